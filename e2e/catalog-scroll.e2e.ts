import { expect, test, type Page } from '@playwright/test';

// The catalog's category list keeps a tapped entry in view: from the eighth
// entry on, the entry two places before the tapped one comes to the list's top
// edge; up to the seventh, the list goes back to its first entry. The list sits
// under the search bar, so its own top is the measure, not the page's.

const frame = (page: Page) => page.locator('.page-frame:visible');

/** Top-level categories added to the seeded ones, so that the list has room to scroll. */
const EXTRA = 22;

test.beforeEach(async ({ page }) => {
  await page.route('**/api/category/categoryList*', async (route) => {
    const reply = await (await route.fetch()).json();
    const seeded: { id: number; name: string }[] = reply.data;
    const more = Array.from({ length: EXTRA }, (_, i) => ({
      ...seeded[i % seeded.length],
      id: 9000 + i,
      name: `更多分类${i + 1}`,
    }));
    await route.fulfill({ json: { ...reply, data: [...seeded, ...more] } });
  });
});

/** How far the entry at `index` stands below the list's top edge, and how far the list is scrolled. */
function placeOf(page: Page, index: number) {
  return frame(page)
    .getByRole('navigation', { name: '商品分类' })
    .evaluate((list, i) => {
      const entry = list.querySelector<HTMLElement>(`#id_${i}`)!;
      const edge = list.getBoundingClientRect().top + list.clientTop;
      // `|| 0` folds a rounded -0 into 0.
      return {
        below: Math.round(entry.getBoundingClientRect().top - edge) || 0,
        scrollTop: Math.round(list.scrollTop) || 0,
      };
    }, index);
}

test('a tapped category keeps the entry two places before it at the top of the list', async ({ page }) => {
  await page.goto('/pages/catalog/catalog');
  const list = frame(page).getByRole('navigation', { name: '商品分类' });
  await expect(list.getByRole('button')).toHaveCount(8 + EXTRA);
  // [tapped index, entry expected at the list's top edge], in this order.
  const taps: [number, number][] = [
    [9, 7],
    [6, 0],
    [14, 12],
    [7, 5],
    [2, 0],
  ];
  for (const [tapped, top] of taps) {
    await list.getByRole('button').nth(tapped).click();
    await expect(list.getByRole('button').nth(tapped)).toHaveAttribute('aria-current', 'true');
    await expect
      .poll(() => placeOf(page, top), { message: `tap on ${tapped}: entry ${top} at the top` })
      .toMatchObject({ below: 0, ...(top === 0 ? { scrollTop: 0 } : {}) });
  }
});
