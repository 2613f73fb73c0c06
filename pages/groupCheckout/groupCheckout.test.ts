/*
 * Opens the page at pages/groupCheckout/groupCheckout in a simulated platform and checks what it
 * shows, requests and navigates to, from loading to the outcome of a payment. A fresh app and
 * simulator are set up for each test with successful service replies, and a test overrides a reply
 * before the step that uses it. The helper openCheckout hands back the live page model, so tests
 * call its handlers as a tap would. Results are read from the requests, toasts, modals and
 * navigations the simulator has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, resetApp } from '../../app/app';
import { store } from '../../app/storageKeys';
import { installSim, type Sim } from '../../platform/sim';
import factory from './groupCheckout';

const ADDRESS = {
  id: 7,
  userName: '王小农',
  mobile: '13800000001',
  provinceName: '安徽省',
  cityName: '合肥市',
  countyName: '蜀山区',
  detailInfo: '望江西路 800 号',
  isDefault: 1,
};
/**
 * The amounts are text and agree with each other: 38.90 for one line plus 8.00 shipping makes
 * 46.90. The page copies them without calculating, so a changed amount here must be matched in the
 * loading assertions.
 */
const INFO = {
  code: 0,
  checkedAddress: ADDRESS,
  checkedGoodsList: [
    {
      goodsId: 5,
      skuId: 11,
      listPicUrl: '/berry.png',
      goodsName: '长丰草莓',
      goodsSpecifitionNameValue: '规格：1斤；',
      retailPrice: '38.90',
      number: 1,
    },
  ],
  goodsTotalPrice: '38.90',
  shippingFee: '8.00',
  orderTotalPrice: '46.90',
  checkedGoodsCount: 1,
  groupId: null,
};

let sim: Sim;
beforeEach(() => {
  // The wait between "支付成功" and the result page is a setTimeout; under fake timers it ends only
  // when a test advances the clock.
  vi.useFakeTimers();
  resetApp();
  getApp().globalData.rechargeStatus = 1;
  sim = installSim({ pages: { 'pages/groupCheckout/groupCheckout': factory } });
  sim.reply('group/checkout', INFO);
  sim.reply('group/submitOrder', { code: 0, data: { id: 66 } });
  sim.reply('pay/aliPay', { code: 0, data: { payId: 'p1', cashierUrl: '/sandbox/cashier/p1' } });
  sim.reply('pay/prepay', { code: 0, data: { payId: 'p2', cashierUrl: '/sandbox/cashier/p2' } });
  sim.reply('pay/buyByYue', { code: 0 });
  sim.reply('pay/buyByJiFen', { code: 0 });
  sim.host.start('/pages/index/index');
});
afterEach(() => vi.useRealTimers());

async function openCheckout(groupId = '') {
  sim.host.navigateTo(`/pages/groupCheckout/groupCheckout?groupId=${groupId}`);
  await sim.host.settled();
  await sim.flush();
  // Drops the navigation that opened the page, so later checks, including those for an empty list,
  // see only what the page itself did.
  sim.navigations.length = 0;
  return sim.host.top()!.model as ReturnType<typeof factory>;
}
/**
 * Pairs of text and duration. openCheckout does not clear this list, so a test that opens the page
 * twice should look at the last entry.
 */
const toasts = () => sim.toasts.map((t) => [t.message, t.duration]);
const last = () => sim.navigations.at(-1);

