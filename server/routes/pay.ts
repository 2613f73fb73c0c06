// Paying an order: from the wallet (pay/buyByYue), through the payment app
// (pay/aliPay, the sandbox cashier in this service), or by messenger payment
// (pay/prepay, which a browser cannot make). The rules are in
// server/domain/orders/payment.ts.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { cashierPath, registerPaymentKind } from '../domain/sandbox';
import { ORDER_PAYMENT_KIND, payFromWallet, settleAppPayment, startAppPayment } from '../domain/orders';

export default function register(r: Router): void {
  const db = r.db;

  registerPaymentKind(ORDER_PAYMENT_KIND, (d, payment) =>
    settleAppPayment(d, payment, payment.settledAt ?? r.now()),
  );

  r.handle('pay/buyByYue', async (ctx) => {
    const user = await ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    int(ctx.params, 'fromType', { min: 0, max: 99 });
    await payFromWallet(db, user.id, orderId, ctx.now());
    return { msg: '支付成功' };
  });

  r.handle('pay/aliPay', async (ctx) => {
    const user = await ctx.user();
    const orderId = int(ctx.params, 'orderId', { required: true, min: 1 });
    int(ctx.params, 'fromType', { min: 0, max: 99 });
    const payId = await startAppPayment(db, user.id, orderId, ctx.now());
    return { data: { payId, cashierUrl: cashierPath(payId) } };
  });

  r.handle('pay/prepay', async (ctx) => {
    await ctx.user();
    int(ctx.params, 'orderId', { required: true, min: 1 });
    throw new ApiError(CODE.BAD_PARAM, '当前环境不支持微信支付，请选择支付宝或余额支付');
  });
}
