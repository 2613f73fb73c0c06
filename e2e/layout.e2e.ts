import { expect, test, type Page } from '@playwright/test';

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
