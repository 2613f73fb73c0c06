/*
 * Runs the home page's factory without its view, against a simulated platform and a faked clock.
 * Before each test, setup() installs a fresh sim with a successful reply for every section, and a
 * test then overrides, fails or holds single endpoints before it calls open(). That order matters,
 * because open() runs onLoad, which sends the requests at once, and flushes what can be answered.
 * The results are read from page.data and from what the sim recorded: requests, navigations,
 * toasts, alerts, logs and service calls. The page's countdowns and waiting limits run on timers,
 * so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim, type SimOptions } from '../../platform/sim';
import { resetApp } from '../../app/app';
import { store } from '../../app/storageKeys';
import { applyWatched } from '../../app/ssr/writes';
import factory, {
  brandFloorLine,
  countdownText,
  FIRST_PICTURE_WAIT_MS,
  SCREEN_ORDER,
  SECTION_WAIT_MS,
} from './index';

/**
 * Built from local fields, just as at() prints local fields. Months count from 0, which is why
 * at() adds 1.
 */
const T0 = new Date(2026, 11, 23, 10, 0, 0).getTime();
const pad = (n: number) => String(n).padStart(2, '0');
/** Local service time text at `ms`. */
const at = (ms: number) => {
  const d = new Date(ms);
  // Milliseconds are cut off. T0 has none, so offsets in whole seconds survive: 90 s after T0 ends
  // in "10:01:30".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/**
 * startIn and endIn are seconds from T0, negative for the past. goodsId is ten times id, so an
 * order sent with the wrong one of the two would show.
 */
const sale = (id: number, startIn: number, endIn: number, stock = 5) => ({
  id,
  goodsId: id * 10,
  name: `秒杀${id}`,
  listPicUrl: '/p.svg',
  price: 9.9,
  marketPrice: 19.9,
  stock,
  startTime: at(T0 + startIn * 1000),
  endTime: at(T0 + endIn * 1000),
});
const paged = <T>(records: T[]) => ({
  code: 0,
  data: { records, current: 1, pages: 1, total: records.length },
});

let sim: Sim;
/**
 * Tests that need other platform options call this a second time. It replaces `sim`, so replies
 * and records from before the call no longer count, and pages must be opened after it.
 */
function setup(o: SimOptions = {}) {
  sim = installSim(o);
  resetApp();
  sim.host.start('/pages/index/index');
  sim.navigations.length = 0;
  sim.reply('search/hotKeyword', { code: 0, hotKeywordList: [{ KEYWORD: '酥梨', SCHEME_URL: '' }] });
  // One banner for each way a tap can go: a link that opens, a picture to preview, and a link that
  // is refused.
  sim.reply('index/bannerList', {
    code: 0,
    data: [
      { imageUrl: '/b1.svg', link: '/pages/goods/goods?id=1', mediaType: 1 },
      { imageUrl: '/b2.svg', link: '', mediaType: 0 },
      { imageUrl: '/b3.svg', link: 'javascript:alert(1)', mediaType: 1 },
    ],
  });
  sim.reply('index/bulletinList', { code: 0, data: [{ title: '公告一', content: '<p>内容</p>' }] });
  sim.reply('index/channelList', {
    code: 0,
    data: [{ name: '水果', iconUrl: '/c.svg', url: '/pages/vendors/vendors' }],
  });
  sim.replyMalformed('topic/list', paged([{ id: 1, title: '美文' }]));
  // Started a minute ago and ends in an hour, so by default one sale is running and keeps exactly
  // one countdown timer alive.
  sim.reply('seckill/list', { code: 0, data: [sale(1, -60, 3600)] });
  sim.replyMalformed('brand/brandList', paged([{ id: 7, name: 'Alpha', floorPrice: 9.9 }]));
  // The reply echoes the requested type in its id, so a section filled from the wrong request is
  // noticed.
  sim.reply('goods/list', (p) => paged([{ id: `${p.type}-1`, name: String(p.type) }]));
  sim.reply('medicinal-price/page', paged([{ id: 1, pinMing: '白芍' }]));
}

// The clock is faked and set before setup and before a page exists, so every page timer is a fake
// one and the sale offsets are exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  setup();
});
afterEach(() => vi.useRealTimers());

async function open() {
  const page = factory();
  page.onLoad();
  await sim.flush();
  return page;
}

