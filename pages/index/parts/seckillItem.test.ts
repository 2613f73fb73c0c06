// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive, nextTick } from 'vue';
import SeckillItem from './seckillItem.vue';
import type { FlashSaleItem } from '../index';

/**
 * The item is reactive so that a field changed after mounting renders again in the component.
 * Overrides are spread last and win over the defaults, which describe a running sale with five
 * pieces left.
 */
const item = (o: Partial<FlashSaleItem>): FlashSaleItem =>
  reactive({
    id: 1,
    name: '砀山酥梨',
    listPicUrl: '/p.svg',
    price: 19.9,
    marketPrice: 39.9,
    stock: 5,
    show: true,
    btn: true,
    text: '距结束：',
    totalSecond: 3725,
    ...o,
  });

describe('flash-sale item', () => {
  it('in stock: pieces left, the countdown with unit words, prices and an enabled button', () => {
    const w = mount(SeckillItem, { props: { item: item({}) } });
    expect(w.text()).toContain('还剩5件');
    // 3725 s is 1 h (3600) + 2 min (120) + 5 s. Hours, minutes and seconds are padded to two
    // digits, days are not.
    expect(w.find('.sk-time').text()).toBe('距结束：0天01时02分05秒');
    expect(w.find('.sk-price').text()).toBe('￥19.9');
    expect(w.find('.sk-market').text()).toBe('￥39.9');
    const buy = w.find('.sk-buy');
    expect(buy.text()).toBe('马上抢 >');
    expect(buy.attributes('disabled')).toBeUndefined();
  });

  it('stock 0: "已经抢完了", no countdown line, and a disabled button', () => {
    const w = mount(SeckillItem, { props: { item: item({ stock: 0, btn: false }) } });
    expect(w.text()).toContain('已经抢完了');
    // The whole line is gone at stock 0, although totalSecond is still 3725.
    expect(w.find('.sk-time').exists()).toBe(false);
    expect(w.find('.sk-buy').attributes('disabled')).toBeDefined();
  });

  it('before the start: "距开始：" and a disabled button that sends nothing', async () => {
    // This local `it` hides the test function of the same name inside the callback. 90 s reads as
    // 01分30秒.
    const it = item({ text: '距开始：', btn: false, totalSecond: 90 });
    const w = mount(SeckillItem, { props: { item: it } });
    expect(w.find('.sk-time').text()).toBe('距开始：0天00时01分30秒');
    await w.find('.sk-buy').trigger('click');
    expect(w.emitted('buy')).toBeUndefined();
    // Changing the mounted item itself stands for one tick of the countdown; the text follows only
    // after nextTick.
    it.totalSecond = 89;
    await nextTick();
    expect(w.find('.sk-time').text()).toBe('距开始：0天00时01分29秒');
  });

  it('a tap on the picture opens the goods, on the button buys', async () => {
    const w = mount(SeckillItem, { props: { item: item({}) } });
    await w.find('.sk-pic').trigger('click');
    await w.find('.sk-buy').trigger('click');
    // One event of each kind shows that the button tap does not also count as a tap on the
    // picture.
    expect([w.emitted('open')?.length, w.emitted('buy')?.length]).toEqual([1, 1]);
  });
});
