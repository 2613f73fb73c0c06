/*
 * Freezes one endpoint at a time to make a short loading state last long enough to be checked.
 * Each test installs the hold before the action that sends the request, checks the waiting state,
 * then calls the release and checks the normal outcome. Without the release the page would stay in
 * its waiting state.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { chooseCombination, visible } from './purchaseSteps';
import { signIn } from './session';

// Loading that shows: a skeleton while a page's first reply is out, and a
// busy "确认支付" while the order is being made, on a service held back.

/** Holds every request to `path` until the returned release is called. */
async function holdBack(page: Page, path: string): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  // A held route is neither continued nor fulfilled, so its request stays pending. After the
  // release, later requests pass straight through.
  await page.route(`**/api/${path}**`, (route) => (open ? route.continue() : void held.push(route)));
  return () => {
    open = true;
    // Emptying the list as it is read keeps a second release from continuing the same route twice.
    for (const r of held.splice(0)) void r.continue();
  };
}

test('the goods page shows a skeleton while its record is out, and the goods once it comes', async ({
  page,
}) => {
  const release = await holdBack(page, 'goods/detail');
  await page.goto('/pages/goods/goods?id=3');
  const frame = visible(page);
  const skeleton = frame.getByRole('status', { name: '加载中' });
  await expect(skeleton).toBeVisible();
  // The bar stays usable above it.
  await expect(frame.getByRole('button', { name: '返回' }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('goods-skeleton.png') });

  release();
  await expect(skeleton).toHaveCount(0);
  await expect(frame.locator('.price').first()).toContainText('￥');
});

test('"确认支付" shows it is busy while the order is made, and a second tap sends nothing', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/pages/goods/goods?id=3');
  await visible(page).getByRole('button', { name: '立即购买', exact: true }).click();
  await chooseCombination(page);
  await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout\?isBuy=true/);
  const checkout = visible(page);
  // The address has to be there before paying, since it is loaded separately from the page itself.
  await expect(checkout.locator('.address-cell')).toContainText('王小农');
  await checkout.getByRole('radio', { name: '余额' }).click();

  let submitted = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/order/submitOrder')) submitted++;
  });
  // Held only from here on, just before the tap that makes the order.
  const release = await holdBack(page, 'order/submitOrder');
  const pay = checkout.getByRole('button', { name: '确认支付' });
  await pay.click();
  await expect(pay).toHaveAttribute('aria-busy', 'true');
  await expect(pay).toBeDisabled();
  // A normal click would wait for the disabled button to become enabled; force skips that wait, so
  // the tap lands while the order is still out.
  await pay.click({ force: true });

  release();
  await expect(page).toHaveURL(/\/pages\/payResult\/payResult\?status=1&orderId=\d+$/);
  // Counted after the result page has opened, so a second order sent upon the release would be
  // included.
  expect(submitted).toBe(1);
});
