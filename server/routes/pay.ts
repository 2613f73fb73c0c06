// Paying an order: from the wallet (pay/buyByYue), through the payment app
// (pay/aliPay, the sandbox cashier in this service), or by messenger payment
// (pay/prepay, which a browser cannot make). A payment-app payment settles as
// the payment kind "order" when the payer confirms it on the cashier.

import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { fenToYuan } from '../lib/money';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { cashierPath, createPayment, registerPaymentKind } from '../lib/sandbox';
import { userById } from '../lib/users';
import {
  PAY_STATUS,
  PAY_TYPE,
  expireOverdueOrders,
  markOrderPaid,
  orderGoodsOf,
  ownOrder,
  unpayableReason,
} from './order-submit';

/** The wallet may pay only while setting 5 is 1. */
function walletOpen(db: Db): boolean {
  return String(stmt(db, 'SELECT value FROM settings WHERE type = 5').pluck().get() ?? '').trim() === '1';
}

export default function register(r: Router): void {
  const db = r.db;
  const takeBalance = db.prepare(
    'UPDATE users SET balance_fen = balance_fen - ?, updated_at = ? WHERE id = ? AND balance_fen >= ?',
  );
  const paying = db.prepare(
    'UPDATE orders SET pay_status = 2, updated_at = ? WHERE id = ? AND pay_status = 1',
  );

  registerPaymentKind('order', (d, payment) => {
    const order = ownOrder(d, payment.userId, Number(payment.refId));
    if (order.actual_price_fen !== payment.amountFen)
      throw new ApiError(CODE.BAD_PARAM, '支付金额与订单不符');
    markOrderPaid(d, order.id, PAY_TYPE.PAYMENT_APP, payment.settledAt ?? r.now(), payment.payId);
  });

  const payable = (userId: number, orderId: number, now: number) => {
    expireOverdueOrders(db, now, userId);
    const order = ownOrder(db, userId, orderId);
    const reason = unpayableReason(order, now);
    if (reason) throw new ApiError(CODE.BAD_PARAM, reason);
    return order;
  };

  r.handle('pay/buyByYue', (ctx) => {
    const user = ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    int(ctx.params, 'fromType', { min: 0, max: 99 });
    const now = ctx.now();
    db.transaction(() => {
      const order = payable(user.id, orderId, now);
      if (!walletOpen(db)) throw new ApiError(CODE.SPECIAL, '余额支付暂未开通');
      const balance = userById(db, user.id)?.balance_fen ?? 0;
      // Checked and taken in one statement: two payments cannot both spend the same balance.
      if (takeBalance.run(order.actual_price_fen, now, user.id, order.actual_price_fen).changes !== 1)
        throw new ApiError(CODE.SPECIAL, `余额不足，当前余额${fenToYuan(balance).toFixed(2)}元`);
      markOrderPaid(db, order.id, PAY_TYPE.WALLET, now);
    }).immediate();
    return { msg: '支付成功' };
  });

  r.handle('pay/aliPay', (ctx) => {
    const user = ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    int(ctx.params, 'fromType', { min: 0, max: 99 });
    const now = ctx.now();
    const payId = db
      .transaction(() => {
        const order = payable(user.id, orderId, now);
        if (order.actual_price_fen <= 0)
          throw new ApiError(CODE.BAD_PARAM, '订单应付金额为0，请选择余额支付');
        const goods = orderGoodsOf(db, order.id);
        // "等N件商品" counts pieces, as the shopper counts them, not order lines.
        const pieces = goods.reduce((n, g) => n + g.number, 0);
        const subject =
          goods.length > 1
            ? `${goods[0].goods_name} 等${pieces}件商品`
            : (goods[0]?.goods_name ?? order.order_sn);
        const id = createPayment(
          db,
          { kind: 'order', refId: order.id, userId: user.id, amountFen: order.actual_price_fen, subject },
          now,
        );
        if (order.pay_status === PAY_STATUS.UNPAID) paying.run(now, order.id);
        return id;
      })
      .immediate();
    return { data: { payId, cashierUrl: cashierPath(payId) } };
  });

  r.handle('pay/prepay', (ctx) => {
    ctx.user();
    int(ctx.params, 'orderId', { required: true, min: 1 });
    throw new ApiError(CODE.BAD_PARAM, '当前环境不支持微信支付，请选择支付宝或余额支付');
  });
}
