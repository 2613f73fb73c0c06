// The goods page: pictures, prices, shop, coupons, the specification picker,
// comments, parameters, description and questions; adding to the cart, buying
// at once, collecting, and sharing as a card or as a poster. A `referrer` in
// the link travels into the cart line and the direct-purchase checkout.

import { definePage } from '../../app/page';
import { maAppId, request, untypedRequest, toast, type ServiceResponse } from '../../app/request';
import { getApp } from '../../app/app';
import { platform } from '../../app/platform';
import { store } from '../../app/storageKeys';
import { navUrlFor, rememberReturnPath } from '../../app/session';
import { fadeFor } from '../../app/customBarFade';
import { NETWORK_TIMEOUT } from '../../app/registry';
import { specHandlers } from '../../components/specPicker/specPage';
import { checkSelection, loadGoods, specState, type SpecGoods } from '../../components/specPicker/specRules';
import { drawGoodsPoster, saveImage } from '../../components/poster/posterHelper';
import { config } from '../../app/config';

export interface GoodsDetail extends SpecGoods {
  name?: string;
  goodsBrief?: string;
  sales?: number | string;
  isNew?: number | string;
  videoUrl?: string;
  goodsDesc?: string;
  promotionDesc?: string;
  shopsSn?: string;
  shopsName?: string;
  attachmentEntityList?: { url?: string }[];
  goodsAttributeEntityList?: { attributeName?: string; value?: string }[];
}

export interface GoodsComment {
  count?: number;
  data?: {
    headImgUrl?: string;
    nickname?: string;
    content?: string;
    picList?: { picUrl?: string }[];
    goodsSpecifitionNameValue?: string;
  };
}

export interface CouponTemplate {
  id?: number;
  couponType?: number | string;
  subPrice?: number | string;
  discount?: number | string;
  minPrice?: number | string;
}

export const COLLECT_ICON = '/static/images/mall/icon_collect.png';
export const COLLECT_ICON_CHECKED = '/static/images/mall/icon_collect_checked.png';
export const POSTER_FAILED = '生成海报失败,请稍后再试';
/** The poster canvas in design units (750 = the screen width). */
export const POSTER_UNITS = { width: 1120, height: 1780 };
const HOME = '/pages/index/index';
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

const errorText = (e: unknown): string =>
  e instanceof Error
    ? e.message
    : typeof e === 'object' && e
      ? String((e as { errMsg?: unknown }).errMsg ?? '')
      : String(e);

