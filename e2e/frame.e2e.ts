/*
 * Checks how addresses, the page stack and the tab bar agree: tab switches, deep links, back
 * navigation, unknown paths and guest access. Two tests read the page registry and visit its
 * entries in a loop, so a newly registered page is picked up without an edit here. Where script
 * errors matter, a `pageerror` listener is attached before the first navigation and its list must
 * be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './session';

test.describe('app frame', () => {
  test('opens on the home tab with the four-entry tab bar and switches tabs', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // A locator is looked up afresh at each use, so `tabs` still finds the current bar after a tab
    // switch has changed the page.
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button');
    // An array checks number and order together: a fifth tab or two swapped ones would fail.
    await expect(tabs).toHaveText(['首页', '分类', '购物车', '我的']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    await tabs.nth(1).click();
    await expect(page).toHaveURL(/\/pages\/catalog\/catalog$/);
    await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page');
    await tabs.nth(2).click();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
    await tabs.nth(0).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
  });

  test('deep-links a registered page with its query, and its back arrow falls back home', async ({
    page,
  }) => {
    await page.goto('/pages/ucenter/about/about?from=link');
    await expect(page.locator('.page-frame:visible .nav-title')).toHaveText('关于我们');
    // The page was opened directly, so the app has no page of its own beneath it. The arrow must
    // therefore go to the home page instead of closing back to an earlier one.
    await page.locator('.page-frame:visible').getByLabel('返回').click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });

  test('the browser back button closes the page on top and shows the one below', async ({ page }) => {
    await page.goto('/');
    const home = page.locator('.page-frame:visible');
    await home.getByRole('button', { name: '更多' }).first().click();
    await expect(page).toHaveURL(/\/pages\/index\/price$/);
    await expect(page.locator('.page-frame:visible .nav-title')).toHaveText('市场价格');
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    // The locator leaves out `:visible` on purpose. A price page that was merely hidden would
    // still count, so one frame means it was really removed.
    await expect(page.locator('.page-frame')).toHaveCount(1);
  });

  test('an unknown path shows page-not-found and leads home', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/pages/nowhere/nowhere?x=1');
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    expect(errors).toEqual([]);
  });
});

test('a guest tapping the cart tab is asked to sign in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
  await expect(page).toHaveURL(/\/pages\/auth\/btnAuth\/btnAuth$/);
  await expect(page.locator('.page-frame:visible .nav-title')).toHaveText('授权');
});

test('every registered page opens by its URL without a script error', async ({ page, request }) => {
  // One test loads the registered pages one after another, which needs far more than the default
  // time limit.
  test.setTimeout(180_000);
  await signIn(page, request);
  const { PAGES } = await import('../app/registry');
  const errors: string[] = [];
  // The address is read when the error happens, so the message names the page that was open at
  // that moment.
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
  for (const entry of PAGES) {
    await page.goto(`/${entry.path}`);
    const frame = page.locator('.page-frame:visible');
    await expect(frame, entry.path).toHaveCount(1);
    // Pages that draw their own bar have no common title element to rely on, and pages without a
    // title have nothing to compare, so both are left out of this check.
    if (!entry.customBar && entry.title) await expect(frame.locator('.nav-title')).toHaveText(entry.title);
  }
  expect(errors).toEqual([]);
});

test('browser back on a tab page leaves the app, past the tab switches', async ({ page, request }) => {
  await signIn(page, request);
  // Puts a known entry below the app in the history, which the single step back at the end must
  // reach.
  await page.goto('about:blank');
  await page.goto('/pages/index/index');
  const tabs = page.getByRole('navigation', { name: '主导航' });
  await tabs.getByRole('button', { name: '购物车' }).click();
  await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
  await tabs.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
  // Two tab switches came before this. Had they added history entries, one step back would land on
  // the cart, so a switch has to replace the current entry.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('pages registered without a title show an empty bar title', async ({ page, request }) => {
  await signIn(page, request);
  for (const path of [
    'pages/auth/mobile/mobile?type=2',
    'pages/ucenter/sign/sign',
    'pages/ucenter/company/company',
  ]) {
    await page.goto(`/${path}`);
    // An empty expected text still requires the title element to exist, so a missing bar fails
    // too.
    await expect(page.locator('.page-frame:visible .nav-title'), path).toHaveText('');
  }
});

test('a page not built yet shows its title and a way back, also where the page would draw its own bar', async ({
  page,
}) => {
  const { PAGES } = await import('../app/registry');
  const { existsSync } = await import('node:fs');
  // The path is relative and resolves against the working directory, so the run has to start in
  // the folder that holds `pages`. An entry counts as unbuilt when no .vue file lies at its
  // registered path.
  const unbuiltCustom = PAGES.filter((p) => p.customBar && !existsSync(`${p.path}.vue`));
  // Once every such page is built there is no placeholder of this kind left to show.
  test.skip(unbuiltCustom.length === 0, 'every page that draws its own bar is built');
  for (const entry of unbuiltCustom) {
    await page.goto('/');
    await page.goto(`/${entry.path}`);
    const frame = page.locator('.page-frame:visible');
    await expect(frame.getByText('页面建设中'), entry.path).toBeVisible();
    // The placeholder has to show the common title bar although the entry says the page draws its
    // own, since no page is there yet to draw one.
    await expect(frame.locator('.nav-title'), entry.path).toHaveText(entry.title);
    await frame.getByLabel('返回').click();
    await expect(page, entry.path).toHaveURL(/\/pages\/index\/index$/);
  }
});
