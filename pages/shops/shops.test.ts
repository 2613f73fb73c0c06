/*
 * Exercises the storefront page from its first load to its scroll-following menu and its distance
 * display, along with the pure helpers that lay out blocks and count pieces. Set-up installs a sim
 * that answers for the shop, its categories and an empty cart; opening the page and flushing lets
 * that chain of requests finish. Block heights come from a measurer the test supplies, so
 * positions are plain arithmetic. Tests about permissions or another system run the set-up again
 * with their own options.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShopRecord, ShopsCategoryRecord } from '../../contract/records/shop';
import { installSim, type Sim, type SimOptions } from '../../platform/sim';
import { categoryAt, layOut } from './cateSpy';
import factory, { piecesByCategory } from './shops';

const SHOP: ShopRecord = {
  id: 3,
  shopsSn: 'SP100003',
  name: '黄山毛峰茶庄',
  imgUrl: '/static/images/home/shop-tea.svg',
  workTime: '09:00-20:30',
  telephone: '0559-2512345',
  details: '黄山市屯溪区老街 218 号',
  latitude: 29.7123,
  longitude: 118.3105,
};

/**
 * Goods ids are the category id times 100 plus the index, so category 11 holds 1100 and 1101, the
 * ids used by the cart lines and the goods link further down.
 */
const cate = (id: number, n = 2): ShopsCategoryRecord => ({
  id,
  name: `分类${id}`,
  icon: `/icons/${id}.svg`,
  shopsGoodsList: Array.from({ length: n }, (_, i) => ({
    id: id * 100 + i,
    name: `商品${id}-${i}`,
    listPicUrl: '/a.png',
    goodsBrief: '简介',
    retailPrice: '12.50',
  })),
});
const CATES = [cate(11), cate(12), cate(13), cate(14), cate(15)];

let sim: Sim;
/**
 * Calling this again inside a test swaps the whole sim, so replies, modal answers and stored
 * values given to the earlier one no longer count.
 */
function setUp(options: SimOptions = {}) {
  sim = installSim(options);
  sim.host.start('/pages/index/index');
  sim.reply('shops/detailBySn', { code: 0, data: SHOP });
  sim.reply('shops/shopsCategory', { code: 0, data: CATES });
  sim.reply('cart/myCart', { code: 0, cartList: [], cartTotal: { goodsCount: 0, checkedGoodsAmount: 0 } });
}
beforeEach(() => setUp());

const messages = () => sim.toasts.map((t) => t.message);

/**
 * The flush lets the replies and what follows from them settle. Opening twice in one test keeps
 * the same sim, and with it the stored values.
 */
async function open(shopsSn = 'SP100003') {
  const page = factory();
  page.onLoad({ shopsSn });
  await sim.flush();
  return page;
}

/** Banner 150.7 high; blocks 200, 300, 250, 400, 100. */
const SIZES = { bannerHeight: 150.7, blockHeights: [200, 300, 250, 400, 100] };

describe('storefront: loading', () => {
  it('records its return path, loads the shop, then its cart, categories and distance', async () => {
    const page = await open();
    expect(sim.platform.storage.get('navUrl')).toBe('/pages/shops/shops?shopsSn=SP100003');
    expect(sim.lastRequest('shops/detailBySn')?.params).toEqual({ shopsSn: 'SP100003' });
    // The 3 is the id in the shop's reply, not the serial from the address, so this request
    // depends on that reply.
    expect(sim.lastRequest('cart/myCart')?.params).toEqual({ shopsId: '3' });
    expect(sim.lastRequest('shops/shopsCategory')?.params).toEqual({ shopsId: '3' });
    expect(page.data.shopsVo).toEqual(SHOP);
    expect(page.data.goods.map((c) => c.id)).toEqual([11, 12, 13, 14, 15]);
    // The first category is current before anything has been scrolled or measured.
    expect(page.data.currentCateId).toBe(11);
    // An unknown distance is an empty string, so the type is checked before the size.
    expect(typeof page.data.distant).toBe('number');
    expect(page.data.distant as number).toBeGreaterThan(100);
  });

  it('an unknown serial toasts errmsg and loads nothing more', async () => {
    sim.reply('shops/detailBySn', { code: 404, msg: '店铺不存在', errmsg: '该店铺不存在' });
    const page = await open('NOPE');
    // The reply carries both msg and errmsg; just the errmsg text may appear.
    expect(messages()).toEqual(['该店铺不存在']);
    expect(sim.requestsTo('shops/shopsCategory')).toEqual([]);
    expect(page.data.loaded).toBe(false);
  });

  it('refused categories toast data.errmsg and leave the empty display', async () => {
    // Here errmsg sits inside data, unlike the shop's refusal, and the cast gets that shape past
    // the reply's type.
    sim.reply('shops/shopsCategory', {
      code: 404,
      msg: '店铺不存在',
      data: { errmsg: '分类加载失败' },
    } as never);
    const page = await open();
    expect(messages()).toEqual(['分类加载失败']);
    expect(page.data.goods).toEqual([]);
    // A refused category load still counts as finished, whereas a refused shop leaves loaded
    // false.
    expect(page.data.goodsLoaded).toBe(true);
  });

  // Each row spoils one reply and leaves the other two as set up, so a failure points to a single
  // endpoint.
  it.each([
    ['a shop record of null', 'shops/detailBySn', { code: 0, data: null }],
    ['categories that are no list', 'shops/shopsCategory', { code: 0, data: 'x' }],
    ['a cart without lines', 'cart/myCart', { code: 0, cartList: null, cartTotal: null }],
  ] as const)('survives %s', async (_c, path, reply) => {
    sim.replyMalformed(path, reply);
    const page = await open();
    expect(sim.errors).toEqual([]);
    expect(page.cartCount(11)).toBe(0);
    // The count has to read 0 even in the row where cartTotal itself is null.
    expect(page.data.footCart.cartTotal.goodsCount).toBe(0);
  });

  it('pull-down loads again and ends at once', async () => {
    const page = await open();
    page.onPullDownRefresh();
    // Checked before the flush: the pull-down indicator ends without waiting for the new replies.
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    expect(sim.requestsTo('shops/detailBySn')).toHaveLength(2);
  });

  it('shares the shop by name, address and path', async () => {
    const page = await open();
    expect(page.onShareAppMessage()).toEqual({
      title: '黄山毛峰茶庄',
      desc: '黄山市屯溪区老街 218 号',
      path: '/pages/shops/shops?shopsSn=SP100003',
    });
  });
});

