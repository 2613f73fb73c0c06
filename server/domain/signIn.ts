// Daily check-ins in the service's own calendar: its local time zone, the one
// it writes every time it sends in (server/lib/time.ts), which the client
// reads as its device's. A shop in China runs the service with
// TZ=Asia/Shanghai. One check-in per user and day — the unique key decides
// between two requests at once — and each earns the points of setting
// SIGN_IN_POINTS_SETTING through the ledger.

import { stmt, type Db } from '../db';
import { grantPoints } from './points';

/** The ledger reason of a check-in's points. */
export const SIGN_IN_REASON = 'sign_in';
/** Settings type holding the points one check-in earns. */
export const SIGN_IN_POINTS_SETTING = 31;
const DEFAULT_SIGN_IN_POINTS = 10;

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  /** Day of the month, from 1. */
  day: number;
  /** Days in this month. */
  monthDays: number;
}

/** The date `now` falls on in the service's calendar. */
export function serviceDay(now: number): CalendarDay {
  const d = new Date(now);
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  return { year, month, day: d.getDate(), monthDays: new Date(year, month, 0).getDate() };
}

const pad = (n: number): string => String(n).padStart(2, '0');
export const dayKey = (c: Pick<CalendarDay, 'year' | 'month'>, day: number): string =>
  `${c.year}-${pad(c.month)}-${pad(day)}`;

/** Epoch ms of the midnight that starts a day in the service's calendar (for seeds and tests). */
export function serviceMidnight(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime();
}

export async function signInPoints(db: Db): Promise<number> {
  const v = Number(
    await stmt(db, 'SELECT value FROM settings WHERE type = ?').pluck().get(SIGN_IN_POINTS_SETTING),
  );
  return Number.isSafeInteger(v) && v >= 0 ? v : DEFAULT_SIGN_IN_POINTS;
}

export interface MonthSigns {
  monthDaySize: number;
  /** Index d holds d when day d has a check-in, else 0; index 0 is unused. */
  calendarSignData: number[];
  calendarSignDay: number;
}

/** The user's check-ins of the service's current month. */
export async function monthSigns(db: Db, userId: number, now: number): Promise<MonthSigns> {
  const today = serviceDay(now);
  const days = (await stmt(db, 'SELECT day FROM sign_ins WHERE user_id = ? AND day >= ? AND day <= ?')
    .pluck()
    .all(userId, dayKey(today, 1), dayKey(today, today.monthDays))) as string[];
  const marks = new Array<number>(today.monthDays + 1).fill(0);
  for (const d of days) {
    const n = Number(d.slice(8));
    if (n >= 1 && n <= today.monthDays) marks[n] = n;
  }
  return { monthDaySize: today.monthDays, calendarSignData: marks, calendarSignDay: days.length };
}

/**
 * Records today's check-in and grants its points in one transaction. False
 * (nothing changed) when the user has checked in today already.
 */
export async function signInToday(db: Db, userId: number, now: number): Promise<boolean> {
  return db.tx(async (): Promise<boolean> => {
    const points = await signInPoints(db);
    const today = serviceDay(now);
    const added = await stmt(
      db,
      'INSERT INTO sign_ins (user_id, day, points, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(userId, dayKey(today, today.day), points, now);
    if (added.changes !== 1) return false;
    if (points > 0)
      await grantPoints(db, { userId, points, reason: SIGN_IN_REASON, orderId: null, note: '每日签到' }, now);
    return true;
  });
}
