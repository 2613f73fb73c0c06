/*
 * Tests the check-in page in two groups: the calendar grid worked out from the device date, and
 * the check-in call followed by a fresh read of the marks. `open` freezes the clock at a chosen
 * day, installs a month reply and loads a new page, leaving `sim` and `page` in module variables
 * for the test to use. `marks` builds replies in the shape the page reads. The date must be fixed
 * before loading, because the page takes it once in onLoad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { blanksBefore } from './sign';

let sim: Sim;
let page: ReturnType<typeof factory>;

/** 31 days with the given days checked in. */
const marks = (days: number[], size = 31) => {
  // One slot more than there are days, so that the index equals the day of the month and slot 0
  // stays unused. The page counts day d as signed when slot d holds d: marks([3]) puts 3 in slot 3
  // and leaves 0 elsewhere.
  const data = new Array<number>(size + 1).fill(0);
  for (const d of days) data[d] = d;
  return { code: 0, monthDaySize: size, calendarSignData: data, calendarSignDay: days.length };
};

async function open(
  today: Date,
  reply: ReturnType<typeof marks> | { code: number; msg: string } = marks([]),
) {
  vi.setSystemTime(today);
  sim = installSim();
  sim.reply('sign/getMonthSign', reply as never);
  page = factory();
  page.onLoad!();
  await sim.flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const blanks = () => page.cells().filter((c) => c.kind === 'blank').length;

describe('the calendar', () => {
  // Date months count from 0, so `new Date(2026, 5, 1)` is 1 June, a Monday, which needs one blank
  // in a week starting on Sunday.
  it.each([
    ['Monday', new Date(2026, 5, 1), 1],
    ['Tuesday', new Date(2026, 8, 1), 2],
    ['Wednesday', new Date(2026, 3, 1), 3],
    ['Thursday', new Date(2026, 0, 1), 4],
    ['Friday', new Date(2026, 4, 1), 5],
    ['Saturday', new Date(2026, 7, 1), 6],
    // The first day stands in its own weekday column: no empty first row.
    ['Sunday', new Date(2026, 10, 1), 0],
  ])('a month that begins on a %s starts with %i blank cells', async (_n, first, want) => {
    // The blank count belongs to the month, not to today, so three different days must agree. For
    // 9 June, a Tuesday: (2 - 8) % 7 is -6, and adding 7 gives 1, the same as on 1 June.
    for (const day of [1, 9, 28]) {
      await open(new Date(first.getFullYear(), first.getMonth(), day, 9));
      expect(blanks()).toBe(want);
      expect(page.data.nbsp).toBe(want);
    }
  });

  it('agrees with the weekday of day 1 for every day of a year', () => {
    for (let t = new Date(2026, 0, 1); t.getFullYear() === 2026; t = new Date(t.getTime() + 86_400_000)) {
      const first = new Date(t.getFullYear(), t.getMonth(), 1).getDay();
      // For 20 May, a Wednesday, (3 - 19) % 7 is -2, and adding 7 gives 5: Friday, the weekday of
      // 1 May. The negative remainder is why the function adds 7.
      expect(blanksBefore(t.getDate(), t.getDay())).toBe(first);
    }
  });

  it('draws no past days on day 1 and no future days on the last day', async () => {
    await open(new Date(2026, 4, 1, 8));
    const kinds = (k: string) => page.cells().filter((c) => c.kind === k).length;
    // The three kinds add up to 31 on both dates, so no day is dropped or drawn twice at the edges
    // of the month.
    expect([kinds('past'), kinds('today'), kinds('future')]).toEqual([0, 1, 30]);
    await open(new Date(2026, 4, 31, 8));
    expect([kinds('past'), kinds('today'), kinds('future')]).toEqual([30, 1, 0]);
  });

  it('takes the year, month, count and marks; a checked-in past day reads "签"', async () => {
    await open(new Date(2026, 4, 20, 8), marks([3, 19]));
    expect(page.data).toMatchObject({ year: 2026, month: 5, date: 20, calendarSignDay: 2, monthDaySize: 31 });
    const day = (d: number) => page.cells().find((c) => c.kind !== 'blank' && c.day === d);
    expect(day(3)).toEqual({ kind: 'past', day: 3, signed: true });
    expect(day(4)).toEqual({ kind: 'past', day: 4, signed: false });
    expect(page.signedToday()).toBe(false);
  });

  it('shows "今日已签到" when today is checked in already', async () => {
    await open(new Date(2026, 4, 20, 8), marks([20]));
    expect(page.signedToday()).toBe(true);
    // Returns before any request, because today's mark is already in the loaded data.
    await page.calendarSign();
    expect(sim.requestsTo('sign/userSign')).toEqual([]);
  });

  it('leaves 30 unmarked days and the button when the month cannot be read', async () => {
    await open(new Date(2026, 4, 20, 8), { code: 500, msg: '服务繁忙，请稍后再试' });
    // May has 31 days, but the page does not work out the length itself: without a usable reply it
    // keeps its initial 30.
    expect(page.data.monthDaySize).toBe(30);
    expect(page.cells().filter((c) => c.kind !== 'blank')).toHaveLength(30);
    expect(page.signedToday()).toBe(false);
  });
});

describe('checking in', () => {
  it('toasts "签到成功" and reads the marks again, which turns today into "签"', async () => {
    await open(new Date(2026, 4, 20, 8), marks([3]));
    sim.reply('sign/userSign', { code: 0, data: 1 });
    // Replaced before the tap, since a successful check-in reads the month again within the same
    // call and must find day 20 marked.
    sim.reply('sign/getMonthSign', marks([3, 20]));
    const first = page.calendarSign();
    // `signing` is set before the first await, so this call returns at once although the first is
    // still unanswered.
    const second = page.calendarSign(); // a double tap
    await Promise.all([first, second]);
    expect(sim.requestsTo('sign/userSign')).toHaveLength(1);
    expect(sim.lastRequest('sign/userSign')).toMatchObject({ method: 'GET', params: {} });
    expect(sim.toasts.map((t) => t.message)).toEqual(['签到成功']);
    expect(page.signedToday()).toBe(true);
    expect(page.data.calendarSignDay).toBe(2);
  });

  // Success needs both code 0 and data 1, so a reply of code 0 with data 0 is handled like a
  // refusal.
  it.each([
    ['code 0 with data 0', { code: 0, data: 0 }],
    ['a refusal', { code: 1, msg: '今日已签到，明天再来吧' }],
  ])('shows nothing and reloads nothing on %s', async (_n, reply) => {
    await open(new Date(2026, 4, 20, 8));
    sim.reply('sign/userSign', reply as never);
    await page.calendarSign();
    expect(sim.toasts).toEqual([]);
    // The single request is the one onLoad made; a reload would make it two.
    expect(sim.requestsTo('sign/getMonthSign')).toHaveLength(1);
    expect(page.data.signing).toBe(false);
  });
});
