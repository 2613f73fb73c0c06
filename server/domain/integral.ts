// The points mall: goods exchanged for points, the exchange order (order type
// 4) and the flow of a user's points. An exchange has no payment step: the
// order is created, its piece of the points goods and its points taken (with
// the ledger row) and the order settled, all in one transaction, so a short
// balance or the last piece going elsewhere leaves nothing behind.

import { POINTS_FLOW_TYPE } from '../../contract/enums';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { formatTime } from '../lib/time';
import { ownAddress } from './addresses';
import { LEDGER_REASON } from './ledger';
import { createOrder, type OrderRow } from './orders';
import { pointsOf } from './points';
import { SIGN_IN_REASON } from './signIn';
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS, PAY_TYPE } from './status';

export interface IntegralGoodsRow {
  id: number;
  goods_id: number;
  name: string;
  list_pic_url: string;
  goods_desc: string;
  /** Points. */
  retail_price: number;
  goods_number: number;
  is_on_sale: number;
  sort_order: number;
  created_at: number;
}

/** The `IntegralGoodsEntity` of the replies; the description only where a page shows it. */
export function integralGoodsRecord(g: IntegralGoodsRow, withDesc = false) {
  return {
    id: g.id,
    name: g.name,
    listPicUrl: g.list_pic_url,
    retailPrice: g.retail_price,
    goodsNumber: g.goods_number,
    ...(withDesc ? { goodsDesc: g.goods_desc } : {}),
  };
}

export async function integralGoodsOnOffer(
  db: Db,
  current: number,
  limit: number,
): Promise<{ rows: IntegralGoodsRow[]; total: number }> {
  const total = (await stmt(db, 'SELECT COUNT(*) FROM integral_goods WHERE is_on_sale = 1')
    .pluck()
    .get()) as number;
  const rows = (await stmt(
    db,
    'SELECT * FROM integral_goods WHERE is_on_sale = 1 ORDER BY sort_order, id LIMIT ? OFFSET ?',
  ).all(limit, (current - 1) * limit)) as IntegralGoodsRow[];
  return { rows, total };
}

/** A points goods on offer; refused as missing otherwise. */
export async function integralGoodsOnSale(db: Db, id: number): Promise<IntegralGoodsRow> {
  const g = (await stmt(db, 'SELECT * FROM integral_goods WHERE id = ? AND is_on_sale = 1').get(id)) as
    IntegralGoodsRow | undefined;
  if (!g) throw notFound('积分商品不存在');
  return g;
}

export interface ExchangeRequest {
  integralGoodsId: number;
  /** The address the checkout showed; only the user's own is taken. */
  addressId: number | undefined;
  postscript: string;
  fromType: number | null;
}

/** Exchanges one piece of a points goods for the user's points; returns the settled order. */
export async function submitExchange(
  db: Db,
  userId: number,
  r: ExchangeRequest,
  now: number,
): Promise<OrderRow> {
  return db.tx(async (): Promise<OrderRow> => {
    const g = await integralGoodsOnSale(db, r.integralGoodsId);
    if (g.goods_number <= 0) throw new ApiError(CODE.BAD_PARAM, '该商品已兑换完了');
    const address = r.addressId ? await ownAddress(db, userId, r.addressId) : undefined;
    if (!address) throw new ApiError(CODE.BAD_PARAM, '请添加收货地址');
    const held = await pointsOf(db, userId);
    if (held < g.retail_price)
      throw new ApiError(CODE.BAD_PARAM, `积分不足，兑换需要${g.retail_price}积分，当前${held}积分`);
    const shop = (await stmt(
      db,
      `SELECT g.brand_id, g.shops_id, s.shops_sn, s.name AS shops_name
         FROM goods g LEFT JOIN shops s ON s.id = g.shops_id WHERE g.id = ?`,
    ).get(g.goods_id)) as
      | {
          brand_id: number | null;
          shops_id: number | null;
          shops_sn: string | null;
          shops_name: string | null;
        }
      | undefined;
    const sn = shop?.shops_sn ?? '';
    const name = shop?.shops_name ?? '';
    const order = await createOrder(
      db,
      {
        userId,
        type: ORDER_TYPE.POINTS_EXCHANGE,
        source: 'integral',
        shop: { id: shop?.shops_id ?? null, sn, name },
        address,
        lines: [
          {
            goodsId: g.goods_id,
            skuId: null,
            number: 1,
            brandId: shop?.brand_id ?? null,
            shopsId: shop?.shops_id ?? null,
            shopsSn: sn,
            shopsName: name,
            goodsName: g.name,
            listPicUrl: g.list_pic_url,
            specText: null,
            retailPriceFen: 0,
          },
        ],
        goodsFen: 0,
        shippingFen: 0,
        integral: g.retail_price,
        exchangeGoodsId: g.id,
        postscript: r.postscript,
        fromType: r.fromType,
        payWithin: 0,
        snPrefix: 'JF',
      },
      now,
    );
    // Spending the points was the payment: the exchange waits for shipment at once.
    await stmt(
      db,
      `UPDATE orders SET order_status = ${ORDER_STATUS.PAID}, pay_status = ${PAY_STATUS.PAID}, pay_time = ?,
           expire_time = NULL, updated_at = ? WHERE id = ?`,
    ).run(now, now, order.id);
    return (await stmt(db, 'SELECT * FROM orders WHERE id = ?').get(order.id)) as OrderRow;
  });
}

