// The order pages' endpoints: order/list (the growing list of one state tab),
// order/cancelOrder, order/confirmOrder and order/updateOrderAddress (the
// flash-sale order's address). The order record, its expiry,
// cancelling and refunding are the domain's (server/domain/orders/);
// order/detail is answered in order-submit.ts.
//
// Unpaid orders past their deadline become 100 ("已过期") when the user's
// orders are read: every endpoint here expires the user's overdue orders first,
// so an order never shows as payable after its time.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { int, isMobile, str } from '../lib/params';
import type { Router } from '../lib/router';
import { isRegion } from '../domain/addresses';
import { exchangeFields } from '../domain/integral';
import {
  ORDER_STATUS,
  cancelOrder,
  confirmReceipt,
  expireOverdueOrders,
  orderGoodsOf,
  orderRecord,
  setFlashOrderAddress,
  startOrderExpiry,
} from '../domain/orders';
import { userOrderPage } from '../domain/orderLists';

/** The list filter meaning every state. */
const ALL_STATES = -2;
/** The state codes that the list filters by. */
const LIST_FILTERS = new Set<number>([
  ALL_STATES,
  ...Object.values(ORDER_STATUS).filter((s) => s !== ORDER_STATUS.DELETED),
]);

export default function register(r: Router): void {
  const db = r.db;

  // Overdue orders of every user are expired on a timer too, not only when read.
  const stopExpiry = startOrderExpiry(db, r.now, undefined, (err) =>
    r.server.log.error({ err }, 'order expiry failed'),
  );
  r.server.addHook('onClose', async () => stopExpiry());

  r.handle('order/list', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const orderStatus = int(p, 'orderStatus', { default: ALL_STATES });
    if (!LIST_FILTERS.has(orderStatus))
      throw new ApiError(CODE.BAD_PARAM, '参数错误：orderStatus 不是有效的订单状态');
    const current = int(p, 'current', { default: 1, min: 1, max: 10_000 });
    const limit = int(p, 'limit', { default: 10, min: 1, max: 200 });
    const orderType = int(p, 'orderType', { min: 1, max: 5 }) ?? null;
    await expireOverdueOrders(db, ctx.now(), user.id);

    const { rows, total } = await userOrderPage(
      db,
      user.id,
      orderStatus === ALL_STATES ? null : orderStatus,
      orderType,
      current,
      limit,
    );
    const records = [];
    for (const o of rows)
      records.push({ ...orderRecord(o, await orderGoodsOf(db, o.id)), ...(await exchangeFields(db, o)) });
    return {
      data: {
        records,
        current,
        pages: Math.ceil(total / limit),
        total,
      },
    };
  });

  r.handle('order/cancelOrder', async (ctx) => {
    const user = await ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    return { msg: await cancelOrder(db, user.id, orderId, ctx.now()) };
  });

  // The flash-sale order page sends the address picked in the address book.
  r.handle('order/updateOrderAddress', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const orderId = int(p, 'orderId', { required: true, min: 1 });
    const consignee = str(p, 'consignee', { max: 20 }) ?? '';
    if (!consignee) throw new ApiError(CODE.BAD_PARAM, '请选择收货地址');
    const mobile = str(p, 'mobile', { max: 20 }) ?? '';
    if (!isMobile(mobile)) throw new ApiError(CODE.BAD_PARAM, '请输入正确的手机号码');
    const province = str(p, 'province', { max: 20 }) ?? '';
    const city = str(p, 'city', { max: 20 }) ?? '';
    const district = str(p, 'district', { max: 20 }) ?? '';
    if (!isRegion(province, city, district)) throw new ApiError(CODE.BAD_PARAM, '请选择正确的省市区');
    const address = str(p, 'address', { max: 100 }) ?? '';
    if (!address) throw new ApiError(CODE.BAD_PARAM, '请输入详细地址');
    await setFlashOrderAddress(
      db,
      user.id,
      orderId,
      { consignee, mobile, province, city, district, address },
      ctx.now(),
    );
    return { msg: '收货地址已保存' };
  });

  r.handle('order/confirmOrder', async (ctx) => {
    const user = await ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    await confirmReceipt(db, user.id, orderId, ctx.now());
    return { msg: '已确认收货' };
  });
}
