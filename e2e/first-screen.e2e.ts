/*
 * Opens the home and goods pages while replies are delayed, failed or left hanging, and records
 * what the browser does in the meantime. Layout shifts are gathered inside the page by an
 * observer, while requests are logged from the test's side. Both recorders and the routes have to
 * be in place before the page is opened, or the earliest events are missed. A filled check then
 * waits for the finished screen, and only after it are the records compared.
 */
import { expect, test, type Page } from '@playwright/test';

// The home page's first screen holds still whatever order its replies come in,
// every load goes out at once whatever the banner picture does, and a
// failed brand list leaves the three goods sections out.

const visible = (page: Page) => page.locator('.page-frame:visible');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sums every layout shift of the page from its start (none follows an input here). */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts on each navigation, so the observer is there
  // from the start and the list begins empty for each document.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: { value: number; sources: string[] }[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      }[]) {
        // The browser marks shifts that closely follow an input, and these are expected movement.
        if (e.hadRecentInput) continue;
        w.shifts.push({
          value: e.value,
          sources: (e.sources ?? []).map((s) => (s.node as Element | null)?.className?.toString() ?? '?'),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The returned reader fails first on the class names of whatever moved. A shift that reports no
  // sources slips through that comparison, but its value still shows in the returned sum.
  return async () => {
    const shifts = await page.evaluate(
      () => (window as unknown as { shifts: { value: number; sources: string[] }[] }).shifts,
    );
    // The moved elements, to tell which section moved when this fails.
    expect(shifts.filter((s) => s.value > 0).flatMap((s) => s.sources)).toEqual([]);
    return shifts.reduce((n, s) => n + s.value, 0);
  };
}

/** Delays the replies of the endpoints that `slow` picks. */
async function delay(page: Page, slow: (path: string) => boolean, ms: number) {
  await page.route('**/api/**', async (route) => {
    // Leaves the part after the API prefix, without the query: /api/index/bannerList?x=1 becomes
    // index/bannerList.
    const path = new URL(route.request().url()).pathname.replace(/^.*\/api\//, '');
    // The request is held before it goes out, which delays its reply. Each request waits on its
    // own, so those not picked go straight through.
    if (slow(path)) await sleep(ms);
    await route.continue();
  });
}

const FIRST_SCREEN = ['search/hotKeyword', 'index/bannerList', 'index/bulletinList', 'index/channelList'];

/** The home page, filled: every section and the first banner picture on screen. */
async function homeFilled(page: Page) {
  const frame = visible(page);
  // The end marker comes first, then each heading by its exact text, so a longer heading
  // containing the same words cannot stand in for it.
  await expect(frame.locator('.home-end')).toHaveText('没有更多了');
  for (const heading of ['市场价格', '限时秒杀', '超值拼团', '精选美文', '品牌制造商', '新品', '热门'])
    await expect(frame.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect(frame.locator('.home-swipe img').first()).toBeVisible();
}

/** The goods page, filled: the price and the first gallery picture on screen. */
async function goodsFilled(page: Page) {
  const frame = visible(page);
  await expect(frame.locator('.price').first()).toContainText('￥');
  await expect(frame.locator('.gallery-pic').first()).toBeVisible();
}

test.describe('a page does not move while its replies come', () => {
  const HOME = ['home', '/', homeFilled] as const;
  const GOODS = ['goods', '/pages/goods/goods?id=3', goodsFilled] as const;
  // Each row holds a page, a title part and the test for late paths. An inequality turns the order
  // round: with p !== 'index/bannerList' the banners come at once and the rest 700 ms later.
  const orders: [typeof HOME | typeof GOODS, string, (path: string) => boolean][] = [
    [HOME, 'the banners after all the others', (p) => p === 'index/bannerList'],
    [HOME, 'the banners first, all the others after them', (p) => p !== 'index/bannerList'],
    [HOME, 'the hot keywords last', (p) => p === 'search/hotKeyword'],
    [HOME, 'the notices and channels last', (p) => p === 'index/bulletinList' || p === 'index/channelList'],
    [
      HOME,
      'the flash sale and the prices last',
      (p) => p === 'seckill/list' || p.startsWith('medicinal-price/'),
    ],
    [GOODS, 'the goods record last', (p) => p === 'goods/detail'],
    [GOODS, 'the goods record first, all the others after it', (p) => p !== 'goods/detail'],
  ];
  for (const [[name, url, filled], late, slow] of orders) {
    test(`${name}, ${late}: no layout shift`, async ({ page }) => {
      const shifted = await watchShifts(page);
      await delay(page, slow, 700);
      await page.goto(url);
      await filled(page);
      // Leaves time for a shift that happens just after the last section has appeared.
      await page.waitForTimeout(500);
      expect(await shifted()).toBe(0);
    });
  }
});

test('the home page sends its loads at once, each once, whatever the banner picture does', async ({
  page,
}) => {
  // Repeats are kept, so a load sent twice shows as a length of 2.
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.includes('/api/')) asked.push(u.pathname.replace(/^.*\/api\//, ''));
  });
  // A banner picture that never arrives holds nothing back.
  await page.route('**/static/images/home/banner-*', () => undefined);
  // The banner request is never answered, and a pending picture can hold back the load event that
  // goto waits for by default.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(visible(page).locator('.home-end')).toBeVisible();
  for (const p of [...FIRST_SCREEN, 'topic/list', 'seckill/list', 'brand/brandList', 'medicinal-price/page'])
    expect(
      asked.filter((a) => a === p),
      p,
    ).toHaveLength(1);
  // One goods list for each of the three goods sections.
  expect(asked.filter((a) => a === 'goods/list')).toHaveLength(3);
});

test('a failed brand/brandList leaves out the three goods sections, and sends no goods/list', async ({
  page,
}) => {
  const shifted = await watchShifts(page);
  const goodsLists: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/goods/list')) goodsLists.push(r.url());
  });
  // The HTTP status stays 200 and the failure is only in the body's code, so the page has to read
  // the body to notice it.
  await page.route('**/api/brand/brandList**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }),
  );
  await page.goto('/');
  const frame = visible(page);
  await expect(frame.locator('.home-end')).toBeVisible();
  await expect(frame.getByRole('heading', { name: '精选美文', exact: true })).toBeVisible();
  // An absence proves something only once the page is complete, which is why the end marker and
  // another section are awaited first.
  for (const heading of ['超值拼团', '品牌制造商', '新品', '热门'])
    await expect(frame.getByRole('heading', { name: heading, exact: true })).toHaveCount(0);
  expect(goodsLists).toEqual([]);
  expect(await shifted()).toBe(0);
});

test('the goods page fetches only the icon face its first screen draws from; an icon no code names draws from the last', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await page.goto('/pages/goods/goods?id=3');
  await goodsFilled(page);
  await expect(visible(page).locator('.van-icon-cart-o')).toBeVisible();
  // Resolves when the font loads under way are done, so a second face requested by the first
  // screen would be in the list by now.
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual(['vant-icon-first.woff2']);

  // As an icon that only the service's data names would be drawn.
  await page.evaluate(() => {
    // A browser fetches a font face only when some text needs it, so adding this icon is what
    // triggers the second download.
    const icon = document.createElement('i');
    icon.className = 'van-icon van-icon-gem-o';
    document.querySelector('.page-frame')!.appendChild(icon);
  });
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length))
    .toBe(2);
  // The exact list also shows that the first face was not fetched again.
  expect(fonts).toEqual(['vant-icon-first.woff2', 'vant-icon-more.woff2']);
});
