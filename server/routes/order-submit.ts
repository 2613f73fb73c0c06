// order/submitOrder makes the order of a checkout; order/detail reads one
// order back. One submission makes one order, whatever the number of shops
// (docs/purchase.md): one amount, one coupon, one payment. Everything happens
// in one transaction: stock checked and taken, the coupon marked used, the cart
// lines or the pending direct purchase consumed. A refused submission changes
// nothing.
//
// The helpers below (the order record, expiry, release, marking paid) are
// shared with the payment endpoints and the order pages' endpoints.

import { randomInt } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, badParam, notFound } from '../lib/errors';
import { formatYuan, yuanToFen } from '../lib/money';
import { int, list, record, str, type Params } from '../lib/params';
import type { Router } from '../lib/router';
import { MINUTE, formatTime } from '../lib/time';
import { userById } from '../lib/users';
import { useCoupon, returnCoupon } from './coupon';
import {
  checkoutAddress,
  orderableLines,
  priceLines,
  readSource,
  shopGroups,
  type PendingLine,
} from './checkout';

/** An unpaid order is held this long; then it expires and its stock and coupon return. */
export const PAY_WITHIN = 30 * MINUTE;

export const ORDER_STATUS = {
  FLASH_PENDING: -1,
  UNPAID: 0,
  EXPIRED: 100,
  CANCELLED: 101,
  DELETED: 102,
  PAID: 201,
  SHIPPED: 300,
  RECEIVED: 301,
  REFUND_APPLIED: 400,
  REFUNDED: 401,
  RETURNED: 402,
} as const;

export const PAY_STATUS = { UNPAID: 1, PAYING: 2, PAID: 3, REFUNDED: 4 } as const;
export const PAY_TYPE = { MESSENGER: 1, WALLET: 2, PAYMENT_APP: 3 } as const;

export const ORDER_STATUS_TEXT: Record<number, string> = {
  [-1]: '待完善',
  0: '待付款',
  100: '已过期',
  101: '已取消',
  102: '已删除',
  201: '待发货',
  300: '待收货',
  301: '已收货',
  400: '退款申请中',
  401: '已退款',
  402: '已退货',
};

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  order_status: number;
  order_type: number;
  pay_status: number;
  pay_type: number | null;
  pay_id: string | null;
  source: string;
  shops_id: number | null;
  shops_sn: string;
  shops_name: string;
  address_id: number | null;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  shipping_name: string;
  shipping_code: string;
  shipping_no: string;
  goods_price_fen: number;
  shipping_fee_fen: number;
  coupon_price_fen: number;
  order_price_fen: number;
  actual_price_fen: number;
  integral: number;
  coupon_user_id: number | null;
  coupon_name: string;
  postscript: string;
  goods_count: number;
  comment_count: number;
  from_type: number | null;
  promo_user_id: number | null;
  add_time: number;
  expire_time: number | null;
  pay_time: number | null;
  confirm_time: number | null;
  receive_time: number | null;
  cancel_time: number | null;
  updated_at: number;
}

export interface OrderGoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_id: number | null;
  brand_id: number | null;
  shops_id: number | null;
  shops_sn: string;
  shops_name: string;
  goods_name: string;
  list_pic_url: string;
  goods_specifition_name_value: string | null;
  retail_price_fen: number;
  number: number;
}

const time = (ms: number | null): string => (ms === null ? '' : formatTime(ms));

