// My team: the first level, and under the one member opened the members
// that member brought in (the second level). One member is open at a time.

import type { TeamMember } from '../../../contract/records/distribution';
import type { Received } from '../../../contract/api';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';

export const DEFAULT_AVATAR = '/static/images/mall/mine_def_touxiang_3x.png';

type Member = Received<TeamMember>;
const members = (v: unknown): Member[] =>
  Array.isArray(v) ? v.filter((m): m is Member => !!m && typeof m === 'object') : [];

export default definePage(
  () => ({
    teamList: [] as Member[],
    activeId: '' as Member['id'] | '',
    teamListSL: [] as Member[],
  }),
  (data) => {
    let opening = 0;
    const log = (e: unknown) =>
      platform().log.log(`团队加载失败：${e instanceof Error ? e.message : String(e)}`);

    async function getTeam(): Promise<void> {
      try {
        const res = await request('distributor/teamList', {});
        if (res.code === 0) data.teamList = members(res.data);
      } catch (e) {
        log(e);
      }
    }

    return {
      onLoad() {
        void getTeam();
      },
      onPullDownRefresh() {
        data.activeId = '';
        data.teamListSL = [];
        void getTeam();
        platform().nav.stopPullDownRefresh();
      },
      getTeam,
      /** Opens a first-level member's own members; the open one closes again. */
      async getSLTeam(id: Member['id'], teamCount: unknown) {
        const mine = ++opening;
        if (id === undefined || data.activeId === id || !(Number(teamCount) > 0)) {
          data.activeId = '';
          data.teamListSL = [];
          return;
        }
        data.activeId = id;
        data.teamListSL = [];
        try {
          const res = await request('distributor/teamList', { userId: id });
          if (mine === opening && res.code === 0) data.teamListSL = members(res.data);
        } catch (e) {
          log(e);
        }
      },
    };
  },
);
