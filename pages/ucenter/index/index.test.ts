/*
 * Exercises the user centre page against a simulated host: storage, service replies, navigation,
 * toasts, modals and payment answers are all scripted or recorded by the simulator. Each test
 * starts with a new simulator, a reset app and a page that has not been shown, signed out until it
 * stores a session itself. The usual path is to script the service, show the page, flush the
 * pending requests and then compare page data or the recorded calls. The payment and sign-out
 * group shows the page beforehand, because choosing a shop depends on the loaded list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { getApp, resetApp } from '../../../app/app';
import factory from './index';

let sim: Sim;
let page: ReturnType<typeof factory>;

/**
 * The balance of 12.5 comes back later as `now=12.5` in the address of the balance page.
 */
const USER = {
  id: 1,
  nickname: '农家小王',
  headImgUrl: '/a.png',
  balance: 12.5,
  integral: 880,
  isDistributor: 1,
  userLevelName: 'VIP3',
};

/**
 * Scripts the replies a show of this page needs. A test overrides just the part it is about: the
 * profile, the counts or the distribution switch.
 */
function scriptService(
  over: { user?: Record<string, unknown>; countMap?: Record<string, unknown>; switchOn?: number } = {},
) {
  sim.reply('shops/shopsList', { code: 0, data: [{ id: 4, name: '庐阳店', imgUrl: '/s.png' }] });
  // Only type '6', the one the page asks for, gets an answer; any other setting would come back as
  // 404 and leave the switch at its start value.
  sim.reply('index/getTreaty', (p) =>
    p.type === '6' ? { code: 0, data: over.switchOn ?? 1 } : { code: 404 },
  );
  sim.reply('user/userInfo', { code: 0, data: over.user ?? USER });
  sim.reply('index/userCount', {
    code: 0,
    countMap: over.countMap ?? { unPayNum: 2, unSendNum: 1, unTakeNum: 0, unEvalNum: 3, shNum: 1 },
  });
  sim.reply('coupon/userCount', { code: 0, data: 4 });
}

/**
 * Stores both halves of the session as JSON text. The page copies them into the global data only
 * when both are present, so a token alone is a different case.
 */
function signIn() {
  sim.storage.set('token', JSON.stringify('tok-1'));
  sim.storage.set('userInfo', JSON.stringify(USER));
}

const navs = () => sim.navigations.map((n) => n.url);
const toasts = () => sim.toasts.map((t) => t.message);

beforeEach(async () => {
  sim = installSim();
  // Drop the app state left by the previous test, since the global data would otherwise carry its
  // token and bar metrics over.
  resetApp();
  sim.host.start();
  await sim.host.settled();
  // Navigation made while the host started is not part of what the tests compare.
  sim.navigations.length = 0;
  page = factory();
});

