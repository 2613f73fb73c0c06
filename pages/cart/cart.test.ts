// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim, type SimEnvelope } from '../../platform/sim';
import { store } from '../../app/storageKeys';
import factory, { money, type CartLine } from './cart';
import CartView from './cart.vue';

const line = (id: number, checked: number, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  goodsId: 100 + id,
  goodsName: `商品${id}`,
  listPicUrl: `/g${id}.png`,
  retailPrice: 12.5,
  number: 1,
  checked,
  minSell: null,
  goodsSpecifitionNameValue: '规格：5斤装；',
  ...extra,
});

/**
 * Builds a whole-cart reply, one shop for each group of lines. The totals are fixed figures, not
 * sums of the lines, because the page takes its amounts from the service; a test that looks at
 * them passes its own in `total`.
 */
const cart = (groups: CartLine[][], disabled: CartLine[] = [], total: Record<string, unknown> = {}) => ({
  code: 0,
  shopsCartList: groups.map((cartList, i) => ({
    name: `店铺${i + 1}`,
    shopsSn: `SP${i + 1}`,
    shopsId: i + 1,
    cartList,
  })),
  disabled,
  cartTotal: { goodsCount: 3, goodsAmount: 37.5, checkedGoodsCount: 2, checkedGoodsAmount: 12.5, ...total },
});

/**
 * Replaced by `openTab` on each opening; helpers such as `buttons` read it when called and so see
 * the current one.
 */
let sim: Sim;
type Page = ReturnType<typeof factory>;

/** Opens the cart tab through the host, as the tab bar does. */
async function openTab(reply: SimEnvelope<'cart/myCart'>): Promise<Page> {
  // The host itself builds the page from this factory and runs its lifecycle, so the tests work on
  // the same model the host holds.
  sim = installSim({ pages: { 'pages/cart/cart': factory } });
  sim.host.start();
  // Must be set before the tab is switched to, since `onShow` asks for the cart straight away.
  sim.reply('cart/myCart', reply);
  sim.host.switchTab('/pages/cart/cart');
  await sim.host.settled();
  await sim.flush();
  return sim.host.top()!.model as Page;
}

/**
 * Read from the host, not from `data.isEdit`, so it proves that the button's text was really
 * changed.
 */
const buttons = () => sim.host.top()!.buttons;

describe('loading', () => {
  it('stores its return path, loads the cart and applies the reply', async () => {
    const page = await openTab(cart([[line(1, 1), line(2, 0)], [line(3, 1)]]));
    expect(store.get('navUrl')).toBe('/pages/cart/cart');
    expect(sim.lastRequest('cart/myCart')).toMatchObject({ method: 'GET', params: {} });
    expect(page.data.cartGoods.map((g) => g.cartList.map((l) => l.id))).toEqual([[1, 2], [3]]);
    expect(page.data.cartTotal.checkedGoodsAmount).toBe(12.5);
    expect(page.data.checkedAllStatus).toBe(false);
  });

  it('pull-down asks again and ends the refresh at once', async () => {
    const page = await openTab(cart([[line(1, 1)]]));
    // Keeps the reply back, so the next check shows that the refresh sign ends without waiting for
    // the cart.
    const held = sim.hold('cart/myCart');
    page.onPullDownRefresh();
    expect(sim.calls.filter((c) => c.service === 'nav.stopPullDownRefresh')).toHaveLength(1);
    await held.release(cart([[line(1, 1), line(2, 1)]]));
    expect(page.data.cartGoods[0].cartList).toHaveLength(2);
    expect(page.data.checkedAllStatus).toBe(true);
  });

  it('a refused load leaves the cart as it was but recomputes the all-checked flag', async () => {
    const page = await openTab(cart([[line(1, 1)]]));
    // Changed by hand, behind the page's back: `checkedAllStatus` is still true here. The refused
    // reply skips the cart but still recounts, which turns the flag false.
    page.data.cartGoods[0].cartList[0].checked = 0;
    sim.reply('cart/myCart', { code: 500, msg: '服务繁忙，请稍后再试' });
    await page.getCartList();
    expect(page.data.cartGoods[0].cartList[0].id).toBe(1);
    expect(page.data.checkedAllStatus).toBe(false);
    expect(sim.toasts).toEqual([]);
  });
});

