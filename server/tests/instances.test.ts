// @vitest-environment node
// Two instances of the service on one PostgreSQL database, as behind a proxy:
// a shopper's requests land on either, at the same time, and money, stock,
// sessions, limits, pictures, caches and the demo tools' key hold as on one.
// (The embedded store is one process's file; its instances are tested by the
// browser road that runs two processes on it.)

import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../contract/wire';
import { DEMO_PASSWORD } from '../seed/01_base';
import { call, multipart, pictureKept, putBuyNow, startServer, TEST_STORE, type TestServer } from './helpers';

const GOODS = 9501;
let a: TestServer;
let b: TestServer;

// `b` needs the database address and clock of `a`, so `a` starts first. Both read the same clock
// object, but each has its own folder and its own app.
beforeEach(async () => {
  a = await startServer();
  b = await startServer({ sameDatabaseAs: a });
  await a.app.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (?, 'T9501', '五常大米', 4000, 4500, 100, 1, ?, ?)`,
    )
    .run(GOODS, a.clock.t, a.clock.t);
});
afterEach(async () => {
  // `b` goes first because closing `a` drops the database both are using; `b` holds no handle to
  // drop it with.
  await b.close();
  await a.close();
});

const either = (i: number) => (i % 2 === 0 ? a : b);

async function buyNow(userId: number, number = 1) {
  // Written through `a`, but visible to both, since the row lives in the shared database. A user
  // has one such row, and a new call replaces it.
  await putBuyNow(a.app.db, { userId, goodsId: GOODS, number, at: a.clock.t });
}

/** Checks out the direct purchase on `at` and submits it on the other instance. */
async function submit(token: string, at: TestServer, other: TestServer) {
  // The two steps deliberately run on different instances, so whatever the submission needs from
  // the checkout must come from the request or the database, not from one process's memory.
  const info = await call(at.app, 'cart/checkout', { token, query: { type: 'buy' } });
  return call(other.app, 'order/submitOrder', {
    token,
    form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
  });
}

const balance = async () =>
  (await a.app.db.prepare('SELECT balance_fen FROM users WHERE id = 1').pluck().get()) as number;
/**
 * Compared with the stored balance to show that every change to it was also booked. COALESCE turns
 * the sum of no rows into 0 instead of null.
 */
const ledgerSum = async () =>
  (await a.app.db
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM account_ledger WHERE user_id = 1 AND account = 'balance'")
    .pluck()
    .get()) as number;

describe.skipIf(TEST_STORE !== 'postgres')('two instances on one database', () => {
  it('know one session: signed in on one, known on the other, signed out everywhere', async () => {
    const res = await call(a.app, 'auth/loginByMobile', {
      form: { mobile: '13800000001', password: DEMO_PASSWORD },
    });
    expect(res.code, res.msg).toBe(0);
    const token = res.token as string;
    expect((await call(b.app, 'user/userInfo', { token })).code).toBe(0);
    expect((await call(b.app, 'auth/logout', { token })).code).toBe(0);
    // `a` must not go on accepting a session that was ended on `b`. The refusal is a code in the
    // envelope; the HTTP status is still 200, or `call` would throw.
    expect(await call(a.app, 'user/userInfo', { token })).toEqual({ code: 401, msg: '请先登录' });
  });

  it('spend a balance once, however the payments are spread over them', async () => {
    const alice = await a.login(1);
    // Enough for two orders of 4800 fen (4000 for the goods and 800 on top) with 123 left over,
    // 9723 in all.
    const target = 2 * 4800 + 123;
    // Books the difference to the target first, while the old balance can still be read; the
    // update after it then brings the balance in line. From a balance of 5000, for example, the
    // entry would be 4723.
    await a.app.db
      .prepare(
        "INSERT INTO account_ledger (user_id, account, amount, after, reason, created_at) VALUES (1, 'balance', ?, ?, 'test', ?)",
      )
      .run(target - (await balance()), target, a.clock.t);
    await a.app.db.prepare('UPDATE users SET balance_fen = ? WHERE id = 1').run(target);
    const orders: number[] = [];
    // One after another, because each new purchase overwrites the pending one and so has to be
    // submitted before the next.
    for (let i = 0; i < 6; i++) {
      await buyNow(1);
      const res = await submit(alice, either(i), either(i + 1));
      expect(res.code, res.msg).toBe(0);
      orders.push(res.data.id);
    }
    // All six payments start together, three on each instance. Two succeed, 2 × 4800 = 9600, and
    // the remaining 123 cannot cover a third, so four are refused.
    const replies = await Promise.all(
      orders.map((orderId, i) =>
        call(either(i).app, 'pay/buyByYue', { token: alice, form: { orderId, fromType: 4 } }),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    expect(replies.filter((r) => r.code === 300)).toHaveLength(4);
    expect(await balance()).toBe(123);
    expect(await ledgerSum()).toBe(123);
  });

  it('sell the last pieces once when shoppers submit on both at the same time', async () => {
    await a.app.db.prepare('UPDATE goods SET goods_number = 1 WHERE id = ?').run(GOODS);
    await buyNow(1);
    await buyNow(2);
    const [alice, bob] = [await a.login(1), await a.login(2)];
    // Each shopper checks out on one instance and submits on the other, in opposite directions, so
    // the two submissions for the single piece reach different processes.
    const results = await Promise.all([submit(alice, a, b), submit(bob, b, a)]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.code === 1).msg).toBe('库存不足：五常大米');
    // Exactly 0: a second sale would have taken it to -1.
    expect(await a.app.db.prepare('SELECT goods_number FROM goods WHERE id = ?').pluck().get(GOODS)).toBe(0);
  });

  it('count one limit for a client whichever answers', async () => {
    const limited = { authLimits: { perClient: 4 } };
    // A separate pair, because the limit is set when a service starts and `a` and `b` run without
    // this one.
    const c = await startServer(limited);
    const e = await startServer({ ...limited, sameDatabaseAs: c });
    try {
      const replies = [];
      // The attempts alternate, so `c` sees three and `e` two. Neither reaches the limit of 4
      // alone, and the fifth is refused only if they count together. The fixed remoteAddress makes
      // them one client.
      for (let i = 0; i < 5; i++)
        replies.push(
          await call((i % 2 === 0 ? c : e).app, 'auth/loginByMobile', {
            form: { mobile: '13800000001', password: `wrong${i}` },
            remoteAddress: '10.9.0.1',
          }),
        );
      expect(replies.slice(0, 4).every((r) => r.msg !== '操作过于频繁，请10分钟后再试')).toBe(true);
      expect(replies[4]).toEqual({ code: 1, msg: '操作过于频繁，请10分钟后再试' });
    } finally {
      await e.close();
      await c.close();
    }
  });

  it('serve a picture sent to the other', async () => {
    const token = await a.login(1);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const m = multipart(png, 'a.png', 'image/png');
    // Injected directly, because `call` sends only form and JSON bodies.
    const res = await a.app.inject({
      method: 'POST',
      url: '/api/upload/upload',
      headers: { ...m.headers, [TOKEN_HEADER]: token },
      payload: m.payload,
    });
    const url = res.json().data.url as string;
    expect(await pictureKept(b.app, url)).toBe(true);
    const served = await b.app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, since reading the body as text could alter bytes that are not valid
    // UTF-8.
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('list a goods renamed through the other at once (the remembered totals follow the catalogue)', async () => {
    const search = (s: TestServer) =>
      call(s.app, 'search/seachList', { query: { keyword: '香米ZXQ', limit: 50 } });
    // This search is needed: it gives `b` a total of 0 to remember. The rename then goes straight
    // to the database, so `b` gets no request that would tell it about the change.
    expect((await search(b)).data.total).toBe(0);
    await a.app.db.prepare("UPDATE goods SET name = '香米ZXQ 五常大米' WHERE id = ?").run(GOODS);
    const after = await search(b);
    expect(after.data.total).toBe(1);
    expect(after.data.records[0].id).toBe(GOODS);
  });

  it('share one key for the demo tools, made by the first and never rewritten', async () => {
    const keyFile = (s: TestServer) => join(s.dir, 'admin-key');
    // The adminKey given here replaces the fixture's ADMIN_KEY. The folders of `a` and `b` are
    // borrowed as two separate places for a key file, so it shows which service wrote one.
    const first = await startServer({ adminKey: '', adminKeyFile: join(a.dir, 'admin-key') });
    const second = await startServer({
      adminKey: '',
      adminKeyFile: join(b.dir, 'admin-key'),
      sameDatabaseAs: first,
    });
    try {
      expect(existsSync(keyFile(a))).toBe(true);
      // The second service wrote no file of its own, yet below it must accept the key read from
      // the first one's file.
      expect(existsSync(keyFile(b))).toBe(false);
      const key = readFileSync(keyFile(a), 'utf8').trim();
      for (const s of [first, second]) {
        const res = await s.app.inject({
          url: '/demo/sms-outbox?mobile=13800000001',
          headers: { 'x-admin-key': key },
        });
        expect(res.statusCode).toBe(200);
        // Shows that the 200 above depends on the key and that the endpoint is not simply open.
        const wrong = await s.app.inject({
          url: '/demo/sms-outbox?mobile=13800000001',
          headers: { 'x-admin-key': 'nope' },
        });
        expect(wrong.statusCode).not.toBe(200);
      }
    } finally {
      // The second closes before the first, whose close drops the database they share.
      await second.close();
      await first.close();
    }
  });
});
