/*
 * Exercises the exchange log from its list requests to the buttons and links of a single order.
 * The exchange helper builds an order waiting for shipment, and open serves such orders as the
 * list reply, then runs onLoad and onShow. Actions are started through runAction with an order
 * taken from the page's own list, and their effect is read from the requests, toasts, alerts and
 * navigations that the simulator records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './dhlog';

let sim: Sim;
let page: ReturnType<typeof factory>;

/**
 * Overrides are spread last and shallowly, so a handleOption passed in replaces the whole default
 * object instead of merging with it.
 */
const exchange = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  orderSn: `JF${id}`,
  orderStatus: 201,
  orderStatusText: '待发货',
  orderType: 4,
  payStatus: 3,
  addTime: '2026-05-20 10:00:00',
  actualPrice: '0.00',
  goodsId: 3,
  integralGoodsEntity: { id: 3, name: '砀山酥梨 5斤装', listPicUrl: '/pear.png', retailPrice: 500 },
  handleOption: { cancel: true, pay: false, confirm: false, comment: false, rebuy: true },
  ...o,
});

/**
 * The reply claims a single page whatever the request asks for, which lets the first test show
 * that the list keeps asking regardless.
 */
async function open(records: ReturnType<typeof exchange>[], messenger = false) {
  sim = installSim({ messenger });
  sim.reply('order/list', {
    code: 0,
    data: { records: records as never, current: 1, pages: 1, total: records.length },
  });
  page = factory();
  page.onLoad!();
  page.onShow!();
  await sim.flush();
}

beforeEach(() => undefined);

describe('the exchange log', () => {
  it('asks for every state of the points kind; three bottom reaches ask 20, 30 and 40 from page 1', async () => {
    await open([exchange(1)]);
    // The limit starts at 10 and grows by 10 per reach while current stays 1, so the last request
    // asks for 40 records.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom!();
      await sim.flush();
    }
    expect(
      sim
        .requestsTo('order/list')
        .map((r) => [r.params.current, r.params.limit, r.params.orderType, r.params.orderStatus]),
    ).toEqual([
      ['1', '10', '4', '-2'],
      ['1', '20', '4', '-2'],
      ['1', '30', '4', '-2'],
      ['1', '40', '4', '-2'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['waiting for shipment', {}, []],
    [
      'shipped',
      { orderStatus: 300, shippingName: '顺丰速运', handleOption: { confirm: true } },
      ['快递100', '确认收货'],
    ],
    [
      'received',
      { orderStatus: 301, shippingName: '顺丰速运', handleOption: { confirm: false } },
      ['快递100'],
    ],
  ])('an exchange %s shows %j', async (_n, o, want) => {
    await open([exchange(1, o)]);
    // The parcel button appears in the two cases with a shippingName, and the receipt button in
    // the one whose handleOption.confirm is true.
    expect(page.buttons(page.data.list[0]).map((b) => b.text)).toEqual(want);
  });

  it('confirms receipt, shows "订单完成" and loads the log again', async () => {
    await open([exchange(1, { orderStatus: 300, handleOption: { confirm: true } })]);
    sim.reply('order/confirmOrder', { code: 0 });
    page.runAction('confirmOrder', page.data.list[0]);
    await sim.flush();
    expect(sim.lastRequest('order/confirmOrder')).toMatchObject({ method: 'POST', params: { orderId: '1' } });
    expect(sim.toasts.map((t) => t.message)).toEqual(['订单完成']);
    // One request comes from onShow, the other from the refresh that the page hands to its
    // actions.
    expect(sim.requestsTo('order/list')).toHaveLength(2);
    expect(sim.navigations).toEqual([]);
  });

  it('shows nothing of its own when the confirmation is refused', async () => {
    await open([exchange(1, { orderStatus: 300, handleOption: { confirm: true } })]);
    sim.reply('order/confirmOrder', { code: 1, msg: '订单已确认收货' });
    page.runAction('confirmOrder', page.data.list[0]);
    await sim.flush();
    expect(sim.toasts).toEqual([]);
    // The count stays at the one request from onShow: a refused confirmation does not reload the
    // log.
    expect(sim.requestsTo('order/list')).toHaveLength(1);
  });

  it('opens the detail from the header, the points goods from the row, and tracks the parcel', async () => {
    // The order id 8 differs from its goodsId 3, so a mix-up of the two links would show in the
    // expected addresses.
    await open([exchange(8, { shippingName: '顺丰速运', shippingNo: 'SF8' })]);
    const [o] = page.data.list;
    expect(page.goodsOf(o)).toMatchObject({ name: '砀山酥梨 5斤装', retailPrice: 500 });
    page.openDetail(o);
    page.openGoods(o);
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/ucenter/integrals/dhlogdetail?id=8',
      '/pages/ucenter/integrals/detail?id=3',
    ]);
    page.runAction('trackParcel', o);
    await sim.flush();
    // The simulator was installed with messenger false, so tracking ends in this alert even though
    // carrier and parcel number are present.
    expect(sim.alerts).toEqual(["当前环境不支持打开'快递100'小程序!"]);
  });

  it('shows the empty state once an empty answer came', async () => {
    await open([]);
    expect(page.data).toMatchObject({ loaded: true, list: [] });
  });
});
