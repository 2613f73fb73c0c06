// The order as the client knows it — `OrderRecord`, its goods lines, the table
// of status codes — and the order actions that the order list, the order
// detail and the flash-sale pages share, with what sets a points exchange
// apart on the order pages. The client never changes an order
// locally: every action is one call to the mall service followed by a
// navigation, so the next page reads the new state fresh.
//
// Pure model code: it reaches the world only through the platform and the
// request helper, so every action runs on the simulated phone in tests.

import { config } from '../../app/config';
import { platform } from '../../app/platform';
import { expireTime, request, toast } from '../../app/request';
import { isRecord } from '../../app/replyShape';
import { pageUrl } from '../../app/routes';
import type { Received } from '../../contract/api';
import { ORDER_TYPE } from '../../contract/enums';
import type {
  ExchangedGoods as ExchangedRecord,
  HandleOption as HandleRecord,
  OrderGoodsLine as GoodsLineRecord,
  OrderRecord as OrderEntry,
} from '../../contract/records/order';

/** Which actions the order offers; older services send 1 for true. */
export type HandleOption = { [K in keyof HandleRecord]?: boolean | number };
export type OrderGoodsLine = Received<GoodsLineRecord>;

/** An order as received, with what the client adds. */
export type OrderRecord = Omit<Received<OrderEntry>, 'handleOption'> & {
  handleOption?: HandleOption | null;
  /** Seconds left to pay, see `withTotalSecond`. */
  totalSecond?: number;
};

// ---- status codes -----------------------------------------------------

const PICTURES = '/static/images/mall/';

interface StatusEntry {
  /** Header picture of the detail page; none for the after-sale codes. */
  picture?: string;
  /** Why the cancel action refuses this order; none when it may be cancelled. */
  refusal?: string;
}

export const ORDER_STATUS: Readonly<Record<number, StatusEntry>> = {
  [-1]: { picture: 'img_order_payment3x.png' },
  0: { picture: 'img_order_payment3x.png' },
  100: { picture: 'img_order_closed3x.png', refusal: '订单已过期' },
  101: { picture: 'img_order_closed3x.png', refusal: '订单已取消' },
  102: { picture: 'img_order_closed3x.png', refusal: '订单已删除' },
  201: { picture: 'img_order_send3x.png' },
  300: { picture: 'img_order_received3x.png', refusal: '订单已发货' },
  301: { picture: 'img_order_signed3x.png', refusal: '订单已收货' },
  400: {},
  401: { refusal: '订单已退款' },
  402: { refusal: '订单已退货' },
};

/** Address of the detail header's status picture, or "" for codes without one. */
export function statusPicture(orderStatus: unknown): string {
  const file = ORDER_STATUS[Number(orderStatus)]?.picture;
  return file ? PICTURES + file : '';
}

/** The text with which the cancel action refuses an order, or undefined. */
export function cancelRefusal(orderStatus: unknown): string | undefined {
  return ORDER_STATUS[Number(orderStatus)]?.refusal;
}

export const PAY_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '微信支付',
  2: '余额支付',
  3: '支付宝支付',
};

export function payTypeText(payType: unknown): string {
  return PAY_TYPE_TEXT[Number(payType)] ?? '';
}

/** "拼团订单" for group orders, "普通订单" for every other kind. */
export function orderKindLabel(orderType: unknown): string {
  return Number(orderType) === 5 ? '拼团订单' : '普通订单';
}

// ---- points exchanges ------------------------------------------------

/** The points goods of an exchange order; taken from an order line, its price may come as text. */
export type ExchangedGoods = Omit<Received<ExchangedRecord>, 'retailPrice'> & {
  retailPrice?: number | string;
};

/** The label of an exchange order, as the exchange detail shows it. */
export const EXCHANGE_LABEL = '积分订单';
/** The way of payment of an exchange order: the points it spent. */
export const EXCHANGE_PAY_TYPE_TEXT = '积分';

