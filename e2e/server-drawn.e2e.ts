import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DRAWN_PORT } from '../playwright.config';

// First screens drawn by the service: the page is in the first HTML reply,
// the browser takes it over without a warning or a shift, and still asks for
// everything itself; without SSR the service sends the plain shell.

const drawnBase = `http://127.0.0.1:${DRAWN_PORT}`;

const PAGES = [
  { name: 'home', url: '/', drawn: '.home-swipe img', text: '市场价格' },
  { name: 'goods', url: '/pages/goods/goods?id=1', drawn: '.price-block .name', text: '加入购物车' },
  { name: 'listing', url: '/pages/category/category?keyword=%E6%A2%A8', drawn: '.goods-card', text: '综合' },
  { name: 'catalog', url: '/pages/catalog/catalog', drawn: '.catalog-sub', text: '分类' },
];

/** Opens a page, watching the console, layout shifts and the requests to the mall API. */
async function open(page: Page, url: string) {
  const messages: string[] = [];
  const requests: string[] = [];
  const sheets: string[] = [];
  page.on('console', (m) => {
    // The test browser refuses service workers; the shell says so as it would anywhere.
    if (/service ?worker/i.test(m.text())) return;
    if (m.type() === 'error' || m.type() === 'warning') messages.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) requests.push(`${r.method()} ${u.pathname}${u.search}`);
    if (r.resourceType() === 'stylesheet') sheets.push(u.pathname);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
  return { messages, requests, sheets, shift };
}

for (const p of PAGES) {
  test(`the ${p.name} page comes drawn and is taken over without a change`, async ({ page, request }) => {
    const html = await (await request.get(`${drawnBase}${p.url}`)).text();
    expect(html).toMatch(/<div id="app"><.+/s);
    expect(html).toContain(p.text);
    expect(html).toContain('id="velmora-first-screen"');

    const drawn = await open(page, `${drawnBase}${p.url}`);
    expect(drawn.messages).toEqual([]);
    expect(drawn.shift).toBe(0);
    // The style sheets written into the page are not fetched again, the entry's (which the plain
    // shell links) among them, not even when a chunk loaded later imports one.
    const inline = [
      ...html.matchAll(/<link rel="stylesheet" href="([^"]+)" type="text\/x-inlined" disabled>/g),
    ].map((m) => m[1]);
    expect(inline.length).toBeGreaterThan(0);
    const shell = await (await request.get(p.url)).text();
    const entry = [...shell.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+\.css)">/g)].map((m) => m[1]);
    expect(entry.length).toBeGreaterThan(0);
    expect(drawn.sheets.filter((f) => [...inline, ...entry].includes(f))).toEqual([]);
    await expect(page.locator(`.page-frame:visible ${p.drawn}`).first()).toBeVisible();

    // The same requests, in the same order, as the page sends served statically.
    const other = await page.context().browser()!.newContext();
    const plainPage = await other.newPage();
    const served = await open(plainPage, p.url);
    await other.close();
    expect(served.requests.length).toBeGreaterThan(3);
    expect(drawn.requests).toEqual(served.requests);
  });
}

test('a reply the browser receives wins over the drawn first screen', async ({ page, request }) => {
  expect(await (await request.get(`${drawnBase}/pages/goods/goods?id=1`)).text()).not.toContain(
    '换了名字的梨',
  );
  await page.route('**/api/goods/detail*', async (route) => {
    const reply = await (await route.fetch()).json();
    reply.data.info.name = '换了名字的梨';
    await route.fulfill({ json: reply });
  });
  await page.goto(`${drawnBase}/pages/goods/goods?id=1`);
  await expect(page.locator('.page-frame:visible .price-block .name')).toHaveText('换了名字的梨');
});

test('a request that fails in the browser leaves the page as it would be without the drawn screen', async ({
  page,
  request,
}) => {
  const html = await (await request.get(`${drawnBase}/`)).text();
  expect(html).toContain('home-swipe');
  await page.route('**/api/index/bannerList*', (route) => route.abort());
  await page.route('**/api/brand/brandList*', (route) => route.abort());
  const goodsLists: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/goods/list')) goodsLists.push(r.url());
  });
  await page.goto(`${drawnBase}/`);
  await page.waitForLoadState('networkidle');
  const frame = page.locator('.page-frame:visible');
  // The drawn banners give way: without their reply the banner area is empty.
  await expect(frame.locator('.home-swipe')).toHaveCount(0);
  // Without the brands the goods sections are neither asked for nor shown.
  await expect(frame.getByRole('heading', { name: '精选美文', exact: true })).toBeVisible();
  for (const title of ['新品', '热门', '超值拼团'])
    await expect(frame.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
  expect(goodsLists).toEqual([]);
});

/** Holds back the app script the drawn page at `url` starts; returns its release. */
async function holdAppScript(page: Page, request: APIRequestContext, url: string): Promise<() => void> {
  const html = await (await request.get(`${drawnBase}${url}`)).text();
  const entry = /<script data-app="([^"]+)">/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`${drawnBase}${entry}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a tap on the drawn page before the app script has even run is answered once it has', async ({
  page,
  request,
}) => {
  const release = await holdAppScript(page, request, '/');
  await page.goto(`${drawnBase}/`, { waitUntil: 'domcontentloaded' });
  const prices = page.locator('.page-frame:visible .home-title', { hasText: '市场价格' });
  await prices.getByRole('button', { name: '更多' }).click();
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/');
  release();
  await expect(page).toHaveURL(/\/pages\/index\/price$/);
});

test('a search typed into the drawn listing before the app has run is kept and sent', async ({
  page,
  request,
}) => {
  const listing = PAGES.find((p) => p.name === 'listing')!;
  const release = await holdAppScript(page, request, listing.url);
  const searches: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/search/seachList') searches.push(u.searchParams.get('keyword') ?? '');
  });
  await page.goto(`${drawnBase}${listing.url}`, { waitUntil: 'domcontentloaded' });
  const box = page.getByRole('searchbox', { name: '搜索商品' });
  await box.fill('苹果');
  await box.press('Enter');
  await page.waitForTimeout(300);
  // Held, not sent by the browser as a load of the page.
  expect(page.url()).toBe(`${drawnBase}${listing.url}`);
  release();
  await expect.poll(() => searches).toContain('苹果');
  await expect(box).toHaveValue('苹果');
  // The listing's own search names its keyword in the address.
  await expect(page).toHaveURL(/keyword=%E8%8B%B9%E6%9E%9C$/);
});

test('without SSR (the default) the service sends the plain shell', async ({ request }) => {
  for (const p of PAGES) {
    const html = await (await request.get(p.url)).text();
    expect(html).toContain('<div id="app"></div>');
    expect(html).not.toContain('velmora-first-screen');
    expect(html).not.toContain(p.text);
  }
});
