// @vitest-environment node
// Flash-sale orders after the grab: one open order per buyer and sale, the
// address, paying and cancelling at status -1, and the piece coming back once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../lib/time';
import { call, startServer, type TestServer } from './helpers';

/**
 * Puts a sale straight into the database, grabs from it through the API and follows the resulting
 * order through address, payment, cancelling and expiry. The sale's stock is read from its table
 * and the order through its detail endpoint, so each step is checked on both sides. Every test has
 * a fresh server with two signed-in buyers, and time passes only when a test moves the clock. The
 * helpers act as alice unless another token is given.
 */
let s: TestServer;
let alice: string;
let bob: string;
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
});
afterEach(() => s.close());

/**
 * Opens the sale an hour ago and closes it in two hours, so it is still running after the clock
 * moves by 15 or 16 minutes. The insert returns the new id, which the caller needs for grabbing
 * and for reading the stock.
 */
async function addSale(stock: number): Promise<number> {
  const t = s.clock.t;
  return Number(
    await s.app.db
      .prepare(
        'INSERT INTO seckills (goods_id, price_fen, stock, start_time, end_time) VALUES (2, 990, ?, ?, ?) RETURNING id',
      )
      .pluck()
      .get(stock, t - HOUR, t + 2 * HOUR),
  );
}
const stockOf = async (id: number) =>
  (await s.app.db.prepare('SELECT stock FROM seckills WHERE id = ?').pluck().get(id)) as number;
const grab = (seckillId: number, token: string) =>
  call(s.app, 'seckill/startSeckill', { json: { seckillId, fromType: 4 }, token });
const detail = async (orderId: number, token = alice) =>
  (await call(s.app, 'order/detail', { token, query: { orderId } })).orderInfo;
const ADDRESS = {
  consignee: '王小明',
  mobile: '13800000001',
  province: '安徽省',
  city: '合肥市',
  district: '蜀山区',
  address: '长江西路 100 号',
};
/**
 * Fields replace the whole address, so a test of one bad field spreads ADDRESS and overrides just
 * that one.
 */
const setAddress = (orderId: number, fields: Record<string, unknown> = ADDRESS, token = alice) =>
  call(s.app, 'order/updateOrderAddress', { token, form: { orderId, ...fields } });

