import { expect, type Locator, type Page } from '@playwright/test';

// Steps of a purchase that more than one road takes.

export const TEA = '黄山毛峰 明前特级 新茶';

export const visible = (page: Page): Locator => page.locator('.page-frame:visible');

/** From the home page to the tea's goods page, then the picker with a combination chosen. */
export async function chooseTea(page: Page, action: '立即购买' | '加入购物车') {
  await page.goto('/');
  await visible(page)
    .locator('.home-hot-goods')
    .getByRole('button', { name: new RegExp(TEA) })
    .first()
    .click();
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=3(&|$)/);
  await visible(page).getByRole('button', { name: action, exact: true }).click();
  await chooseCombination(page);
}

/** In the open picker, a value for every attribute not chosen yet, then "确定". */
export async function chooseCombination(page: Page) {
  const picker = page.locator('.spec-pop:visible');
  await expect(picker).toBeVisible();
  for (const row of await picker.locator('.spec-row').all()) {
    const chosen = row.locator('.spec-value[aria-pressed="true"]');
    if ((await chosen.count()) === 0) await row.locator('.spec-value[aria-disabled="false"]').first().click();
  }
  await picker.getByRole('button', { name: '确定', exact: true }).click();
}
