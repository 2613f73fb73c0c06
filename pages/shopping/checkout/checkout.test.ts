/*
 * Follows the checkout from its first price proposal to the result page, including picks made on
 * the address and coupon pages. The simulator's host runs the real page factories, so opening,
 * returning and replacing pages call their handlers, and a pick travels through storage to the
 * next proposal request. Replies, held requests and payment answers must be set before the step
 * that uses them. Timers are faked, so delayed navigation happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, resetApp } from '../../../app/app';
import { store } from '../../../app/storageKeys';
import { installSim, type Sim } from '../../../platform/sim';
import addressPage from '../address/address';
import selectCouponPage from '../selectCoupon/selectCoupon';
import factory from './checkout';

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
const OTHER = { ...ADDRESS, id: 9, userName: '王大叔', isDefault: 0 };
const line = (goodsId: number, price: number, number = 1) => ({
  id: goodsId * 10,
  goodsId,
  skuId: goodsId * 100,
  goodsName: `货${goodsId}`,
  listPicUrl: '',
  goodsSpecifitionNameValue: '5斤装',
  retailPrice: price,
  number,
});
/**
 * The sums agree: 12.5 × 2 + 59.9 = 84.9 for the goods, and 8 for shipping makes 92.9.
 */
const INFO = {
  code: 0,
  checkedGoodsList: [
    { name: '青禾农场', shopsSn: 'S1', cartList: [line(1, 12.5, 2)] },
    { name: '山泉茶园', shopsSn: 'S2', cartList: [line(2, 59.9)] },
  ],
  checkedAddress: ADDRESS,
  goodsTotalPrice: 84.9,
  shippingFee: 8,
  sumSubPrice: 0,
  orderTotalPrice: 92.9,
  actualPrice: 92.9,
  checkedGoodsIdList: [1, 2],
  checkedBrandIdList: [31, 32],
};

let sim: Sim;
beforeEach(() => {
  // Fake timers go in before a page is built, so the delays of 1000 ms below can be stepped
  // through exactly.
  vi.useFakeTimers();
  resetApp();
  // With these factories the host builds the pages itself, and `top().model` is the object the
  // host drives. The hand-over tests need this, as the chooser and the checkout share one stack
  // and one storage.
  sim = installSim({
    pages: {
      'pages/shopping/checkout/checkout': factory,
      'pages/shopping/address/address': addressPage,
      'pages/shopping/selectCoupon/selectCoupon': selectCouponPage,
    },
  });
  // Replies that succeed by default; a test overrides just the step it is about.
  sim.reply('cart/checkout', INFO);
  sim.reply('order/submitOrder', { code: 0, data: { id: 55 } });
  sim.reply('pay/aliPay', { code: 0, data: { payId: 'p1', cashierUrl: '/sandbox/cashier/p1' } });
  // The cart lies below, so a step back from the checkout has somewhere to land.
  sim.host.start('/pages/cart/cart');
});
// Returns the real clock, so the faked one doesn't leak out of this file's tests.
afterEach(() => vi.useRealTimers());

/** Opens the checkout as the cart or the goods page does and waits for its first proposal. */
async function openCheckout(url = '/pages/shopping/checkout/checkout') {
  sim.host.navigateTo(url);
  await sim.host.settled();
  await sim.flush();
  const top = sim.host.top()!;
  // Forgets the opening itself: later checks compare the full list of navigations.
  sim.navigations.length = 0;
  return top.model as ReturnType<typeof factory>;
}

/**
 * Parameters of each proposal request in the order sent; numbers appear as strings.
 */
const asked = () => sim.requestsTo('cart/checkout').map((r) => r.params);
const toasts = () => sim.toasts.map((t) => [t.message, t.duration, t.icon]);