describe('loading', () => {
  it.each([
    [1, ['微信', '积分', '支付宝', '余额']],
    [0, ['微信', '积分', '支付宝']],
  ])('with rechargeStatus %i offers %j, "支付宝" chosen', async (status, names) => {
    // Set before opening, because the page builds its payment ways once, in onLoad.
    getApp().globalData.rechargeStatus = status;
    const page = await openCheckout();
    expect(page.data.cartArr.map((w) => w.name)).toEqual(names);
    // The balance icon comes last, so the slice fits both cases: three names for status 0 cut it
    // off, four for status 1 keep it.
    expect(page.data.cartArr.map((w) => w.img)).toEqual(
      ['icon_pay_weixin.png', 'icon_income_3x.png', 'icon_pay_zhifubao.png', 'icon_pay_balance.png'].slice(
        0,
        names.length,
      ),
    );
    expect(page.data.payType).toBe('zfb');
  });

  it('fills address, lines and amounts; a refusal leaves the empty page and submitting stops at the address', async () => {
    const page = await openCheckout('3');
    // The '3' comes from the link's query; the reply's groupId is null and is not copied to the
    // page.
    expect([page.data.groupId, page.data.orderTotalPrice, page.data.checkedGoodsList.length]).toEqual([
      '3',
      '46.90',
      1,
    ]);
    // A non-zero code makes the page skip the whole reply, so the newly opened page keeps its
    // starting values: an empty address object and a numeric 0 total.
    sim.reply('group/checkout', { code: 1, msg: '拼团信息已失效，请重新选择商品' });
    const empty = await openCheckout();
    expect([empty.data.checkedAddress, empty.data.orderTotalPrice]).toEqual([{}, 0]);
    await empty.submitOrder();
    expect(toasts()).toEqual([['请添加收货地址', 1500]]);
    expect(sim.requestsTo('group/submitOrder')).toHaveLength(0);
  });

  it('an address picked is sent once: the next show asks with an empty addressId', async () => {
    const page = await openCheckout();
    store.set('addressId', 9);
    store.set('addressVo', ADDRESS);
    page.onShow!();
    // Checked before the flush: both keys are removed as soon as the request is sent, without
    // waiting for its answer.
    expect(['addressId', 'addressVo'].map((k) => sim.storage.has(k))).toEqual([false, false]);
    page.onShow!();
    await sim.flush();
    // Three shows, three requests: opening the page sends '', the first manual show sends the
    // picked 9, recorded as text, and the second finds the key gone and sends '' again.
    expect(sim.requestsTo('group/checkout').map((r) => r.params.addressId)).toEqual(['', '9', '']);
  });
});