describe('seckill/startSeckill per buyer', () => {
  it('gives one account one piece of 12 concurrent grabs and refuses the rest clearly', async () => {
    const id = await addSale(10);
    // The stock of 10 would serve ten of the twelve grabs, so a single success can only come from
    // the limit per buyer.
    const replies = await Promise.all(Array.from({ length: 12 }, () => grab(id, alice)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    const refused = replies.filter((r) => r.code !== 0);
    // The set folds equal replies together: all eleven refusals must carry the same code and text,
    // with no internal error among them.
    expect(new Set(refused.map((r) => `${r.code} ${r.msg}`))).toEqual(
      new Set(['1 您已抢到该商品，请在秒杀订单中完成支付']),
    );
    // Only 10 − 1 = 9 is right: a refused grab must not keep a piece.
    expect(await stockOf(id)).toBe(9);
    // Another buyer is not held back by the first one's order.
    expect((await grab(id, bob)).code).toBe(0);
    expect(await stockOf(id)).toBe(8);
  });

  it('lets the buyer grab again once the first order is paid, cancelled or lapsed', async () => {
    const id = await addSale(10);
    const first = await grab(id, alice);
    expect(
      (await call(s.app, 'order/cancelOrder', { token: alice, form: { orderId: first.orderId } })).code,
    ).toBe(0);
    const second = await grab(id, alice);
    expect(second.code, second.msg).toBe(0);
    // Sixteen minutes take the second order past its 15-minute deadline, so it no longer blocks
    // the buyer. The stock runs 10, 9, back to 10, 9, back to 10 and 9 again.
    s.clock.t += 16 * MINUTE;
    expect((await grab(id, alice)).code).toBe(0);
    expect(await stockOf(id)).toBe(9);
  });
});

describe('a flash-sale order at -1', () => {
  it('expires at its deadline on anyone’s read and gives the piece back once', async () => {
    const id = await addSale(3);
    const { orderId } = await grab(id, alice);
    expect(await stockOf(id)).toBe(2);
    // Exactly 15 minutes: the order counts as expired at the deadline itself.
    s.clock.t += 15 * MINUTE;
    // Many readers at once, none of them the buyer: the piece comes back exactly once.
    await Promise.all([
      ...Array.from({ length: 5 }, () => call(s.app, 'seckill/list')),
      ...Array.from({ length: 5 }, () => grab(id, bob)),
    ]);
    expect(await stockOf(id)).toBe(2); // 3 − 1 (alice, given back) − 1 (bob's one order)
    expect(await detail(orderId)).toMatchObject({ orderStatus: 100, orderStatusText: '已过期' });
    // An expired order answers with its own message, not the one for orders whose address cannot
    // be changed.
    expect(await setAddress(orderId)).toMatchObject({ code: 1, msg: '订单已过期' });
  });

  it('takes an address, then is paid from the wallet and waits for shipment', async () => {
    const { orderId } = await grab(await addSale(3), alice);
    // Paying comes first on purpose: without an address it must be refused, and the order must
    // still be open for the steps that follow.
    expect(await call(s.app, 'pay/buyByYue', { token: alice, form: { orderId } })).toMatchObject({
      code: 1,
      msg: '请选择收货地址',
    });
    expect(await setAddress(orderId)).toMatchObject({ code: 0 });
    // The address alone does not move the order on: it stays at -1, and paying is now offered.
    expect(await detail(orderId)).toMatchObject({ ...ADDRESS, orderStatus: -1, handleOption: { pay: true } });
    const balance = async () =>
      (await s.app.db.prepare('SELECT balance_fen FROM users WHERE id = 1').pluck().get()) as number;
    // Read after the refused payment, so the difference is what the successful one took: 990, the
    // price set in addSale.
    const before = await balance();
    expect((await call(s.app, 'pay/buyByYue', { token: alice, form: { orderId } })).code).toBe(0);
    expect(await balance()).toBe(before - 990);
    expect(await detail(orderId)).toMatchObject({ orderStatus: 201, payStatus: 3, payType: 2 });
    // Paid, the address is no longer the buyer's to change.
    expect(await setAddress(orderId)).toMatchObject({ code: 1, msg: '该订单不能修改收货地址' });
  });

  it('is paid through the payment app once it has an address', async () => {
    const { orderId } = await grab(await addSale(3), alice);
    await setAddress(orderId);
    const res = await call(s.app, 'pay/aliPay', { token: alice, form: { orderId } });
    expect(res.code, res.msg).toBe(0);
    // The call to pay/aliPay only opens a payment and returns its id. The order counts as paid
    // once the cashier confirms that id.
    await s.app.inject({ method: 'POST', url: `/sandbox/cashier/${res.data.payId}/confirm` });
    expect(await detail(orderId)).toMatchObject({ orderStatus: 201, payType: 3 });
  });

  it('is cancelled by its buyer, the piece back once however often the cancel is sent', async () => {
    const id = await addSale(3);
    const { orderId } = await grab(id, alice);
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => call(s.app, 'order/cancelOrder', { token: alice, form: { orderId } })),
    );
    // Success and refusal share the same text, so all six replies say the order is cancelled and
    // only the code tells which one did it. The stock ends at 3; a second return would make it 4.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '订单已取消')).toHaveLength(6);
    expect(await stockOf(id)).toBe(3);
    expect((await detail(orderId)).orderStatus).toBe(101);
  });

  // The last row has a fifth value that chooses bob's token; the others fall back to alice. A
  // street address of one space counts as missing, and another buyer's order is answered as if it
  // did not exist.
  it.each([
    ['without a consignee', { ...ADDRESS, consignee: '' }, 1, '请选择收货地址'],
    ['with a bad mobile', { ...ADDRESS, mobile: '12345' }, 1, '请输入正确的手机号码'],
    ['with an unknown region', { ...ADDRESS, district: '火星区' }, 1, '请选择正确的省市区'],
    ['without a street address', { ...ADDRESS, address: ' ' }, 1, '请输入详细地址'],
    ["for someone else's order", ADDRESS, 404, '订单不存在', 'bob'],
  ])('refuses an address %s and keeps the order as it was', async (_n, fields, code, msg, who = 'alice') => {
    const { orderId } = await grab(await addSale(3), alice);
    expect(await setAddress(orderId, fields, who === 'bob' ? bob : alice)).toMatchObject({ code, msg });
    // All three fields must still be empty: the valid fields of a refused address are not stored
    // either.
    expect(await detail(orderId)).toMatchObject({ consignee: '', mobile: '', address: '' });
  });

  it('refuses an address for a plain order', async () => {
    // Relies on the seeded data holding an unpaid plain order of user 1.
    const plain = (await s.app.db
      .prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status = 0 LIMIT 1')
      .pluck()
      .get()) as number;
    expect(await setAddress(plain)).toMatchObject({ code: 1, msg: '该订单不能修改收货地址' });
  });
});

describe('the flash-sale order list', () => {
  it('lists only flash-sale orders with orderType 3, the seeded states among them', async () => {
    const { orderId } = await grab(await addSale(3), alice);
    const res = await call(s.app, 'order/list', {
      token: alice,
      query: { orderStatus: -2, current: 1, limit: 10, orderType: 3 },
    });
    expect(res.code).toBe(0);
    const records = res.data.records as { id: number; orderType: number; orderStatus: number }[];
    expect(records.every((o) => o.orderType === 3)).toBe(true);
    // The order just made must come first, ahead of the seeded ones.
    expect(records[0]).toMatchObject({ id: orderId, orderStatus: -1, orderStatusText: '待完善' });
    // The sets must match exactly: -1 comes from the new order and the other four from the seed,
    // all within the ten records of the first page.
    expect(new Set(records.map((o) => o.orderStatus))).toEqual(new Set([-1, 100, 101, 201, 300]));
  });
});
