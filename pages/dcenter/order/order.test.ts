/*
 * Covers the commission orders page: the pure label and rate functions through tables of cases,
 * and the tabs through simulated requests. The simulated reply encodes tab and page in the order
 * id, so an id in the list proves which request put it there. The last test holds one reply back
 * to check the order in which answers may take effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { orderState } from './order';

let sim: Sim;
const ORDER = {
  id: 1,
  orderSn: 'FX1',
  goodsPic: '',
  goodsName: '五常大米',
  orderStatus: 300,
  buyerNickname: '山间茶农',
  actualPrice: '48.00',
  income: '4.00',
  commissionType: 1,
  commission: 0.1,
  incomeTime: '2026-12-20 10:00:00',
};
beforeEach(() => {
  sim = installSim();
  // The id is tab times 10 plus page: tab 3, page 1 gives 31, and the first load of tab 0 gives 1.
  sim.reply('distributor/orderList', (p) => ({
    code: 0,
    data: {
      records: [{ ...ORDER, id: Number(p.orderType) * 10 + Number(p.current) }],
      current: Number(p.current),
      pages: 1,
      total: 1,
    },
  }));
});

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}

describe('commission orders', () => {
  // A status matching none of the known ones reads as expired. That includes undefined, which
  // Number() turns into NaN, equal to nothing.
  it.each([
    [201, '已付款', '#4A90E2'],
    [300, '已付款', '#4A90E2'],
    [301, '已收货', '#65BA08'],
    [0, '已失效', '#9B9B9B'],
    [401, '已失效', '#9B9B9B'],
    [undefined, '已失效', '#9B9B9B'],
  ])('state %j shows %j on %j', (status, text, colour) => {
    expect(orderState(status)).toEqual({ text, colour });
  });

  // The 0.07 case guards the rounding: in floating point 0.07 * 100 is 7.000000000000001, yet the
  // text must be "7%".
  it.each([
    [{ commissionType: 1, commission: 0.1 }, '一级分销提成', '10%'],
    [{ commissionType: 2, commission: 0.05 }, '二级分销提成', '5%'],
    [{ commissionType: 2, commission: 0.07 }, '二级分销提成', '7%'],
  ])('%j reads %j %j', async (over, caption, rate) => {
    const page = await open();
    const row = { ...ORDER, ...over };
    expect([page.commissionCaption(row), page.rate(row)]).toEqual([caption, rate]);
  });

  it('marks the tab of the current type and loads a tapped tab from page 1', async () => {
    const page = await open();
    expect(page.data.orderNav.map((t) => t.name)).toEqual(['全部', '已付款', '已收货', '已失效']);
    page.onNavBarTap(3);
    // No tab has type 7, so the tap is ignored: the type stays 3 and no request goes out.
    page.onNavBarTap(7);
    await sim.flush();
    expect(page.data.orderType).toBe(3);
    expect(sim.requestsTo('distributor/orderList').map((r) => r.params.orderType)).toEqual(['0', '3']);
    expect(page.data.orders.list.map((o) => o.id)).toEqual([31]);
  });

  it('a late reply of the tab left behind is dropped', async () => {
    const page = await open();
    // Holds back the reply for tab 1, while tab 2, tapped right after, gets the usual answer with
    // id 2 * 10 + 1 = 21.
    const held = sim.hold('distributor/orderList');
    page.onNavBarTap(1);
    page.onNavBarTap(2);
    await sim.flush();
    // The held reply arrives last with id 99. Had it been accepted, it would have put an order of
    // tab 1 under tab 2.
    await held.release({
      code: 0,
      data: { records: [{ ...ORDER, id: 99 }], current: 1, pages: 1, total: 1 },
    });
    expect(page.data.orders.list.map((o) => o.id)).toEqual([21]);
  });
});
