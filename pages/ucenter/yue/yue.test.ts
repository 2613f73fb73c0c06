/*
 * Checks the balance page's figures, its recharge switch, its loads and its links against a
 * simulated platform. The default replies give three coupons, two cards and one payment; a test
 * overrides them before it opens the page. Opening sets the app's recharge switch, passes the
 * query to onLoad and waits for the loads that onLoad starts without returning them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { getApp, resetApp } from '../../../app/app';
import factory from './yue';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  // The recharge switch that open writes lives on the app object and not in the simulator, so it
  // is reset separately to keep one test's value out of the next.
  resetApp();
  sim.reply('coupon/userCount', { code: 0, data: 3 });
  sim.reply('user/getBankCard', {
    code: 0,
    data: [
      { id: 1, bankName: '中国银行', cardType: '储蓄卡', cardNumber: '**** **** **** 6218' },
      { id: 2, bankName: '招商银行', cardType: '储蓄卡', cardNumber: '**** **** **** 9931' },
    ],
  });
  sim.reply('user/payFaceToFaceList', {
    code: 0,
    data: [{ actualPrice: '38.50', addTime: '2026-12-12 10:00:00', shopsName: '庐阳店' }],
  });
});

async function open(query: Record<string, string> = { now: '12.5' }, rechargeStatus = 1) {
  // Has to be set before onLoad, which reads it there; the default 1 keeps the page from asking
  // the service about the switch.
  getApp().globalData.rechargeStatus = rechargeStatus;
  const page = factory();
  page.onLoad!(query);
  await sim.flush();
  return page;
}
const figures = (page: ReturnType<typeof factory>) =>
  (['balance', 'cards', 'coupons'] as const).map((w) => page.figure(w));

describe('the balance page', () => {
  it('shows the balance handed over and loads cards, coupons and face-to-face payments, never the balance', async () => {
    const page = await open();
    // The balance is the query's text as it came, the cards are the length of the list and the
    // coupons are the number replied.
    expect(figures(page)).toEqual(['￥12.5', '2张', '3张']);
    expect(page.data.payFaceToFace).toHaveLength(1);
    expect(sim.requestsTo('user/userInfo')).toHaveLength(0);
  });

  it('hides all three figures behind "****" and shows them again without a reload', async () => {
    const page = await open();
    const asked = sim.requests.length;
    page.toggleShow();
    expect(figures(page)).toEqual(['****', '****', '****']);
    page.toggleShow();
    expect(figures(page)).toEqual(['￥12.5', '2张', '3张']);
    expect(sim.requests.length).toBe(asked);
  });

  // An app value of 1 stands whatever the service says, so 1 and 2 give 1. Any other app value is
  // replaced by the service's answer: 2 and 2 give 2, 2 and 1 give 1.
  it.each([
    [1, 2, 1],
    [2, 2, 2],
    [2, 1, 1],
  ])(
    'with the switch %i in the app and %i on the service shows chongzhi %i',
    async (app, service, chongzhi) => {
      sim.reply('index/getTreaty', (p) => ({ code: 0, data: p.type === '5' ? service : '' }));
      expect((await open({ now: '1' }, app)).data.chongzhi).toBe(chongzhi);
    },
  );

  // The three loads go wrong in three ways: an error code, a null where a list belongs, and a
  // request that fails. They run independently, so none holds up another.
  it('keeps what it showed when a load fails or answers nonsense', async () => {
    sim.reply('coupon/userCount', { code: 500, msg: '服务繁忙，请稍后再试' });
    sim.replyMalformed('user/payFaceToFaceList', { code: 0, data: null });
    sim.failOnce('user/getBankCard');
    const page = await open({});
    expect(page.data.nowMoney).toBe('');
    expect([page.data.couponCount, page.data.cardCount, page.data.payFaceToFace]).toEqual([0, 0, []]);
    // The card request was set to fail once only, so the refresh gets the default reply with its
    // two cards.
    page.onPullDownRefresh!();
    await sim.flush();
    expect(page.data.cardCount).toBe(2);
  });

  it('opens the card list, the coupons, the recharge and the records', async () => {
    const page = await open();
    // Emptied so that the comparison below sees just the four moves made here.
    sim.navigations.length = 0;
    page.goBankCard();
    page.goCoupon();
    page.goRecharge();
    page.goRecords();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/ucenter/bankCard/bankCard',
      '/pages/ucenter/coupon/coupon',
      '/pages/ucenter/chongzhi/chongzhi',
      '/pages/ucenter/records/records',
    ]);
  });
});
