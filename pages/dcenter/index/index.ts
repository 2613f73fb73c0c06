// The distribution home: the distributor's card and figures, refreshed on
// every show, and the ways to the records, withdrawal, orders, team and the
// invitation picture.

import type { MallDistEntity } from '../../../contract/records/distribution';
import type { Received } from '../../../contract/api';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import { navUrlFor, rememberReturnPath } from '../../../app/session';

export const DEFAULT_AVATAR = '/static/images/mall/mine_def_touxiang_3x.png';

export default definePage(
  () => ({
    mallDistEntity: {} as Received<MallDistEntity>,
    teamCount: 0 as number,
    orderCount: 0 as number,
  }),
  (data) => {
    const nav = () => platform().nav;

    async function load(): Promise<void> {
      try {
        // The reply's code is not consulted: whatever data comes is shown, none keeps the figures.
        const res = await request('distributor/getDistributorInfo');
        const d = res.data;
        if (!d || typeof d !== 'object') return;
        if (d.mallDistEntity && typeof d.mallDistEntity === 'object') data.mallDistEntity = d.mallDistEntity;
        if (d.teamCount !== undefined) data.teamCount = Number(d.teamCount) || 0;
        if (d.orderCount !== undefined) data.orderCount = Number(d.orderCount) || 0;
      } catch (e) {
        platform().log.log(`分销信息加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onShow() {
        rememberReturnPath(navUrlFor.dcenter());
        void load();
      },
      onPullDownRefresh() {
        void load();
        nav().stopPullDownRefresh();
      },
      load,
      /** "待审" while the application waits for approval. */
      pending(): boolean {
        return data.mallDistEntity.isAudit === false;
      },
      goDetail() {
        nav().navigateTo(pageUrl('pages/dcenter/detail/detail'));
      },
      goWithdraw() {
        nav().navigateTo(pageUrl('pages/dcenter/withdraw/withdraw'));
      },
      goOrder() {
        nav().navigateTo(pageUrl('pages/dcenter/order/order'));
      },
      goTeam() {
        nav().navigateTo(pageUrl('pages/dcenter/team/team'));
      },
      goInvitation() {
        nav().navigateTo(pageUrl('pages/dcenter/invitation/invitation'));
      },
    };
  },
);
