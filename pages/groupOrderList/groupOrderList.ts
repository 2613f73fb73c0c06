// My groups: the groups the user started or joined, by state in four tabs.
// The reply is the whole list (no paging); groups in progress count down.

import { pageUrl } from '../../app/routes';
import { list } from '../../app/replyShape';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request } from '../../app/request';
import { store } from '../../app/storageKeys';
import type { Received } from '../../contract/api';
import type { GroupRecord } from '../../contract/records/group';
import { GROUP_STATUS, secondsLeft } from '../../components/groupBuy/groupTime';

export type MyGroup = Received<GroupRecord> & { totalSecond?: number };

/** The tabs in order, with the `status` each sends (as text). */
export const GROUP_TABS = [
  { name: '全部', status: '' },
  { name: '拼团中', status: '1' },
  { name: '拼团成功', status: '2' },
  { name: '拼团失败', status: '0' },
] as const;

/** The head line of a card on a tab other than "拼团中". */
export function headLine(g: MyGroup, tab: number): string {
  return `${g.createTime ?? ''} ${GROUP_TABS[tab]?.status === '0' ? '已结束' : '已开团'}`;
}

export default definePage(
  () => ({
    status: '' as string,
    currentTab: 0,
    groupList: [] as MyGroup[],
  }),
  (data) => {
    /** Only the reply to the latest request fills the list. */
    let asked = 0;

    const getGroupList = async () => {
      const n = ++asked;
      const res = await request('group/list', {
        status: data.status,
        userId: store.get('userId') ?? '',
      }).catch(() => undefined);
      if (!res || n !== asked || res.code !== 0) return;
      const now = Date.now();
      data.groupList = list<Received<GroupRecord>>(res.data).map((g) =>
        Number(g.status) === GROUP_STATUS.OPEN ? { ...g, totalSecond: secondsLeft(g.expireTime, now) } : g,
      );
    };

    return {
      getGroupList,
      onLoad() {
        void getGroupList();
      },
      onPullDownRefresh() {
        void getGroupList();
        platform().nav.stopPullDownRefresh();
      },
      changeTab(index: number) {
        const tab = GROUP_TABS[index];
        if (!tab) return;
        data.currentTab = index;
        data.status = tab.status;
        void getGroupList();
      },
      openGroup(id: number | string | undefined) {
        if (id === undefined || id === '') return;
        platform().nav.navigateTo(pageUrl('pages/groupOrderDetail/groupOrderDetail', { groupId: id }));
      },
    };
  },
);
