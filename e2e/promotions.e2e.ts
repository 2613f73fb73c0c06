/*
 * Three signed-in tests follow money and points across the screen without placing anything through
 * the API. The flash-sale test carries one order from the home page through address and payment to
 * the order list. The two points tests read the balance with centrePoints before and after, and
 * compare the difference with what the check-in earns or the exchange costs. They depend on the
 * account's state: it must not have checked in today, and must hold enough points for one goods
 * but too few for another.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';

// The roads of the promotions and the points mall: a flash-sale order from the
// home page to its payment, the daily check-in and the points it earns, the
// lucky draw, and a points exchange followed in the exchange log and the flow.

const visible = (page: Page) => page.locator('.page-frame:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/** The points the user centre shows. */
async function centrePoints(page: Page): Promise<number> {
  // Calling this leaves the current page, so callers have to navigate again afterwards.
  await page.goto('/pages/ucenter/index/index');
  const figure = visible(page).getByRole('button', { name: /我的积分/ });
  // This waits for the figure to load. innerText reads only once, and a label without digits would
  // turn into Number(''), which is 0. Once it matches, "1200我的积分" is stripped to 1200.
  await expect(figure).toHaveText(/^\d+我的积分$/);
  return Number((await figure.innerText()).replace(/\D/g, ''));
}

