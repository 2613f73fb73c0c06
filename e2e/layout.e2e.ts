/*
 * Opens real pages and measures them in the browser: box edges, what lies at an element's centre,
 * and how many lines a text takes. Page content is looked up through `frame`, which matches only
 * the page on show, while popups are sought in the whole document. Tests that need particular data
 * answer or rewrite the service's reply through a route, set before the page is opened so that its
 * first request already meets it.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';

// Layout faults that only a browser shows: controls hidden under others,
// boxes outside the phone column, prices cut or wrapped.

const frame = (page: Page) => page.locator('.page-frame:visible');

test('the hot keywords can be tapped when there are no banners', async ({ page }) => {
  await page.route('**/api/index/bannerList*', (r) =>
    r.fulfill({ json: { code: 0, msg: '成功', data: [] } }),
  );
  await page.goto('/');
  const tag = frame(page).locator('.home-hot-tag').first();
  await expect(tag).toBeVisible();
  const keyword = (await tag.textContent())!.trim();
  await tag.click({ trial: true }); // fails when another element would receive the tap
  await tag.click();
  await expect(page).toHaveURL(
    new RegExp(`/pages/category/category\\?keyword=${encodeURIComponent(keyword)}`),
  );
});

test.describe('at desktop width', () => {
  // At 1280 px, a popup sized to the window instead of the column would reach past the column's
  // edges.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** Every open popup box (sheets, drawers, toasts, dialogs, overlays, the viewer) lies inside the phone column. */
  async function expectInsideColumn(page: Page, what: string) {
    await page.waitForTimeout(400); // let the opening slide end
    const boxes = await page.evaluate(() => {
      const column = document.getElementById('app')!.getBoundingClientRect();
      const sel = '.van-popup, .van-toast, .van-dialog, .van-overlay, .van-image-preview, .van-action-sheet';
      // Closed popups may stay in the document, so those with display none or without width are
      // left out.
      return {
        column: { left: column.left, right: column.right },
        open: [...document.querySelectorAll<HTMLElement>(sel)]
          .filter((el) => getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0)
          .map((el) => {
            const r = el.getBoundingClientRect();
            return { cls: el.className, left: Math.round(r.left), right: Math.round(r.right) };
          }),
      };
    });
    // With nothing open, the loop below would pass without checking anything.
    expect(boxes.open.length, `${what}: something is open`).toBeGreaterThan(0);
    for (const b of boxes.open) {
      // The column's edges are rounded outward so that fractions of a pixel cannot fail the check:
      // a column from 452.5 to 827.5 allows 452 to 828, and a popup that fills it rounds to 453
      // and 828.
      expect(b.left, `${what}: ${b.cls}`).toBeGreaterThanOrEqual(Math.floor(boxes.column.left));
      expect(b.right, `${what}: ${b.cls}`).toBeLessThanOrEqual(Math.ceil(boxes.column.right));
    }
  }

  test('sheets, dialogs, toasts and the picture viewer stay inside the phone column', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/pages/goods/goods?id=2');
    const goods = frame(page);
    await goods.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.locator('.spec-pop')).toBeVisible();
    await expectInsideColumn(page, 'specification picker');
    await page.keyboard.press('Escape');
    await page.goto('/pages/goods/goods?id=2');
    await frame(page).locator('.share-btn').click();
    await expect(page.getByText('分享到')).toBeVisible();
    await expectInsideColumn(page, 'share sheet');
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByText('当前环境不支持微信分享操作!')).toBeVisible();
    await expectInsideColumn(page, 'alert');
    await page.getByRole('button', { name: '确认' }).click();

    await page.goto('/pages/goods/goods?id=2');
    await frame(page).locator('.gallery-btn').first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expectInsideColumn(page, 'picture viewer');

    await page.goto('/pages/shopping/addressAdd/addressAdd');
    await frame(page).locator('.form-region').click();
    // Nothing waits for the picker here, so the pause at the start of the helper is its time to
    // appear; if it does not open, the count of open boxes fails.
    await expectInsideColumn(page, 'region picker');

    await page.goto('/pages/category/category');
    await frame(page).getByText('筛选').click();
    await expectInsideColumn(page, 'filter drawer');
  });
});

