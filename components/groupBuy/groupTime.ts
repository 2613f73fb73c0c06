// Seconds left of a group, as every group page counts them: the deadline
// read as a local time minus now, in seconds with fractions; 0 when it has
// passed or cannot be read (a group past its deadline shows zero and can no
// longer be joined).

import { parseServiceTime } from '../../app/format';
import type { Received } from '../../contract/api';
import type { GroupRecord } from '../../contract/records/group';

export function secondsLeft(expireTime: unknown, now: number = Date.now()): number {
  const ms = typeof expireTime === 'string' ? parseServiceTime(expireTime) : NaN;
  if (!Number.isFinite(ms)) return 0;
  const left = (ms - now) / 1000;
  return left > 0 ? left : 0;
}

/** What a list of open groups shows of each. */
export type CarouselGroup = Pick<
  Received<GroupRecord>,
  'id' | 'headImgUrl' | 'nickname' | 'groupNumber' | 'joinNumber'
> & { totalSecond: number };

/** Members still missing in a group. */
export function missingOf(g: { groupNumber?: unknown; joinNumber?: unknown }): number {
  const need = Number(g.groupNumber);
  const have = Number(g.joinNumber);
  return Math.max(0, (Number.isFinite(need) ? need : 2) - (Number.isFinite(have) ? have : 0));
}

/** "HH:MM:SS" of a count of seconds (hours may pass 24). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** The group rules of the rules modal, line by line. */
export const GROUP_RULES = [
  '1.全民拼团，所有用户都可直接参团或开团；',
  '2.拼团成功，指开团在规定时间内达到规定成团人数；',
  '3.拼团失败，指开团后在规定时间内未能找到相应的人数的好友参团，该团失败，系统取消该团订单，退款原路退回。',
];

/** The four steps shown under "拼团规则". */
export const GROUP_STEPS = ['团长开团', '邀请好友', '拼团成功', '等待发货'];

/** Group status: 0 failed (refunded), 1 in progress, 2 succeeded. */
export const GROUP_STATUS = { FAILED: 0, OPEN: 1, DONE: 2 } as const;

/** The status text of a group in the user's list. */
export function groupStatusText(g: {
  status?: unknown;
  groupNumber?: unknown;
  joinNumber?: unknown;
}): string {
  const status = Number(g.status);
  if (status === GROUP_STATUS.OPEN) return `待分享，差${missingOf(g)}人`;
  if (status === GROUP_STATUS.DONE) return '拼团成功';
  if (status === GROUP_STATUS.FAILED) return '拼团失败，已退款';
  return '';
}
