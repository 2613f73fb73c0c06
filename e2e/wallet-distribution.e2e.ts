/*
 * Walks through the money pages as a shopper and as a distributor: recharging, paying a shop, bank
 * cards, applying and withdrawing. Each test signs in anew and works on what the service holds, so
 * a balance or commission that may differ is read first and the expected texts are built from it.
 * SMS codes are fetched from the service's outbox once the form has asked for one. Several tests
 * make a refused or cancelled attempt first and carry on in the same form, so they rely on it
 * keeping what was typed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_KEY } from '../playwright.config';
import { DEMO_INVITE_CODE } from '../server/seed/61_distribution';
import { signIn } from './session';

// The wallet and the distribution centre on the screen: a recharge through
// the sandbox cashier, binding and unbinding a card, an application with an
// invitation, and a distributor's withdrawals to the balance and to a card.

const visible = (page: Page) => page.locator('.page-frame:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/** The latest SMS code of a number, read from the demo outbox. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/demo/sms-outbox?mobile=${mobile}`, {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  const body = await res.json();
  // The outbox is read once, without waiting, so callers first let the form show its countdown; an
  // outbox that is still empty fails here rather than later as an undefined code.
  expect(body.data.length).toBeGreaterThan(0);
  return body.data[0].code;
}

/** Another code of the same length. */
const wrong = (code: string) => `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

test('a shopper recharges 0.5 through the sandbox cashier and sees the new balance', async ({
  page,
  request,
}) => {
  const s = await signIn(page, request);
  // Taken from the service, so the test holds for whatever balance the account has at the start.
  const before = (await (await request.get('/api/user/userInfo', { headers: { token: s.token } })).json())
    .data.balance;
  await page.goto('/pages/ucenter/index/index');
  await visible(page).getByText('账户余额').click();
  await expect(page).toHaveURL(new RegExp(`/pages/ucenter/yue/yue\\?now=${before}$`));
  await expect(visible(page).getByText(`￥${before}`)).toBeVisible();
  await visible(page).getByRole('button', { name: '隐藏金额' }).click();
  await expect(visible(page).getByText('****')).toHaveCount(3);
  await visible(page).getByRole('button', { name: '显示金额' }).click();
  await visible(page).getByText('立即充值').click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/chongzhi\/chongzhi$/);
  await expect(visible(page).getByText(`￥${before}`)).toBeVisible();
  await visible(page).getByLabel('充值金额').fill('0.5');
  await visible(page).getByRole('button', { name: '立即充值' }).click();
  // One locator serves both visits to the cashier, because it is looked up at each use and not
  // tied to the iframe that was cancelled.
  const cashier = page.frameLocator('iframe[title="支付沙箱"]');
  await cashier.getByRole('button', { name: '取消支付' }).click();
  await expect(toast(page, '取消支付')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/ucenter\/chongzhi\/chongzhi$/);
  // The amount isn't typed again: after a cancel the page must still hold 0.5.
  await visible(page).getByRole('button', { name: '立即充值' }).click();
  await expect(cashier.getByText('支付沙箱（演示环境，不会产生真实扣款）')).toBeVisible();
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(toast(page, '充值成功')).toBeVisible();
  // Adds in whole cents to avoid floating-point drift, and turning the number into text drops
  // trailing zeros: 20.1 gives 2010 + 50 = 2060, so "20.6", and 20.5 gives "21". The address and
  // the page are expected to use this short form.
  const after = String((Math.round(Number(before) * 100) + 50) / 100);
  await expect(page).toHaveURL(new RegExp(`/pages/ucenter/yue/yue\\?now=${after.replace('.', '\\.')}$`), {
    timeout: 5000,
  });
  await expect(visible(page).getByText(`￥${after}`)).toBeVisible();
  const now = (await (await request.get('/api/user/userInfo', { headers: { token: s.token } })).json()).data
    .balance;
  expect(String(now)).toBe(after);
  await visible(page).getByRole('button', { name: '账单' }).click();
  // The bill shows two decimals, and `first()` allows for earlier recharges of the same amount.
  await expect(visible(page).getByText('+0.50').first()).toBeVisible();
});

test('a shopper pays a shop face to face through the sandbox cashier and finds it on the balance page', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/pages/ucenter/index/index');
  await visible(page).getByRole('button', { name: '当面付' }).click();
  const sheet = page.locator('.face');
  await expect(sheet.getByText('当面付')).toBeVisible();
  await sheet.getByLabel('付款金额').fill('12.5');
  await sheet.locator('.face-shop', { hasText: '砀山酥梨果园直营店' }).click();
  await sheet.getByRole('button', { name: '去付款' }).click();
  const cashier = page.frameLocator('iframe[title="支付沙箱"]');
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(toast(page, '付款成功')).toBeVisible();
  await expect(sheet).toBeHidden();

  await visible(page).getByText('账户余额').click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/yue\/yue\?now=/);
  // The newest payment is expected on top, so only the first row is read; the 12.5 typed above
  // appears there as 12.50.
  const first = visible(page).locator('.yue-face-row').first();
  await expect(first).toContainText('支付成功：12.50元');
  await expect(first).toContainText('砀山酥梨果园直营店');
});

test('a shopper binds a card with an SMS code and unbinds it again', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/pages/ucenter/bankCard/bankCard');
  await expect(visible(page).getByText('中国银行储蓄卡', { exact: true })).toBeVisible();
  await visible(page).getByRole('button', { name: '添加银行卡' }).click();
  await expect(page).toHaveURL(/\/pages\/ucenter\/bindingBank\/bindingBank$/);
  const form = visible(page);
  await form.getByLabel('持卡人').fill('王小农');
  // Typed in groups with spaces. Without them the number ends in 0128, which is what the masked
  // card must show later.
  await form.getByLabel('银行卡号').fill('6222 0212 3456 7890 128');
  await form.getByRole('button', { name: '请选择开户银行' }).click();
  await page.getByRole('button', { name: '交通银行' }).click();
  await form.getByLabel('手机号').fill('13900009999');
  await form.getByRole('button', { name: '确认绑定' }).click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();
  await form.getByLabel('验证码').fill(await smsCode(request, '13900009999'));
  await form.getByRole('button', { name: '确认绑定' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/ucenter\/bankCard\/bankCard$/);
  const card = visible(page).locator('.bc-card').filter({ hasText: '交通银行' });
  await expect(card).toContainText('**** **** **** 0128');
  await card.getByRole('button', { name: '解绑' }).click();
  await expect(page.getByText('确定取消该卡?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '解绑成功')).toBeVisible();
  // Only the card bound here is removed; the withdrawal test needs the 中国银行 one that was there at
  // the start.
  await expect(visible(page).locator('.bc-card').filter({ hasText: '交通银行' })).toHaveCount(0);
});

test('a shopper applies as a distributor from an invitation and waits for approval', async ({
  page,
  request,
}) => {
  // The second demo account, as the first is already a distributor, which the withdrawal test
  // relies on. It must not have applied yet, and it leaves this test with an application pending.
  await signIn(page, request, '13800000002');
  await page.goto(`/pages/dcenter/apply/apply?scene=${DEMO_INVITE_CODE}`);
  const form = visible(page);
  // `scene` carries the invitation code; the form fills it in and shows the inviter's name for it,
  // so neither is typed.
  await expect(form.getByLabel('邀请码')).toHaveValue(DEMO_INVITE_CODE);
  await expect(form.getByLabel('邀请人')).toHaveValue('农家小王');
  await form.getByLabel('姓名').fill('李果园');
  await form.getByRole('button', { name: '申请成为分销商' }).click();
  await expect(toast(page, '请输入手机号')).toBeVisible();
  await form.getByLabel('手机号').fill('13800000002');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /秒后重新获取/ })).toBeVisible();
  // `wrong` moves only the first digit, so the length stays right and the code itself is what gets
  // refused: 4821 would become 5821, and 9135 would become 0135.
  await form.getByLabel('验证码').fill(wrong(await smsCode(request, '13800000002')));
  await form.getByRole('button', { name: '申请成为分销商' }).click();
  await expect(toast(page, '验证码错误或已失效')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/dcenter\/apply\/apply/);
  await expect(form.getByLabel('姓名')).toHaveValue('李果园');
  // One wrong guess leaves the code open; the right one goes through.
  await form.getByLabel('验证码').fill(await smsCode(request, '13800000002'));
  await form.getByRole('button', { name: '申请成为分销商' }).click();
  await expect(page).toHaveURL(/\/pages\/dcenter\/index\/index$/);
  await expect(visible(page).getByText('待审')).toBeVisible();
  await expect(visible(page).getByText('邀请人：农家小王')).toBeVisible();
  await page.goto(`/pages/dcenter/apply/apply?scene=${DEMO_INVITE_CODE}`);
  await expect(visible(page).getByText('您已申请等待审核')).toBeVisible();
});

test('the distributor withdraws to the balance and to a card and sees the success page', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/pages/dcenter/index/index');
  // Kept as text and not parsed, because the amount field and the limit message below must repeat
  // it exactly as shown here.
  const available = (await visible(page).locator('.dc-amount').first().textContent())!.trim();
  await visible(page).getByRole('button', { name: '提现' }).click();
  await expect(page).toHaveURL(/\/pages\/dcenter\/withdraw\/withdraw$/);
  const amount = visible(page).getByLabel('提现金额');
  await amount.fill('1.234');
  // The complaint about a third decimal place is expected once the field loses focus, hence the
  // blur.
  await amount.blur();
  await expect(visible(page).getByText('请输入有效金额')).toBeVisible();
  await visible(page).getByRole('button', { name: '全部' }).click();
  await expect(amount).toHaveValue(available);
  await amount.fill('100000');
  // `exact` is needed because names match by substring, and "提现方式" on the same page contains "提现"
  // too.
  await visible(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(visible(page).getByText(`提现金额不能超过可提现佣金${available}元`)).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/dcenter\/withdraw\/withdraw$/);

  // No method is chosen, so this goes to the balance and succeeds at once; the card withdrawal
  // below ends on "提现申请已提交" instead.
  await amount.fill('1');
  await visible(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/dcenter\/withdrawSuccess\/withdrawSuccess\?incomeTime=/);
  await expect(visible(page).getByText('提现成功')).toBeVisible();
  await expect(visible(page).getByText('¥1.00')).toBeVisible();
  await expect(visible(page).getByText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)).toBeVisible();
  await visible(page).getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/\/pages\/dcenter\/index\/index$/);

  await visible(page).getByRole('button', { name: '提现' }).click();
  await visible(page).getByRole('button', { name: '提现方式' }).click();
  const sheet = page.getByRole('dialog', { name: '选择到账方式' });
  await sheet.getByRole('button', { name: '查看手续费收费规则' }).click();
  await expect(page.getByText('手续费收取提现金额的0.1%，最低1元，最高25元。')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await sheet.getByRole('button', { name: /^中国银行储蓄卡/ }).click();
  // Waits until the choice shows on the form, so the withdrawal isn't sent while the balance is
  // still selected.
  await expect(
    visible(page).getByRole('button', { name: /提现方式.*中国银行储蓄卡\(\*{4} \*{4} \*{4} 6218\)/ }),
  ).toBeVisible();
  await visible(page).getByLabel('提现金额').fill('5');
  await visible(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(visible(page).getByText('提现申请已提交')).toBeVisible();
  await expect(visible(page).getByText('¥5.00')).toBeVisible();
  // This is the fee: 0.1% of 5 is 0.005, raised to the minimum of 1.
  await expect(visible(page).getByText('¥1.00')).toBeVisible();
});
