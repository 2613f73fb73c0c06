// Distributors: the application with an inviter's code, approval, the
// distributor's figures and the two levels of the team. A user's team is the
// users that name the user as referrer (users.referrer_user_id): first level
// directly, second level through a first-level member. `available_fen`, the
// commission that may be withdrawn, changes only with a distribution_ledger row;
// `debt_fen`, commission clawed back after it was withdrawn, only with a
// commission_debts row, and every credit of the available commission pays the
// debt first, so the two are never both above zero because of a credit.

import { randomInt } from 'node:crypto';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError, forbidden, notFound } from '../lib/errors';
import { formatYuan } from '../lib/money';
import { formatTime } from '../lib/time';

export interface DistributorRow {
  user_id: number;
  name: string;
  mobile: string;
  invite_code: string;
  inviter_id: number | null;
  status: 'pending' | 'approved';
  available_fen: number;
  /** Clawed-back commission the available commission could not cover; paid first by later credits. */
  debt_fen: number;
  applied_at: number;
  approved_at: number | null;
}

/** Settings (index/getTreaty types) of the distribution programme, with their defaults. */
export const DISTRIBUTION_SETTING = {
  /** First-level commission rate, a fraction such as "0.1". */
  FIRST_RATE: 60,
  /** Second-level commission rate. */
  SECOND_RATE: 61,
  /** Days a commission stays frozen after the order is received. */
  FROZEN_DAYS: 62,
} as const;
const DEFAULTS: Record<number, string> = { 60: '0.1', 61: '0.05', 62: '7' };

async function setting(db: Db, type: number): Promise<string> {
  const v = (await stmt(db, 'SELECT value FROM settings WHERE type = ?').pluck().get(type)) as
    string | undefined;
  return (v ?? DEFAULTS[type] ?? '').trim();
}

/** A rate written as a fraction ("0.05") in basis points (500), read digit by digit; 0 when unreadable. */
export function rateToBp(text: string): number {
  const m = /^(0|1)(?:\.(\d{1,4}))?$/.exec(text.trim());
  if (!m) return 0;
  const bp = Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
  return bp <= 10000 ? bp : 0;
}

export async function commissionRates(db: Db): Promise<{ first: number; second: number }> {
  return {
    first: rateToBp(await setting(db, DISTRIBUTION_SETTING.FIRST_RATE)),
    second: rateToBp(await setting(db, DISTRIBUTION_SETTING.SECOND_RATE)),
  };
}

export async function frozenDays(db: Db): Promise<number> {
  const n = Number(await setting(db, DISTRIBUTION_SETTING.FROZEN_DAYS));
  return Number.isInteger(n) && n >= 0 && n <= 365 ? n : 7;
}

export async function distributorOf(db: Db, userId: number): Promise<DistributorRow | undefined> {
  return (await stmt(db, 'SELECT * FROM distributors WHERE user_id = ?').get(userId)) as
    DistributorRow | undefined;
}

export async function approvedDistributor(
  db: Db,
  userId: number | null | undefined,
): Promise<DistributorRow | undefined> {
  if (userId === null || userId === undefined) return undefined;
  const d = await distributorOf(db, userId);
  return d?.status === 'approved' ? d : undefined;
}

async function distributorByCode(db: Db, code: string): Promise<DistributorRow | undefined> {
  return (await stmt(db, "SELECT * FROM distributors WHERE invite_code = ? AND status = 'approved'").get(
    code,
  )) as DistributorRow | undefined;
}

const referrerOf = async (db: Db, userId: number): Promise<number | null> =>
  ((await stmt(db, 'SELECT referrer_user_id FROM users WHERE id = ?').pluck().get(userId)) as
    number | null) ?? null;

const nicknameOf = async (db: Db, userId: number | null): Promise<string> =>
  userId === null
    ? ''
    : (((await stmt(db, 'SELECT nickname FROM users WHERE id = ?').pluck().get(userId)) as
        string | undefined) ?? '');