/** The points goods of an exchange order as the order replies show it. */
export async function exchangedGoods(db: Db, orderId: number) {
  const g = (await stmt(
    db,
    `SELECT ig.* FROM integral_orders io JOIN integral_goods ig ON ig.id = io.integral_goods_id
     WHERE io.order_id = ?`,
  ).get(orderId)) as IntegralGoodsRow | undefined;
  if (!g) return undefined;
  const spent = (await stmt(db, 'SELECT integral FROM orders WHERE id = ?').pluck().get(orderId)) as number;
  // The price paid, not today's price.
  return { ...integralGoodsRecord(g), retailPrice: spent };
}

/**
 * What an exchange order adds to its `OrderRecord`: the points goods
 * (`goodsId`, `integralGoodsEntity`) and the points as its way of payment.
 * Nothing for other orders.
 */
export async function exchangeFields(db: Db, o: OrderRow): Promise<Record<string, unknown>> {
  if (o.order_type !== ORDER_TYPE.POINTS_EXCHANGE) return {};
  const goods = await exchangedGoods(db, o.id);
  return {
    goodsId: goods?.id ?? null,
    integralGoodsEntity: goods ?? null,
    payType: o.pay_type ?? (o.pay_time !== null ? PAY_TYPE.POINTS : 0),
  };
}

// ---- the points flow -----------------------------------------------------

/** `typeDetail` of a `PointsFlowRecord`: why the points moved. */
export const POINTS_CAUSE = {
  OTHER: 0,
  SIGN_IN: 1,
  EXCHANGE: 2,
  ORDER: 3,
  GIVEN_BACK: 4,
  OPENING: 5,
} as const;

/** Tabs of the points flow: every move, points earned, points spent. */
export const FLOW_FILTER = { ALL: 0, EARNED: 1, SPENT: 2 } as const;

interface FlowRow {
  id: number;
  amount: number;
  reason: string;
  created_at: number;
  order_type: number | null;
}

function cause(r: FlowRow): number {
  if (r.reason === SIGN_IN_REASON) return POINTS_CAUSE.SIGN_IN;
  if (r.reason === LEDGER_REASON.OPENING) return POINTS_CAUSE.OPENING;
  if (r.reason === LEDGER_REASON.ORDER_POINTS_BACK) return POINTS_CAUSE.GIVEN_BACK;
  if (r.amount < 0 && r.order_type === ORDER_TYPE.POINTS_EXCHANGE) return POINTS_CAUSE.EXCHANGE;
  if (r.amount < 0 && r.order_type !== null) return POINTS_CAUSE.ORDER;
  return POINTS_CAUSE.OTHER;
}

/** One page of the user's points moves, newest first. */
export async function pointsFlow(db: Db, userId: number, filter: number, current: number, limit: number) {
  const sign =
    filter === FLOW_FILTER.EARNED
      ? 'AND l.amount > 0'
      : filter === FLOW_FILTER.SPENT
        ? 'AND l.amount < 0'
        : '';
  const total = (await stmt(
    db,
    `SELECT COUNT(*) FROM account_ledger l WHERE l.user_id = ? AND l.account = 'points' ${sign}`,
  )
    .pluck()
    .get(userId)) as number;
  const rows = (await stmt(
    db,
    `SELECT l.id, l.amount, l.reason, l.created_at, o.order_type FROM account_ledger l
     LEFT JOIN orders o ON o.id = l.order_id
     WHERE l.user_id = ? AND l.account = 'points' ${sign}
     ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, (current - 1) * limit)) as FlowRow[];
  return {
    total,
    records: rows.map((r) => ({
      id: r.id,
      type: r.amount < 0 ? POINTS_FLOW_TYPE.SPENT : POINTS_FLOW_TYPE.EARNED,
      typeDetail: cause(r),
      number: Math.abs(r.amount),
      addTime: formatTime(r.created_at),
    })),
  };
}