describe('loading', () => {
  it('stores navUrl and fills every section; goods after the brands; prices with current 1, limit 20', async () => {
    const page = await open();
    expect(store.get('navUrl')).toBe('/pages/index/index');
    // The three goods requests share one path, so the type is added to tell them apart.
    const order = sim.requests.map((r) => (r.path === 'goods/list' ? `goods/list ${r.params.type}` : r.path));
    // Sorted on both sides: these seven go out together and their order among themselves is not
    // fixed by the test.
    expect(order.slice(0, 7).sort()).toEqual(
      [
        'search/hotKeyword',
        'index/bannerList',
        'index/bulletinList',
        'index/channelList',
        'topic/list',
        'seckill/list',
        'brand/brandList',
      ].sort(),
    );
    // The goods requests are sent from inside the brand reply's handler, so they cannot come
    // earlier.
    expect(order.indexOf('goods/list IS_HOT')).toBeGreaterThan(order.indexOf('brand/brandList'));
    const prices = sim.lastRequest('medicinal-price/page')!;
    // The page passes the numbers 1 and 20; the GET request records them as text.
    expect([prices.method, prices.params]).toEqual(['GET', { current: '1', limit: '20' }]);
    expect(page.data.hotKeyword).toHaveLength(1);
    expect([page.data.banner.length, page.data.bannerHieght]).toEqual([3, 580]);
    expect(page.data.notice[0].title).toBe('公告一');
    expect(page.data.category).toHaveLength(1);
    expect(page.data.topics[0].title).toBe('美文');
    expect(page.data.brand[0].name).toBe('Alpha');
    expect(page.data.productList[0].id).toBe('IS_HOT-1');
    expect(page.data.newProduct[0].id).toBe('IS_NEW-1');
    expect(page.data.groupList[0].id).toBe('IS_GROUP-1');
    expect(page.data.priceList).toHaveLength(1);
  });

  it('without banners the banner area has height 0', async () => {
    sim.reply('index/bannerList', { code: 0, data: [] });
    const page = await open();
    expect([page.data.banner, page.data.bannerHieght]).toEqual([[], 0]);
  });

  // A refusal and a lost connection end alike: load() catches the rejection, skips its handler and
  // gives false. The topics still arrive, as they do not depend on the brands.
  it.each([
    ['fails with a code', () => sim.reply('brand/brandList', { code: 500, msg: '服务繁忙' })],
    ['fails in transport', () => sim.failOnce('brand/brandList')],
  ])('when brand/brandList %s, none of the three goods sections is loaded', async (_n, fail) => {
    fail();
    const page = await open();
    expect(sim.requestsTo('goods/list')).toHaveLength(0);
    expect([page.data.productList, page.data.newProduct, page.data.groupList]).toEqual([[], [], []]);
    expect(page.data.topics).toHaveLength(1);
  });

  it('pull-down reloads the sections but not the prices, and ends at once', async () => {
    const page = await open();
    page.onPullDownRefresh();
    // Checked before the flush, so the refresh indicator is shown to end without waiting for any
    // reply.
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
    await sim.flush();
    expect(sim.requestsTo('medicinal-price/page')).toHaveLength(1);
    expect(sim.requestsTo('brand/brandList')).toHaveLength(2);
    // Three goods requests from opening and three from the refresh. The prices stay at one,
    // because onLoad alone asks for them.
    expect(sim.requestsTo('goods/list')).toHaveLength(6);
  });

  it.each([
    ['the banners', (h: ReturnType<Sim['hold']>) => h.release({ code: 0, data: [] })],
    ['a refusal', (h: ReturnType<Sim['hold']>) => h.release({ code: 500, msg: '服务繁忙' })],
    ['no answer', (h: ReturnType<Sim['hold']>) => h.fail(new Error('offline'))],
  ])('the skeleton shows until the banners reply, and goes on %s', async (_n, answer) => {
    // Held before the page opens, so the request is still unanswered when `loaded` is read. All
    // three answers must lead on, or the skeleton would stay up for good.
    const held = sim.hold('index/bannerList');
    const page = await open();
    expect(page.data.loaded).toBe(false);
    await answer(held);
    await sim.flush();
    expect(page.data.loaded).toBe(true);
  });

  // Opening fills both sections with one record each. A failed load does not run its handler, so
  // the old records are not replaced by an empty list.
  it('a failed section keeps what it showed', async () => {
    const page = await open();
    sim.reply('index/channelList', { code: 500 });
    sim.failOnce('topic/list');
    page.onPullDownRefresh();
    await sim.flush();
    expect([page.data.category.length, page.data.topics.length]).toEqual([1, 1]);
  });
});

