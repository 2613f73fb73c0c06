/*
 * Drives the shop in a browser from a goods page or the cart to a paid order, and ends with the
 * address book. Each purchase signs in, picks the tea and hands the open checkout to a shared
 * step, which leaves it on the default address with a coupon applied. The tests that start in the
 * cart first clear it through the API, using the token that signing in returned. Before its coupon
 * the checkout comes to 128.00 in each purchase, so the expected totals are that figure less the
 * coupon.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TEA, chooseTea, visible } from './purchaseSteps';
import { signIn } from './session';

// The road of one purchase, on the screen from the first tap to the order:
// from a goods page with the wallet, and through the cart with the payment
// app's sandbox cashier (once confirmed, once cancelled).

/** Empties the cart, so the checkout holds only what the test puts in. */
async function emptyCart(request: APIRequestContext, token: string) {
  // Lines come grouped by shop in one list and flat in `disabled`; both are gathered, and a reply
  // that lacks either list counts as having none there.
  const cart = await (await request.get('/api/cart/myCart', { headers: { token } })).json();
  const ids = [...(cart.shopsCartList ?? []).flatMap((g: any) => g.cartList), ...(cart.disabled ?? [])].map(
    (l: any) => l.id,
  );
  if (ids.length)
    await request.post('/api/cart/delete', {
      headers: { token },
      form: { cartIds: ids.join(','), shopsId: '' },
    });
}

/** On the checkout: another address through the chooser, then a coupon through the selection. */
async function pickAddressAndCoupon(page: Page, couponValue: string) {
  const checkout = visible(page);
  await expect(checkout.locator('.address-cell')).toContainText('王小农');
  await checkout.locator('.address-cell').click();
  await expect(page).toHaveURL(/\/pages\/shopping\/address\/address\?prePageType=1$/);
  // The anchor matters: the address list has delete buttons whose names contain the person's name
  // too ("删除…的地址"), and an unanchored pattern could match both.
  await visible(page)
    .getByRole('button', { name: /^王大叔/ })
    .click();
  await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout/);
  await expect(visible(page).locator('.address-cell')).toContainText('王大叔');
  await expect(visible(page).locator('.address-cell')).toContainText('浙江省杭州市西湖区');

  await visible(page)
    .getByRole('button', { name: /优惠券/ })
    .click();
  // Both ids are spelled out and the end is anchored, so this helper fits a checkout that holds
  // goods 3 alone; a second product would fail here.
  await expect(page).toHaveURL(
    /\/pages\/shopping\/selectCoupon\/selectCoupon\?checkedGoodsIdList=3&checkedBrandIdList=2$/,
  );
  // `couponValue` is the condition printed on the card, such as "满99元可用", not the amount taken
  // off. It has to single out one card, because a click that matches several buttons is an error.
  const card = visible(page).locator('.coupon', { hasText: couponValue });
  await card.getByRole('button', { name: '立即使用' }).click();
  await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout/);
  // The address was picked for the refresh before this one: the service's default is back.
  await expect(visible(page).locator('.address-cell')).toContainText('王小农');
}

