// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../lib/errors';
import { cashierPath, createPayment, getPayment, registerPaymentKind } from '../domain/sandbox';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Payment ids in the order the handler saw them. This array lives outside the database and is
 * shared by the tests, so checks look for their own payId and not for a total.
 */
const settled: string[] = [];

beforeAll(async () => {
  s = await startServer();
  await s.app.db.exec('CREATE TABLE test_credits (ref_id TEXT, amount_fen INTEGER)');
  // Settles by writing a row, so a rolled-back confirmation leaves none.
  registerPaymentKind('test-credit', async (db, p) => {
    settled.push(p.payId);
    await db.prepare('INSERT INTO test_credits VALUES (?, ?)').run(p.refId, p.amountFen);
  });
  registerPaymentKind('test-refuse', async (db, p) => {
    // The row is written before the throw on purpose: it can only be missing afterwards if the
    // handler's writes are undone with the confirmation.
    await db.prepare('INSERT INTO test_credits VALUES (?, ?)').run(p.refId, p.amountFen);
    throw new ApiError(1, '订单已关闭');
  });
});
afterAll(() => s.close());

/**
 * The default 1230 fen is shown as ￥12.30 on the page. The angle brackets in the subject are there
 * to test HTML escaping. Each payment has the same refId, so credits are told apart by counting
 * rows.
 */
const pay = async (kind = 'demo', userId = 1, amountFen = 1230) =>
  await createPayment(
    s.app.db,
    { kind, refId: 77, userId, amountFen, subject: '赣南脐橙 5斤装 <礼盒>' },
    s.clock.t,
  );

/**
 * Refusals also arrive with HTTP 200, so callers judge the outcome by the code in the body.
 */
