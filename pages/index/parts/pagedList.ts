// Paged loading shared by the price page and the store list: a fresh load
// replaces the list with page 1; scrolling to the end adds the next page;
// the status line reads "加载更多", "正在加载..." or "没有更多了".

import type { ServiceResponse } from '../../../app/request';
import { list } from '../../../app/replyShape';

export type ListStatus = 'loadmore' | 'loading' | 'nomore';

export const STATUS_TEXT: Record<ListStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
};

export interface PagedState<T> {
  current: number;
  total: number;
  list: T[];
  status: ListStatus;
}

export function pagedState<T>(): PagedState<T> {
  return { current: 1, total: 0, list: [] as T[], status: 'loadmore' };
}

interface Page<T> {
  records?: T[];
  current?: number | string;
  pages?: number | string;
  total?: number | string;
}

/** Wait between the end-of-list mark and the next page, as the list's own rule. */
export const APPEND_DELAY = 100;

/**
 * `fetch(current)` asks the service for a page; `pick` finds the paged result
 * in the reply (under `data` or `page`).
 */
export function pagedList<T>(
  data: PagedState<T>,
  fetch: (current: number) => Promise<ServiceResponse<unknown>>,
  pick: (reply: ServiceResponse<unknown>) => Page<T> | undefined,
) {
  // A fresh load makes every earlier reply stale.
  let seq = 0;
  // While page 1 is on its way there is no end to reach yet.
  let freshPending = false;

  async function load(append: boolean): Promise<void> {
    const mine = append ? seq : ++seq;
    const page = data.current;
    const res = await fetch(page).catch(() => undefined);
    if (mine !== seq) return;
    if (!append) freshPending = false;
    if (!res || res.code !== 0) {
      // The page was not shown: the next scroll to the end asks for it again.
      if (append) data.current = page - 1;
      return;
    }
    const p = pick(res) ?? {};
    const records = list<T & object>(p.records);
    data.list = append ? [...data.list, ...records] : records;
    data.total = Number(p.total) || 0;
    data.status = data.total === 0 || Number(p.current) === Number(p.pages) ? 'nomore' : 'loadmore';
  }

  return {
    freshLoad(): Promise<void> {
      data.current = 1;
      data.total = 0;
      freshPending = true;
      return load(false);
    },
    /** The list was scrolled to its end. */
    reachEnd(): void {
      if (data.status !== 'loadmore' || freshPending) return;
      data.status = 'loading';
      data.current += 1;
      const mine = seq;
      setTimeout(() => {
        if (mine !== seq) return;
        if (data.list.length === data.total) {
          data.status = 'nomore';
          return;
        }
        void load(true);
        data.status = 'loadmore';
      }, APPEND_DELAY);
    },
  };
}
