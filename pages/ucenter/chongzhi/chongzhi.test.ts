/*
 * Follows a recharge from the typed amount through the prepayment and the app payment to the
 * relaunch of the balance page. The simulation plays both the service and the cashier, and a fake
 * clock controls the delay before the relaunch. By default the wallet is on, the balance is 10 and
 * the payment succeeds, so each test states only its deviation. The last two tests cover the
 * wallet switch, which is consulted before the balance is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { getApp, resetApp } from '../../../app/app';
import factory, { RELAUNCH_DELAY } from './chongzhi';

let sim: Sim;
const ORDER = {
  appId: 'velmora-sandbox',
  nonceStr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p1',
  prepayId: 'f'.repeat(32),
  timeStamp: '1700000000',
  sign: 'S',
};
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  // The app's global data outlives a single test, so it is reset before the wallet is switched on;
  // a 2 left by another test would otherwise carry over.
  resetApp();
  getApp().globalData.rechargeStatus = 1;
  sim.host.start('/pages/ucenter/index/index');
  sim.reply('user/userInfo', { code: 0, data: { id: 1, nickname: 'x', headImgUrl: '', balance: 10 } });
  sim.reply('pay/prepayYue', { code: 0, appOrderResult: ORDER });
  sim.paymentAnswer = async () => ({ errMsg: 'requestPayment:ok' });
});
afterEach(() => vi.useRealTimers());

/**
 * Clears the navigation log after loading, so it then holds only what the payment causes. A test
 * about navigation during loading must call onLoad itself.
 */
async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  sim.navigations.length = 0;
  return page;
}
const toasts = () => sim.toasts.map((t) => t.message);

describe('recharging', () => {
  it('pays 0.5 on a balance of 10 and relaunches the balance page at 10.5 two seconds later', async () => {
    const page = await open();
    expect(page.data.nowMoney).toBe(10);
    page.bindInput('0.5');
    await page.submitSub();
    expect(sim.lastRequest('pay/prepayYue')).toMatchObject({
      method: 'POST',
      params: { fromType: '4', tradeType: 'APP', price: '0.5' },
    });
    // The prepayment's fields reach the cashier under other, lower-case keys, and packageValue
    // becomes package.
    expect(sim.calls.find((c) => c.service === 'payment.requestPayment')?.args).toEqual([
      'wxpay',
      {
        appid: ORDER.appId,
        noncestr: ORDER.nonceStr,
        package: ORDER.packageValue,
        partnerid: ORDER.partnerId,
        prepayid: ORDER.prepayId,
        timestamp: ORDER.timeStamp,
        sign: ORDER.sign,
      },
    ]);
    expect(toasts()).toEqual(['充值成功']);
    // A number as received, the balance becomes a string once the amount is added, and the same
    // string goes into the address.
    expect(page.data.nowMoney).toBe('10.5');
    // One millisecond short of the delay nothing has moved; the next one triggers the relaunch.
    vi.advanceTimersByTime(RELAUNCH_DELAY - 1);
    expect(sim.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/ucenter/yue/yue?now=10.5', ok: true }]);
  });

  // Plain floating-point addition would give 0.30000000000000004.
  it('adds decimals exactly: 0.1 on 0.2 gives 0.3', async () => {
    sim.reply('user/userInfo', { code: 0, data: { id: 1, nickname: 'x', headImgUrl: '', balance: 0.2 } });
    const page = await open();
    page.bindInput('0.1');
    await page.submitSub();
    expect(page.data.nowMoney).toBe('0.3');
  });

  // The first three are empty or equal zero and get the request to enter an amount. The rest reach
  // the format check, among them 1e2, which Number would read as 100.
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['0.00', '请输入充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['1e2', '请输入正确的充值金额'],
  ])('refuses %j with %j and asks nothing', async (amount, message) => {
    const page = await open();
    page.bindInput(amount);
    await page.submitSub();
    expect(toasts()).toEqual([message]);
    expect(sim.requestsTo('pay/prepayYue')).toHaveLength(0);
  });

  it.each([
    ['requestPayment:fail', ['支付失败']],
    ['requestPayment:cancel', ['支付失败', '取消支付']],
  ])('a payment that ends with %j shows %j and stays', async (errMsg, shown) => {
    // Rejects with a plain object, since the page tells a cancellation from a failure by errMsg
    // alone. Cancelling shows both messages, the specific one last.
    sim.paymentAnswer = () => Promise.reject({ errMsg });
    const page = await open();
    page.bindInput('5');
    await page.submitSub();
    // Well past the relaunch delay, so a relaunch scheduled by mistake would be seen.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual(shown);
    expect(page.data.nowMoney).toBe(10);
    expect(sim.navigations).toEqual([]);
  });

  it('shows the refusal of the service and pays nothing', async () => {
    sim.reply('pay/prepayYue', { code: 1, msg: '单次充值不能超过50000元' });
    const page = await open();
    // The amount is well formed, so the page lets it through and the limit comes from the
    // service's reply.
    page.bindInput('60000');
    await page.submitSub();
    expect(toasts()).toEqual(['单次充值不能超过50000元']);
    expect(sim.calls.some((c) => c.service === 'payment.requestPayment')).toBe(false);
  });

  it('a double tap starts one recharge', async () => {
    const page = await open();
    page.bindInput('5');
    // The first call sets the paying flag before it waits for anything, so the second returns
    // without a request.
    await Promise.all([page.submitSub(), page.submitSub()]);
    expect(sim.requestsTo('pay/prepayYue')).toHaveLength(1);
  });

  it('sends the user to the home tab with "暂未开通" while the wallet is off', async () => {
    getApp().globalData.rechargeStatus = 2;
    // The switch is the setting of type 5; here the service confirms the 2 held in the global
    // data.
    sim.reply('index/getTreaty', (p) => ({ code: 0, data: p.type === '5' ? 2 : '' }));
    const page = factory();
    // Cleared before onLoad and not through open(), which would wipe the very switchTab expected
    // below.
    sim.navigations.length = 0;
    page.onLoad!();
    await sim.flush();
    expect(toasts()).toEqual(['暂未开通']);
    expect(sim.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index', ok: true }]);
    expect(sim.requestsTo('user/userInfo')).toHaveLength(0);
  });

  it('opened before the launch has read the switch, asks the service and stays when it is on', async () => {
    getApp().globalData.rechargeStatus = 2;
    sim.reply('index/getTreaty', (p) => ({ code: 0, data: p.type === '5' ? 1 : '' }));
    const page = await open();
    expect(sim.toasts).toEqual([]);
    expect(sim.navigations).toEqual([]);
    expect(page.data.nowMoney).toBe(10);
    // The service's answer has replaced the 2 in the global data.
    expect(getApp().globalData.rechargeStatus).toBe(1);
  });
});
