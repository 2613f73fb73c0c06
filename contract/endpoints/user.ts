// The `user/*` endpoints.

import Type from 'typebox';
import { AnyParams, AnyReply } from '../common';
import { endpoint } from '../define';

export const user = {
  'user/addOrDelete': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'user/addOrDelete',
    params: AnyParams,
    reply: AnyReply,
  }),
  'user/userInfo': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'user/userInfo',
    params: AnyParams,
    reply: AnyReply,
  }),
  'user/deleteSelf': endpoint({
    method: 'GET',
    encoding: 'form',
    signedIn: true,
    summary:
      'Deletes the account: its personal data goes, every session ends, the mobile may register again; ' +
      'its orders stay for the shops without the personal fields.',
    params: Type.Object({}),
    reply: Type.Object({}),
  }),
  'user/saveFeedBack': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Stores a feedback: `feedType` 1 to 7, `content` 1 to 500 characters, a mobile number to answer. ' +
      'A refusal carries its text in `data` as well as in `msg`.',
    params: Type.Object({
      feedType: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
      content: Type.Optional(Type.String({ maxLength: 2000 })),
      mobile: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    reply: Type.Object({}),
  }),
} as const;
