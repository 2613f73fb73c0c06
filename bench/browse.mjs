// Goods listing: time to append a page of 20 goods to a list that already
// shows 200. The service's search answer is replaced by generated goods (the
// demo catalogue has fewer than 200), so only the client's work is measured:
// from the reach-bottom scroll to the frame after the 20 new cards are drawn.

const TOTAL = 400;
const LIMIT = 20;

function goods(current) {
  const from = (current - 1) * LIMIT;
  return Array.from({ length: LIMIT }, (_, i) => ({
    id: from + i + 1,
    name: `测试商品 ${from + i + 1} 产地直发`,
    listPicUrl: '/static/images/goods/pear.svg',
    retailPrice: 10 + ((from + i) % 50),
    marketPrice: 20 + ((from + i) % 50),
    sales: (from + i) * 7,
    isNew: i % 3 === 0 ? 1 : 0,
  }));
}

export async function run({ browser, base }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true });
  const page = await context.newPage();
  await page.route('**/api/search/seachList*', (route) => {
    const current = Number(new URL(route.request().url()).searchParams.get('current')) || 1;
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: '成功',
        data: { records: goods(current), current, pages: TOTAL / LIMIT, total: TOTAL },
      }),
    });
  });
  await page.goto(`${base}/pages/category/category`, { waitUntil: 'networkidle' });
  const cards = page.locator('.page-frame:visible .goods-card');
  await cards.nth(LIMIT - 1).waitFor();

  /** Scrolls to the end as a finger would and resolves with ms until the next 20 cards are painted. */
  const append = () =>
    page.evaluate((limit) => {
      const frame = [...document.querySelectorAll('.page-frame')].find((f) => f.offsetParent !== null);
      const body = frame.querySelector('.page-body');
      const count = () => frame.querySelectorAll('.goods-card').length;
      const target = count() + limit;
      body.scrollTop = body.scrollHeight - body.clientHeight - 600;
      return new Promise((resolve) => {
        requestAnimationFrame(() => {
          const t0 = performance.now();
          body.scrollTop = body.scrollHeight;
          const check = () => {
            if (count() >= target) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          check();
        });
      });
    }, LIMIT);

  while ((await cards.count()) < 200) await append();
  const times = [];
  for (let i = 0; i < 5; i++) times.push(await append());
  await context.close();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    shownBefore: 200,
    appendMs: times.map((t) => +t.toFixed(1)),
    medianMs: +sorted[2].toFixed(1),
  };
}
