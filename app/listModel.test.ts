/*
 * Drives `createList` with in-memory services and checks both the state it leaves and the requests
 * it makes. A list state is built first, then `createList` gets it with a fetch function, and
 * `refresh`, `more` and `reset` change that same state object in place. The tests cover appended
 * pages, one page whose limit grows, a status line with a delayed append, and a page record with
 * its own field names. Several tests hold back, refuse or reject replies to show what survives a
 * failure or an overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ServiceResponse } from '../contract/wire';
import { installSim, type Sim } from '../platform/sim';
import { STATUS_TEXT, createList, listState, listStateIn, statusListState } from './listModel';

let sim: Sim;
// Installed anew for each test; the failed-page test later looks in `sim.logs` for the error that
// its fetch threw.
beforeEach(() => {
  sim = installSim();
});

/** A service of `total` numbered entries. */
function service(total: number) {
  const asked: [number, number][] = [];
  const fetch = async (current: number, limit: number): Promise<ServiceResponse> => {
    // Every call is noted before its reply is built, so tests can prove that a reach made no
    // request, not merely that the list stayed the same.
    asked.push([current, limit]);
    const from = (current - 1) * limit;
    // With 45 entries and a limit of 20, page 3 starts at 40 and holds min(20, 5) = 5 records, 40
    // to 44. Past the end the difference turns negative, and the outer maximum makes the page
    // empty.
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
    // The third page reached ceil(45 / 20) = 3, so this extra reach must leave the three recorded
    // requests as they are.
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
      // Refused and rejected calls never get to `s.fetch`; a refusal is a normal reply with a code
      // other than 0, a rejection is a thrown error.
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
      // The page number moves only on success. Were it raised before the reply, the next reach
      // would ask for page 3 and the entries of page 2 would be missing.
      expect(state.current).toBe(1);
    }
    fail = undefined;
    await list.more();
    expect([state.current, state.list.length]).toEqual([2, 40]);
    // The awaited `more()` did not reject although its fetch did: the error ends up in the log
    // instead of with the caller.
    expect(sim.logs.some((l) => l.includes('request:fail'))).toBe(true);
  });

  it('a reach while a page is on its way asks once; a stale reply is dropped', async () => {
    const state = listState<string>(1);
    // Holds the resolvers, so the test decides the order in which replies arrive.
    const pending: ((r: ServiceResponse) => void)[] = [];
    const list = createList(state, {
      mode: 'pages',
      fetch: () => new Promise<ServiceResponse>((resolve) => pending.push(resolve)),
    });
    const first = list.refresh();
    const second = list.refresh();
    void list.more();
    // Two refreshes ask twice, since a refresh may overtake another, but the reach adds no third
    // request while they are under way.
    expect(pending).toHaveLength(2);
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // list if arrival order decided.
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
      // Copied, so that a later refresh cannot change what was already noted.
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
    // The limits run 10, 20, 30. The third reply brings 25 entries, fewer than 30, which ends the
    // list, so the fourth call asks nothing.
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
    // The first reply already holds 5 of 10 entries, which would end a list without `endless`;
    // here the limit still rises by ten at each reach.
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

describe('status line and append delay', () => {
  /** Runs `steps` on a 45-entry service of pages of 20 with a 100 ms delay; answers the status after each. */
  async function statuses(
    steps: ((list: ReturnType<typeof createList<number>>) => Promise<unknown> | void)[],
  ) {
    const s = service(45);
    const state = statusListState<number>(20);
    const list = createList(state, { mode: 'pages', appendDelay: 100, fetch: s.fetch });
    const seen: [string, number][] = [];
    for (const step of steps) {
      await step(list);
      // Taken right after the step. A step that starts `more()` without returning its promise is
      // therefore seen while the delay still runs.
      seen.push([STATUS_TEXT[state.status], state.list.length]);
    }
    return { seen, asked: s.asked.map(([c]) => c), state };
  }
  // Moves the fake clock by the full append delay and lets promise callbacks run. Awaiting
  // `more()` before this would hang, as nothing else moves the clock.
  const settle = () => vi.advanceTimersByTimeAsync(100);
  /** A reach and the wait after it. */
  const reach = (l: ReturnType<typeof createList<number>>) => (void l.more(), settle());

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a reach waits 100 ms before it asks, saying "正在加载..."',
      [(l) => l.refresh(), (l) => void l.more(), () => vi.advanceTimersByTimeAsync(99), settle],
      [
        ['加载更多', 20],
        ['正在加载...', 20],
        ['正在加载...', 20],
        ['加载更多', 40],
      ],
      [1, 2],
    ],
    [
      'a second reach during the wait asks nothing more',
      [(l) => l.refresh(), (l) => void l.more(), (l) => void l.more(), settle],
      [
        ['加载更多', 20],
        ['正在加载...', 20],
        ['正在加载...', 20],
        ['加载更多', 40],
      ],
      [1, 2],
    ],
    [
      'the last page says "没有更多了" and later reaches ask nothing',
      [(l) => l.refresh(), reach, reach, reach],
      [
        ['加载更多', 20],
        ['加载更多', 40],
        ['没有更多了', 45],
        ['没有更多了', 45],
      ],
      [1, 2, 3],
    ],
    [
      'a refresh during the wait drops the delayed page',
      [(l) => l.refresh(), (l) => void l.more(), (l) => l.refresh(), settle],
      [
        ['加载更多', 20],
        ['正在加载...', 20],
        ['加载更多', 20],
        ['加载更多', 20],
      ],
      [1, 1],
    ],
  ] as [
    string,
    ((l: ReturnType<typeof createList<number>>) => Promise<unknown> | void)[],
    [string, number][],
    number[],
  ][])('%s', async (_name, steps, seen, asked) => {
    const r = await statuses(steps);
    expect(r.seen).toEqual(seen);
    // Only page numbers are compared: `[1, 1]` in the refresh case proves that the delayed page 2
    // was never requested, not just that its reply was ignored.
    expect(r.asked).toEqual(asked);
  });

  it('once every entry the service counts is shown, a reach ends the list without a request', async () => {
    const s = service(45);
    const state = statusListState<number>(20);
    const list = createList(state, { mode: 'pages', appendDelay: 100, fetch: s.fetch });
    await list.refresh();
    // Lowered by hand to the 20 entries shown, although the service has three pages. The end must
    // thus follow from the count, not from the page number.
    state.total = 20;
    await reach(list);
    expect([state.status, state.current, state.loading, state.finished]).toEqual(['nomore', 1, false, true]);
    expect(s.asked).toHaveLength(1);
  });

  it('a failed refresh leaves the list, its end mark and its status line as they were', async () => {
    const state = statusListState<number>(20);
    let fail = false;
    const s = service(5);
    const list = createList(state, {
      mode: 'pages',
      fetch: (c, l) => (fail ? Promise.resolve({ code: 500, msg: '服务繁忙' }) : s.fetch(c, l)),
    });
    await list.refresh();
    fail = true;
    const pending = list.refresh();
    // Checked before the reply arrives: a refresh on its way must not clear the end mark, or a
    // failure would leave a finished list looking open.
    expect([state.finished, state.status]).toEqual([true, 'nomore']);
    await pending;
    expect([state.list.length, state.finished, state.status]).toEqual([5, true, 'nomore']);
  });

  it('without a status field the state gets none', async () => {
    const state = listState<number>();
    await createList(state, { mode: 'pages', fetch: service(3).fetch }).refresh();
    // Tests for the key itself, so even a `status` set to undefined would fail.
    expect('status' in state).toBe(false);
  });
});

