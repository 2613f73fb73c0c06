// The transaction records: the balance ledger in three tabs (everything,
// money in, money out), each with its own paged list, loading flag and end
// flag; a tab loads when it is first chosen.

import type { WalletRecord } from '../../../contract/records/wallet';
import type { Received } from '../../../contract/api';
import { createList, listPageHooks, listState, type ListState } from '../../../app/listModel';
import { definePage } from '../../../app/page';
import { request } from '../../../app/request';

/** The tabs; the index is the `type` filter of "user/walletRecords". */
export const RECORD_TABS = ['全部', '收入', '支出'] as const;
/** `type` of an expense; any other value is an income. */
export const EXPENSE = 2;

type Row = Received<WalletRecord>;

export interface TabRecords {
  data: Row[];
  loading: boolean;
  /** False once the last page is in. */
  pullUpOn: boolean;
}

export default definePage(
  () => ({
    tabs: [...RECORD_TABS] as string[],
    currentTab: 0,
    lists: RECORD_TABS.map(() => listState<Row>()) as ListState<Row>[],
    recordsList: [] as TabRecords[],
  }),
  (data) => {
    // Each tab's record reads its own list, so the view and the list model share one state.
    data.recordsList = data.lists.map((_, i) => ({
      get data() {
        return data.lists[i].list;
      },
      get loading() {
        return data.lists[i].loading;
      },
      get pullUpOn() {
        return !data.lists[i].finished;
      },
    }));
    const models = data.lists.map((state, type) =>
      createList<Row>(state, {
        mode: 'pages',
        fetch: (current, limit) => request('user/walletRecords', { type, current, limit }),
        logAs: '交易记录加载失败',
      }),
    );
    const current = () => models[data.currentTab];

    return {
      ...listPageHooks(current),
      changeTab(index: number) {
        if (!Number.isInteger(index) || index < 0 || index >= RECORD_TABS.length) return;
        data.currentTab = index;
        const state = data.lists[index];
        if (!state.loaded && !state.loading) void current().refresh();
      },
      isExpense(r: Row): boolean {
        return Number(r.type) === EXPENSE;
      },
      /** "-12.30" for an expense, "+12.30" otherwise. */
      amount(r: Row): string {
        return `${Number(r.type) === EXPENSE ? '-' : '+'}${r.price ?? ''}`;
      },
    };
  },
);
