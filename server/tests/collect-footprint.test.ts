/*
 * Runs the lists of collected and of viewed goods through the server's endpoints. Every test
 * starts a server, logs in two users and closes the server again afterwards. Alice makes the
 * changes, while Bob's data shows that they stay within her account. Both list replies are also
 * checked against the reply schemas in the contract.
 */
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/api';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string;
let bob: string;

beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
});
afterEach(async () => {
  await s.close();
});

describe('user/collectList', () => {
  it('lists the user’s own collection, last collected first, and follows the toggle', async () => {
    const res = await call(s.app, 'user/collectList', { token: alice });
    expect(Value.Check(endpoints['user/collectList'].reply, res)).toBe(true);
    const ids = res.data.map((g: any) => g.goodsId);
    // The expected order is read from the table, so the test does not rely on particular seeded
    // goods.
    const mine = await s.app.db
      .prepare('SELECT goods_id FROM collects WHERE user_id = 1 ORDER BY created_at DESC')
      .pluck()
      .all();
    expect(ids).toEqual(mine);
    expect(res.data[0]).toMatchObject({
      goodsName: expect.any(String),
      retailPrice: expect.stringMatching(/^\d+\.\d\d$/),
    });

    // The endpoint is a toggle: every id here is already collected, so one call for each removes
    // it.
    for (const goodsId of ids) await call(s.app, 'user/addOrDelete', { token: alice, form: { goodsId } });
    expect((await call(s.app, 'user/collectList', { token: alice })).data).toEqual([]);
    expect((await call(s.app, 'user/collectList', { token: bob })).data.length).toBeGreaterThan(0);
    expect((await call(s.app, 'user/collectList')).code).toBe(401);
  });
});

describe('footprints', () => {
  it('lists the goods viewed, last viewed first; viewing again moves one to the front', async () => {
    await call(s.app, 'goods/history', { token: alice, query: { goodsId: 3 } });
    const res = await call(s.app, 'user/footprintList', { token: alice });
    expect(Value.Check(endpoints['user/footprintList'].reply, res)).toBe(true);
    expect(res.data.records[0]).toMatchObject({ goodsId: 3, id: expect.any(Number) });
    // Holds as long as the whole history fits into one reply.
    expect(res.data.total).toBe(res.data.records.length);
  });

  it('removes only the user’s own footprint', async () => {
    // A footprint that really exists, so the 404 below is about its owner and not about an unknown
    // id.
    const bobs = (await call(s.app, 'user/footprintList', { token: bob })).data.records[0];
    const refused = await call(s.app, 'user/deleteFootPrint', {
      token: alice,
      form: { footprintId: bobs.id },
    });
    expect(refused).toMatchObject({ code: 404, msg: '浏览记录不存在' });
    expect((await call(s.app, 'user/footprintList', { token: bob })).data.records[0].id).toBe(bobs.id);

    const mine = (await call(s.app, 'user/footprintList', { token: alice })).data.records;
    const done = await call(s.app, 'user/deleteFootPrint', {
      token: alice,
      form: { footprintId: mine[0].id },
    });
    expect(done.code).toBe(0);
    const after = (await call(s.app, 'user/footprintList', { token: alice })).data.records;
    // Exactly the deleted record is gone, and the others keep their order.
    expect(after.map((f: any) => f.id)).toEqual(mine.slice(1).map((f: any) => f.id));
    expect(
      (await call(s.app, 'user/deleteFootPrint', { token: alice, form: { footprintId: 'x' } })).msg,
    ).toBe('参数错误：footprintId 必须是整数');
  });
});
