/*
 * Opens the reading and viewing pages and compares them with the demo data, including the entries
 * that lack something: a brand without a price, a topic without comments, a room without goods.
 * The hooks are strict here: any answer of 400 or above from the service or the static files fails
 * the test. Only the test of a missing video empties that list, because there the failure is
 * intended.
 */
import { expect, test, type Page } from '@playwright/test';

// Reading pages: brands, topics with their comments, live rooms, a video.

const frame = (page: Page) => page.locator('.page-frame:visible');

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => {
    // Other addresses are ignored, whatever their status.
    if (r.status() >= 400 && /\/(api|static)\//.test(r.url())) errors.push(`${r.status()} ${r.url()}`);
  });
  (page as Page & { errors: string[] }).errors = errors;
});
test.afterEach(async ({ page }) => {
  expect((page as Page & { errors: string[] }).errors).toEqual([]);
});

test('brands: the list with and without floor prices, a brand opens its listing', async ({ page }) => {
  await page.goto('/pages/brand/brand');
  const list = frame(page);
  await expect(list.locator('.brand')).toHaveCount(10);
  await expect(list.locator('.brand', { hasText: '砀山梨都' })).toContainText('19.9元起');
  // Without a floor price the number is left out and the suffix stands alone. The exact text is
  // compared, so a stray 0 or "null" in front would fail.
  const noPrice = list.locator('.brand', { hasText: '皖南山居' });
  await expect(noPrice.locator('.brand-price')).toHaveText('元起');
  await expect(list.getByText('没有更多了')).toBeVisible();
  await list.locator('.brand', { hasText: '砀山梨都' }).click();
  await expect(page).toHaveURL(/\/pages\/category\/category\?brandId=1$/);
});

test('topics: two pages, the pager ends, an article with comments and recommendations', async ({ page }) => {
  await page.goto('/pages/topic/topic');
  const list = frame(page);
  await expect(list.locator('.topic')).toHaveCount(10);
  await expect(list.getByRole('button', { name: '上一页' })).toBeDisabled();
  // Two presses reach the last page, where one topic is left and the button is disabled; two
  // presses back return to the first.
  await list.getByRole('button', { name: '下一页' }).click();
  await list.getByRole('button', { name: '下一页' }).click();
  await expect(list.getByRole('button', { name: '下一页' })).toBeDisabled();
  await expect(list.locator('.topic')).toHaveCount(1);
  await list.getByRole('button', { name: '上一页' }).click();
  await list.getByRole('button', { name: '上一页' }).click();
  await expect(list.locator('.topic').first()).toContainText('砀山酥梨的百年故事');
  await list.locator('.topic').first().click();
  await expect(page).toHaveURL(/\/pages\/topicDetail\/topicDetail\?id=1$/);
  const detail = frame(page);
  await expect(detail.getByRole('heading', { name: '黄河故道的梨园' })).toBeVisible();
  // The page shows five comments, while the button gives the full number, seven.
  await expect(detail.locator('.comment')).toHaveCount(5);
  await expect(detail.getByRole('button', { name: '查看全部7条评论' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: '文章推荐' })).toBeVisible();
  await expect(detail.locator('.related')).toHaveCount(3);
  // The target is the same page with another id, so the new heading is what proves that the
  // content was replaced.
  await detail.locator('.related').first().click();
  await expect(page).toHaveURL(/topicDetail\?id=3$/);
  await expect(frame(page).getByRole('heading', { name: '巢湖三珍' })).toBeVisible();
});

test('a topic without recommendations shows the heading alone', async ({ page }) => {
  await page.goto('/pages/topicDetail/topicDetail?id=5');
  const detail = frame(page);
  await expect(detail.getByRole('heading', { name: '林下散养' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: '文章推荐' })).toBeVisible();
  await expect(detail.locator('.related')).toHaveCount(0);
  await expect(detail.getByText('还没有评论，来说两句吧')).toBeVisible();
});

test('live rooms: states, goods, the browser without the messenger, a goods opens', async ({ page }) => {
  await page.goto('/pages/rooms/rooms');
  const rooms = frame(page);
  await expect(rooms.locator('.room')).toHaveCount(6);
  // Six rooms but five labels, since one room carries none. The array comparison fails on a sixth
  // label as well as on a wrong order.
  await expect(rooms.locator('.room-state')).toHaveText([
    '直播中',
    /^开播：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/,
    '观看回放',
    '观看回放',
    '已过期',
  ]);
  const first = rooms.locator('.room').first();
  await expect(first.locator('.goods')).toHaveCount(2);
  await expect(first.locator('.goods').first()).toContainText('￥19.9');
  await expect(first.locator('.goods').first().locator('s')).toHaveText('￥29.9');
  // Only goods with an original price get a struck-through one; the second has none.
  await expect(first.locator('.goods').nth(1).locator('s')).toHaveCount(0);
  await expect(rooms.locator('.room', { hasText: '大别山土鸡蛋溯源' })).toContainText('暂未添加商品');
  // An ordinary browser cannot open the mini program, so the tile must answer with a message and
  // leave the page where it is.
  await first.locator('.room-tile').click();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('当前环境不支持打开小程序!');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/rooms\/rooms$/);
  await first.locator('.goods').first().click();
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?id=1$/);
});

test('the goods video plays and seeks', async ({ page }) => {
  await page.goto('/pages/goods/goods?id=2');
  await frame(page).locator('button.video').click();
  await expect(page).toHaveURL(/\/pages\/video\/video\?url=/);
  const video = frame(page).locator('video');
  await expect(video).toHaveAttribute('controls', '');
  // Muted first, because browsers may refuse to start sound without a user's gesture.
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    await v.play();
  });
  // Playing can be reported as started before the clock moves, hence the polling.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  const seeked = await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        // The listener is added before the position changes, so the event cannot slip by. The
        // check allows 5.9 for a requested 6, as the player may land slightly off.
        v.addEventListener('seeked', () => resolve(v.currentTime), { once: true });
        v.currentTime = 6;
      }),
  );
  expect(seeked).toBeGreaterThanOrEqual(5.9);
  // Asks for the first 100 bytes. Status 206 shows that the server sends parts of a file, which
  // seeking in a long video relies on.
  const range = await page.request.get('/static/videos/tea-garden.webm', {
    headers: { range: 'bytes=0-99' },
  });
  expect(range.status()).toBe(206);
});

test('an address the player cannot play says so', async ({ page }) => {
  await page.goto('/pages/video/video?url=%2Fstatic%2Fvideos%2Fmissing.webm');
  // Setting the length to 0 empties the very array that the listeners and the closing hook hold; a
  // new array would not reach the listeners. It is done again after the message, because the
  // failed request may be recorded only then.
  (page as Page & { errors: string[] }).errors.length = 0;
  await expect(frame(page).getByRole('alert')).toHaveText('视频无法播放，请稍后再试');
  (page as Page & { errors: string[] }).errors.length = 0;
});
