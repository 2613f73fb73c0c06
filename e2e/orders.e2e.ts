/*
 * Four browser tests drive the order pages of the mall: a paid order up to its receipt, a
 * cancelled one, buying again, and a guest's view. The first three sign in, then call makeOrder,
 * which returns the id and the order number the test later uses to find its own order. The
 * customer's token from signIn goes into the API calls, while the page works with the session of
 * the same sign-in. Page checks go through visible, so they look at the frame on show at that
 * moment.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_KEY } from '../playwright.config';
import { signIn } from './session';

// The roads of the order pages. Orders are made and paid through the mall API
// (the checkout's own road is purchase.e2e.ts); from there everything happens
// on the screen, except the shop's part (shipping), which the demo tool plays.

/** Goods of an ordinary shop, and of the community store that has its own cart. */
const PLAIN_GOODS = 10;
const OWN_CART_GOODS = 20;
/**
 * Buying OWN_CART_GOODS again must end in an address with this shop id, first on the shop cart and
 * then on the checkout.
 */
const OWN_CART_SHOP = 7;

/**
 * The mall wraps its answers in a body with its own code, where 0 means success, so a refusal is
 * caught here and its msg appears in the test report. The whole body is returned because callers
 * read different places: checkout fields sit at the top level, the new order under data.
 */
async function api(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>) {
  const res = await request.post(`/api/${path}`, { headers: { token }, data });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body;
}

/**
 * Takes the first SKU that still has units; with none left, find gives undefined and reading its
 * id throws. Two readings compare only while the same SKU stays in stock: if an order took its
 * last unit, the next call would pick another SKU.
 */
async function stockOf(
  request: APIRequestContext,
  goodsId: number,
): Promise<{ skuId: number; stock: number }> {
  const info = (await (await request.get(`/api/goods/detail?goodsId=${goodsId}`)).json()).data.info;
  const sku = info.goodsSkuEntityList.find((k: { goodsNumber: number }) => k.goodsNumber > 0);
  return { skuId: sku.id, stock: sku.goodsNumber };
}

/** A new order of one goods, through buy/add, cart/checkout and order/submitOrder; paid from the wallet when asked. */
async function makeOrder(request: APIRequestContext, token: string, goodsId: number, pay: boolean) {
  const { skuId } = await stockOf(request, goodsId);
  await api(request, token, 'buy/add', { goodsId, skuId, number: 1 });
  // Checkout of type 'buy' works on what buy/add has just put there, so the order of these calls
  // matters. Its address and goods list go back into submitOrder as they came.
  const proposal = await api(request, token, 'cart/checkout', { type: 'buy' });
  const made = await api(request, token, 'order/submitOrder', {
    type: 'buy',
    fromType: 4,
    couponId: 0,
    checkedAddress: proposal.checkedAddress,
    checkedGoodsList: proposal.checkedGoodsList,
  });
  // Left out, the order stays unpaid, which the cancelling test depends on.
  if (pay) await api(request, token, 'pay/buyByYue', { orderId: made.data.id, fromType: 4 });
  return { id: made.data.id as number, orderSn: made.data.orderSn as string };
}

/**
 * A locator is resolved afresh at each use, so one stored before a navigation or reload points to
 * the frame visible afterwards.
 */
const visible = (page: Page) => page.locator('.page-frame:visible');
const card = (page: Page, orderSn: string) => visible(page).locator('.ol-card', { hasText: orderSn });