const post = async (payId: string, action: 'confirm' | 'cancel') => {
  const res = await s.app.inject({ method: 'POST', url: `/sandbox/cashier/${payId}/${action}` });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * Counts rows from earlier tests too, so callers compare it with a value taken beforehand.
 */
const credits = async () => await s.app.db.prepare('SELECT COUNT(*) FROM test_credits').pluck().get();

describe('cashier page', () => {
  it('shows the sandbox label, subject and amount, with both buttons', async () => {
    const payId = await pay();
    const res = await s.app.inject({ method: 'GET', url: cashierPath(payId) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The page depends on the payment's current state, so a stored copy could show an outdated
    // one.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain('支付沙箱（演示环境，不会产生真实扣款）');
    expect(res.body).toContain('￥12.30');
    // The subject must appear escaped and, by the next check, nowhere in its raw form.
    expect(res.body).toContain('赣南脐橙 5斤装 &lt;礼盒&gt;');
    expect(res.body).not.toContain('<礼盒>');
    expect(res.body).toContain('确认付款');
    expect(res.body).toContain('取消支付');
    expect(res.body).toContain("source: 'velmora-sandbox'");
  });

  it('answers to the origin that opened it, else to its own', async () => {
    const payId = await pay();
    const cfg = async (url: string, headers: Record<string, string> = {}) => {
      const body = (await s.app.inject({ method: 'GET', url, headers })).body;
      // Reads the settings the page embeds as JSON. The match stops at the first closing script
      // tag, and a page without the block makes the test throw here.
      return JSON.parse(/<script type="application\/json" id="cfg">(.*?)<\/script>/.exec(body)![1]);
    };
    const base = cashierPath(payId);
    expect((await cfg(`${base}?origin=${encodeURIComponent('http://localhost:5173')}`)).origin).toBe(
      'http://localhost:5173',
    );
    // Only the origin of the referer is kept; its path and query are dropped.
    expect((await cfg(base, { referer: 'https://shop.example.com/pages/pay/pay?id=1' })).origin).toBe(
      'https://shop.example.com',
    );
    // A javascript: address is not accepted as an origin and gives null, the same as when neither
    // a parameter nor a referer is sent.
    expect((await cfg(`${base}?origin=javascript:alert(1)`)).origin).toBeNull();
    expect((await cfg(base)).origin).toBeNull();
  });

  it('answers an unknown payment with a 404 page', async () => {
    // One id has 32 characters like a plausible payment id and the other is malformed; both must
    // get the same page.
    for (const id of ['0'.repeat(32), 'not-an-id']) {
      const res = await s.app.inject({ method: 'GET', url: cashierPath(id) });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('支付单不存在');
    }
  });
});

describe('confirm and cancel', () => {
  it('confirms once and settles once, however often it is tapped', async () => {
    const payId = await pay('test-credit');
    const before = await credits();
    // Both taps are in flight together, and both must be told the payment succeeded, although only
    // one of them may settle it.
    const replies = await Promise.all([post(payId, 'confirm'), post(payId, 'confirm')]);
    expect(replies).toEqual([
      { code: 0, msg: '成功', data: { status: 'paid' } },
      { code: 0, msg: '成功', data: { status: 'paid' } },
    ]);
    expect(await post(payId, 'confirm')).toMatchObject({ code: 0, data: { status: 'paid' } });
    // Checked in two ways: the handler ran once for this id, and it left one more row in the
    // table.
    expect(settled.filter((id) => id === payId)).toHaveLength(1);
    expect(await credits()).toBe(Number(before) + 1);
    expect(await getPayment(s.app.db, payId)).toMatchObject({ status: 'paid', settledAt: s.clock.t });
  });

  it('does not cancel a paid payment', async () => {
    const payId = await pay();
    await post(payId, 'confirm');
    // The refusal carries the current status, so the caller learns that the payment went through.
    expect(await post(payId, 'cancel')).toEqual({
      code: 1,
      msg: '该支付已完成，无法取消',
      data: { status: 'paid' },
    });
    expect((await getPayment(s.app.db, payId))!.status).toBe('paid');
  });

  it('cancels once and then refuses to take the money', async () => {
    const payId = await pay('test-credit');
    expect(await post(payId, 'cancel')).toEqual({ code: 0, msg: '成功', data: { status: 'cancelled' } });
    // Cancelling again is a harmless repeat and succeeds; confirming afterwards is refused and
    // must never reach the settle handler.
    expect(await post(payId, 'cancel')).toMatchObject({ code: 0, data: { status: 'cancelled' } });
    expect(await post(payId, 'confirm')).toEqual({
      code: 1,
      msg: '该支付已取消',
      data: { status: 'cancelled' },
    });
    expect(settled).not.toContain(payId);
  });

  it('rolls the confirmation back when the settle handler refuses', async () => {
    const payId = await pay('test-refuse');
    const before = await credits();
    // The handler's own code and message reach the caller, with no data field.
    expect(await post(payId, 'confirm')).toEqual({ code: 1, msg: '订单已关闭' });
    // The payment is pending again and not stuck as paid, and the row the handler inserted is gone
    // with it.
    expect((await getPayment(s.app.db, payId))!.status).toBe('pending');
    expect(await credits()).toBe(before);
  });

  it('answers an unknown payment with 404', async () => {
    expect(await post('f'.repeat(32), 'confirm')).toEqual({ code: 404, msg: '支付单不存在' });
    expect(await post('x', 'cancel')).toEqual({ code: 404, msg: '支付单不存在' });
  });

  it('refuses unknown kinds and amounts that are not whole positive fen', async () => {
    await expect(pay('nope')).rejects.toThrow(/kind/);
    // Zero, a negative number and a fraction of a fen each break the rule in a different way. The
    // kind is a valid one here, so the error has to come from the amount.
    for (const amount of [0, -5, 1.5]) await expect(pay('demo', 1, amount)).rejects.toThrow(/amount/);
  });
});

describe('pay/sandboxStatus', () => {
  it('tells the payer the status as it moves', async () => {
    // The payment belongs to user 2, so the token must be that user's as well.
    const payId = await pay('demo', 2);
    const token = await s.login(2);
    expect((await call(s.app, 'pay/sandboxStatus', { query: { payId }, token })).data).toEqual({
      status: 'pending',
    });
    await post(payId, 'confirm');
    expect((await call(s.app, 'pay/sandboxStatus', { query: { payId }, token })).data).toEqual({
      status: 'paid',
    });
  });

  it('refuses anyone but the payer', async () => {
    const payId = await pay('demo', 2);
    // Without a token the answer is 401, a matter of signing in; a signed-in user who is not the
    // payer gets 403.
    expect(await call(s.app, 'pay/sandboxStatus', { query: { payId } })).toEqual({
      code: 401,
      msg: '请先登录',
    });
    expect(await call(s.app, 'pay/sandboxStatus', { query: { payId }, token: await s.login(1) })).toEqual({
      code: 403,
      msg: '无权访问该记录',
    });
  });

  it('refuses a missing or unknown payId', async () => {
    const token = await s.login(1);
    // A missing payId is a parameter error with code 1, while one that matches no payment gives
    // 404.
    expect(await call(s.app, 'pay/sandboxStatus', { token })).toEqual({
      code: 1,
      msg: '参数错误：缺少 payId',
    });
    expect(await call(s.app, 'pay/sandboxStatus', { query: { payId: 'abc' }, token })).toEqual({
      code: 404,
      msg: '支付单不存在',
    });
  });
});
