/*
 * Checks what the payment result page makes of its link and of the order it reads. Each test opens
 * the page with its own query, flushes the order reply, then looks at the paid state, the page
 * data or the navigations started by the buttons. No clock is faked here, since a flush is all
 * these tests wait for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory from './payResult';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/cart/cart');
  sim.host.navigateTo('/pages/payResult/payResult?status=0&orderId=55');
  // Drops the navigation made by the setup, as two tests compare the whole list.
  sim.navigations.length = 0;
  sim.reply('order/detail', { code: 0, orderInfo: { id: 55, actualPrice: 88 } });
});

async function open(query: Record<string, string>) {
  const page = factory();
  page.onLoad(query);
  await sim.flush();
  return page;
}

describe('payment result', () => {
  // Among these queries only the exact text '1' counts as paid. '01' does not, though it equals 1
  // as a number, and an empty or absent status counts as unpaid.
  it.each([
    [{ status: '1', orderId: '55' }, true],
    [{ status: '0', orderId: '55', msg: '支付失败，请重新支付' }, false],
    [{ status: '', orderId: '55' }, false],
    [{ orderId: '55' }, false],
    [{ status: '2', orderId: '55' }, false],
    [{ status: '01', orderId: '55' }, false],
  ])('%j shows success: %s', async (query, paid) => {
    const page = await open(query);
    expect(page.isPaid()).toBe(paid);
  });

  it('keeps the failure text and reads the order', async () => {
    const page = await open({ status: '0', orderId: '55', msg: '支付失败，请重新支付' });
    expect(page.data).toMatchObject({
      status: '0',
      orderId: '55',
      errmsg: '支付失败，请重新支付',
      orderInfo: { actualPrice: 88 },
    });
    expect(sim.lastRequest('order/detail')?.params).toEqual({ orderId: '55' });
  });

  it('"重新付款" opens the payment page with the order amount, or an empty one', async () => {
    const page = await open({ status: '0', orderId: '55' });
    page.payOrder();
    // The first page has read its amount of 88 by now; the new reply affects only the page opened
    // next.
    sim.reply('order/detail', { code: 404, msg: '订单不存在' });
    const unread = await open({ status: '0', orderId: '56' });
    unread.payOrder();
    // Without an order amount the parameter stays in the link with an empty value.
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/pay/pay?orderId=55&actualPrice=88',
      '/pages/pay/pay?orderId=56&actualPrice=',
    ]);
  });

  it('"查看订单" opens the detail and "返回首页" switches to the home tab', async () => {
    const page = await open({ status: '1', orderId: '55' });
    page.toOrderDetail();
    page.toIndex();
    expect(sim.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/ucenter/orderDetail/orderDetail?id=55', ok: true },
      { kind: 'switchTab', url: '/pages/index/index', ok: true },
    ]);
  });
});