export default definePage(
  () => ({
    ...specState(),
    id: '',
    referrerUserId: '',
    goods: {} as GoodsDetail,
    /** The goods record's reply (or its failure) has come: the skeleton gives way. */
    loaded: false,
    gallery: [] as { url?: string }[],
    attribute: [] as { attributeName?: string; value?: string }[],
    issueList: [] as { question?: string; answer?: string }[],
    comment: {} as GoodsComment,
    userHasCollect: 0,
    collectBackImage: COLLECT_ICON,
    cartGoodsCount: 0,
    historyList: [] as { nickname?: string; headImgUrl?: string }[],
    historyTop: 130,
    couponList: [] as CouponTemplate[],
    shippingFeeFree: '' as string | number,
    bannerIndex: 0,
    buyType: '' as '' | 'select' | 'buy' | 'cart',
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
  }),
  (data) => {
    const picker = specHandlers(data);
    const nav = () => platform().nav;
    const log = (line: string) => platform().log.log(line);
    const userId = () => store.get('userId') ?? '';

    // The poster canvas, converted to pixels once for this page.
    const screen = platform().system.getSystemInfoSync().windowWidth || 375;
    data.winWidth = Math.round((POSTER_UNITS.width * screen) / 750);
    data.winHeight = Math.round((POSTER_UNITS.height * screen) / 750);

    /** A background load: its reply or nothing; failures are only logged. */
    const load = async <T>(
      path: string,
      params: Record<string, unknown>,
    ): Promise<ServiceResponse<T> | undefined> => {
      try {
        const res = await untypedRequest<T>(path, params);
        return res.code === 0 ? res : undefined;
      } catch (e) {
        log(`${path} 加载失败：${errorText(e)}`);
        return undefined;
      }
    };

    const setCollected = (collected: boolean) => {
      data.userHasCollect = collected ? 1 : 0;
      data.collectBackImage = collected ? COLLECT_ICON_CHECKED : COLLECT_ICON;
    };

    /** The badge: the shop's count once the goods is known, the whole cart's before. */
    const getCartCount = async () => {
      const shopsId = data.goods.shopsId;
      if (shopsId !== undefined && shopsId !== '') {
        const res = await load<unknown>('cart/myCart', { shopsId });
        const total = res?.cartTotal as { goodsCount?: number } | undefined;
        if (res) data.cartGoodsCount = Number(total?.goodsCount) || 0;
      } else {
        const res = await load<unknown>('cart/goodsCount', { userId: userId() });
        if (res) data.cartGoodsCount = Number(res.goodsCount) || 0;
      }
    };

    const getGoodsInfo = () => {
      const params = { goodsId: data.id, userId: userId() };
      void load<{ issue?: []; comment?: GoodsComment; userHasCollect?: number }>(
        'goods/otherDetail',
        params,
      ).then((res) => {
        if (!res?.data) return;
        data.issueList = res.data.issue ?? [];
        data.comment = res.data.comment ?? {};
        setCollected(Number(res.data.userHasCollect) === 1);
      });
      void load<{ info?: GoodsDetail }>('goods/detail', params).then(async (res) => {
        data.loaded = true;
        const info = res?.data?.info;
        if (!info) return;
        data.goods = info;
        loadGoods(data, info);
        data.gallery = info.attachmentEntityList ?? [];
        data.attribute = info.goodsAttributeEntityList ?? [];
        if (info.listPicUrl) {
          try {
            data.tempGoodsListPic = await platform().http.download({
              url: info.listPicUrl,
              timeoutMs: NETWORK_TIMEOUT.downloadFile,
            });
          } catch (e) {
            log(`商品图片下载失败：${errorText(e)}`);
          }
        }
        await getCartCount();
      });
    };

    /** Opens the picker for a buy type (it may already be open). */
    const openFor = (buyType: 'cart' | 'buy') => {
      data.buyType = buyType;
      if (!data.openAttr) data.openAttr = true;
    };

    let buying = false;
    let drawing = false;

    return {
      ...picker,

      onLoad(query: Record<string, string>) {
        if (query.referrer) {
          getApp().globalData.referrerUserId = query.referrer;
          data.referrerUserId = query.referrer;
        }
        rememberReturnPath(navUrlFor.goods(query.id ?? '', data.referrerUserId));
        data.id = query.id ?? '';
        getGoodsInfo();
        void load<{ records?: [] }>('goods/history', { goodsId: data.id }).then((res) => {
          if (res?.data) data.historyList = res.data.records ?? [];
        });
        void load<CouponTemplate[]>('coupon/couponList', {}).then((res) => {
          if (res) data.couponList = Array.isArray(res.data) ? res.data : [];
        });
        void load<string | number>('index/getTreaty', { type: 4 }).then((res) => {
          if (res && res.data !== undefined && res.data !== null) data.shippingFeeFree = res.data;
        });
        const bar = getApp().globalData.customBar;
        data.height = bar.height || 64;
        data.top = bar.top;
        data.scrollH = bar.scrollH;
        data.width = bar.width;
      },

      onShow() {
        void getCartCount();
      },

      onPageScroll(e: { scrollTop: number }) {
        const next = fadeFor(
          { opacity: data.opcity, iconOpacity: data.iconOpcity },
          e.scrollTop,
          data.scrollH,
        );
        data.opcity = next.opacity;
        data.iconOpcity = next.iconOpacity;
      },

      onShareAppMessage() {
        const g = data.goods;
        const share = {
          title: `${g.name ?? ''} ${g.retailPrice ?? ''}元`,
          path: `/pages/goods/goods?id=${data.id}&&referrer=${userId()}`,
          imageUrl: g.listPicUrl ?? '',
          desc: g.promotionDesc ?? '',
          success: (res: { errMsg?: string }) => {
            if (res?.errMsg === 'shareAppMessage:ok') toast('转发成功');
          },
        };
        return share;
      },

      onShareTimeline() {
        const g = data.goods;
        return {
          title: `${g.name ?? ''} ${g.retailPrice ?? ''}元`,
          path: `/pages/goods/goods?id=${data.id}&&referrer=${userId()}`,
          imageUrl: g.listPicUrl ?? '',
        };
      },

      getGoodsInfo,
      getCartCount,

      /** The picker's close icon, its background and the "已选" row. */
      switchAttrPop() {
        data.buyType = 'select';
        data.openAttr = !data.openAttr;
      },

      addToCart() {
        openFor('cart');
      },

      immediatelyBuy() {
        openFor('buy');
      },

      async buyOrCartAdd() {
        const check = checkSelection(data);
        if (!check.ok) return toast(check.message);
        if (data.buyType === 'select') {
          data.openAttr = false;
          return;
        }
        if (buying) return;
        const g = data.goods;
        buying = true;
        try {
          if (data.buyType === 'buy') {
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
            if (res.code !== 0) return toast(res.msg ?? '');
            data.openAttr = false;
            nav().navigateTo(
              `/pages/shopping/checkout/checkout?isBuy=true&promoUserId=${data.referrerUserId}&shopsId=${g.shopsId ?? ''}`,
            );
          } else if (data.buyType === 'cart') {
            const res = await request(
              'cart/add',
              {
                skuId: check.skuId,
                goodsId: g.id ?? '',
                referrerUserId: data.referrerUserId,
                number: check.number,
                selectedText: check.selectedText,
                shopsId: g.shopsId,
              },
              'POST',
            );
            if (res.code !== 0) return toast(res.msg ?? '');
            toast('添加成功');
            data.openAttr = false;
            const total = res.cartTotal as { goodsCount?: number } | undefined;
            data.cartGoodsCount = Number(total?.goodsCount) || 0;
          }
        } catch (e) {
          log(`提交失败：${errorText(e)}`);
        } finally {
          buying = false;
        }
      },

      async closeAttrOrCollect() {
        try {
          const res = await untypedRequest<{ type?: string }>(
            'user/addOrDelete',
            { goodsId: data.id },
            'POST',
          );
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
        if (data.goods.shopsSn)
          nav().navigateTo(`/pages/shops/shops?shopsSn=${encodeURIComponent(data.goods.shopsSn)}`);
      },
      toComment() {
        nav().navigateTo(`/pages/comment/comment?goodsId=${data.id}&type=0`);
      },
      toCouponCenter() {
        nav().navigateTo('/pages/shopping/couponCenter/couponCenter');
      },
      toVideo() {
        if (data.goods.videoUrl)
          nav().navigateTo(`/pages/video/video?url=${encodeURIComponent(data.goods.videoUrl)}`);
      },

      openShare() {
        data.shareVisible = true;
      },
      closeShare() {
        data.shareVisible = false;
      },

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
            path: `/pages/goods/goods?id=${data.id}&referrer=${userId()}`,
          });
          return;
        }
        const g = data.goods;
        const card = {
          title: g.name ?? '',
          imageUrl: g.listPicUrl ?? '',
          path: `pages/goods/goods?id=${data.id}&referrer=${userId()}`,
          scene: 'WXSceneSession',
          miniProgramId: maAppId,
          // 0: the released version of the mini-program.
          miniProgramType: 0,
          webUrl: MALL_WEB_URL ? `${MALL_WEB_URL}/pages/goods/goods?id=${data.id}` : '',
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
          const res = await untypedRequest<unknown>('goods/getGoodsQrCode', { goodsId: data.id, width: 200 });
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
  },
);
