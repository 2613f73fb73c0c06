// order/submitOrder makes the order of a checkout; order/detail reads one
// order back. The rules (same lines as shown, stock, coupon, one transaction)
// are in server/domain/orders/submit.ts.

import { formatYuan } from '../lib/money';
import { int, list, record, str } from '../lib/params';
import { badParam } from '../lib/errors';
import type { Router } from '../lib/router';
import { exchangeFields, exchangedGoods } from '../domain/integral';
import { readSource } from '../domain/lines';
import {
  expireOverdueOrders,
  orderGoodsOf,
  orderGoodsRecord,
  orderRecord,
  ownOrder,
  submitCheckoutOrder,
} from '../domain/orders';

/** The remarks typed per shop group, by shop number. */
function remarks(groups: Record<string, unknown>[]): Map<string, string> {
  const out = new Map<string, string>();
  // The index is kept for the message: the group at index 0 is reported as shop 1.
  groups.forEach((g, i) => {
    let text: string | undefined;
    try {
      text = str(g, 'postscript', { max: 100 });
    } catch {
      throw badParam(`第${i + 1}个店铺的订单备注不能超过 100 个字`);
    }
    // A group without a remark gets no entry. Groups without a shop number share the key '', and
    // when a key repeats the later remark wins.
    if (text !== undefined) out.set(String(g.shopsSn ?? ''), text);
  });
  return out;
}

export default function register(r: Router): void {
  const db = r.db;

  r.handle('order/submitOrder', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const source = readSource(p);
    const fromType = int(p, 'fromType', { min: 0, max: 99 }) ?? null;
    const couponTemplateId = int(p, 'couponId', { default: 0, min: 0 });
    const shownAddress = record(p, 'checkedAddress');
    const shownGroups = list(p, 'checkedGoodsList', { max: 100 });
    // Remarks are read before the order is made, so one that is too long refuses the request with
    // nothing written.
    const notes = remarks(shownGroups);
    const addressId = shownAddress ? int(shownAddress, 'id', { min: 1 }) : undefined;
    // The groups go along as the client showed them, for the domain to compare with the lines it
    // reads from source; the price in the reply comes from the order made.
    const order = await submitCheckoutOrder(
      db,
      user,
      {
        source,
        fromType,
        couponTemplateId,
        addressId,
        shownGroups,
        remarks: notes,
        promoUserId: p.promoUserId,
      },
      ctx.now(),
    );
    return {
      data: { id: order.id, orderSn: order.order_sn, actualPrice: formatYuan(order.actual_price_fen) },
    };
  });

  r.handle('order/detail', async (ctx) => {
    const user = await ctx.user();
    const id = int(ctx.params, 'orderId', { required: true, min: 1 });
    // Overdue orders of this user expire before the read, so an order past its time isn't shown as
    // still open. The look-up below takes the user's id as well as the order's.
    await expireOverdueOrders(db, ctx.now(), user.id);
    const o = await ownOrder(db, user.id, id);
    const goods = await orderGoodsOf(db, o.id);
    // An exchange order shows its one points goods in place of the lines.
    const exchanged = await exchangedGoods(db, o.id);
    // Exchange fields are spread last, so they replace ordinary order fields of the same name.
    return {
      orderInfo: { ...orderRecord(o, goods), ...(await exchangeFields(db, o)) },
      orderGoods: exchanged ?? goods.map(orderGoodsRecord),
    };
  });
}
