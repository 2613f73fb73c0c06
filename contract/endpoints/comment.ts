// The `comment/*` endpoints.

import Type from 'typebox';
import { Data, Id, Paged } from '../common';
import { endpoint } from '../define';
import { CommentRecord } from '../records/comment';

export const comment = {
  'comment/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      'Comments, newest first: `type` 0 on goods (by `goodsId`, or those of an order by `orderId`), ' +
      '`type` 1 on the topic `orderId`. `showType` 1 keeps only comments with pictures.',
    params: Type.Object({
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
      orderId: Type.Optional(Id()),
      goodsId: Type.Optional(Id()),
      showType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
      current: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
      size: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
    }),
    reply: Data(Paged(CommentRecord)),
  }),
} as const;
