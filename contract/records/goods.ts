// Goods as lists, the goods page and the picker know them.

import Type, { type Static } from 'typebox';
import { IdLike, Money, Paged } from '../common';

const Flag = Type.Integer();
const Opt = Type.Optional;

/** One goods entry of any goods list. */
export const GoodsItem = Type.Object({
  id: IdLike,
  name: Type.String(),
  listPicUrl: Type.String(),
  retailPrice: Money,
  marketPrice: Opt(Money),
  groupPrice: Opt(Type.Union([Money, Type.Null()])),
  goodsBrief: Opt(Type.String()),
  goodsSn: Opt(Type.String()),
  goodsNumber: Opt(Type.Integer()),
  sales: Opt(Type.Integer()),
  minSell: Opt(Type.Union([Type.Integer(), Type.Null()])),
  categoryId: Opt(Type.Union([Type.Integer(), Type.Null()])),
  brandId: Opt(Type.Union([Type.Integer(), Type.Null()])),
  shopsId: Opt(Type.Union([Type.Integer(), Type.Null()])),
  isNew: Opt(Flag),
  isHot: Opt(Flag),
  isGroup: Opt(Flag),
  groupNumber: Opt(Type.Integer()),
});
export type GoodsItem = Static<typeof GoodsItem>;

/** A page of goods, as the lists answer. */
export const GoodsPage = Paged(GoodsItem);
export type GoodsPage = Static<typeof GoodsPage>;

export const SpecValue = Type.Object({ key: Type.String(), value: Type.String() });
export type SpecValue = Static<typeof SpecValue>;

/** One product combination of a goods. */
export const GoodsSkuEntity = Type.Object({
  id: IdLike,
  goodsId: IdLike,
  goodsSn: Opt(Type.String()),
  listPicUrl: Opt(Type.String()),
  goodsNumber: Type.Integer(),
  retailPrice: Money,
  marketPrice: Opt(Money),
  groupPrice: Opt(Type.Union([Money, Type.Null()])),
  minSell: Opt(Type.Union([Type.Integer(), Type.Null()])),
  keyValue: Type.Array(SpecValue),
});
export type GoodsSkuEntity = Static<typeof GoodsSkuEntity>;

/** The goods record of the goods page. */
export const GoodsDetail = Type.Object({
  id: IdLike,
  name: Type.String(),
  goodsBrief: Opt(Type.String()),
  retailPrice: Money,
  marketPrice: Opt(Money),
  groupPrice: Opt(Type.Union([Money, Type.Null()])),
  listPicUrl: Type.String(),
  primaryPicUrl: Opt(Type.String()),
  goodsNumber: Type.Integer(),
  goodsSn: Opt(Type.String()),
  goodsUnit: Opt(Type.String()),
  minSell: Opt(Type.Union([Type.Integer(), Type.Null()])),
  sales: Opt(Type.Integer()),
  isNew: Opt(Flag),
  videoUrl: Opt(Type.String()),
  goodsDesc: Opt(Type.String()),
  promotionDesc: Opt(Type.String()),
  /** The goods' shop, "" when it belongs to none. */
  shopsId: Opt(Type.Union([IdLike, Type.Null()])),
  shopsSn: Opt(Type.String()),
  shopsName: Opt(Type.String()),
  attachmentEntityList: Type.Array(Type.Object({ id: Opt(IdLike), url: Type.String() })),
  goodsAttributeEntityList: Type.Array(Type.Object({ attributeName: Type.String(), value: Type.String() })),
  goodsSkuEntityList: Type.Array(GoodsSkuEntity),
});
export type GoodsDetail = Static<typeof GoodsDetail>;

export const GoodsComment = Type.Object({
  nickname: Type.String(),
  headImgUrl: Type.String(),
  content: Type.String(),
  addTime: Type.String(),
  goodsSpecifitionNameValue: Opt(Type.Union([Type.String(), Type.Null()])),
  picList: Type.Array(Type.Object({ picUrl: Type.String() })),
});
export type GoodsComment = Static<typeof GoodsComment>;

export const GoodsQuestion = Type.Object({ question: Type.String(), answer: Type.String() });
export type GoodsQuestion = Static<typeof GoodsQuestion>;

/** Comments, questions and the collected flag of the goods page. */
export const GoodsOtherDetail = Type.Object({
  issue: Type.Array(GoodsQuestion),
  /** The newest comment in `data`; an empty record when there is none. */
  comment: Type.Object({
    count: Type.Integer(),
    data: Type.Union([GoodsComment, Type.Object({}), Type.Null()]),
  }),
  userHasCollect: Flag,
});
export type GoodsOtherDetail = Static<typeof GoodsOtherDetail>;

/** A viewer of the goods page, for the ticker. */
export const GoodsViewer = Type.Object({ nickname: Type.String(), headImgUrl: Type.String() });
export type GoodsViewer = Static<typeof GoodsViewer>;

export const FlashSale = Type.Object({
  id: IdLike,
  goodsId: IdLike,
  name: Type.String(),
  listPicUrl: Type.String(),
  price: Money,
  marketPrice: Opt(Money),
  stock: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
});
export type FlashSale = Static<typeof FlashSale>;
