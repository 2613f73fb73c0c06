// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim, type SimOptions } from '../../platform/sim';
import { getApp, resetApp } from '../../app/app';
import { store } from '../../app/storageKeys';
import type { Received } from '../../contract/api';
import type { GoodsDetail } from '../../contract/records/goods';
import factory, { commentCountText, couponTag } from './goods';
import GoodsView from './goods.vue';

/**
 * Values pair with the keys by position, so a combination takes one or two of them; a third would
 * get an undefined key. Prices derive from the id: id 11 gives a retail price of 31 and a market
 * price of 41. `extra` is spread last and therefore overrides, as `{ minSell: 5 }` does with the
 * null.
 */
const sku = (id: number, values: string[], extra: Record<string, unknown> = {}) => ({
  id,
  keyValue: values.map((value, i) => ({ key: ['规格', '等级'][i], value })),
  retailPrice: 20 + id,
  marketPrice: 30 + id,
  goodsNumber: 10,
  goodsSn: `S${id}`,
  listPicUrl: '',
  minSell: null,
  ...extra,
});

/**
 * The goods price of 29.9 differs from both combination prices (31 and 32), so a check on
 * `selectPrice` tells which of them was used. The main picture "/pear.png" is deliberately absent
 * from the gallery entries; a case that needs it there spreads this record and replaces the list.
 */
const GOODS: Received<GoodsDetail> = {
  id: 5,
  name: '砀山酥梨',
  retailPrice: 29.9,
  marketPrice: 39.9,
  listPicUrl: '/pear.png',
  goodsNumber: 100,
  goodsSn: 'G5',
  minSell: 1,
  sales: 12,
  shopsId: 2,
  shopsSn: 'SP2',
  shopsName: '果园',
  promotionDesc: '坏果包赔',
  goodsDesc: '<p>甜</p>',
  attachmentEntityList: [{ url: '/a.png' }, { url: '/b.png' }],
  goodsAttributeEntityList: [{ attributeName: '产地', value: '砀山' }],
  goodsSkuEntityList: [sku(11, ['5斤', '一级']), sku(12, ['10斤', '一级'])],
};

/**
 * Replaced by each `setup` call. A test that calls `setup` again after the `beforeEach` works on
 * the newer sim, and replies or overrides put on the earlier one no longer count.
 */
let sim: Sim;

/**
 * Must run before `open`, since the page sends its requests while loading. `other` is spread over
 * the top level of the "goods/otherDetail" data, so a key given there replaces the whole default:
 * passing `comment` drops the default count and text together.
 */
function setup(
  o: SimOptions = {},
  goods: Received<GoodsDetail> = GOODS,
  other: Record<string, unknown> = {},
) {
  sim = installSim(o);
  resetApp();
  sim.host.start();
  // The clone gives each setup its own record, so a page that changes what it received cannot
  // alter `GOODS` for the tests that follow.
  sim.reply('goods/detail', { code: 0, data: { info: structuredClone(goods) } });
  sim.reply('goods/otherDetail', {
    code: 0,
    data: {
      issue: [{ question: '运费？', answer: '包邮' }],
      comment: { count: 3, data: { content: '好' } },
      userHasCollect: 0,
      ...other,
    },
  });
  sim.reply('goods/history', { code: 0, data: { records: [{ nickname: '小王', headImgUrl: '' }] } });
  sim.reply('coupon/couponList', { code: 0, data: [{ id: 1, couponType: 1, minPrice: 99, subPrice: 10 }] });
  sim.reply('index/getTreaty', { code: 0, data: 99 });
  // The three cart replies carry different counts, 7 for the whole cart, 2 for the shop and 9
  // after adding, so the number on the badge reveals which reply set it last.
  sim.reply('cart/goodsCount', { code: 0, goodsCount: 7 });
  sim.reply('cart/myCart', { code: 0, able: [], cartTotal: { goodsCount: 2 } });
  sim.reply('cart/add', { code: 0, cartTotal: { goodsCount: 9 } });
  sim.reply('buy/add', { code: 0 });
}

