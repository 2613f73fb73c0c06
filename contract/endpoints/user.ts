// The `user/*` endpoints: the user's profile, the collection and the footprints.

import Type from 'typebox';
import { Data, Id, NoFields, PageParams, Paged } from '../common';
import { endpoint } from '../define';
import { CollectEntry, FootprintEntry } from '../records/collect';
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
  'user/collectList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The goods the user collected, last collected first.',
    signedIn: true,
    params: NoFields,
    reply: Data(Type.Array(CollectEntry)),
  }),
  'user/footprintList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The goods the user viewed, last viewed first (50 a page by default).',
    signedIn: true,
    params: Type.Object(PageParams),
    reply: Data(Paged(FootprintEntry)),
  }),
  'user/deleteFootPrint': endpoint({
    method: 'POST',
    encoding: 'form',
    summary: 'Removes one of the user’s footprints.',
    signedIn: true,
    params: Type.Object({ footprintId: Id('footprintId') }),
    reply: NoFields,
  }),
} as const;
