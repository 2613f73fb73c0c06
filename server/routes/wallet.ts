// The wallet: recharging through the sandbox cashier (pay/prepayYue), the
// balance records and the face-to-face payments. The rules are in
// server/domain/recharge.ts and walletRecords.ts.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { yuanToFen } from '../lib/money';
import { readPage, pagedResult } from '../lib/paging';
import type { Router } from '../lib/router';
import { registerPaymentKind } from '../lib/sandbox';
import { RECHARGE_KIND, settleRecharge, startRecharge } from '../domain/recharge';
import { RECORD_FILTER, faceToFaceRecords, walletRecords, type RecordFilter } from '../domain/walletRecords';

export default function register(r: Router): void {
  const db = r.db;

  // Ties settling to the recharge kind when the routes are registered. The callback works on the
  // handle `d` it is given, not on `db`, and falls back to the current time when the payment has
  // no `settledAt`.
  registerPaymentKind(RECHARGE_KIND, (d, payment) =>
    settleRecharge(d, payment, payment.settledAt ?? r.now()),
  );

  r.handle('pay/prepayYue', (ctx) => {
    const user = ctx.user();
    // The price arrives in yuan and is carried on in fen. An undefined result, zero and negative
    // amounts are all refused before `startRecharge` is called.
    const fen = yuanToFen(ctx.params.price);
    if (fen === undefined || fen <= 0) throw new ApiError(CODE.BAD_PARAM, '请输入正确的充值金额');
    return { appOrderResult: startRecharge(db, user.id, fen, ctx.now()) };
  });

  r.handle('user/walletRecords', (ctx) => {
    const user = ctx.user();
    const { current, limit } = readPage(ctx.params);
    // A request without `type` gets the unfiltered list.
    const filter = (ctx.params.type ?? RECORD_FILTER.ALL) as RecordFilter;
    const { records, total } = walletRecords(db, user.id, filter, current, limit);
    return { data: pagedResult(records, total, current, limit) };
  });

  // Takes no page parameters: the records go out directly as `data`, without the `pagedResult`
  // wrapper.
  r.handle('user/payFaceToFaceList', (ctx) => {
    const user = ctx.user();
    return { data: faceToFaceRecords(db, user.id) };
  });
}
