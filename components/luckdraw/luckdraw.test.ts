/*
 * Checks the prize wheel on a fake clock: how random values become a target number, how many 70 ms
 * steps a target takes, and which prize it ends on. The draw writes its progress into the state
 * record it is given, so the tests advance the clock and then read the highlight, the running flag
 * and the recorded dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { installSim, type Sim } from '../../platform/sim';
import { createLuckdraw, getRandom, luckdrawState, luckPicture } from './luckdraw';
import pageFactory from '../../pages/luckdraw/luckdraw';

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
});
afterEach(() => vi.useRealTimers());

/** A random source that answers the given numbers in turn. */
const seeded = (...values: number[]) => {
  // The index wraps round, so the source never runs out, however many numbers a draw takes.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('getRandom', () => {
  // The first value picks the leading digit (0.5 still gives 1, 0.51 gives 2); each later one
  // supplies its tenths digit, so 0.35, 0.71 and 0.05 read as 370.
  it.each([
    [[0.5, 0, 0, 0], 1000],
    [[0.51, 0.99, 0.99, 0.99], 2999],
    [[0.1, 0.35, 0.71, 0.05], 1370],
  ])('reads %j as %i', (values, want) => {
    expect(getRandom(3, seeded(...values))).toBe(want);
  });

  it('stays within 1000 to 2999 with three digits', () => {
    for (let i = 0; i < 500; i++) {
      const n = getRandom();
      expect(n).toBeGreaterThanOrEqual(1000);
      expect(n).toBeLessThanOrEqual(2999);
    }
  });
});

describe('a draw', () => {
  // The highlight moves one cell a step round eight cells from cell 0: 26 steps end on 26 % 8 = 2,
  // and 75 steps on 75 % 8 = 3.
  it.each([
    [1000, [0.2, 0, 0, 0], 26, 2, '免费主机1年'],
    [2999, [0.9, 0.99, 0.99, 0.99], 75, 3, '虚拟主机1元/年'],
  ])('to target %i runs %i steps of 70 ms and stops on cell %i', async (_t, values, steps, cell, prize) => {
    const state = reactive(luckdrawState());
    const draw = createLuckdraw(state, { random: seeded(...values) });
    draw.startDrawing();
    expect(state.isRunning).toBe(true);
    // One step before the end, 1750 ms into a draw of 26 steps, no prize may be announced yet.
    await vi.advanceTimersByTimeAsync((steps - 1) * 70);
    expect(sim.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(70);
    expect(state.indexSelect).toBe(cell);
    expect(sim.modals).toEqual([
      { title: '恭喜您', content: `获得了奖品【${prize}】`, showCancel: false, confirmColor: '#5677FC' },
    ]);
    // Confirmed: idle again, the highlight stays on the prize.
    await sim.flush();
    expect(state.isRunning).toBe(false);
    expect(state.indexSelect).toBe(cell);
  });

  it('starts no second draw while running or while the prize is announced', async () => {
    const state = reactive(luckdrawState());
    const draw = createLuckdraw(state, { random: seeded(0.2, 0, 0, 0) });
    // The prize dialog stays open until the test answers it.
    let answer: (v: boolean) => void = () => undefined;
    sim.platform.ui.modal = (o) => {
      sim.modals.push(o);
      return new Promise((r) => (answer = r));
    };
    draw.startDrawing();
    await vi.advanceTimersByTimeAsync(700);
    draw.startDrawing();
    const at = state.indexSelect;
    // Long enough for a draw begun by the second call to finish too, so a single dialog shows that
    // the call was ignored.
    await vi.advanceTimersByTimeAsync(26 * 70);
    expect(sim.modals).toHaveLength(1);
    draw.startDrawing(); // the dialog is open
    await vi.advanceTimersByTimeAsync(700);
    expect(state.indexSelect).toBe(2);
    expect(at).toBe(10 % 8);
    answer(true);
    await sim.flush();
    draw.startDrawing(); // idle: a new draw from cell 0
    expect(state.indexSelect).toBe(0);
    expect(state.isRunning).toBe(true);
  });

  it('holds the prizes in wheel order with their pictures, and stops when the page goes', async () => {
    const page = pageFactory();
    expect(page.data.circleList).toBe(24);
    expect(page.data.awardList.map((a) => a.text)).toEqual([
      '.top域名 1元/年',
      'VPS 1元/30天',
      '免费主机1年',
      '虚拟主机1元/年',
      '.top域名 1元/年',
      'VPS 1元/30天',
      '免费主机1年',
      '虚拟主机1元/年',
    ]);
    expect(page.data.awardList[5].imageUrl).toBe(luckPicture('luck-2.png'));
    expect(luckPicture('luck-2.png')).toMatch(/\/images\/luck\/luck-2\.png$/);
    page.startDrawing();
    await vi.advanceTimersByTimeAsync(140);
    page.onUnload!();
    const at = page.data.indexSelect;
    // Time for 100 steps, more than the 75 that target 2999 needs, so a timer that outlived
    // onUnload would move the highlight or open a dialog.
    await vi.advanceTimersByTimeAsync(7000);
    expect(page.data.indexSelect).toBe(at);
    expect(page.data.isRunning).toBe(false);
    expect(sim.modals).toEqual([]);
  });
});