/**
 * A points exchange: its goods and figures are in points, it was settled by
 * them, and it is neither paid, cancelled, bought again nor commented here.
 */
export function isExchangeOrder(o: Pick<OrderRecord, 'orderType'> | null | undefined): boolean {
  return Number(o?.orderType) === ORDER_TYPE.POINTS_EXCHANGE;
}

/**
 * The one points goods of an exchange: the record itself (`orderGoods` of
 * order/detail, `integralGoodsEntity` of the list), or the first of a list of
 * order lines by its goods fields; null when there is none.
 */
export function exchangedGoodsOf(v: unknown): ExchangedGoods | null {
  if (Array.isArray(v)) {
    const l: unknown = v[0];
    if (!isRecord(l)) return null;
    const line = l as OrderGoodsLine;
    return {
      id: line.goodsId,
      listPicUrl: line.listPicUrl,
      name: line.goodsName,
      retailPrice: line.retailPrice,
    };
  }
  return isRecord(v) ? (v as ExchangedGoods) : null;
}

/** The points an exchange spent: the order's `integral`, else the price of its goods; "" when unknown. */
export function pointsSpent(
  o: OrderRecord,
  goods: ExchangedGoods | null = exchangedGoodsOf(o.integralGoodsEntity),
): string {
  const v = o.integral ?? goods?.retailPrice;
  return v === undefined || v === null ? '' : String(v);
}

// ---- seconds left to pay ---------------------------------------------

/**
 * Sets `totalSecond` — seconds until `expireTime` — only on an unpaid order
 * (`orderStatus` exactly 0, `unpaidStatus` for the flash-sale pages) whose
 * payment is open (`payStatus` 1 or 2). Any other order keeps no such field,
 * which counts as 0. Computed once per load; the countdown on screen ticks by
 * itself from there.
 */
export function withTotalSecond<T extends OrderRecord>(
  order: T,
  now: number = platform().clock.now(),
  unpaidStatus = 0,
): T {
  if (!order || typeof order !== 'object') return order;
  delete order.totalSecond;
  const payStatus = order.payStatus;
  if ((payStatus === 1 || payStatus === 2) && order.orderStatus === unpaidStatus) {
    order.totalSecond = order.expireTime ? expireTime(order.expireTime, now) : 0;
  }
  return order;
}

const seconds = (o: OrderRecord): number => (typeof o.totalSecond === 'number' ? o.totalSecond : 0);
const comments = (o: OrderRecord): number => Number(o.commentCount) || 0;

/** A shipped order with its waybill can be traced on the logistics page, beside "快递100". */
export function showsLogistics(o: OrderRecord): boolean {
  return !!o.shippingName && !!o.shippingNo;
}

/** The payment reason line and its countdown: still payable, at exactly status 0. */
export function showsPaymentWait(o: OrderRecord): boolean {
  return seconds(o) > 0 && o.orderStatus === 0;
}

// ---- which buttons a page shows --------------------------------------

export type OrderAction =
  | 'trackParcel'
  | 'buyAgain'
  | 'payNow'
  | 'cancelOrder'
  | 'confirmOrder'
  | 'postComment'
  | 'viewComment'
  | 'refund'
  | 'viewLogistics';

export interface OrderButton {
  text: string;
  action: OrderAction;
}

type Rule = {
  text: string;
  action: OrderAction;
  list: (o: OrderRecord) => boolean;
  detail?: (o: OrderRecord) => boolean;
};

const mayComment = (o: OrderRecord): boolean => o.handleOption?.comment === true;

