// 积分明细: the moves of the user's points under three tabs (every move,
// points earned, points spent), each tab with its own numbered pages, loading
// mark and end line, kept while the user switches between them.

import { createList, listState, type ListState } from '../../../app/listModel';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import type { Received } from '../../../contract/api';
import { POINTS_FLOW_TYPE } from '../../../contract/enums';
import type { PointsFlowRecord } from '../../../contract/records/integral';

export type FlowRecord = Received<PointsFlowRecord>;

/** The tabs and the `type` each asks `integral/flow` for. */
export const FLOW_TABS = [
  { text: '全部', type: 0 },
  { text: '收入', type: 1 },
  { text: '支出', type: 2 },
] as const;

/** What moved the points, by `typeDetail`. */
export const CAUSE_TEXT: Readonly<Record<number, string>> = {
  1: '每日签到',
  2: '积分兑换',
  3: '订单使用积分',
  4: '订单取消退回',
  5: '初始积分',
};
const OTHER_CAUSE = '积分变动';

export const PAGE_SIZE = 20;

export default definePage(
  () => ({
    currentTab: 0,
    tabs: FLOW_TABS.map(() => listState<FlowRecord>(PAGE_SIZE)) as ListState<FlowRecord>[],
  }),
  (data) => {
    const lists = FLOW_TABS.map((tab, i) =>
      createList<FlowRecord>(data.tabs[i], {
        mode: 'pages',
        fetch: (current, limit) => request('integral/flow', { type: tab.type, current, limit }),
        logAs: '积分明细加载失败',
      }),
    );
    const current = () => lists[data.currentTab];

    return {
      onLoad() {
        void current().refresh();
      },
      onPullDownRefresh() {
        void current().refresh();
        platform().nav.stopPullDownRefresh();
      },
      onReachBottom() {
        void current().more();
      },
      /** A tab keeps its list; one opened for the first time loads its first page. */
      switchTab(index: number) {
        if (!FLOW_TABS[index]) return;
        data.currentTab = index;
        const tab = data.tabs[index];
        if (!tab.loaded && !tab.loading) void current().refresh();
      },
      shown(): ListState<FlowRecord> {
        return data.tabs[data.currentTab];
      },
      spent: (r: FlowRecord): boolean => Number(r.type) === POINTS_FLOW_TYPE.SPENT,
      causeText: (r: FlowRecord): string => CAUSE_TEXT[Number(r.typeDetail)] ?? OTHER_CAUSE,
      icon: (r: FlowRecord): string =>
        `/static/images/mall/${Number(r.type) === POINTS_FLOW_TYPE.SPENT ? 'icon_expend_3x.png' : 'icon_income_3x.png'}`,
    };
  },
);
