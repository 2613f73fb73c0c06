// The `user/*` endpoints: the user's profile and collection toggle.

import Type from 'typebox';
import { Data, Id, NoFields } from '../common';
import { endpoint } from '../define';
import { UserInfo } from '../records/user';

export const user = {
  'user/userInfo': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "The signed-in user's profile, balance and points.",
    signedIn: true,
    params: NoFields,
    reply: Data(UserInfo),
  }),
  'user/addOrDelete': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Collects a goods, or removes it when collected; `data.type` says which.',
    signedIn: true,
    params: Type.Object({ goodsId: Id() }),
    reply: Data(Type.Object({ type: Type.String() })),
  }),
} as const;
