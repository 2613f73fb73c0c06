// The home page: search bar with rolling hot keywords, banners, the market
// price ticker, notices, channels, the flash sale with live countdowns, group
// buying, topics, brands, new and hot goods. Every section fills itself from
// its own request; a failed one stays as it was. The goods sections wait for
// the brands: when brand/brandList fails they are not requested at all.
//
// Every load starts at once, and the first banner picture is fetched as soon
// as its address is known. Until it is on screen (at most
// FIRST_PICTURE_WAIT_MS) the channels show no pictures and nothing below the
// first screen is drawn: their fetches and layout would otherwise hold back
// the largest picture of the first screen. A section is drawn only when every
// section above it has had its reply, so nothing on screen moves when a later
// reply comes (the ticker's box has its full height from the start).

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { trackArrivals } from '../../app/arrivals';
import { platform } from '../../app/platform';
import { getApp } from '../../app/app';
import { config } from '../../app/config';
import { getFromType, request, toast, type Reply, type RequestArgs } from '../../app/request';
import type { EndpointPath, Received } from '../../contract/api';
import type {
  Banner,
  BrandRecord as BrandEntry,
  Bulletin,
  Channel,
  MarketPrice as MarketPriceEntry,
  TopicRecord as TopicEntry,
} from '../../contract/records/catalog';
import type { FlashSale } from '../../contract/records/goods';
import { rememberReturnPath, navUrlFor } from '../../app/session';
import { parseServiceTime } from '../../app/format';
import { openServicePath } from '../../components/goodsSearch/servicePath';
import type { GoodsItem, HotKeyword } from '../../components/goodsSearch/goodsSearch';
import { list, paged } from '../../app/replyShape';

export type BannerRecord = Received<Banner>;
export type NoticeRecord = Received<Bulletin>;
export type ChannelRecord = Received<Channel>;
export type TopicRecord = Received<TopicEntry>;
export type BrandRecord = Received<BrandEntry>;
export type MarketPrice = Received<MarketPriceEntry>;

/** A flash sale as received, with its countdown state. */
export interface FlashSaleItem extends Received<FlashSale> {
  /** Drawn; false once the sale has ended. */
  show: boolean;
  /** The buy button is enabled. */
  btn: boolean;
  text: string;
  totalSecond: number;
}

/** The sections in screen order, named by their fields; `end` is the closing line. */
export const SCREEN_ORDER = [
  'banner',
  'notice',
  'category',
  'seckillGoods',
  'groupList',
  'topics',
  'brand',
  'newProduct',
  'productList',
  'end',
] as const;
export type HomeSection = (typeof SCREEN_ORDER)[number];
/** Sections whose replies have come (or failed): their height is final. */
const arrivedAtStart = () => ({
  hotKeyword: false,
  banner: false,
  notice: false,
  category: false,
  seckillGoods: false,
  groupList: false,
  topics: false,
  brand: false,
  newProduct: false,
  productList: false,
});
type Arrival = keyof ReturnType<typeof arrivedAtStart>;
/**
 * The sections below the first screen (from the flash sale on), which a first
 * screen drawn by the service leaves as the page starts: the browser's own
 * replies fill them, below what is on screen, so they move nothing there.
 */
export const BELOW_FIRST_SCREEN = SCREEN_ORDER.slice(SCREEN_ORDER.indexOf('seckillGoods')).filter(
  (s): s is Exclude<HomeSection, 'end'> => s !== 'end',
);
const FIRST_BELOW = SCREEN_ORDER.indexOf('seckillGoods');
/** How long the first banner picture may hold back the channel pictures and the sections below. */
export const FIRST_PICTURE_WAIT_MS = 1500;
/** How long a slow reply may hold back the sections below its own. */
export const SECTION_WAIT_MS = 3000;

export const SHARE_TITLE = '美好购物从这里开始';
export const SHARE_UNSUPPORTED = '当前环境不支持微信分享操作!';
const HOME_PATH = 'pages/index/index';
const FLASH_ORDER_PAGE = 'pages/ucenter/skillDetail/skillDetail';

