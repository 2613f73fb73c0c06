// One group of the user: the goods, the state with its countdown, the
// members with the leader marked and one empty place while it waits, the
// invitation to share, the rules, and other group goods to browse.

import { pageUrl } from '../../app/routes';
import { list } from '../../app/replyShape';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request, toast } from '../../app/request';
import type { Received } from '../../contract/api';
import type { GroupMember, GroupRecord } from '../../contract/records/group';
import { secondsLeft } from '../../components/groupBuy/groupTime';
import type { GoodsItem } from '../../components/goodsSearch/goodsSearch';

/**
 * Loads a group and a list of group goods independently, then builds the share card and the
 * navigation from what was stored. onLoad stores the group id before load starts both requests,
 * because getGroupDetail reads it from data. Both share hooks and inviteFriends use the same
 * shareCard, so they describe the same goods.
 */
export const EMPTY_PLACE_PIC = '/static/images/mall/img_not_tuxedo.png';

export default definePage(
  () => ({
    groupId: '',
    group: {} as Received<GroupRecord> & { totalSecond?: number },
    groupList: [] as Received<GroupMember>[],
    productList: [] as GoodsItem[],
    showRules: false,
  }),
  (data) => {
    const nav = () => platform().nav;
    const log = (line: string) => platform().log.log(line);

    // A failed request is turned into undefined, and every failure returns before data is touched,
    // so a refused refresh leaves the last loaded group on screen.
    const getGroupDetail = async () => {
      const res = await request('group/detail', { groupId: data.groupId }).catch(() => undefined);
      if (!res || res.code !== 0 || !res.data) return;
      // The remaining seconds are measured once, on arrival. The members come from list beside
      // data in the reply, not from inside the record.
      data.group = { ...res.data, totalSecond: secondsLeft(res.data.expireTime) };
      data.groupList = list(res.list);
    };
    const getGoodsList = async () => {
      const res = await request('goods/list', { type: 'IS_GROUP' }).catch(() => undefined);
      if (!res || res.code !== 0) return;
      const records = list<Received<GoodsItem>>(res.data?.records);
      // A tile needs its id to open the goods; entries without one are left out.
      data.productList = records.flatMap((r) =>
        r?.id !== undefined && r.id !== null ? [{ ...r, id: r.id }] : [],
      );
    };
    // Neither request waits for the other, so one failing does not hold back the other's result.
    const load = () => {
      void getGroupDetail();
      void getGoodsList();
    };

    // Reads the group at the moment of sharing; before it has loaded, missing fields become empty
    // strings.
    const shareCard = () => {
      const g = data.group;
      return {
        title: `超值拼团：${g.goodsName ?? ''} ${g.price ?? ''}元`,
        path: pageUrl('pages/groupDetail/groupDetail', { id: g.goodsId ?? '' }),
        imageUrl: g.listPicUrl ?? '',
      };
    };

    return {
      getGroupDetail,
      getGoodsList,
      onLoad(query: Record<string, string>) {
        data.groupId = query.groupId ?? '';
        load();
      },
      onPullDownRefresh() {
        load();
        nav().stopPullDownRefresh();
      },
      onShareAppMessage() {
        return {
          ...shareCard(),
          success: (res: { errMsg?: string }) => {
            if (res?.errMsg === 'shareAppMessage:ok') toast('转发成功');
          },
        };
      },
      onShareTimeline() {
        return shareCard();
      },

      /** "邀请好友拼团": the page's share to a chat, as a card of the group goods. */
      async inviteFriends() {
        let services: string[];
        try {
          // Asking for the providers can fail, in which case the invitation stops with a log line
          // and no message to the user.
          services = await platform().share.getProviders();
        } catch (e) {
          log(`获取分享服务列表失败：${e instanceof Error ? e.message : String(e)}`);
          return;
        }
        if (!services.includes('weixin')) {
          await platform().ui.alert('当前环境不支持微信分享操作!');
          return;
        }
        // The scene WXSceneSession sends the card to a chat. A failure is reported in the result
        // and is only logged.
        const outcome = await platform().share.shareMiniProgram({ ...shareCard(), scene: 'WXSceneSession' });
        if (outcome.ok) toast('转发成功');
        else log(`分享失败：${outcome.error}`);
      },

      openGoods(id: number | string | undefined) {
        // The number 0 would pass as an id; only undefined and an empty string are ignored.
        if (id !== undefined && id !== '') nav().navigateTo(pageUrl('pages/groupDetail/groupDetail', { id }));
      },
      moreGroupGoods() {
        nav().navigateTo(pageUrl('pages/groupList/groupList'));
      },
      openRules() {
        data.showRules = true;
      },
      closeRules() {
        data.showRules = false;
      },
    };
  },
);