describe('first screen', () => {
  const BELOW = ['topic/list', 'seckill/list', 'brand/brandList', 'medicinal-price/page'];

  it('every load goes out at once, and the first banner picture is fetched as soon as its address is known', async () => {
    const held = sim.hold('index/bannerList');
    const page = factory();
    page.onLoad();
    await sim.flush();
    expect(sim.requests.map((r) => r.path).sort()).toEqual(
      [
        'search/hotKeyword',
        'index/bannerList',
        'index/bulletinList',
        'index/channelList',
        ...BELOW,
        // once the brands have come
        'goods/list',
        'goods/list',
        'goods/list',
      ].sort(),
    );
    expect(sim.calls.filter((c) => c.service === 'pictures.warm')).toEqual([]);
    // Assigned when the page asks for the picture, since the promise is created at that moment.
    // Calling it before the banner reply is released would fail.
    let shown!: () => void;
    sim.pictureAnswer = () => new Promise<void>((r) => (shown = r));
    // Two banners come back, but just the first picture is to be warmed, with the longest wait it
    // may cause.
    await held.release({ code: 0, data: [{ imageUrl: '/b1.svg', mediaType: 0 }, { imageUrl: '/b2.svg' }] });
    const warm = sim.calls.filter((c) => c.service === 'pictures.warm');
    expect(warm.map((c) => c.args)).toEqual([['/b1.svg', FIRST_PICTURE_WAIT_MS]]);
    // The channel pictures and the sections below the first screen wait until the banner's is on screen.
    const drawn = () => SCREEN_ORDER.filter((s) => page.drawn(s));
    expect(page.data.firstPicture).toBe(false);
    // While firstPicture is false, everything from the flash sale on is held back, even though
    // those replies have already come.
    expect(drawn()).toEqual(['banner', 'notice', 'category']);
    shown();
    await sim.flush();
    expect(page.data.firstPicture).toBe(true);
    expect(drawn()).toEqual([...SCREEN_ORDER]);
  });

  it('a first screen drawn by the service keeps its pictures while the banner picture is checked again', async () => {
    // This picture is never answered, so the one thing that can write firstPicture here is onLoad
    // itself.
    sim.pictureAnswer = () => new Promise<void>(() => undefined);
    const page = factory();
    // Puts the value in place as a service-drawn screen would. onLoad must write it again, because
    // values the page has not written are put back on hand-over and the pictures would vanish.
    const writes = applyWatched(page.data as never, { firstPicture: true });
    page.onLoad();
    await sim.flush();
    expect(writes.revertUnwritten()).toEqual([]);
    expect(page.data.firstPicture).toBe(true);
  });

  // Without a first banner there is nothing to wait for, so firstPicture turns true straight away
  // and the sections below are not held back.
  it.each([
    ['no banners', { code: 0, data: [] }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('with %s, no picture is fetched ahead', async (_n, reply) => {
    sim.reply('index/bannerList', reply);
    const page = await open();
    expect(sim.calls.filter((c) => c.service === 'pictures.warm')).toEqual([]);
    expect(BELOW.map((p) => sim.requestsTo(p).length)).toEqual([1, 1, 1, 1]);
    expect(page.data.firstPicture).toBe(true);
  });

  it('a section is drawn only once every section above it has had its reply', async () => {
    const channels = sim.hold('index/channelList');
    const page = await open();
    const drawn = () => SCREEN_ORDER.filter((s) => page.drawn(s));
    // The channels themselves count as drawn although their reply is held: a section needs the
    // replies of those above it, not its own.
    expect(drawn()).toEqual(['banner', 'notice', 'category']);
    // A refusal settles the height just as a success does, so it releases everything below.
    await channels.release({ code: 500 });
    expect(drawn()).toEqual([...SCREEN_ORDER]);
  });

  // The last two columns say whether the hot keywords arrive and whether the area is still
  // reserved. With banners its height is known at once; without them it also depends on the
  // keyword line, so both replies are needed.
  it.each([
    ['banners come', { code: 0, data: [{ imageUrl: '/b1.svg' }] }, false, false],
    ['none come, the hot keywords not yet', { code: 0, data: [] }, false, true],
    ['none come, nor hot keywords', { code: 0, data: [] }, true, false],
  ])('the banner area keeps its height until known: %s', async (_n, banners, hotArrives, reserved) => {
    sim.reply('index/bannerList', banners);
    const hot = sim.hold('search/hotKeyword');
    const page = factory();
    expect(page.bannerReserved()).toBe(true);
    page.onLoad();
    await sim.flush();
    if (hotArrives) await hot.release({ code: 0, hotKeywordList: [] });
    // Notices come right below the banner area, so they are drawn exactly when its height is no
    // longer reserved.
    expect([page.bannerReserved(), page.drawn('notice')]).toEqual([reserved, !reserved]);
  });

  // The goods requests are not sent in this case, so no reply of theirs could mark them as
  // arrived. The brand failure has to do it for all three.
  it('a failed brand list counts the three goods sections as final, so the closing line is drawn', async () => {
    sim.reply('brand/brandList', { code: 500, msg: '服务繁忙' });
    const page = await open();
    expect(page.drawn('end')).toBe(true);
  });

  it('a reply that hangs holds the sections below back for a while only', async () => {
    sim.hold('topic/list');
    const page = await open();
    expect([page.drawn('brand'), page.drawn('end')]).toEqual([false, false]);
    // Once the limit has passed, the missing topics count as arrived, which frees the brands and
    // the closing line together.
    vi.advanceTimersByTime(SECTION_WAIT_MS);
    expect([page.drawn('brand'), page.drawn('end')]).toEqual([true, true]);
  });
});

describe('flash sale', () => {
  it('a sale starting in 90 s shows "距开始：" disabled, then "距结束：" enabled at its start', async () => {
    sim.reply('seckill/list', { code: 0, data: [sale(1, 90, 3600)] });
    const page = await open();
    // Taken from the page's own list, so each countdown round changes this very object and it can
    // be read again later.
    const item = page.data.seckillGoods[0];
    expect([item.show, item.text, item.btn, item.totalSecond]).toEqual([true, '距开始：', false, 90]);
    vi.advanceTimersByTime(1000);
    expect(item.totalSecond).toBe(89);
    // This makes 91 s in all. At exactly 90 s the start is not yet before now, so that round still
    // counts to the start and reads 0; the next one switches to the end.
    vi.advanceTimersByTime(90_000);
    expect([item.text, item.btn]).toEqual(['距结束：', true]);
    expect(item.totalSecond).toBeCloseTo(3600 - 91);
  });

  // The first sale ended a second ago and is hidden as soon as the reply is handled. The second is
  // hidden in the round at 60 s, when no time is left. Both stay in the list with `show` false.
  it('a sale whose end has passed is removed at its first check', async () => {
    sim.reply('seckill/list', { code: 0, data: [sale(1, -3600, -1), sale(2, -60, 60)] });
    const page = await open();
    expect(page.data.seckillGoods.map((s) => s.show)).toEqual([false, true]);
    vi.advanceTimersByTime(61_000);
    expect(page.data.seckillGoods.map((s) => s.show)).toEqual([false, false]);
    // Ended sales stop counting.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three more rounds run, because each of them decides on the button again and has to find the
  // stock at 0.
  it('stock 0: the button stays disabled while the sale runs', async () => {
    sim.reply('seckill/list', { code: 0, data: [sale(1, -60, 3600, 0)] });
    const page = await open();
    vi.advanceTimersByTime(3000);
    const item = page.data.seckillGoods[0];
    expect([item.show, item.text, item.btn]).toEqual([true, '距结束：', false]);
  });

  it('an empty list removes the heading; a failed one keeps the heading without items', async () => {
    sim.reply('seckill/list', { code: 0, data: [] });
    expect((await open()).data.seckillGoods).toEqual([]);
    sim.reply('seckill/list', { code: 500, msg: '服务繁忙' });
    const failed = await open();
    // The one item left is the placeholder the page starts with: it is not shown, but a list that
    // is not empty keeps the heading.
    expect(failed.data.seckillGoods).toHaveLength(1);
    expect(failed.data.seckillGoods.filter((s) => s.show)).toEqual([]);
  });

  it('a refresh replaces the items and stops the old countdowns', async () => {
    const page = await open();
    expect(vi.getTimerCount()).toBe(1);
    page.onPullDownRefresh();
    await sim.flush();
    // Still one: if the old countdown went on beside the new one, there would be two, the old one
    // working on an item no longer in the list.
    expect(vi.getTimerCount()).toBe(1);
    page.onUnload!();
    expect(vi.getTimerCount()).toBe(0);
  });

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Fractions are cut off, not rounded, and a
  // negative rest reads as zero.
  it.each([
    [0, '0天00时00分00秒'],
    [59.7, '0天00时00分59秒'],
    [90061, '1天01时01分01秒'],
    [-5, '0天00时00分00秒'],
  ])('countdown %s s reads %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  it('"马上抢 >" creates the order, shows the msg and opens the flash-sale order', async () => {
    sim.reply('seckill/startSeckill', { code: 0, msg: '抢购成功', orderId: 321 });
    const page = await open();
    await page.startSeckill(page.data.seckillGoods[0]);
    const req = sim.lastRequest('seckill/startSeckill')!;
    // The body is sent as JSON, so the numbers stay numbers here, unlike the text parameters of a
    // GET.
    expect([req.method, req.json, req.params]).toEqual(['POST', true, { seckillId: 1, fromType: 4 }]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['抢购成功']);
    expect(sim.navigations.at(-1)!.url).toBe('/pages/ucenter/skillDetail/skillDetail?id=321');
  });

  it('a refusal shows its msg and stays; a double tap sends once; a disabled button sends nothing', async () => {
    sim.reply('seckill/startSeckill', { code: 1, msg: '已经抢完了' });
    const page = await open();
    const item = page.data.seckillGoods[0];
    // Both calls start before any reply. The first notes the sale's id before it waits, so the
    // second finds it there and returns.
    await Promise.all([page.startSeckill(item), page.startSeckill(item)]);
    expect(sim.requestsTo('seckill/startSeckill')).toHaveLength(1);
    expect(sim.toasts.map((t) => t.message)).toEqual(['已经抢完了']);
    expect(sim.navigations).toEqual([]);
    // The id is released once the reply has come, so from here on it is the disabled button alone
    // that stops the request.
    item.btn = false;
    await page.startSeckill(item);
    expect(sim.requestsTo('seckill/startSeckill')).toHaveLength(1);
  });
});

describe('taps', () => {
  // The first item has no SCHEME_URL and goes to the listing with its keyword encoded; the second
  // opens its own path as given.
  it('keyword search: SCHEME_URL when set, else the listing with the keyword; an empty box opens it empty', async () => {
    const page = await open();
    page.keywordSearch({ KEYWORD: '酥梨 礼盒', SCHEME_URL: '' });
    page.keywordSearch({ KEYWORD: '新品', SCHEME_URL: '/pages/category/category?type=IS_NEW' });
    page.emptySearch();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      `/pages/category/category?keyword=${encodeURIComponent('酥梨 礼盒')}`,
      '/pages/category/category?type=IS_NEW',
      '/pages/category/category?keyword=',
    ]);
  });

  it('a banner with mediaType 1 opens its link, others preview all pictures from the tapped one', async () => {
    const page = await open();
    page.bannerTap(0);
    page.bannerTap(1);
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/goods/goods?id=1']);
    // The preview gets every banner picture, including those whose banners open links, so that the
    // tapped index 1 still points at the right one.
    expect(sim.calls.find((c) => c.service === 'pictures.preview')!.args).toEqual([
      ['/b1.svg', '/b2.svg', '/b3.svg'],
      1,
    ]);
  });

  it.each(['javascript:alert(1)', 'https://evil.example/', '/pages/nowhere/nowhere', '', undefined])(
    'refuses the service path %j without a crash and logs it',
    async (url) => {
      const page = await open();
      // The third banner has mediaType 1, so its tap follows the link. The tap and the channel
      // each refuse the same value, which makes the two log entries.
      page.data.banner[2].link = url;
      page.bannerTap(2);
      page.openChannel(url as string);
      expect(sim.navigations).toEqual([]);
      expect(sim.logs).toHaveLength(2);
    },
  );

  // The service path alone decides here: a tab page is reached by switchTab, where other pages are
  // opened with navigateTo.
  it('a channel that names a tab page switches to it', async () => {
    const page = await open();
    page.openChannel('/pages/catalog/catalog');
    expect(sim.navigations).toEqual([{ kind: 'switchTab', url: '/pages/catalog/catalog', ok: true }]);
  });

  it('the header buttons relaunch at the category tab and open the store list', async () => {
    const page = await open();
    page.openStoreList();
    page.openCatalog();
    expect(sim.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/index/storeList'],
      ['reLaunch', '/pages/catalog/catalog'],
    ]);
  });

  // The dialog is closed before the notices are emptied, so the final false shows both that
  // closing works and that an empty list does not open it again.
  it('the notice dialog opens only with notices and closes', async () => {
    const page = await open();
    page.showNotice();
    expect(page.data.modal).toBe(true);
    page.closeNotice();
    page.data.notice = [];
    page.showNotice();
    expect(page.data.modal).toBe(false);
  });

  it('the lists lead to their pages', async () => {
    const page = await open();
    page.openGoods(5);
    page.openGroupList();
    page.openGroupDetail(6);
    page.openTopicList();
    page.openTopic(2);
    page.openBrandList();
    page.openBrand(7);
    page.openNewGoods();
    page.openPrice();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/goods/goods?id=5',
      '/pages/groupList/groupList',
      '/pages/groupDetail/groupDetail?id=6',
      '/pages/topic/topic',
      '/pages/topicDetail/topicDetail?id=2',
      '/pages/brand/brand',
      '/pages/category/category?brandId=7',
      '/pages/category/category?type=IS_NEW',
      '/pages/index/price',
    ]);
  });

  it('keeps the scroll offset for the back-to-top control, which scrolls to 0', async () => {
    const page = await open();
    page.onPageScroll!({ scrollTop: 900 });
    page.backTop();
    // Going back to the top does not write the offset itself; it changes with the next scroll
    // event, and none comes here.
    expect(page.data.scrollTop).toBe(900);
    expect(sim.calls.find((c) => c.service === 'nav.pageScrollTo')!.args[0]).toBe(0);
  });
});

