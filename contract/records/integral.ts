// The points mall's records: a points goods, the goods of an exchange order,
// and one move of the points flow.

import Type, { type Static } from 'typebox';
import { IdLike, Time } from '../common';

/** `IntegralGoodsEntity`: prices in points; `goodsDesc` (HTML) on the goods page only. */
export const IntegralGoodsEntity = Type.Object({
  id: IdLike,
  name: Type.String(),
  listPicUrl: Type.String(),
  retailPrice: Type.Integer(),
  goodsNumber: Type.Integer(),
  goodsDesc: Type.Optional(Type.String()),
});
export type IntegralGoodsEntity = Static<typeof IntegralGoodsEntity>;

/** The goods of the exchange checkout (the goods page calls its name `name`). */
export const ExchangeGoods = Type.Object({
  id: IdLike,
  goodsName: Type.String(),
  listPicUrl: Type.String(),
  retailPrice: Type.Integer(),
});
export type ExchangeGoods = Static<typeof ExchangeGoods>;

/**
 * One move of the user's points: `type` POINTS_FLOW_TYPE (contract/enums). `typeDetail` names the cause: 1 check-in,
 * 2 exchange, 3 paid on an order, 4 given back by a closed order, 5 the
 * opening balance, 0 anything else.
 */
export const PointsFlowRecord = Type.Object({
  id: IdLike,
  type: Type.Integer(),
  typeDetail: Type.Integer(),
  number: Type.Integer(),
  addTime: Time,
});
export type PointsFlowRecord = Static<typeof PointsFlowRecord>;
