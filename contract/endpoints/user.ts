// The `user/*` endpoints.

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
} as const;
