/*
 * Checks what can happen to an order after payment, mixing page steps with direct calls to the
 * service. The first test builds its own received order through the API, then comments on it and
 * refunds it in the browser, with the demo tool playing the shop. The parcel, collection and
 * footprint tests make no data of their own and need the signed-in user to have some already.
 * Results that matter beyond the page, such as the wallet balance and the emptied collection, are
 * read back from the service.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_KEY } from '../playwright.config';
import { signIn } from './session';

// After-sale roads: a received order is commented with a picture and the
// comment shows on the goods page and in the comment list; a refund is asked
// and, once the shop (the demo tool) approves it, the money is back in the
// wallet; a shipped parcel is traced; collection and footprints are managed.

const GOODS = 10;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Posts JSON and stops the test unless the body's code is 0; the path and the service's message
 * label the failure. It returns the whole body, so callers still have to go through `data`.
 */
async function api(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>) {
  const body = await (await request.post(`/api/${path}`, { headers: { token }, data })).json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body;
}

/** A received order of one goods, paid from the wallet, shipped and received by the demo tools. */
async function receivedOrder(request: APIRequestContext, token: string) {
  const info = (await (await request.get(`/api/goods/detail?goodsId=${GOODS}`)).json()).data.info;
  // Takes the first variant with stock left, because its id is needed for the purchase. If none
  // has stock, `sku` is undefined and the next line throws.
  const sku = info.goodsSkuEntityList.find((k: { goodsNumber: number }) => k.goodsNumber > 0);
  await api(request, token, 'buy/add', { goodsId: GOODS, skuId: sku.id, number: 1 });
  // The checkout names no goods: it works on what the call before put aside for this token. Its
  // address and goods list are then handed back unchanged when the order is submitted, so these
  // three calls must stay in this order.
  const proposal = await api(request, token, 'cart/checkout', { type: 'buy' });
  const made = await api(request, token, 'order/submitOrder', {
    type: 'buy',
    fromType: 4,
    couponId: 0,
    checkedAddress: proposal.checkedAddress,
    checkedGoodsList: proposal.checkedGoodsList,
  });
  await api(request, token, 'pay/buyByYue', { orderId: made.data.id, fromType: 4 });
  const headers = { 'x-admin-key': ADMIN_KEY };
  // The parcel number is built from the order id, so it differs per order: order 42 gets ZTO427.
  await request.post(`/demo/orders/${made.data.id}/ship`, {
    headers,
    data: { shippingNo: `ZTO${made.data.id}7` },
  });
  await request.post(`/demo/orders/${made.data.id}/receive`, { headers });
  return { id: made.data.id as number, orderSn: made.data.orderSn as string };
}

/**
 * A locator is resolved again at every use, so this follows whichever page is showing now and
 * skips hidden frames. A constant made from it does not stay tied to the page it was created on.
 */
const visible = (page: Page) => page.locator('.page-frame:visible');
const balance = async (request: APIRequestContext, token: string) =>
  Number((await (await request.get('/api/user/userInfo', { headers: { token } })).json()).data.balance);

