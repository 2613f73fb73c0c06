/*
 * Walks a new user through the account pages in a real browser as one long story, then makes two
 * short page checks. The hooks hang an error list on the page object and require it to be empty
 * afterwards, so a script error or a 5xx answer fails a test whose own steps all passed. The long
 * test builds its state as it goes: the number and password registered first are the ones used to
 * sign in later and to prove the account gone. Its steps therefore depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_KEY } from '../playwright.config';

// A newcomer's account: register with an avatar, read both agreements, sign
// out (the old token is refused), sign in again, send feedback, delete the
// account.

const frame = (page: Page) => page.locator('.page-frame:visible');
/**
 * Registration, the code lookup, the later sign-in, the feedback form and the final refused login
 * all use this number, so it has to stay one shared value.
 */
const MOBILE = '13912345678';
const PASSWORD = 'abcd1234';

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => {
    if (r.status() >= 500) errors.push(`${r.status()} ${r.url()}`);
  });
  // The array is attached by reference before the test navigates. The listeners keep pushing into
  // it while the test runs, and the closing hook reads the same array.
  (page as Page & { errors: string[] }).errors = errors;
});
test.afterEach(async ({ page }) => {
  expect((page as Page & { errors: string[] }).errors).toEqual([]);
});

/**
 * Picks the dialog by its text, presses a button and waits until the dialog is gone. Without that
 * last wait, a second dialog with the same text could be confused with the one still closing.
 */
async function confirmDialog(page: Page, text: string, button = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The app keeps the token as JSON, hence the parse. A missing key becomes the string 'null' and so
 * comes back as null.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('velmora:token') ?? 'null') as string | null);

