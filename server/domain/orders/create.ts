// Creating an order of any kind in the caller's transaction: the order row and
// its lines, the stock it takes (goods stock, or one piece of a flash sale),
// the coupon it uses and the points it spends. Any shortage throws and rolls
// the whole order back, so a refused order changes nothing. An order that
// takes goods stock is also held to what one shopper may keep unpaid
// (`holdRefusal`), checked in the same transaction as the take.

import { randomInt } from 'node:crypto';
import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError } from '../../lib/errors';
import { formatTime } from '../../lib/time';
import type { AddressRow } from '../addresses';
import { useCoupon } from '../coupons';
import { LEDGER_REASON } from '../ledger';
import { spendPoints } from '../points';
import { AWAITING_PAYMENT_SQL, ORDER_STATUS, PAY_STATUS, type OrderType } from '../status';
import { takeExchangePiece, takeSalePiece, takeStock, type StockLine } from '../stock';
import { orderById, type OrderRow } from './records';

export interface NewOrderLine extends StockLine {
  brandId: number | null;
  shopsId: number | null;
  shopsSn: string;
  shopsName: string;
  goodsName: string;
  listPicUrl: string;
  /** The combination as text; null when the goods has none. */
  specText: string | null;
  retailPriceFen: number;
}

export interface NewOrder {
  userId: number;
  /** ORDER_TYPE.* */
  type: OrderType;
  /** UNPAID, or FLASH_PENDING for a flash-sale order that still needs its address. */
  status?: typeof ORDER_STATUS.UNPAID | typeof ORDER_STATUS.FLASH_PENDING;
  /** Where the lines came from: 'cart', 'buy', or the feature's own word ('group', 'seckill', 'integral'). */
  source: string;
  shop: { id: number | null; sn: string; name: string };
  /** Copied into the order; none yet for a flash-sale order. */
  address?: AddressRow;
  lines: NewOrderLine[];
  goodsFen: number;
  shippingFen: number;
  couponFen?: number;
  /** The user's coupon (coupon_user.id) the order uses, marked used here. */
  coupon?: { couponUserId: number; name: string };
  /** Points the order costs, spent here (with their ledger row) and given back if it closes unpaid. */
  integral?: number;
  /** The flash sale whose piece this order takes instead of goods stock (one line of one piece). */
  seckillId?: number;
  /** The points goods whose piece this order takes instead of goods stock (one line of one piece). */
  exchangeGoodsId?: number;
  postscript?: string;
  fromType?: number | null;
  promoUserId?: number | null;
  /** How long the order waits for payment (ms). */
  payWithin: number;
  /** Put before the order number ('MS' for flash-sale orders). */
  snPrefix?: string;
}

/**
 * Orders one shopper may have waiting for payment at once, of every kind
 * (flash-sale orders waiting for their address count too). Ten leaves room for
 * a few checkouts and group orders being paid in turn.
 */
export const MAX_UNPAID_ORDERS = 10;
/**
 * Pieces of one goods (its combinations together) one shopper may hold in
 * orders waiting for payment: enough for a kitchen's or a shop's order of one
 * goods, while most of a usual stock of some hundred pieces stays on sale to
 * others. A goods sold by more pieces at a time (min_sell) may be held up to
 * that many, so it stays buyable.
 */
export const MAX_UNPAID_PER_GOODS = 100;
/** The refusal beyond MAX_UNPAID_ORDERS. */
export const TOO_MANY_UNPAID = '您有未支付的订单，请先支付或取消';

/**
 * Why this new order of goods stock would hold more than one shopper may keep
 * unpaid, or undefined when it may be made. Unpaid stock is held for
 * PAY_WITHIN, so without a bound one account could keep a goods off sale for
 * everyone by ordering it again and again. It reads the shopper's open orders,
 * so it runs in the transaction that takes the stock: two submissions at once
 * cannot both pass on the same count.
 */
async function holdRefusal(db: Db, userId: number, lines: NewOrderLine[]): Promise<string | undefined> {
  const open = (await stmt(
    db,
    `SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status IN (${AWAITING_PAYMENT_SQL})`,
  )
    .pluck()
    .get(userId)) as number;
  if (open >= MAX_UNPAID_ORDERS) return `${TOO_MANY_UNPAID}（最多${MAX_UNPAID_ORDERS}笔未支付订单）`;
  const wanted = new Map<number, { name: string; number: number }>();
  for (const l of lines) {
    const w = wanted.get(l.goodsId);
    if (w) w.number += l.number;
    else wanted.set(l.goodsId, { name: l.goodsName, number: l.number });
  }
  const held = stmt(
    db,
    `SELECT COALESCE(SUM(og.number), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id
     WHERE o.user_id = ? AND o.order_status IN (${AWAITING_PAYMENT_SQL}) AND og.goods_id = ?`,
  ).pluck();
  const soldBy = stmt(
    db,
    `SELECT GREATEST(g.min_sell, COALESCE(MAX(k.min_sell), 1)) FROM goods g
       LEFT JOIN goods_sku k ON k.goods_id = g.id
     WHERE g.id = ? GROUP BY g.id, g.min_sell`,
  ).pluck();
  for (const [goodsId, w] of wanted) {
    const limit = Math.max(MAX_UNPAID_PER_GOODS, ((await soldBy.get(goodsId)) as number | undefined) ?? 1);
    const already = (await held.get(userId, goodsId)) as number;
    if (already + w.number > limit)
      return already > 0
        ? `${w.name}每人未支付最多${limit}件，您的未支付订单中已有${already}件，请先支付或取消`
        : `${w.name}每次最多购买${limit}件，请减少数量`;
  }
  return undefined;
}