test.describe('after-sale', () => {
  test('comment a received order with a picture, see it on the goods page, then get a refund', async ({
    page,
    request,
  }) => {
    const s = await signIn(page, request);
    const order = await receivedOrder(request, s.token);
    // The order id makes the text unique to this order, so finding it later cannot be satisfied by
    // another comment on the same goods.
    const text = `自动化评价 ${order.id}：果子新鲜`;

    await page.goto('/pages/ucenter/order/order?currentTab=4');
    const card = visible(page).locator('.ol-card', { hasText: order.orderSn });
    await card.getByText(`订单号：${order.orderSn}`).click();
    await visible(page).getByRole('button', { name: '评价晒单' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/commentPost/commentPost\\?type=0&orderId=${order.id}$`));

    const form = visible(page);
    // Two stars must be worded as "一般"; publishing with only stars given is then refused for lack
    // of text.
    await form.getByRole('radio', { name: '配送速度2星' }).click();
    await expect(form.getByText('一般')).toBeVisible();
    await form.getByRole('button', { name: '发 布' }).click();
    await expect(page.getByText('请填写评价内容')).toBeVisible();

    await form.getByRole('button', { name: '添加图片' }).click();
    // Listening has to begin before the album entry is clicked, or the chooser event could be
    // missed. The picture is handed over from memory, so no image file is needed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册中选择').click();
    await (await chooser).setFiles({ name: 'pear.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible();
    await form.getByRole('textbox', { name: '评价内容' }).fill(text);
    // The expected count is computed because the id's length varies: with order 57 the text has 13
    // characters and the counter reads 13/140.
    await expect(form.getByText(`${text.length}/140`)).toBeVisible();
    await form.getByRole('button', { name: '发 布' }).click();
    await expect(page.getByText('评论成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/ucenter\/order\/order\?currentTab=4$/, { timeout: 5000 });

    await visible(page).getByRole('tab', { name: '全部' }).click();
    const commented = visible(page).locator('.ol-card', { hasText: order.orderSn });
    // Comparing with an array checks the number, the order and the text of the buttons together,
    // so an extra button also fails.
    await expect(commented.locator('.ol-actions button')).toHaveText([
      '快递100',
      '再次购买',
      '查看评价',
      '申请退款',
    ]);

    await page.goto(`/pages/goods/goods?id=${GOODS}`);
    await expect(visible(page).getByText(text)).toBeVisible();
    await visible(page).getByText('查看全部', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/comment/comment\\?goodsId=${GOODS}&type=0$`));
    const item = visible(page).locator('.cm-item', { hasText: text });
    await expect(item).toBeVisible();
    // Anchored only at the start, so anything shown after the word in the tab does not matter.
    await visible(page).getByRole('tab', { name: /^有图/ }).click();
    await expect(visible(page).locator('.cm-item', { hasText: text }).locator('.cm-pic')).toHaveCount(1);

    // The refund, from the order list.
    const before = await balance(request, s.token);
    await page.goto('/pages/ucenter/index/index');
    await page.goto('/pages/ucenter/order/order');
    await visible(page)
      .locator('.ol-card', { hasText: order.orderSn })
      .getByRole('button', { name: '申请退款' })
      .click();
    const refund = visible(page);
    await expect(refund.getByRole('textbox', { name: '申请类型' })).toHaveValue('退货退款');
    // Sent without a reason first, to see that the form holds it back.
    await refund.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请填写申请原因')).toBeVisible();
    await refund.getByRole('textbox', { name: '申请原因' }).fill('果子有磕碰');
    await refund.getByRole('textbox', { name: '申请说明' }).fill('三个压坏了');
    await refund.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('申请成功，等待管理员审核')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$|\/pages\/ucenter\/index\/index$/, { timeout: 5000 });

    // This test created the order itself, so the first application listed for it is the one just
    // filed.
    const apps = await (
      await request.get(`/demo/refunds?orderId=${order.id}`, { headers: { 'x-admin-key': ADMIN_KEY } })
    ).json();
    const approved = await request.post(`/demo/refunds/${apps.data[0].id}/approve`, {
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    // The order was paid from the wallet, so the money has to go back there; the balance
    // comparison below rests on that.
    expect((await approved.json()).data.refundWay).toBe('wallet');
    // The amount is read from the order, so the test does not depend on the price of the goods.
    const paid = Number(
      (
        await (
          await request.get(`/api/order/detail?orderId=${order.id}`, { headers: { token: s.token } })
        ).json()
      ).orderInfo.actualPrice,
    );
    // `before` was read ahead of the application. With 100 before and 19.9 paid, 119.9 is
    // expected; the comparison to two decimals absorbs floating-point error in the sum.
    expect(await balance(request, s.token)).toBeCloseTo(before + paid, 2);
    await page.goto(`/pages/ucenter/orderDetail/orderDetail?id=${order.id}`);
    await expect(visible(page).getByText('普通订单 已退货')).toBeVisible();
  });

  test('trace a shipped parcel from the order list', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/pages/ucenter/order/order?currentTab=3');
    const card = visible(page).locator('.ol-card', { hasText: '顺丰速运' }).first();
    await card.getByRole('button', { name: /查看物流/ }).click();
    // The pattern stays open at the end because the company name that follows is not checked.
    await expect(page).toHaveURL(/\/pages\/ucenter\/wuliu\/wuliu\?id=SF\d+&code=SF&name=/);
    const trace = visible(page);
    await expect(trace.getByText(/^物流单号：SF\d+$/)).toBeVisible();
    await expect(trace.getByText(/已揽收/)).toBeVisible();
    await expect(trace.locator('.wl-item')).not.toHaveCount(0);
  });

  test('remove the collected goods down to "收藏为空", and a footprint', async ({ page, request }) => {
    const s = await signIn(page, request);
    await page.goto('/pages/ucenter/collect/collect');
    const list = visible(page);
    const rows = list.locator('.gsl-item');
    await expect(rows.first()).toBeVisible();
    // `count()` does not wait, which is why the first row is awaited before it.
    const count = await rows.count();
    for (let i = 0; i < count; i++) {
      // The event goes straight to the element, without the visibility and position checks of a
      // normal click. Removing the first row each time and waiting for the new count keeps the
      // passes apart: three rows go to 2, 1, 0.
      await list.locator('.gsl-delete').first().dispatchEvent('click');
      await expect(rows).toHaveCount(count - i - 1);
    }
    await expect(list.getByText('收藏为空')).toBeVisible();
    // The empty page alone would not show that the service dropped the entries too.
    const left = await (await request.get('/api/user/collectList', { headers: { token: s.token } })).json();
    expect(left.data).toEqual([]);

    await page.goto('/pages/ucenter/footprint/footprint');
    const prints = visible(page).locator('.gsl-item');
    await expect(prints.first()).toBeVisible();
    const n = await prints.count();
    const first = await prints.first().locator('.gsl-name').textContent();
    await visible(page).locator('.gsl-delete').first().dispatchEvent('click');
    await expect(prints).toHaveCount(n - 1);
    // A row must be left after the removal, so the user needs at least two footprints at the
    // start.
    await prints.first().locator('.gsl-row').click();
    await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=\d+$/);
    expect(first).toBeTruthy();
  });
});
