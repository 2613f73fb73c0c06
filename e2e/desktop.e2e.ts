/*
 * Drives real pages at a desktop viewport and judges most of the layout by measured boxes rather
 * than by class names. The row tests sign in first and use the returned token to put goods into
 * the collection over HTTP, so that there are rows to swipe or tab through. They then open a row,
 * check where its delete control lies, and delete for real, which changes the account's data. The
 * trend test replaces the price reply with fixed rows, so its result depends only on the styling.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signIn } from './session';

// A desktop browser with a mouse and a keyboard, no touch: the swipe rows of
// the collection and the footprints, and small layout faults (the market
// prices' trend cell, toasts over the main button, the goods video's length).

const frame = (page: Page) => page.locator('.page-frame:visible');

/** Collected goods ids of the shopper; collects `goodsId` when it is not yet. */
async function collect(request: APIRequestContext, token: string, goodsId: number) {
  // The list is read before posting because one endpoint both adds and deletes; a blind post could
  // remove goods that a previous test had collected.
  const list = await (await request.get('/api/user/collectList', { headers: { token } })).json();
  if (!(list.data as { goodsId: number }[]).some((g) => g.goodsId === goodsId))
    await request.post('/api/user/addOrDelete', { headers: { token }, form: { goodsId: String(goodsId) } });
}

/** The delete control lies inside the phone column, where it can be clicked. */
async function expectShown(page: Page, del: Locator) {
  // Polled because the row slides into place over time. A missing box counts as not shown yet, and
  // the extra pixel on the right absorbs fractional widths.
  await expect
    .poll(async () => {
      const b = await del.boundingBox();
      const column = await page.locator('#app').boundingBox();
      return !!b && !!column && b.x >= column.x && b.x + b.width <= column.x + column.width + 1;
    })
    .toBe(true);
}

