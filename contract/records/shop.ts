// A shop as its storefront and the binding page read it, and the shop's own
// categories with their goods.

import Type, { type Static } from 'typebox';
import { IdLike, Money } from '../common';

const Coordinate = Type.Union([Type.Number(), Type.Null()]);

export const ShopRecord = Type.Object({
  id: IdLike,
  shopsSn: Type.String(),
  name: Type.String(),
  imgUrl: Type.String(),
  workTime: Type.String(),
  /** May be empty: the storefront then shows no phone button. */
  telephone: Type.String(),
  details: Type.String(),
  /** GCJ-02 degrees; null when the shop gave no position. */
  latitude: Coordinate,
  longitude: Coordinate,
  /** Only for the one who may bind the shop (binding page); left out for everyone else. */
  checkCode: Type.Optional(Type.String()),
});
export type ShopRecord = Static<typeof ShopRecord>;

export const ShopsGoodsRecord = Type.Object({
  id: IdLike,
  name: Type.String(),
  listPicUrl: Type.String(),
  goodsBrief: Type.String(),
  retailPrice: Money,
});
export type ShopsGoodsRecord = Static<typeof ShopsGoodsRecord>;

export const ShopsCategoryRecord = Type.Object({
  id: IdLike,
  name: Type.String(),
  icon: Type.String(),
  shopsGoodsList: Type.Array(ShopsGoodsRecord),
});
export type ShopsCategoryRecord = Static<typeof ShopsCategoryRecord>;