/**
 * Runs the page hooks in their order, `onLoad` with the query and then `onShow`, and flushes the
 * sim so that the prepared replies have arrived. A reply held beforehand is still out when this
 * returns, which the first-screen and skeleton tests rely on.
 */
async function open(query: Record<string, string> = { id: '5' }) {
  const page = factory();
  page.onLoad(query);
  page.onShow();
  await sim.flush();
  return page;
}

/** Chooses every row's first value, so a combination is matched. */
function chooseFirst(page: ReturnType<typeof factory>) {
  // The rows come from the loaded page, so this needs `open` to have finished; with no rows it
  // chooses nothing. For `GOODS` it picks 5斤 and 一级, which is the combination with id 11.
  page.data.keyValue.forEach((row, index) =>
    page.selectAttrValue({
      index,
      key: row.key,
      value: row.attrValues[0],
      valueIndex: 0,
      status: true,
      selectedValue: '',
    }),
  );
}

describe('loading', () => {
  beforeEach(() => setup());

  it('fills the page and the picker, and refreshes the badge from the whole cart, then the shop', async () => {
    // Stored as a number before the page opens, because the loading requests already carry it; the
    // recorded parameters show it as the text "8".
    store.set('userId', 8);
    const page = await open();
    expect(sim.lastRequest('goods/detail')!.params).toEqual({ goodsId: '5', userId: '8' });
    expect(sim.lastRequest('goods/otherDetail')!.params).toEqual({ goodsId: '5', userId: '8' });
    expect(sim.lastRequest('goods/history')!.params).toEqual({ goodsId: '5' });
    expect(sim.lastRequest('index/getTreaty')!.params).toEqual({ type: '4' });
    expect(page.data).toMatchObject({
      selectPrice: 29.9,
      selectPic: '/pear.png',
      shippingFeeFree: 99,
      historyList: [{ nickname: '小王', headImgUrl: '' }],
      tempGoodsListPic: 'sim://download//pear.png',
    });
    expect(page.data.keyValue.map((r) => r.key)).toEqual(['规格', '等级']);
    expect(page.data.gallery).toHaveLength(2);
    expect(couponTag(page.data.couponList[0])).toBe('满99元减10');
    // The shop's cart can only be asked for with the `shopsId` of the goods record. Both counts
    // are requested, 7 and then 2, and the badge must end on the shop's 2.
    expect(sim.requestsTo('cart/goodsCount').map((r) => r.params)).toEqual([{ userId: '8' }]);
    expect(sim.requestsTo('cart/myCart').map((r) => r.params)).toEqual([{ shopsId: '2' }]);
    expect(page.data.cartGoodsCount).toBe(2);
  });

  it('copies the main picture once the same gallery picture is on screen, from the copy already held', async () => {
    // Puts the main picture into the gallery as well, the one difference from `GOODS` that this
    // case depends on.
    setup({}, { ...GOODS, attachmentEntityList: [{ url: '/pear.png' }, { url: '/b.png' }] });
    let shown = () => {};
    // The replaced `warm` stays pending until the test calls `shown`, which stands for the picture
    // appearing. It has to be in place before `open`, and it keeps only the resolver of the latest
    // call.
    sim.platform.pictures.warm = () => new Promise<void>((resolve) => (shown = resolve));
    store.set('userId', 8);
    const page = await open();
    const downloads = () => sim.calls.filter((c) => c.service === 'http.download');
    // Everything else has been answered by now, so an empty list proves that the copy waits for
    // the picture and not for a reply.
    expect(downloads()).toEqual([]);
    shown();
    await sim.flush();
    expect(downloads().map((c) => c.args)).toEqual([['/pear.png', 'reuse']]);
    expect(page.data.tempGoodsListPic).toBe('sim://download//pear.png');
  });

  it('a failed goods load leaves the page empty and shows nothing', async () => {
    // Covers two kinds of failure at once: the goods request is answered with a non-zero code,
    // while the other details get no answer at all. Neither may raise a toast, and without a goods
    // picture nothing is downloaded.
    sim.reply('goods/detail', { code: 404, msg: '商品不存在' });
    sim.failOnce('goods/otherDetail');
    const page = await open();
    expect(page.data.gallery).toEqual([]);
    expect(page.data.comment).toEqual({});
    expect(sim.toasts).toEqual([]);
    expect(sim.calls.filter((c) => c.service === 'http.download')).toEqual([]);
  });

  it('copies the custom bar metrics and fades the bar while scrolling', async () => {
    // Set before the page opens, since the page copies the metrics into its own data and the
    // checks read them from there.
    getApp().globalData.customBar = { width: 375, height: 64, top: 26, scrollH: 225 };
    const page = await open();
    expect([page.data.height, page.data.top, page.data.scrollH]).toEqual([64, 26, 225]);
    // Scrolling by exactly `scrollH` (225) is the far end of the fade: the bar is fully opaque and
    // the icons are gone. Back at 0 the bar is transparent and the icons stand at 0.5, not 1.
    page.onPageScroll({ scrollTop: 225 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([1, 0]);
    page.onPageScroll({ scrollTop: 0 });
    expect([page.data.opcity, page.data.iconOpcity]).toEqual([0, 0.5]);
  });

  // The two coupon types read different fields: type 1 takes the amount off from `subPrice`, type
  // 2 the `discount`. Each row leaves out the field of the other type.
  it.each([
    [{ couponType: 1, minPrice: 99, subPrice: 10 }, '满99元减10'],
    [{ couponType: 2, minPrice: 100, discount: 9 }, '满100元折扣9'],
  ])('coupon tag %j', (c, text) => {
    expect(couponTag(c)).toBe(text);
  });

  // Pins the boundary: 100 is still written out, and 101 is the first count to become "100+".
  it.each([
    [101, '100+'],
    [100, '100'],
    [0, '0'],
  ])('comment count %i shows %s', (count, text) => {
    expect(commentCountText(count)).toBe(text);
  });
});

describe('a still first screen', () => {
  beforeEach(() => {
    setup();
    vi.useFakeTimers();
  });
  // Without this the fake clock would stay in force for the later tests in the file.
  afterEach(() => vi.useRealTimers());

  it.each(['goods/detail', 'goods/otherDetail', 'coupon/couponList', 'index/getTreaty'])(
    'the blocks below the gallery wait for %s, answered or failed',
    async (path) => {
      // The hold comes before `open` so that it catches the loading request. The other three paths
      // are answered normally, which shows that a single outstanding one is enough to keep the
      // first screen unsettled.
      const held = sim.hold(path);
      const page = await open();
      expect(page.firstScreenSettled()).toBe(false);
      await held.fail();
      expect(page.firstScreenSettled()).toBe(true);
    },
  );

  it('a reply that hangs holds them back for a while only', async () => {
    sim.hold('coupon/couponList');
    const page = await open();
    expect(page.firstScreenSettled()).toBe(false);
    // The coupon reply is never released, so only the passing of time can change the result; the
    // fake clock makes the three seconds immediate.
    vi.advanceTimersByTime(3000);
    expect(page.firstScreenSettled()).toBe(true);
  });
});

describe('referrer', () => {
  // Each row gives the query, the expected referrer and the expected return path. Without a
  // referrer the value is an empty text, and the return path still ends in "referrer=" instead of
  // dropping the parameter.
  it.each([
    ['with a referrer', { id: '5', referrer: '77' }, '77', '/pages/goods/goods?id=5&referrer=77'],
    ['without one', { id: '5' }, '', '/pages/goods/goods?id=5&referrer='],
  ])('%s: global id, return path, cart line and checkout link', async (_name, query, ref, navUrl) => {
    setup();
    const page = await open(query);
    expect(getApp().globalData.referrerUserId).toBe(ref);
    expect(store.get('navUrl')).toBe(navUrl);

    chooseFirst(page);
    page.addToCart();
    await page.buyOrCartAdd();
    // The cart line is recorded with every value as text, ids and quantity included, and carries
    // the referrer itself.
    expect(sim.lastRequest('cart/add')).toMatchObject({
      method: 'POST',
      params: {
        skuId: '11',
        goodsId: '5',
        referrerUserId: ref,
        number: '1',
        selectedText: '规格：5斤；等级：一级；',
        shopsId: '2',
      },
    });

    // Nothing is chosen again here: the combination picked for the cart must survive the first
    // sending and serve the purchase too.
    page.immediatelyBuy();
    await page.buyOrCartAdd();
    // This request goes out as JSON, so ids and quantity keep their number type, unlike the cart
    // line above. The referrer is checked in the checkout link, where it travels as `promoUserId`.
    expect(sim.lastRequest('buy/add')).toMatchObject({
      json: true,
      params: { skuId: 11, goodsId: 5, number: 1, selectedText: '规格：5斤；等级：一级；', shopsId: 2 },
    });
    expect(sim.navigations.at(-1)!.url).toBe(
      `/pages/shopping/checkout/checkout?isBuy=true&promoUserId=${ref}&shopsId=2`,
    );
  });
});

describe('buying through the picker', () => {
  beforeEach(() => setup());

  it('"加入购物车" and "立即购买" open the picker with their buy type; "已选" toggles with "select"', async () => {
    const page = await open();
    page.addToCart();
    expect([page.data.openAttr, page.data.buyType]).toEqual([true, 'cart']);
    page.immediatelyBuy();
    expect([page.data.openAttr, page.data.buyType]).toEqual([true, 'buy']);
    // The picker was open, so this closes it, yet the buy type still changes to "select". The next
    // call opens it again.
    page.switchAttrPop();
    expect([page.data.openAttr, page.data.buyType]).toEqual([false, 'select']);
    page.switchAttrPop();
    expect(page.data.openAttr).toBe(true);
    chooseFirst(page);
    // With the buy type "select" confirming merely closes the picker: even a complete choice sends
    // neither a cart line nor a purchase.
    await page.buyOrCartAdd();
    expect(page.data.openAttr).toBe(false);
    expect(sim.requests.filter((r) => r.path === 'cart/add' || r.path === 'buy/add')).toEqual([]);
  });

  it('an incomplete choice says "请选择完整！" and sends nothing; the picker stays open', async () => {
    const page = await open();
    page.addToCart();
    // Only the 规格 row gets a value; 等级 stays open, so no combination can be matched.
    page.selectAttrValue({
      index: 0,
      key: '规格',
      value: '5斤',
      valueIndex: 0,
      status: true,
      selectedValue: '',
    });
    await page.buyOrCartAdd();
    expect(sim.toasts.map((t) => t.message)).toEqual(['请选择完整！']);
    expect(sim.requestsTo('cart/add')).toEqual([]);
    expect(page.data.openAttr).toBe(true);
  });

  it('a goods without combinations says "商家暂未添加商品规格！" and keeps the picker open', async () => {
    setup({}, { ...GOODS, goodsSkuEntityList: [] });
    const page = await open();
    page.immediatelyBuy();
    await page.buyOrCartAdd();
    expect(sim.toasts.map((t) => t.message)).toEqual(['商家暂未添加商品规格！']);
    expect(page.data.openAttr).toBe(true);
  });

  it('adding to the cart says "添加成功", closes the picker and sets the badge from the reply', async () => {
    const page = await open();
    chooseFirst(page);
    page.addToCart();
    await page.buyOrCartAdd();
    expect(sim.toasts.map((t) => t.message)).toEqual(['添加成功']);
    // The 9 is the total in the reply. Counting up locally from the shop's 2 would have given 3.
    expect([page.data.openAttr, page.data.cartGoodsCount]).toEqual([false, 9]);
  });

  it('a refusal (sold out) shows the msg and keeps the picker open; a double tap sends once', async () => {
    sim.reply('cart/add', { code: 1, msg: '该规格已售罄，请选择其他规格' });
    const page = await open();
    chooseFirst(page);
    page.addToCart();
    // Both calls start before either is answered, so the second meets a sending already under way.
    // It must be dropped silently: one request and one toast.
    await Promise.all([page.buyOrCartAdd(), page.buyOrCartAdd()]);
    expect(sim.requestsTo('cart/add')).toHaveLength(1);
    expect(sim.toasts.map((t) => t.message)).toEqual(['该规格已售罄，请选择其他规格']);
    expect(page.data.openAttr).toBe(true);
  });

  it('minSell 5 opens the picker with quantity 5', async () => {
    setup({}, { ...GOODS, minSell: 5, goodsSkuEntityList: [sku(11, ['5斤', '一级'], { minSell: 5 })] });
    const page = await open();
    page.addToCart();
    expect([page.data.number, page.data.minNumber]).toEqual([5, 5]);
    // 3 lies below the minimum of 5, so the quantity stays at 5; 12 is above it and is taken as
    // given.
    page.changeNumber(3);
    expect(page.data.number).toBe(5);
    page.changeNumber(12);
    expect(page.data.number).toBe(12);
  });
});

describe('collect, share and poster', () => {
  beforeEach(() => setup());

  it('toggles the collect icon by the reply type', async () => {
    const page = await open();
    // Each prepared reply serves one request, so the order here is the order of the taps. The icon
    // has to follow the `type` in the reply, "add" or "delete".
    sim.replyOnce('user/addOrDelete', { code: 0, data: { type: 'add' } });
    await page.closeAttrOrCollect();
    expect(page.data.collectBackImage).toBe('/static/images/mall/icon_collect_checked.png');
    sim.replyOnce('user/addOrDelete', { code: 0, data: { type: 'delete' } });
    await page.closeAttrOrCollect();
    expect(page.data.collectBackImage).toBe('/static/images/mall/icon_collect.png');
    expect(sim.toasts.map((t) => t.message)).toEqual(['收藏成功', '取消成功']);
    expect(sim.lastRequest('user/addOrDelete')!.params).toEqual({ goodsId: '5' });
  });

  it('shows the collected icon when the goods was collected before', async () => {
    setup({}, GOODS, { userHasCollect: 1 });
    const page = await open();
    expect(page.data.collectBackImage).toBe('/static/images/mall/icon_collect_checked.png');
  });

  it('without the messenger the share button shows the platform alert, then shares the page link', async () => {
    store.set('userId', 3);
    const page = await open();
    // The default sim has no messenger, so one tap must yield both the alert and a plain link, and
    // no card.
    await page.shareApp();
    expect(sim.alerts).toEqual(['当前环境不支持微信分享操作!']);
    expect(sim.calls.filter((c) => c.service === 'share.shareMiniProgram')).toEqual([]);
    expect(sim.calls.filter((c) => c.service === 'share.shareLink').map((c) => c.args[0])).toEqual([
      { title: '砀山酥梨', path: '/pages/goods/goods?id=5&referrer=3' },
    ]);
  });

  it('with the messenger it shares a card of the goods with the stored user as referrer', async () => {
    setup({ messenger: true });
    store.set('userId', 3);
    const page = await open();
    await page.shareApp();
    const card = sim.calls.find((c) => c.service === 'share.shareMiniProgram')!.args[0];
    // The card's path has no leading slash, whereas the plain link's path in the case above starts
    // with one. The two forms are checked separately and are not interchangeable.
    expect(card).toMatchObject({
      title: '砀山酥梨',
      imageUrl: '/pear.png',
      path: 'pages/goods/goods?id=5&referrer=3',
    });
  });

  it('the messenger share hooks carry the goods path with "&&" before the stored user as referrer', async () => {
    store.set('userId', 3);
    const page = await open();
    // The doubled "&&" is matched literally for both hooks, while the share button's paths use a
    // single "&".
    const path = '/pages/goods/goods?id=5&&referrer=3';
    expect(page.onShareAppMessage!()).toMatchObject({ path });
    expect(page.onShareTimeline().path).toBe(path);
  });

  it('a share list that cannot be read is only logged', async () => {
    setup({ shareError: 'share:fail no service' });
    const page = await open();
    await page.shareApp();
    // The reason given by the platform is appended to the log line. The empty alert list sets this
    // apart from a missing messenger, which does alert.
    expect(sim.logs).toContain('获取分享服务列表失败：share:fail no service');
    expect(sim.alerts).toEqual([]);
  });

  describe('the poster', () => {
    // The finished poster appears after a short delay, which the fake clock lets the test stop at
    // and then pass.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is drawn once on a 1120 × 1780 unit canvas; a second tap shows the same picture', async () => {
      sim.reply('goods/getGoodsQrCode', { code: 0, url: '/qr.png' });
      const page = await open();
      // Half of the 1120 × 1780 units in each direction.
      expect([page.data.winWidth, page.data.winHeight]).toEqual([560, 890]);
      page.openShare();
      await page.createPoster();
      await sim.flush();
      expect(sim.lastRequest('goods/getGoodsQrCode')!.params).toEqual({ goodsId: '5', width: '200' });
      expect(page.data.tempQrCode).toBe('sim://download//qr.png');
      expect(page.data.posterImg).toBe('sim://canvas.png');
      // The picture is ready but not yet shown; the modal opens only after the delay, which the 60
      // ms below cover.
      expect(page.data.modalShow).toBe(false);
      vi.advanceTimersByTime(60);
      expect(page.data.modalShow).toBe(true);
      const drawn = sim.calls.filter((c) => c.service === 'canvas.drawImage').map((c) => c.args[0]);
      // The goods picture is drawn first and the QR code second, both from their downloaded copies
      // and not from the original addresses.
      expect(drawn).toEqual(['sim://download//pear.png', 'sim://download//qr.png']);
      expect(sim.calls.filter((c) => c.service === 'ui.showLoading').map((c) => c.args)).toEqual([
        ['图片生成中...'],
      ]);

      page.closePoster();
      expect([page.data.modalShow, page.data.shareVisible]).toEqual([false, false]);
      // The picture kept from the first run is reused, so the modal is open without advancing the
      // clock, and the counts of QR requests and canvas exports stay at one. Closing the poster
      // must therefore leave `posterImg` in place.
      await page.createPoster();
      expect(page.data.modalShow).toBe(true);
      expect(sim.requestsTo('goods/getGoodsQrCode')).toHaveLength(1);
      expect(sim.calls.filter((c) => c.service === 'canvas.toImage')).toHaveLength(1);

      page.savePic();
      await sim.flush();
      expect(sim.calls.filter((c) => c.service === 'pictures.saveToAlbum').map((c) => c.args)).toEqual([
        ['sim://canvas.png'],
      ]);
      expect([page.data.modalShow, page.data.shareVisible]).toEqual([false, false]);
    });

    it.each([
      ['a refused QR request', () => sim.reply('goods/getGoodsQrCode', { code: 500, msg: 'x' })],
      ['a failed QR request', () => sim.failOnce('goods/getGoodsQrCode')],
      [
        'a failed download',
        () => {
          sim.reply('goods/getGoodsQrCode', { code: 0, url: '/qr.png' });
          sim.platform.http.download = async () => {
            throw new Error('downloadFile:fail 404');
          };
        },
      ],
    ])('%s says "生成海报失败,请稍后再试" and hides the loading mark', async (_name, arrange) => {
      const page = await open();
      // Arranged after the page has opened, so that only the poster's steps fail; replacing
      // `download` earlier would also break the copy of the main picture made while loading.
      arrange();
      await page.createPoster();
      await sim.flush();
      expect(sim.toasts.map((t) => t.message)).toEqual(['生成海报失败,请稍后再试']);
      // Exactly one hide is expected on each failing path, so the loading mark neither stays
      // behind nor is taken away twice.
      expect(sim.calls.filter((c) => c.service === 'ui.hideLoading')).toHaveLength(1);
      expect(page.data.posterImg).toBe('');
    });
  });
});

