/*
 * Walks a shopper's roads through the running service: sign-in, choosing a combination, editing
 * the cart, buying at once and sharing a poster. The cart is emptied over HTTP before each test,
 * because the totals and counts compared here are exact and leftover lines would change them. That
 * clean-up uses its own token, so the browser page remains a guest until signInThroughPages has
 * run. The tests share one account's cart, so running them side by side would let one empty the
 * cart another is using.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { MOBILE, PASSWORD } from './session';

const visible = (page: Page) => page.locator('.page-frame:visible');

/** Empties the demo account's cart through the service, so each road starts the same. */
async function emptyCart(request: APIRequestContext): Promise<void> {
  const login = await (
    await request.post('/api/auth/loginByMobile', { form: { mobile: MOBILE, password: PASSWORD } })
  ).json();
  const headers = { token: login.token as string };
  const cart = await (await request.get('/api/cart/myCart', { headers })).json();
  // Lines sit in two places: grouped by shop, and in a separate `disabled` list. Both are
  // gathered, since reading the shop groups alone would leave the disabled lines behind.
  const ids = [
    ...cart.shopsCartList.flatMap((g: { cartList: { id: number }[] }) => g.cartList.map((l) => l.id)),
    ...cart.disabled.map((l: { id: number }) => l.id),
  ];
  // An empty cart sends no delete request. Otherwise the ids go out as one comma-joined string,
  // such as "4,7".
  if (ids.length)
    await request.post('/api/cart/delete', { form: { cartIds: ids.join(','), shopsId: '' }, headers });
}

/** The sign-in road a shopper takes: consent, "手机登录", number and password. */
async function signInThroughPages(page: Page): Promise<void> {
  // The caller must already be on the sign-in page, or on the way there; this helper does not
  // navigate to it.
  await expect(page).toHaveURL(/\/pages\/auth\/btnAuth\/btnAuth/);
  // The first tap comes before consent and must be refused. The same button is tapped again once
  // the box is checked.
  await visible(page).getByRole('button', { name: '手机登录' }).click();
  await expect(page.getByText('请先同意协议')).toBeVisible();
  await visible(page).getByLabel('我已阅读并遵守').check();
  await visible(page).getByRole('button', { name: '手机登录' }).click();
  await visible(page).getByPlaceholder('请输入手机号码').fill(MOBILE);
  await visible(page).getByPlaceholder('登录密码').fill(PASSWORD);
  // Without `exact`, "登录" would also match a button such as "手机登录", which contains it.
  await visible(page).getByRole('button', { name: '登录', exact: true }).click();
  // Password sign-in always lands in the user centre.
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
}

/** Chooses values in the open picker and confirms. */
async function choose(page: Page, values: string[]): Promise<void> {
  const pop = page.locator('.spec-pop');
  await expect(pop).toBeVisible();
  for (const v of values) await pop.getByRole('button', { name: v, exact: true }).click();
  // The outcome is left to the caller, because confirming can add the goods, open the sign-in page
  // or be refused with the picker still open.
  await pop.getByRole('button', { name: '确定' }).click();
}