describe('sharing', () => {
  it('the share menu gives the project name and the home path', async () => {
    const page = await open();
    expect(page.onShareAppMessage!()).toEqual({
      title: 'Velmora农产品商贸平台',
      path: '/pages/index/index',
    });
  });

  it('the share button sends the card when the messenger is there', async () => {
    // Replaces the sim from beforeEach, whose platform has no messenger, and has to run before the
    // page opens.
    setup({ messenger: true });
    const page = await open();
    await page.appShare();
    const card = sim.calls.find((c) => c.service === 'share.shareMiniProgram')!.args[0] as Record<
      string,
      unknown
    >;
    // The card's path has no leading slash, while the share menu and the shared link both use one.
    expect([card.title, card.path]).toEqual(['美好购物从这里开始', 'pages/index/index']);
  });

  it('without the messenger it alerts; an unreadable service list is only logged', async () => {
    const page = await open();
    await page.appShare();
    expect(sim.alerts).toEqual(['当前环境不支持微信分享操作!']);
    expect(sim.calls.filter((c) => c.service === 'share.shareLink').map((c) => c.args[0])).toEqual([
      { title: '美好购物从这里开始', path: '/pages/index/index' },
    ]);
    // With a new sim the alert from the first half is gone, so the empty list below speaks for the
    // failed lookup alone. That failure ends the share before any alert or link.
    setup({ shareError: 'getProvider:fail' });
    const other = await open();
    await other.appShare();
    expect(sim.alerts).toEqual([]);
    expect(sim.logs).toEqual(['获取分享服务列表失败：getProvider:fail']);
  });
});

describe('brand tiles', () => {
  // A price of 0 still gets its line, so the check must look for a missing value and not for a
  // falsy one. Text prices keep their decimals as sent.
  it.each<[Record<string, unknown>, string]>([
    [{ floorPrice: 9.9 }, '￥9.9元起'],
    [{ floorPrice: '68.00' }, '￥68.00元起'],
    [{ floorPrice: 0 }, '￥0元起'],
    [{}, ''],
    [{ floorPrice: null }, ''],
  ])('%j has the price line %j', (brand, line) => {
    expect(brandFloorLine(brand)).toBe(line);
  });

  it('a brand the service sends without a floor price gets no price line', async () => {
    sim.reply(
      'brand/brandList',
      paged([
        { id: 7, name: 'Alpha', floorPrice: 9.9 },
        { id: 9, name: '皖南山居' },
      ]),
    );
    const page = await open();
    // Called through the page object, so this also covers that the page hands the function out
    // beside its data.
    expect(page.data.brand.map((b) => [b.name, page.brandFloorLine(b)])).toEqual([
      ['Alpha', '￥9.9元起'],
      ['皖南山居', ''],
    ]);
  });
});
