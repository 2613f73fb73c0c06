// The user centre tab: who is signed in, the wallet figures, the order
// shortcuts with their counts and the tools grid. Every show refreshes the
// figures; entries that need an account check the stored token at the tap.

import type { ShopEntry } from '../../../contract/records/catalog';
import { pageUrl } from '../../../app/routes';
import type { Received } from '../../../contract/api';
import type { OrderCounts, UserInfo as UserInfoRecord } from '../../../contract/records/user';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { getApp, GUEST_PROFILE } from '../../../app/app';
import { faceToface, isMoney, request, toast } from '../../../app/request';
import { store } from '../../../app/storageKeys';
import {
  endServiceSession,
  isSignedIn,
  navUrlFor,
  rememberReturnPath,
  requireSignIn,
  NOT_SIGNED_IN_TEXT,
} from '../../../app/session';
import { SETTING, getTreaty } from '../../../app/settings';
import { fadeFor } from '../../../app/customBarFade';
import { list, record } from '../../../app/replyShape';

export type UserInfo = Received<UserInfoRecord>;

export type ShopRecord = Received<ShopEntry>;

type CountKey = 'unPayNum' | 'unSendNum' | 'unTakeNum' | 'unEvalNum' | 'shNum';
/**
 * Each name is both a key of the service's countMap and a field of the page data, and loadCounts
 * uses it for the two at once. A new count therefore needs the same name in both places.
 */
export const COUNT_KEYS: readonly CountKey[] = ['unPayNum', 'unSendNum', 'unTakeNum', 'unEvalNum', 'shNum'];

/** The order entries of the orders box; the type is the order list's tab index. */
export const ORDER_ENTRIES: readonly { text: string; type: number; count: CountKey; icon: string }[] = [
  { text: '待付款', type: 1, count: 'unPayNum', icon: 'pending-payment' },
  { text: '待发货', type: 2, count: 'unSendNum', icon: 'send-gift-o' },
  { text: '待收货', type: 3, count: 'unTakeNum', icon: 'logistics' },
  { text: '待评价', type: 4, count: 'unEvalNum', icon: 'comment-o' },
  { text: '退款/售后', type: 5, count: 'shNum', icon: 'after-sale' },
];

/** The tools grid, in its order; `asset` is the type of `goAsset`, `store` the settle-in form. */
export const TOOLS: readonly { text: string; asset?: number; icon: string; distribution?: boolean }[] = [
  { text: '分销中心', asset: 11, icon: 'cluster-o', distribution: true },
  { text: '我的拼团', asset: 13, icon: 'friends-o' },
  { text: '签到领好礼', asset: 2, icon: 'calendar-o' },
  { text: '我的秒杀', asset: 4, icon: 'clock-o' },
  { text: '我的收藏', asset: 5, icon: 'star-o' },
  { text: '我的足迹', asset: 6, icon: 'eye-o' },
  { text: '地址管理', asset: 7, icon: 'location-o' },
  { text: '意见反馈', asset: 8, icon: 'edit' },
  { text: '联系客服', asset: 9, icon: 'service-o' },
  { text: '商家入驻', icon: 'shop-o' },
];

export const SETTINGS_PAGE = pageUrl('pages/ucenter/set/set');
export const SIGN_IN_PAGE = pageUrl('pages/auth/btnAuth/btnAuth');
export const KEFU_PAGE = pageUrl('pages/ucenter/kefu/kefu');
export const STORE_PAGE = pageUrl('pages/ucenter/store/settled');
export const DEFAULT_AVATAR = GUEST_PROFILE.headImgUrl as string;
export const GUEST_NAME = GUEST_PROFILE.nickname as string;

/**
 * Compares with the accepted forms instead of testing truthiness, since the text '0' is truthy and
 * would pass as yes.
 */