describe('a page of its own field names', () => {
  it('reads and writes the named fields, the others under their own names', async () => {
    const data = reactive({
      orderList: [] as number[],
      busy: false,
      current: 1,
      limit: 10,
      total: 0,
      finished: false,
      loaded: false,
      loading: 'untouched',
    });
    const seen: boolean[] = [];
    const s = service(14);
    // `loading` is mapped to `busy` while the record has an unrelated `loading` of its own, which
    // must keep its text. Fields not in the map, such as `limit`, are used under their own names.
    const list = createList(listStateIn<number, typeof data>(data, { list: 'orderList', loading: 'busy' }), {
      mode: 'grow',
      fetch: (c, l) => {
        // Read inside the fetch, so it shows that the busy flag is already set when the request
        // starts.
        seen.push(data.busy);
        return s.fetch(c, l);
      },
    });
    await list.refresh();
    await list.more();
    expect([data.orderList.length, data.limit, data.finished, data.busy, data.loading]).toEqual([
      14,
      20,
      true,
      false,
      'untouched',
    ]);
    expect(seen).toEqual([true, true]);
    list.reset();
    // A reset empties the list and clears `loaded`, but the limit stays at the 20 it had grown to.
    expect([data.orderList, data.loaded, data.limit]).toEqual([[], false, 20]);
  });

  it('refuses a record that lacks a field it needs', () => {
    // The missing field is reported when the state is built, before a list exists or a request is
    // made.
    expect(() => listStateIn<number, { list: number[] }>({ list: [] }, {})).toThrow(
      '列表状态缺少字段：current',
    );
  });

  it('hands each shown page to `received`, not a refused one', async () => {
    const got: unknown[] = [];
    const replies: ServiceResponse[] = [
      { code: 0, data: { records: [1], current: 1, pages: 4, total: 4 } },
      { code: 500, msg: 'x' },
    ];
    const list = createList(listState<number>(1), {
      mode: 'pages',
      fetch: async () => replies.shift()!,
      received: (p) => got.push(p.pages),
    });
    await list.refresh();
    await list.more();
    // The refused second reply adds no entry, so only the page count of the first reply is there.
    expect(got).toEqual([4]);
  });
});