describe('"确认支付"', () => {
  it('sends the address record and the remark, and makes one order for a double tap', async () => {
    const page = await openCheckout();
    page.bindPostscript('放门口');
    page.selectPayType('yue');
    // Holding the reply keeps the first submission pending, so the second tap meets the submitting
    // flag, which is set before the request goes out.
    const held = sim.hold('group/submitOrder');
    void page.submitOrder();
    void page.submitOrder();
    await held.release({ code: 0, data: { id: 66 } });
    await sim.flush();
    expect(sim.requestsTo('group/submitOrder')).toHaveLength(1);
    expect(sim.lastRequest('group/submitOrder')).toMatchObject({
      method: 'POST',
      params: { fromType: '4', postscript: '放门口', checkedAddress: { id: '7', userName: '王小农' } },
    });
  });

  it.each([
    ['9000 as text', '{"resultStatus":"9000"}', '/pages/payResult/payResult?status=1&orderId=66'],
    ['9000 as a number', '{"resultStatus":9000}', '/pages/payResult/payResult?status=1&orderId=66'],
    [
      '6001',
      '{"resultStatus":"6001"}',
      '/pages/payResult/payResult?status=0&orderId=66&msg=支付失败，请重新支付',
    ],
  ])('the payment app answering %s replaces the page by the result', async (_n, rawdata, url) => {
    // "支付宝" is preselected, so submitting without choosing a way reaches this answer.
    sim.paymentAnswer = async () => ({ rawdata });
    const page = await openCheckout();
    await page.submitOrder();
    expect(last()).toEqual({ kind: 'redirectTo', url, ok: true });
  });

  it('the messenger payment: success to status 1, a failure to status 0 with its errMsg', async () => {
    const page = await openCheckout();
    page.selectPayType('weixin');
    // With no paymentAnswer set, the simulator's payment fails; the page catches that and puts its
    // errMsg in the result link.
    await page.submitOrder();
    expect(last()).toMatchObject({
      kind: 'redirectTo',
      url: `/pages/payResult/payResult?status=0&orderId=66&msg=${encodeURIComponent('requestPayment:fail cancel')}`,
    });
    sim.paymentAnswer = async () => ({ errMsg: 'requestPayment:ok' });
    const again = await openCheckout();
    again.selectPayType('weixin');
    await again.submitOrder();
    expect(last()).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/payResult/payResult?status=1&orderId=66',
    });
  });

  it.each(['yue', 'jifen'] as const)('%s paid: "支付成功", the result 1000 ms later', async (way) => {
    const page = await openCheckout();
    page.selectPayType(way);
    await page.submitOrder();
    expect(sim.lastRequest(way === 'yue' ? 'pay/buyByYue' : 'pay/buyByJiFen')!.params).toEqual({
      fromType: '4',
      orderId: '66',
    });
    expect(toasts()).toEqual([['支付成功', 1500]]);
    // The order is paid but the timer has not fired, so the shopper is still on the checkout;
    // advancing 1000 ms triggers the redirect.
    expect(sim.navigations).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(last()).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/payResult/payResult?status=1&orderId=66',
    });
  });

  it('wallet short: the dialog; cancel lands on the order detail, confirm opens the recharge page', async () => {
    sim.reply('pay/buyByYue', { code: 300, msg: '余额不足，当前余额1.00元' });
    const page = await openCheckout();
    page.selectPayType('yue');
    // Answers are queued before submitting because the dialog opens during submitOrder; false
    // stands for cancel.
    sim.modalAnswers.push(false);
    await page.submitOrder();
    expect(sim.modals.at(-1)).toMatchObject({ title: '余额不足，当前余额1.00元', content: '是否充值？' });
    expect(last()).toMatchObject({ kind: 'redirectTo', url: '/pages/ucenter/orderDetail/orderDetail?id=66' });
    const again = await openCheckout();
    again.selectPayType('yue');
    sim.modalAnswers.push(true);
    await again.submitOrder();
    // Recharging uses navigateTo, which keeps the checkout underneath, whereas cancelling replaces
    // it with the order detail.
    expect(last()).toMatchObject({ kind: 'navigateTo', url: '/pages/ucenter/chongzhi/chongzhi' });
  });

  it('points short: the result with "积分不足"; another refusal shows its msg for 2000 ms and stays', async () => {
    sim.reply('pay/buyByJiFen', { code: 300, msg: '积分不足，需要389积分，当前12积分' });
    const page = await openCheckout();
    page.selectPayType('jifen');
    await page.submitOrder();
    // For points, code 300 sends the page's own short text; the longer msg with the point counts
    // is not passed on.
    expect(last()).toMatchObject({
      kind: 'redirectTo',
      url: `/pages/payResult/payResult?status=0&orderId=66&msg=${encodeURIComponent('积分不足')}`,
    });
    sim.reply('pay/buyByJiFen', { code: 1, msg: '订单已过期' });
    const again = await openCheckout();
    again.selectPayType('jifen');
    await again.submitOrder();
    expect(toasts().at(-1)).toEqual(['订单已过期', 2000]);
    expect(sim.navigations).toEqual([]);
  });

  it('a refused order shows its msg for 2000 ms and pays nothing', async () => {
    sim.reply('group/submitOrder', { code: 1, msg: '该团已满员，请参加其他团或发起拼团' });
    const page = await openCheckout();
    await page.submitOrder();
    expect(toasts()).toEqual([['该团已满员，请参加其他团或发起拼团', 2000]]);
    // "支付宝" is the default way, so a payment started in spite of the refusal would show up as this
    // request.
    expect(sim.requestsTo('pay/aliPay')).toHaveLength(0);
  });

  it('survives a reply without an order id', async () => {
    // Code 0 passes the refusal check, so it is the separate test for a missing id that ends the
    // attempt before payment.
    sim.replyMalformed('group/submitOrder', { code: 0, data: {} });
    const page = await openCheckout();
    await page.submitOrder();
    expect(sim.navigations).toEqual([]);
    expect(sim.requestsTo('pay/aliPay')).toHaveLength(0);
  });
});
