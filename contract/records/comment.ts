// Comments as the comment list shows them, and a goods line as the comment
// form posts it.

import Type, { type Static } from 'typebox';
import { IdLike, MultilineText, Paged } from '../common';

const Opt = Type.Optional;

/** What a comment is about: a goods (bought in an order) or a topic. */
export const COMMENT_TYPE = { GOODS: 0, TOPIC: 1 } as const;

export const CommentPicture = Type.Object({ picUrl: Type.String() });

export const CommentRecord = Type.Object({
  id: IdLike,
  /** 0 a goods comment, 1 a topic comment. */
  type: Type.Integer(),
  /** The goods or topic commented. */
  valueId: IdLike,
  orderId: Opt(Type.Union([IdLike, Type.Null()])),
  goodsName: Opt(Type.String()),
  nickname: Type.String(),
  headImgUrl: Type.String(),
  content: Type.String(),
  /** The rating 1 to 5 (the goods quality for goods comments). */
  star: Type.Integer(),
  addTime: Type.String(),
  goodsSpecifitionNameValue: Opt(Type.Union([Type.String(), Type.Null()])),
  picList: Type.Array(CommentPicture),
});
export type CommentRecord = Static<typeof CommentRecord>;

/** A page of comments, with the counts of the two views (all / with pictures). */
export const CommentPage = Type.Object({
  ...Paged(CommentRecord).properties,
  allCount: Type.Integer(),
  hasPicCount: Type.Integer(),
});
export type CommentPage = Static<typeof CommentPage>;

const IdOrText = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/**
 * One goods line of a posted comment, with every field the form keeps. The
 * service takes the goods, its combination and its text from the order, not
 * from here; a topic comment has one entry without goods.
 */
export const CommentEntry = Type.Object({
  goodsId: Opt(IdOrText),
  skuId: Opt(Type.Union([IdOrText, Type.Null()])),
  goodsName: Opt(Type.String({ maxLength: 200 })),
  listPicUrl: Opt(Type.String({ maxLength: 500 })),
  goodsSpecifitionNameValue: Opt(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  goodsLevel: Type.Integer({ minimum: 1, maximum: 5, title: '商品质量' }),
  comment: MultilineText(140, '评价内容'),
  pics: Opt(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 9, title: '图片' })),
});
export type CommentEntry = Static<typeof CommentEntry>;