describe('checkout: loading the proposal', () => {
  it.each([
    ['the proposal', (h: ReturnType<Sim['hold']>) => h.release({ ...INFO })],
    ['a refusal', (h: ReturnType<Sim['hold']>) => h.release({ code: 1, msg: '商品已下架' })],
    ['no answer', (h: ReturnType<Sim['hold']>) => h.fail(new Error('offline'))],
  ])('keeps the skeleton until the first proposal replies, and drops it on %s', async (_n, answer) => {
    // Held before the page opens, so the very first proposal is the one kept waiting.
    const held = sim.hold('cart/checkout');
    const page = await openCheckout();
    // `openCheckout` has already flushed, so `loaded` is false because of the held reply and not
    // for lack of waiting.
    expect(page.data.loaded).toBe(false);
    await answer(held);
    expect(page.data.loaded).toBe(true);
  });

  it('asks for the cart lines without isBuy and takes over the reply', async () => {
    const page = await openCheckout();
    // Exactly one request, with both picks empty since nothing is stored yet.
    expect(asked()).toEqual([{ addressId: '', type: 'cart', couponId: '' }]);
    // The id lists arrive as arrays and are kept joined by commas, the form in which they later go
    // into the coupon page's address.
    expect(page.data).toMatchObject({
      goodsTotalPrice: 84.9,
      shippingFee: 8,
      actualPrice: 92.9,
      checkedGoodsIdList: '1,2',
      checkedBrandIdList: '31,32',
      checkedAddress: ADDRESS,
    });
    expect(page.data.checkedGoodsList.map((g) => g.name)).toEqual(['青禾农场', '山泉茶园']);
  });

  // The purchase type has to be the same in both calls: "buy" when the proposal is asked for and
  // again when the order is submitted.
  it('sends "buy" to both calls for a direct purchase, with the sharer as promoUserId', async () => {
    const page = await openCheckout('/pages/shopping/checkout/checkout?isBuy=true&promoUserId=8&shopsId=3');
    expect(asked()[0].type).toBe('buy');
    await page.submitOrder();
    expect(sim.lastRequest('order/submitOrder')?.params).toMatchObject({
      type: 'buy',
      promoUserId: '8',
      fromType: '4',
    });
  });

  it.each([
    [2, ['支付宝']],
    [1, ['支付宝', '余额']],
  ])('with rechargeStatus %i offers %j, the payment app chosen', async (status, names) => {
    // Set before opening, because the list of payment ways is read from the opened page without a
    // further step.
    getApp().globalData.rechargeStatus = status;
    const page = await openCheckout();
    expect(page.data.cartArr.map((w) => w.name)).toEqual(names);
    expect(page.data.cartArr[0]).toEqual({ name: '支付宝', img: 'icon_pay_zhifubao.png', value: 'zfb' });
    expect(page.data.payType).toBe('zfb');
  });

  it('goes back 1000 ms after a refused proposal, saying nothing of its own', async () => {
    sim.reply('cart/checkout', { code: 1, msg: '库存不足：砀山酥梨' });
    await openCheckout();
    // The single toast carries the reply's own message; a second one from the page would break
    // this comparison.
    expect(toasts()).toEqual([['库存不足：砀山酥梨', 1500, 'none']]);
    // 999 ms and then 1 ms pin the delay: nothing has moved just before 1000, and the step back
    // comes exactly at it.
    vi.advanceTimersByTime(999);
    expect(sim.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
    expect(sim.host.currentUrl()).toBe('/pages/cart/cart');
  });
});

describe('checkout: the hand-over keys', () => {
  it('an address picked then a return re-asks with that addressId and no couponId', async () => {
    const page = await openCheckout();
    // A coupon picked earlier served its refresh already.
    store.set('couponId', 902);
    page.onShow!();
    await sim.flush();
    // The picked coupon stays on the page after its stored key has been used, so the next refresh
    // has something to clear.
    expect(page.data.couponId).toBe(902);
    page.selectAddress();
    await sim.host.settled();
    // Replaces the list reply after the chooser has opened; the `onShow` below then loads the two
    // addresses the tap needs.
    sim.reply('address/list', { code: 0, data: [ADDRESS, OTHER] });
    const chooser = sim.host.top()!.model as ReturnType<typeof addressPage>;
    chooser.onShow!();
    await sim.flush();
    // Holding the proposal keeps its reply back, so the storage check below sees the moment
    // between sending and answering.
    const held = sim.hold('cart/checkout');
    // Stores the pick and goes back. The host then shows the checkout again, and that sends the
    // new proposal without an `onShow` call from the test.
    chooser.tapAddress(9);
    expect(sim.host.currentUrl()).toBe('/pages/shopping/checkout/checkout');
    // Coupon 902 was still on the page, yet isn't sent: a request takes its ids from the stored
    // keys, not from what the page shows.
    expect(asked().at(-1)).toEqual({ addressId: '9', type: 'cart', couponId: '' });
    // Removed right after sending, before any reply.
    expect(['addressId', 'addressVo', 'couponId'].map((k) => sim.storage.has(k))).toEqual([
      false,
      false,
      false,
    ]);
    await held.release({ ...INFO, checkedAddress: OTHER });
    expect(page.data.checkedAddress?.id).toBe(9);
    // No coupon picked any more: the row reads "选择优惠券" again.
    expect(page.data.couponId).toBe('');
  });

  it('a coupon picked after an address is asked for with an empty addressId', async () => {
    const page = await openCheckout();
    store.set('addressId', 9);
    // Uses up address 9, so the coupon's request afterwards goes out with an empty `addressId`.
    page.onShow!();
    page.selectCoupon();
    expect(sim.host.currentUrl()).toBe(
      '/pages/shopping/selectCoupon/selectCoupon?checkedGoodsIdList=1,2&checkedBrandIdList=31,32',
    );
    await sim.host.settled();
    const selection = sim.host.top()!.model as ReturnType<typeof selectCouponPage>;
    // The coupon has two ids; 902, the `couponId`, is the one handed over, not 3.
    selection.useCoupon({ id: 3, couponId: 902, status: 0 });
    await sim.flush();
    expect(asked().slice(-2)).toEqual([
      { addressId: '9', type: 'cart', couponId: '' },
      { addressId: '', type: 'cart', couponId: '902' },
    ]);
    expect(page.data.couponId).toBe(902);
  });

  it('each pick serves one refresh', async () => {
    const page = await openCheckout();
    store.set('addressId', 9);
    store.set('addressVo', OTHER);
    store.set('couponId', 902);
    page.onShow!();
    // Follows without waiting, so it finds empty storage only if the first call removed the keys
    // while sending.
    page.onShow!();
    expect(asked().slice(-2)).toEqual([
      { addressId: '9', type: 'cart', couponId: '902' },
      { addressId: '', type: 'cart', couponId: '' },
    ]);
  });

  it('keeps only the latest of two overlapping proposals', async () => {
    const page = await openCheckout();
    // Catches the first refresh alone; the second gets the ordinary reply set after it.
    const first = sim.hold('cart/checkout');
    page.onShow!();
    sim.reply('cart/checkout', { ...INFO, actualPrice: 1 });
    page.onShow!();
    await sim.flush();
    // The older reply arrives last with a price of 2. It must be dropped, or it would replace the
    // 1 from the newer request.
    await first.release({ ...INFO, actualPrice: 2 });
    expect(page.data.actualPrice).toBe(1);
  });
});

describe('checkout: "确认支付"', () => {
  // An empty object is no address either, so testing for null alone would let the second row
  // through.
  it.each([
    ['no address', { ...INFO, checkedAddress: null }, '请添加收货地址'],
    ['an empty address', { ...INFO, checkedAddress: {} }, '请添加收货地址'],
  ])('refuses %s', async (_name, reply, msg) => {
    sim.reply('cart/checkout', reply);
    const page = await openCheckout();
    await page.submitOrder();
    expect(toasts()).toEqual([[msg, 1500, 'none']]);
    expect(sim.requestsTo('order/submitOrder')).toEqual([]);
  });

  it('refuses without a payment way', async () => {
    const page = await openCheckout();
    // Emptied directly, since an opened checkout already has a payment way chosen.
    page.data.payType = '';
    await page.submitOrder();
    expect(toasts()).toEqual([['请选择支付方式', 1500, 'none']]);
  });

  it('sends the address and the groups as received, a remark only inside its own shop', async () => {
    const page = await openCheckout();
    // The index counts shop groups from 0, so 1 is S2; S1 must be sent with an empty remark.
    page.bindPostscript(1, '要新茶');
    // Needed before the submission, which goes on to the payment once the order is made.
    sim.paymentAnswer = async () => ({ rawdata: '{"resultStatus":"9000"}' });
    await page.submitOrder();
    const sent = sim.lastRequest('order/submitOrder')!;
    expect(sent.method).toBe('POST');
    expect(sent.params).toMatchObject({
      couponId: '',
      type: 'cart',
      checkedAddress: { id: '7', userName: '王小农' },
    });
    const groups = sent.params.checkedGoodsList as any[];
    expect(groups.map((g) => [g.shopsSn, g.postscript])).toEqual([
      ['S1', ''],
      ['S2', '要新茶'],
    ]);
    // Numbers nested in the groups are recorded as strings too: 2 as "2" and 12.5 as "12.5".
    expect(groups[0].cartList[0]).toMatchObject({ goodsId: '1', number: '2', retailPrice: '12.5' });
  });

  it('keeps a typed remark with its shop when the proposal is refreshed', async () => {
    const page = await openCheckout();
    page.bindPostscript(0, '放门口');
    // The refreshed groups come without remarks, so the typed one has to be carried over from the
    // old list to the same shop.
    page.onShow!();
    await sim.flush();
    expect(page.data.checkedGoodsList.map((g) => g.postscript)).toEqual(['放门口', '']);
  });

  it('shows a refused submission for 2000 ms and submits again on a new tap', async () => {
    // Serves the first submission; the second falls back to the accepting reply from `beforeEach`.
    sim.replyOnce('order/submitOrder', { code: 1, msg: '库存不足：砀山酥梨' });
    const page = await openCheckout();
    await page.submitOrder();
    expect(toasts()).toEqual([['库存不足：砀山酥梨', 2000, 'none']]);
    expect(sim.navigations).toEqual([]);
    sim.paymentAnswer = async () => ({ rawdata: '{"resultStatus":"9000"}' });
    await page.submitOrder();
    // Two requests show that a refusal releases the button instead of leaving it blocked.
    expect(sim.requestsTo('order/submitOrder').length).toBe(2);
  });

  it.each([
    ['a refusal', (h: ReturnType<Sim['hold']>) => h.release({ code: 1, msg: '库存不足' })],
    ['no answer', (h: ReturnType<Sim['hold']>) => h.fail(new Error('offline'))],
  ])(
    '"确认支付" shows it is busy while the order is made, and is free again after %s',
    async (_n, answer) => {
      const page = await openCheckout();
      expect(page.data.submitting).toBe(false);
      const held = sim.hold('order/submitOrder');
      // Not awaited: the order is held, so waiting here would never end. The busy flag must be set
      // before the first wait inside.
      const tap = page.submitOrder();
      expect(page.data.submitting).toBe(true);
      await answer(held);
      await tap;
      expect(page.data.submitting).toBe(false);
    },
  );

  it('a double tap while the first submission is under way makes one order', async () => {
    const page = await openCheckout();
    const held = sim.hold('order/submitOrder');
    const first = page.submitOrder();
    // Both extra taps resolve while the order is still held, as they are turned away instead of
    // queued.
    await page.submitOrder();
    await page.submitOrder();
    sim.paymentAnswer = async () => ({ rawdata: '{"resultStatus":"9000"}' });
    await held.release({ code: 0, data: { id: 55 } });
    await first;
    expect(sim.requestsTo('order/submitOrder').length).toBe(1);
    // One payment request as well: the ignored taps start nothing after the release.
    expect(sim.calls.filter((c) => c.service === 'payment.requestPayment').length).toBe(1);
  });

  // Result status 9000 is the one row that leads to `status=1`. A 6001 answer and a rejected call
  // end at the same failure address, and both keep order 55, so the result page can offer to pay
  // it again.
  it.each([
    [
      'paid',
      async () => ({ rawdata: '{"resultStatus":"9000"}' }),
      '/pages/payResult/payResult?status=1&orderId=55',
    ],
    [
      'cancelled',
      async () => ({ rawdata: '{"resultStatus":"6001"}' }),
      '/pages/payResult/payResult?status=0&orderId=55&msg=支付失败，请重新支付',
    ],
    [
      'refused',
      async () => Promise.reject({ errMsg: 'requestPayment:fail' }),
      '/pages/payResult/payResult?status=0&orderId=55&msg=支付失败，请重新支付',
    ],
  ])('pays by the payment app (%s) and replaces itself with the result page', async (_name, answer, url) => {
    sim.paymentAnswer = answer;
    const page = await openCheckout();
    await page.submitOrder();
    expect(sim.lastRequest('pay/aliPay')?.params).toEqual({ orderId: '55', fromType: '4' });
    expect(sim.navigations).toEqual([{ kind: 'redirectTo', url, ok: true }]);
    // The cart is directly below the result page, so going back can't reach the checkout of an
    // order already made.
    expect(sim.host.stackUrls()).toEqual(['/pages/cart/cart', url]);
  });

  // The order exists by the time this call is refused, so the failure screen still gets its id.
  it('a payment app that cannot even start ends on the failure screen too', async () => {
    sim.reply('pay/aliPay', { code: 1, msg: '订单已过期' });
    const page = await openCheckout();
    await page.submitOrder();
    expect(sim.navigations[0].url).toBe(
      '/pages/payResult/payResult?status=0&orderId=55&msg=支付失败，请重新支付',
    );
  });

  describe('by the wallet', () => {
    async function walletCheckout() {
      // Comes before opening, since the wallet is offered with this status; the payment app is
      // chosen by default, so the wallet is selected afterwards.
      getApp().globalData.rechargeStatus = 1;
      const page = await openCheckout();
      page.selectPayType('yue');
      return page;
    }

    it('0: "支付成功", then the result page 1000 ms later', async () => {
      sim.reply('pay/buyByYue', { code: 0, msg: '支付成功' });
      const page = await walletCheckout();
      await page.submitOrder();
      expect(sim.lastRequest('pay/buyByYue')).toMatchObject({
        method: 'POST',
        params: { fromType: '4', orderId: '55' },
      });
      expect(toasts()).toEqual([['支付成功', 1500, 'success']]);
      // A tap during the 1000 ms before the result page opens; the order count below must stay 1.
      await page.submitOrder();
      vi.advanceTimersByTime(1000);
      expect(sim.navigations).toEqual([
        { kind: 'redirectTo', url: '/pages/payResult/payResult?status=1&orderId=55', ok: true },
      ]);
      expect(sim.requestsTo('order/submitOrder').length).toBe(1);
    });

    // The order is made though the balance falls short, so the buyer is taken to order 55 instead
    // of being left to submit a second one.
    it('300: its msg for 1000 ms, then the new order’s detail in place of the checkout', async () => {
      sim.reply('pay/buyByYue', { code: 300, msg: '余额不足，当前余额47.99元' });
      const page = await walletCheckout();
      await page.submitOrder();
      expect(toasts()).toEqual([['余额不足，当前余额47.99元', 1000, 'none']]);
      vi.advanceTimersByTime(1000);
      expect(sim.navigations).toEqual([
        { kind: 'redirectTo', url: '/pages/ucenter/orderDetail/orderDetail?id=55', ok: true },
      ]);
      expect(sim.host.stackUrls()).toEqual([
        '/pages/cart/cart',
        '/pages/ucenter/orderDetail/orderDetail?id=55',
      ]);
    });

    it('another refusal: its msg for 2000 ms, the page stays, and a new tap submits again', async () => {
      sim.reply('pay/buyByYue', { code: 1, msg: '订单已过期' });
      const page = await walletCheckout();
      await page.submitOrder();
      expect(toasts()).toEqual([['订单已过期', 2000, 'none']]);
      // Well past the 1000 ms of the two cases above, so a delayed navigation would have shown by
      // now.
      vi.advanceTimersByTime(5000);
      expect(sim.navigations).toEqual([]);
      await page.submitOrder();
      // Unlike after code 0, the page is free again, and the new tap makes a second submission.
      expect(sim.requestsTo('order/submitOrder').length).toBe(2);
    });
  });
});
