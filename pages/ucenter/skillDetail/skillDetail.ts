// A flash-sale order: the buyer chooses its delivery address and pays it
// before the deadline. An address picked in the address book comes back in
// the stored `addressVo` and is saved on the order at once.

import { list } from '../../../app/replyShape';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { ADDRESS_CHOOSER } from '../../../app/routes';
import { store } from '../../../app/storageKeys';
import {
  createOrderActions,
  statusPicture,
  withTotalSecond,
  type OrderAction,
  type OrderButton,
  type OrderGoodsLine,
  type OrderRecord,
} from '../../../components/orderActions/orderActions';
import {
  FLASH_LIST_PAGE,
  FLASH_PENDING,
  flashButtons,
  flashPayable,
} from '../../../components/orderActions/flashOrder';
import { orderAddressText, orderInfoLines, type InfoLine } from '../../../components/orderActions/orderInfo';

export { ADDRESS_CHOOSER };

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

interface Shown {
  consignee: string;
  mobile: string;
  address: string;
}

export default definePage(
  () => ({
    id: '',
    orderInfo: { id: '', orderStatus: Number.NaN, orderStatusText: '', handleOption: {} } as OrderRecord,
    orderGoods: [] as OrderGoodsLine[],
    /** The address on screen: the order's, or one just picked while it is being saved. */
    consignee: '',
    mobile: '',
    address: '',
  }),
  (data) => {
    const actions = createOrderActions({
      leave: () => void platform().nav.reLaunch(FLASH_LIST_PAGE),
      payNeedsAddress: true,
    });
    const show = (a: Shown) => Object.assign(data, a);
    const shown = (): Shown => ({ consignee: data.consignee, mobile: data.mobile, address: data.address });

    async function getOrderDetail(): Promise<void> {
      try {
        const res = await request('order/detail', { orderId: data.id });
        const info = res.orderInfo;
        if (res.code !== 0 || !info || typeof info !== 'object') return;
        const order = withTotalSecond(info as OrderRecord, platform().clock.now(), FLASH_PENDING);
        data.orderInfo = order;
        show({
          consignee: text(order.consignee),
          mobile: text(order.mobile),
          address: orderAddressText(order),
        });
        data.orderGoods = list<OrderGoodsLine>(res.orderGoods);
      } catch (e) {
        platform().log.log(`秒杀订单加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    /** Saves an address picked in the address book on the order, then reads the order again. */
    async function takePickedAddress(): Promise<void> {
      const vo = store.take('addressVo');
      if (!vo || typeof vo !== 'object' || vo.id === undefined || vo.id === null || vo.id === '') return;
      const before = shown();
      show({
        consignee: text(vo.userName),
        mobile: text(vo.mobile),
        address: `${text(vo.cityName)}${text(vo.countyName)}${text(vo.detailInfo)}`,
      });
      try {
        const res = await request(
          'order/updateOrderAddress',
          {
            orderId: data.id,
            consignee: text(vo.userName),
            province: text(vo.provinceName),
            city: text(vo.cityName),
            district: text(vo.countyName),
            address: text(vo.detailInfo),
            mobile: text(vo.mobile),
          },
          'POST',
        );
        if (res.code === 0) {
          await getOrderDetail();
          return;
        }
        // Not saved: the order must not look ready to pay with an address it does not have.
        toast(res.msg ?? '');
      } catch (e) {
        platform().log.log(`收货地址保存失败：${e instanceof Error ? e.message : String(e)}`);
      }
      show(before);
    }

    return {
      onLoad(query: Record<string, string>) {
        data.id = query.id ?? '';
        void actions.lookUpMessenger();
        void getOrderDetail();
      },
      onShow() {
        void takePickedAddress();
      },
      getOrderDetail,
      /** Time left and the order at -1: "等待买家付款", the countdown, pay and cancel. */
      waitsForPayment(): boolean {
        return flashPayable(data.orderInfo);
      },
      totalSecond(): number {
        return data.orderInfo.totalSecond ?? 0;
      },
      headerPicture(): string {
        return statusPicture(data.orderInfo.orderStatus);
      },
      showsAddress(): boolean {
        return (data.orderInfo.totalSecond ?? 0) > 0 || data.consignee !== '';
      },
      /** The address book opens for choosing only while the order waits at -1. */
      chooseAddress() {
        if (data.orderInfo.orderStatus === FLASH_PENDING) platform().nav.navigateTo(ADDRESS_CHOOSER);
      },
      infoLines(): InfoLine[] {
        return orderInfoLines(data.orderInfo, { postscriptAlways: true });
      },
      buttons(): OrderButton[] {
        return flashButtons(data.orderInfo);
      },
      runAction(action: OrderAction) {
        actions.run(action, data.orderInfo);
      },
      openGoods(line: OrderGoodsLine) {
        actions.openGoods(line);
      },
      actions,
    };
  },
);
