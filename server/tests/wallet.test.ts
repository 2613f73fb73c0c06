// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints } from '../../contract/api';
import { call, putBuyNow, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string;
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  const t = s.clock.t;
  // Goods 9401 costs 4000 fen, or 40.00, and has 100 in stock; the orders in the last group are
  // made from it. Its timestamps come from the server's clock, which the tests can move.
  await s.app.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (9401, 'T9401', '五常大米', 4000, 4500, 100, 1, ?, ?)`,
    )
    .run(t, t);
});
afterEach(() => s.close());

/**
 * In fen, read from the users row and not through the API, so the tests don't rely on the
 * endpoints they check.
 */
const balance = async (userId = 1) =>
  (await s.app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)) as number;
/**
 * The rule behind these tests: a user's balance equals the sum of their 'balance' ledger rows. The
 * account filter leaves out rows of other accounts, and COALESCE gives 0 where SUM over no rows
 * would be NULL.
 */
const ledgerSum = async (userId = 1) =>
  (await s.app.db
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM account_ledger WHERE user_id = ? AND account = 'balance'")
    .pluck()
    .get(userId)) as number;
/**
 * `price` is yuan as typed text: '0.5' asks for 50 fen.
 */
const prepay = (price: unknown, token = alice) =>
  call(s.app, 'pay/prepayYue', { token, form: { fromType: 4, tradeType: 'APP', price } });
/**
 * Plays the payment provider's part: a payment stays open until this confirms or cancels it. It
 * takes the payId alone, without a token.
 */
const cashier = (payId: string, action: 'confirm' | 'cancel') =>
  s.app.inject({ method: 'POST', url: `/sandbox/cashier/${payId}/${action}` }).then((r) => r.json());

describe('recharging the wallet', () => {
  // '0.001' is finer than one fen, '1e3' would be 1000 to Number() but isn't accepted as an
  // amount, and '50000.01' is one fen over the limit.
  it.each([
    ['0', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['0.001', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['50000.01', '单次充值不能超过50000元'],
  ])('refuses %j with %j and creates nothing', async (price, msg) => {
    const count = async () => await s.app.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get();
    // Compared with a count taken first, since the table need not start empty.
    const before = await count();
    expect(await prepay(price)).toMatchObject({ code: 1, msg });
    expect(await count()).toBe(before);
  });

  it('needs an account and the wallet switched on', async () => {
    expect((await call(s.app, 'pay/prepayYue', { form: { price: '1' } })).code).toBe(401);
    // Switches the wallet off for this test only; the next one starts a new server.
    await s.app.db.prepare("UPDATE settings SET value = '2' WHERE type = 5").run();
    expect(await prepay('1')).toMatchObject({ code: 1, msg: '充值暂未开通' });
  });

  it('credits a confirmed recharge exactly once, however often and however concurrently it is confirmed', async () => {
    const before = await balance();
    const res = await prepay('0.5');
    expect(res.code).toBe(0);
    expect(Value.Check(endpoints['pay/prepayYue'].reply, res)).toBe(true);
    const payId = res.appOrderResult.prepayId;
    // Asking for a recharge moves no money; only the confirmation does.
    expect(await balance()).toBe(before);
    // All three requests are started before any is awaited, so they can overlap in the service.
    // Each must answer 'paid', yet only one may credit the account.
    const replies = await Promise.all([
      cashier(payId, 'confirm'),
      cashier(payId, 'confirm'),
      cashier(payId, 'confirm'),
    ]);
    expect(replies.map((r) => r.data.status)).toEqual(['paid', 'paid', 'paid']);
    // A late repeat, after the others have settled, gets the same answer and also credits nothing.
    expect(await cashier(payId, 'confirm')).toMatchObject({ code: 0, data: { status: 'paid' } });
    expect(await balance()).toBe(before + 50);
    expect(await ledgerSum()).toBe(await balance());
    // The balance alone wouldn't show how the money was booked, so this asks for exactly one
    // ledger row. Its order_id holds the recharge's id, not its payId, hence the inner lookup.
    const rows = await s.app.db
      .prepare(
        "SELECT amount, reason FROM account_ledger WHERE user_id = 1 AND reason = 'recharge' AND order_id = ?",
      )
      .all(await s.app.db.prepare('SELECT id FROM recharges WHERE pay_id = ?').pluck().get(payId));
    expect(rows).toEqual([{ amount: 50, reason: 'recharge' }]);
  });

  it('credits nothing for a cancelled recharge, and a cancelled one cannot be confirmed later', async () => {
    const before = await balance();
    const { appOrderResult } = await prepay('12.34');
    expect((await cashier(appOrderResult.prepayId, 'cancel')).data.status).toBe('cancelled');
    // Cancelling is final: a later confirm is refused, and the balance and the ledger both stay as
    // they were.
    expect((await cashier(appOrderResult.prepayId, 'confirm')).code).not.toBe(0);
    expect(await balance()).toBe(before);
    expect(await ledgerSum()).toBe(await balance());
  });
});

describe('the balance records', () => {
  const records = (query: Record<string, unknown>) =>
    call(s.app, 'user/walletRecords', { token: alice, query });

  it('lists the ledger newest first as exact decimal text, and filters money in and money out', async () => {
    const { appOrderResult } = await prepay('10.05');
    await cashier(appOrderResult.prepayId, 'confirm');
    // A small page makes the page count worth checking: a total of 7 would need Math.ceil(7 / 3) =
    // 3 pages.
    const all = await records({ current: 1, limit: 3 });
    expect(Value.Check(endpoints['user/walletRecords'].reply, all)).toBe(true);
    expect(all.data.records[0]).toMatchObject({ type: 1, logDesc: '余额充值', price: '10.05' });
    expect(all.data.records[0].orderSn).toMatch(/^CZ\d+$/);
    const total = all.data.total;
    expect(all.data.pages).toBe(Math.ceil(total / 3));
    const income = await records({ type: 1, limit: 100 });
    const expense = await records({ type: 2, limit: 100 });
    expect(income.data.records.every((r: { type: number }) => r.type === 1)).toBe(true);
    expect(expense.data.records.every((r: { type: number }) => r.type === 2)).toBe(true);
    // The two filters split the ledger: a record in neither or in both would throw the total off.
    expect(income.data.total + expense.data.total).toBe(total);
    // Every page of a sum of exact decimals adds up to the balance, fen for fen.
    const fen = (t: string) => Number(t.replace('.', ''));
    // Prices carry no sign, so spending is subtracted by its type. The sum is complete only while
    // each filter yields at most 100 records, the limit asked for above.
    const sum =
      income.data.records.reduce((a: number, r: { price: string }) => a + fen(r.price), 0) -
      expense.data.records.reduce((a: number, r: { price: string }) => a + fen(r.price), 0);
    expect(sum).toBe(await balance());
  });

  it('orders the records by their time, whatever order they were written in, on every page', async () => {
    // A recharge confirmed now, then one whose payment is dated a month back
    // (as a late import or a seeded history writes them): the later-written
    // row is the older one.
    const { appOrderResult: late } = await prepay('3.21');
    await cashier(late.prepayId, 'confirm');
    s.clock.t -= 30 * 24 * 3600 * 1000;
    const { appOrderResult: early } = await prepay('1.23');
    await cashier(early.prepayId, 'confirm');
    // Back to the present before reading, so that only the second recharge carries the old date.
    s.clock.t += 30 * 24 * 3600 * 1000;
    const all = (await records({ limit: 100 })).data.records as {
      id: number;
      addTime: string;
      price: string;
    }[];
    const times = all.map((r) => r.addTime);
    // Compares times instead of ids because the later id is the older record here. Sorting as text
    // gives time order as long as addTime is written year first with fixed widths.
    expect(times).toEqual([...times].sort().reverse());
    expect(all[0].price).toBe('3.21');
    // Pages follow the same order: page 2 starts where page 1 ends.
    const paged = [
      ...(await records({ current: 1, limit: 2 })).data.records,
      ...(await records({ current: 2, limit: 2 })).data.records,
    ].map((r: { id: number }) => r.id);
    // Ids are compared, so records sharing a time must also come in the same order whether read as
    // one page or as two.
    expect(paged).toEqual(all.slice(0, 4).map((r) => r.id));
  });

  it('shows only the own records and refuses a bad filter', async () => {
    const bob = await s.login(2);
    const mine = await call(s.app, 'user/walletRecords', { token: bob, query: { limit: 100 } });
    expect(mine.data.records.some((r: { logDesc: string }) => r.logDesc === '余额充值')).toBe(false);
    // 5 is neither money in (1) nor money out (2), and is refused rather than ignored.
    expect((await records({ type: 5 })).code).toBe(1);
    expect((await call(s.app, 'user/walletRecords', {})).code).toBe(401);
  });

  it('lists the seeded face-to-face payments with their shops', async () => {
    const res = await call(s.app, 'user/payFaceToFaceList', { token: alice });
    expect(Value.Check(endpoints['user/payFaceToFaceList'].reply, res)).toBe(true);
    expect(res.data.length).toBe(3);
    expect(res.data[0].actualPrice).toMatch(/^\d+\.\d{2}$/);
    expect((await call(s.app, 'user/payFaceToFaceList', { token: await s.login(2) })).data).toEqual([]);
  });
});

describe('paying a shop face to face', () => {
  // `form` is spread last, so a test can override fromType as well as add fields.
  const pay = (form: Record<string, unknown>, token = alice) =>
    call(s.app, 'pay/faceToFace', { token, form: { fromType: 4, ...form } });
  const listed = async (token = alice) =>
    (await call(s.app, 'user/payFaceToFaceList', { token })).data as {
      actualPrice: string;
      shopsName: string;
    }[];
  const shopName = async (id: number) =>
    (await s.app.db.prepare('SELECT name FROM shops WHERE id = ?').pluck().get(id)) as string;
  // Counts every stored payment, paid or not, while `listed` shows only what the shopper's list
  // returns.
  const rows = async () => await s.app.db.prepare('SELECT COUNT(*) FROM face_to_face_payments').pluck().get();

  it.each([
    [{ amount: '0', shopsId: 1 }, '请输入正确的金额'],
    [{ amount: '-1', shopsId: 1 }, '请输入正确的金额'],
    [{ amount: '0.001', shopsId: 1 }, '请输入正确的金额'],
    [{ amount: 'abc', shopsId: 1 }, '请输入正确的金额'],
    [{ amount: '50000.01', shopsId: 1 }, '单笔付款不能超过50000元'],
    [{ amount: '1', shopsId: 99999 }, '店铺不存在'],
  ])('refuses %j with %j and records nothing', async (form, msg) => {
    const before = await rows();
    const res = await pay(form);
    // Any nonzero code will do; the message is what tells these refusals apart.
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe(msg);
    expect(await rows()).toBe(before);
  });

  it('needs an account, a shop and an open one', async () => {
    const guest = await call(s.app, 'pay/faceToFace', { form: { fromType: 4, amount: '1', shopsId: 1 } });
    expect(guest.code).toBe(401);
    expect((await pay({ amount: '1' })).code).not.toBe(0);
    // A closed shop gets the same answer as one that doesn't exist.
    await s.app.db.prepare('UPDATE shops SET status = 0 WHERE id = 1').run();
    expect(await pay({ amount: '1', shopsId: 1 })).toMatchObject({ msg: '店铺不存在' });
  });

  it('lists a confirmed payment once, with its shop and amount, however often it is confirmed', async () => {
    const before = await listed();
    const res = await pay({ amount: '12.5', shopsId: 1 });
    expect(res.code).toBe(0);
    expect(Value.Check(endpoints['pay/faceToFace'].reply, res)).toBe(true);
    const { payId, cashierUrl } = res.data;
    expect(cashierUrl).toBe(`/sandbox/cashier/${payId}`);
    // Not paid yet: not on the list.
    expect(await listed()).toEqual(before);
    // Two overlapping confirmations both answer 'paid', but the list may grow by one entry only.
    const replies = await Promise.all([cashier(payId, 'confirm'), cashier(payId, 'confirm')]);
    expect(replies.map((r) => r.data.status)).toEqual(['paid', 'paid']);
    const after = await listed();
    expect(after).toHaveLength(before.length + 1);
    // The new payment comes first, and '12.5' is shown with two decimals as '12.50'.
    expect(after[0]).toMatchObject({ actualPrice: '12.50', shopsName: await shopName(1) });
    // Another shopper's list is not touched.
    expect(await listed(await s.login(2))).toEqual([]);
  });

  it('lists nothing for a cancelled payment, which cannot be confirmed later', async () => {
    const before = await listed();
    const { payId } = (await pay({ amount: '3', shopsId: 1 })).data;
    expect((await cashier(payId, 'cancel')).code).toBe(0);
    expect((await cashier(payId, 'confirm')).code).not.toBe(0);
    expect(await listed()).toEqual(before);
  });
});

describe('paying from one balance at once', () => {
  /** An unpaid order of one piece at 40.00 plus 8.00 delivery. */
  async function newOrder(): Promise<number> {
    // Takes the whole path of a direct purchase: the goods are put up for buying, checkout returns
    // the address and goods list, and submitOrder gets both back unchanged.
    await putBuyNow(s.app.db, { userId: 1, goodsId: 9401, at: s.clock.t });
    const info = await call(s.app, 'cart/checkout', { token: alice, query: { type: 'buy' } });
    const res = await call(s.app, 'order/submitOrder', {
      token: alice,
      form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
    });
    // The second argument prints the service's message when an order is refused.
    expect(res.code, res.msg).toBe(0);
    return res.data.id;
  }

  it('never spends more than the balance, and the ledger still adds up', async () => {
    // Enough for two orders of 48.00 and a little more, with its ledger row.
    const target = 2 * 4800 + 123;
    // Books the difference between target and current balance, which may be negative, so the
    // ledger sums to 9723 fen if it matched before. This must run ahead of the UPDATE below,
    // because balance() has to read the old value.
    await s.app.db
      .prepare(
        "INSERT INTO account_ledger (user_id, account, amount, after, reason, created_at) VALUES (1, 'balance', ?, ?, 'test', ?)",
      )
      .run(target - (await balance()), target, s.clock.t);
    await s.app.db.prepare('UPDATE users SET balance_fen = ? WHERE id = 1').run(target);
    const orders = [];
    // Orders are made one at a time, as all go through the same shopper's buy-now checkout; only
    // the payments run at once.
    for (let i = 0; i < 5; i++) orders.push(await newOrder());
    const replies = await Promise.all(
      orders.map((orderId) => call(s.app, 'pay/buyByYue', { token: alice, form: { orderId, fromType: 4 } })),
    );
    // Five payments of 4800 fen compete for 9723. Whichever two get through take the balance to
    // 4923 and then 123, too little for a third, so the other three must be refused with code 300.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    expect(replies.filter((r) => r.code === 300)).toHaveLength(3);
    expect(await balance()).toBe(123);
    expect(await ledgerSum()).toBe(await balance());
  });
});