// In the order the buttons stand, left to right. `detail` is given only where
// the detail page differs from the list.
const RULES: readonly Rule[] = [
  { text: '快递100', action: 'trackParcel', list: (o) => !!o.shippingName },
  { text: '再次购买', action: 'buyAgain', list: () => true },
  {
    text: '立即支付',
    action: 'payNow',
    list: (o) => o.orderStatus === 0,
    detail: (o) => seconds(o) > 0 && o.orderStatus === 0,
  },
  {
    text: '取消订单',
    action: 'cancelOrder',
    list: (o) => o.orderStatus === 0 || o.orderStatus === 201,
    detail: (o) => seconds(o) > 0 || o.orderStatus === 0 || o.orderStatus === 201,
  },
  { text: '确认收货', action: 'confirmOrder', list: (o) => o.handleOption?.confirm === true },
  { text: '评价晒单', action: 'postComment', list: (o) => mayComment(o) && comments(o) === 0 },
  { text: '查看评价', action: 'viewComment', list: (o) => comments(o) > 0 },
  { text: '申请退款', action: 'refund', list: (o) => mayComment(o) || comments(o) > 0 },
];

// A points exchange offers what the exchange pages offer, on both order pages.
const EXCHANGE_RULES: readonly Rule[] = [
  { text: '快递100', action: 'trackParcel', list: (o) => !!o.shippingName },
  { text: '确认收货', action: 'confirmOrder', list: (o) => o.handleOption?.confirm === true },
];

const rulesFor = (o: OrderRecord): readonly Rule[] => (isExchangeOrder(o) ? EXCHANGE_RULES : RULES);

/** The buttons of an order card in the order list. */
export function listButtons(o: OrderRecord): OrderButton[] {
  return rulesFor(o)
    .filter((r) => r.list(o))
    .map(({ text, action }) => ({ text, action }));
}

/** The buttons of the order detail's bottom bar. */
export function detailButtons(o: OrderRecord): OrderButton[] {
  return rulesFor(o)
    .filter((r) => (r.detail ?? r.list)(o))
    .map(({ text, action }) => ({ text, action }));
}

// ---- the actions -------------------------------------------------------

export const MESSENGER = 'weixin';
export const NO_MESSENGER_TEXT = "当前环境不支持打开'快递100'小程序!";
export const CANCEL_QUESTION = '确定要取消此订单？';
export const CONFIRMED_TEXT = '订单完成';
export const NO_ADDRESS_TEXT = '请选择收货地址';
/** How long "订单完成" stays before the page leaves. */
export const CONFIRM_LEAVE_DELAY = 2000;

/** The action after which a page leaves. */
export type LeaveAfter = 'cancel' | 'confirm';

export interface OrderActionOptions {
  /** Where the page goes after a successful cancel or confirm (pages may tell them apart). */
  leave(after: LeaveAfter): void;
  /** How long "订单完成" stays before the page leaves; CONFIRM_LEAVE_DELAY unless given. */
  confirmLeaveDelay?: number;
  /** The detail page pays only with a delivery address; the list pays at once. */
  payNeedsAddress?: boolean;
  /** The list opens the comments with "from=1". */
  commentsFromList?: boolean;
}