async function newOrderSn(db: Db, now: number, prefix: string): Promise<string> {
  const d = formatTime(now).replace(/\D/g, '');
  const taken = stmt(db, 'SELECT 1 FROM orders WHERE order_sn = ?').pluck();
  for (;;) {
    const sn = `${prefix}${d}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await taken.get(sn))) return sn;
  }
}

/** Creates the order and takes what it holds; throws an ApiError (nothing changed) when something is short. */
export async function createOrder(db: Db, o: NewOrder, now: number): Promise<OrderRow> {
  return db.tx(async (): Promise<OrderRow> => {
    const ownStock = o.seckillId === undefined && o.exchangeGoodsId === undefined;
    if (ownStock) {
      const refusal = await holdRefusal(db, o.userId, o.lines);
      if (refusal) throw new ApiError(CODE.BAD_PARAM, refusal);
    }
    const couponFen = o.couponFen ?? 0;
    const orderFen = o.goodsFen + o.shippingFen;
    const a = o.address;
    const sn = await newOrderSn(db, now, o.snPrefix ?? '');
    const id = (await stmt(
      db,
      `INSERT INTO orders (order_sn, user_id, order_status, order_type, pay_status, source, shops_id, shops_sn,
         shops_name, address_id, consignee, mobile, province, city, district, address, goods_price_fen,
         shipping_fee_fen, coupon_price_fen, order_price_fen, actual_price_fen, integral, coupon_user_id,
         coupon_name, postscript, goods_count, from_type, promo_user_id, add_time, expire_time, updated_at)
       VALUES (@sn, @userId, @status, @type, @payStatus, @source, @shopsId, @shopsSn, @shopsName, @addressId,
         @consignee, @mobile, @province, @city, @district, @address, @goods, @shipping, @coupon, @order,
         @actual, @integral, @couponUserId, @couponName, @postscript, @count, @fromType, @promo, @now,
         @expire, @now)
       RETURNING id`,
    )
      .pluck()
      .get({
        sn,
        userId: o.userId,
        status: o.status ?? ORDER_STATUS.UNPAID,
        type: o.type,
        payStatus: PAY_STATUS.UNPAID,
        source: o.source,
        shopsId: o.shop.id,
        shopsSn: o.shop.sn,
        shopsName: o.shop.name,
        addressId: a?.id ?? null,
        consignee: a?.user_name ?? '',
        mobile: a?.mobile ?? '',
        province: a?.province_name ?? '',
        city: a?.city_name ?? '',
        district: a?.county_name ?? '',
        address: a?.detail_info ?? '',
        goods: o.goodsFen,
        shipping: o.shippingFen,
        coupon: couponFen,
        order: orderFen,
        actual: orderFen - couponFen,
        integral: o.integral ?? 0,
        couponUserId: o.coupon?.couponUserId ?? null,
        couponName: o.coupon?.name ?? '',
        postscript: o.postscript ?? '',
        count: o.lines.reduce((s, l) => s + l.number, 0),
        fromType: o.fromType ?? null,
        promo: o.promoUserId ?? null,
        now,
        expire: now + o.payWithin,
      })) as number;
    const addLine = stmt(
      db,
      `INSERT INTO order_goods (order_id, goods_id, sku_id, brand_id, shops_id, shops_sn, shops_name, goods_name,
         list_pic_url, goods_specifition_name_value, retail_price_fen, number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of o.lines) {
      await addLine.run(
        id,
        l.goodsId,
        l.skuId,
        l.brandId,
        l.shopsId,
        l.shopsSn,
        l.shopsName,
        l.goodsName,
        l.listPicUrl,
        l.specText,
        l.retailPriceFen,
        l.number,
      );
      if (ownStock && !(await takeStock(db, l)))
        throw new ApiError(CODE.BAD_PARAM, `库存不足：${l.goodsName}`);
    }
    if (o.seckillId !== undefined) {
      if (!(await takeSalePiece(db, o.seckillId, now))) throw new ApiError(CODE.BAD_PARAM, '已经抢完了');
      await stmt(
        db,
        'INSERT INTO seckill_orders (order_id, seckill_id, user_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, o.seckillId, o.userId, now);
    }
    if (o.exchangeGoodsId !== undefined) {
      if (!(await takeExchangePiece(db, o.exchangeGoodsId)))
        throw new ApiError(CODE.BAD_PARAM, '该商品已兑换完了');
      await stmt(
        db,
        'INSERT INTO integral_orders (order_id, integral_goods_id, user_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, o.exchangeGoodsId, o.userId, now);
    }
    if (o.coupon && !(await useCoupon(db, o.coupon.couponUserId, id, now)))
      throw new ApiError(CODE.BAD_PARAM, '该优惠券已使用');
    if (o.integral && o.integral > 0) {
      const spent = await spendPoints(
        db,
        { userId: o.userId, points: o.integral, reason: LEDGER_REASON.ORDER_POINTS, orderId: id },
        now,
      );
      if (!spent) throw new ApiError(CODE.BAD_PARAM, '积分不足');
    }
    return (await orderById(db, id))!;
  });
}
