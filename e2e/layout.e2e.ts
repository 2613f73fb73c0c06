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
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** Every open popup box (sheets, drawers, toasts, dialogs, overlays, the viewer) lies inside the phone column. */
  async function expectInsideColumn(page: Page, what: string) {
    await page.waitForTimeout(400); // let the opening slide end
    const boxes = await page.evaluate(() => {
      const column = document.getElementById('app')!.getBoundingClientRect();
      const sel = '.van-popup, .van-toast, .van-dialog, .van-overlay, .van-image-preview, .van-action-sheet';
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
    expect(boxes.open.length, `${what}: something is open`).toBeGreaterThan(0);
    for (const b of boxes.open) {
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
    await expectInsideColumn(page, 'region picker');

    await page.goto('/pages/category/category');
    await frame(page).getByText('筛选').click();
    await expectInsideColumn(page, 'filter drawer');
  });
});