describe('storefront: phone, map, goods, cart', () => {
  it.each([
    ['with a telephone', '0559-2512345', ['0559-2512345']],
    ['without one', '', []],
  ])('dials only a shop %s', async (_c, telephone, dialled) => {
    // Set before open, because the page takes the telephone from the reply to its load.
    sim.reply('shops/detailBySn', { code: 0, data: { ...SHOP, telephone } });
    const page = await open();
    page.callShop();
    expect(sim.calls.filter((c) => c.service === 'phone.makePhoneCall').map((c) => c.args[0])).toEqual(
      dialled,
    );
  });

  it('opens the map at the shop, the goods page and the cart tab', async () => {
    const page = await open();
    page.openMap();
    expect(sim.calls.find((c) => c.service === 'location.openMap')?.args[0]).toEqual({
      latitude: 29.7123,
      longitude: 118.3105,
      name: '黄山毛峰茶庄',
      address: '黄山市屯溪区老街 218 号',
    });
    page.openGoods(1101);
    page.toCart();
    // The goods page is pushed onto the stack, while the cart is a tab and is reached with
    // switchTab.
    expect(sim.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/goods/goods?id=1101'],
      ['switchTab', '/pages/cart/cart'],
    ]);
  });

  it('two lines of one category with 2 and 3 pieces make its dot 5', async () => {
    sim.reply('cart/myCart', {
      code: 0,
      cartList: [
        { goodsId: 1100, number: 2, shopsCategoryId: 11 },
        { goodsId: 1101, number: 3, shopsCategoryId: 11 },
        { goodsId: 1200, number: 1, shopsCategoryId: 12 },
      ],
      cartTotal: { goodsCount: 6, checkedGoodsAmount: '75.00' },
    });
    const page = await open();
    // Category 11 adds 2 and 3 to 5, category 12 has its single piece, and 13, with no line, gives
    // 0 rather than undefined.
    expect([page.cartCount(11), page.cartCount(12), page.cartCount(13)]).toEqual([5, 1, 0]);
    expect(page.data.footCart.cartTotal).toMatchObject({ goodsCount: 6, checkedGoodsAmount: '75.00' });
  });

  it('counts pieces by category, skipping lines without one', () => {
    // The text "2" and the number 1 add up to 3 under the one text key "7". The line with a null
    // category is left out, and the count "x" adds nothing.
    const m = piecesByCategory([
      { number: '2', shopsCategoryId: '7' },
      { number: 1, shopsCategoryId: 7 },
      { number: 4, shopsCategoryId: null },
      { number: 'x', shopsCategoryId: 7 },
    ]);
    expect([...m]).toEqual([['7', 3]]);
  });
});

