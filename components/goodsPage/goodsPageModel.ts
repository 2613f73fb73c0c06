// What the goods page and the group goods page share: the goods record and
// its sections (gallery, comments, parameters, questions, coupons, the free
// shipping amount), the custom title bar with its menus, the collect toggle,
// the share sheet with the messenger card and the poster. A page spreads
// `goodsPageState()` into its state and `goodsPageHandlers(data, options)`
// into its handlers; what differs (loading order, buying, the share hooks) is
// the page's own.

import { absolutePageUrl, miniProgramPath, pageUrl } from '../../app/routes';
import { loadQuietly, maAppId, request, toast } from '../../app/request';
import { isRecord, list, record } from '../../app/replyShape';
import { getApp } from '../../app/app';
import { platform } from '../../app/platform';
import { store } from '../../app/storageKeys';
import { fadeFor } from '../../app/customBarFade';
import { NETWORK_TIMEOUT } from '../../app/registry';
import { config } from '../../app/config';
import { trackArrivals } from '../../app/arrivals';
import { loadGoods, specState, type SpecCheck, type SpecOptions } from '../specPicker/specRules';
import { drawGoodsPoster, saveImage } from '../poster/posterHelper';
import type { Received } from '../../contract/api';
import type { CouponTemplate as CouponRecord } from '../../contract/records/coupon';
import type {
  GoodsComment as CommentRecord,
  GoodsDetail as GoodsRecord,
  GoodsItem,
  GoodsOtherDetail,
  GoodsQuestion,
} from '../../contract/records/goods';

/** The goods record as received; the group page's goods also carry `groupNumber`. */
export type GoodsDetail = Received<GoodsRecord & Pick<GoodsItem, 'groupNumber'>>;

/** The newest comment and the count; with no comment `data` is an empty record, so none of its fields. */
export type GoodsComment = Received<{ count: GoodsOtherDetail['comment']['count']; data: CommentRecord }>;

export type CouponTemplate = Received<CouponRecord>;

export const COLLECT_ICON = '/static/images/mall/icon_collect.png';
export const COLLECT_ICON_CHECKED = '/static/images/mall/icon_collect_checked.png';
export const POSTER_FAILED = '生成海报失败,请稍后再试';
/** The poster canvas in design units (750 = the screen width). */
export const POSTER_UNITS = { width: 1120, height: 1780 };
const HOME = pageUrl('pages/index/index');
const MALL_WEB_URL = config.mallWebUrl.replace(/\/+$/, '');

/** "满{minPrice}元减{subPrice}" or "满{minPrice}元折扣{discount}". */
export function couponTag(c: CouponTemplate): string {
  return Number(c.couponType) === 2
    ? `满${c.minPrice}元折扣${c.discount}`
    : `满${c.minPrice}元减${c.subPrice}`;
}

/** The comment block's title count: "100+" above a hundred. */
export function commentCountText(count: unknown): string {
  const n = Number(count) || 0;
  return n > 100 ? '100+' : String(n);
}

export const errorText = (e: unknown): string =>
  e instanceof Error
    ? e.message
    : typeof e === 'object' && e
      ? String((e as { errMsg?: unknown }).errMsg ?? '')
      : String(e);

export function goodsPageState() {
  return {
    ...specState(),
    id: '',
    referrerUserId: '',
    goods: {} as GoodsDetail,
    /** The goods record's reply (or its failure) has come: the skeleton gives way. */
    loaded: false,
    /** The other replies that change the first screen's height have come (or failed). */
    arrived: { other: false, coupons: false, shipping: false },
    /** The comments and the details are drawn: a first screen drawn by the service leaves them to the browser. */
    drawBelow: true,
    gallery: [] as NonNullable<GoodsDetail['attachmentEntityList']>,
    attribute: [] as NonNullable<GoodsDetail['goodsAttributeEntityList']>,
    issueList: [] as Received<GoodsQuestion>[],
    comment: {} as GoodsComment,
    userHasCollect: 0,
    collectBackImage: COLLECT_ICON,
    cartGoodsCount: 0,
    couponList: [] as CouponTemplate[],
    shippingFeeFree: '' as string | number,
    bannerIndex: 0,
    opcity: 0,
    iconOpcity: 0.5,
    height: 64,
    top: 0,
    scrollH: 0,
    width: 0,
    menuShow: false,
    showNavList: false,
    shareVisible: false,
    modalShow: false,
    tempGoodsListPic: '',
    tempQrCode: '',
    posterImg: '',
    winWidth: 0,
    winHeight: 0,
  };
}