test.describe('at 1280 px with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('a mouse drag reveals "删除" on a footprint and a collected goods, without opening the goods', async ({
    page,
    request,
  }) => {
    const s = await signIn(page, request);
    await collect(request, s.token, 2);
    // This visit supplies a footprint for the first path of the loop. Waiting for the button lets
    // the goods page fill before the test leaves it.
    await page.goto('/pages/goods/goods?id=3');
    await expect(frame(page).getByRole('button', { name: '加入购物车' })).toBeVisible();

    for (const path of ['/pages/ucenter/footprint/footprint', '/pages/ucenter/collect/collect']) {
      await page.goto(path);
      const rows = frame(page).locator('.gsl-item');
      await expect(rows.first()).toBeVisible();
      // Counted before the swipe, so that the deletion can be checked as exactly one row fewer.
      const n = await rows.count();
      const row = rows.first();
      const del = row.locator('.gsl-delete');
      const b = (await row.boundingBox())!;
      // Hidden until swiped: it starts beyond the column's right edge.
      expect((await del.boundingBox())!.x).toBeGreaterThanOrEqual(b.x + b.width - 1);

      await page.mouse.move(b.x + b.width - 40, b.y + b.height / 2);
      await page.mouse.down();
      // The drag runs from 40 px to 160 px inside the right edge, 120 px leftwards in all. The
      // steps split it into twelve small moves, so the row sees a continuous drag instead of one
      // jump.
      await page.mouse.move(b.x + b.width - 90, b.y + b.height / 2, { steps: 6 });
      await page.mouse.move(b.x + b.width - 160, b.y + b.height / 2, { steps: 6 });
      await page.mouse.up();
      await expectShown(page, del);
      // Releasing the mouse over the row can also count as a click, so the address is checked once
      // the slide is done. The pattern is anchored at its end, so an added query would fail too.
      await expect(page, `${path}: the drag did not open the goods`).toHaveURL(new RegExp(`${path}$`));

      await del.click();
      await expect(rows).toHaveCount(n - 1);
    }
  });

  test('the keyboard reaches "删除": Tab slides the row open, Enter removes, Escape closes', async ({
    page,
    request,
  }) => {
    const s = await signIn(page, request);
    await collect(request, s.token, 2);
    // Two collected goods guarantee the second row that the test waits for below.
    await collect(request, s.token, 3);
    await page.goto('/pages/ucenter/collect/collect');
    const rows = frame(page).locator('.gsl-item');
    await expect(rows.nth(1)).toBeVisible();
    const n = await rows.count();

    await rows.first().locator('.gsl-row').focus();
    await page.keyboard.press('Tab');
    const del = rows.first().locator('.gsl-delete');
    await expect(del).toBeFocused();
    await expectShown(page, del);
    await page.keyboard.press('Escape');
    await expect(rows.first().locator('.gsl-row')).toBeFocused();
    // Closed again means the control's left edge is at least 300 px right of the row's: with a row
    // at x = 400, it must be at 700 or beyond.
    await expect
      .poll(async () => (await del.boundingBox())!.x >= (await rows.first().boundingBox())!.x + 300)
      .toBe(true);

    // Escape gave the focus back to the row, so one more Tab must open it again.
    await page.keyboard.press('Tab');
    await expect(del).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(n - 1);
  });

  test('a toast leaves the main button free', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/pages/ucenter/chongzhi/chongzhi');
    const button = frame(page).getByRole('button', { name: '立即充值' });
    await button.click();
    const toast = page.locator('.van-toast').getByText('请输入充值金额');
    await expect(toast).toBeVisible();
    const t = (await page.locator('.van-toast:visible').boundingBox())!;
    const btn = (await button.boundingBox())!;
    // The boxes are apart when one ends before the other begins. A toast from 380 to 420 clears a
    // button at 500; one from 480 to 520 over a button from 500 to 544 fails both halves.
    const apart = t.y + t.height <= btn.y || t.y >= btn.y + btn.height;
    expect(apart, 'toast over "立即充值"').toBe(true);
  });

  test('the goods video lasts as long as its badge says', async ({ page }) => {
    await page.goto('/pages/goods/goods?id=2');
    const badge = frame(page).getByRole('button', { name: '00′40″' });
    await expect(badge).toBeVisible();
    await badge.click();
    await expect(page).toHaveURL(/\/pages\/video\/video\?/);
    const video = frame(page).locator('video');
    // The duration is NaN until the video's metadata has arrived, hence the polling with a longer
    // timeout. Rounding accepts a file slightly off, such as 40.2 seconds.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => Math.round(v.duration)), { timeout: 15_000 })
      .toBe(40);
  });
});

test('at 360 px the market prices keep each trend on one line', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const trends = ['↓11.95', '↑105.20', '持平'];
  // Registered before the page opens, so that its first price request already gets these rows.
  await page.route('**/api/medicinal-price/page*', (r) =>
    r.fulfill({
      json: {
        code: 0,
        msg: '成功',
        data: {
          records: trends.map((zouShi, i) => ({
            id: i + 1,
            pinMing: '当归',
            guiGe: '统货',
            shiChang: '亳州药市',
            jiaGe: '1234.56元/公斤',
            zouShi,
            priceDate: '2026-12-24',
          })),
          current: 1,
          pages: 1,
          total: trends.length,
        },
      },
    }),
  );
  await page.goto('/pages/index/price');
  const cells = frame(page).locator('.price-body [role="row"] .price-trend');
  await expect(cells).toHaveCount(trends.length);
  const lines = await cells.evaluateAll((els) =>
    els.map((el) => {
      // A range over the cell's contents yields rectangles for its text, and distinct rounded tops
      // count the lines. Tops of 200 and 218 give two lines, while 200.2 and 200.4 both round to
      // 200 and give one.
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        text: el.textContent,
        lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
        cut: el.scrollWidth > el.clientWidth + 1,
      };
    }),
  );
  expect(lines).toEqual(trends.map((text) => ({ text, lines: 1, cut: false })));
});
