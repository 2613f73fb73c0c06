// One order in full: status header with the payment countdown, address, shop,
// goods, amounts, order information and the bottom bar of actions. The page
// loads once; after an action it leaves, so the new state is read fresh.
// A points exchange shows its one points goods, the points it spent and the
// actions of the exchange pages.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request } from '../../../app/request';
import {
  createOrderActions,
  detailButtons,
  EXCHANGE_LABEL,
  EXCHANGE_PAY_TYPE_TEXT,
  exchangedGoodsOf,
  isExchangeOrder,
  orderKindLabel,
  pointsSpent,
  showsLogistics,
  showsPaymentWait,
  statusPicture,
  withTotalSecond,
  type ExchangedGoods,
  type OrderAction,
  type OrderButton,
  type OrderGoodsLine,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';
import { isRecord, list } from '../../../app/replyShape';
import { orderAddressText, orderInfoLines, type InfoLine } from '../../../components/orderActions/orderInfo';
import { integralGoodsPage } from '../../../components/integral/integral';

export type { InfoLine };

/** The order's QR code: a square of 350 design units with a margin of 20. */
export const QR_SIZE = 350;
export const QR_MARGIN = 20;

/** What the page draws before (or without) a reply: no address, no lines. */
function emptyOrder(): OrderRecord {
  return {
    id: '',
    orderStatus: Number.NaN,
    orderStatusText: '',
    consignee: '',
    mobile: '',
    province: '',
    city: '',
    district: '',
    address: '',
    handleOption: {},
  };
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default definePage(
  () => ({
    orderId: '',
    orderInfo: emptyOrder(),
    /** The order's reply (or its failure) has come: the skeleton gives way. */
    loaded: false,
    orderGoods: [] as OrderGoodsLine[],
    /** The points goods of an exchange order (its reply's `orderGoods` is that one record). */
    exchangedGoods: null as ExchangedGoods | null,
    handleOption: {} as Record<string, unknown>,
    /** The QR code modal is open. */
    showQrCode: false,
    /** Picture of the order's QR code, once drawn. */
    qrCodeUrl: '',
  }),
  (data) => {
    const actions = createOrderActions({
      leave: () => void platform().nav.reLaunch(pageUrl('pages/ucenter/order/order')),
      payNeedsAddress: true,
    });

    async function drawQrCode(orderSn: string): Promise<void> {
      if (!orderSn) return;
      try {
        data.qrCodeUrl = await platform().qr.toDataUrl(orderSn, { size: QR_SIZE, margin: QR_MARGIN });
      } catch (e) {
        platform().log.log(`订单二维码生成失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    async function getOrderDetail(): Promise<void> {
      try {
        const res = await request('order/detail', { orderId: data.orderId }).finally(
          () => (data.loaded = true),
        );
        if (res.code !== 0 || !isRecord(res.orderInfo)) return;
        const info = withTotalSecond(res.orderInfo);
        data.orderInfo = info;
        // An exchange order answers one points goods here, no lines.
        if (isExchangeOrder(info)) {
          data.orderGoods = [];
          data.exchangedGoods = exchangedGoodsOf(
            isRecord(res.orderGoods) ? res.orderGoods : (info.integralGoodsEntity ?? res.orderGoods),
          );
        } else {
          data.orderGoods = list<OrderGoodsLine>(res.orderGoods);
          data.exchangedGoods = null;
        }
        data.handleOption = { ...(info.handleOption ?? {}) };
        await drawQrCode(text(info.orderSn));
      } catch (e) {
        platform().log.log(`订单详情加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        data.orderId = query.id ?? '';
        void actions.lookUpMessenger();
        void getOrderDetail();
      },
      getOrderDetail,
      /** The label before the status text. */
      kindLabel(): string {
        return isExchangeOrder(data.orderInfo) ? EXCHANGE_LABEL : orderKindLabel(data.orderInfo.orderType);
      },
      headerPicture(): string {
        return statusPicture(data.orderInfo.orderStatus);
      },
      showsPaymentWait(): boolean {
        return showsPaymentWait(data.orderInfo);
      },
      totalSecond(): number {
        return data.orderInfo.totalSecond ?? 0;
      },
      fullAddress(): string {
        return orderAddressText(data.orderInfo);
      },
      /** "订单信息": number and creation time always, the rest only when given. */
      infoLines(): InfoLine[] {
        return orderInfoLines(
          data.orderInfo,
          isExchangeOrder(data.orderInfo)
            ? { payType: () => EXCHANGE_PAY_TYPE_TEXT, payTimeLabel: '兑换时间:' }
            : {},
        );
      },
      isExchange(): boolean {
        return isExchangeOrder(data.orderInfo);
      },
      /** The points an exchange spent, for its goods row and its total. */
      pointsSpent(): string {
        return pointsSpent(data.orderInfo, data.exchangedGoods);
      },
      /** The exchange's goods row opens its points goods. */
      openExchangedGoods() {
        const id = data.exchangedGoods?.id;
        if (id !== undefined && id !== null) platform().nav.navigateTo(integralGoodsPage(id));
      },
      buttons(): OrderButton[] {
        return detailButtons({ ...data.orderInfo, handleOption: data.handleOption });
      },
      runAction(action: OrderAction) {
        actions.run(action, { ...data.orderInfo, handleOption: data.handleOption });
      },
      openShop() {
        actions.openShop(data.orderInfo);
      },
      openGoods(line: OrderGoodsLine) {
        actions.openGoods(line);
      },
      showsLogistics(): boolean {
        return showsLogistics(data.orderInfo);
      },
      viewLogistics() {
        actions.viewLogistics(data.orderInfo);
      },
      openQrCode() {
        if (data.qrCodeUrl) data.showQrCode = true;
      },
      closeQrCode() {
        data.showQrCode = false;
      },
      actions,
    };
  },
);