test.describe('goods and cart', () => {
  test.beforeEach(async ({ request }) => {
    await emptyCart(request);
  });

  test('a guest is sent to sign in, signs in with a demo account, adds a combination and manages the cart', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // As a guest: the cart needs an account, so the service's refusal opens the sign-in page.
    await page.goto('/pages/goods/goods?id=1');
    await expect(visible(page).locator('.name')).toHaveText('砀山酥梨 新鲜当季 脆甜多汁');
    await visible(page).getByRole('button', { name: '加入购物车' }).click();
    // A guest can open the picker and choose; the refusal comes after confirming. The choice is
    // made again after sign-in, as the road ends in the user centre.
    await choose(page, ['5斤装', '一级果']);
    await signInThroughPages(page);

    // The goods page again, now signed in.
    await page.goto('/pages/goods/goods?id=1');
    await expect(visible(page).locator('.price')).toHaveText('￥29.9');
    await visible(page).getByRole('button', { name: '加入购物车' }).click();
    // The steps are spelled out instead of using `choose`, because the picker must stay open
    // between two confirmations. With the weight alone it asks for a complete choice; adding the
    // grade to the weight already chosen completes it.
    const pop = page.locator('.spec-pop');
    await pop.getByRole('button', { name: '10斤装', exact: true }).click();
    await pop.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择完整！')).toBeVisible();
    await pop.getByRole('button', { name: '一级果', exact: true }).click();
    // The price follows the chosen combination: the page showed ￥29.9, and 10斤装 with 一级果 costs
    // ￥52.9.
    await expect(pop.locator('.spec-price')).toContainText('￥52.9');
    await expect(pop.locator('.spec-meta')).toHaveText('编号:VM000001-3 库存：60');
    await pop.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expect(visible(page).locator('.van-badge')).toHaveText('1');

    // A second goods with one attribute, through the "已选" row and "加入购物车".
    await page.goto('/pages/goods/goods?id=2');
    await visible(page).getByRole('button', { name: '加入购物车' }).click();
    await choose(page, ['3斤装']);
    await expect(page.getByText('添加成功')).toBeVisible();

    // The cart: two shops, everything checked.
    await visible(page).locator('.bottom-icon', { hasText: '购物车' }).click();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
    const cart = visible(page);
    await expect(cart.locator('.shop-name')).toHaveText(['周谷堆生鲜旗舰店', '砀山酥梨果园直营店']);
    await expect(cart.locator('.total')).toHaveText('合计:￥76.70');
    await expect(cart.locator('.pay')).toHaveText('去结算(2)');

    // Quantity: 3斤装 apples × 2.
    const apple = cart.locator('.line', { hasText: '红富士苹果' });
    await apple.getByRole('button', { name: '增加数量' }).click();
    // One more apple adds 23.80, so 76.70 becomes 100.50.
    await expect(cart.locator('.total')).toHaveText('合计:￥100.50');

    // Combination: 3斤装 → 5斤装; the line takes the picker's quantity.
    await apple.locator('.spec').click();
    await choose(page, ['5斤装']);
    await expect(apple.locator('.spec')).toHaveText('规格：5斤装；');
    await expect(apple.locator('.price')).toHaveText('￥35.80');
    // The new combination costs 35.80 and its quantity is back to 1, so the total is 52.90 + 35.80
    // = 88.70. Had the old quantity of 2 been kept, it would be 124.50.
    await expect(cart.locator('.total')).toHaveText('合计:￥88.70');

    // Check and uncheck.
    await apple.getByRole('checkbox').click();
    await expect(apple.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    // Unchecking takes the apple's 35.80 out of 88.70 and leaves the pear's 52.90. One unchecked
    // line is enough to clear "全选" as well.
    await expect(cart.locator('.total')).toHaveText('合计:￥52.90');
    await expect(cart.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    // From a partly checked cart the first click checks everything; the second, below, clears
    // everything. Both directions are needed, as the next step wants an empty selection.
    await cart.getByRole('checkbox', { name: '全选' }).click();
    await expect(apple.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await cart.getByRole('checkbox', { name: '全选' }).click();
    await expect(cart.locator('.pay')).toHaveText('去结算(0)');
    await cart.locator('.pay').click();
    await expect(page.getByText('您还没有选择商品哦')).toBeVisible();

    // Edit mode: delete the pear line.
    const pear = cart.locator('.line', { hasText: '砀山酥梨' });
    // Nothing is checked at this point, so this click makes the pear the sole selected line.
    // Deletion works on the selection, which is why the apple line must still be there afterwards.
    await pear.getByRole('checkbox').click();
    await cart.getByRole('button', { name: '编辑' }).click();
    await expect(cart.getByRole('button', { name: '完成' })).toBeVisible();
    await cart.locator('.del').click();
    await expect(cart.locator('.line', { hasText: '砀山酥梨' })).toHaveCount(0);
    await expect(cart.locator('.line')).toHaveCount(1);

    // Leaving and coming back ends edit mode.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
    // "编辑" is the label outside edit mode; inside it the same place reads "完成", as seen above.
    await expect(visible(page).getByRole('button', { name: '编辑' })).toBeVisible();
    await expect(visible(page).locator('.pay')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('"立即购买" reaches the checkout with the sharer as promoUserId', async ({ page }) => {
    // Opens the sign-in page directly, which signInThroughPages needs as its starting point.
    await page.goto('/pages/auth/btnAuth/btnAuth');
    await signInThroughPages(page);
    await page.goto('/pages/goods/goods?id=3&referrer=2');
    await visible(page).getByRole('button', { name: '立即购买' }).click();
    await choose(page, ['一级', '100g', '礼盒']);
    // The `referrer=2` of the goods address must come back as `promoUserId=2`. The closing `$`
    // pins the whole query, so an extra parameter would fail.
    await expect(page).toHaveURL(
      /\/pages\/shopping\/checkout\/checkout\?isBuy=true&promoUserId=2&shopsId=3$/,
    );
  });

  test("a sold-out combination is refused with the service's message", async ({ page }) => {
    await page.goto('/pages/auth/btnAuth/btnAuth');
    await signInThroughPages(page);
    await page.goto('/pages/goods/goods?id=1');
    await visible(page).getByRole('button', { name: '加入购物车' }).click();
    await choose(page, ['10斤装', '特级果']);
    await expect(page.getByText('该规格已售罄，请选择其他规格')).toBeVisible();
    // The refusal must not close the picker, so the shopper can choose another combination
    // straight away.
    await expect(page.locator('.spec-pop')).toBeVisible();
  });

  test('the share sheet says the messenger is missing and draws a poster once', async ({ page }) => {
    await page.goto('/pages/goods/goods?id=2');
    await visible(page).locator('.share-btn').click();
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByText('当前环境不支持微信分享操作!')).toBeVisible();
    // The notice is dismissed first, so that the poster button in the sheet can be reached.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByRole('dialog', { name: '商品海报' });
    await expect(poster.getByRole('img', { name: '商品海报' })).toBeVisible();
    const src = await poster.getByRole('img', { name: '商品海报' }).getAttribute('src');
    // A blob: address means the picture is held in the browser and not loaded from a server
    // address.
    expect(src).toMatch(/^blob:/);
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that causes the download, and starting it later could miss the event.
    const download = page.waitForEvent('download');
    await poster.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(poster).toBeHidden();
  });
});