/** A new eight-digit invitation code, unique among distributors. */
export async function newInviteCode(db: Db): Promise<string> {
  const taken = stmt(db, 'SELECT 1 FROM distributors WHERE invite_code = ?').pluck();
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    if (!(await taken.get(code))) return code;
  }
}

export interface InviterLookup {
  disabled: boolean;
  inviter: string;
  code: string;
  user?: { name: string; isAudit: boolean };
}

/**
 * The inviter of a code as the application page shows it. A user whose
 * inviter is settled already (an application, or a referrer who is a
 * distributor) gets that inviter's code, fixed.
 */
export async function lookUpInviter(db: Db, userId: number, code: string): Promise<InviterLookup> {
  const own = await distributorOf(db, userId);
  if (own) {
    const inviter = own.inviter_id === null ? undefined : await distributorOf(db, own.inviter_id);
    return {
      disabled: inviter !== undefined,
      inviter: await nicknameOf(db, own.inviter_id),
      code: inviter?.invite_code ?? '',
      user: { name: own.name, isAudit: own.status === 'approved' },
    };
  }
  const fixed = await approvedDistributor(db, await referrerOf(db, userId));
  if (fixed) return { disabled: true, inviter: await nicknameOf(db, fixed.user_id), code: fixed.invite_code };
  const found = code ? await distributorByCode(db, code) : undefined;
  if (!found || found.user_id === userId) return { disabled: false, inviter: '', code };
  return { disabled: false, inviter: await nicknameOf(db, found.user_id), code };
}

export interface Application {
  name: string;
  mobile: string;
  /** The inviter's invitation code; '' for none. */
  code: string;
}

/** The inviter an application names; refuses codes that cannot be taken. */
async function inviterFor(db: Db, userId: number, code: string): Promise<number | null> {
  const fixed = await approvedDistributor(db, await referrerOf(db, userId));
  if (fixed) {
    if (code && code !== fixed.invite_code)
      throw new ApiError(CODE.BAD_PARAM, '您的邀请人已确定，邀请码不能更换');
    return fixed.user_id;
  }
  if (!code) return null;
  const d = await distributorByCode(db, code);
  if (!d) throw new ApiError(CODE.BAD_PARAM, '邀请码无效，请核对后重新输入');
  if (d.user_id === userId) throw new ApiError(CODE.BAD_PARAM, '不能填写自己的邀请码');
  // An inviter from one's own team would make the team a circle.
  const up = await referrerOf(db, d.user_id);
  if (up === userId || (up !== null && (await referrerOf(db, up)) === userId))
    throw new ApiError(CODE.BAD_PARAM, '不能填写自己团队成员的邀请码');
  return d.user_id;
}

/** Refuses a second application of the same user. */
export async function checkCanApply(db: Db, userId: number, code: string): Promise<void> {
  const own = await distributorOf(db, userId);
  if (own)
    throw new ApiError(CODE.BAD_PARAM, own.status === 'approved' ? '您已是分销商' : '您已申请，请等待审核');
  await inviterFor(db, userId, code);
}