test.describe('orders', () => {
  test('a paid order: from "待发货" to shipped, received, and under "待评价"', async ({ page, request }) => {
    const s = await signIn(page, request);
    const order = await makeOrder(request, s.token, PLAIN_GOODS, true);

    await page.goto('/pages/ucenter/index/index');
    const centre = visible(page);
    await expect(centre.getByText('农家小王')).toBeVisible();
    await centre.getByRole('button', { name: '待发货' }).click();
    await expect(page).toHaveURL(/\/pages\/ucenter\/order\/order\?currentTab=2$/);
    await expect(visible(page).getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');

    await card(page, order.orderSn).getByText(`订单号：${order.orderSn}`).click();
    // The closing $ keeps order 12 from matching an address that ends in 123.
    await expect(page).toHaveURL(new RegExp(`/pages/ucenter/orderDetail/orderDetail\\?id=${order.id}$`));
    const detail = visible(page);
    await expect(detail.getByText('普通订单 待发货')).toBeVisible();
    // An array here checks the number and order of the buttons too, so an extra one fails the
    // test.
    await expect(detail.locator('.od-bar button')).toHaveText(['再次购买', '取消订单']);

    // The order's QR code opens in a modal and closes on a tap outside it.
    await detail.getByRole('button', { name: '订单二维码' }).click();
    const qr = page.getByAltText(`订单号 ${order.orderSn} 的二维码`);
    await expect(qr).toBeVisible();
    // A click lands in the middle of an element by default, which is where the modal would be in
    // the way; the corner at 10, 10 hits the overlay itself.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(qr).toBeHidden();

    // Shipping is authorised by the admin key, not by the customer's token. It happens behind the
    // open page, hence the reload before the new state is checked.
    const shipped = await request.post(`/demo/orders/${order.id}/ship`, {
      headers: { 'x-admin-key': ADMIN_KEY },
      data: { shippingName: '顺丰速运', shippingCode: 'SF', shippingNo: `SF${order.id}0001` },
    });
    expect((await shipped.json()).data.orderStatus).toBe(300);

    await page.reload();
    await expect(visible(page).getByText('普通订单 待收货')).toBeVisible();
    await expect(visible(page).getByText(`SF${order.id}0001`)).toBeVisible();
    await expect(visible(page).locator('.od-bar button')).toHaveText(['快递100', '再次购买', '确认收货']);

    // No messenger in a browser: the parcel-tracking mini program cannot open.
    await visible(page).getByRole('button', { name: '快递100' }).click();
    await expect(page.getByText("当前环境不支持打开'快递100'小程序!")).toBeVisible();
    // Without exact the name matches as a substring, and '确认收货' on the page below would fit as
    // well.
    await page.getByRole('button', { name: '确认', exact: true }).click();

    await visible(page).getByRole('button', { name: '确认收货' }).click();
    await expect(page.getByText('订单完成')).toBeVisible();
    // No click leads here: the page moves on by itself after the message. The address carries no
    // currentTab, so the test picks the tab itself.
    await expect(page).toHaveURL(/\/pages\/ucenter\/order\/order$/, { timeout: 5000 });

    await visible(page).getByRole('tab', { name: '待评价' }).click();
    const received = card(page, order.orderSn);
    await expect(received).toBeVisible();
    await expect(received.locator('.ol-actions button')).toHaveText([
      '快递100',
      '再次购买',
      '评价晒单',
      '申请退款',
    ]);
  });

  test('an unpaid order is cancelled from "待付款" and its stock comes back', async ({ page, request }) => {
    const s = await signIn(page, request);
    // Stock is read three times: with 50 at first, it must be 49 after the order and 50 after the
    // cancelling. Nothing else may buy this goods in between.
    const before = await stockOf(request, PLAIN_GOODS);
    const order = await makeOrder(request, s.token, PLAIN_GOODS, false);
    expect((await stockOf(request, PLAIN_GOODS)).stock).toBe(before.stock - 1);

    await page.goto('/pages/ucenter/index/index');
    await visible(page).getByRole('button', { name: '待付款' }).click();
    await expect(page).toHaveURL(/currentTab=1$/);
    const unpaid = card(page, order.orderSn);
    await expect(unpaid.getByText('等待买家付款')).toBeVisible();
    // Minutes may have one or more digits, seconds exactly two, as in 9分05秒.
    await expect(unpaid.locator('.ol-count')).toHaveText(/^\d+分\d{2}秒$/);
    await expect(unpaid.locator('.ol-actions button')).toHaveText(['再次购买', '立即支付', '取消订单']);

    await unpaid.getByRole('button', { name: '取消订单' }).click();
    await expect(page.getByText('确定要取消此订单？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('订单已取消')).toBeVisible();
    // The wait starts before the click, because a response that arrives earlier would be missed.
    // It is awaited before the card count, since a list not yet loaded has no cards and would pass
    // that check too early.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/order/list?orderStatus=0'));
    await page.getByRole('button', { name: '继续' }).click();

    await expect(page).toHaveURL(/\/pages\/ucenter\/order\/order\?currentTab=1$/);
    await reloaded;
    await expect(card(page, order.orderSn)).toHaveCount(0);
    expect((await stockOf(request, PLAIN_GOODS)).stock).toBe(before.stock);
  });

  test('buying again leads to the cart tab, or to the shop cart of a store with its own cart', async ({
    page,
    request,
  }) => {
    const s = await signIn(page, request);
    const plain = await makeOrder(request, s.token, PLAIN_GOODS, true);
    const local = await makeOrder(request, s.token, OWN_CART_GOODS, true);

    await page.goto(`/pages/ucenter/orderDetail/orderDetail?id=${plain.id}`);
    await visible(page).getByRole('button', { name: '再次购买' }).click();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);

    await page.goto(`/pages/ucenter/orderDetail/orderDetail?id=${local.id}`);
    await visible(page).getByRole('button', { name: '再次购买' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/cartShops/cartShops\\?shopsId=${OWN_CART_SHOP}$`));
    const shopCart = visible(page);
    await expect(shopCart.getByText('付款后请联系店员收货')).toBeVisible();
    const line = shopCart.locator('.sc-line').first();
    await expect(line).toBeVisible();
    // The number after the bracket is left open, because this test does not empty the shop cart
    // beforehand.
    await expect(shopCart.locator('.sc-bar')).toContainText('全选(');

    // "下单" leads to the checkout of this shop while a line is checked.
    await shopCart.getByRole('button', { name: '下单' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/shopping/checkout/checkout\\?shopsId=${OWN_CART_SHOP}$`));
  });

  // Each test gets a fresh browser context, so leaving out signIn is enough to be a guest. The
  // last check proves that the prompt appears in place, without leaving the user centre.
  test('a guest is asked to sign in by the order entries', async ({ page }) => {
    await page.goto('/pages/ucenter/index/index');
    const centre = visible(page);
    await expect(centre.getByText('Hi,游客,点击头像登录')).toBeVisible();
    await centre.getByRole('button', { name: '待收货' }).click();
    await expect(page.getByText('您还没登录哦')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
  });
});