describe('refresh on show', () => {
  it('loads profile, switch, shops and then the two counts; records the return path', async () => {
    signIn();
    scriptService();
    page.onLoad();
    page.onShow();
    await sim.flush();
    expect(page.data.curUser).toMatchObject(USER);
    expect(page.data.distributionStatus).toBe(1);
    expect(page.data.shopsList).toHaveLength(1);
    expect([
      page.data.unPayNum,
      page.data.unSendNum,
      page.data.unTakeNum,
      page.data.unEvalNum,
      page.data.shNum,
    ]).toEqual([2, 1, 0, 3, 1]);
    // The coupon count has a request of its own and is not part of countMap.
    expect(page.data.couponCount).toBe(4);
    expect(sim.lastRequest('index/getTreaty')!.params).toEqual({ type: '6' });
    expect(JSON.parse(sim.storage.get('navUrl')!)).toBe('/pages/ucenter/index/index');
    expect(getApp().globalData.token).toBe('tok-1');
    expect(getApp().globalData.userInfo).toMatchObject({ nickname: '农家小王' });
  });

  it('a missing count in countMap is 0, a missing coupon count too', async () => {
    signIn();
    scriptService({ countMap: { unPayNum: 5 } });
    sim.reply('coupon/userCount', { code: 0 });
    // A leftover value, to show that a successful reply overwrites even the counts it does not
    // mention: 9 becomes 0.
    page.data.shNum = 9;
    page.onShow();
    await sim.flush();
    expect([
      page.data.unPayNum,
      page.data.unSendNum,
      page.data.unTakeNum,
      page.data.unEvalNum,
      page.data.shNum,
    ]).toEqual([5, 0, 0, 0, 0]);
    expect(page.data.couponCount).toBe(0);
  });

  it('a guest, whose profile fails, keeps the header and asks for no counts', async () => {
    scriptService();
    sim.reply('user/userInfo', { code: 500, msg: '服务繁忙，请稍后再试' });
    // A token without a stored profile: enough to send the profile request, but its refusal must
    // stop the chain before the two count requests.
    sim.storage.set('token', JSON.stringify('tok-old'));
    page.data.unPayNum = 3;
    page.onShow();
    await sim.flush();
    expect(sim.requestsTo('user/userInfo')).toHaveLength(1);
    expect(sim.requestsTo('index/userCount')).toEqual([]);
    expect(sim.requestsTo('coupon/userCount')).toEqual([]);
    // The earlier count survives, because nothing is reset when the profile is refused.
    expect(page.data.unPayNum).toBe(3);
    expect(page.avatar()).toBe('/static/images/mall/mine_def_touxiang_3x.png');
    expect(page.nickname()).toBe('Hi,游客,点击头像登录');
  });

  it('without a stored token asks for no profile, so a guest is not sent to sign in', async () => {
    scriptService();
    page.onShow();
    await sim.flush();
    // The shops and the switch are still loaded for a guest; just the profile, and with it the
    // counts, is left out.
    expect(sim.requestsTo('user/userInfo')).toEqual([]);
    expect(sim.requestsTo('shops/shopsList')).toHaveLength(1);
    expect(sim.requestsTo('index/getTreaty')).toHaveLength(1);
    expect(sim.navigations).toEqual([]);
    expect(getApp().globalData.token).toBe('');
  });

  it('pull-down refreshes and ends the pull at once', async () => {
    signIn();
    scriptService();
    page.onPullDownRefresh();
    // Checked before the flush, so the pull has ended while the requests are still under way.
    expect(sim.calls.some((c) => c.service === 'nav.stopPullDownRefresh')).toBe(true);
    await sim.flush();
    expect(sim.requestsTo('user/userInfo')).toHaveLength(1);
  });

  it('a transport failure changes nothing and is only logged', async () => {
    signIn();
    scriptService();
    sim.failOnce('user/userInfo');
    page.onShow();
    await sim.flush();
    // The start profile has no nickname, so undefined here means it was never replaced.
    expect(page.data.curUser.nickname).toBeUndefined();
    expect(sim.logs.some((l) => l.startsWith('用户信息加载失败'))).toBe(true);
  });
});

describe('sign-in guard', () => {
  // The entries that need an account. Asset types 10 and 12 are left out: 10 opens without an
  // account and 12 has no page. The taps are closures because this table is built before `page` is
  // assigned, so `page` has to be read when the tap runs.
  const guarded: [string, () => void][] = [
    ['gear', () => page.setting()],
    ...[0, 1, 2, 3, 4, 5].map((t): [string, () => void] => [`order entry ${t}`, () => page.orderList(t)]),
    ...[1, 2, 3, 11, 13, 4, 5, 6, 7, 8, 9].map((t): [string, () => void] => [
      `asset ${t}`,
      () => page.goAsset(t),
    ]),
  ];

  it.each(guarded)('guest: %s shows "您还没登录哦" and stays', (_name, tap) => {
    tap();
    expect(toasts()).toEqual(['您还没登录哦']);
    expect(navs()).toEqual([]);
  });

  it('guest: avatar opens sign-in; "商家入驻", the "联系客服" caption and the company page need no account', () => {
    page.goLogin();
    page.goStore();
    page.goKefu();
    // Type 10 is the one asset type that skips the sign-in check.
    page.goAsset(10);
    expect(toasts()).toEqual([]);
    expect(navs()).toEqual([
      '/pages/auth/btnAuth/btnAuth',
      '/pages/ucenter/store/settled',
      '/pages/ucenter/kefu/kefu',
      '/pages/ucenter/company/company',
    ]);
  });

  it('signed in: avatar opens the settings page and every entry its page', async () => {
    signIn();
    scriptService();
    page.onShow();
    await sim.flush();
    page.goLogin();
    page.setting();
    page.orderList(3);
    for (const t of [1, 2, 3, 4, 5, 6, 7, 8, 9, 13]) page.goAsset(t);
    // An unknown type is ignored: no toast, and no entry after the group order list below.
    page.goAsset(12);
    expect(toasts()).toEqual([]);
    expect(navs()).toEqual([
      '/pages/ucenter/set/set',
      '/pages/ucenter/set/set',
      '/pages/ucenter/order/order?currentTab=3',
      '/pages/ucenter/yue/yue?now=12.5',
      '/pages/ucenter/integrals/integrals',
      '/pages/ucenter/coupon/coupon',
      '/pages/ucenter/skill/skill',
      '/pages/ucenter/collect/collect',
      '/pages/ucenter/footprint/footprint',
      '/pages/shopping/address/address?prePageType=2',
      '/pages/feedback/feedback',
      '/pages/ucenter/kefu/kefu',
      '/pages/groupOrderList/groupOrderList',
    ]);
  });

  // The flag may come as a number, as a boolean or not at all; whatever is not a clear yes leads
  // to the application page.
  it.each([
    [1, '/pages/dcenter/index/index'],
    [true, '/pages/dcenter/index/index'],
    [0, '/pages/dcenter/apply/apply'],
    [false, '/pages/dcenter/apply/apply'],
    [undefined, '/pages/dcenter/apply/apply'],
  ])('isDistributor %s leads to %s', async (isDistributor, url) => {
    signIn();
    scriptService({ user: { ...USER, isDistributor } });
    page.onShow();
    await sim.flush();
    page.goAsset(11);
    expect(navs()).toEqual([url]);
  });
});

