// A shopper's comment as comment/list answers it, on goods (type 0) or on a
// topic (type 1).

import Type, { type Static } from 'typebox';
import { IdLike, Time } from '../common';

export const CommentRecord = Type.Object({
  id: IdLike,
  nickname: Type.String(),
  headImgUrl: Type.String(),
  content: Type.String(),
  picList: Type.Array(Type.Object({ picUrl: Type.String() })),
  /** The combination bought ("" for topic comments). */
  goodsSpecifitionNameValue: Type.String(),
  addTime: Time,
});
export type CommentRecord = Static<typeof CommentRecord>;