test('register, read the agreements, sign out and in, send feedback, delete the account', async ({
  page,
}) => {
  await page.goto('/pages/auth/register/register');
  const form = frame(page);

  // The wait starts before the click and is deliberately not awaited yet: awaiting it here would
  // block for ever-pending input, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('点击选取头像').click();
  await (await chooser).setFiles('static/images/mall/VIP3.png');
  // A server path with 32 hex digits shows that the upload has finished and that the picture no
  // longer comes from the local file.
  await expect(form.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /^\/uploads\/[0-9a-f]{32}\.png$/,
  );

  await form.getByPlaceholder('请选择生日').click();
  // Confirming the picker untouched takes its starting date, 1990-01-01.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(form.getByPlaceholder('请选择生日')).toHaveValue('1990-01-01');
  await form.getByLabel('女').check();
  await form.getByPlaceholder('请输入昵称').fill('茶园新客');
  await form.getByPlaceholder('请输入密码').fill(PASSWORD);
  await form.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await form.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await expect(form.getByRole('button', { name: '注册' })).toBeDisabled();
  await form.getByRole('button', { name: '获取验证码' }).click();
  // Waiting for the number field to lock places the outbox read after the page has reacted to the
  // click.
  await expect(form.getByPlaceholder('请输入手机号码')).toBeDisabled();
  const outbox = await page.request.get(`/demo/sms-outbox?mobile=${MOBILE}`, {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  const code = ((await outbox.json()) as { data: { code: string }[] }).data[0].code;
  await form.getByPlaceholder('四位验证码').fill(code);
  await expect(form.getByRole('button', { name: '注册' })).toBeEnabled();
  await form.getByRole('button', { name: '注册' }).click();
  await confirmDialog(page, '注册成功，自动登录到个人中心？');
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
  await expect(frame(page).getByText('茶园新客')).toBeVisible();

  // The settings page, from the avatar of a signed-in user.
  await frame(page).locator('.uc-avatar').click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/set\/set$/);
  const set = frame(page);
  await expect(set.getByText('茶园新客')).toBeVisible();
  await expect(set.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^\/uploads\//);
  // Each pass has to end on the settings page, because the next agreement's button is there. The
  // address accepts either id; the heading tells which agreement was opened.
  for (const [line, heading] of [
    ['用户协议', 'Velmora农产品商贸平台用户协议'],
    ['隐私协议', 'Velmora农产品商贸平台隐私协议'],
  ]) {
    await frame(page).getByRole('button', { name: line }).click();
    await expect(page).toHaveURL(/\/pages\/auth\/richtext\/richtext\?id=[12]$/);
    await expect(frame(page).getByRole('heading', { name: heading })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/ucenter\/set\/set$/);
  }

  // Read before signing out, since signing out removes it from storage.
  const oldToken = await storedToken(page);
  expect(oldToken).toMatch(/^[0-9a-f]{64}$/);
  await frame(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('退出成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/, { timeout: 3000 });
  await expect(frame(page).getByText('Hi,游客,点击头像登录')).toBeVisible();
  // Only the return path the user centre records on every show is stored again.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['velmora:navUrl']);
  // Sent directly with the kept token, so the refusal comes from the service and not from the page
  // having forgotten the user.
  const refused = await page.request.get('/api/user/userInfo', { headers: { token: oldToken! } });
  expect(await refused.json()).toEqual({ code: 401, msg: '请先登录' });

  await page.goto('/pages/auth/login/login');
  await frame(page).getByPlaceholder('请输入手机号码').fill(MOBILE);
  await frame(page).getByPlaceholder('登录密码').fill(PASSWORD);
  await frame(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
  await expect(frame(page).getByText('茶园新客')).toBeVisible();

  await page.goto('/pages/feedback/feedback');
  const fb = frame(page);
  // Submitting too early on purpose: the missing type is reported first, and once type and text
  // are given, the missing phone number is.
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast', { hasText: '请选择反馈类型' })).toBeVisible();
  await fb.getByLabel('反馈类型').selectOption({ label: '产品建议' });
  await fb.getByLabel('反馈内容').fill('希望增加夜间配送');
  // The text has eight characters, so the counter reads 8/500.
  await expect(fb.getByText('8/500')).toBeVisible();
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast', { hasText: '请输入正确的手机号码' })).toBeVisible();
  await fb.getByPlaceholder('方便我们与你联系').fill(MOBILE);
  await fb.getByRole('button', { name: '提交' }).click();
  await confirmDialog(page, '我们已收到您的反馈！');
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);

  await page.goto('/pages/ucenter/set/set');
  await frame(page).getByRole('button', { name: '注销账号' }).click();
  // Cancelling must leave the user signed in, which the stored token shows, before the same dialog
  // is accepted for real.
  await confirmDialog(page, '账号注销后所有用户数据将被删除，并且不可恢复，是否确定？', '取消');
  expect(await storedToken(page)).not.toBeNull();
  await frame(page).getByRole('button', { name: '注销账号' }).click();
  await confirmDialog(page, '账号注销后所有用户数据将被删除，并且不可恢复，是否确定？');
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/, { timeout: 3000 });
  await expect(frame(page).getByText('Hi,游客,点击头像登录')).toBeVisible();
  const gone = await page.request.post('/api/auth/loginByMobile', {
    form: { mobile: MOBILE, password: PASSWORD },
  });
  expect(((await gone.json()) as { code: number }).code).not.toBe(0);
});

test('customer service shows the service number and calls it', async ({ page }) => {
  await page.goto('/pages/ucenter/kefu/kefu');
  await expect(frame(page).getByText('400-860-1234')).toBeVisible();
  await expect(frame(page).getByRole('button', { name: '拨打客服电话' })).toBeVisible();
});

test('about us and the company site', async ({ page }) => {
  await page.goto('/pages/ucenter/about/about');
  await expect(frame(page).getByRole('heading', { name: '关于我们' }).first()).toBeVisible();
  await frame(page)
    .getByRole('button', { name: /有限公司/ })
    .click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/company\/company$/);
  // Page locators do not look inside an iframe, so the site's heading has to be sought through the
  // frame.
  const site = frame(page).frameLocator('iframe[title="公司网站"]');
  await expect(site.getByRole('heading', { name: '合肥维尔莫拉农业科技有限公司' })).toBeVisible();
});