describe('what the header shows', () => {
  // The badge needs both the switch at 1 and a nickname, while the tool entry depends on the
  // switch alone. The last row separates the two: with an empty nickname the badge is hidden but
  // the entry stays.
  it.each([
    [1, '农家小王', true, true],
    [2, '农家小王', false, false],
    [0, '农家小王', false, false],
    [1, '', false, true],
  ])('switch %i, nickname "%s": badge %s, "分销中心" %s', async (switchOn, nickname, badge, entry) => {
    signIn();
    scriptService({ switchOn, user: { ...USER, nickname } });
    page.onShow();
    await sim.flush();
    expect(page.showsDistributorBadge()).toBe(badge);
    expect(page.tools().some((t) => t.text === '分销中心')).toBe(entry);
  });

  type Held = ReturnType<Sim['hold']>;
  // Each way the switch request can end must reveal the grid; if a failure did not, the grid would
  // stay hidden for good.
  it.each([
    ['an answer', (h: Held) => h.release({ code: 0, data: 1 })],
    ['a refusal', (h: Held) => h.release({ code: 1, msg: '服务繁忙' })],
    ['a failed request', (h: Held) => h.fail()],
  ])('the tool grid is shown once the distribution switch has %s', async (_n, finish) => {
    const held = sim.hold('index/getTreaty');
    page.onShow();
    await sim.flush();
    // The other requests have been flushed by now, so only the held switch keeps the flag false.
    expect(page.data.distributionKnown).toBe(false);
    await finish(held);
    expect(page.data.distributionKnown).toBe(true);
  });

  it('lists the tools in their order, and the level badge by name', async () => {
    signIn();
    scriptService();
    page.onShow();
    await sim.flush();
    expect(page.tools().map((t) => t.text)).toEqual([
      '分销中心',
      '我的拼团',
      '签到领好礼',
      '我的秒杀',
      '我的收藏',
      '我的足迹',
      '地址管理',
      '意见反馈',
      '联系客服',
      '商家入驻',
    ]);
    expect(page.levelPicture()).toBe('/static/images/mall/VIP3.png');
    page.data.curUser = { ...USER, userLevelName: '' };
    expect(page.levelPicture()).toBe('');
    // A profile without any fields must still give a balance to show.
    page.data.curUser = {};
    expect(page.balance()).toBe(0);
  });

  it('fades the bar over scrollH and stops updating once opaque', () => {
    // With a scrollH of 225, a scroll of 112.5 is half way: the bar reaches 0.5 and the icons drop
    // from 0.5 to 0.25.
    getApp().globalData.customBar = { width: 375, height: 64, top: 26, scrollH: 225 };
    page.onLoad();
    expect([page.data.height, page.data.top, page.data.scrollH]).toEqual([64, 26, 225]);
    page.onPageScroll({ scrollTop: 112.5 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([0.5, 0.25]);
    page.onPageScroll({ scrollTop: 225 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([1, 0]);
    // A negative scroll position gives the same values as the top of the page, not an opacity
    // below 0.
    page.onPageScroll({ scrollTop: -10 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([0, 0.5]);
  });

  it('keeps the start bar metrics while the system information is still missing', () => {
    page.onLoad();
    // Height 64 is the page's own start value; a bar of zero height must not replace it.
    expect([page.data.height, page.data.top, page.data.scrollH]).toEqual([64, 0, 0]);
  });

  it('shares as the personal centre', () => {
    expect(page.onShareAppMessage()).toMatchObject({ title: '个人中心', path: '/pages/ucenter/index/index' });
  });
});

describe('face-to-face payment and sign-out', () => {
  // Runs after the outer setup and loads the shop with id 4, without which radioChange would
  // accept nothing. No session is stored here, so each test signs in when it needs to.
  beforeEach(async () => {
    scriptService();
    page.onShow();
    await sim.flush();
  });

  // Each row breaks one condition and keeps the others valid, so the message shows which check
  // stopped the payment. The sheet must stay open and no payment request may go out.
  it.each([
    ['no token', false, '1', 4, '您还没登录哦'],
    ['not an amount', true, 'abc', 4, '请输入正确的金额'],
    ['three decimals', true, '1.005', 4, '请输入正确的金额'],
    ['zero', true, '0', 4, '请输入正确的金额'],
    ['no shop chosen', true, '5', '', '请选择门店'],
  ])('%s: "%s"', async (_n, signedIn, money, shop, message) => {
    if (signedIn) signIn();
    page.payFace();
    page.data.money = money;
    if (shop !== '') page.radioChange(shop);
    await page.pay();
    expect(toasts()).toEqual([message]);
    expect(sim.requestsTo('pay/faceToFace')).toEqual([]);
    expect(page.data.faceShow).toBe(true);
  });

  it('takes only a listed shop', () => {
    page.radioChange(99);
    expect(page.data.shopsId).toBe('');
    // The listed id is the number 4 and the tap gives the text '4': they match as text, and the
    // value is kept as it was passed.
    page.radioChange('4');
    expect(page.data.shopsId).toBe('4');
  });

  it('pays, says "付款成功" and closes; a refused payment says "付款失败" and stays', async () => {
    signIn();
    sim.reply('pay/faceToFace', { code: 0, data: { payId: 'p1', cashierUrl: '/sandbox/cashier/p1' } });
    // In this test a resultStatus of 9000 leads to the success message and 6001, further down, to
    // the failure message.
    sim.paymentAnswer = async () => ({ rawdata: '{"resultStatus":"9000"}' });
    page.payFace();
    page.data.money = '12.5';
    page.radioChange(4);
    await page.pay();
    expect(sim.lastRequest('pay/faceToFace')!.params).toMatchObject({ amount: '12.5', shopsId: '4' });
    expect(toasts()).toEqual(['付款成功']);
    expect(page.data.faceShow).toBe(false);
    // A successful payment puts the amount back to its start value along with closing the sheet.
    expect(page.data.money).toBe(0.01);

    sim.paymentAnswer = async () => ({ rawdata: '{"resultStatus":"6001"}' });
    page.payFace();
    // No shop is chosen this time: the choice from the first payment is still there, since closing
    // the sheet resets only the amount.
    page.data.money = '3';
    await page.pay();
    expect(toasts()).toEqual(['付款成功', '付款失败']);
    expect(page.data.faceShow).toBe(true);
    page.closePayFace();
    expect([page.data.faceShow, page.data.money]).toEqual([false, 0.01]);
  });

  it('signs out in the app even when the service cannot be told', async () => {
    signIn();
    // The logout request fails once; the local session must go all the same, because its removal
    // does not wait for the reply.
    sim.failOnce('auth/logout');
    sim.modalAnswers.push(true);
    await page.exitLogin();
    await sim.flush();
    expect(sim.requestsTo('auth/logout')).toHaveLength(1);
    expect([sim.storage.has('token'), sim.storage.has('userInfo')]).toEqual([false, false]);
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });

  it('sign-out asks, removes only token and userInfo and goes home', async () => {
    signIn();
    // An unrelated key that has to survive the sign-out.
    sim.storage.set('userId', JSON.stringify(1));
    // One refusal is queued, for the first call. The second call finds no queued answer and goes
    // on as confirmed, which the removed keys below show.
    sim.modalAnswers.push(false);
    await page.exitLogin();
    expect(sim.storage.has('token')).toBe(true);
    await page.exitLogin();
    expect(sim.modals.map((m) => m.content)).toEqual(['退出登录？', '退出登录？']);
    // The service is told to end the session, with the token that is being forgotten.
    expect(sim.requestsTo('auth/logout').map((r) => [r.method, r.headers.token])).toEqual([
      ['POST', 'tok-1'],
    ]);
    expect([sim.storage.has('token'), sim.storage.has('userInfo'), sim.storage.has('userId')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });
});
