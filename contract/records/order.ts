// The order record of every order page, its goods lines and its actions.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

const Opt = Type.Optional;
const Text = Type.Union([Type.String(), Type.Null()]);

export const OrderGoodsLine = Type.Object({
  id: IdLike,
  orderId: IdLike,
  goodsId: IdLike,
  skuId: Opt(Type.Union([IdLike, Type.Null()])),
  goodsName: Type.String(),
  listPicUrl: Type.String(),
  goodsSpecifitionNameValue: Opt(Text),
  retailPrice: Money,
  number: Type.Integer(),
  shopsSn: Opt(Text),
  shopsName: Opt(Text),
});
export type OrderGoodsLine = Static<typeof OrderGoodsLine>;

/** The points goods of an exchange order; `retailPrice` the points it cost. */
export const ExchangedGoods = Type.Object({
  id: IdLike,
  name: Type.String(),
  listPicUrl: Type.String(),
  retailPrice: Type.Integer(),
  goodsNumber: Opt(Type.Integer()),
});
export type ExchangedGoods = Static<typeof ExchangedGoods>;

/** Which actions the order offers now. */
export const HandleOption = Type.Object({
  cancel: Type.Boolean(),
  pay: Type.Boolean(),
  confirm: Type.Boolean(),
  comment: Type.Boolean(),
  rebuy: Type.Boolean(),
});
export type HandleOption = Static<typeof HandleOption>;

/** Amounts are yuan texts with two decimals; times "yyyy-MM-dd HH:mm:ss" or "". */
export const OrderRecord = Type.Object({
  id: IdLike,
  orderSn: Type.String(),
  orderStatus: Type.Integer(),
  orderStatusText: Type.String(),
  orderType: Type.Integer(),
  payStatus: Type.Integer(),
  payType: Opt(Type.Union([Type.Integer(), Type.Null()])),
  payTime: Opt(Text),
  addTime: Type.String(),
  confirmTime: Opt(Text),
  expireTime: Opt(Text),
  shopsId: Opt(Type.Union([Type.Integer(), Type.Null()])),
  shopsName: Opt(Text),
  shopsSn: Opt(Text),
  consignee: Opt(Text),
  mobile: Opt(Text),
  province: Opt(Text),
  city: Opt(Text),
  district: Opt(Text),
  address: Opt(Text),
  shippingName: Opt(Text),
  shippingCode: Opt(Text),
  shippingNo: Opt(Text),
  goodsPrice: Opt(Money),
  shippingFee: Opt(Money),
  couponName: Opt(Text),
  couponPrice: Opt(Money),
  orderPrice: Opt(Money),
  actualPrice: Money,
  integral: Opt(Type.Integer()),
  postscript: Opt(Text),
  goodsCount: Opt(Type.Integer()),
  commentCount: Opt(Type.Integer()),
  handleOption: Opt(Type.Union([HandleOption, Type.Null()])),
  orderGoodsEntityList: Opt(Type.Array(OrderGoodsLine)),
  /** Exchange orders: the points goods (`integralGoodsEntity`) and its id. */
  goodsId: Opt(Type.Union([IdLike, Type.Null()])),
  integralGoodsEntity: Opt(Type.Union([ExchangedGoods, Type.Null()])),
});
export type OrderRecord = Static<typeof OrderRecord>;