/** Records an application (its SMS code checked by the caller), waiting for approval. */
export async function applyAsDistributor(
  db: Db,
  userId: number,
  a: Application,
  now: number,
): Promise<DistributorRow> {
  return db.tx(async (): Promise<DistributorRow> => {
    await checkCanApply(db, userId, a.code);
    const inviter = await inviterFor(db, userId, a.code);
    const inviteCode = await newInviteCode(db);
    await stmt(
      db,
      `INSERT INTO distributors (user_id, name, mobile, invite_code, inviter_id, status, applied_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(userId, a.name, a.mobile, inviteCode, inviter, now);
    if (inviter !== null)
      await stmt(
        db,
        'UPDATE users SET referrer_user_id = ?, updated_at = ? WHERE id = ? AND referrer_user_id IS NULL',
      ).run(inviter, now, userId);
    return (await distributorOf(db, userId))!;
  });
}

/** Approves a pending application (the demo tools' part); false when there was none pending. */
export async function approveDistributor(db: Db, userId: number, now: number): Promise<boolean> {
  return db.tx(async (): Promise<boolean> => {
    const changed = (
      await stmt(
        db,
        "UPDATE distributors SET status = 'approved', approved_at = ? WHERE user_id = ? AND status = 'pending'",
      ).run(now, userId)
    ).changes;
    if (changed !== 1) return false;
    await stmt(db, 'UPDATE users SET is_distributor = 1, updated_at = ? WHERE id = ?').run(now, userId);
    return true;
  });
}

/** The reasons of the rows that pay a debt: in distribution_ledger and in commission_debts. */
export const DEBT_REPAY = 'debt_repay';
export const DEBT_REPAID = 'repaid';

/**
 * Moves a distributor's available commission with its ledger row; a take fails
 * (false) when short. A credit pays the distributor's debt first: the debt and
 * the available commission go down by the part paid, each with its row.
 */
export async function moveAvailable(
  db: Db,
  m: { userId: number; amount: number; reason: string; refId: number },
  now: number,
): Promise<boolean> {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0)
    throw new Error(`Bad commission amount: ${m.amount}`);
  // The move and its ledger row with the balance it left go in together, so
  // another move cannot slip between them and the row's `after` stays true.
  return db.tx(async (): Promise<boolean> => {
    const creditId = await changeAvailable(db, m, now);
    if (creditId === undefined) return false;
    if (m.amount < 0) return true;
    const debt = ((await stmt(db, 'SELECT debt_fen FROM distributors WHERE user_id = ?')
      .pluck()
      .get(m.userId)) ?? 0) as number;
    const repay = Math.min(debt, m.amount);
    if (repay > 0) {
      await changeAvailable(
        db,
        { userId: m.userId, amount: -repay, reason: DEBT_REPAY, refId: creditId },
        now,
      );
      await changeDebt(db, { userId: m.userId, amount: -repay, reason: DEBT_REPAID, refId: creditId }, now);
    }
    return true;
  });
}

/** One change of available_fen and its row (in the caller's transaction); the row's id, or undefined when short. */
async function changeAvailable(
  db: Db,
  m: { userId: number; amount: number; reason: string; refId: number },
  now: number,
): Promise<number | undefined> {
  const changed = (
    await stmt(
      db,
      'UPDATE distributors SET available_fen = available_fen + ? WHERE user_id = ? AND available_fen + ? >= 0',
    ).run(m.amount, m.userId, m.amount)
  ).changes;
  if (changed !== 1) return undefined;
  const after = (await stmt(db, 'SELECT available_fen FROM distributors WHERE user_id = ?')
    .pluck()
    .get(m.userId)) as number;
  return (await stmt(
    db,
    'INSERT INTO distribution_ledger (user_id, amount, after, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
  )
    .pluck()
    .get(m.userId, m.amount, after, m.reason, m.refId, now)) as number;
}

/** One change of debt_fen and its row (in the caller's transaction); never below zero. */
async function changeDebt(
  db: Db,
  m: { userId: number; amount: number; reason: string; refId: number },
  now: number,
): Promise<void> {
  const changed = (
    await stmt(
      db,
      'UPDATE distributors SET debt_fen = debt_fen + ? WHERE user_id = ? AND debt_fen + ? >= 0',
    ).run(m.amount, m.userId, m.amount)
  ).changes;
  if (changed !== 1) throw new Error(`Debt of distributor ${m.userId} cannot move by ${m.amount}`);
  const after = (await stmt(db, 'SELECT debt_fen FROM distributors WHERE user_id = ?')
    .pluck()
    .get(m.userId)) as number;
  await stmt(
    db,
    'INSERT INTO commission_debts (user_id, amount, after, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.amount, after, m.reason, m.refId, now);
}

/**
 * Takes `amount` (> 0) back from a distributor (in the caller's transaction):
 * from the available commission as far as it goes (reason `reason`, ref
 * `refId`), the rest as debt (the same reason and ref). Answers the part that
 * became debt.
 */
export async function takeBack(
  db: Db,
  m: { userId: number; amount: number; reason: string; refId: number },
  now: number,
): Promise<number> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`Bad clawback amount: ${m.amount}`);
  return db.tx(async (): Promise<number> => {
    const available = ((await stmt(db, 'SELECT available_fen FROM distributors WHERE user_id = ?')
      .pluck()
      .get(m.userId)) ?? 0) as number;
    const taken = Math.min(available, m.amount);
    if (taken > 0 && (await changeAvailable(db, { ...m, amount: -taken }, now)) === undefined)
      throw new Error(`Available commission of ${m.userId} moved under a clawback`);
    const owed = m.amount - taken;
    if (owed > 0) await changeDebt(db, { ...m, amount: owed }, now);
    return owed;
  });
}

export interface TeamMember {
  id: number;
  headImgUrl: string;
  nickname: string;
  joinTime: string;
  teamCount: number;
}

const TEAM_LIMIT = 500;

/** The users whose referrer is `userId`, each with the size of their own first level. */
async function membersOf(db: Db, userId: number): Promise<TeamMember[]> {
  const rows = (await stmt(
    db,
    `SELECT u.id, u.head_img_url, u.nickname, u.created_at,
       (SELECT COUNT(*) FROM users s WHERE s.referrer_user_id = u.id) AS team
     FROM users u WHERE u.referrer_user_id = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ?`,
  ).all(userId, TEAM_LIMIT)) as {
    id: number;
    head_img_url: string;
    nickname: string;
    created_at: number;
    team: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    headImgUrl: r.head_img_url,
    nickname: r.nickname,
    joinTime: formatTime(r.created_at),
    teamCount: r.team,
  }));
}

/** The distributor's first level, or with `memberId` that first-level member's own first level. */
export async function teamList(db: Db, userId: number, memberId?: number): Promise<TeamMember[]> {
  if (memberId === undefined) return membersOf(db, userId);
  const up = (await stmt(db, 'SELECT referrer_user_id FROM users WHERE id = ?').pluck().get(memberId)) as
    number | null | undefined;
  if (up === undefined) throw notFound('团队成员不存在');
  if (up !== userId) throw forbidden();
  return membersOf(db, memberId);
}

export async function teamCount(db: Db, userId: number): Promise<number> {
  return (await stmt(
    db,
    `SELECT COUNT(*) FROM users u WHERE u.referrer_user_id = ?
       OR u.referrer_user_id IN (SELECT id FROM users WHERE referrer_user_id = ?)`,
  )
    .pluck()
    .get(userId, userId)) as number;
}

/** The distributor record of the distribution home. */
export async function distributorEntity(db: Db, d: DistributorRow) {
  const u = (await stmt(db, 'SELECT nickname, head_img_url FROM users WHERE id = ?').get(d.user_id)) as {
    nickname: string;
    head_img_url: string;
  };
  const withdrawn = (await stmt(
    db,
    "SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND status = 'approved'",
  )
    .pluck()
    .get(d.user_id)) as number;
  // Clawed-back commission was never earned in the end: it counts no more than voided commission.
  const total = (await stmt(
    db,
    "SELECT COALESCE(SUM(amount_fen), 0) FROM commissions WHERE distributor_id = ? AND status <> 'void' AND clawed_at IS NULL",
  )
    .pluck()
    .get(d.user_id)) as number;
  return {
    nickname: u.nickname,
    headImgUrl: u.head_img_url,
    superiorNickname: await nicknameOf(db, d.inviter_id),
    joinTime: formatTime(d.approved_at ?? d.applied_at),
    isAudit: d.status === 'approved',
    amountAvailable: formatYuan(d.available_fen),
    amountWithdrawn: formatYuan(withdrawn),
    amountTotal: formatYuan(total),
    inviteCode: d.invite_code,
  };
}