test.describe('promotions and points', () => {
  test('a flash-sale order from the home page: address, reload, payment from the wallet', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/');
    // Both texts must sit in the same list item, which leaves out other places that show this
    // goods without the flash-sale button.
    const sale = visible(page).locator('li', { hasText: '砀山酥梨' }).filter({ hasText: '马上抢' }).first();
    await sale.getByRole('button', { name: '马上抢 >' }).click();
    await expect(page).toHaveURL(/\/pages\/ucenter\/skillDetail\/skillDetail\?id=\d+$/);
    const detail = visible(page);
    await expect(detail.getByText('秒杀订单 待完善')).toBeVisible();
    await expect(detail.getByText('等待买家付款')).toBeVisible();
    // Accepts 15分00秒 or 14分58秒 but not 13分59秒, so this check has to run soon after the order is
    // made.
    await expect(detail.locator('.sd-count')).toHaveText(/^1[45]分\d\d秒$/);
    await expect(detail.getByText('选择收货地址')).toBeVisible();

    // Paying first asks for the address.
    await detail.getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '请选择收货地址')).toBeVisible();

    await detail.getByRole('button', { name: '收货地址' }).click();
    await expect(page).toHaveURL(/\/pages\/shopping\/address\/address\?prePageType=1$/);
    await visible(page)
      .getByRole('button', { name: /^王大叔/ })
      .click();
    // The end is left open here, so whatever query the return from the chooser carries is
    // accepted.
    await expect(page).toHaveURL(/\/pages\/ucenter\/skillDetail\/skillDetail/);
    await expect(visible(page).getByText('浙江省杭州市西湖区文三路 90 号 东部软件园 2 号楼')).toBeVisible();
    // A choice held only in the page's memory would be lost here, so the next two checks show that
    // the address was kept with the order.
    await page.reload();
    await expect(visible(page).getByText('王大叔')).toBeVisible();
    await expect(visible(page).getByText('浙江省杭州市西湖区文三路 90 号 东部软件园 2 号楼')).toBeVisible();

    await visible(page).getByRole('button', { name: '立即支付' }).click();
    await expect(page).toHaveURL(/\/pages\/pay\/pay\?orderId=\d+&actualPrice=19\.90$/);
    await visible(page).getByRole('radio', { name: '余额' }).click();
    await visible(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);

    // In the flash-sale orders it now waits for shipment, with no countdown.
    await page.goto('/pages/ucenter/skill/skill');
    // The order number is never read in this test, so it relies on the list putting the newest
    // order first.
    const first = visible(page).locator('.sk-card').first();
    await expect(first).toContainText('待发货');
    // Exactly two buttons are allowed, the order line and the goods; a leftover pay button would
    // fail the check.
    await expect(first.getByRole('button')).toHaveText([/^订单号：MS\d+\s*待发货$/, /砀山酥梨/]);
  });

  test('check in, see the points rise in the user centre, and draw on the wheel', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const before = await centrePoints(page);

    await page.goto('/pages/ucenter/integrals/integrals');
    // The points page must show the same balance that the user centre gave.
    await expect(visible(page).getByRole('button', { name: '积分明细' })).toContainText(String(before));
    await visible(page).getByRole('button', { name: '去签到' }).click();
    await expect(page).toHaveURL(/\/pages\/ucenter\/sign\/sign$/);
    const sign = visible(page);
    await expect(sign.getByText(/^\d{4}年\d{1,2}月$/)).toBeVisible();
    const count = Number((await sign.locator('.sg-count strong').innerText()).trim());
    // The name matches as a substring, so '今日已签到' would be found too. That button is disabled, and
    // the click would wait in vain if the account had already checked in today.
    await sign.getByRole('button', { name: '签到' }).click();
    await expect(toast(page, '签到成功')).toBeVisible();
    await expect(sign.getByRole('button', { name: '今日已签到' })).toBeDisabled();
    await expect(sign.locator('.sg-count strong')).toHaveText(String(count + 1));
    await expect(sign.locator('.sg-today')).toHaveText('签');

    // The check-in earns 10 points: a balance of 500 must now read 510. It is compared before the
    // draw, so nothing the wheel does can disturb the sum.
    expect(await centrePoints(page)).toBe(before + 10);

    await page.goto('/pages/luckdraw/luckdraw');
    await visible(page).getByRole('button', { name: '立即抽奖' }).click();
    // The class is present only while the wheel turns, so it must be checked right after the
    // click; the end of the test waits for it to go.
    await expect(visible(page).getByRole('button', { name: '立即抽奖' })).toHaveClass(/lk-start-running/);
    const prize = page.getByRole('dialog').filter({ hasText: '恭喜您' });
    // The dialog comes after the wheel has run, hence the longer wait.
    await expect(prize).toBeVisible({ timeout: 8000 });
    // The outcome of the draw is not fixed, so one of four prizes is accepted.
    await expect(prize).toContainText(
      /获得了奖品【(\.top域名 1元\/年|VPS 1元\/30天|免费主机1年|虚拟主机1元\/年)】/,
    );
    await prize.getByRole('button', { name: '确定' }).click();
    await expect(visible(page).getByRole('button', { name: '立即抽奖' })).not.toHaveClass(/lk-start-running/);
  });

  test('exchange a points goods and follow it in the exchange log and the points flow', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const before = await centrePoints(page);

    await page.goto('/pages/ucenter/integrals/integrals');
    await visible(page)
      .getByRole('button', { name: /红富士苹果 3斤装/ })
      .click();
    await expect(page).toHaveURL(/\/pages\/ucenter\/integrals\/detail\?id=\d+$/);
    const goods = visible(page);
    await expect(goods.getByText('商品详情')).toBeVisible();
    await expect(goods.getByText('冰糖心红富士')).toBeVisible();
    await goods.getByRole('button', { name: '立即兑换' }).click();

    await expect(page).toHaveURL(/\/pages\/ucenter\/integrals\/checkout\?goodsId=\d+$/);
    const checkout = visible(page);
    await expect(checkout.locator('.address-cell')).toContainText('王小农');
    // The same 400 comes back in the exchange log, as -400 in the flow, and in the final balance.
    await expect(checkout.getByText('消耗积分：400')).toBeVisible();
    await checkout.getByPlaceholder('选填: 请先和商家协商一致').fill('放在门卫室');
    await checkout.getByRole('button', { name: '立即兑换' }).click();

    await expect(page).toHaveURL(/\/pages\/ucenter\/integrals\/dhlogdetail\?id=\d+$/);
    const detail = visible(page);
    await expect(detail.getByText('积分订单 待发货')).toBeVisible();
    await expect(detail.getByText('订单备注:')).toBeVisible();
    await expect(detail.getByText('放在门卫室')).toBeVisible();
    // Without exact, '积分订单 待发货' would match as well, and a locator with two matches fails the
    // check.
    await expect(detail.getByText('积分', { exact: true })).toBeVisible();
    // The number is kept to find this very exchange in the log, where older ones for the same
    // goods may stand.
    const orderSn = (await detail.getByText(/^JF\d+$/).innerText()).trim();
    // The checkout left the stack: back is the goods page.
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/ucenter\/integrals\/detail\?id=\d+$/);

    await page.goto('/pages/ucenter/integrals/dhlog');
    const card = visible(page).locator('.dl-card', { hasText: orderSn });
    await expect(card).toContainText('待发货');
    await expect(card).toContainText('红富士苹果 3斤装');
    await expect(card).toContainText('消耗积分：400');

    await page.goto('/pages/ucenter/integrals/flow');
    const flow = visible(page);
    await expect(flow.locator('.fl-row').first()).toContainText('积分兑换');
    await expect(flow.locator('.fl-row').first()).toContainText('-400');
    // The spending row must give way to an income row, so the account needs at least one income
    // entry.
    await flow.getByRole('tab', { name: '收入' }).click();
    await expect(flow.locator('.fl-row').first()).toContainText('+');
    await expect(flow.getByText('没有更多了')).toBeVisible();

    // With 1000 points at the start, 600 must be left. The last step needs that rest to stay below
    // the price of the dearer goods.
    expect(await centrePoints(page)).toBe(before - 400);

    // A goods dearer than what is left: "积分不足" on a disabled button.
    await page.goto('/pages/ucenter/integrals/integrals');
    await visible(page)
      .getByRole('button', { name: /霍山铁皮石斛/ })
      .click();
    await expect(visible(page).getByRole('button', { name: '积分不足' })).toBeDisabled();
  });
});
