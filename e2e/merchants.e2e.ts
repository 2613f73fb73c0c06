/*
 * Follows a merchant from the application form to an open shop, then a shopper through a
 * storefront and an owner through binding a shop. The pages are driven in the browser, while
 * direct requests do what the pages do not offer here: they read sent codes and approve the
 * application with the admin key, and prepare the cart with the shopper's token. Both ways reach
 * the same service, so what one changes the other must show. The longer tests also collect
 * uncaught page errors and expect none at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_KEY } from '../playwright.config';
import { DEMO_MERCHANT } from '../server/seed/76_demo_merchant';
import { signIn } from './session';

/**
 * Matches only the frame on show, so a hidden frame still in the document cannot cause a second
 * match.
 */
const visible = (page: Page) => page.locator('.page-frame:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/** A 1×1 PNG, as a picture a phone would send. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Reads a sent code back from the service, standing in for the phone that would receive it. It
 * takes the first entry for the number, so a code must have been requested before; an empty list
 * makes it throw.
 */
async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/demo/sms-outbox?mobile=${mobile}`, {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  const body = (await res.json()) as { data: { code: string }[] };
  return body.data[0].code;
}

test.describe('merchants', () => {
  test('a merchant applies with three pictures and the application waits in the review tool', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const phone = '13912340075';
    await page.goto('/pages/ucenter/store/settled');
    const form = visible(page);
    await expect(page).toHaveTitle('商家入驻');

    // Nothing filled: the first rule speaks.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入手机号')).toBeVisible();

    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '发送成功')).toBeVisible();
    await expect(form.getByRole('timer')).toContainText('秒后重发');
    // While the countdown runs, the button is gone, so no second code can be requested from the
    // form.
    await expect(form.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
    await form.getByPlaceholder('请输入验证码').fill(await outboxCode(request, phone));
    await form.getByPlaceholder('请输入密码').fill('Shop2025');
    // Differs from the password only in the case of its first letter. The mismatch is planted here
    // but is reported only after the identity number, dates and pictures are in order.
    await form.getByPlaceholder('请确认密码').fill('shop2025');
    await form.getByPlaceholder('请输入店铺名称').fill('皖南山珍小铺');
    await form.getByPlaceholder('请输入法人').fill('王大山');
    // Seventeen digits, one short of the 18 characters of a mainland identity number, so the first
    // full submit stops here.
    await form.getByPlaceholder('请输入身份证号').fill('34010419900307123');

    // Fails keep what was typed, in the form's order.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '你输入的身份证长度或格式错误')).toBeVisible();
    // The check character may be a lower-case x, and the request checked further down carries it
    // as typed.
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002x');

    for (const label of ['身份证有效期开始', '身份证有效期截止']) {
      await form.getByRole('button', { name: label }).click();
      const picker = page.locator('.van-picker');
      await expect(picker.getByText(label)).toBeVisible();
      await picker.getByRole('button', { name: '确认' }).click();
      // Both dates use a picker of the same class, so the first has to be gone before the second
      // is looked up.
      await expect(picker).toBeHidden();
    }
    // The placeholder disappears from a date field once it has a value, so none left means both
    // dates are set.
    await expect(form.getByText('请选择', { exact: true })).toHaveCount(0);

    for (const label of ['身份证件正面', '身份证件反面', '营业执照']) {
      await form
        .getByLabel(label, { exact: true })
        .setInputFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: PNG });
    }
    await expect(form.locator('.van-uploader__preview')).toHaveCount(3);
    // The mask shows progress or failure, so three previews without a mask mean that all the
    // uploads have ended well. Submitting earlier could meet a picture still on its way.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);

    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '密码输入不一致，请重新输入')).toBeVisible();
    await expect(form.getByPlaceholder('请输入店铺名称')).toHaveValue('皖南山珍小铺');
    await form.getByPlaceholder('请确认密码').fill('Shop2025');

    // Listening starts before the tap, since the request may go out before the click call returns.
    const sent = page.waitForRequest((r) => r.url().endsWith('/platform-admin/mall/shops/register'));
    await form.getByRole('button', { name: '提交' }).click();
    const body = (await sent).postDataJSON() as Record<string, string>;
    // `toMatchObject` compares only the fields named here; others in the body are free to differ.
    // The company name is still sent, as an empty string.
    expect(body).toMatchObject({ telephone: phone, companyName: '', idCard: '11010519491231002x' });
    expect(body.idCardValid).toHaveLength(21);
    await expect(toast(page, '申请成功，等待管理员审核')).toBeVisible();
    // Opened on its own, the form falls back to the home tab.
    await expect(page).toHaveURL(/\/pages\/index\/index$/);

    const review = await request.get('/demo/merchant-applications', {
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    // The application just sent is expected first in the list, and its phone number and shop name
    // confirm that it is the right one.
    const listed = ((await review.json()) as { data: Record<string, unknown>[] }).data[0];
    expect(listed).toMatchObject({ telephone: phone, name: '皖南山珍小铺', applyer: '王大山', status: 0 });
    // The application holds the licence picture as an address, so fetching it shows that the
    // upload was kept and is served as a PNG.
    const picture = await request.get(String(listed.companyLicense));
    expect(picture.headers()['content-type']).toBe('image/png');

    // Approved in the review tool, the application becomes an open shop, without goods yet.
    const approved = await request.post(`/demo/merchant-applications/${listed.id}/approve`, {
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    // The shop's number first appears in the reply to the approval, and the storefront is opened
    // with it.
    const { shopsSn } = ((await approved.json()) as { data: { shopsSn: string } }).data;
    await page.goto(`/pages/shops/shops?shopsSn=${shopsSn}`);
    await expect(visible(page).locator('.shop-name')).toHaveText('皖南山珍小铺');
    await expect(visible(page).getByText('暂无商品')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a settle-in picture shows its progress, ends uploaded, and a failed one is sent again by a tap', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const uploads: { route: import('@playwright/test').Route }[] = [];
    // Uploads are only collected, so each one hangs until the test settles it. The index follows
    // the order of sending: 0 is the front picture, 1 the back picture that fails, 2 the same back
    // picture sent again.
    await page.route('**/platform-admin/sys/oss/uploadIgnore', (route) => void uploads.push({ route }));
    await page.goto('/pages/ucenter/store/settled');
    const form = visible(page);
    const front = form.locator('.van-uploader').first();

    // A picture large enough to be sent in several pieces, still under 0.5 MB.
    const big = Buffer.concat([PNG, Buffer.alloc(300 * 1024)]);
    await form.getByLabel('身份证件正面', { exact: true }).setInputFiles({
      name: 'front.png',
      mimeType: 'image/png',
      buffer: big,
    });
    const mask = front.locator('.van-uploader__mask');
    await expect(mask).toHaveText(/^\d{1,3}%$/);
    // The route handler runs on its own time, so the test waits for the entry before it reads it
    // by index.
    await expect.poll(() => uploads.length).toBe(1);
    // Held by the service: the tile still says it is on its way.
    await expect(mask).toBeVisible();
    await uploads[0].route.fulfill({ json: { code: 0, url: '/static/upload/front.png' } });
    await expect(mask).toHaveCount(0);
    await expect(front.locator('.van-uploader__preview')).toHaveCount(1);

    // A second control: the network fails, the tile says so, a tap sends the same picture again.
    const back = form.locator('.van-uploader').nth(1);
    await form.getByLabel('身份证件反面', { exact: true }).setInputFiles({
      name: 'back.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect.poll(() => uploads.length).toBe(2);
    // Breaks the connection instead of sending an error reply, so the page sees a network failure.
    await uploads[1].route.abort('failed');
    await expect(back.locator('.van-uploader__mask')).toContainText('上传失败');
    await expect(toast(page, '上传失败')).toBeVisible();
    await back.locator('.van-uploader__preview-image').click();
    // A third request shows that the tap really sent the picture again, and did not just clear the
    // failed mark.
    await expect.poll(() => uploads.length).toBe(3);
    await expect(back.locator('.van-uploader__mask')).toHaveText(/^\d{1,3}%$/);
    await uploads[2].route.fulfill({ json: { code: 0, url: '/static/upload/back.png' } });
    await expect(back.locator('.van-uploader__mask')).toHaveCount(0);
    await expect(back.locator('.van-uploader__preview')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a shopper browses a storefront by category and buys from its cart', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The direct requests carry this token, so they work on the same cart as the signed-in page.
    const s = await signIn(page, request);
    const headers = { token: s.token };
    // Start from an empty cart.
    const cart = await (await request.get('/api/cart/myCart', { headers })).json();
    // Lines that are no longer on sale come in a separate `disabled` list. Wrapping it as one more
    // group lets a single pass collect every id: groups holding 4 and 5 with 9 disabled give
    // "4,5,9".
    const ids = [...cart.shopsCartList, { cartList: cart.disabled }].flatMap(
      (g: { cartList: { id: number }[] }) => g.cartList.map((l) => l.id),
    );
    if (ids.length) await request.post('/api/cart/delete', { form: { cartIds: ids.join(',') }, headers });

    await page.goto('/pages/shops/shops?shopsSn=SP100001');
    const shop = visible(page);
    await expect(shop.locator('.shop-name')).toHaveText('周谷堆生鲜旗舰店');
    await expect(shop.getByText('营业时间 06:00-21:00')).toBeVisible();
    await expect(shop.getByRole('button', { name: /拨打店铺电话/ })).toBeVisible();
    const lines = shop.locator('.shop-menu-line');
    await expect(lines).toHaveCount(6);
    await expect(lines.nth(0)).toHaveAttribute('aria-current', 'true');

    // Scrolling into the third block marks the third line.
    const pane = shop.locator('.shop-goods');
    const third = await shop
      .locator('.shop-block')
      .nth(2)
      .evaluate((el) => (el as HTMLElement).offsetTop);
    // Goes five pixels past the start of the block, so that rounding cannot leave the pane just
    // short of it.
    await pane.evaluate((el, y) => el.scrollTo(0, y + 5), third);
    await expect(lines.nth(2)).toHaveAttribute('aria-current', 'true');

    // A tap on the fourth line brings its block to the top of the pane.
    await lines.nth(3).click();
    await expect(lines.nth(3)).toHaveAttribute('aria-current', 'true');
    const fourth = await shop
      .locator('.shop-block')
      .nth(3)
      .evaluate((el) => (el as HTMLElement).offsetTop);
    // Polls because the pane may still be moving after the tap, and allows one pixel because
    // `offsetTop` is a whole number while `scrollTop` may have a fraction.
    await expect
      .poll(async () => Math.abs((await pane.evaluate((el) => el.scrollTop)) - fourth))
      .toBeLessThanOrEqual(1);

    // Add goods from the second category (时令蔬菜) through the goods page, then one more through the service.
    await lines.nth(1).click();
    await shop.locator('.shop-item', { hasText: '黄心土豆' }).click();
    await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=24$/);
    await visible(page).getByRole('button', { name: '加入购物车' }).click();
    const pop = page.locator('.spec-pop');
    await pop.getByRole('button', { name: '1斤', exact: true }).click();
    await pop.getByRole('button', { name: '增加数量' }).click();
    await pop.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    // The cart needs the id of a specification as well as of the goods, so the first one is read
    // from the goods' record.
    const sweet = (await (await request.get('/api/goods/detail?goodsId=25')).json()).data.info;
    await request.post('/api/cart/add', {
      form: { goodsId: 25, skuId: sweet.goodsSkuEntityList[0].id, number: 3 },
      headers,
    });

    // The second line was added behind the page's back, so the storefront is opened again to load
    // the cart as it now stands.
    await page.goto('/pages/shops/shops?shopsSn=SP100001');
    // Two of the first goods, after one tap on the plus button, and three of the second add up to
    // 5 for their category.
    await expect(visible(page).locator('.shop-menu-line').nth(1).locator('.shop-menu-dot')).toHaveText('5');
    const bar = visible(page).locator('.shop-cart');
    await expect(bar).toContainText('￥');
    await bar.getByRole('button', { name: '去结算' }).click();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
    const tab = visible(page);
    // Given a list, `toHaveText` also checks the count, so the cart must hold this one shop and no
    // other.
    await expect(tab.locator('.shop-name')).toHaveText(['周谷堆生鲜旗舰店']);
    await tab.locator('.pay').click();
    await expect(page).toHaveURL(/\/pages\/shopping\/checkout\/checkout$/);
    await expect(visible(page).getByText('黄心土豆')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a shop without a telephone shows no phone button', async ({ page }) => {
    await page.goto('/pages/shops/shops?shopsSn=SP100007');
    // Waiting for the name first matters: on a page still loading, the missing button below would
    // prove nothing.
    await expect(visible(page).locator('.shop-name')).toHaveText('庐阳社区菜篮子');
    await expect(visible(page).getByRole('button', { name: /拨打店铺电话/ })).toHaveCount(0);
  });

  test("the shop's owner binds it; a stranger sees no code", async ({ page, request }) => {
    await signIn(page, request);
    await page.goto(`/pages/shops/shopsBind?shopsSn=${DEMO_MERCHANT.shopsSn}`);
    const bind = visible(page);
    await expect(bind.getByPlaceholder('店铺名称')).toHaveValue('大别山霍山特产馆');
    await expect(bind.getByPlaceholder('验证码')).toHaveValue('');
    await bind.getByRole('button', { name: '绑定' }).click();
    await expect(page).toHaveURL(/shopsBind/);

    // From here on the page belongs to the shop's owner, so the same address must now come with
    // the phone number and a six-digit code filled in.
    await signIn(page, request, DEMO_MERCHANT.mobile);
    await page.goto(`/pages/shops/shopsBind?shopsSn=${DEMO_MERCHANT.shopsSn}`);
    await expect(visible(page).getByPlaceholder('手机号码')).toHaveValue(DEMO_MERCHANT.mobile);
    await expect(visible(page).getByPlaceholder('验证码')).toHaveValue(/^\d{6}$/);
    await visible(page).getByRole('button', { name: '绑定' }).click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
  });
});
