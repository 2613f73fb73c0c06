// Recharging the wallet: a recharge record and its sandbox payment; the
// payment's confirmation credits the balance once, with its ledger row
// (reason 'recharge', order_id = the recharge's id), in the transaction that
// marks the payment paid. A second or concurrent confirmation credits nothing.

import { randomBytes } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { createPayment, type Payment } from './sandbox';
import { walletOpen } from './orders/payment';
import { newSerial } from './serials';
import { creditBalance } from './wallet';

export const RECHARGE_KIND = 'recharge';
export const RECHARGE_REASON = 'recharge';
/** The most one recharge may bring (50,000.00 yuan), in fen. */
export const RECHARGE_MAX_FEN = 5_000_000;

export interface RechargeRow {
  id: number;
  recharge_sn: string;
  user_id: number;
  amount_fen: number;
  status: 'pending' | 'paid';
  pay_id: string | null;
  created_at: number;
  paid_at: number | null;
}

/**
 * What the app payment is handed, in the form a messenger app payment takes
 * it. In the sandbox the prepayment id is the payment id that opens the
 * cashier; the other fields only keep the form.
 */
export interface AppOrderResult {
  appId: string;
  nonceStr: string;
  packageValue: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

export async function startRecharge(
  db: Db,
  userId: number,
  fen: number,
  now: number,
): Promise<AppOrderResult> {
  if (!(await walletOpen(db))) throw new ApiError(CODE.BAD_PARAM, '充值暂未开通');
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new ApiError(CODE.BAD_PARAM, '请输入正确的充值金额');
  if (fen > RECHARGE_MAX_FEN) throw new ApiError(CODE.BAD_PARAM, '单次充值不能超过50000元');
  const payId = await db.tx(async (): Promise<string> => {
    const sn = await newSerial(db, 'recharges', 'CZ', now);
    const id = (await stmt(
      db,
      `INSERT INTO recharges (recharge_sn, user_id, amount_fen, status, created_at) VALUES (?, ?, ?, 'pending', ?)
       RETURNING id`,
    )
      .pluck()
      .get(sn, userId, fen, now)) as number;
    const pay = await createPayment(
      db,
      { kind: RECHARGE_KIND, refId: id, userId, amountFen: fen, subject: '账户余额充值' },
      now,
    );
    await stmt(db, 'UPDATE recharges SET pay_id = ? WHERE id = ?').run(pay, id);
    return pay;
  });
  return {
    appId: 'velmora-sandbox',
    nonceStr: randomBytes(8).toString('hex'),
    packageValue: 'Sign=WXPay',
    partnerId: 'velmora-sandbox',
    prepayId: payId,
    timeStamp: String(Math.floor(now / 1000)),
    sign: 'SANDBOX',
  };
}

/** Settles a confirmed recharge payment (inside the cashier's transaction): the balance once. */
export async function settleRecharge(db: Db, payment: Payment, now: number): Promise<void> {
  const r = (await stmt(db, 'SELECT * FROM recharges WHERE id = ?').get(Number(payment.refId))) as
    RechargeRow | undefined;
  if (!r || r.user_id !== payment.userId || r.pay_id !== payment.payId)
    throw new ApiError(CODE.NOT_FOUND, '充值单不存在');
  if (r.amount_fen !== payment.amountFen) throw new ApiError(CODE.BAD_PARAM, '支付金额与充值单不符');
  const changed = (
    await stmt(
      db,
      "UPDATE recharges SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    ).run(now, r.id)
  ).changes;
  if (changed !== 1) return;
  await creditBalance(
    db,
    { userId: r.user_id, fen: r.amount_fen, reason: RECHARGE_REASON, orderId: r.id },
    now,
  );
}
