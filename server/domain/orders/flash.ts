// Flash-sale orders: one piece of a running sale at the sale's price, taken
// with the order in one transaction. The order waits at FLASH_PENDING for its
// address and payment; closing it unpaid puts the piece back into the sale.

import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError, notFound } from '../../lib/errors';
import { MINUTE } from '../../lib/time';
import { ORDER_STATUS, ORDER_TYPE } from '../status';
import { createOrder } from './create';
import { expireOverdueOrders } from './lifecycle';
import { ownOrder } from './records';

/** How long a new flash-sale order waits for its payment. */
export const SECKILL_PAY_WINDOW = 15 * MINUTE;

export interface SeckillRow {
  id: number;
  goods_id: number;
  price_fen: number;
  stock: number;
  start_time: number;
  end_time: number;
  name: string;
  list_pic_url: string;
  market_price_fen: number;
  shops_id: number | null;
  brand_id: number | null;
  shops_sn: string | null;
  shops_name: string | null;
}

const SALE_SQL = `SELECT s.*, g.name, g.list_pic_url, g.market_price_fen, g.shops_id, g.brand_id,
    sh.shops_sn, sh.name AS shops_name
  FROM seckills s JOIN goods g ON g.id = s.goods_id LEFT JOIN shops sh ON sh.id = g.shops_id`;

/** The refusal of a second grab while the first order of the same sale waits for payment. */
export const ALREADY_HOLDING = '您已抢到该商品，请在秒杀订单中完成支付';

/** The user's order of this sale still waiting for address and payment, if any. */
export async function openFlashOrderOf(
  db: Db,
  userId: number,
  seckillId: number,
): Promise<number | undefined> {
  return (await stmt(
    db,
    `SELECT o.id FROM seckill_orders so JOIN orders o ON o.id = so.order_id
     WHERE so.seckill_id = ? AND so.user_id = ? AND o.order_status = ${ORDER_STATUS.FLASH_PENDING}`,
  )
    .pluck()
    .get(seckillId, userId)) as number | undefined;
}

/** The sales not yet over, in start order (overdue flash orders have given their pieces back). */
export async function currentSales(db: Db, now: number): Promise<SeckillRow[]> {
  await expireOverdueOrders(db, now);
  return (await stmt(db, `${SALE_SQL} WHERE s.end_time > ? ORDER BY s.start_time, s.sort_order, s.id`).all(
    now,
  )) as SeckillRow[];
}

/** Takes one piece of the sale for the user and creates the flash-sale order; returns its id. */
export async function startFlashOrder(
  db: Db,
  userId: number,
  seckillId: number,
  fromType: number | null,
  now: number,
): Promise<number> {
  return db.tx(async (): Promise<number> => {
    const s = (await stmt(db, `${SALE_SQL} WHERE s.id = ?`).get(seckillId)) as SeckillRow | undefined;
    if (!s) throw notFound('秒杀活动不存在');
    if (s.start_time > now) throw new ApiError(CODE.BAD_PARAM, '秒杀尚未开始');
    if (s.end_time <= now) throw new ApiError(CODE.BAD_PARAM, '秒杀已结束');
    // Pieces held by lapsed orders go back first; then one open order per buyer and sale,
    // so one account cannot hold the whole sale unpaid.
    await expireOverdueOrders(db, now);
    if ((await openFlashOrderOf(db, userId, s.id)) !== undefined)
      throw new ApiError(CODE.BAD_PARAM, ALREADY_HOLDING);
    const shop = { id: s.shops_id, sn: s.shops_sn ?? '', name: s.shops_name ?? '' };
    const order = await createOrder(
      db,
      {
        userId,
        type: ORDER_TYPE.FLASH_SALE,
        status: ORDER_STATUS.FLASH_PENDING,
        source: 'seckill',
        shop,
        lines: [
          {
            goodsId: s.goods_id,
            skuId: null,
            number: 1,
            brandId: s.brand_id,
            shopsId: shop.id,
            shopsSn: shop.sn,
            shopsName: shop.name,
            goodsName: s.name,
            listPicUrl: s.list_pic_url,
            specText: null,
            retailPriceFen: s.price_fen,
          },
        ],
        goodsFen: s.price_fen,
        shippingFen: 0,
        seckillId: s.id,
        fromType,
        payWithin: SECKILL_PAY_WINDOW,
        snPrefix: 'MS',
      },
      now,
    );
    return order.id;
  });
}

/** A delivery address as the flash-order page sends it. */
export interface DeliveryAddress {
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** Sets the delivery address of the user's flash-sale order while it waits for address and payment. */
export async function setFlashOrderAddress(
  db: Db,
  userId: number,
  orderId: number,
  a: DeliveryAddress,
  now: number,
): Promise<void> {
  await db.tx(async () => {
    await expireOverdueOrders(db, now, userId);
    const o = await ownOrder(db, userId, orderId);
    const done = (
      await stmt(
        db,
        `UPDATE orders SET consignee = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?,
         updated_at = ?
       WHERE id = ? AND user_id = ? AND order_status = ${ORDER_STATUS.FLASH_PENDING}`,
      ).run(a.consignee, a.mobile, a.province, a.city, a.district, a.address, now, o.id, userId)
    ).changes;
    if (done !== 1)
      throw new ApiError(
        CODE.BAD_PARAM,
        o.order_status === ORDER_STATUS.EXPIRED ? '订单已过期' : '该订单不能修改收货地址',
      );
  });
}
