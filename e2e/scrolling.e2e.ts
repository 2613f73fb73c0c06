import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './session';

// Paged lists reached by a single jump to their end (a fling that lands in one
// scroll event, the End key, an assistive scroll), and lists that do not fill
// the screen: both must keep asking for the next page until the list ends.

const frame = (page: Page) => page.locator('.page-frame:visible');

/** One jump straight to the end, no scroll events on the way; repeated until `done` (bounded). */
async function jumpUntil(page: Page, done: () => Promise<boolean>) {
  const body = frame(page).locator('.page-body');
  for (let i = 0; i < 12 && !(await done()); i++) {
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(500);
  }
}

async function api(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>) {
  const res = await request.post(`/api/${path}`, { headers: { token }, data });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body;
}

test('the listing pages to its end by jumps to the end', async ({ page }) => {
  await page.goto('/pages/category/category');
  const list = frame(page);
  await expect(list.locator('.goods-card')).toHaveCount(20);
  await jumpUntil(page, async () => (await list.getByText('没有更多了').count()) > 0);
  await expect(list.locator('.goods-card')).toHaveCount(64);
});

test('the price page pages to its end by jumps to the end', async ({ page }) => {
  await page.goto('/pages/index/price');
  const rows = frame(page).locator('.price-body [role="row"]');
  await expect(rows).toHaveCount(20);
  await jumpUntil(page, async () => (await frame(page).getByText('没有更多了').count()) > 0);
  await expect(rows).toHaveCount(56);
});

/** Animation frames held back for the page's first moments, as on a busy phone: replies draw before the frame comes. */
function lateFrames(page: Page) {
  return page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    const start = performance.now();
    window.requestAnimationFrame = (cb) =>
      performance.now() - start < 1500 ? window.setTimeout(() => frame(cb), 400) : frame(cb);
  });
}

for (const frames of ['on time', 'late'] as const) {
  test(`a price page taller than its rows loads on by itself until the list ends (frames ${frames})`, async ({
    page,
  }) => {
    if (frames === 'late') await lateFrames(page);
    await page.setViewportSize({ width: 375, height: 2600 });
    await page.goto('/pages/index/price');
    const rows = frame(page).locator('.price-body [role="row"]');
    await expect(rows).toHaveCount(56);
    await expect(frame(page).getByText('没有更多了')).toBeVisible();
  });
}

test('the order list grows to every order by jumps to the end', async ({ page, request }) => {
  test.setTimeout(120_000);
  const s = await signIn(page, request);
  const shown = async () => {
    const res = await request.get('/api/order/list?orderStatus=-2&current=1&limit=200', {
      headers: { token: s.token },
    });
    return ((await res.json()).data.records as unknown[]).length;
  };
  // Enough unpaid orders for three steps of the growing page.
  for (let n = await shown(); n < 26; n++) {
    const goods = await (await request.get('/api/goods/detail?goodsId=10')).json();
    const sku = goods.data.info.goodsSkuEntityList.find((k: { goodsNumber: number }) => k.goodsNumber > 0);
    await api(request, s.token, 'buy/add', { goodsId: 10, skuId: sku.id, number: 1 });
    const proposal = await api(request, s.token, 'cart/checkout', { type: 'buy' });
    await api(request, s.token, 'order/submitOrder', {
      type: 'buy',
      fromType: 4,
      couponId: 0,
      checkedAddress: proposal.checkedAddress,
      checkedGoodsList: proposal.checkedGoodsList,
    });
  }
  const total = await shown();
  await page.goto('/pages/ucenter/order/order?currentTab=0');
  const cards = frame(page).locator('.ol-card');
  await expect(cards).toHaveCount(10);
  await jumpUntil(page, async () => (await cards.count()) >= total);
  await expect(cards).toHaveCount(total);
});
