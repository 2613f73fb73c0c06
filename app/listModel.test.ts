import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceResponse } from '../contract/wire';
import { installSim, type Sim } from '../platform/sim';
import { createList, listState } from './listModel';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
});

/** A service of `total` numbered entries. */
function service(total: number) {
  const asked: [number, number][] = [];
  const fetch = async (current: number, limit: number): Promise<ServiceResponse> => {
    asked.push([current, limit]);
    const from = (current - 1) * limit;
    const records = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => from + i);
    return { code: 0, data: { records, current, pages: Math.ceil(total / limit), total } };
  };
  return { asked, fetch };
}

describe('numbered pages', () => {
  it('appends pages until the last, then asks no more', async () => {
    const s = service(45);
    const state = listState<number>(20);
    const list = createList(state, { mode: 'pages', fetch: s.fetch });
    await list.refresh();
    await list.more();
    await list.more();
    expect(state.finished).toBe(true);
    await list.more();
    expect(s.asked).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    expect(state.list).toHaveLength(45);
    expect(state.total).toBe(45);
  });

  it('an empty service is finished at once and loaded', async () => {
    const state = listState<number>();
    await createList(state, { mode: 'pages', fetch: service(0).fetch }).refresh();
    expect([state.list, state.finished, state.loaded]).toEqual([[], true, true]);
  });

  it('a refused or failed page is asked for again at the next reach', async () => {
    const s = service(60);
    const state = listState<number>(20);
    let fail: 'refuse' | 'throw' | undefined;
    const list = createList(state, {
      mode: 'pages',
      fetch: (c, l) =>
        fail === 'refuse'
          ? Promise.resolve({ code: 500, msg: 'x' })
          : fail === 'throw'
            ? Promise.reject(new Error('request:fail'))
            : s.fetch(c, l),
    });
    await list.refresh();
    for (const f of ['refuse', 'throw'] as const) {
      fail = f;
      await list.more();
      expect(state.current).toBe(1);
    }
    fail = undefined;
    await list.more();
    expect([state.current, state.list.length]).toEqual([2, 40]);
    expect(sim.logs.some((l) => l.includes('request:fail'))).toBe(true);
  });

  it('a reach while a page is on its way asks once; a stale reply is dropped', async () => {
    const state = listState<string>(1);
    const pending: ((r: ServiceResponse) => void)[] = [];
    const list = createList(state, {
      mode: 'pages',
      fetch: () => new Promise((resolve) => pending.push(resolve)),
    });
    const first = list.refresh();
    const second = list.refresh();
    void list.more();
    expect(pending).toHaveLength(2);
    pending[1]({ code: 0, data: { records: ['new'], current: 1, pages: 3, total: 3 } });
    pending[0]({ code: 0, data: { records: ['old'], current: 1, pages: 3, total: 3 } });
    await Promise.all([first, second]);
    expect(state.list).toEqual(['new']);
  });

  it('survives replies without a page, with null entries and a bare list', async () => {
    const state = listState<number>();
    const replies: ServiceResponse[] = [
      { code: 0 },
      { code: 0, data: { records: null } },
      { code: 0, data: { records: [1, null, 2] } },
      { code: 0, data: [7, 8] },
    ];
    const list = createList(state, { mode: 'pages', fetch: async () => replies.shift()! });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      await list.refresh();
      seen.push([...state.list]);
    }
    expect(seen).toEqual([[], [], [1, 2], [7, 8]]);
    expect(state.finished).toBe(true);
  });
});

describe('growing page', () => {
  it('raises the limit by the step and reloads page 1 until fewer come than asked', async () => {
    const s = service(25);
    const state = listState<number>(10);
    const list = createList(state, { mode: 'grow', step: 10, fetch: s.fetch, each: (n) => n * 2 });
    await list.refresh();
    await list.more();
    await list.more();
    await list.more();
    expect(s.asked).toEqual([
      [1, 10],
      [1, 20],
      [1, 30],
    ]);
    expect(state.list).toHaveLength(25);
    expect(state.list[24]).toBe(48);
    expect(state.finished).toBe(true);
  });

  it('without an end asks for ten more at every reach, even after a short reply', async () => {
    const s = service(5);
    const state = listState<number>(10);
    const list = createList(state, { mode: 'grow', endless: true, fetch: s.fetch });
    await list.refresh();
    await list.more();
    await list.more();
    await list.more();
    expect(s.asked).toEqual([
      [1, 10],
      [1, 20],
      [1, 30],
      [1, 40],
    ]);
    expect(state.list).toHaveLength(5);
    expect(state.finished).toBe(false);
  });
});