/** Days, hours, minutes and seconds with unit words: "1天02时03分04秒". */
export function countdownText(totalSecond: number): string {
  const s = Math.max(0, Math.floor(Number(totalSecond) || 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  const days = Math.floor(s / 86400);
  return `${days}天${pad(Math.floor((s % 86400) / 3600))}时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`;
}

/** A brand tile's price line, "￥{floorPrice}元起"; none for a brand that names no floor price. */
export function brandFloorLine(b: Pick<BrandRecord, 'floorPrice'>): string {
  const price = b.floorPrice;
  return price === undefined || price === null || price === '' ? '' : `￥${price}元起`;
}

const homeState = () => ({
  hotKeyword: [] as HotKeyword[],
  banner: [] as BannerRecord[],
  bannerHieght: 0,
  /** The banners' reply (or its failure) has come: the skeleton gives way. */
  loaded: false,
  notice: [] as NoticeRecord[],
  category: [] as ChannelRecord[],
  topics: [] as TopicRecord[],
  // One empty placeholder keeps the heading up until the list has come back.
  seckillGoods: [{ show: false, btn: false, text: '', totalSecond: 0 }] as FlashSaleItem[],
  brand: [] as BrandRecord[],
  priceList: [] as MarketPrice[],
  groupList: [] as GoodsItem[],
  newProduct: [] as GoodsItem[],
  productList: [] as GoodsItem[],
  modal: false,
  scrollTop: 0,
  /** The first banner picture is on screen, or there is none: the pictures and sections below it may come. */
  firstPicture: false,
  arrived: arrivedAtStart(),
});

export default definePage(homeState, (data) => {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const buying = new Set<unknown>();

  /** One round of an item's countdown; it runs again each second until the sale ends. */
  function countDown(item: FlashSaleItem): void {
    const now = platform().clock.now();
    const start = parseServiceTime(item.startTime ?? '');
    const end = parseServiceTime(item.endTime ?? '');
    const started = start < now;
    let target: number;
    if (started) {
      item.text = '距结束：';
      target = end;
      if (Number(item.stock) > 0) item.btn = true;
    } else {
      item.text = '距开始：';
      target = start;
      item.btn = false;
    }
    item.totalSecond = (target - now) / 1000;
    // An unreadable time counts as ended rather than ticking for ever.
    if ((started && !(target > now)) || Number.isNaN(target)) {
      item.show = false;
      return;
    }
    const t = setTimeout(() => {
      timers.delete(t);
      countDown(item);
    }, 1000);
    timers.add(t);
  }

  function stopCountdowns(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  /** Sends a request and passes its reply on only when `code` is 0. */
  async function load<P extends EndpointPath>(
    path: P,
    use: (reply: Reply<P>) => void,
    ...args: RequestArgs<P>
  ) {
    const res = await request(path, ...args).catch(() => undefined);
    if (res?.code === 0) use(res);
    return res?.code === 0;
  }
  const records = <T extends object>(v: unknown): T[] => paged<T>(v).records;

  const arrivals = trackArrivals<Arrival>(() => data.arrived, SECTION_WAIT_MS);
  const arrive = arrivals.arrive;

  /** The banner area's height is final: the banners have come, and without them the "热搜" line too. */
  const bannerSettled = () => data.arrived.banner && (data.banner.length > 0 || data.arrived.hotKeyword);

  function loadSections(): void {
    rememberReturnPath(navUrlFor.home());
    arrivals.wait();
    void load('search/hotKeyword', (r) => (data.hotKeyword = list(r.hotKeywordList))).then(() =>
      arrive('hotKeyword'),
    );
    const banners = load('index/bannerList', (r) => {
      data.banner = list(r.data);
      data.bannerHieght = data.banner.length ? 580 : 0;
    }).then(() => {
      data.loaded = true;
      arrive('banner');
    });
    void load('index/bulletinList', (r) => (data.notice = list(r.data))).then(() => arrive('notice'));
    void load('index/channelList', (r) => (data.category = list(r.data))).then(() => arrive('category'));
    // The first banner picture is asked for at once, ahead of the pictures below it.
    void banners
      .then(() => {
        const first = data.banner[0]?.imageUrl;
        return first ? platform().pictures.warm(first, FIRST_PICTURE_WAIT_MS) : undefined;
      })
      .then(() => (data.firstPicture = true));
    void load('topic/list', (r) => (data.topics = records(r.data))).then(() => arrive('topics'));
    void load('seckill/list', (r) => {
      stopCountdowns();
      const items = list<FlashSaleItem & object>(r.data).map((s) => ({
        ...s,
        show: true,
        btn: false,
        text: '',
        totalSecond: 0,
      }));
      data.seckillGoods = items;
      // Count on the reactive copies, so the screen follows each round.
      for (const item of data.seckillGoods) countDown(item);
    }).then(() => arrive('seckillGoods'));
    void load('brand/brandList', (r) => {
      data.brand = records(r.data);
      void load('goods/list', (g) => (data.productList = records(g.data)), { type: 'IS_HOT' }).then(() =>
        arrive('productList'),
      );
      void load('goods/list', (g) => (data.newProduct = records(g.data)), { type: 'IS_NEW' }).then(() =>
        arrive('newProduct'),
      );
      void load('goods/list', (g) => (data.groupList = records(g.data)), { type: 'IS_GROUP' }).then(() =>
        arrive('groupList'),
      );
    }).then((ok) => (ok ? arrive('brand') : arrive('brand', 'productList', 'newProduct', 'groupList')));
  }

  const open = (url: string) => platform().nav.navigateTo(url);

  return {
    countDown,

    onLoad() {
      // A first screen drawn by the service has its pictures and what lies below from the start;
      // this write keeps them there when the hand-over puts back what nothing wrote.
      if (data.firstPicture) data.firstPicture = true;
      loadSections();
      void load(
        'medicinal-price/page',
        (r) => (data.priceList = records(r.data)),
        { current: 1, limit: 20 },
        'GET',
        'application/json',
      );
    },
    onPullDownRefresh() {
      // The prices stay: only the shop-front sections are reloaded.
      loadSections();
      platform().nav.stopPullDownRefresh();
    },
    onUnload() {
      stopCountdowns();
      arrivals.stop();
    },
    /** A first screen drawn by the service: the sections below it go back to how the page starts. */
    keepFirstScreen() {
      stopCountdowns();
      const start = homeState();
      for (const s of BELOW_FIRST_SCREEN) {
        (data as Record<string, unknown>)[s] = start[s];
        data.arrived[s] = false;
      }
    },

    /** The section is drawn: every section above it has its final height. */
    drawn(section: HomeSection): boolean {
      if (!data.firstPicture && SCREEN_ORDER.indexOf(section) >= FIRST_BELOW) return false;
      for (const s of SCREEN_ORDER) {
        if (s === section) return true;
        if (!(s === 'banner' ? bannerSettled() : data.arrived[s as Arrival])) return false;
      }
      return true;
    },
    /** The banner area's height before it is final: the whole area, so the sections below stay put. */
    bannerReserved(): boolean {
      return !bannerSettled();
    },
    onPageScroll(e: { scrollTop: number }) {
      data.scrollTop = e.scrollTop;
    },
    onShareAppMessage() {
      return { title: getApp().globalData.projectName, path: `/${HOME_PATH}` };
    },

    // ---- header and search --------------------------------------------
    openCatalog() {
      platform().nav.reLaunch(pageUrl('pages/catalog/catalog'));
    },
    openStoreList() {
      open(pageUrl('pages/index/storeList'));
    },
    keywordSearch(item: HotKeyword) {
      if (item?.SCHEME_URL) {
        openServicePath(item.SCHEME_URL);
        return;
      }
      open(pageUrl('pages/category/category', { keyword: String(item?.KEYWORD ?? '') }));
    },
    /** The search box without hot keywords. */
    emptySearch() {
      open(pageUrl('pages/category/category', { keyword: '' }));
    },

    // ---- banners, prices, notices, channels -----------------------------
    bannerTap(index: number) {
      const b = data.banner[index];
      if (!b) return;
      if (Number(b.mediaType) === 1) {
        openServicePath(b.link);
        return;
      }
      platform().pictures.preview(
        data.banner.map((x) => x.imageUrl ?? ''),
        index,
      );
    },
    openPrice() {
      open(pageUrl('pages/index/price'));
    },
    showNotice() {
      if (data.notice.length) data.modal = true;
    },
    closeNotice() {
      data.modal = false;
    },
    openChannel(url?: string) {
      openServicePath(url);
    },

    // ---- flash sale -------------------------------------------------------
    async startSeckill(item: FlashSaleItem) {
      if (!item?.btn || item.id === undefined || buying.has(item.id)) return;
      buying.add(item.id);
      try {
        const res = await request(
          'seckill/startSeckill',
          { seckillId: item.id, fromType: getFromType() },
          'POST',
          'application/json',
        );
        if (res.code === 0) {
          toast(res.msg ?? '');
          open(pageUrl(FLASH_ORDER_PAGE, { id: String(res.orderId ?? '') }));
        } else {
          toast(res.msg ?? '');
        }
      } catch {
        // A lost reply is not a refusal: nothing to show, the page stays.
      } finally {
        buying.delete(item.id);
      }
    },

    // ---- goods, groups, topics, brands -------------------------------------
    openGoods(id?: number | string) {
      open(pageUrl('pages/goods/goods', { id }));
    },
    openGroupList() {
      open(pageUrl('pages/groupList/groupList'));
    },
    openGroupDetail(id?: number | string) {
      open(pageUrl('pages/groupDetail/groupDetail', { id }));
    },
    openTopicList() {
      open(pageUrl('pages/topic/topic'));
    },
    openTopic(id?: number | string) {
      open(pageUrl('pages/topicDetail/topicDetail', { id }));
    },
    openBrandList() {
      open(pageUrl('pages/brand/brand'));
    },
    openBrand(id?: number | string) {
      open(pageUrl('pages/category/category', { brandId: id }));
    },
    brandFloorLine,
    openNewGoods() {
      open(pageUrl('pages/category/category', { type: 'IS_NEW' }));
    },

    // ---- floating controls ----------------------------------------------------
    backTop() {
      platform().nav.pageScrollTo(0, 300);
    },
    async appShare() {
      const p = platform();
      let services: string[];
      try {
        services = await p.share.getProviders();
      } catch (e) {
        p.log.log(`获取分享服务列表失败：${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      if (!services.includes('weixin')) {
        await p.ui.alert(SHARE_UNSUPPORTED);
        // A browser still shares the page by its address.
        await p.share.shareLink({ title: SHARE_TITLE, path: `/${HOME_PATH}` });
        return;
      }
      await p.share.shareMiniProgram({
        title: SHARE_TITLE,
        path: HOME_PATH,
        imageUrl: config.shareImage,
        scene: 'WXSceneSession',
      });
    },
  };
});