describe('checking', () => {
  it.each([
    [1, 0],
    [0, 1],
  ])('a line with checked %i sends isChecked %i', async (checked, isChecked) => {
    const page = await openTab(cart([[line(1, checked)]]));
    // The new mark comes with the reply; the page doesn't flip the line itself.
    sim.reply('cart/checked', cart([[line(1, isChecked)]]));
    await page.checkedItem(page.data.cartGoods[0].cartList[0]);
    expect(sim.lastRequest('cart/checked')).toMatchObject({
      method: 'POST',
      params: { id: '1', isChecked: String(isChecked) },
    });
    expect(page.data.cartGoods[0].cartList[0].checked).toBe(isChecked);
  });

  it.each([
    ['all checked: "全选" unchecks everything', [1, 1, 1], true, '0'],
    ['one unchecked: "全选" checks everything', [1, 0, 1], false, '1'],
  ])('%s, sending every id as a list', async (_name, flags, all, isChecked) => {
    const page = await openTab(cart([[line(1, flags[0]), line(2, flags[1])], [line(3, flags[2])]]));
    expect(page.data.checkedAllStatus).toBe(all);
    sim.reply(
      'cart/checked',
      cart([[line(1, Number(isChecked)), line(2, Number(isChecked))], [line(3, Number(isChecked))]]),
    );
    await page.checkedAll();
    // The ids of both shops go in one list here, while `cart/delete` takes them joined by commas.
    expect(sim.lastRequest('cart/checked')!.params).toEqual({ cartIds: ['1', '2', '3'], isChecked });
    expect(page.data.checkedAllStatus).toBe(isChecked === '1');
  });
});

