/*
 * Covers the exchange detail page: what it derives from one order reply and what it does with the
 * order afterwards. The open helper merges overrides into a shipped order, serves it with its
 * goods and loads the page with id 11. The tests then read the derived address, information lines
 * and buttons, or run an action and count the order requests. The unreadable order is set up by
 * hand, because open answers with code 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './dhlogdetail';

let sim: Sim;
let page: ReturnType<typeof factory>;

const INFO = {
  id: 11,
  orderSn: 'JF11',
  orderStatus: 300,
  orderStatusText: '待收货',
  orderType: 4,
  payStatus: 3,
  payType: 4,
  payTime: '2026-05-17 10:00:00',
  addTime: '2026-05-17 10:00:00',
  confirmTime: '2026-05-17 16:00:00',
  consignee: '王小农',
  mobile: '13800000001',
  province: '安徽省',
  city: '合肥市',
  district: '蜀山区',
  address: '望江西路 800 号',
  shippingName: '顺丰速运',
  shippingNo: 'SF11',
  postscript: '',
  actualPrice: '0.00',
  handleOption: { cancel: false, pay: false, confirm: true, comment: false, rebuy: true },
};
const GOODS = { id: 2, name: '红富士苹果 3斤装', listPicUrl: '/apple.png', retailPrice: 400 };

/**
 * The overrides replace top-level fields of INFO; goods is typed unknown so that a test can also
 * send a list of order lines.
 */
async function open(info: Record<string, unknown> = {}, goods: unknown = GOODS) {
  sim = installSim();
  sim.reply('order/detail', {
    code: 0,
    orderInfo: { ...INFO, ...info } as never,
    orderGoods: goods as never,
  });
  page = factory();
  page.onLoad!({ id: '11' });
  await sim.flush();
}

beforeEach(() => undefined);

describe('the exchange detail', () => {
  it('shows the delivery, the goods, the order information and its buttons', async () => {
    await open();
    expect(sim.lastRequest('order/detail')).toMatchObject({ method: 'GET', params: { orderId: '11' } });
    expect(page.headerPicture()).toBe('/static/images/mall/img_order_received3x.png');
    // Province, city, district and street address are joined without separators.
    expect(page.addressLine()).toBe('安徽省合肥市蜀山区望江西路 800 号');
    expect(page.data.orderGoods).toEqual(GOODS);
    // The payment text is the fixed one this page supplies, not one looked up from payType, and
    // the empty postscript gives no line.
    expect(page.infoLines().map((l) => `${l.label}${l.value}`)).toEqual([
      '订单号:JF11',
      '创建时间:2026-05-17 10:00:00',
      '发货时间:2026-05-17 16:00:00',
      '配送方式:顺丰速运',
      '物流单号:SF11',
      '支付方式:积分',
      '兑换时间:2026-05-17 10:00:00',
    ]);
    expect(page.buttons().map((b) => b.text)).toEqual(['快递100', '确认收货']);
    page.openGoods();
    expect(sim.navigations.map((n) => n.url)).toEqual(['/pages/ucenter/integrals/detail?id=2']);
  });

  it('shows no address line and no shipping lines for an order of orderType 2', async () => {
    // Type 2 is the kind without delivery. It drops the address and the three shipping lines,
    // leaving four of the seven lines.
    await open({ orderType: 2 });
    expect(page.addressLine()).toBe('');
    expect(page.infoLines().map((l) => l.label)).toEqual(['订单号:', '创建时间:', '支付方式:', '兑换时间:']);
  });

  it('shows no "快递100" without a carrier', async () => {
    // The carrier is emptied and confirm turned off together, so neither of the two buttons has a
    // reason to appear.
    await open({ orderStatus: 201, shippingName: '', handleOption: { confirm: false } });
    expect(page.buttons()).toEqual([]);
  });

  it('confirms receipt, shows "订单完成" and reads the order again', async () => {
    await open();
    sim.reply('order/confirmOrder', { code: 0 });
    page.runAction('confirmOrder');
    await sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单完成']);
    // The first read comes from onLoad, the second from the callback that follows a successful
    // confirmation.
    expect(sim.requestsTo('order/detail')).toHaveLength(2);
  });

  it('takes the goods of a reply that sends order lines instead', async () => {
    await open({}, [
      {
        id: 1,
        orderId: 11,
        goodsId: 2,
        goodsName: '红富士苹果',
        listPicUrl: '/a.png',
        retailPrice: '0.00',
        number: 1,
      },
    ]);
    // The id comes from the line's goodsId 2, not from its own id 1, and the name from goodsName.
    // Using the line's id would make openGoods lead to the wrong goods.
    expect(page.data.orderGoods).toMatchObject({ id: 2, name: '红富士苹果' });
  });

  it('keeps the empty page when the order cannot be read', async () => {
    sim = installSim();
    sim.reply('order/detail', { code: 404, msg: '订单不存在' });
    page = factory();
    page.onLoad!({ id: '11' });
    await sim.flush();
    // A code other than 0 returns before anything is assigned, so the initial order with its empty
    // text and empty handleOption stays in place and yields no buttons.
    expect(page.data.orderInfo.orderStatusText).toBe('');
    expect(page.data.orderGoods).toBeNull();
    expect(page.buttons()).toEqual([]);
  });
});
