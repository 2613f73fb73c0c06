// The order as stored (orders, order_goods) and as the replies show it
// (`OrderRecord`, `OrderGoodsLine`).

import type { OrderGoodsLine, OrderRecord } from '../../../contract/records/order';
import { stmt, type Db } from '../../db';
import { notFound } from '../../lib/errors';
import { formatYuan } from '../../lib/money';
import { formatTime } from '../../lib/time';
import { AWAITING_PAYMENT, ORDER_STATUS, ORDER_STATUS_TEXT } from '../status';

/**
 * Rows come from `SELECT *` and are cast to this type without a runtime check, so a column renamed
 * or retyped in the table has to be changed here as well. The `_fen` fields are whole fen and
 * become yuan text only in `orderRecord`.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  order_status: number;
  order_type: number;
  pay_status: number;
  /**
   * Null is sent to the client as 0.
   */
  pay_type: number | null;
  pay_id: string | null;
  source: string;
  shops_id: number | null;
  shops_sn: string;
  /**
   * `submitCheckoutOrder` passes the id and number of the first shop group but the names of all
   * groups joined with "、", so on an order from several shops the name covers more than `shops_id`
   * and `shops_sn` do.
   */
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
  /**
   * With one shop the checkout passes the bare remark; with several it passes "name：text" pairs
   * joined by "；", leaving out shops without a remark.
   */
  postscript: string;
  goods_count: number;
  comment_count: number;
  from_type: number | null;
  promo_user_id: number | null;
  add_time: number;
  expire_time: number | null;
  pay_time: number | null;
  confirm_time: number | null;
  /**
   * Starts the refund window in refunds.ts: with 7 frozen days, a received order is refused once
   * `now` reaches this time plus 7 days. Null sets no limit there.
   */
  receive_time: number | null;
  cancel_time: number | null;
  updated_at: number;
}

/**
 * Name, picture, specification and price are read from the line itself, so showing an order needs
 * no lookup of the goods.
 */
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

/**
 * Only null gives the empty text; a time of 0 would still be formatted.
 */
const time = (ms: number | null): string => (ms === null ? '' : formatTime(ms));

/**
 * Does not check the owner, so a caller acting for a user must compare `user_id` itself or use
 * `ownOrder`.
 */
export async function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return (await stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id)) as OrderRow | undefined;
}

/** The user's own order; someone else's id is answered as missing. */
export async function ownOrder(db: Db, userId: number, id: number): Promise<OrderRow> {
  // The owner is part of the query, so an unknown id and another user's id both yield no row and
  // end in the same error.
  const o = (await stmt(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId)) as
    OrderRow | undefined;
  if (!o) throw notFound('订单不存在');
  return o;
}

export async function orderGoodsOf(db: Db, orderId: number): Promise<OrderGoodsRow[]> {
  // `orderRecord` keeps the order of the rows it is given, so this sort fixes the sequence of
  // lines in the reply. An order without lines gives an empty array.
  return (await stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(
    orderId,
  )) as OrderGoodsRow[];
}

/** The `OrderGoodsLine` of the replies. */
export function orderGoodsRecord(g: OrderGoodsRow): OrderGoodsLine {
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
export function orderRecord(o: OrderRow, goods: OrderGoodsRow[]): OrderRecord {
  // Both the status text and the `handleOption` flags follow from this number: SHIPPED turns
  // `confirm` on, while RECEIVED turns `comment` on only as long as `comment_count` is 0.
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
      cancel: AWAITING_PAYMENT.includes(s) || s === ORDER_STATUS.PAID,
      pay: AWAITING_PAYMENT.includes(s),
      confirm: s === ORDER_STATUS.SHIPPED,
      // Once per order: after its comment is posted only viewing it remains.
      comment: s === ORDER_STATUS.RECEIVED && o.comment_count === 0,
      rebuy: true,
    },
    orderGoodsEntityList: goods.map(orderGoodsRecord),
  };
}
