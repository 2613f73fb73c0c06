// Commission withdrawals: into the wallet balance at once, or to a bound bank
// card with the fee (0.1 % of the amount, at least 1 and at most 25 yuan)
// taken from it. The amount leaves the available commission in the same
// statement that checks it, so two withdrawals at once never take more than
// is available; both moves write their ledger rows in one transaction.

import { WITHDRAW_TYPE } from '../../contract/enums';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { formatYuan } from '../lib/money';
import { formatTime } from '../lib/time';
import { ownBoundCard } from './bankCards';
import { settleDueCommissions } from './commissions';
import { distributorOf, moveAvailable } from './distribution';
import { newSerial } from './serials';
import { creditBalance } from './wallet';

export { WITHDRAW_TYPE };
export type WithdrawType = (typeof WITHDRAW_TYPE)[keyof typeof WITHDRAW_TYPE];

/** Ledger reasons: the balance's credit, and the available commission's take and give-back. */
export const WITHDRAW_REASON = 'commission_withdraw';
export const AVAILABLE_TAKE = 'withdraw';
export const AVAILABLE_BACK = 'withdraw_back';

export const FEE_MIN_FEN = 100;
export const FEE_MAX_FEN = 2500;

/** The fee of a bank payout: 0.1 % of the amount (half up to the fen), within 1 and 25 yuan. */
export function bankFeeFen(amountFen: number): number {
  const fee = Math.floor((amountFen + 500) / 1000);
  return Math.min(FEE_MAX_FEN, Math.max(FEE_MIN_FEN, fee));
}

export interface WithdrawalRow {
  id: number;
  withdraw_sn: string;
  user_id: number;
  type: WithdrawType;
  amount_fen: number;
  fee_fen: number;
  card_id: number | null;
  status: 'auditing' | 'approved' | 'rejected';
  created_at: number;
  decided_at: number | null;
}

export interface WithdrawRequest {
  type: WithdrawType;
  amountFen: number;
  cardId?: number;
}

export async function withdraw(
  db: Db,
  userId: number,
  w: WithdrawRequest,
  now: number,
): Promise<WithdrawalRow> {
  if (!Number.isSafeInteger(w.amountFen) || w.amountFen <= 0)
    throw new ApiError(CODE.BAD_PARAM, '提现金额必须大于0');
  const d = await distributorOf(db, userId);
  if (!d) throw new ApiError(CODE.BAD_PARAM, '您还不是分销商');
  if (d.status !== 'approved') throw new ApiError(CODE.BAD_PARAM, '分销商审核通过后才能提现');
  await settleDueCommissions(db, now, userId);
  return db.tx(async (): Promise<WithdrawalRow> => {
    let cardId: number | null = null;
    let fee = 0;
    if (w.type === WITHDRAW_TYPE.BANK) {
      if (w.cardId === undefined) throw new ApiError(CODE.BAD_PARAM, '请选择到账银行卡');
      cardId = (await ownBoundCard(db, userId, w.cardId)).id;
      fee = bankFeeFen(w.amountFen);
      if (w.amountFen <= fee)
        throw new ApiError(CODE.BAD_PARAM, `提现到银行卡的金额需大于手续费${formatYuan(fee)}元`);
    }
    const available = (await distributorOf(db, userId))!.available_fen;
    const status = w.type === WITHDRAW_TYPE.BALANCE ? 'approved' : 'auditing';
    const sn = await newSerial(db, 'withdrawals', 'TX', now);
    const id = (await stmt(
      db,
      `INSERT INTO withdrawals (withdraw_sn, user_id, type, amount_fen, fee_fen, card_id, status, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
      .pluck()
      .get(
        sn,
        userId,
        w.type,
        w.amountFen,
        fee,
        cardId,
        status,
        now,
        status === 'approved' ? now : null,
      )) as number;
    // Checked and taken in one statement; a refusal rolls the record back with it.
    if (!(await moveAvailable(db, { userId, amount: -w.amountFen, reason: AVAILABLE_TAKE, refId: id }, now)))
      throw new ApiError(
        CODE.BAD_PARAM,
        available === 0 ? '可提现金额为0' : `提现金额不能超过可提现佣金${formatYuan(available)}元`,
      );
    if (w.type === WITHDRAW_TYPE.BALANCE)
      await creditBalance(db, { userId, fen: w.amountFen, reason: WITHDRAW_REASON, orderId: id }, now);
    return (await stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id)) as WithdrawalRow;
  });
}

/** Decides a bank payout (the demo tools' part): a refusal gives the amount back. False when not auditing. */
export async function decideWithdrawal(db: Db, id: number, approve: boolean, now: number): Promise<boolean> {
  return db.tx(async (): Promise<boolean> => {
    const w = (await stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id)) as WithdrawalRow | undefined;
    if (!w) throw notFound('提现记录不存在');
    const changed = (
      await stmt(
        db,
        "UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'auditing'",
      ).run(approve ? 'approved' : 'rejected', now, id)
    ).changes;
    if (changed !== 1) return false;
    if (!approve)
      await moveAvailable(
        db,
        { userId: w.user_id, amount: w.amount_fen, reason: AVAILABLE_BACK, refId: id },
        now,
      );
    return true;
  });
}

export const withdrawalTime = (w: WithdrawalRow): string => formatTime(w.created_at);

/**
 * The amount of a withdrawal in fen, refused with the shopper's words: digits
 * with at most two decimals (a trailing point is allowed, as the page allows
 * it), more than 0.
 */
export function withdrawAmountFen(value: string | number): number {
  const text = String(value).trim();
  if (/^-/.test(text)) throw new ApiError(CODE.BAD_PARAM, '提现金额必须大于0');
  const m = /^(\d{1,9})(?:\.(\d*))?$/.exec(text);
  if (!m) throw new ApiError(CODE.BAD_PARAM, '请输入有效金额');
  if ((m[2] ?? '').length > 2) throw new ApiError(CODE.BAD_PARAM, '提现金额最多两位小数');
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) throw new ApiError(CODE.BAD_PARAM, '提现金额必须大于0');
  return fen;
}