describe('quantities, deleting and the checkout', () => {
  it('a quantity change is written into the line first, then sent; a refusal keeps it written', async () => {
    // The wanted 7 lies above the minimum of 5, so it is taken unchanged; a value below 5 would be
    // raised to 5.
    const page = await openTab(cart([[line(1, 1, { minSell: 5, number: 5 })]]));
    sim.reply('cart/update', { code: 1, msg: '库存不足，仅剩6件' });
    const l = page.data.cartGoods[0].cartList[0];
    // Not awaited yet, so the next line sees the quantity before any reply has been handled.
    const sent = page.changeCartNumber(l, 7);
    expect(l.number).toBe(7);
    await sent;
    expect(sim.lastRequest('cart/update')!.params).toEqual({ goodsId: '101', number: '7', id: '1' });
    // Code 1 makes `apply` leave the lines alone, so the 7 written beforehand remains, and this
    // call shows no message.
    expect(page.data.cartGoods[0].cartList[0].number).toBe(7);
    expect(sim.toasts).toEqual([]);
  });

  it('"删除" in edit mode sends the checked ids joined, and nothing when none is checked', async () => {
    const page = await openTab(cart([[line(1, 0), line(2, 0)]]));
    await page.deleteCart();
    // With no ids `remove` returns before sending.
    expect(sim.requestsTo('cart/delete')).toEqual([]);
    // Checked in reverse on purpose: the ids follow the order of the lines, giving "1,2" and not
    // "2,1".
    page.data.cartGoods[0].cartList[1].checked = 1;
    page.data.cartGoods[0].cartList[0].checked = 1;
    sim.reply('cart/delete', cart([]));
    await page.deleteCart();
    expect(sim.lastRequest('cart/delete')!.params).toEqual({ cartIds: '1,2', shopsId: '' });
  });

  // The checked line sits in the second shop, so one checked line in any shop is enough to go on.
  it.each([
    ['nothing checked', [0, 0], 'toast'],
    ['a checked line', [0, 1], 'navigate'],
  ])('going to the checkout with %s', async (_name, flags, outcome) => {
    const page = await openTab(cart([[line(1, flags[0])], [line(2, flags[1])]]));
    // Drops the tab switch made while opening.
    sim.navigations.length = 0;
    page.checkoutOrder();
    if (outcome === 'toast') {
      expect(sim.toasts).toEqual([{ message: '您还没有选择商品哦', duration: 2000, icon: 'none' }]);
      expect(sim.navigations).toEqual([]);
    } else {
      expect(sim.navigations).toEqual([
        { kind: 'navigateTo', url: '/pages/shopping/checkout/checkout', ok: true },
      ]);
    }
  });

  // In binary, 1.005 * 100 is slightly under 100.5 and would round down to 100. The small amount
  // `money` adds first lifts it over the half, giving 101 fen and "1.01".
  it.each([
    [12.5, '12.50'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [1.005, '1.01'],
    ['7', '7.00'],
    [1234.5, '1234.50'],
  ])('money(%j) is %s', (v, text) => {
    expect(money(v)).toBe(text);
  });
});

describe('edit mode', () => {
  it('the title-bar button toggles it; leaving the tab and coming back resets it', async () => {
    const page = await openTab(cart([[line(1, 1)]]));
    // Set by `onShow`, which always starts out of edit mode.
    expect(buttons()).toEqual(['编辑']);
    sim.host.buttonTap(sim.host.top()!, 0);
    expect([page.data.isEdit, buttons()]).toEqual([true, ['完成']]);
    sim.host.switchTab('/pages/index/index');
    // Coming back runs `onShow` again: edit mode is reset and the cart is asked for a second time,
    // hence the two requests counted below.
    sim.host.switchTab('/pages/cart/cart');
    await sim.flush();
    expect([page.data.isEdit, buttons()]).toEqual([false, ['编辑']]);
    expect(sim.requestsTo('cart/myCart')).toHaveLength(2);
  });
});

describe('unavailable lines', () => {
  it('"清空失效商品" deletes every unavailable line; swiping deletes one', async () => {
    const page = await openTab(cart([], [line(8, 1), line(9, 1)]));
    sim.reply('cart/delete', cart([], [line(9, 1)]));
    await page.deleteDisabled(page.data.cartGoodsDisabled[0]);
    expect(sim.lastRequest('cart/delete')!.params).toEqual({ cartIds: '8', shopsId: '' });
    sim.reply('cart/delete', cart([], []));
    await page.clearDisabled();
    expect(sim.lastRequest('cart/delete')!.params).toEqual({ cartIds: '9', shopsId: '' });
    expect([page.data.cartGoods, page.data.cartGoodsDisabled]).toEqual([[], []]);
  });
});

describe("changing a line's combination", () => {
  // `minSell` is set on the goods but on neither combination. That is why the picker opens with
  // quantity 2 and falls back to 1 once a combination is matched.
  const detail = {
    code: 0,
    data: {
      info: {
        id: 101,
        shopsId: 4,
        retailPrice: 10,
        listPicUrl: '/g.png',
        minSell: 2,
        goodsSkuEntityList: [
          { id: 51, keyValue: [{ key: '规格', value: '5斤装' }], retailPrice: 10, goodsNumber: 3 },
          { id: 52, keyValue: [{ key: '规格', value: '10斤装' }], retailPrice: 18, goodsNumber: 0 },
        ],
      },
    },
  };

  async function opened() {
    const page = await openTab(cart([[line(1, 1)]]));
    sim.reply('goods/detail', detail);
    // Leaves a trace of an earlier choice, so the test can tell that `openSku` really clears the
    // picker.
    page.data.selected = 'left over';
    await page.openSku(page.data.cartGoods[0].cartList[0]);
    return page;
  }

  it("clears the picker, asks the line's goods, fills and opens it", async () => {
    const page = await opened();
    expect(sim.lastRequest('goods/detail')!.params).toEqual({ goodsId: '101' });
    expect(page.data).toMatchObject({ openAttr: true, selected: '', number: 2, minNumber: 2 });
    expect(page.data.keyValue.map((r) => r.attrValues)).toEqual([['5斤装', '10斤装']]);
  });

  it('"确定" sends the combination with the line id and applies the reply', async () => {
    const page = await opened();
    // The choice as the picker reports it: `index` is the attribute's row, `valueIndex` the place
    // of the value within that row.
    page.selectAttrValue({
      index: 0,
      key: '规格',
      value: '5斤装',
      valueIndex: 0,
      status: true,
      selectedValue: '',
    });
    // The reply says 2 although 1 is sent, so the final check proves that the line is taken from
    // the reply.
    sim.reply(
      'cart/updateSku',
      cart([[line(1, 1, { goodsSpecifitionNameValue: '规格：5斤装；', number: 2 })]]),
    );
    await page.updateSku();
    // `skuId` is the matched combination, `goodsId` and `shopsId` come from the loaded goods, and
    // `id` is the cart line that was opened.
    expect(sim.lastRequest('cart/updateSku')!.params).toEqual({
      skuId: '51',
      goodsId: '101',
      referrerUserId: '',
      // The matched combination has no minSell of its own: the quantity falls back to 1.
      number: '1',
      selectedText: '规格：5斤装；',
      shopsId: '4',
      id: '1',
    });
    expect(page.data.openAttr).toBe(false);
    expect(page.data.cartGoods[0].cartList[0].number).toBe(2);
  });

  it('a refusal shows its msg and keeps the picker open', async () => {
    const page = await opened();
    page.selectAttrValue({
      index: 0,
      key: '规格',
      value: '10斤装',
      valueIndex: 1,
      status: true,
      selectedValue: '',
    });
    sim.reply('cart/updateSku', { code: 1, msg: '该规格已售罄，请选择其他规格' });
    await page.updateSku();
    expect(sim.toasts.map((t) => t.message)).toEqual(['该规格已售罄，请选择其他规格']);
    // `apply` returns false for code 1, so `updateSku` shows the msg and leaves the picker open
    // for another choice.
    expect(page.data.openAttr).toBe(true);
  });

  it('incomplete: "请选择完整！" keeps it open; no combinations: "商家暂未添加商品规格！" closes it', async () => {
    const page = await opened();
    // Nothing has been selected yet: the check fails without `noSpec`, so the picker stays open.
    await page.updateSku();
    expect(page.data.openAttr).toBe(true);
    sim.reply('goods/detail', { code: 0, data: { info: { id: 101, goodsSkuEntityList: [] } } });
    // The picker is still open from before; the empty combination list makes the next check report
    // `noSpec`, which closes it.
    await page.openSku(page.data.cartGoods[0].cartList[0]);
    await page.updateSku();
    expect(sim.toasts.map((t) => t.message)).toEqual(['请选择完整！', '商家暂未添加商品规格！']);
    expect(page.data.openAttr).toBe(false);
    // Both attempts end at the check, before anything is sent.
    expect(sim.requestsTo('cart/updateSku')).toEqual([]);
  });

  it('a goods that does not arrive leaves the picker cleared and closed', async () => {
    const page = await openTab(cart([[line(1, 1)]]));
    sim.reply('goods/detail', { code: 404, msg: '商品不存在' });
    await page.openSku(page.data.cartGoods[0].cartList[0]);
    // The picker is cleared before the goods are requested, so a refusal leaves no attributes of
    // an earlier line behind; without `info` it is never opened.
    expect([page.data.openAttr, page.data.keyValue]).toEqual([false, []]);
  });
});

describe('the screen', () => {
  async function render(reply: SimEnvelope<'cart/myCart'>) {
    const page = await openTab(reply);
    // The view gets the very model the host holds, so calling a method on `page` changes what `w`
    // shows. Vue renders asynchronously, so flush before looking at the markup again.
    const w = mount(CartView, { props: { page } });
    await flushPromises();
    return { page, w };
  }

  it('a cart with only unavailable lines shows the "失效商品" card and no bottom bar; clearing shows the empty state', async () => {
    const { page, w } = await render(cart([], [line(8, 1, { goodsName: '下架的梨' })]));
    expect(w.find('.disabled h2').text()).toBe('失效商品');
    expect(w.find('.disabled').text()).toContain('产品失效');
    expect(w.find('.bottom').exists()).toBe(false);
    sim.reply('cart/delete', cart([], []));
    await page.clearDisabled();
    await flushPromises();
    expect(w.find('.empty').text()).toContain('购物车空空如也～');
    expect(w.find('.empty button').text()).toBe('去逛逛');
  });

  it('shows amounts with two decimals and switches the bottom bar in edit mode', async () => {
    // The line's price and the checked total both come to 12.50, but from different fields:
    // `retailPrice` of the line and `checkedGoodsAmount` of the reply.
    const { page, w } = await render(
      cart([[line(1, 1)]], [], { checkedGoodsAmount: 12.5, checkedGoodsCount: 1 }),
    );
    expect(w.find('.price').text()).toBe('￥12.50');
    expect(w.find('.total').text()).toBe('合计:￥12.50');
    expect(w.find('.pay').text()).toBe('去结算(1)');
    // Calls the page's handler directly instead of tapping through the host as the edit mode test
    // does; here only the markup matters.
    page.onNavigationBarButtonTap();
    await flushPromises();
    expect(w.find('.pay').exists()).toBe(false);
    expect(w.find('.del').text()).toBe('删除');
  });
});
