// One list model for every list a page loads from the service, in the two
// paging styles the pages use:
// - `pages`: numbered pages (`current` from 1); a bottom reach appends the
//   next page until `current` reaches `pages`, then the list is finished;
// - `grow`: one page whose `limit` grows by `step` at each bottom reach, for
//   the order lists; it is finished when a reply brings fewer than asked.
// Replies may come back in any order: only the latest request's reply is
// applied. A reach while a page is on its way is ignored, so a double fire
// of the bottom event asks once. Until a reply comes, the list and its end
// mark stay as they are: a refresh that fails leaves the screen unchanged.
// A page whose fields carry other names (`orderList`, `productList`) keeps
// them: `listStateIn` lets the model work on them under its own names.

import type { ServiceResponse } from '../contract/wire';
import { platform } from './platform';

export interface ListState<T> {
  list: T[];
  /** Number of the last page shown (pages) or asked for (grow). */
  current: number;
  limit: number;
  /** Entries on the service, as the last reply said (pages). */
  total: number;
  /** A request is on its way. */
  loading: boolean;
  /** Nothing more follows: the closing line shows, reaches ask nothing. */
  finished: boolean;
  /** A reply (or a failure) has come since the last reset: the empty state may show. */
  loaded: boolean;
  /** The line under the list, kept only where the state carries it (see `STATUS_TEXT`). */
  status?: ListStatus;
}

/** The line under a list: more to load, a page on its way, or the end. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore';

export const STATUS_TEXT: Record<ListStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

const LIST_FIELDS = ['list', 'current', 'limit', 'total', 'loading', 'finished', 'loaded', 'status'] as const;

export function listState<T>(limit = 20): ListState<T> {
  return { list: [], current: 1, limit, total: 0, loading: false, finished: false, loaded: false };
}

/** A list state with its status line, "加载更多" at first. */
export function statusListState<T>(limit = 20): ListState<T> & { status: ListStatus } {
  return { ...listState<T>(limit), status: 'loadmore' };
}

/** The fields of `R` that hold a `V`. */
type FieldOf<R, V> = {
  [F in keyof R]-?: [R[F]] extends [V] ? ([V] extends [R[F]] ? F : never) : never;
}[keyof R];
/** Names a page gives to list fields; a field left out keeps its own name. */
export type ListFieldNames<T, R> = { [K in keyof ListState<T>]?: FieldOf<R, ListState<T>[K]> };

/**
 * The list state kept in `record`'s own fields: `listStateIn(data, { list:
 * 'orderList' })` reads and writes `data.orderList` for `list` and
 * `data.current` for `current`. A field the record lacks is left out (so
 * `status` only where the record has one).
 */
export function listStateIn<T, R extends object>(record: R, names: ListFieldNames<T, R>): ListState<T> {
  const view = {};
  const named = names as Partial<Record<keyof ListState<T>, keyof R>>;
  for (const key of LIST_FIELDS) {
    const field = named[key] ?? (key as keyof R);
    if (!(field in record)) {
      if (key !== 'status') throw new Error(`列表状态缺少字段：${String(field)}`);
      continue;
    }
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => record[field],
      set: (v: R[keyof R]) => {
        record[field] = v;
      },
    });
  }
  return view as ListState<T>;
}

/** A page of a paged reply; a bare list counts as the only page. */
export interface PageLike<T> {
  records?: T[] | null;
  current?: number | string | null;
  pages?: number | string | null;
  total?: number | string | null;
}

export interface ListOptions<T, R extends ServiceResponse = ServiceResponse> {
  mode: 'pages' | 'grow';
  /** Asks the service for page `current` of `limit` entries. */
  fetch(current: number, limit: number): Promise<NoInfer<R>>;
  /** Finds the page in a successful reply (by default `data`). */
  pick?(reply: R): PageLike<T> | T[] | null | undefined;
  /** Shapes each entry as it arrives (countdowns, defaults). */
  each?(item: T): T;
  /** Growth of `limit` at each reach in `grow` mode (default 10). */
  step?: number;
  /** `grow` without an end: every reach asks for a longer page, however short the last reply. */
  endless?: boolean;
  /** Log line prefix for a transport failure; nothing is shown to the shopper. */
  logAs?: string;
  /**
   * `pages`: milliseconds between a reach and the request for the next page;
   * the status line says "正在加载..." meanwhile, and a reach in between asks nothing.
   */
  appendDelay?: number;
  /** A page was shown: the page it came in (its counts), for fields of the page's own. */
  received?(page: PageLike<T>): void;
}

