// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CTable from './CTable.vue';

/**
 * Pixel height the fake layout gives a row. It equals the ticker's end margin, so the expected
 * step counts come out as whole rows.
 */
const ROW = 68;

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    pinMing: `品种${i + 1}`,
    guiGe: `规格${i + 1}`,
    shiChang: '南城市场',
    jiaGe: `${(i + 1) * 1.5}元/斤`,
    zouShi: '↑0.2',
  }));

/** happy-dom lays nothing out: give the window and the body the heights a phone would. */
const heights = {
  // Three rows are visible, 204 px; any other element reports 0. These functions are installed as
  // getters, so `this` is the element being measured.
  clientHeight(this: HTMLElement) {
    return this.classList.contains('ctable-window') ? 3 * ROW : 0;
  },
  // Follows the rows currently rendered, so a new list changes the measured height: 20 rows give
  // 1360 px, 21 give 1428.
  offsetHeight(this: HTMLElement) {
    return this.classList.contains('ctable-body') ? this.children.length * ROW : 0;
  },
};
/**
 * Taken before the first override. A descriptor is undefined where the prototype has no property
 * of its own, and the cleanup then deletes the override so that an inherited one shows through
 * again.
 */
const saved = Object.keys(heights).map(
  (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
);

beforeEach(() => {
  // Fake timers must be in place before a mount, so that a timer the component started would be
  // counted and could be advanced.
  vi.useFakeTimers();
  for (const [k, get] of Object.entries(heights))
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get });
});
afterEach(() => {
  vi.useRealTimers();
  for (const [k, d] of saved)
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});

describe('CTable', () => {
  it('shows the header and one row per record, variety above its specification', () => {
    const wrapper = mount(CTable, { props: { list: rows(2) } });
    expect(wrapper.findAll('.ctable-head .ctable-cell').map((c) => c.text())).toEqual([
      '品种',
      '市场',
      '今日价格',
      '走势',
    ]);
    const body = wrapper.findAll('.ctable-body .ctable-row');
    expect(body).toHaveLength(2);
    expect(body[1].find('.ctable-variety').text()).toBe('品种2');
    expect(body[1].find('.ctable-spec').text()).toBe('规格2');
    expect(body[1].findAll('.ctable-cell').map((c) => c.text())).toEqual([
      '品种2规格2',
      '南城市场',
      '3元/斤',
      '↑0.2',
    ]);
    expect(body[1].find('.ctable-trend').exists()).toBe(true);
    wrapper.unmount();
  });

  it('survives records with missing fields and a missing list', () => {
    const wrapper = mount(CTable, { props: { list: [{ id: 7 }, {}] } });
    expect(wrapper.findAll('.ctable-body .ctable-row')).toHaveLength(2);
    wrapper.unmount();
    const none = mount(CTable, { props: { list: null } });
    expect(none.findAll('.ctable-body .ctable-row')).toHaveLength(0);
    none.unmount();
  });

  it('rolls its body by a transform animation of the round, without re-rendering', async () => {
    // The mixin is global, so an update of any component in the mounted tree raises the count.
    let updates = 0;
    const wrapper = mount(CTable, {
      props: { list: rows(20) },
      global: { mixins: [{ updated: () => (updates += 1) }] },
    });
    const body = wrapper.find('.ctable-body').element as HTMLElement;
    expect(body.classList.contains('ctable-rolling')).toBe(true);
    // Step 1088 would bring the window's bottom to 1088 + 204 = 1292, which is 1360 - 68, so the
    // round shows offsets 0 to 1087. At 50 ms each that lasts 54400 ms.
    expect(body.style.getPropertyValue('--ctable-steps')).toBe('1088');
    expect(body.style.getPropertyValue('--ctable-duration')).toBe('54400ms');
    expect(body.style.getPropertyValue('--ctable-distance')).toBe('-1088px');

    // Longer than one whole round, so a ticker driven by a timer would have re-rendered or left a
    // pending timer by now.
    vi.advanceTimersByTime(60_000);
    expect(updates).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    await wrapper.setProps({ list: rows(21) });
    await nextTick();
    expect(updates).toBeGreaterThan(0);
    // One more row adds 68 steps: 1428 - 68 - 204 = 1156.
    expect(body.style.getPropertyValue('--ctable-steps')).toBe('1156');
    // Three rows exactly fill the window, so `roll` returns null and the rolling class has to go.
    await wrapper.setProps({ list: rows(3) });
    await nextTick();
    expect(body.classList.contains('ctable-rolling')).toBe(false);
    wrapper.unmount();
  });
});