describe('storefront: menu that follows the goods pane', () => {
  it('lays out blocks from 10 plus the banner height rounded down', () => {
    // 150.7 rounds down to 150, plus 10 makes 160; each block then starts where the one before
    // ends: 160 + 200 = 360, 360 + 300 = 660, 660 + 250 = 910.
    expect(layOut(150.7, [200, 300, 250])).toEqual([
      { top: 160, bottom: 360 },
      { top: 360, bottom: 660 },
      { top: 660, bottom: 910 },
    ]);
    // Position 100 lies above the first top of 160, so no block qualifies.
    expect(categoryAt(layOut(150.7, [200, 300]), 100)).toBe(-1);
  });

  it('measures once, on the first scroll, then marks the block scrolled into', async () => {
    const page = await open();
    let measured = 0;
    page.useMeasurer(async () => {
      measured += 1;
      return SIZES;
    });
    page.scrollGoods(0);
    // The flag is set in the same call as the scroll, before the measurer has answered.
    expect(page.data.sizeCalcState).toBe(true);
    await sim.flush();
    // Into the third block (660 … 910).
    page.scrollGoods(700);
    expect(page.data.currentCateId).toBe(13);
    // Back above the second block's top (360): the first category; at it: the second.
    page.scrollGoods(359);
    expect(page.data.currentCateId).toBe(11);
    page.scrollGoods(360);
    expect(page.data.currentCateId).toBe(12);
    // Above every block: the current category stays.
    page.scrollGoods(5);
    expect(page.data.currentCateId).toBe(12);
    // Five scrolls share one measurement.
    expect(measured).toBe(1);
    // The positions are kept on the category records themselves, top and bottom beside the goods
    // they describe.
    expect(page.data.goods.map((c) => [c.top, c.bottom])).toEqual([
      [160, 360],
      [360, 660],
      [660, 910],
      [910, 1310],
      [1310, 1410],
    ]);
  });

  it('a single jump before anything was measured marks its block once the positions arrive', async () => {
    const page = await open();
    page.useMeasurer(async () => SIZES);
    page.scrollGoods(700);
    // No positions exist yet, so the first category stays; after the flush the remembered 700
    // falls into the block from 660 to 910, category 13.
    expect(page.data.currentCateId).toBe(11);
    await sim.flush();
    expect(page.data.currentCateId).toBe(13);
  });

  it('a tap on the fourth line measures first and scrolls its block to the top', async () => {
    const page = await open();
    page.useMeasurer(async () => SIZES);
    // Awaiting the tap covers the measurement too, so no flush is needed before the position is
    // read.
    await page.tapCate(14);
    expect(page.data.currentCateId).toBe(14);
    // 910 is the top of the fourth block: 160 + 200 + 300 + 250.
    expect(page.data.cateScrollTop).toBe(910);
    const order = page.data.scrollOrder;
    await page.tapCate(14);
    // A repeated tap aims at the same 910, so the counter is what shows that a new scroll was
    // ordered.
    expect(page.data.scrollOrder).toBe(order + 1);
  });

  it('a pull-down with new categories measures again', async () => {
    const page = await open();
    let measured = 0;
    page.useMeasurer(async () => {
      measured += 1;
      return SIZES;
    });
    await page.tapCate(12);
    page.onPullDownRefresh();
    // The new categories must have arrived before the next tap; they carry no positions yet, which
    // is why that tap measures a second time.
    await sim.flush();
    await page.tapCate(13);
    expect(measured).toBe(2);
  });
});

describe('storefront: distance and the location permission', () => {
  const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
  const TEXT =
    '为向你提供位置附近的店铺信息，我们需要获取你的当前位置信息，请放心，我们不会将你和位置信息关联使用。';
  const asked = () => sim.calls.filter((c) => c.service === 'permission.request').map((c) => c.args[0]);

  it('first visit on Android: the notice, then the request; a second visit after a grant asks at once', async () => {
    await open();
    expect(sim.modals).toEqual([{ title: '提示', content: TEXT }]);
    expect(asked()).toEqual([LOCATION]);
    expect(sim.platform.storage.get('fistGetPhoneLocation')).toBe(true);
    // Cleared so that the next check sees just the second visit's notices; the permission calls
    // are not cleared and therefore add up to two.
    sim.modals.length = 0;
    const again = await open();
    expect(sim.modals).toEqual([]);
    expect(asked()).toEqual([LOCATION, LOCATION]);
    expect(again.data.distant).not.toBe('');
  });

  it('a declined notice asks nothing and leaves the distance empty', async () => {
    // Queued before open, because the notice appears during the load.
    sim.modalAnswers.push(false);
    const page = await open();
    expect(asked()).toEqual([]);
    expect(page.data.distant).toBe('');
  });

  it('a refusal stores false and offers the settings', async () => {
    // The fresh sim answers this permission with 0, which the page takes as a refusal.
    setUp({ permissions: { [LOCATION]: 0 } });
    const page = await open();
    expect(sim.platform.storage.get('fistGetPhoneLocation')).toBe(false);
    // The last modal is the one checked, since the ordinary notice came before it. No answer was
    // queued, yet the settings open, so the sim confirms modals by default.
    expect(sim.modals.at(-1)).toEqual({ title: '提示', content: `${TEXT}立即去设置？` });
    expect(sim.calls.map((c) => c.service)).toContain('permission.openAppSettings');
    expect(page.data.distant).toBe('');
  });

  it('iOS reads the position without a notice', async () => {
    setUp({ os: 'ios' });
    const page = await open();
    expect(sim.modals).toEqual([]);
    expect(asked()).toEqual([]);
    expect(page.data.distant).not.toBe('');
  });

  it('a shop without a position leaves the distance empty', async () => {
    // Null coordinates replace the shop's position while the permission stays as in the default
    // set-up, so the empty distance comes from the shop's side.
    sim.reply('shops/detailBySn', { code: 0, data: { ...SHOP, latitude: null, longitude: null } });
    const page = await open();
    expect(page.data.distant).toBe('');
  });
});
