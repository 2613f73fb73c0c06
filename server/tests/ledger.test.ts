// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerOf, moveAccount } from '../domain/ledger';
import { call, putBuyNow, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
  // Read once so that created_at and updated_at of the inserted good are the same instant of the
  // test clock.
  const t = s.clock.t;
  await s.app.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (9201, 'T9201', '五常大米', 4000, 4500, 100, 1, ?, ?)`,
    )
    .run(t, t);
});
afterEach(() => s.close());

/**
 * Reads what the user holds from the users row, while ledgerSum below works it out from the rows;
 * the cases compare the two.
 */
const account = async (userId: number) =>
  (await s.app.db.prepare('SELECT balance_fen AS balance, points FROM users WHERE id = ?').get(userId)) as {
    balance: number;
    points: number;
  };
/**
 * The account name is bound as a value, so one query serves both the balance in fen and the
 * points.
 */
const ledgerSum = async (userId: number, which: 'balance' | 'points') =>
  (await s.app.db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM account_ledger WHERE user_id = ? AND account = ?')
    .pluck()
    .get(userId, which)) as number;

/** An unpaid order of one piece at 40.00 plus 8.00 delivery, made as the checkout makes it. */
async function newOrder(token: string, userId: number): Promise<number> {
  // The buy-now entry has to exist before the checkout reads it, and the submit sends back the
  // address and goods the checkout answered with.
  await putBuyNow(s.app.db, { userId, goodsId: 9201, at: s.clock.t });
  const info = await call(s.app, 'cart/checkout', { token, query: { type: 'buy' } });
  const res = await call(s.app, 'order/submitOrder', {
    token,
    form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
  });
  // The reply's msg is passed as the assertion message, so a failed setup says why instead of
  // breaking later on a missing id.
  expect(res.code, res.msg).toBe(0);
  return res.data.id;
}

describe('the balance and points ledger', () => {
  it('opens with one row per seeded account, so the rows add up to what each user holds', async () => {
    for (const userId of [1, 2]) {
      expect(await ledgerSum(userId, 'balance')).toBe((await account(userId)).balance);
      expect(await ledgerSum(userId, 'points')).toBe((await account(userId)).points);
    }
  });

  it('writes the wallet payment and its refund once each, even when the cancel is sent twice at once', async () => {
    const token = await s.login(1);
    const before = (await account(1)).balance;
    const orderId = await newOrder(token, 1);
    expect((await call(s.app, 'pay/buyByYue', { token, form: { orderId } })).code).toBe(0);
    // Two cancels of one paid order race; one succeeds and the other gets code 1. The codes are
    // sorted because either may win.
    const cancels = await Promise.all(
      [1, 2].map(() => call(s.app, 'order/cancelOrder', { token, form: { orderId } })),
    );
    expect(cancels.map((c) => c.code).sort()).toEqual([0, 1]);
    // ledgerOf gives the newest row first, so the refund precedes the payment. Both are 4800 fen:
    // 4000 for the piece plus 800 for delivery.
    const rows = (await ledgerOf(s.app.db, 1, 'balance')).filter((r) => r.order_id === orderId);
    expect(rows.map((r) => [r.reason, r.amount])).toEqual([
      ['order_refund', 4800],
      ['order_pay', -4800],
    ]);
    // The payment row records the balance right after it, and the refund then restores the
    // starting amount.
    expect(rows[1].after).toBe(before - 4800);
    expect((await account(1)).balance).toBe(before);
    expect(await ledgerSum(1, 'balance')).toBe((await account(1)).balance);
  });

  it('refuses a take larger than the account and writes nothing', async () => {
    const { points } = await account(2);
    const rowsBefore = (await ledgerOf(s.app.db, 2, 'points')).length;
    // One point more than user 2 holds, the smallest take that must fail. moveAccount answers
    // false rather than throwing, so a caller has to look at the result.
    expect(
      await moveAccount(s.app.db, 'points', { userId: 2, amount: -(points + 1), reason: 'test' }, s.clock.t),
    ).toBe(false);
    expect((await account(2)).points).toBe(points);
    expect(await ledgerOf(s.app.db, 2, 'points')).toHaveLength(rowsBefore);
  });
});
