// The cart as every cart call answers it, and the priced proposal of the checkout.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';
import { AddressRecord } from './address';

const Opt = Type.Optional;

export const CartLine = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  skuId: Opt(Type.Union([IdLike, Type.Null()])),
  shopsId: Opt(Type.Union([Type.Integer(), Type.Null()])),
  /** The shop's own category of the goods (the storefront's menu marks); null when it has none. */
  shopsCategoryId: Opt(Type.Union([Type.Integer(), Type.Null()])),
  goodsName: Type.String(),
  listPicUrl: Type.String(),
  retailPrice: Money,
  marketPrice: Opt(Money),
  number: Type.Integer(),
  /** 1 when the line is checked for checkout. */
  checked: Type.Integer(),
  /** The least quantity; absent or null for 1. */
  minSell: Opt(Type.Union([Type.Integer(), Type.Null()])),
  goodsSpecifitionNameValue: Opt(Type.Union([Type.String(), Type.Null()])),
});
export type CartLine = Static<typeof CartLine>;

export const ShopCartGroup = Type.Object({
  shopsId: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  shopsSn: Type.String(),
  cartList: Type.Array(CartLine),
});
export type ShopCartGroup = Static<typeof ShopCartGroup>;

export const CartTotal = Type.Object({
  goodsCount: Type.Integer(),
  goodsAmount: Money,
  checkedGoodsCount: Type.Integer(),
  checkedGoodsAmount: Money,
});
export type CartTotal = Static<typeof CartTotal>;

/**
 * What every cart call answers: the lines by shop and the lines that cannot
 * be bought any more, or, asked for one shop (`shopsId`), that shop's lines
 * in `able` (the shop cart) and again in `cartList` (the storefront).
 */
export const CartReply = Type.Object({
  shopsCartList: Opt(Type.Array(ShopCartGroup)),
  disabled: Opt(Type.Array(CartLine)),
  able: Opt(Type.Array(CartLine)),
  cartList: Opt(Type.Array(CartLine)),
  cartTotal: CartTotal,
});
export type CartReply = Static<typeof CartReply>;

/** The priced order proposal. Amounts are yuan texts with two decimals. */
export const CheckoutInfo = Type.Object({
  checkedGoodsList: Type.Array(ShopCartGroup),
  checkedAddress: Type.Union([AddressRecord, Type.Null()]),
  goodsTotalPrice: Money,
  shippingFee: Money,
  sumSubPrice: Money,
  orderTotalPrice: Money,
  actualPrice: Money,
  checkedGoodsIdList: Type.Array(Type.Integer()),
  checkedBrandIdList: Type.Array(Type.Integer()),
});
export type CheckoutInfo = Static<typeof CheckoutInfo>;
