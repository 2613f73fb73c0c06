// The income records of the distribution centre: commissions (first level
// "推广提成", second level "代理提成") and withdrawals ("佣金提现") in one
// list, newest first, with this month's and today's commission. Commission
// clawed back after a refund reads "已追回" and counts in no total.

import { stmt, type Db } from '../db';
import { formatYuan } from '../lib/money';
import { formatTime } from '../lib/time';

/** Kinds of income record; 0 asks for all of them. */
export const INCOME_KIND = { ALL: 0, AGENT: 1, PROMOTION: 2, WITHDRAWAL: 3 } as const;
export const INCOME_KIND_NAME: Record<number, string> = {
  [INCOME_KIND.AGENT]: '代理提成',
  [INCOME_KIND.PROMOTION]: '推广提成',
  [INCOME_KIND.WITHDRAWAL]: '佣金提现',
};

const COMMISSION_STATE: Record<string, string> = {
  frozen: '冻结中',
  settled: '已到账',
  void: '已失效',
  clawed: '已追回',
};
const WITHDRAWAL_STATE: Record<string, string> = {
  auditing: '审核中',
  rejected: '审核不通过',
  approved: '审核通过',
};

export interface IncomeRecord {
  id: string;
  type: number;
  typeName: string;
  /** 1 money in (commission), 2 money out (withdrawal). */
  direction: number;
  amount: string;
  fee: string;
  time: string;
  status: string;
}

// Level 1 is the buyer's own inviter (promotion), level 2 comes through a team member (agent).
const UNION = `
  SELECT 'c' || id AS rid, CASE level WHEN 1 THEN 2 ELSE 1 END AS kind, amount_fen, 0 AS fee_fen,
    CASE WHEN clawed_at IS NULL THEN status ELSE 'clawed' END AS status, created_at, id AS n
    FROM commissions WHERE distributor_id = @user
  UNION ALL
  SELECT 'w' || id, 3, amount_fen, fee_fen, status, created_at, id FROM withdrawals WHERE user_id = @user`;

export async function incomeRecords(db: Db, userId: number, kind: number, current: number, limit: number) {
  const where = kind === INCOME_KIND.ALL ? '' : 'WHERE kind = @kind';
  const args = { user: userId, kind, limit, offset: (current - 1) * limit };
  const total = (await stmt(db, `SELECT COUNT(*) FROM (${UNION}) AS u ${where}`).pluck().get(args)) as number;
  const rows = (await stmt(
    db,
    `SELECT * FROM (${UNION}) AS u ${where} ORDER BY created_at DESC, rid DESC LIMIT @limit OFFSET @offset`,
  ).all(args)) as {
    rid: string;
    kind: number;
    amount_fen: number;
    fee_fen: number;
    status: string;
    created_at: number;
  }[];
  const records: IncomeRecord[] = rows.map((r) => {
    const out = r.kind === INCOME_KIND.WITHDRAWAL;
    return {
      id: r.rid,
      type: r.kind,
      typeName: INCOME_KIND_NAME[r.kind],
      direction: out ? 2 : 1,
      amount: formatYuan(r.amount_fen),
      fee: formatYuan(r.fee_fen),
      time: formatTime(r.created_at),
      status: (out ? WITHDRAWAL_STATE : COMMISSION_STATE)[r.status] ?? '',
    };
  });
  return { records, total };
}

/** Commission earned (neither voided nor clawed back) since the start of this month and of today, in the service's time zone. */
export async function incomeTotals(
  db: Db,
  userId: number,
  now: number,
): Promise<{ monthIncome: string; todayIncome: string }> {
  const d = new Date(now);
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const month = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const since = stmt(
    db,
    "SELECT COALESCE(SUM(amount_fen), 0) FROM commissions WHERE distributor_id = ? AND status <> 'void' AND clawed_at IS NULL AND created_at >= ?",
  ).pluck();
  const monthFen = (await since.get(userId, month)) as number;
  const todayFen = (await since.get(userId, day)) as number;
  return { monthIncome: formatYuan(monthFen), todayIncome: formatYuan(todayFen) };
}