export type GoodsPageState = ReturnType<typeof goodsPageState>;

export interface GoodsPageOptions {
  /** The endpoint that answers the poster's QR-code picture. */
  qrCodePath: 'goods/getGoodsQrCode' | 'goods/getGroupQrCode';
  /** Options of the specification picker (the group page shows the group price). */
  spec?: SpecOptions;
}

export function goodsPageHandlers(data: GoodsPageState, options: GoodsPageOptions) {
  const nav = () => platform().nav;
  const log = (line: string) => platform().log.log(line);
  const userId = () => store.get('userId') ?? '';

  // The poster canvas, converted to pixels once for this page.
  const screen = platform().system.getSystemInfoSync().windowWidth || 375;
  data.winWidth = Math.round((POSTER_UNITS.width * screen) / 750);
  data.winHeight = Math.round((POSTER_UNITS.height * screen) / 750);

  /** A background load: its reply or nothing; failures are only logged. */
  const load = loadQuietly;

  const setCollected = (collected: boolean) => {
    data.userHasCollect = collected ? 1 : 0;
    data.collectBackImage = collected ? COLLECT_ICON_CHECKED : COLLECT_ICON;
  };

  /** A reply that hangs would keep the blocks below the gallery back: after a while, draw what has come. */
  const FIRST_SCREEN_WAIT_MS = 3000;
  const arrivals = trackArrivals<keyof GoodsPageState['arrived']>(() => data.arrived, FIRST_SCREEN_WAIT_MS);
  const arrive = arrivals.arrive;

  /** `goods/otherDetail`: questions, the newest comment, the collected flag. */
  const loadOtherDetail = () =>
    load('goods/otherDetail', { goodsId: data.id, userId: userId() }).then((res) => {
      arrive('other');
      if (!res?.data) return;
      const other = record<Received<GoodsOtherDetail>>(res.data);
      data.issueList = list(other.issue);
      data.comment = record<GoodsComment>(other.comment);
      setCollected(Number(other.userHasCollect) === 1);
    });

  /** `goods/detail`: the record, the picker, gallery and parameters, and the main picture for the poster. */
  const loadDetail = async (): Promise<GoodsDetail | undefined> => {
    const res = await load('goods/detail', { goodsId: data.id, userId: userId() });
    data.loaded = true;
    data.drawBelow = true;
    const found = record<{ info?: unknown }>(res?.data).info;
    if (!isRecord(found)) return undefined;
    const info = found as GoodsDetail;
    data.goods = info;
    loadGoods(data, info, options.spec);
    data.gallery = list(info.attachmentEntityList);
    // The first gallery picture is the first screen's largest: its fetch starts with the reply.
    const first = data.gallery[0]?.url;
    const warmed = typeof first === 'string' && first ? platform().pictures.warm(first, 3000) : undefined;
    data.attribute = list(info.goodsAttributeEntityList);
    if (typeof info.listPicUrl === 'string' && info.listPicUrl) {
      // The poster's copy of the main picture is usually that same picture: taken
      // once it is on screen, it costs no second fetch beside the first screen's.
      if (info.listPicUrl === first) await warmed;
      try {
        data.tempGoodsListPic = await platform().http.download({
          url: info.listPicUrl,
          timeoutMs: NETWORK_TIMEOUT.downloadFile,
          reuse: true,
        });
      } catch (e) {
        log(`商品图片下载失败：${errorText(e)}`);
      }
    }
    return info;
  };

  /** The coupons, the free-shipping amount and the custom bar metrics: loaded alike by both pages. */
  const loadCommon = () => {
    arrivals.wait();
    void load('coupon/couponList', {}).then((res) => {
      arrive('coupons');
      if (res) data.couponList = list(res.data);
    });
    void load('index/getTreaty', { type: 4 }).then((res) => {
      arrive('shipping');
      if (res && res.data !== undefined && res.data !== null) data.shippingFeeFree = res.data;
    });
    const bar = getApp().globalData.customBar;
    data.height = bar.height || 64;
    data.top = bar.top;
    data.scrollH = bar.scrollH;
    data.width = bar.width;
  };

  /** Takes the link's `referrer` as the page's and the app's. */
  const takeReferrer = (query: Record<string, string>) => {
    if (query.referrer) {
      getApp().globalData.referrerUserId = query.referrer;
      data.referrerUserId = query.referrer;
    }
    data.id = query.id ?? '';
  };

  let drawing = false;

  /** The share hooks (chat and timeline): "{name} {retailPrice}元", the page's own path, the list picture. */
  const shareHooks = (path: () => string) => {
    const card = () => ({
      title: `${data.goods.name ?? ''} ${data.goods.retailPrice ?? ''}元`,
      path: path(),
      imageUrl: data.goods.listPicUrl ?? '',
    });
    return {
      onShareAppMessage() {
        return {
          ...card(),
          desc: data.goods.promotionDesc ?? '',
          success: (res: { errMsg?: string }) => {
            if (res?.errMsg === 'shareAppMessage:ok') toast('转发成功');
          },
        };
      },
      onShareTimeline: card,
    };
  };

  /**
   * Buying at once ("立即购买", "单独购买"): the picked combination becomes the
   * one-off purchase the checkout opens with `isBuy`. True when the service
   * took it (the picker closes); a refusal shows its `msg`.
   */
  const buyAtOnce = async (check: Extract<SpecCheck, { ok: true }>): Promise<boolean> => {
    const g = data.goods;
    const res = await request(
      'buy/add',
      {
        skuId: check.skuId,
        goodsId: g.id ?? '',
        number: check.number,
        selectedText: check.selectedText,
        shopsId: g.shopsId,
      },
      'POST',
      'application/json',
    );
    if (res.code !== 0) {
      toast(res.msg ?? '');
      return false;
    }
    data.openAttr = false;
    return true;
  };

  return {
    shareHooks,
    buyAtOnce,
    load,
    loadOtherDetail,
    loadDetail,
    loadCommon,
    /**
     * Every reply that sets a height below the gallery has come: the blocks there are drawn
     * together, so none of them moves when a later reply comes.
     */
    firstScreenSettled(): boolean {
      return data.loaded && Object.values(data.arrived).every(Boolean);
    },
    takeReferrer,
    userId,

    onPageScroll(e: { scrollTop: number }) {
      const next = fadeFor({ opacity: data.opcity, iconOpacity: data.iconOpcity }, e.scrollTop, data.scrollH);
      data.opcity = next.opacity;
      data.iconOpcity = next.iconOpacity;
    },

    async closeAttrOrCollect() {
      try {
        const res = await request('user/addOrDelete', { goodsId: data.id }, 'POST');
        if (res.code !== 0) return toast(res.msg ?? '');
        if (res.data?.type === 'add') {
          toast('收藏成功');
          setCollected(true);
        } else {
          toast('取消成功');
          setCollected(false);
        }
      } catch (e) {
        log(`收藏失败：${errorText(e)}`);
      }
    },

    swiperChange(index: number) {
      data.bannerIndex = index;
    },

    previewImage(index: number) {
      const urls = data.gallery.map((p) => p.url ?? '');
      if (!urls.length || !urls[index]) return;
      platform().pictures.preview(urls, index);
    },

    previewCommentImg(index: number) {
      const urls = (data.comment.data?.picList ?? []).map((p) => p.picUrl ?? '');
      if (!urls[index]) return;
      platform().pictures.preview(urls, index);
    },

    goBack() {
      if (nav().stackUrls().length > 1) nav().navigateBack(1);
      else nav().switchTab(HOME);
    },

    openMenu() {
      data.menuShow = true;
    },
    closeMenu() {
      data.menuShow = false;
    },
    /** The top menu's "分享": the share sheet instead of the menu. */
    menuShare() {
      data.menuShow = false;
      data.shareVisible = true;
    },
    toggleNavList() {
      data.showNavList = !data.showNavList;
    },

    switchTo(url: string) {
      data.menuShow = false;
      data.showNavList = false;
      nav().switchTab(url);
    },
    navigateTo(url: string) {
      data.menuShow = false;
      data.showNavList = false;
      nav().navigateTo(url);
    },

    toShop() {
      if (data.goods.shopsSn) nav().navigateTo(pageUrl('pages/shops/shops', { shopsSn: data.goods.shopsSn }));
    },
    toComment() {
      nav().navigateTo(pageUrl('pages/comment/comment', { goodsId: data.id, type: '0' }));
    },
    toCouponCenter() {
      nav().navigateTo(pageUrl('pages/shopping/couponCenter/couponCenter'));
    },
    toVideo() {
      if (data.goods.videoUrl) nav().navigateTo(pageUrl('pages/video/video', { url: data.goods.videoUrl }));
    },

    openShare() {
      data.shareVisible = true;
    },
    closeShare() {
      data.shareVisible = false;
    },

    /** The messenger card opens the ordinary goods page on both pages. */
    async shareApp() {
      let services: string[];
      try {
        services = await platform().share.getProviders();
      } catch (e) {
        log(`获取分享服务列表失败：${errorText(e)}`);
        return;
      }
      if (!services.includes('weixin')) {
        await platform().ui.alert('当前环境不支持微信分享操作!');
        // A browser still shares the page by its address.
        await platform().share.shareLink({
          title: data.goods.name ?? '',
          path: pageUrl('pages/goods/goods', { id: data.id, referrer: userId() }),
        });
        return;
      }
      const g = data.goods;
      const card = {
        title: g.name ?? '',
        imageUrl: g.listPicUrl ?? '',
        path: miniProgramPath('pages/goods/goods', { id: data.id, referrer: userId() }),
        scene: 'WXSceneSession',
        miniProgramId: maAppId,
        // 0: the released version of the mini-program.
        miniProgramType: 0,
        webUrl: MALL_WEB_URL ? absolutePageUrl('pages/goods/goods', { id: data.id }) : '',
      };
      const outcome = await platform().share.shareMiniProgram(card);
      if (!outcome.ok) log(`分享失败：${outcome.error}`);
    },

    async createPoster() {
      if (data.posterImg) {
        data.modalShow = true;
        return;
      }
      if (drawing) return;
      drawing = true;
      const ui = platform().ui;
      const fail = () => {
        drawing = false;
        ui.hideLoading();
        toast(POSTER_FAILED);
      };
      ui.showLoading('图片生成中...');
      try {
        // Both QR-code endpoints are declared alike (goods id and width in, the picture's address out).
        const res = await request(options.qrCodePath as 'goods/getGoodsQrCode', {
          goodsId: data.id,
          width: 200,
        });
        if (res.code !== 0 || typeof res.url !== 'string' || !res.url) return fail();
        data.tempQrCode = await platform().http.download({
          url: res.url,
          timeoutMs: NETWORK_TIMEOUT.downloadFile,
        });
      } catch (e) {
        log(`二维码获取失败：${errorText(e)}`);
        return fail();
      }
      const g = data.goods;
      drawGoodsPoster(
        'posterId',
        data.winWidth,
        data.winHeight,
        { mainPic: data.tempGoodsListPic, qrcode: data.tempQrCode },
        g.name ?? '',
        g.retailPrice ?? '',
        g.marketPrice ?? '',
        g.promotionDesc ?? '',
        (path) => {
          ui.hideLoading();
          drawing = false;
          if (!path) return toast(POSTER_FAILED);
          data.posterImg = path;
          setTimeout(() => {
            data.modalShow = true;
          }, 60);
        },
      );
    },

    /** Closing the poster dialog closes the share sheet beneath it too. */
    closePoster() {
      data.modalShow = false;
      data.shareVisible = false;
    },

    savePic() {
      if (!data.posterImg) return;
      void saveImage(data.posterImg);
      data.modalShow = false;
      data.shareVisible = false;
    },
  };
}

export type GoodsPageHandlers = ReturnType<typeof goodsPageHandlers>;
