// One list model for every list a page loads from the service, in the two
// paging styles the pages use:
// - `pages`: numbered pages (`current` from 1); a bottom reach appends the
//   next page until `current` reaches `pages`, then the list is finished;
// - `grow`: one page whose `limit` grows by `step` at each bottom reach, for
//   the order lists; it is finished when a reply brings fewer than asked.
// Replies may come back in any order: only the latest request's reply is
// applied. A reach while a page is on its way is ignored, so a double fire
// of the bottom event asks once.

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
}

export function listState<T>(limit = 20): ListState<T> {
  return { list: [], current: 1, limit, total: 0, loading: false, finished: false, loaded: false };
}

/** A page of a paged reply; a bare list counts as the only page. */
export interface PageLike<T> {
  records?: T[] | null;
  current?: number | string | null;
  pages?: number | string | null;
  total?: number | string | null;
}

export interface ListOptions<T> {
  mode: 'pages' | 'grow';
  /** Asks the service for page `current` of `limit` entries. */
  fetch(current: number, limit: number): Promise<ServiceResponse>;
  /** Finds the page in a successful reply (by default `data`). */
  pick?(reply: ServiceResponse): PageLike<T> | T[] | null | undefined;
  /** Shapes each entry as it arrives (countdowns, defaults). */
  each?(item: T): T;
  /** Growth of `limit` at each reach in `grow` mode (default 10). */
  step?: number;
  /** `grow` without an end: every reach asks for a longer page, however short the last reply. */
  endless?: boolean;
  /** Log line prefix for a transport failure; nothing is shown to the shopper. */
  logAs?: string;
}

const defaultPick = <T>(reply: ServiceResponse): PageLike<T> | T[] | undefined =>
  reply.data as PageLike<T> | T[] | undefined;

export function createList<T>(state: ListState<T>, o: ListOptions<T>) {
  let latest = 0;
  const pick = o.pick ?? defaultPick<T>;

  async function load(append: boolean): Promise<boolean> {
    const ticket = ++latest;
    const page = state.current;
    state.loading = true;
    let res: ServiceResponse | undefined;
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
    return true;
  }

  return {
    /** Page 1 again, replacing the list (show, pull-down, a new filter). */
    refresh(): Promise<boolean> {
      state.current = 1;
      state.finished = false;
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
    },
    /** The list was scrolled to its end: the next page, or a longer one. */
    more(): Promise<boolean> {
      if (state.finished || state.loading) return Promise.resolve(false);
      if (o.mode === 'grow') {
        state.limit += o.step ?? 10;
        return load(false);
      }
      state.current += 1;
      return load(true);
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
