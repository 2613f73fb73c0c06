// The daily check-in: this month as a calendar with the days already checked
// in, the number of check-ins and the button for today. The date is the
// device's, taken once when the page loads; the marks are the service's.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { loadQuietly, request, toast } from '../../../app/request';

export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * Blank cells before day 1 in a week that starts on Sunday: the weekday of
 * the month's first day (0 for a Sunday), found from today's `date` and
 * weekday `w` (Sunday 0).
 */
export function blanksBefore(date: number, w: number): number {
  return (((w - (date - 1)) % 7) + 7) % 7;
}

export type CalendarCell =
  { kind: 'blank' } | { kind: 'past' | 'today' | 'future'; day: number; signed: boolean };

export default definePage(
  () => ({
    year: '' as number | '',
    month: '' as number | '',
    date: 1,
    nbsp: 0,
    monthDaySize: 30,
    calendarSignData: [] as number[],
    calendarSignDay: 0,
    /** A check-in is on its way: a second tap waits for it. */
    signing: false,
  }),
  (data) => {
    const signed = (day: number): boolean => data.calendarSignData[day] === day;

    async function getMonthSign(): Promise<void> {
      const res = await loadQuietly('sign/getMonthSign');
      if (!res) return;
      const days = Number(res.monthDaySize);
      if (Number.isInteger(days) && days >= 28 && days <= 31) data.monthDaySize = days;
      data.calendarSignData = Array.isArray(res.calendarSignData) ? res.calendarSignData.map(Number) : [];
      data.calendarSignDay = Number(res.calendarSignDay) || 0;
    }

    return {
      onLoad() {
        const today = new Date(platform().clock.now());
        data.year = today.getFullYear();
        data.month = today.getMonth() + 1;
        data.date = today.getDate();
        data.nbsp = blanksBefore(data.date, today.getDay());
        void getMonthSign();
      },
      getMonthSign,
      signedToday(): boolean {
        return signed(data.date);
      },
      /** The grid in drawing order: blanks, the days before today, today, the days after. */
      cells(): CalendarCell[] {
        const cells: CalendarCell[] = Array.from({ length: data.nbsp }, () => ({ kind: 'blank' as const }));
        for (let day = 1; day <= data.monthDaySize; day++) {
          const kind = day < data.date ? 'past' : day === data.date ? 'today' : 'future';
          cells.push({ kind, day, signed: signed(day) });
        }
        return cells;
      },
      async calendarSign(): Promise<void> {
        if (data.signing || signed(data.date)) return;
        data.signing = true;
        try {
          const res = await request('sign/userSign');
          if (res.code === 0 && res.data === 1) {
            toast('签到成功');
            await getMonthSign();
          }
        } catch (e) {
          platform().log.log(`签到失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          data.signing = false;
        }
      },
    };
  },
);
