import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { ADMIN_KEY } from '../playwright.config';
import { SECOND_MOBILE, signIn } from './session';

// Group buying between two shoppers, each in a browser of their own: the
// first starts a group of two and pays from the wallet, the second finds it
// on the goods' group page and joins, and both read "拼团成功" under "我的拼团".
// Then a group nobody joins fails (the demo tool lets its deadline pass) and
// its wallet payment comes back to the balance.

const PEAR = '砀山酥梨 新鲜当季 脆甜多汁';
const visible = (page: Page): Locator => page.locator('.page-frame:visible');

async function shopper(browser: Browser, mobile?: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const session = await signIn(page, context.request, mobile);
  return { context, page, session };
}

/** On the group page with the picker open: the first value of every row, then "确定". */
async function confirmPicker(page: Page) {
  const picker = page.locator('.spec-pop:visible');
  await expect(picker).toBeVisible();
  for (const row of await picker.locator('.spec-row').all()) {
    if ((await row.locator('.spec-value[aria-pressed="true"]').count()) === 0)
      await row.locator('.spec-value:not(.disabled)').first().click();
  }
  await picker.getByRole('button', { name: '确定', exact: true }).click();
}

/** On the group checkout: the wallet, "确认支付", and the success screen that replaces it. */
async function payFromWallet(page: Page) {
  await expect(page).toHaveURL(/\/pages\/groupCheckout\/groupCheckout/);
  const checkout = visible(page);
  await expect(checkout.locator('.address-cell')).not.toContainText('选择收货地址');
  await checkout.getByRole('radio', { name: '余额' }).click();
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/\/pages\/payResult\/payResult\?status=1/);
  await expect(visible(page)).toContainText('订单已支付成功');
}

async function balanceOf(page: Page): Promise<string> {
  await page.goto('/pages/ucenter/index/index');
  const figure = visible(page).getByRole('button', { name: /账户余额/ });
  await expect(figure).not.toHaveText(/^0账户余额$/);
  return (await figure.locator('strong').textContent()) ?? '';
}

test('two shoppers complete a group; a group that nobody joins fails and is refunded', async ({
  browser,
}) => {
  const first = await shopper(browser);
  const second = await shopper(browser, SECOND_MOBILE);

  // The first shopper starts a group of two on the pear.
  await first.page.goto('/pages/groupList/groupList');
  await visible(first.page)
    .getByRole('button', { name: new RegExp(PEAR) })
    .first()
    .click();
  await expect(first.page).toHaveURL(/\/pages\/groupDetail\/groupDetail\?id=1(&|$)/);
  const detail = visible(first.page);
  await expect(detail.locator('.tag-group')).toHaveText('2人团');
  await detail.getByRole('button', { name: /发起拼团/ }).click();
  await confirmPicker(first.page);
  await expect(first.page).toHaveURL(/groupCheckout\?groupId=$/);
  await payFromWallet(first.page);

  // The second shopper finds it among the open groups and joins it.
  await second.page.goto('/pages/groupDetail/groupDetail?id=1');
  const page2 = visible(second.page);
  await expect(page2.locator('.open-head')).toContainText('人正在拼团，可直接参与');
  await page2
    .locator('.open-head')
    .getByRole('button', { name: /查看全部/ })
    .click();
  const mine = second.page.locator('.all-entry', { hasText: '农家小王' });
  await expect(mine).toContainText('还差1人即可拼团成功');
  await expect(mine).toContainText(/剩余\d{2}:\d{2}:\d{2}结束/);
  await mine.getByRole('button', { name: '去参团' }).click();
  await expect(second.page.locator('.spec-pop:visible .spec-price')).toContainText('￥24.9');
  await confirmPicker(second.page);
  await expect(second.page).toHaveURL(/groupCheckout\?groupId=\d+$/);
  await payFromWallet(second.page);

  // Both read the succeeded group in "我的拼团".
  for (const { page } of [first, second]) {
    await page.goto('/pages/groupOrderList/groupOrderList');
    await visible(page).getByRole('tab', { name: '拼团成功' }).click();
    const card = visible(page).locator('.card', { hasText: PEAR }).first();
    await expect(card.locator('.head-status')).toHaveText('拼团成功');
    await card.getByRole('button', { name: '拼团详情' }).click();
    await expect(page).toHaveURL(/\/pages\/groupOrderDetail\/groupOrderDetail\?groupId=\d+/);
    await expect(visible(page).locator('.outcome')).toHaveText('拼团成功');
    await expect(visible(page).locator('.member')).toHaveCount(2);
  }

  // A group of the first shopper that nobody joins: paid from the wallet, then its deadline passes.
  const before = await balanceOf(first.page);
  await first.page.goto('/pages/groupDetail/groupDetail?id=6');
  await visible(first.page)
    .getByRole('button', { name: /发起拼团/ })
    .click();
  await confirmPicker(first.page);
  await payFromWallet(first.page);
  const paid = await balanceOf(first.page);
  expect(Number(paid)).toBeLessThan(Number(before));

  const groups = await (
    await first.context.request.get('/demo/groups?status=1', { headers: { 'x-admin-key': ADMIN_KEY } })
  ).json();
  const crab = groups.data.find(
    (g: { goodsId: number; leaderId: number }) => g.goodsId === 6 && g.leaderId === 1,
  );
  const ended = await first.context.request.post(`/demo/groups/${crab.id}/expire`, {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  expect((await ended.json()).data).toMatchObject({ status: 0 });

  await first.page.goto('/pages/groupOrderList/groupOrderList');
  await visible(first.page).getByRole('tab', { name: '拼团失败' }).click();
  const failed = visible(first.page).locator('.card').first();
  await expect(failed.locator('.head-time')).toContainText('已结束');
  await expect(failed.locator('.head-status')).toHaveText('拼团失败，已退款');
  await expect.poll(() => balanceOf(first.page)).toBe(before);

  await first.context.close();
  await second.context.close();
});
