// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CTable from './CTable.vue';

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

/** happy-dom lays nothing out: give the window and body the heights a phone would. */
function sized(wrapper: ReturnType<typeof mount>, count: number) {
  const win = wrapper.find('.ctable-window').element as HTMLElement;
  const body = wrapper.find('.ctable-body').element as HTMLElement;
  Object.defineProperty(win, 'clientHeight', { configurable: true, get: () => 3 * ROW });
  Object.defineProperty(body, 'offsetHeight', { configurable: true, get: () => count * ROW });
  return body;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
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

  it('moves its body by a transform, without re-rendering, and starts over near the end', async () => {
    let updates = 0;
    const wrapper = mount(CTable, {
      props: { list: rows(20) },
      global: { mixins: [{ updated: () => (updates += 1) }] },
    });
    const body = sized(wrapper, 20);
    const rowNodes = wrapper.findAll('.ctable-body .ctable-row').map((r) => r.element);

    vi.advanceTimersByTime(50);
    expect(body.style.transform).toBe('translateY(-1px)');
    vi.advanceTimersByTime(1000);
    expect(body.style.transform).toBe('translateY(-21px)');
    vi.advanceTimersByTime((1087 - 21) * 50);
    expect(body.style.transform).toBe('translateY(-1087px)');
    vi.advanceTimersByTime(50);
    expect(body.style.transform).toBe('translateY(0px)');

    expect(updates).toBe(0);
    expect(wrapper.findAll('.ctable-body .ctable-row').map((r) => r.element)).toEqual(rowNodes);
    // The counter does see real re-renders.
    await wrapper.setProps({ list: rows(21) });
    expect(updates).toBeGreaterThan(0);
    wrapper.unmount();
  });

  it('clears its timer when removed', () => {
    const wrapper = mount(CTable, { props: { list: rows(20) } });
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
