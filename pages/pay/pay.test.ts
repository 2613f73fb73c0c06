/*
 * Drives the payment page through a simulated platform, from the link that opens it to the page it
 * leaves for. The setup puts the payment page on top of the order list, so the tests can check
 * both the recorded navigations and the resulting page stack. Opening reads the order in the
 * background, and paying then goes through the payment app or the wallet. Timers are faked because
 * a wallet payment leaves the page only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, resetApp } from '../../app/app';
import { installSim, type Sim } from '../../platform/sim';
import factory from './pay';

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  // Some tests write rechargeStatus into the app's global data; a fresh app before each test keeps
  // that from carrying over.
  resetApp();
  sim = installSim();
  sim.host.start('/pages/ucenter/order/order');
  sim.host.navigateTo('/pages/pay/pay?orderId=55&actualPrice=92.9');
  // Clears what the setup itself recorded, so the exact comparisons below hold only the page's own
  // moves.
  sim.navigations.length = 0;
  // The order says 88 while the link says 92.9, so the amount shown tells which source was used.
  // payStatus 1 is not the 3 that the page takes as paid.
  sim.reply('order/detail', {
    code: 0,
    orderInfo: { id: 55, actualPrice: 88, payStatus: 1 },
    orderGoods: [],
  });
  sim.reply('pay/aliPay', { code: 0, data: { payId: 'p1', cashierUrl: '/sandbox/cashier/p1' } });
});
afterEach(() => vi.useRealTimers());

async function open(query: Record<string, string> = { orderId: '55', actualPrice: '92.9' }) {
  const page = factory();
  page.onLoad(query);
  await sim.flush();
  return page;
}

describe('payment page', () => {
  it('takes the amount from the link, then from the order', async () => {
    // Holding the reply makes the moment visible in which the page has only the link's amount.
    const held = sim.hold('order/detail');
    const page = factory();
    page.onLoad({ orderId: '55', actualPrice: '92.9' });
    expect(page.data).toMatchObject({ orderId: '55', actualPrice: '92.9', payType: 'zfb' });
    expect(sim.lastRequest('order/detail')?.params).toEqual({ orderId: '55' });
    await held.release({ code: 0, orderInfo: { actualPrice: 88, payStatus: 1 } });
    // The amount is now a number from the order, no longer the text from the link.
    expect(page.data.actualPrice).toBe(88);
    expect(sim.modals).toEqual([]);
  });

  it('keeps the link amount and asks nothing when the order cannot be read', async () => {
    // Any code but 0 ends the reading of the order before the amount or the dialog is reached.
    sim.reply('order/detail', { code: 404, msg: '订单不存在' });
    const page = await open();
    expect(page.data.actualPrice).toBe('92.9');
    expect(sim.modals).toEqual([]);
  });

  it('an order already paid gets the dialog, whose confirm opens the detail on top', async () => {
    sim.reply('order/detail', { code: 0, orderInfo: { actualPrice: 88, payStatus: 3 } });
    // onLoad does not wait for the order, so it is the flush in open() that carries the page
    // through the dialog to the navigation.
    await open();
    expect(sim.modals).toEqual([
      { title: '温馨提示', content: '该订单已支付，请勿重复支付！', showCancel: false },
    ]);
    expect(sim.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/ucenter/orderDetail/orderDetail?id=55', ok: true },
    ]);
    expect(sim.host.stackUrls()).toEqual([
      '/pages/ucenter/order/order',
      '/pages/pay/pay?orderId=55&actualPrice=92.9',
      '/pages/ucenter/orderDetail/orderDetail?id=55',
    ]);
  });

  it.each([
    [2, ['支付宝']],
    [1, ['支付宝', '余额']],
  ])('with rechargeStatus %i lists %j', async (status, names) => {
    // Must be set before open(), since onLoad builds the list of payment ways once.
    getApp().globalData.rechargeStatus = status;
    const page = await open();
    expect(page.data.cartArr.map((w) => w.name)).toEqual(names);
    expect(page.data.payType).toBe('zfb');
  });

  it.each([
    [{ rawdata: '{"resultStatus":"9000"}' }, '/pages/payResult/payResult?status=1&orderId=55'],
    [
      { rawdata: '{"resultStatus":"4000"}' },
      '/pages/payResult/payResult?status=0&orderId=55&msg=支付失败，请重新支付',
    ],
    [undefined, '/pages/payResult/payResult?status=0&orderId=55&msg=支付失败，请重新支付'],
  ])('the payment app answering %j replaces the page by %s', async (answer, url) => {
    // An undefined answer stands for a payment call that rejects; it has to end on the same
    // failure page as a 4000.
    sim.paymentAnswer = () => (answer ? Promise.resolve(answer) : Promise.reject({ errMsg: 'cancel' }));
    const page = await open();
    await page.startPay();
    expect(sim.navigations).toEqual([{ kind: 'redirectTo', url, ok: true }]);
    // redirectTo takes the payment page off the stack, so going back from the result leads to the
    // order list.
    expect(sim.host.stackUrls()).toEqual(['/pages/ucenter/order/order', url]);
  });

  describe('by the wallet', () => {
    async function wallet() {
      getApp().globalData.rechargeStatus = 1;
      const page = await open();
      // Selected after open(), because onLoad sets the way to zfb.
      page.selectPayType('yue');
      return page;
    }

    it('0: "支付成功" and the user-centre tab 1000 ms later', async () => {
      sim.reply('pay/buyByYue', { code: 0 });
      const page = await wallet();
      await page.startPay();
      // The first call has already finished. The page stays locked after a success, so this tap
      // during the 1000 ms before leaving sends no second payment.
      await page.startPay();
      expect(sim.requestsTo('pay/buyByYue').length).toBe(1);
      expect(sim.toasts.map((t) => t.message)).toEqual(['支付成功']);
      vi.advanceTimersByTime(1000);
      expect(sim.navigations).toEqual([{ kind: 'switchTab', url: '/pages/ucenter/index/index', ok: true }]);
    });

    it.each([
      [true, { kind: 'navigateTo', url: '/pages/ucenter/chongzhi/chongzhi', ok: true }],
      [false, { kind: 'switchTab', url: '/pages/ucenter/index/index', ok: true }],
    ])('300: the dialog "是否充值？", answered %s', async (answer, nav) => {
      sim.reply('pay/buyByYue', { code: 300, msg: '余额不足，当前余额47.99元' });
      // Answers the recharge dialog: true goes to the recharge page, false to the user centre.
      sim.modalAnswers = [answer];
      const page = await wallet();
      await page.startPay();
      expect(sim.modals).toEqual([{ title: '余额不足，当前余额47.99元', content: '是否充值？' }]);
      expect(sim.navigations).toEqual([nav]);
    });

    it('another refusal shows its msg and stays', async () => {
      sim.reply('pay/buyByYue', { code: 1, msg: '订单已过期' });
      const page = await wallet();
      await page.startPay();
      // 2000 ms is well past the 1000 ms after which a success would leave, so the empty
      // navigation list shows that no timer was set.
      vi.advanceTimersByTime(2000);
      expect(sim.toasts.map((t) => t.message)).toEqual(['订单已过期']);
      expect(sim.navigations).toEqual([]);
      // A refusal releases the lock, so this tap does send a second request.
      await page.startPay();
      expect(sim.requestsTo('pay/buyByYue').length).toBe(2);
    });
  });
});