/** The centre of the element takes the tap itself: nothing is drawn over it. */
const takesTap = (el: Element) => {
  // Runs inside the browser through `evaluate`, so it can use only its argument and the page's
  // globals. A box at left 20, top 700, sized 100 by 40, is probed at (70, 720). A child of the
  // element counts as a hit, since `contains` holds for the element and its descendants. A centre
  // outside the viewport gives null and so false, which is why callers scroll first where needed.
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return !!hit && el.contains(hit);
};

test.describe('overlaps', () => {
  test('the poster is shown over the share sheet without the two mixing', async ({ page }) => {
    await page.goto('/pages/goods/goods?id=2');
    await frame(page).locator('.share-btn').click();
    await expect(page.locator('.share-title')).toBeVisible();
    await page.getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByRole('dialog', { name: '商品海报' });
    await expect(poster.getByRole('img', { name: '商品海报' })).toBeVisible();
    await expect(page.locator('.share-title')).toBeHidden();
    await expect(page.getByRole('button', { name: '微信好友' })).toBeHidden();
    for (const el of [
      poster.getByRole('button', { name: '保存图片' }),
      poster.getByText('保存图片到手机相册后'),
    ])
      expect(await el.evaluate(takesTap)).toBe(true);
  });

  test('the goods page: viewer ticker, quick navigation and picture viewer cover nothing', async ({
    page,
  }) => {
    await page.goto('/pages/goods/goods?id=2');
    const goods = frame(page);
    const body = goods.locator('.page-body');
    const all = goods.locator('.comments-head .link');
    await expect(all).toBeVisible();
    // The comment text right under the title bar, where the ticker used to stay.
    await goods.locator('.comment-text').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await body.evaluate((el) => el.scrollBy(0, -60));
    const text = await goods.locator('.comment-text').boundingBox();
    for (const v of await goods.locator('.viewer').all()) {
      const b = await v.boundingBox();
      // `boundingBox` gives null for an element that is not visible, and a ticker that is not
      // shown covers nothing.
      if (!b || !text) continue;
      // Only heights are compared, and touching edges count as apart: with the text starting at
      // 130, a ticker from 100 to 130 passes and one from 101 to 131 fails.
      const apart = b.y + b.height <= text.y || b.y >= text.y + text.height;
      expect(apart, 'viewer ticker over the comment text').toBe(true);
    }
    // "查看全部" just above the bottom bar, where the quick navigation button used to float.
    await all.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const bar = await goods.locator('.bottom-bar').boundingBox();
    // Puts the link's top 40 px above the bar's top: with the link at 760 and the bar at 750, it
    // scrolls by 50 and the link lands at 710.
    await body.evaluate((el, by) => el.scrollBy(0, by), (await all.boundingBox())!.y + 40 - bar!.y);
    expect(await all.evaluate(takesTap)).toBe(true);
    await expect(goods.getByRole('button', { name: '快捷 导航' })).toBeVisible();

    // The picture viewer hides the bar under its counter.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await goods.locator('.gallery-btn').first().click();
    await expect(page.locator('.van-image-preview__index')).toBeVisible();
    const shade = await page
      .locator('.van-image-preview__overlay')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // A see-through colour would be reported as rgba, so this exact string demands a fully opaque
    // black.
    expect(shade).toBe('rgb(0, 0, 0)');
  });

  test('the home back-to-top and share controls leave every "马上抢 >" free', async ({ page }) => {
    await page.goto('/');
    const home = frame(page);
    const body = home.locator('.page-body');
    // The sections below the first screen come after its banner picture: scroll once they are there.
    await expect(home.locator('.home-end')).toBeVisible();
    await body.evaluate((el) => el.scrollTo(0, 700));
    const controls = [home.locator('.back-top'), home.locator('.home-share')];
    await expect(controls[0]).toBeVisible();
    const buttons = await home.getByRole('button', { name: '马上抢 >' }).all();
    expect(buttons.length).toBeGreaterThan(2);
    for (const control of controls) {
      // The control is measured once because it must stay in place while the page scrolls; each
      // button is measured again in the inner loop, since every scroll moves it.
      const c = (await control.boundingBox())!;
      for (const b of buttons) {
        // Bring the button to the control's height, the worst place for it.
        const box = (await b.boundingBox())!;
        // Scrolls by the distance between the two centres: a button centred at 915 and a control
        // centred at 620 give 295.
        await body.evaluate((el, by) => el.scrollBy(0, by), box.y + box.height / 2 - (c.y + c.height / 2));
        expect(await b.evaluate(takesTap)).toBe(true);
      }
    }
  });
});

