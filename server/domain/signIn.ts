// Daily check-ins in the service's own calendar (Asia/Shanghai, which keeps
// no summer time, so a fixed offset gives its dates). One check-in per user
// and day — the unique key decides between two requests at once — and each
// earns the points of setting SIGN_IN_POINTS_SETTING through the ledger.

import { stmt, type Db } from '../db';
import { HOUR } from '../lib/time';
import { grantPoints } from './points';

/** The ledger reason of a check-in's points. */
export const SIGN_IN_REASON = 'sign_in';
/** Settings type holding the points one check-in earns. */
export const SIGN_IN_POINTS_SETTING = 31;
const DEFAULT_SIGN_IN_POINTS = 10;

const SHANGHAI_OFFSET = 8 * HOUR;

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  /** Day of the month, from 1. */
  day: number;
  /** Days in this month. */
  monthDays: number;
}

/** The date `now` falls on in Shanghai. */
export function shanghaiDay(now: number): CalendarDay {
  const d = new Date(now + SHANGHAI_OFFSET);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + 1;
  return { year, month, day: d.getUTCDate(), monthDays: new Date(Date.UTC(year, month, 0)).getUTCDate() };
}

const pad = (n: number): string => String(n).padStart(2, '0');
export const dayKey = (c: Pick<CalendarDay, 'year' | 'month'>, day: number): string =>
  `${c.year}-${pad(c.month)}-${pad(day)}`;

/** Epoch ms of the Shanghai midnight that starts a day (for seeds and tests). */
export function shanghaiMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - SHANGHAI_OFFSET;
}

export function signInPoints(db: Db): number {
  const v = Number(stmt(db, 'SELECT value FROM settings WHERE type = ?').pluck().get(SIGN_IN_POINTS_SETTING));
  return Number.isSafeInteger(v) && v >= 0 ? v : DEFAULT_SIGN_IN_POINTS;
}

export interface MonthSigns {
  monthDaySize: number;
  /** Index d holds d when day d has a check-in, else 0; index 0 is unused. */
  calendarSignData: number[];
  calendarSignDay: number;
}

/** The user's check-ins of the current Shanghai month. */
export function monthSigns(db: Db, userId: number, now: number): MonthSigns {
  const today = shanghaiDay(now);
  const days = stmt(db, 'SELECT day FROM sign_ins WHERE user_id = ? AND day >= ? AND day <= ?')
    .pluck()
    .all(userId, dayKey(today, 1), dayKey(today, today.monthDays)) as string[];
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
export function signInToday(db: Db, userId: number, now: number): boolean {
  return db
    .transaction((): boolean => {
      const points = signInPoints(db);
      const added = stmt(
        db,
        'INSERT OR IGNORE INTO sign_ins (user_id, day, points, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, dayKey(shanghaiDay(now), shanghaiDay(now).day), points, now);
      if (added.changes !== 1) return false;
      if (points > 0)
        grantPoints(db, { userId, points, reason: SIGN_IN_REASON, orderId: null, note: '每日签到' }, now);
      return true;
    })
    .immediate();
}
