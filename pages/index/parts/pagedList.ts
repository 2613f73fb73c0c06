// The paging of the price page and the store list: numbered pages under a
// status line ("加载更多", "正在加载...", "没有更多了"), the next page asked for
// 100 ms after the end is reached.

import type { ListOptions } from '../../../app/listModel';

export { STATUS_TEXT, type ListStatus } from '../../../app/listModel';

/** Wait between the end-of-list mark and the next page, as the list's own rule. */
export const APPEND_DELAY = 100;

export const PAGED_LIST = { mode: 'pages', appendDelay: APPEND_DELAY } as const satisfies Partial<
  ListOptions<unknown>
>;
