import { expect, test } from '@playwright/test';
import { PAY_STATUS } from '../contract/enums';
import { PAIR_PORT } from '../playwright.config';
import { TEA, chooseTea, visible } from './purchaseSteps';
import { signIn } from './session';

// One purchase on two instances of the service behind one port: the proxy
// hands the requests to each in turn, so the checkout, the order and the
// payment are answered by both, and the shopper sees one shop.

test.use({ baseURL: `http://127.0.0.1:${PAIR_PORT}` });

test('a purchase whose requests cross two instances ends in one paid order', async ({ page, request }) => {
  const answeredBy = new Map<string, Set<string>>();
  page.on('response', (res) => {
    const m = /\/api\/([^?]+)/.exec(res.url());
    const instance = res.headers()['x-velmora-instance'];
    if (!m || !instance) return;
    if (!answeredBy.has(m[1])) answeredBy.set(m[1], new Set());
    answeredBy.get(m[1])!.add(instance);
  });
  await signIn(page, request);
  await chooseTea(page, '立即购买');
  await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout\?isBuy=true/);
  await expect(visible(page).getByText(TEA)).toBeVisible();
  await visible(page).getByRole('radio', { name: '余额' }).click();
  await visible(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/payResult\/payResult\?status=1&orderId=\d+$/);
  const orderId = /orderId=(\d+)/.exec(page.url())![1];
  await visible(page).getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(new RegExp(`/pages/ucenter/orderDetail/orderDetail\\?id=${orderId}$`));
  await expect(visible(page).getByText(TEA)).toBeVisible();

  const all = new Set([...answeredBy.values()].flatMap((s) => [...s]));
  expect([...all].sort()).toEqual(['1', '2']);
  for (const step of ['order/submitOrder', 'pay/buyByYue', 'order/detail'])
    expect(answeredBy.get(step)?.size, step).toBeGreaterThan(0);
  // Asked of each instance in turn (nothing else is asking now), the order is the same paid order.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('velmora:token') ?? '""') as string,
  );
  await page.close();
  const askedOf = new Set<string>();
  for (let i = 0; i < 2; i++) {
    const res = await request.get(`/api/order/detail?orderId=${orderId}`, { headers: { token } });
    askedOf.add(res.headers()['x-velmora-instance']);
    const body = await res.json();
    expect(body.code).toBe(0);
    expect(body.orderInfo.payStatus).toBe(PAY_STATUS.PAID);
  }
  expect([...askedOf].sort()).toEqual(['1', '2']);
});