const isTrue = (v: unknown): boolean => v === true || v === 1 || v === '1';
/** A count from the service; missing or unreadable counts as 0. */
const count = (v: unknown): number => {
  // Numeric text is converted, so '5' gives 5, while a negative number falls to 0 like an
  // unreadable one.
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export default definePage(
  () => ({
    height: 64,
    top: 0,
    scrollH: 0,
    opcity: 0,
    iconOpcity: 0.5,
    curUser: { balance: 0, integral: 0, isDistributor: 0, headImgUrl: '' } as UserInfo,
    unPayNum: 0,
    unSendNum: 0,
    unTakeNum: 0,
    unEvalNum: 0,
    shNum: 0,
    couponCount: 0,
    distributionStatus: 2,
    /** The distribution switch has answered (or failed): the tool grid, which it may grow at its head, is shown. */
    distributionKnown: false,
    // The face-to-face payment sheet.
    faceShow: false,
    money: 0.01 as number | string,
    shopsId: '' as number | string,
    shopsList: [] as ShopRecord[],
  }),
  (data) => {
    const nav = () => platform().nav;
    // Takes the message first and returns the rejection handler, so it can be passed as the second
    // argument of `then`.
    const log = (what: string) => (e: unknown) =>
      platform().log.log(`${what}：${e instanceof Error ? e.message : String(e)}`);

    function copyBar(): void {
      const bar = getApp().globalData.customBar;
      // Before the system information has arrived the bar is all zeros: keep the start values.
      if (!bar || !(bar.height > 0)) return;
      data.height = bar.height;
      data.top = bar.top;
      data.scrollH = bar.scrollH;
    }

    function loadCounts(): void {
      // The two count requests are independent: if one fails, the other still updates its figures.
      request('index/userCount', {}).then((res) => {
        if (res.code !== 0) return;
        const map = record<Received<OrderCounts>>(res.countMap);
        // An accepted reply replaces all five counts, also those it lacks: { unPayNum: 5 } gives
        // 5, 0, 0, 0, 0. A refused one returns earlier and keeps the old figures.
        for (const k of COUNT_KEYS) data[k] = count(map[k]);
      }, log('订单数量加载失败'));
      request('coupon/userCount', {}).then((res) => {
        if (res.code === 0) data.couponCount = count(res.data);
      }, log('优惠券数量加载失败'));
    }

    /** The refresh of every show and pull-down. */
    function initial(): void {
      const userInfo = store.get('userInfo');
      const token = store.get('token');
      // The stored session is copied only as a complete pair; with one half missing the global
      // data stays as it is.
      if (userInfo && token) {
        const g = getApp().globalData;
        g.userInfo = userInfo;
        g.token = token;
      }
      request('shops/shopsList', {}).then((res) => {
        // A refused or malformed reply keeps the earlier list, which radioChange uses to check a
        // choice.
        if (res.code === 0 && Array.isArray(res.data)) data.shopsList = list(res.data);
      }, log('门店列表加载失败'));
      // The error handler settles the chain, so `finally` marks the switch as known after an
      // answer, a refusal or a failure alike. Nothing here sets the flag back, so later refreshes
      // do not hide the grid.
      getTreaty(SETTING.distributionSwitch)
        .then((res) => {
          // Converted because the readers compare strictly with 1: the text '1' turns the switch
          // on, and an unreadable value becomes NaN and counts as off.
          if (res.code === 0) data.distributionStatus = Number(res.data);
        }, log('分销开关读取失败'))
        .finally(() => (data.distributionKnown = true));
      // Without a token the profile can only be refused, and a refusal for want of
      // sign-in opens the sign-in page: a guest browsing this tab stays here instead.
      if (!token) return;
      request('user/userInfo', {}).then((res) => {
        // Stopping here also skips the counts, which are requested only once a profile has been
        // accepted.
        if (res.code !== 0 || !res.data || typeof res.data !== 'object') return;
        // The profile is replaced as a whole, not merged, so a field absent from the reply becomes
        // undefined. The readers below have fallbacks for that.
        data.curUser = res.data;
        loadCounts();
      }, log('用户信息加载失败'));
    }

    /** The asset table: the page each figure and tool opens. */
    function assetTarget(type: number): string | undefined {
      switch (type) {
        case 1:
          // The balance travels in the address: 12.5 gives `now=12.5`, and a missing one is sent
          // as 0.
          return pageUrl('pages/ucenter/yue/yue', { now: data.curUser.balance ?? 0 });
        case 2:
          return pageUrl('pages/ucenter/integrals/integrals');
        case 3:
          return pageUrl('pages/ucenter/coupon/coupon');
        case 4:
          return pageUrl('pages/ucenter/skill/skill');
        case 5:
          return pageUrl('pages/ucenter/collect/collect');
        case 6:
          return pageUrl('pages/ucenter/footprint/footprint');
        case 7:
          return pageUrl('pages/shopping/address/address', { prePageType: '2' });
        case 8:
          return pageUrl('pages/feedback/feedback');
        case 9:
          return KEFU_PAGE;
        case 10:
          return pageUrl('pages/ucenter/company/company');
        case 11:
          // A distributor gets the distribution centre, anyone else the application form. It is
          // decided at the tap from the profile loaded last.
          return isTrue(data.curUser.isDistributor)
            ? pageUrl('pages/dcenter/index/index')
            : pageUrl('pages/dcenter/apply/apply');
        case 13:
          return pageUrl('pages/groupOrderList/groupOrderList');
        // A type without a page, such as 12, yields undefined, and goAsset then does nothing.
        default:
          return undefined;
      }
    }

    return {
      onLoad() {
        copyBar();
      },
      onShow() {
        // Repeated on each show, because the metrics may still have been missing when the page
        // loaded.
        copyBar();
        // Recorded before the refresh, whose profile request can lead to the sign-in page when it
        // is refused.
        rememberReturnPath(navUrlFor.ucenter());
        initial();
      },
      onPullDownRefresh() {
        initial();
        // Ends the pull straight away; the figures arrive later, each with its own reply.
        nav().stopPullDownRefresh();
      },
      onPageScroll(e: { scrollTop: number }) {
        // The current values go in together with the scroll position. With a scrollH of 225, a
        // position of 112.5 gives 0.5 for the bar and 0.25 for the icons.
        const next = fadeFor(
          { opacity: data.opcity, iconOpacity: data.iconOpcity },
          e.scrollTop,
          data.scrollH,
        );
        data.opcity = next.opacity;
        data.iconOpcity = next.iconOpacity;
      },
      onShareAppMessage() {
        return { title: '个人中心', desc: '个人中心', path: pageUrl('pages/ucenter/index/index') };
      },
      initial,

      // ---- what the screen shows --------------------------------------
      avatar(): string {
        return data.curUser.headImgUrl || DEFAULT_AVATAR;
      },
      nickname(): string {
        return data.curUser.nickname || GUEST_NAME;
      },
      levelPicture(): string {
        const name = data.curUser.userLevelName;
        return name ? `/static/images/mall/${name}.png` : '';
      },
      showsDistributorBadge(): boolean {
        // The status starts at 2, so the badge stays hidden until the switch has answered 1.
        return data.distributionStatus === 1 && !!data.curUser.nickname;
      },
      tools() {
        // Without the distribution entry nine tools remain, in the same order.
        return TOOLS.filter((t) => !t.distribution || data.distributionStatus === 1);
      },
      balance(): number | string {
        return data.curUser.balance ?? 0;
      },

      // ---- operations ---------------------------------------------------
      goLogin() {
        // Does not use requireSignIn, so a guest is taken to the sign-in page and sees no toast.
        nav().navigateTo(isSignedIn() ? SETTINGS_PAGE : SIGN_IN_PAGE);
      },
      setting() {
        if (requireSignIn()) nav().navigateTo(SETTINGS_PAGE);
      },
      orderList(type: number) {
        if (requireSignIn()) nav().navigateTo(pageUrl('pages/ucenter/order/order', { currentTab: type }));
      },
      goAsset(type: number) {
        // The target is looked up before the sign-in check, so an unknown type stays silent for a
        // guest too. Type 10, the company page, is the one that needs no account.
        const url = assetTarget(type);
        if (!url) return;
        if (type !== 10 && !requireSignIn()) return;
        nav().navigateTo(url);
      },
      goStore() {
        nav().navigateTo(STORE_PAGE);
      },
      /** The caption of "联系客服" is a link of its own that needs no account. */
      goKefu() {
        nav().navigateTo(KEFU_PAGE);
      },

      // ---- face-to-face payment sheet ----------------------------------
      payFace() {
        data.faceShow = true;
      },
      inputMoney(value: string) {
        data.money = value;
      },
      closePayFace() {
        data.faceShow = false;
        // Only the amount is reset; the chosen shop remains for the next time the sheet opens.
        data.money = 0.01;
      },
      radioChange(id: number | string) {
        // Ids are compared as text, so 4 and '4' match. An id that is not in the list is ignored
        // and the previous choice stands.
        if (data.shopsList.some((s) => String(s.id) === String(id))) data.shopsId = id;
      },
      async pay() {
        // The checks run in the order session, amount, shop, and the first that fails shows its
        // message and leaves the sheet open.
        if (!isSignedIn()) return toast(NOT_SIGNED_IN_TEXT);
        // The amount is a number until the user types, then text, so only text is trimmed: ' 5 '
        // becomes '5'.
        const amount = typeof data.money === 'string' ? data.money.trim() : data.money;
        // The second condition refuses zero, which can be well formed as an amount and still not
        // be payable.
        if (!isMoney(amount) || !(Number(amount) > 0)) return toast('请输入正确的金额');
        if (data.shopsId === '' || data.shopsId === undefined || data.shopsId === null)
          return toast('请选择门店');
        // A rejection for whatever reason ends in the same message, and the sheet keeps the amount
        // and the shop for another try.
        try {
          await faceToface(amount, data.shopsId);
        } catch {
          toast('付款失败');
          return;
        }
        toast('付款成功');
        data.faceShow = false;
        data.money = 0.01;
      },

      // ---- sign-out that only removes the session ------------------------
      async exitLogin() {
        // Anything but a confirmation leaves the session untouched.
        const ok = await platform().ui.modal({ content: '退出登录？', confirmText: '确定' });
        if (!ok) return;
        // Has to come before the removal, since the logout request carries the token that is about
        // to be deleted. It is not awaited, so a service that cannot be reached does not hold up
        // the local sign-out.
        endServiceSession();
        store.remove('token');
        store.remove('userInfo');
        nav().switchTab(pageUrl('pages/index/index'));
      },
    };
  },
);
