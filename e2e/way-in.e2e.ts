import { expect, test } from '@playwright/test';
import { DEMO_MERCHANT } from '../server/seed/76_demo_merchant';
import { visible } from './purchaseSteps';
import { MOBILE, signIn } from './session';

// Ways in and what a stranger sees: a guest in a browser, where there is no
// messenger sign-in, registers from the sign-in screen; another account opens
// a shop's binding page and sees the owner's mobile only masked.

test.describe('way in', () => {
  test('a guest ticks the consent, taps "注册" and reaches the registration page', async ({ page }) => {
    await page.goto('/pages/auth/btnAuth/btnAuth');
    const auth = visible(page);
    await expect(auth.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    await auth.getByRole('button', { name: '注册' }).click();
    await expect(page.locator('.van-toast').getByText('请先同意协议')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/auth\/btnAuth\/btnAuth$/);

    await auth.getByLabel('我已阅读并遵守').check();
    await auth.getByRole('button', { name: '注册' }).click();
    await expect(page).toHaveURL(/\/pages\/auth\/register\/register$/);
    await expect(visible(page).locator('.nav-title')).toHaveText('会员注册');
  });

  test("another account sees the shop owner's mobile masked and gets no code", async ({ page, request }) => {
    expect(MOBILE).not.toBe(DEMO_MERCHANT.mobile);
    await signIn(page, request);
    await page.goto(`/pages/shops/shopsBind?shopsSn=${DEMO_MERCHANT.shopsSn}`);
    const bind = visible(page);
    await expect(bind.getByPlaceholder('店铺名称')).toHaveValue('大别山霍山特产馆');
    await expect(bind.getByPlaceholder('手机号码')).toHaveValue('138****0002');
    await expect(bind.getByPlaceholder('验证码')).toHaveValue('');
    await bind.getByRole('button', { name: '绑定' }).click();
    await expect(page).toHaveURL(/\/pages\/shops\/shopsBind\?shopsSn=/);
  });
});
