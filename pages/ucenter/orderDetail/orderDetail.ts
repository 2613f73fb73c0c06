// One order in full: status header with the payment countdown, address, shop,
// goods, amounts, order information and the bottom bar of actions. The page
// loads once; after an action it leaves, so the new state is read fresh.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { untypedRequest } from '../../../app/request';
import {
  createOrderActions,
  detailButtons,
  orderKindLabel,
  payTypeText,
  showsPaymentWait,
  statusPicture,
  withTotalSecond,
  type OrderAction,
  type OrderButton,
  type OrderGoodsLine,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';

/** The order's QR code: a square of 350 design units with a margin of 20. */
export const QR_SIZE = 350;
export const QR_MARGIN = 20;

interface DetailReply {
  orderInfo?: OrderRecord;
  orderGoods?: OrderGoodsLine[];
}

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

export interface InfoLine {
  label: string;
  value: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default definePage(
  () => ({
    orderId: '',
    orderInfo: emptyOrder(),
    /** The order's reply (or its failure) has come: the skeleton gives way. */
    loaded: false,
    orderGoods: [] as OrderGoodsLine[],
    handleOption: {} as Record<string, unknown>,
    /** The QR code modal is open. */
    showQrCode: false,
    /** Picture of the order's QR code, once drawn. */
    qrCodeUrl: '',
  }),
  (data) => {
    const actions = createOrderActions({
      leave: () => void platform().nav.reLaunch('/pages/ucenter/order/order'),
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
        const res = await untypedRequest<never>('order/detail', { orderId: data.orderId }).finally(
          () => (data.loaded = true),
        );
        const reply = res as unknown as DetailReply;
        if (res.code !== 0 || !reply.orderInfo || typeof reply.orderInfo !== 'object') return;
        const info = withTotalSecond(reply.orderInfo);
        data.orderInfo = info;
        data.orderGoods = Array.isArray(reply.orderGoods) ? reply.orderGoods : [];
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
        return orderKindLabel(data.orderInfo.orderType);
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
        const o = data.orderInfo;
        return [o.province, o.city, o.district, o.address].map(text).join('');
      },
      /** "订单信息": number and creation time always, the rest only when given. */
      infoLines(): InfoLine[] {
        const o = data.orderInfo;
        const lines: InfoLine[] = [
          { label: '订单号:', value: text(o.orderSn) },
          { label: '创建时间:', value: text(o.addTime) },
        ];
        // [label, field, shown text]: the pay type shows its name, the rest as sent.
        const optional: [string, unknown, string][] = [
          ['发货时间:', o.confirmTime, text(o.confirmTime)],
          ['配送方式:', o.shippingName, text(o.shippingName)],
          ['物流单号:', o.shippingNo, text(o.shippingNo)],
          ['订单备注:', o.postscript, text(o.postscript)],
          // The service sends 0 for "not paid yet": no pay type, no line.
          ['支付方式:', o.payType === 0 ? '' : o.payType, payTypeText(o.payType)],
          ['支付时间:', o.payTime, text(o.payTime)],
        ];
        for (const [label, field, value] of optional) if (text(field) !== '') lines.push({ label, value });
        return lines;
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
