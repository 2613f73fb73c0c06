/*
 * Covers finding goods, prices and shops: home page, search, filters, paging and sorting. Hooks
 * around each test collect script errors and failed responses and require that there were none.
 * The expected counts and names are those of the demo data, so a change there has to be matched
 * here. Several helpers of the test library read the page at once without waiting, so the tests
 * first wait for a sign that the new list has arrived and only then read names or prices.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';

const frame = (page: Page) => page.locator('.page-frame:visible');

/** Scrolls the visible page down to its end, as a finger would, until `done` holds (bounded). */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  // `done` is asked before each pass, so a list already at its end is not scrolled. After 20
  // passes, about ten seconds of pauses, it returns quietly; the caller's own count check then
  // reports the failure.
  const body = frame(page).locator('.page-body');
  for (let i = 0; i < 20 && !(await done()); i++) {
    // Stepping back 400 pixels first makes the next jump a real movement even when the page
    // already stands at its end. With a height of 5000 and a window of 800 it goes to 3800, then
    // to 4200, where the browser stops it.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }));
    await page.waitForTimeout(100);
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
}

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A 404 under /static/images/goods/ is recorded, while one under /static/images/mall/ is not.
  page.on('response', (r) => {
    // Our own pictures and the service must never fail; other pages' assets are theirs.
    if (r.status() >= 500 || (r.status() >= 400 && /\/static\/images\/(goods|home)\//.test(r.url())))
      errors.push(`${r.status()} ${r.url()}`);
  });
  (page as Page & { errors: string[] }).errors = errors;
});
test.afterEach(async ({ page }) => {
  expect((page as Page & { errors: string[] }).errors).toEqual([]);
});

