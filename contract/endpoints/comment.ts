// The `comment/*` endpoints: the comments of a goods, an order or a topic,
// and posting the comment of a received order (or on a topic).

import Type from 'typebox';
import { Data, Id, PageParams } from '../common';
import { endpoint } from '../define';
import { CommentEntry, CommentPage } from '../records/comment';

/**
 * Reads and posts comments for goods, orders and topics through one pair of calls, with `type`
 * deciding what the ids mean: the same `orderId` names an order for 0 and a topic for 1. Reading
 * is open to guests, posting needs a session. `Level` bounds a rating to 1 to 5, so an absent
 * rating is left out, not sent as 0.
 */
const Level = (title: string) => Type.Optional(Type.Integer({ minimum: 1, maximum: 5, title }));
/**
 * Optional with no default, so a handler may see it missing.
 */
const Kind = Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: 'type' }));

/**
 * comment/post requires 1 to 50 `goodsList` entries for a topic too; an empty list fails.
 */
export const comment = {
  'comment/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      'Comments, newest first: `type` 0 of a goods (`goodsId` or `valueId`) or of an own order (`orderId`), `type` 1 of a topic (`valueId` or `orderId`); `showType` 1 only those with pictures.',
    params: Type.Object({
      ...PageParams,
      type: Kind,
      valueId: Type.Optional(Id('valueId')),
      goodsId: Type.Optional(Id('goodsId')),
      orderId: Type.Optional(Id('orderId')),
      showType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: 'showType' })),
    }),
    reply: Data(CommentPage),
  }),
  'comment/post': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Posts the comment of a received own order, once per order (`type` 0), or a comment on a topic (`type` 1, `orderId` = the topic).',
    signedIn: true,
    params: Type.Object({
      orderId: Id('orderId'),
      type: Kind,
      evalLevel: Level('服务态度'),
      deliveryLevel: Level('配送速度'),
      goodsList: Type.Array(CommentEntry, { minItems: 1, maxItems: 50, title: 'goodsList' }),
    }),
    reply: Data(Type.Object({ count: Type.Integer() })),
  }),
} as const;