export function orderById(db: Db, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The user's own order; someone else's id is answered as missing. */
export function ownOrder(db: Db, userId: number, id: number): OrderRow {
  const o = stmt(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined;
  if (!o) throw notFound('订单不存在');
  return o;
}

export function orderGoodsOf(db: Db, orderId: number): OrderGoodsRow[] {
  return stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderGoodsRow[];
}

/** The `OrderGoodsLine` of the replies. */
export function orderGoodsRecord(g: OrderGoodsRow): Record<string, unknown> {
  return {
    id: g.id,
    orderId: g.order_id,
    goodsId: g.goods_id,
    skuId: g.sku_id,
    goodsName: g.goods_name,
    listPicUrl: g.list_pic_url,
    goodsSpecifitionNameValue: g.goods_specifition_name_value,
    retailPrice: formatYuan(g.retail_price_fen),
    number: g.number,
    shopsSn: g.shops_sn,
    shopsName: g.shops_name,
  };
}

/**
 * The `OrderRecord` of the replies (without the client's own `totalSecond`).
 * Amounts are yuan texts with two decimals ("81.80"), which the pages show as sent.
 */
export function orderRecord(o: OrderRow, goods: OrderGoodsRow[]): Record<string, unknown> {
  const s = o.order_status;
  return {
    id: o.id,
    orderSn: o.order_sn,
    orderStatus: s,
    orderStatusText: ORDER_STATUS_TEXT[s] ?? '',
    orderType: o.order_type,
    payStatus: o.pay_status,
    payType: o.pay_type ?? 0,
    payTime: time(o.pay_time),
    addTime: time(o.add_time),
    confirmTime: time(o.confirm_time),
    expireTime: time(o.expire_time),
    shopsId: o.shops_id,
    shopsName: o.shops_name,
    shopsSn: o.shops_sn,
    consignee: o.consignee,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    shippingName: o.shipping_name,
    shippingCode: o.shipping_code,
    shippingNo: o.shipping_no,
    goodsPrice: formatYuan(o.goods_price_fen),
    shippingFee: formatYuan(o.shipping_fee_fen),
    couponName: o.coupon_name,
    couponPrice: formatYuan(o.coupon_price_fen),
    orderPrice: formatYuan(o.order_price_fen),
    actualPrice: formatYuan(o.actual_price_fen),
    integral: o.integral,
    postscript: o.postscript,
    goodsCount: o.goods_count,
    commentCount: o.comment_count,
    handleOption: {
      cancel: s === ORDER_STATUS.UNPAID || s === ORDER_STATUS.PAID,
      pay: s === ORDER_STATUS.UNPAID,
      confirm: s === ORDER_STATUS.SHIPPED,
      comment: s === ORDER_STATUS.RECEIVED,
      rebuy: true,
    },
    orderGoodsEntityList: goods.map(orderGoodsRecord),
  };
}

/**
 * Gives back what an unpaid order held (stock, the coupon) and closes it with
 * `status` (expired or cancelled). False when the order was not unpaid any more.
 */
export function releaseOrder(db: Db, orderId: number, status: number, now: number): boolean {
  const closed = stmt(
    db,
    `UPDATE orders SET order_status = ?, cancel_time = ?, updated_at = ?
     WHERE id = ? AND order_status = 0 AND pay_status <> 3`,
  ).run(status, now, now, orderId).changes;
  if (closed !== 1) return false;
  for (const g of orderGoodsOf(db, orderId)) {
    if (g.sku_id !== null)
      stmt(db, 'UPDATE goods_sku SET goods_number = goods_number + ? WHERE id = ?').run(g.number, g.sku_id);
    stmt(db, 'UPDATE goods SET goods_number = goods_number + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(
      g.number,
      g.number,
      g.goods_id,
    );
  }
  const o = orderById(db, orderId);
  if (o?.coupon_user_id) returnCoupon(db, o.coupon_user_id, orderId);
  return true;
}

/** Expires the user's unpaid orders whose time is up (all users' when no user is given). */
export function expireOverdueOrders(db: Db, now: number, userId?: number): number {
  const ids = (
    userId === undefined
      ? stmt(db, 'SELECT id FROM orders WHERE order_status = 0 AND pay_status <> 3 AND expire_time <= ?').all(
          now,
        )
      : stmt(
          db,
          'SELECT id FROM orders WHERE user_id = ? AND order_status = 0 AND pay_status <> 3 AND expire_time <= ?',
        ).all(userId, now)
  ) as { id: number }[];
  if (ids.length === 0) return 0;
  return db
    .transaction(() => ids.filter(({ id }) => releaseOrder(db, id, ORDER_STATUS.EXPIRED, now)).length)
    .immediate();
}

/** Why an order cannot be paid now, or undefined when it can. */
export function unpayableReason(o: OrderRow, now: number): string | undefined {
  if (o.pay_status === PAY_STATUS.PAID) return '该订单已支付，请勿重复支付！';
  if (
    o.order_status === ORDER_STATUS.EXPIRED ||
    (o.order_status === 0 && o.expire_time !== null && o.expire_time <= now)
  )
    return '订单已过期';
  if (o.order_status === ORDER_STATUS.CANCELLED) return '订单已取消';
  if (o.order_status === ORDER_STATUS.DELETED) return '订单已删除';
  if (o.order_status !== ORDER_STATUS.UNPAID) return '该订单无需支付';
  if (!o.address) return '请选择收货地址';
  return undefined;
}

/** Marks an unpaid order paid; throws (rolling back the caller's transaction) when it cannot be. */
export function markOrderPaid(
  db: Db,
  orderId: number,
  payType: number,
  now: number,
  payId?: string,
): OrderRow {
  const o = orderById(db, orderId);
  if (!o) throw notFound('订单不存在');
  const reason = unpayableReason(o, now);
  if (reason) throw new ApiError(CODE.BAD_PARAM, reason);
  stmt(
    db,
    `UPDATE orders SET order_status = 201, pay_status = 3, pay_type = ?, pay_id = ?, pay_time = ?, updated_at = ?
     WHERE id = ? AND order_status = 0 AND pay_status <> 3`,
  ).run(payType, payId ?? null, now, now, orderId);
  return orderById(db, orderId)!;
}

function newOrderSn(db: Db, now: number): string {
  const d = formatTime(now).replace(/\D/g, '');
  const taken = stmt(db, 'SELECT 1 FROM orders WHERE order_sn = ?').pluck();
  for (;;) {
    const sn = `${d}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(sn)) return sn;
  }
}

/** The remarks typed per shop group, by shop number. */
function remarks(groups: Record<string, unknown>[]): Map<string, string> {
  const out = new Map<string, string>();
  groups.forEach((g, i) => {
    let text: string | undefined;
    try {
      text = str(g, 'postscript', { max: 100 });
    } catch {
      throw badParam(`第${i + 1}个店铺的订单备注不能超过 100 个字`);
    }
    if (text !== undefined) out.set(String(g.shopsSn ?? ''), text);
  });
  return out;
}

/**
 * The groups the shopper confirmed must still be the lines ordered now, at the
 * prices shown; otherwise the order would differ from what was on the screen.
 */
function sameAsShown(groups: Record<string, unknown>[], lines: PendingLine[]): boolean {
  const key = (goodsId: unknown, skuId: unknown, number: unknown, priceFen: unknown) =>
    `${goodsId}|${skuId ?? ''}|${number}|${priceFen}`;
  const shown: string[] = [];
  for (const g of groups) {
    const items = Array.isArray(g.cartList) ? g.cartList : [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) return false;
      const it = item as Record<string, unknown>;
      const price =
        typeof it.retailPrice === 'number' || typeof it.retailPrice === 'string'
          ? yuanToFen(it.retailPrice)
          : undefined;
      const skuId = it.skuId === '' || it.skuId === null || it.skuId === undefined ? '' : it.skuId;
      shown.push(key(it.goodsId, skuId, it.number, price));
    }
  }
  const now = lines.map((l) => key(l.goodsId, l.skuId ?? '', l.number, l.retailPriceFen));
  return shown.length === now.length && shown.sort().join(',') === now.sort().join(',');
}

function promoUser(db: Db, params: Params, userId: number, lines: PendingLine[]): number | null {
  // A shared link's referrer is a hint, not a condition: an unreadable one is dropped, not refused.
  const raw = params.promoUserId;
  const fromLink =
    typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim())
      ? Number(raw)
      : typeof raw === 'number'
        ? raw
        : NaN;
  const candidates = [fromLink, ...lines.map((l) => l.referrerUserId ?? NaN)];
  for (const id of candidates)
    if (Number.isSafeInteger(id) && id > 0 && id !== userId && userById(db, id)) return id;
  return null;
}

export default function register(r: Router): void {
  const db = r.db;
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_status, order_type, pay_status, source, shops_id, shops_sn,
       shops_name, address_id, consignee, mobile, province, city, district, address, goods_price_fen,
       shipping_fee_fen, coupon_price_fen, order_price_fen, actual_price_fen, coupon_user_id, coupon_name,
       postscript, goods_count, from_type, promo_user_id, add_time, expire_time, updated_at)
     VALUES (@sn, @userId, 0, 1, 1, @source, @shopsId, @shopsSn, @shopsName, @addressId, @consignee, @mobile,
       @province, @city, @district, @address, @goods, @shipping, @coupon, @order, @actual, @couponUserId,
       @couponName, @postscript, @count, @fromType, @promo, @now, @expire, @now)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sku_id, brand_id, shops_id, shops_sn, shops_name, goods_name,
       list_pic_url, goods_specifition_name_value, retail_price_fen, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const takeSku = db.prepare(
    'UPDATE goods_sku SET goods_number = goods_number - ? WHERE id = ? AND goods_number >= ?',
  );
  const takeGoods = db.prepare(
    'UPDATE goods SET goods_number = goods_number - ?, sales = sales + ? WHERE id = ? AND goods_number >= ?',
  );
  const takeGoodsTotal = db.prepare(
    'UPDATE goods SET goods_number = MAX(goods_number - ?, 0), sales = sales + ? WHERE id = ?',
  );
  const dropCartLine = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
  const dropBuyNow = db.prepare('DELETE FROM buy_now WHERE user_id = ?');

  r.handle('order/submitOrder', (ctx) => {
    const user = ctx.user();
    const p = ctx.params;
    const source = readSource(p);
    const fromType = int(p, 'fromType', { min: 0, max: 99 }) ?? null;
    const couponId = int(p, 'couponId', { default: 0, min: 0 });
    const shownAddress = record(p, 'checkedAddress');
    const groups = list(p, 'checkedGoodsList', { max: 100 });
    const notes = remarks(groups);
    const now = ctx.now();

    const order = db
      .transaction(() => {
        const addressId = shownAddress ? int(shownAddress, 'id', { min: 1 }) : undefined;
        if (!addressId) throw new ApiError(CODE.BAD_PARAM, '请添加收货地址');
        const address = checkoutAddress(db, user, addressId)!;
        const lines = orderableLines(db, user.id, source);
        if (!sameAsShown(groups, lines))
          throw new ApiError(CODE.BAD_PARAM, '商品信息已变化，请返回重新确认订单');
        const priced = priceLines(db, user.id, lines, couponId, now);
        const shops = shopGroups(lines);
        const postscript =
          shops.length === 1
            ? (notes.get(shops[0].shopsSn) ?? '')
            : shops
                .map((g) => [g.name, notes.get(g.shopsSn) ?? ''] as const)
                .filter(([, text]) => text !== '')
                .map(([name, text]) => `${name}：${text}`)
                .join('；');
        const first = shops[0];
        const id = Number(
          insertOrder.run({
            sn: newOrderSn(db, now),
            userId: user.id,
            source,
            shopsId: first.shopsId,
            shopsSn: first.shopsSn,
            shopsName: shops.map((g) => g.name).join('、'),
            addressId: address.id,
            consignee: address.user_name,
            mobile: address.mobile,
            province: address.province_name,
            city: address.city_name,
            district: address.county_name,
            address: address.detail_info,
            goods: priced.goodsFen,
            shipping: priced.shippingFen,
            coupon: priced.couponFen,
            order: priced.orderFen,
            actual: priced.actualFen,
            couponUserId: priced.coupon?.cu_id ?? null,
            couponName: priced.coupon?.name ?? '',
            postscript,
            count: lines.reduce((s, l) => s + l.number, 0),
            fromType,
            promo: promoUser(db, p, user.id, lines),
            now,
            expire: now + PAY_WITHIN,
          }).lastInsertRowid,
        );
        for (const l of lines) {
          insertLine.run(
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
          // Taken only while enough is left: the last piece goes to one order only.
          const taken =
            l.skuId !== null
              ? takeSku.run(l.number, l.skuId, l.number).changes === 1 &&
                takeGoodsTotal.run(l.number, l.number, l.goodsId).changes === 1
              : takeGoods.run(l.number, l.number, l.goodsId, l.number).changes === 1;
          if (!taken) throw new ApiError(CODE.BAD_PARAM, `库存不足：${l.goodsName}`);
          if (l.cartId !== null) dropCartLine.run(l.cartId, user.id);
        }
        if (source === 'buy') dropBuyNow.run(user.id);
        if (priced.coupon && !useCoupon(db, priced.coupon.cu_id, id, now))
          throw new ApiError(CODE.BAD_PARAM, '该优惠券已使用');
        return orderById(db, id)!;
      })
      .immediate();

    return {
      data: { id: order.id, orderSn: order.order_sn, actualPrice: formatYuan(order.actual_price_fen) },
    };
  });

  r.handle('order/detail', (ctx) => {
    const user = ctx.user();
    const id = int(ctx.params, 'orderId', { required: true, min: 1 });
    const now = ctx.now();
    expireOverdueOrders(db, now, user.id);
    const o = ownOrder(db, user.id, id);
    const goods = orderGoodsOf(db, o.id);
    return { orderInfo: orderRecord(o, goods), orderGoods: goods.map(orderGoodsRecord) };
  });
}
