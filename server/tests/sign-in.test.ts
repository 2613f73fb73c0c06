// @vitest-environment node
// Daily check-ins: the month of the service's own calendar, one check-in a day
// however many requests arrive at once, and the points it earns on the ledger.
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/api';
import { SIGN_IN_POINTS_SETTING, dayKey, serviceDay, serviceMidnight } from '../domain/signIn';
import { SECOND, formatDate } from '../lib/time';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string;
beforeEach(async () => {
  s = await startServer(); // 2025-05-20 (02:00 UTC); the seed checked alice in on 12, 15, 17, 18, 19
  alice = await s.login(1);
});
afterEach(() => s.close());

const points = async (userId = 1) =>
  (await s.app.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId)) as number;
const ledgerSum = async (userId = 1) =>
  (await s.app.db
    .prepare("SELECT SUM(amount) FROM account_ledger WHERE user_id = ? AND account = 'points'")
    .pluck()
    .get(userId)) as number;
const month = (token = alice) => call(s.app, 'sign/getMonthSign', { token });
const signIn = (token = alice) => call(s.app, 'sign/userSign', { token });

describe('sign/getMonthSign', () => {
  it('answers the current month with a mark per checked-in day and the count, as declared', async () => {
    const res = await month();
    expect(Value.Check(endpoints['sign/getMonthSign'].reply, res)).toBe(true);
    expect(res.monthDaySize).toBe(31);
    expect(res.calendarSignData).toHaveLength(32);
    const marked = res.calendarSignData.flatMap((v: number, d: number) => (v === d && d > 0 ? [d] : []));
    expect(marked).toEqual([12, 15, 17, 18, 19]);
    expect(res.calendarSignDay).toBe(5);
  });

  it.each([
    ['the last second of May', serviceMidnight(2025, 6, 1) - SECOND, 31, 31],
    ['the first second of June', serviceMidnight(2025, 6, 1), 30, 1],
    ['February of a leap year', serviceMidnight(2028, 2, 29) + 3600_000, 29, 29],
  ])("follows the service's calendar at %s", async (_n, at, days, today) => {
    s.clock.t = at;
    const token = await s.login(1); // a session of that time
    expect((await signIn(token)).data).toBe(1);
    const res = await month(token);
    expect(res.monthDaySize).toBe(days);
    expect(res.calendarSignData[today]).toBe(today);
  });

  it('needs the account', async () => {
    expect(await call(s.app, 'sign/getMonthSign')).toMatchObject({ code: 401 });
    expect(await call(s.app, 'sign/userSign')).toMatchObject({ code: 401 });
  });
});

describe('sign/userSign', () => {
  it('records one check-in of eight sent at once, with one ledger row of the reward', async () => {
    const before = await points();
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn()));
    expect(replies.filter((r) => r.code === 0 && r.data === 1)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => `${r.code} ${r.msg}`))).toEqual(
      new Set(['1 今日已签到，明天再来吧']),
    );
    expect(await points()).toBe(before + 10);
    expect(await ledgerSum()).toBe(await points());
    const res = await month();
    expect(res.calendarSignData[20]).toBe(20);
    expect(res.calendarSignDay).toBe(6);
    // A new day in the service's calendar opens a new check-in.
    s.clock.t = serviceMidnight(2025, 5, 21);
    expect((await signIn()).data).toBe(1);
    expect(await points()).toBe(before + 20);
  });

  it.each([
    ['the reward set to 25', '25', 25],
    ['no reward', '0', 0],
    ['a setting that is no number', 'abc', 10],
  ])('grants the points of the setting: %s', async (_n, value, gained) => {
    await s.app.db.prepare('UPDATE settings SET value = ? WHERE type = ?').run(value, SIGN_IN_POINTS_SETTING);
    const before = await points(2);
    expect((await signIn(await s.login(2))).code).toBe(0);
    expect(await points(2)).toBe(before + gained);
    expect(await ledgerSum(2)).toBe(await points(2));
  });

  it('keeps each account’s check-ins apart', async () => {
    expect((await signIn()).code).toBe(0);
    const bob = await s.login(2);
    expect((await signIn(bob)).code).toBe(0);
    expect((await month(bob)).calendarSignDay).toBe(3); // 14, 18 and today
  });
});

describe("the service's calendar", () => {
  // The client reads every time the service sends as its device's time; a check-in day that
  // followed another zone would be a day off for part of every day (the check-in page would
  // show yesterday as today).
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
    'dates a check-in on the day the service writes for the same moment, in %s',
    (zone) => {
      const was = process.env.TZ;
      process.env.TZ = zone;
      try {
        // 20:30 UTC: already the next day in Shanghai, still the same day in Los Angeles.
        const at = Date.UTC(2025, 4, 20, 20, 30);
        const day = serviceDay(at);
        expect(dayKey(day, day.day)).toBe(formatDate(at));
        expect(serviceMidnight(day.year, day.month, day.day)).toBeLessThanOrEqual(at);
        expect(serviceMidnight(day.year, day.month, day.day + 1)).toBeGreaterThan(at);
      } finally {
        if (was === undefined) delete process.env.TZ;
        else process.env.TZ = was;
      }
    },
  );
});
