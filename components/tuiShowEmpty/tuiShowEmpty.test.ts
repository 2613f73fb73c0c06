// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '../../app/platform';
import type { Platform } from '../../platform/types';
import TuiShowEmpty from './tuiShowEmpty.vue';

let opened: string[];
let now: number;

// Each test gets an empty list and the same starting time, so an earlier test's clicks cannot
// affect the count of opened pages.
beforeEach(() => {
  opened = [];
  now = 1_000_000;
  installPlatform({
    nav: { navigateTo: (url: string) => (opened.push(url), { ok: true, value: undefined }) },
    clock: { now: () => now },
  } as unknown as Platform);
});

describe('tuiShowEmpty', () => {
  // The button and the picture depend on the variant, not on the text: the last case keeps its own
  // text yet still shows the button and the coupon picture. An unknown variant gives an empty
  // message and the default picture.
  it.each([
    ['a page text', { text: '暂无订单' }, '暂无订单', false, 'my_course_empty'],
    ['my coupons', { showType: 'NO_COUPON' }, '暂无优惠券', true, 'empty_coupon'],
    ['coupon centre', { showType: 'NO_SUIT_COUPON' }, '暂无可用优惠券', false, 'empty_coupon'],
    ['an unknown variant', { showType: 'NO_GOODS' }, '', false, 'my_course_empty'],
    [
      'text beside a variant',
      { text: '没有可用的优惠券~', showType: 'NO_COUPON' },
      '没有可用的优惠券~',
      true,
      'empty_coupon',
    ],
  ])('%s', (_label, props, message, hasButton, picture) => {
    const wrapper = mount(TuiShowEmpty, { props });
    expect(wrapper.find('.tui-empty-text').text()).toBe(message);
    expect(wrapper.find('button').exists()).toBe(hasButton);
    expect(wrapper.find('img').attributes('src')).toContain(picture);
  });

  // Numeric text counts like a number, and "abc" falls back to 116, the same as a missing value.
  it.each([
    [undefined, '116'],
    [500, '500'],
    [20, '20'],
    ['20', '20'],
    ['abc', '116'],
  ])('places the message %j design units from the top', (top, units) => {
    // Omits the prop when the case is undefined, so the default is what gets tested.
    const wrapper = mount(TuiShowEmpty, {
      props: { text: '暂无商品', ...(top === undefined ? {} : { top }) },
    });
    const style = (wrapper.element as HTMLElement).getAttribute('style') ?? '';
    expect(style).toContain(`calc(${units} * var(--rpx`);
  });

  it('opens the coupon centre once for a double tap', async () => {
    const wrapper = mount(TuiShowEmpty, { props: { showType: 'NO_COUPON' } });
    await wrapper.find('button').trigger('click');
    await wrapper.find('button').trigger('click');
    expect(opened).toEqual(['/pages/shopping/couponCenter/couponCenter']);
    // Both earlier clicks shared one clock reading and opened one page. With the clock 1000
    // further on, a click counts again.
    now += 1000;
    await wrapper.find('button').trigger('click');
    expect(opened).toHaveLength(2);
  });
});