test.describe('purchase', () => {
  test('goods page → "立即购买" → checkout with an address and a coupon → wallet → result → order', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await chooseTea(page, '立即购买');
    await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout\?isBuy=true&promoUserId=&shopsId=3$/);
    const checkout = visible(page);
    await expect(checkout.getByText(TEA)).toBeVisible();
    await expect(checkout.getByText('选择优惠券')).toBeVisible();

    await pickAddressAndCoupon(page, '满99元可用');
    await expect(visible(page).getByRole('button', { name: /优惠券/ })).toContainText('- ￥10.00');
    await expect(visible(page).locator('.bottom-bar')).toContainText('实付金额:￥118.00');

    await visible(page).getByRole('radio', { name: '余额' }).click();
    // Waits for the choice to register before paying; otherwise the confirm tap could go out with
    // another payment method still selected.
    await expect(visible(page).getByRole('radio', { name: '余额' })).toHaveAttribute('aria-checked', 'true');
    await visible(page).getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/payResult\/payResult\?status=1&orderId=\d+$/);
    const result = visible(page);
    await expect(result.getByRole('heading', { name: '订单已支付成功' })).toBeVisible();
    await expect(result.getByText('感谢您购买我们的产品')).toBeVisible();
    // The match can't be null: the URL check above has already waited for `orderId=` with digits.
    // The id then ties the order page to this purchase.
    const orderId = /orderId=(\d+)/.exec(page.url())![1];

    await result.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/ucenter/orderDetail/orderDetail\\?id=${orderId}$`));
    await expect(visible(page).getByText(TEA)).toBeVisible();
    // Back from the order: the result page, then the goods page (the checkout left the stack).
    await page.goBack();
    await page.goBack();
    // `(&|$)` ends the id, so goods 30 would not pass for goods 3.
    await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=3(&|$)/);
  });

  test('cart → checkout → the payment app, confirmed on the sandbox cashier', async ({ page, request }) => {
    const s = await signIn(page, request);
    // Both the "(1)" on the cart's checkout button and the empty cart expected at the end depend
    // on no lines being left from earlier.
    await emptyCart(request, s.token);

    // A coupon for this goods, claimed in the coupon centre through my coupons.
    await page.goto('/pages/ucenter/coupon/coupon');
    await visible(page).getByRole('button', { name: '领券中心' }).click();
    await expect(page).toHaveURL(/\/pages\/shopping\/couponCenter\/couponCenter$/);
    const tea = visible(page).locator('.coupon', { hasText: '满128元可用' });
    await expect(tea).toContainText('指定商品可用');
    // Needs a coupon this account can still claim; choosing "满128元可用" at the checkout relies on
    // it.
    await tea.getByRole('button', { name: '立即领取' }).click();
    await expect(page.locator('.van-toast').getByText('领取成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/ucenter\/coupon\/coupon$/);
    await expect(visible(page).locator('.coupon', { hasText: '满128元可用' })).toBeVisible();

    await chooseTea(page, '加入购物车');
    await page.goto('/');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
    await visible(page)
      .getByRole('button', { name: /去结算\(1\)/ })
      .click();
    await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout$/);

    await pickAddressAndCoupon(page, '满128元可用');
    await expect(visible(page).getByRole('button', { name: /优惠券/ })).toContainText('- ￥20.00');
    // No payment method is tapped here: the payment app has to be preselected, or confirming would
    // not bring up the cashier.
    await expect(visible(page).getByRole('radio', { name: '支付宝' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await visible(page).getByRole('button', { name: '确认支付' }).click();

    // The cashier sits in an iframe, which page-level locators don't look into, hence the frame
    // locator. It resolves at each use, so it can be created before the frame has loaded.
    const cashier = page.frameLocator('iframe[title="支付沙箱"]');
    await expect(cashier.getByText('支付沙箱（演示环境，不会产生真实扣款）')).toBeVisible();
    // 128.00 less 20.00, read inside the cashier: the discount has to reach the payment and not
    // just the checkout.
    await expect(cashier.getByText('￥108.00')).toBeVisible();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(page).toHaveURL(/\/pages\/payResult\/payResult\?status=1&orderId=\d+$/);
    await expect(visible(page).getByRole('heading', { name: '订单已支付成功' })).toBeVisible();
    await visible(page).getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(/\/pages\/ucenter\/orderDetail\/orderDetail\?id=\d+$/);

    // The ordered line left the cart.
    const cart = await (await request.get('/api/cart/myCart', { headers: { token: s.token } })).json();
    expect((cart.shopsCartList ?? []).flatMap((g: any) => g.cartList)).toEqual([]);
  });

  test('cart → checkout → the payment app, cancelled: the failure screen, then paying again', async ({
    page,
    request,
  }) => {
    const s = await signIn(page, request);
    await emptyCart(request, s.token);
    await chooseTea(page, '加入购物车');
    await page.goto('/pages/cart/cart');
    await visible(page)
      .getByRole('button', { name: /去结算\(1\)/ })
      .click();
    await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout$/);
    await pickAddressAndCoupon(page, '满100元可用');
    await expect(visible(page).getByRole('button', { name: /优惠券/ })).toContainText('- ￥12.80');
    await visible(page).getByRole('button', { name: '确认支付' }).click();

    const cashier = page.frameLocator('iframe[title="支付沙箱"]');
    await cashier.getByRole('button', { name: '取消支付' }).click();
    // The order already exists when the payment is cancelled, so its id is in the address along
    // with `status=0`. The pattern stops at `msg=` and leaves the message open.
    await expect(page).toHaveURL(/\/pages\/payResult\/payResult\?status=0&orderId=\d+&msg=/);
    const result = visible(page);
    await expect(result.getByRole('heading', { name: '付款失败' })).toBeVisible();
    await expect(result.getByText('支付失败，请重新支付')).toBeVisible();
    await expect(result.getByText('否则订单将会被系统取消！')).toBeVisible();
    const orderId = /orderId=(\d+)/.exec(page.url())![1];

    // The order waits unpaid; "重新付款" pays it from the wallet and ends on the user centre.
    await result.getByRole('button', { name: '重新付款' }).click();
    // The same order is paid, not a new one: the id must match, and the amount keeps the coupon,
    // 128.00 - 12.80 = 115.20.
    await expect(page).toHaveURL(new RegExp(`/pages/pay/pay\\?orderId=${orderId}&actualPrice=115.20$`));
    await expect(visible(page).getByText('115.20元')).toBeVisible();
    await visible(page).getByRole('radio', { name: '余额' }).click();
    await visible(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
    const detail = await (
      await request.get(`/api/order/detail?orderId=${orderId}`, { headers: { token: s.token } })
    ).json();
    expect(detail.orderInfo).toMatchObject({ orderStatus: 201, payStatus: 3, payType: 2 });
  });

  test('address book: a new address through the form, then deleted by one tap', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/pages/shopping/address/address?prePageType=2');
    await visible(page).getByRole('button', { name: '新建' }).click();
    await expect(page).toHaveURL(/\/pages\/shopping\/addressAdd\/addressAdd\?id=$/);
    const form = visible(page);
    await expect(form.getByRole('button', { name: /选择区域/ })).toContainText('安徽省合肥市蜀山区');
    // The saved entry is expected further down without the spaces around the name.
    await form.getByPlaceholder('姓名').fill('  赵小满  ');
    await form.getByPlaceholder('手机号码').fill('13700001111');
    // Saving without a detailed address is refused and the form stays as filled, so only that
    // field is added before the second save.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('.van-toast').getByText('请输入详细地址')).toBeVisible();
    await form.getByPlaceholder('详细地址, 如街道、楼盘号等').fill('黄山路 10 号');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/pages\/shopping\/address\/address\?prePageType=2$/);
    const list = visible(page);
    await expect(
      list.getByRole('button', { name: /^赵小满 13700001111 安徽省合肥市蜀山区黄山路 10 号$/ }),
    ).toBeVisible();
    await list.getByRole('button', { name: '删除赵小满的地址' }).click();
    await expect(list.getByText('赵小满')).toHaveCount(0);
    // The default address has to survive, because the purchases above start from it.
    await expect(list.getByText('王小农')).toBeVisible();
  });
});