test.describe('prices with their unit', () => {
  const rows = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    pinMing: '当归',
    guiGe: '统货',
    shiChang: '亳州药市',
    jiaGe: `${1234 + i}.56元/公斤`,
    zouShi: '持平',
    priceDate: '2026-12-24',
  }));
  /** Each cell shows its whole text on one line: not cut, not wrapped. */
  const wholeOnOneLine = (cells: Element[]) =>
    cells.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // A range yields a rectangle for each piece of text on each line, so distinct tops count the
      // lines. Tops of 100.2 and 100.4 both round to 100 and make one line, while 100 and 118 make
      // two.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      return { text: el.textContent, cut: el.scrollWidth > el.clientWidth + 1, lines };
    });

  for (const width of [360, 1280]) {
    test(`four-digit prices show whole at ${width} px in the ticker and on the price page`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.route('**/api/medicinal-price/page*', (r) =>
        r.fulfill({
          json: { code: 0, msg: '成功', data: { records: rows, current: 1, pages: 1, total: rows.length } },
        }),
      );
      await page.goto('/');
      const ticker = frame(page).locator('.ctable-body .ctable-row').first();
      // This waits until the stubbed rows are drawn; `evaluateAll` below does not wait and would
      // return an empty list too early.
      await expect(ticker).toContainText('1234.56元/公斤');
      const tickerCells = await frame(page)
        .locator('.ctable-body .ctable-row .ctable-cell:nth-child(3)')
        .evaluateAll(wholeOnOneLine);
      // The text is compared with itself, so it decides nothing and only names the cell when the
      // check fails.
      for (const c of tickerCells) expect(c, 'ticker').toEqual({ text: c.text, cut: false, lines: 1 });

      await page.goto('/pages/index/price');
      await expect(frame(page).locator('.price-body [role="row"]')).toHaveCount(rows.length);
      const cells = await frame(page)
        .locator('.price-body [role="row"] [role="cell"]:nth-child(3)')
        .evaluateAll(wholeOnOneLine);
      for (const c of cells) expect(c, 'price page').toEqual({ text: c.text, cut: false, lines: 1 });
    });
  }
});

test('a goods description cannot cover the page with a link, and an outside link asks first', async ({
  page,
}) => {
  await page.route('**/api/goods/detail*', async (route) => {
    // The real reply is fetched and only its description replaced, so the rest of the page shows
    // the service's own goods.
    const reply = await (await route.fetch()).json();
    reply.data.info.goodsDesc =
      '<p>产地直发</p><a href="https://evil.example/login" class="van-overlay" ' +
      'style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;display:block;opacity:0">领奖</a>';
    await route.fulfill({ json: reply });
  });
  const left: string[] = [];
  page.on('request', (r) => r.url().includes('evil.example') && left.push(r.url()));
  await page.goto('/pages/goods/goods?id=2');
  const goods = frame(page);
  // The description must be in the page before the hit test, which would otherwise pass with no
  // link there to cover the button.
  await expect(goods.getByText('产地直发', { exact: true })).toBeAttached();
  // A tap in the middle of the screen reaches the page, not the description's link.
  const buy = goods.getByRole('button', { name: '加入购物车' });
  expect(await buy.evaluate(takesTap)).toBe(true);
  const link = goods.getByRole('link', { name: '领奖' });
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await expect(page.getByText('即将离开本应用，前往：evil.example/login')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=2$/);
  // Covers the whole visit: neither showing the description, nor tapping its link, nor cancelling
  // the question may send a request to the outside host.
  expect(left).toEqual([]);
});