describe('the screen', () => {
  // Calls `setup` itself, which is why this group has no `beforeEach`. The teleport stub keeps
  // teleported content inside the wrapper, where `find` and `text` can reach it.
  async function render(goods: Received<GoodsDetail>, other: Record<string, unknown> = {}) {
    setup({}, goods, other);
    const page = await open();
    const wrapper = mount(GoodsView, { props: { page }, global: { stubs: { teleport: true } } });
    await flushPromises();
    return wrapper;
  }

  /**
   * The comments and the details come after the first screen (the details with their own
   * code): waits until both are drawn.
   */
  async function withDetails(w: Awaited<ReturnType<typeof render>>) {
    await vi.waitFor(() => expect(w.find('.details').exists()).toBe(true));
    return w;
  }

  // The same boundary as for the count text, now in the heading. A count of 0 removes the heading
  // altogether, even though the reply still holds a comment.
  it.each([
    [101, '评价(100+)'],
    [100, '评价(100)'],
    [0, null],
  ])('a comment count of %i → %s', async (count, title) => {
    const w = await withDetails(
      await render(GOODS, { comment: { count, data: { content: '好吃', nickname: '小王' } } }),
    );
    const head = w.find('.comments-head h3');
    if (title === null) expect(head.exists()).toBe(false);
    else expect(head.text()).toBe(title);
  });

  it('a goods without parameters shows no "商品参数" table but both dividers', async () => {
    const w = await withDetails(await render({ ...GOODS, goodsAttributeEntityList: [] }));
    expect(w.text()).not.toContain('商品参数');
    expect(w.findAll('.divider').map((x) => x.text())).toEqual(['宝贝详情', '常见问题']);
    const withParams = await withDetails(await render(GOODS));
    expect(withParams.find('.params').text()).toContain('产地');
  });

  it('minSell 5 shows "起售数量：5"; the free-shipping lines follow the setting', async () => {
    // The explicit undefined overrides the 12 of `GOODS` and must read as 0. The 99 in the
    // shipping line comes from the "index/getTreaty" reply, so no other threshold may appear.
    const w = await render({ ...GOODS, minSell: 5, sales: undefined });
    expect(w.find('.facts').text()).toContain('起售数量：5');
    expect(w.find('.facts').text()).toContain('销量：0');
    expect(w.find('.facts').text()).toContain('在线支付满99元免运费');
    expect(w.text()).not.toContain('满88元');
  });

  // Each row settles the held request differently: with a record, with a non-zero code, or with an
  // error. The skeleton has to go in all three, or a failed load would look endless.
  it.each([
    [
      'the goods record',
      (h: ReturnType<Sim['hold']>) => h.release({ code: 0, data: { info: structuredClone(GOODS) } }),
    ],
    ['a refusal', (h: ReturnType<Sim['hold']>) => h.release({ code: 1, msg: '商品已下架' })],
    ['no answer', (h: ReturnType<Sim['hold']>) => h.fail(new Error('offline'))],
  ])('shows a skeleton while the goods record is out, and takes it away on %s', async (_n, answer) => {
    setup();
    // The hold has to fall between `setup` and `open`, so this test mounts the view itself instead
    // of using `render`, which runs both in one go.
    const held = sim.hold('goods/detail');
    const page = await open();
    const w = mount(GoodsView, { props: { page }, global: { stubs: { teleport: true } } });
    await flushPromises();
    expect(w.find('[role="status"][aria-label="加载中"]').exists()).toBe(true);
    await answer(held);
    await flushPromises();
    expect(w.find('[role="status"][aria-label="加载中"]').exists()).toBe(false);
  });
});
