// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CouponCard from './couponCard.vue';
import { couponView, type CouponRecord } from './couponCard';

/**
 * Usable under both kinds: status 0 for an owned coupon, 3 of 50 claimed for a template. Each case
 * overrides only the fields it is about. Both subPrice and discount are filled, so a test notices
 * when the wrong one is shown.
 */
const base: CouponRecord = {
  id: 1,
  couponId: 801,
  couponType: 1,
  subPrice: 20,
  discount: 10,
  minPrice: 100,
  limitType: 0,
  beginTime: '2025-05-19 10:00:00',
  endTime: '2025-06-19 10:00:00',
  status: 0,
  sendCount: 3,
  totalCount: 50,
};

describe('coupon card texts', () => {
  // couponType alone picks the amount: 2 reads discount and puts the sign behind it, while 1 reads
  // subPrice and puts the currency sign in front. The condition line is the same for both.
  it.each([
    ['an amount off', { couponType: 1, subPrice: 20 }, ['￥', '20', '']],
    ['a discount', { couponType: 2, discount: 8.5 }, ['', '8.5', '折']],
  ])('shows %s', (_name, fields, [prefix, value, suffix]) => {
    const v = couponView({ ...base, ...fields }, 'owned');
    expect([v.prefix, v.value, v.suffix]).toEqual([prefix, value, suffix]);
    expect(v.condition).toBe('满100元可用');
  });

  it.each([
    [0, '全场券', '全部商品可用'],
    [1, '指定商品', '指定商品可用'],
    [2, '指定品牌', '指定品牌可用'],
  ])('limitType %i reads "%s" / "%s"', (limitType, tag, title) => {
    expect(couponView({ ...base, limitType }, 'template')).toMatchObject({ tag, title });
  });

  it('states the two rules', () => {
    expect(couponView(base, 'owned').rules).toEqual([
      '不可叠加使用',
      '2025-05-19 10:00:00 至 2025-06-19 10:00:00',
    ]);
  });

  // An owned card is judged by status and a template by its claims against totalCount. With 50 on
  // offer, 49 claimed leaves one, 50 is sold out, and 51 must count as sold out too, so the
  // comparison cannot be a plain equality. The const assertion keeps the kinds as literal types,
  // which couponView's parameter requires.
  it.each([
    ['owned', { status: 0 }, true, ''],
    ['owned', { status: 1 }, false, 'img_coupon_beused_3x.png'],
    ['owned', { status: 2 }, false, 'img_coupon_failure_3x.png'],
    ['template', { sendCount: 49 }, true, ''],
    ['template', { sendCount: 50 }, false, 'img_coupon_over_3x.png'],
    ['template', { sendCount: 51 }, false, 'img_coupon_over_3x.png'],
  ] as const)('a card of %s coupon %j is usable: %s, stamp %j', (kind, fields, usable, stamp) => {
    const v = couponView({ ...base, ...fields }, kind);
    // Greyed is the exact opposite of actionable, so one expected flag covers both.
    expect([v.actionable, v.greyed, v.stamp]).toEqual([usable, !usable, stamp]);
  });
});

describe('coupon card view', () => {
  it('draws a discount of 8.5 with "折" and "满100元可用", on the card background', () => {
    const w = mount(CouponCard, {
      props: { coupon: { ...base, couponType: 2, discount: 8.5 }, kind: 'owned', buttonText: '立即使用' },
    });
    expect(w.find('.coupon-value').text()).toBe('8.5折');
    expect(w.find('.coupon-condition').text()).toBe('满100元可用');
    expect(w.attributes('style')).toContain('/static/images/mall/bg_coupon_3x.png');
    expect(w.findAll('.coupon-rule').map((r) => r.text())).toEqual([
      '不可叠加使用',
      '2025-05-19 10:00:00 至 2025-06-19 10:00:00',
    ]);
  });

  // The stamp is a picture, so its alt text has to carry the same message for those who cannot see
  // it.
  it('a sold-out template is greyed, stamped and has no button', () => {
    const w = mount(CouponCard, {
      props: { coupon: { ...base, sendCount: 50 }, kind: 'template', buttonText: '立即领取' },
    });
    expect(w.classes()).toContain('greyed');
    expect(w.find('button').exists()).toBe(false);
    expect(w.find('img.coupon-stamp').attributes()).toMatchObject({
      src: '/static/images/mall/img_coupon_over_3x.png',
      alt: '已领完',
    });
  });

  it('the button reports its coupon', async () => {
    const w = mount(CouponCard, { props: { coupon: base, kind: 'template', buttonText: '立即领取' } });
    await w.find('button').trigger('click');
    // The outer array holds one entry per emit and the inner one its arguments: a single click,
    // with the coupon as the only argument.
    expect(w.emitted('action')).toEqual([[base]]);
    expect(w.find('.coupon-value').text()).toBe('￥20');
  });
});
