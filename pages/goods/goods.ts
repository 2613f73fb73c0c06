// The goods page: pictures, prices, shop, coupons, the specification picker,
// comments, parameters, description and questions; adding to the cart, buying
// at once, collecting, and sharing as a card or as a poster. A `referrer` in
// the link travels into the cart line and the direct-purchase checkout. The
// sections it shares with the group goods page are components/goodsPage.

import { paged } from '../../app/replyShape';
import { definePage } from '../../app/page';
import type { Received } from '../../contract/api';
import type { GoodsViewer } from '../../contract/records/goods';
import { pageUrl } from '../../app/routes';
import { request, toast } from '../../app/request';
import { platform } from '../../app/platform';
import { navUrlFor, rememberReturnPath } from '../../app/session';
import { specHandlers } from '../../components/specPicker/specPage';
import { checkSelection } from '../../components/specPicker/specRules';
import { errorText, goodsPageHandlers, goodsPageState } from '../../components/goodsPage/goodsPageModel';

export {
  commentCountText,
  couponTag,
  COLLECT_ICON,
  COLLECT_ICON_CHECKED,
  POSTER_FAILED,
  POSTER_UNITS,
  type CouponTemplate,
  type GoodsComment,
  type GoodsDetail,
} from '../../components/goodsPage/goodsPageModel';

export default definePage(
  () => ({
    ...goodsPageState(),
    historyList: [] as Received<GoodsViewer>[],
    historyTop: 130,
    buyType: '' as '' | 'select' | 'buy' | 'cart',
  }),
  (data) => {
    const picker = specHandlers(data);
    const shared = goodsPageHandlers(data, { qrCodePath: 'goods/getGoodsQrCode' });
    const { load, userId } = shared;
    const nav = () => platform().nav;
    const log = (line: string) => platform().log.log(line);

    // Known from this page's own goods/detail reply: a first screen drawn by the mall service
    // already holds the record, but the page asks for the same counts as without it.
    let recordLoaded = false;

    /** The badge: the shop's count once the goods is known, the whole cart's before. */
    const getCartCount = async () => {
      const shopsId = recordLoaded ? data.goods.shopsId : undefined;
      if (shopsId !== undefined && shopsId !== '') {
        const res = await load('cart/myCart', { shopsId });
        const total = res?.cartTotal as { goodsCount?: number } | undefined;
        if (res) data.cartGoodsCount = Number(total?.goodsCount) || 0;
      } else {
        const res = await load('cart/goodsCount', { userId: userId() });
        if (res) data.cartGoodsCount = Number(res.goodsCount) || 0;
      }
    };

    const getGoodsInfo = () => {
      void shared.loadOtherDetail();
      void shared.loadDetail().then(async (info) => {
        if (!info) return;
        recordLoaded = true;
        await getCartCount();
      });
    };

    /** Opens the picker for a buy type (it may already be open). */
    const openFor = (buyType: 'cart' | 'buy') => {
      data.buyType = buyType;
      if (!data.openAttr) data.openAttr = true;
    };

    let buying = false;

    return {
      ...picker,
      ...shared,

      onLoad(query: Record<string, string>) {
        shared.takeReferrer(query);
        rememberReturnPath(navUrlFor.goods(query.id ?? '', data.referrerUserId));
        getGoodsInfo();
        void load('goods/history', { goodsId: data.id }).then((res) => {
          if (res?.data) data.historyList = paged(res.data).records;
        });
        shared.loadCommon();
      },

      onShow() {
        void getCartCount();
      },

      // The goods card has always carried its path with "&&" before the referrer.
      ...shared.shareHooks(() =>
        pageUrl('pages/goods/goods', { id: data.id, referrer: userId() }, { separator: '&&' }),
      ),

      getGoodsInfo,
      getCartCount,

      /**
       * A first screen drawn by the service: the comments and the details, below it, are left
       * to the browser's own replies, which draw them under what is on screen.
       */
      keepFirstScreen() {
        const start = goodsPageState();
        data.drawBelow = false;
        data.comment = start.comment;
        data.issueList = start.issueList;
        data.attribute = start.attribute;
      },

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
            if (!(await shared.buyAtOnce(check))) return;
            nav().navigateTo(
              pageUrl('pages/shopping/checkout/checkout', {
                isBuy: true,
                promoUserId: data.referrerUserId,
                shopsId: g.shopsId ?? '',
              }),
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
    };
  },
);