const defaultPick = <T>(reply: ServiceResponse): PageLike<T> | T[] | undefined =>
  reply.data as PageLike<T> | T[] | undefined;

/** `R`, the reply of the endpoint `fetch` asks, types what `pick` reads. */
export function createList<T, R extends ServiceResponse = ServiceResponse>(
  state: ListState<T>,
  o: ListOptions<T, R>,
) {
  let latest = 0;
  const pick = o.pick ?? defaultPick<T>;

  const setStatus = (status: ListStatus) => {
    if (state.status !== undefined) state.status = status;
  };
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function load(append: boolean): Promise<boolean> {
    const ticket = ++latest;
    const page = state.current;
    state.loading = true;
    let res: R | undefined;
    try {
      res = await o.fetch(page, state.limit);
    } catch (e) {
      platform().log.log(`${o.logAs ?? '列表加载失败'}：${e instanceof Error ? e.message : String(e)}`);
    }
    if (ticket !== latest) return false;
    state.loading = false;
    state.loaded = true;
    if (!res || res.code !== 0) {
      // The page was not shown: the next reach asks for it again.
      if (append) state.current = page - 1;
      return false;
    }
    const found = pick(res);
    const p: PageLike<T> = Array.isArray(found) ? { records: found } : (found ?? {});
    const records = (Array.isArray(p.records) ? p.records : []).filter((r) => r !== null && r !== undefined);
    const shaped = o.each ? records.map(o.each) : records;
    state.list = append ? [...state.list, ...shaped] : shaped;
    if (o.mode === 'grow') {
      state.total = state.list.length;
      state.finished = !o.endless && records.length < state.limit;
    } else {
      state.total = Number(p.total) || (Array.isArray(found) ? records.length : 0);
      const pages = Array.isArray(found) ? 1 : Number(p.pages) || 0;
      state.finished = records.length === 0 || page >= pages;
    }
    setStatus(state.finished ? 'nomore' : 'loadmore');
    o.received?.(p);
    return true;
  }

  /** The next numbered page, after the append delay; none once every entry is shown. */
  async function next(): Promise<boolean> {
    const ticket = latest;
    const page = ++state.current;
    state.loading = true;
    setStatus('loading');
    if (o.appendDelay) {
      await wait(o.appendDelay);
      // A refresh or reset meanwhile owns the list now.
      if (ticket !== latest) return false;
    }
    if (state.total > 0 && state.list.length >= state.total) {
      state.current = page - 1;
      state.loading = false;
      state.finished = true;
      setStatus('nomore');
      return false;
    }
    const asked = load(true);
    setStatus('loadmore');
    return asked;
  }

  return {
    /** Page 1 again, replacing the list (show, pull-down, a new filter). */
    refresh(): Promise<boolean> {
      state.current = 1;
      return load(false);
    },
    /** Empties the list before a new query, so nothing stale shows meanwhile. */
    reset(): void {
      latest++;
      Object.assign(state, {
        list: [],
        current: 1,
        total: 0,
        loading: false,
        finished: false,
        loaded: false,
      });
      setStatus('loadmore');
    },
    /** The list was scrolled to its end: the next page, or a longer one. */
    more(): Promise<boolean> {
      if (state.finished || state.loading) return Promise.resolve(false);
      if (o.mode === 'grow') {
        state.limit += o.step ?? 10;
        return load(false);
      }
      return next();
    },
  };
}

export type ListModel = ReturnType<typeof createList>;

/**
 * The life-cycle hooks of a page that shows one paged list: the first page on
 * load and on pull-down (the pull-down ends at once), the next at the bottom.
 */
export function listPageHooks(list: () => Pick<ListModel, 'refresh' | 'more'>) {
  return {
    onLoad(): void {
      void list().refresh();
    },
    onPullDownRefresh(): void {
      void list().refresh();
      platform().nav.stopPullDownRefresh();
    },
    onReachBottom(): void {
      void list().more();
    },
  };
}