/** Looks up the messenger among the platform's share services; a failure is only logged. */
export async function findMessenger(): Promise<boolean> {
  try {
    const providers = await platform().share.getProviders();
    return Array.isArray(providers) && providers.includes(MESSENGER);
  } catch (e) {
    platform().log.log(`获取分享服务列表失败：${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** The parcel-tracking mini program's page for a waybill. */
export function trackingPath(shippingNo: unknown): string {
  return `pages/result/result?nu=${shippingNo ?? ''}&uerysource=third_xcx`;
}

export function createOrderActions(opts: OrderActionOptions) {
  const nav = () => platform().nav;
  /** The messenger share service found when the page loaded. */
  let messenger = false;
  // A second tap while an order's call is still out would send it twice.
  const busy = new Set<string>();

  async function once(key: string, job: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await job();
    } catch (e) {
      platform().log.error(`订单操作失败：${e instanceof Error ? e.message : String(e)}`);
    } finally {
      busy.delete(key);
    }
  }

  const actions = {
    /** Call when the page loads. */
    async lookUpMessenger(): Promise<void> {
      messenger = await findMessenger();
    },

    hasMessenger(): boolean {
      return messenger;
    },

    cancelOrder(order: OrderRecord): Promise<void> {
      return once(`cancel:${order.id}`, async () => {
        const refusal = cancelRefusal(order.orderStatus);
        if (refusal) {
          toast(refusal);
          return;
        }
        const ui = platform().ui;
        if (!(await ui.modal({ content: CANCEL_QUESTION }))) return;
        const res = await request('order/cancelOrder', { orderId: order.id ?? '' }, 'POST');
        if (res.code !== 0) return;
        await ui.modal({ title: '提示', content: res.msg ?? '', showCancel: false, confirmText: '继续' });
        opts.leave('cancel');
      });
    },

    confirmOrder(order: OrderRecord): Promise<void> {
      return once(`confirm:${order.id}`, async () => {
        const res = await request('order/confirmOrder', { orderId: order.id ?? '' }, 'POST');
        if (res.code !== 0) return;
        toast(CONFIRMED_TEXT);
        const delay = opts.confirmLeaveDelay ?? CONFIRM_LEAVE_DELAY;
        if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay));
        opts.leave('confirm');
      });
    },

    buyAgain(order: OrderRecord): Promise<void> {
      return once(`again:${order.id}`, async () => {
        const res = await request('cart/addByOrder', { orderId: order.id ?? '' });
        if (res.code === 0) nav().switchTab(pageUrl('pages/cart/cart'));
        else if (res.code === 300)
          nav().navigateTo(pageUrl('pages/cartShops/cartShops', { shopsId: res.msg ?? '' }));
        else toast(res.msg ?? '');
      });
    },

    payNow(order: OrderRecord): void {
      if (opts.payNeedsAddress && !order.address) {
        toast(NO_ADDRESS_TEXT);
        return;
      }
      nav().navigateTo(pageUrl('pages/pay/pay', { orderId: order.id, actualPrice: order.actualPrice ?? '' }));
    },

    postComment(order: OrderRecord): void {
      nav().navigateTo(pageUrl('pages/commentPost/commentPost', { type: '0', orderId: order.id }));
    },

    viewComment(order: OrderRecord): void {
      nav().navigateTo(
        pageUrl('pages/comment/comment', {
          type: 0,
          from: opts.commentsFromList ? 1 : undefined,
          orderId: order.id,
        }),
      );
    },

    /** "查看物流": the route of the parcel on the logistics page. */
    viewLogistics(order: OrderRecord): void {
      nav().navigateTo(
        pageUrl('pages/ucenter/wuliu/wuliu', {
          id: order.shippingNo,
          code: order.shippingCode,
          name: order.shippingName,
          mobile: order.mobile,
        }),
      );
    },

    refund(order: OrderRecord): void {
      nav().navigateTo(pageUrl('pages/ucenter/refund/refund', { orderId: order.id }));
    },

    trackParcel(order: OrderRecord): Promise<void> {
      return once(`track:${order.id}`, async () => {
        if (!messenger) {
          await platform().ui.alert(NO_MESSENGER_TEXT);
          return;
        }
        const r = await platform().share.openMiniProgram(
          config.logisticsAppId,
          trackingPath(order.shippingNo),
        );
        if (!r.ok) platform().log.log(`打开快递100失败：${r.error}`);
      });
    },

    openShop(order: OrderRecord): void {
      nav().navigateTo(pageUrl('pages/shops/shops', { shopsSn: order.shopsSn ?? '' }));
    },

    openGoods(line: OrderGoodsLine): void {
      nav().navigateTo(pageUrl('pages/goods/goods', { id: line.goodsId }));
    },

    /** Runs the action of a button by its name. */
    run(action: OrderAction, order: OrderRecord): void {
      void actions[action](order);
    },
  };
  return actions;
}

export type OrderActions = ReturnType<typeof createOrderActions>;
