// The order of a checkout (order/submitOrder). One submission makes one order,
// whatever the number of shops (docs/purchase.md): one amount, one coupon, one
// payment. It is made of the lines the checkout showed, at the prices shown;
// the stock is taken, the coupon used and the cart lines or the pending direct
// purchase consumed in one transaction.

import { CODE } from '../../../contract/wire';
import { stmt, type Db } from '../../db';
import { ApiError } from '../../lib/errors';
import { yuanToFen } from '../../lib/money';
import { MINUTE } from '../../lib/time';
import { userById, type UserRow } from '../users';
import { checkoutAddress } from '../addresses';
import { couponLines, orderableLines, shopGroups, type OrderSource, type PendingLine } from '../lines';
import { priceLines } from '../pricing';
import { ORDER_TYPE } from '../status';
import { createOrder } from './create';
import { expireOverdueOrders } from './lifecycle';
import type { OrderRow } from './records';

/** An unpaid order is held this long; then it expires and its stock and coupon return. */
export const PAY_WITHIN = 30 * MINUTE;

export interface CheckoutSubmission {
  source: OrderSource;
  fromType: number | null;
  /** The coupon template picked (0: none). */
  couponTemplateId: number;
  /** The delivery address the shopper confirmed; undefined when none was sent. */
  addressId: number | undefined;
  /** The shop groups as the checkout showed them (`checkedGoodsList`). */
  shownGroups: Record<string, unknown>[];
  /** The remarks typed per shop group, by shop number. */
  remarks: Map<string, string>;
  /** A shared link's referrer as sent; a hint only. */
  promoUserId: unknown;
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

async function promoUser(db: Db, raw: unknown, userId: number, lines: PendingLine[]): Promise<number | null> {
  // A shared link's referrer is a hint, not a condition: an unreadable one is dropped, not refused.
  const fromLink =
    typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim())
      ? Number(raw)
      : typeof raw === 'number'
        ? raw
        : NaN;
  const candidates = [fromLink, ...lines.map((l) => l.referrerUserId ?? NaN)];
  for (const id of candidates)
    if (Number.isSafeInteger(id) && id > 0 && id !== userId && (await userById(db, id))) return id;
  return null;
}

export async function submitCheckoutOrder(
  db: Db,
  user: UserRow,
  s: CheckoutSubmission,
  now: number,
): Promise<OrderRow> {
  return db.tx(async (): Promise<OrderRow> => {
    if (!s.addressId) throw new ApiError(CODE.BAD_PARAM, '请添加收货地址');
    await expireOverdueOrders(db, now);
    const address = (await checkoutAddress(db, user, s.addressId))!;
    const lines = await orderableLines(db, user.id, s.source);
    if (!sameAsShown(s.shownGroups, lines))
      throw new ApiError(CODE.BAD_PARAM, '商品信息已变化，请返回重新确认订单');
    const priced = await priceLines(db, user.id, couponLines(lines), s.couponTemplateId, now);
    const shops = shopGroups(lines);
    const postscript =
      shops.length === 1
        ? (s.remarks.get(shops[0].shopsSn) ?? '')
        : shops
            .map((g) => [g.name, s.remarks.get(g.shopsSn) ?? ''] as const)
            .filter(([, text]) => text !== '')
            .map(([name, text]) => `${name}：${text}`)
            .join('；');
    const promoUserId = await promoUser(db, s.promoUserId, user.id, lines);
    const order = await createOrder(
      db,
      {
        userId: user.id,
        type: ORDER_TYPE.PLAIN,
        source: s.source,
        shop: { id: shops[0].shopsId, sn: shops[0].shopsSn, name: shops.map((g) => g.name).join('、') },
        address,
        lines,
        goodsFen: priced.goodsFen,
        shippingFen: priced.shippingFen,
        couponFen: priced.couponFen,
        coupon: priced.coupon ? { couponUserId: priced.coupon.cu_id, name: priced.coupon.name } : undefined,
        postscript,
        fromType: s.fromType,
        promoUserId,
        payWithin: PAY_WITHIN,
      },
      now,
    );
    const dropCartLine = stmt(db, 'DELETE FROM cart WHERE id = ? AND user_id = ?');
    for (const l of lines) if (l.cartId !== null) await dropCartLine.run(l.cartId, user.id);
    if (s.source === 'buy') await stmt(db, 'DELETE FROM buy_now WHERE user_id = ?').run(user.id);
    return order;
  });
}
