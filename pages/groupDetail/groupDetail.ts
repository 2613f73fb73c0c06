// The group goods detail: the goods page's sections (components/goodsPage)
// with the group price box, the leaders' ticker, the open groups of the goods
// with their countdowns, the group rules, and the three purchases — buying
// alone (the ordinary direct purchase), starting a group, joining one (the
// pending group purchase, then the group checkout).

import { pageUrl } from '../../app/routes';
import { list } from '../../app/replyShape';
import { definePage } from '../../app/page';
import { request, toast } from '../../app/request';
import { platform } from '../../app/platform';
import { navUrlFor, rememberReturnPath } from '../../app/session';
import type { Received } from '../../contract/api';
import type { GroupRecord } from '../../contract/records/group';
import { specHandlers } from '../../components/specPicker/specPage';
import { checkSelection } from '../../components/specPicker/specRules';
import { errorText, goodsPageHandlers, goodsPageState } from '../../components/goodsPage/goodsPageModel';
import { secondsLeft } from '../../components/groupBuy/groupTime';

export type OpenGroup = Received<GroupRecord> & { totalSecond: number };
export type GroupBuyType = 'buySelf' | 'startGroup' | 'joinGroup';

export const GROUP_ENDED = '该团已结束，请参加其他团或发起拼团';

/** "库存" shows "充足" above 10 pieces, else the figure. */
export function stockText(stock: unknown): string | number {
  const n = Number(stock);
  return Number.isFinite(n) && n > 10 ? '充足' : ((stock as number | string | undefined) ?? 0);
}

export default definePage(
  () => ({
    ...goodsPageState(),
    buyType: 'buySelf' as GroupBuyType,
    leaderId: '' as number | string,
    groupId: '' as number | string,
    groupList: [] as OpenGroup[],
    /** The list of all open groups. */
    showAllGroups: false,
    /** The rules modal. */
    showRules: false,
    historyTop: 130,
  }),
  (data) => {
    const picker = specHandlers(data, { groupPrice: true });
    const shared = goodsPageHandlers(data, {
      qrCodePath: 'goods/getGroupQrCode',
      spec: { groupPrice: true },
    });
    const { load, userId } = shared;
    const nav = () => platform().nav;
    const log = (line: string) => platform().log.log(line);

    const getGroupList = async () => {
      const res = await load('group/list', {
        status: 1,
        goodsId: data.id,
        isLeader: 1,
        payStatus: 3,
      });
      if (!res) return;
      const now = Date.now();
      data.groupList = list<Received<GroupRecord>>(res.data).map((g) => ({
        ...g,
        totalSecond: secondsLeft(g.expireTime, now),
      }));
    };

    /** The cart count first; then, whatever it answered, the goods and its open groups side by side. */
    const getGoodsInfo = async () => {
      const count = await load('cart/goodsCount', { userId: userId() });
      if (count) data.cartGoodsCount = Number(count.goodsCount) || 0;
      void shared.loadOtherDetail();
      void shared.loadDetail();
      void getGroupList();
    };

    /** Chooses the purchase the popup's "确定" makes, and opens the popup. */
    const choose = (buyType: GroupBuyType, leaderId: number | string = '', groupId: number | string = '') => {
      data.buyType = buyType;
      data.leaderId = leaderId;
      data.groupId = groupId;
      if (!data.openAttr) data.openAttr = true;
      data.showAllGroups = false;
    };

    let buying = false;

    return {
      ...picker,
      ...shared,
      getGoodsInfo,
      getGroupList,

      onLoad(query: Record<string, string>) {
        shared.takeReferrer(query);
        rememberReturnPath(navUrlFor.groupDetail(query.id ?? '', data.referrerUserId));
        shared.loadCommon();
        void getGoodsInfo();
      },

      ...shared.shareHooks(() =>
        pageUrl('pages/groupDetail/groupDetail', { id: data.id, referrer: userId() }),
      ),

      /** "已选", the popup's close icon and background: toggles only; the purchase stays as chosen. */
      switchAttrPop() {
        data.openAttr = !data.openAttr;
      },

      /** "单独购买". */
      buySelf() {
        choose('buySelf');
      },
      /** "发起拼团". */
      startGroup() {
        choose('startGroup');
      },
      /** "去参团" on an open group; a group whose deadline has passed can no longer be joined. */
      joinGroup(group: OpenGroup) {
        if (secondsLeft(group.expireTime) <= 0) return toast(GROUP_ENDED);
        choose('joinGroup', group.userId ?? '', group.id ?? '');
      },

      openAllGroups() {
        data.showAllGroups = true;
      },
      closeAllGroups() {
        data.showAllGroups = false;
      },
      openRules() {
        data.showRules = true;
      },
      closeRules() {
        data.showRules = false;
      },

      async buyOrCartAdd() {
        const check = checkSelection(data);
        if (!check.ok) return toast(check.message);
        if (buying) return;
        buying = true;
        const g = data.goods;
        try {
          if (data.buyType === 'buySelf') {
            if (await shared.buyAtOnce(check))
              nav().navigateTo(pageUrl('pages/shopping/checkout/checkout', { isBuy: 'true' }));
            return;
          }
          const joining = data.buyType === 'joinGroup';
          const res = await request(
            'buy/addGroup',
            {
              skuId: check.skuId,
              goodsId: g.id ?? '',
              number: check.number,
              shopsId: g.shopsId,
              selectedText: check.selectedText,
              ...(joining ? { groupId: data.groupId, leaderId: data.leaderId } : {}),
            },
            'POST',
            'application/json',
          );
          if (res.code !== 0) return toast(res.msg ?? '');
          data.openAttr = false;
          nav().navigateTo(
            pageUrl('pages/groupCheckout/groupCheckout', { groupId: joining ? data.groupId : '' }),
          );
        } catch (e) {
          log(`提交失败：${errorText(e)}`);
        } finally {
          buying = false;
        }
      },
    };
  },
);
