// The wallet: recharging through the sandbox cashier (pay/prepayYue), the
// balance records, and paying a shop face to face through the same cashier
// (pay/faceToFace) with its records. The rules are in server/domain/recharge.ts,
// faceToFace.ts and walletRecords.ts.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { yuanToFen } from '../lib/money';
import { readPage, pagedResult } from '../lib/paging';
import type { Router } from '../lib/router';
import { RECHARGE_KIND, settleRecharge, startRecharge } from '../domain/recharge';
import { FACE_TO_FACE_KIND, settleFaceToFace, startFaceToFace } from '../domain/faceToFace';
import { int } from '../lib/params';
import { cashierPath, registerPaymentKind } from '../domain/sandbox';
import { RECORD_FILTER, faceToFaceRecords, walletRecords, type RecordFilter } from '../domain/walletRecords';

/**
 * Ties each kind of payment to two steps: a route that starts it and a settle function registered
 * under its kind. The start route hands the client what startRecharge or startFaceToFace produced.
 * Two more routes read the resulting records for the current user.
 */
export default function register(r: Router): void {
  const db = r.db;

  // The payment's own settledAt wins; the router's clock is used only when that is null or
  // undefined.
  registerPaymentKind(RECHARGE_KIND, (d, payment) =>
    settleRecharge(d, payment, payment.settledAt ?? r.now()),
  );

  r.handle('pay/prepayYue', async (ctx) => {
    const user = await ctx.user();
    const fen = yuanToFen(ctx.params.price);
    // Stops before startRecharge, so an unreadable, zero or negative amount starts no recharge.
    if (fen === undefined || fen <= 0) throw new ApiError(CODE.BAD_PARAM, '请输入正确的充值金额');
    return { appOrderResult: await startRecharge(db, user.id, fen, ctx.now()) };
  });

  registerPaymentKind(FACE_TO_FACE_KIND, settleFaceToFace);

  r.handle('pay/faceToFace', async (ctx) => {
    const user = await ctx.user();
    const shopsId = int(ctx.params, 'shopsId', { required: true, min: 1 });
    // Called for its range check alone; the value is not passed on.
    int(ctx.params, 'fromType', { min: 0, max: 99 });
    const fen = yuanToFen(ctx.params.amount);
    if (fen === undefined) throw new ApiError(CODE.BAD_PARAM, '请输入正确的金额');
    const payId = await startFaceToFace(db, user.id, shopsId, fen, ctx.now());
    // The cashier path is built from the payId just returned, so the payment has to be started
    // first.
    return { data: { payId, cashierUrl: cashierPath(payId) } };
  });

  r.handle('user/walletRecords', async (ctx) => {
    const user = await ctx.user();
    const { current, limit } = readPage(ctx.params);
    // Without a type the filter falls back to ALL.
    const filter = (ctx.params.type ?? RECORD_FILTER.ALL) as RecordFilter;
    const { records, total } = await walletRecords(db, user.id, filter, current, limit);
    return { data: pagedResult(records, total, current, limit) };
  });

  r.handle('user/payFaceToFaceList', async (ctx) => {
    const user = await ctx.user();
    // Unlike walletRecords, this list is not paged.
    return { data: await faceToFaceRecords(db, user.id) };
  });
}