test('the home page shows every section from the demo data', async ({ page }) => {
  await page.goto('/');
  const home = frame(page);
  await expect(home.getByRole('heading', { name: '市场价格' })).toBeVisible();
  await expect(home.locator('.ctable-body .ctable-row')).toHaveCount(20);
  await expect(home.getByRole('heading', { name: '限时秒杀' })).toBeVisible();
  await expect(home.getByText('已经抢完了')).toBeVisible();
  await expect(home.getByText(/距开始：/).first()).toBeVisible();
  await expect(home.getByText(/距结束：/).first()).toBeVisible();
  // Exact names are needed because a short one such as "新品" would otherwise match any heading
  // containing it. These checks ask only that the heading is in the document, not that it is
  // visible.
  for (const h of ['超值拼团', '精选美文', '品牌制造商', '新品', '热门'])
    await expect(home.getByRole('heading', { name: h, exact: true })).toBeAttached();
  await expect(home.getByText('没有更多了')).toBeAttached();
  await home.locator('.home-notice').click();
  await expect(page.getByRole('dialog', { name: '公告' })).toContainText('在线支付满88元免运费');
  await page.getByRole('button', { name: '关闭公告' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('search a keyword from the home page and open a result', async ({ page }) => {
  await page.goto('/');
  // The tapped word has to arrive both in the address and in the search box of the listing.
  await frame(page).locator('.home-hot').getByRole('button', { name: '砀山酥梨' }).click();
  await expect(page).toHaveURL(/\/pages\/category\/category\?keyword=/);
  const list = frame(page);
  await expect(list.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('砀山酥梨');
  const first = list.locator('.goods-card').first();
  await expect(first).toContainText('砀山酥梨');
  await first.click();
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=1$/);
  // Back to the results, then the back arrow leaves the listing for home.
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/category\/category/);
  await frame(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
});

test('search from the catalog: empty result, a match, the back arrow', async ({ page }) => {
  await page.goto('/pages/catalog/catalog');
  await frame(page)
    .getByRole('button', { name: /搜索商品/ })
    .click();
  await expect(page).toHaveURL(/showSearchHistory=true/);
  const list = frame(page);
  await expect(list.getByRole('heading', { name: '大家正在搜' })).toBeVisible();
  const box = list.getByRole('searchbox', { name: '搜索商品' });
  // A word without matches comes first, so the single card found next must come from the second
  // search.
  await box.fill('没有这种菜');
  await box.press('Enter');
  await expect(list.getByText('您寻找的商品还未上架')).toBeVisible();
  await box.fill('毛峰');
  await box.press('Enter');
  await expect(list.locator('.goods-card')).toHaveCount(1);
  // Two searches were made on this page, yet one press of the arrow must lead back to the catalog.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/catalog\/catalog$/);
});

test('a signed-in search is remembered and the history can be cleared', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/pages/category/category?showSearchHistory=true');
  const list = frame(page);
  const box = list.getByRole('searchbox', { name: '搜索商品' });
  await box.fill('大闸蟹');
  await box.press('Enter');
  await expect(list.locator('.goods-card').first()).toContainText('大闸蟹');
  // Clicking the box again brings the history panel back over the results.
  await box.click();
  await expect(list.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await expect(list.locator('.gs-history .gs-tags').first()).toContainText('大闸蟹');
  await list.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(page.getByText('确认清空搜索历史吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认清空' }).click();
  await expect(list.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);
});

test('filter the listing by brand and by price', async ({ page }) => {
  await page.goto('/pages/category/category');
  const list = frame(page);
  await expect(list.locator('.goods-card')).toHaveCount(20);
  await list.getByRole('button', { name: '品牌' }).click();
  await list.locator('.gs-drop').getByRole('button', { name: '砀山梨都' }).click();
  await list.locator('.gs-drop').getByRole('button', { name: '确定' }).click();
  // The chosen brand's name takes the place of the button's general label, and the class marks the
  // filter as active.
  await expect(list.getByRole('button', { name: '砀山梨都' })).toHaveClass(/on/);
  // This wait must come before the names are read, since reading them does not wait and could
  // still see the unfiltered cards.
  await expect(list.locator('.goods-card')).toHaveCount(4);
  for (const name of await list.locator('.goods-card-name').allTextContents()) expect(name).toContain('砀山');

  await list.getByRole('button', { name: '筛选' }).click();
  const drawer = page.locator('.gs-drawer');
  // The drawer shares the brand marks: un-choose the brand here, filter by price alone.
  await drawer.getByRole('button', { name: '砀山梨都' }).click();
  await drawer.getByRole('textbox', { name: '最低价' }).fill('30');
  await drawer.getByRole('textbox', { name: '最高价' }).fill('60');
  // Moving the focus away makes the upper price field format its value, from 60 to 60.00.
  await drawer.getByRole('textbox', { name: '最低价' }).focus();
  await expect(drawer.getByRole('textbox', { name: '最高价' })).toHaveValue('60.00');
  await drawer.getByRole('button', { name: '确定' }).click();
  await expect(drawer).toBeHidden();
  await expect(list.getByRole('button', { name: '品牌' })).not.toHaveClass(/on/);
  // Leaving the count of 4 shows that the brand's list has been replaced; only then are the prices
  // read.
  await expect(list.locator('.goods-card')).not.toHaveCount(4);
  const prices = (await list.locator('.goods-card-price').allTextContents()).map((t) =>
    Number(t.replace('￥', '')),
  );
  // An empty list would pass the loop below without checking anything.
  expect(prices.length).toBeGreaterThan(0);
  for (const p of prices) expect(p >= 30 && p <= 60).toBe(true);

  await list.getByRole('button', { name: '切换为列表' }).click();
  await list.getByRole('button', { name: /综合/ }).click();
  await list.getByRole('button', { name: '价格降序' }).click();
  await expect(list.getByRole('button', { name: /价格/ }).first()).toBeVisible();
  // The sorted list arrives some time after the click, so the prices are read again until they
  // fit. Equal neighbours are allowed: 58, 45, 45, 31 passes. The top price of at most 60 shows
  // that the price filter is still in force after sorting.
  await expect
    .poll(async () => {
      const shown = (await list.locator('.goods-card-price').allTextContents()).map((t) =>
        Number(t.replace('￥', '')),
      );
      return shown.length > 1 && shown.every((p, i) => i === 0 || shown[i - 1] >= p) && shown[0] <= 60;
    })
    .toBe(true);
});

test('page the listing to the end', async ({ page }) => {
  await page.goto('/pages/category/category');
  const list = frame(page);
  await expect(list.locator('.goods-card')).toHaveCount(20);
  // `count()` answers at once, which suits a condition asked between scrolls.
  await scrollUntil(page, async () => (await list.getByText('没有更多了').count()) > 0);
  await expect(list.locator('.goods-card')).toHaveCount(64);
  await expect(list.getByText('没有更多了')).toBeVisible();
  // Changing the layout must keep all 64 loaded cards and not fall back to the first 20.
  await list.getByRole('button', { name: '切换为列表' }).click();
  await expect(list.locator('.goods-card--list')).toHaveCount(64);
});

test('the price page pages to the end, filters by market and searches', async ({ page }) => {
  await page.goto('/pages/index/price');
  const prices = frame(page);
  // Limited to the table body, so the header row is not counted.
  const rows = prices.locator('.price-body [role="row"]');
  await expect(rows).toHaveCount(20);
  await expect(prices.getByText('加载更多')).toBeVisible();
  await scrollUntil(page, async () => (await prices.getByText('没有更多了').count()) > 0);
  await expect(rows).toHaveCount(56);
  // Choosing a market puts its name in the column header, which is awaited before the rows are
  // counted.
  await prices.getByLabel('选择市场').selectOption({ label: '荷花池' });
  await expect(prices.getByRole('columnheader', { name: /荷花池/ })).toBeVisible();
  await expect(rows).toHaveCount(12);
  const box = prices.getByRole('searchbox', { name: '按品种搜索' });
  await box.fill('白芍');
  await box.press('Enter');
  await expect(prices.getByRole('columnheader', { name: /市场/ })).toBeVisible();
  await expect(rows).toHaveCount(4);
  // Cancelling the search brings back a first load of 20 rows.
  await prices.getByRole('button', { name: '取消' }).click();
  await expect(rows).toHaveCount(20);
});

test('the store list searches shops and opens one', async ({ page }) => {
  await page.goto('/pages/index/storeList');
  const stores = frame(page);
  await expect(stores.locator('.store')).toHaveCount(7);
  // A shop without opening hours shows a dash; the only such shop also has the stock picture in
  // place of its own.
  const bare = stores.locator('.store', { hasText: '营业时间：-' });
  await expect(bare).toHaveCount(1);
  await expect(bare.locator('img')).toHaveAttribute('src', '/static/images/mall/store_head.png');
  const box = stores.getByRole('searchbox', { name: '请输入店铺名称' });
  await box.fill('茶');
  await box.press('Enter');
  await expect(stores.locator('.store')).toHaveCount(1);
  await stores.getByRole('button', { name: '进入店铺 黄山毛峰茶庄' }).click();
  await expect(page).toHaveURL(/\/pages\/shops\/shops\?shopsSn=SP100003$/);
});

test.describe('vendors with a position', () => {
  // A fixed position with the permission already granted avoids the browser's prompt and keeps the
  // distances, and so the order of the shops, the same in every run.
  test.use({ geolocation: { latitude: 31.8206, longitude: 117.2272 }, permissions: ['geolocation'] });
  test('shows shops nearest first with distances, and flips the order', async ({ page }) => {
    await page.goto('/pages/vendors/vendors');
    const v = frame(page);
    await expect(v.getByText(/距您[\d.]+公里/).first()).toBeVisible();
    await v.getByRole('button', { name: '切换为列表' }).click();
    const names = v.locator('.vendor-name');
    await expect(names.first()).toHaveText('庐阳社区菜篮子');
    await v.getByRole('button', { name: /距离/ }).click();
    await expect(names.first()).toHaveText('砀山酥梨果园直营店');
  });
});

test('a reload of the listing keeps its sort', async ({ page }) => {
  await page.goto('/pages/category/category');
  const list = frame(page);
  await expect(list.locator('.goods-card')).toHaveCount(20);
  await list.getByRole('button', { name: '综合' }).click();
  // Set up before the click so that a quick answer is not missed. The pattern has to spell the
  // address just as the service does.
  const sorted = page.waitForResponse((r) => /seachList.*sortType=asc/.test(r.url()));
  await list.getByRole('button', { name: '价格升序' }).click();
  await sorted;
  // The sort is written into the address, where a reload can still find it.
  await expect(page).toHaveURL(/[?&]order=SALES&sortType=asc/);
  // Takes the text of the first five cards; the poll that follows waits until there are that many.
  const prices = () =>
    list.locator('.goods-card').evaluateAll((cards) => cards.slice(0, 5).map((c) => c.textContent));
  await expect.poll(prices).toHaveLength(5);
  const before = await prices();
  // The request sent after the reload must carry the ascending sort again. Comparing the five
  // cards then shows that the order on the page is the same too.
  const again = page.waitForResponse((r) => /seachList.*sortType=asc/.test(r.url()));
  await page.reload();
  await again;
  await expect(list.locator('.goods-card')).toHaveCount(20);
  await expect(list.getByRole('button', { name: '价格' })).toBeVisible();
  expect(await prices()).toEqual(before);
});
