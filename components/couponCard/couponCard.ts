// What a coupon card shows, worked out once for the three coupon pages: the
// coupon centre shows templates, the selection and my coupons own coupons.

import type { Received } from '../../contract/api';
import type { CouponRecord as OwnedCoupon, CouponTemplate } from '../../contract/records/coupon';

/** A template (coupon centre) or an owned coupon (its own `id`, `couponId`, `status`), as received. */
export type CouponRecord = Received<OwnedCoupon & Pick<CouponTemplate, 'limitIds'>>;

/** A template on offer, or a coupon the user owns. */
export type CouponKind = 'template' | 'owned';

export const COUPON_IMAGE_DIR = '/static/images/mall/';

const SCOPES: Record<number, { tag: string; title: string }> = {
  0: { tag: '全场券', title: '全部商品可用' },
  1: { tag: '指定商品', title: '指定商品可用' },
  2: { tag: '指定品牌', title: '指定品牌可用' },
};

const STAMPS: Record<number, { file: string; text: string }> = {
  1: { file: 'img_coupon_beused_3x.png', text: '已使用' },
  2: { file: 'img_coupon_failure_3x.png', text: '已过期' },
};
export const SOLD_OUT_STAMP = { file: 'img_coupon_over_3x.png', text: '已领完' };

export interface CouponView {
  /** "￥" before an amount off; "" for a discount. */
  prefix: string;
  value: string;
  /** "折" after a discount; "" for an amount off. */
  suffix: string;
  condition: string;
  tag: string;
  title: string;
  rules: [string, string];
  /** The two validity times of the second rule, so a line breaks only around "至". */
  validity: [string, string];
  /** The coupon can still be acted on (claimed, used). */
  actionable: boolean;
  greyed: boolean;
  /** Stamp picture file, or "". */
  stamp: string;
  /** What the stamp says, for those who cannot see it. */
  stampText: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A template is exhausted once its claims are not below what is on offer. */
export function isExhausted(c: CouponRecord): boolean {
  return Number(c.sendCount ?? 0) >= Number(c.totalCount ?? 0);
}

export function couponView(c: CouponRecord, kind: CouponKind): CouponView {
  const discount = Number(c.couponType) === 2;
  const scope = SCOPES[Number(c.limitType)] ?? SCOPES[0];
  const status = Number(c.status ?? 0);
  const usable = kind === 'template' ? !isExhausted(c) : status === 0;
  const stamp = usable ? undefined : kind === 'template' ? SOLD_OUT_STAMP : STAMPS[status];
  return {
    prefix: discount ? '' : '￥',
    value: text(discount ? c.discount : c.subPrice),
    suffix: discount ? '折' : '',
    condition: `满${text(c.minPrice)}元可用`,
    tag: scope.tag,
    title: scope.title,
    rules: ['不可叠加使用', `${text(c.beginTime)} 至 ${text(c.endTime)}`],
    validity: [text(c.beginTime), text(c.endTime)],
    actionable: usable,
    greyed: !usable,
    stamp: stamp?.file ?? '',
    stampText: stamp?.text ?? '',
  };
}
