import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BASE_PATH, BASE_PORT } from '../playwright.config';

// The shop as an installed app: its manifest and service worker, an offline
// start that still opens the shell and says so, and a client built for a
// sub-path that opens deep links with their pictures.

const visible = (page: Page) => page.locator('.page-frame:visible');

/** Waits until the service worker controls the page, as it does from the second visit on. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('has a manifest with its icons and a service worker that controls the page', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await page.request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Velmora农产品商贸平台', display: 'standalone', start_url: '.' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const i of icons)
      expect((await page.request.get(`/${i.src}`)).headers()['content-type']).toBe('image/png');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
    await installed(page);
    // The app links its manifest a second after the page has loaded.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    // What Chromium itself checks before it offers to install the app.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test browser's profile is a private one, where nothing installs; all else must pass.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  });

  test('opens offline as a shell that says so, and retries once the network is back', async ({
    page,
    context,
  }) => {
    await installed(page);
    await context.setOffline(true);
    await page.goto('/pages/goods/goods?id=1');
    // The shell and the page's own frame came from the cache.
    await expect(visible(page).locator('.bar-title')).toHaveText('商品详情');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('网络不可用，当前为离线页面');

    await context.setOffline(false);
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(visible(page).locator('.price').first()).toContainText('￥');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a new version on the server waits behind "有新版本" until the shopper takes it', async ({ page }) => {
    await installed(page);
    // A new deployment: the worker lists another index.html. Its compressed copies
    // step aside for the test, so the service sends the changed file.
    const dist = process.env.E2E_DIST ?? 'dist-e2e';
    const sw = join(dist, 'sw.js');
    const original = readFileSync(sw, 'utf8');
    const copies = ['.br', '.gz'].map((x) => sw + x).filter((f) => existsSync(f));
    try {
      for (const f of copies) renameSync(f, `${f}.aside`);
      writeFileSync(sw, original.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1e2e0new0version'));
      await page.goto('/pages/catalog/catalog');
      const notice = page.getByRole('status').filter({ hasText: '有新版本' });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: '立即更新' }).click();
      await expect(notice).toHaveCount(0);
      await expect(page).toHaveURL(/\/pages\/catalog\/catalog$/);
      await expect(visible(page).locator('.nav-title')).toHaveText('商品分类');
    } finally {
      writeFileSync(sw, original);
      for (const f of copies) renameSync(`${f}.aside`, f);
    }
  });

  test('never answers the mall service from its cache', async ({ page, context }) => {
    await installed(page);
    // The home page has asked the service for its sections through the worker by now.
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => /^\/(api|sandbox|demo)\//.test(u))).toEqual([]);

    await context.setOffline(true);
    const offlineReply = await page.evaluate(() =>
      fetch('/api/index/getTreaty?type=7').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(offlineReply).toBe('failed');
  });
});

test('a client built for a sub-path opens a deep link with its pictures', async ({ page }) => {
  const origin = `http://127.0.0.1:${BASE_PORT}`;
  await page.goto(`${origin}${BASE_PATH}pages/goods/goods?id=1`);
  const frame = visible(page);
  await expect(frame.locator('.price').first()).toContainText('￥');
  // The goods' own picture (named by the service) and one of the client's (the collect icon).
  const pictures = frame.locator('img.gallery-pic, img[src*="icon_collect"]');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0 && new URL(i.src).pathname),
      ),
    )
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/static\/images\/goods\//),
        `${BASE_PATH}static/images/mall/icon_collect.png`,
      ]),
    );

  // Moving on keeps the sub-path in the address bar.
  await page.goto(`${origin}${BASE_PATH}`);
  await expect(page).toHaveURL(new RegExp(`^${origin}${BASE_PATH}(pages/index/index)?$`));
  const tab = page.getByRole('navigation', { name: '主导航' });
  await expect
    .poll(() =>
      tab.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.naturalWidth > 0)),
    )
    .toBe(true);
  await tab.getByRole('button', { name: '分类' }).click();
  await expect(page).toHaveURL(`${origin}${BASE_PATH}pages/catalog/catalog`);
  // The address it shows opens the same page again.
  await page.reload();
  await expect(visible(page).locator('.nav-title')).toHaveText('商品分类');
});
