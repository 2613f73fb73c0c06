// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalisePublicUrl } from '../lib/router';
import { call, startServer, type TestServer } from './helpers';

/**
 * One server and one database serve the whole suite, and cases change rows in place (goods 4 loses
 * its combinations, goods 60 goes off sale). A new case should pick goods that no earlier case has
 * altered.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Sends no token, so the viewer is anonymous. `goodsId` is typed `unknown` to let the refusal
 * cases pass text or `undefined` through the same path as a valid id.
 */
const detail = async (goodsId: unknown) =>
  await call(s.app, 'goods/detail', { query: { goodsId, userId: '' } });

describe('goods/detail', () => {
  it('answers the record with gallery, parameters and combinations whose pairs follow the spec order', async () => {
    const res = await detail(3);
    expect(res.code).toBe(0);
    const info = res.data.info;
    expect(info).toMatchObject({
      id: 3,
      name: '黄山毛峰 明前特级 新茶',
      retailPrice: 128,
      marketPrice: 168,
      shopsId: 3,
      shopsSn: 'SP100003',
      shopsName: '黄山毛峰茶庄',
      minSell: 1,
    });
    expect(info.goodsDesc).toContain('<h3>购买须知</h3>');
    expect(info.attachmentEntityList.length).toBeGreaterThan(0);
    // `toEqual` rather than `toMatchObject`: a further field on a gallery entry would fail here.
    // The url must be a path under /static/, not a full address.
    expect(info.attachmentEntityList[0]).toEqual({
      id: expect.any(Number),
      url: expect.stringMatching(/^\/static\//),
    });
    expect(info.goodsAttributeEntityList[0]).toEqual({ attributeName: '产地', value: '安徽黄山' });
    expect(info.goodsSkuEntityList).toHaveLength(8);
    // The pairs of each combination are compared as an ordered list, so a combination that holds
    // the right keys in another order fails. The selection text built from them, as in the comment
    // pattern further down, uses the same sequence.
    for (const k of info.goodsSkuEntityList)
      expect(k.keyValue.map((p: { key: string }) => p.key)).toEqual(['等级', '重量', '包装']);
    // Pins the second combination as a whole, so both the order of combinations and the join from
    // option values to price and stock are checked. A price attached to the wrong option set would
    // show here.
    expect(info.goodsSkuEntityList[1]).toMatchObject({
      keyValue: [
        { key: '等级', value: '特级' },
        { key: '重量', value: '100g' },
        { key: '包装', value: '礼盒' },
      ],
      retailPrice: 158,
      goodsNumber: 30,
    });
  });

  // The numbers in each row are goods id, pairs per combination and number of combinations. Goods
  // 1, for instance, must answer 4 combinations of 2 pairs each.
  it.each([
    ['one attribute', 2, 1, 3],
    ['two attributes, one sold out', 1, 2, 4],
    ['minSell 5 carried into combinations without their own', 5, 1, 2],
  ])('%s', async (_name, goodsId, keys, count) => {
    const info = (await detail(goodsId)).data.info;
    expect(info.goodsSkuEntityList).toHaveLength(count);
    expect(info.goodsSkuEntityList[0].keyValue).toHaveLength(keys);
    // A sold-out combination stays in the list with a stock of 0. Dropping it would also break the
    // count of 4 expected for this goods.
    if (goodsId === 1)
      expect(info.goodsSkuEntityList.map((k: { goodsNumber: number }) => k.goodsNumber)).toContain(0);
    if (goodsId === 5) {
      expect(info.minSell).toBe(5);
      // Both combinations must answer 5, the goods' own minimum, because they carry none
      // themselves.
      expect(info.goodsSkuEntityList.map((k: { minSell: number }) => k.minSell)).toEqual([5, 5]);
    }
  });

  it('a goods without combinations answers an empty list', async () => {
    // Every seeded goods sells a combination; the egg's is taken away here.
    await s.app.db.prepare('DELETE FROM goods_sku WHERE goods_id = 4').run();
    // With its combinations gone the goods is still answered, with its own `minSell` and an empty
    // array instead of a missing field or an error.
    const info = (await detail(4)).data.info;
    expect(info).toMatchObject({ minSell: 5, goodsSkuEntityList: [] });
  });

  // The three rows separate an id that is well formed but unknown (404) from input that cannot be
  // read as an id (code 1, with a message naming the parameter).
  it.each([
    [999, { code: 404, msg: '商品不存在' }],
    ['abc', { code: 1, msg: '参数错误：goodsId 必须是整数' }],
    [undefined, { code: 1, msg: '参数错误：缺少 goodsId' }],
  ])('goodsId %j is refused', async (goodsId, expected) => {
    expect(await detail(goodsId)).toEqual(expected);
  });

  it('a goods taken off sale is refused', async () => {
    await s.app.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 60').run();
    // The row still exists, so the code is 404 as for an unknown goods, but the message tells the
    // two apart.
    expect(await detail(60)).toEqual({ code: 404, msg: '商品已下架' });
  });
});

describe('goods/otherDetail', () => {
  // Goods 3 has comments and goods 7 has none, so the rows take the two branches below. Both
  // numbers also fill the placeholders in the title.
  it.each([
    [3, 101],
    [7, 0],
  ])('goods %i: questions, comment count %i and the newest comment', async (goodsId, count) => {
    const res = await call(s.app, 'goods/otherDetail', { query: { goodsId, userId: '' } });
    expect(res.data.issue.length).toBeGreaterThan(0);
    expect(res.data.issue[0]).toEqual({ question: expect.any(String), answer: expect.any(String) });
    expect(res.data.comment.count).toBe(count);
    if (count) {
      // `data` is a single object, not a list: only the newest of the 101 comments comes with this
      // reply. The pattern requires each pair to end with a full-width semicolon, including the
      // last.
      expect(res.data.comment.data).toMatchObject({
        nickname: expect.any(String),
        content: expect.any(String),
        goodsSpecifitionNameValue: expect.stringMatching(/^等级：.+；重量：.+；包装：.+；$/),
      });
      expect(res.data.comment.data.picList).toHaveLength(2);
    } else {
      // Without comments the field is an empty object, not null or absent, so a page can read its
      // properties without a check.
      expect(res.data.comment.data).toEqual({});
    }
  });

  it("the collected flag is the signed-in user's own, whatever userId says", async () => {
    // The query claims user 2 in each call and only the token varies. User 2 has collected goods
    // 3, so an answer of 1 to the first two calls would mean that `userId` had been believed.
    const flag = (token?: string) =>
      call(s.app, 'goods/otherDetail', { query: { goodsId: 3, userId: 2 }, token }).then(
        (r) => r.data.userHasCollect,
      );
    expect(await flag()).toBe(0);
    expect(await flag(await s.login(1))).toBe(0);
    expect(await flag(await s.login(2))).toBe(1);
  });
});

describe('goods/history', () => {
  it('records a footprint for a signed-in viewer and lists recent viewers', async () => {
    // This read carries no token and must leave no footprint, otherwise the later lists would hold
    // an extra viewer. An empty history still counts as one page: `pages` is 1 while `total` is 0.
    const before = await call(s.app, 'goods/history', { query: { goodsId: 7 } });
    expect(before.data).toEqual({ records: [], current: 1, pages: 1, total: 0 });
    // The clock is moved by hand before each view so that the viewing times differ. With equal
    // times the order by `viewed_at` would be undecided and the expected lists could swap.
    s.clock.t += 1000;
    await call(s.app, 'goods/history', { query: { goodsId: 7 }, token: await s.login(1) });
    s.clock.t += 1000;
    await call(s.app, 'goods/history', { query: { goodsId: 7 }, token: await s.login(2) });
    s.clock.t += 1000;
    await call(s.app, 'goods/history', { query: { goodsId: 7 }, token: await s.login(1) });
    const after = await call(s.app, 'goods/history', { query: { goodsId: 7 } });
    // User 1 viewed first and last, so they lead the list and appear once: a repeated view moves
    // the viewer up instead of adding a second record.
    expect(after.data.records.map((r: { nickname: string }) => r.nickname)).toEqual(['农家小王', '果园阿李']);
    expect(after.data.records[0]).toEqual({ nickname: '农家小王', headImgUrl: expect.any(String) });
    const prints = await s.app.db
      .prepare('SELECT user_id FROM footprints WHERE goods_id = 7 ORDER BY viewed_at DESC')
      .pluck()
      .all();
    // Three views by two users leave two rows, which shows that the single entry per viewer is
    // kept in the table and not merely filtered out of the reply.
    expect(prints).toEqual([1, 2]);
  });
});

describe('goods/getGoodsQrCode', () => {
  it('answers a PNG of the goods link on the public address, carrying the viewer as referrer', async () => {
    const pub = await startServer({ publicUrl: 'https://mall.example.com/' });
    // Declared outside the `try` so that the server is closed in `finally` before the assertions
    // run, and a failed assertion cannot leave it open.
    let res;
    try {
      res = await call(pub.app, 'goods/getGoodsQrCode', {
        query: { goodsId: 2, width: 200 },
        token: await pub.login(1),
        // Whoever sends the request chooses its Host: it must not choose where the link leads.
        headers: { host: 'evil.example:8080', 'x-forwarded-host': 'evil.example' },
      });
    } finally {
      await pub.close();
    }
    expect(res.code).toBe(0);
    // The configured address ends in a slash, yet the link has one slash before `pages`. The
    // referrer is 1 because the token belongs to user 1.
    expect(res.link).toBe('https://mall.example.com/pages/goods/goods?id=2&referrer=1');
    const png = Buffer.from(res.url.replace(/^data:image\/png;base64,/, ''), 'base64');
    // Byte 0 of the PNG signature is not a letter, so the readable part is bytes 1 to 3; the end
    // index 4 is exclusive.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height sit in the IHDR chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 200]);
  });

  it('links to the listening address when no public address is set, whatever the Host', async () => {
    const own = await startServer();
    try {
      // Port 0 lets the system choose a free port. A real socket is needed here, since the
      // expected link is built from the address the server listens on.
      await own.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (own.app.server.address() as { port: number }).port;
      const res = await fetch(`http://127.0.0.1:${port}/api/goods/getGoodsQrCode?goodsId=2`, {
        headers: { host: 'evil.example' },
      }).then((r) => r.json());
      // An anonymous viewer leaves `referrer` present but empty.
      expect(res.link).toBe(`http://127.0.0.1:${port}/pages/goods/goods?id=2&referrer=`);
    } finally {
      await own.close();
    }
  });

  // Accepted and refused addresses share one table: the second column is either the normalised
  // address or the error message. A trailing slash is dropped while a path such as /mall is kept.
  it.each([
    ['https://mall.example.com/', 'https://mall.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://example.com/mall/', 'https://example.com/mall'],
    ['ftp://example.com', 'PUBLIC_URL must start with http:// or https://: ftp://example.com'],
    [
      'https://example.com/?x=1',
      'PUBLIC_URL takes no query, fragment or credentials: https://example.com/?x=1',
    ],
    ['mall.example.com', 'PUBLIC_URL is not an address: mall.example.com'],
  ])('reads the public address %s as %s', (raw, expected) => {
    let out: string;
    try {
      out = normalisePublicUrl(raw);
    } catch (e) {
      // Turning the error into its message lets one assertion cover both kinds of row. An address
      // that should be refused but passes fails too, as its normalised form differs from the
      // message.
      out = (e as Error).message;
    }
    expect(out).toBe(expected);
  });

  it('refuses an unknown goods and a silly width', async () => {
    expect((await call(s.app, 'goods/getGoodsQrCode', { query: { goodsId: 999 } })).code).toBe(404);
    // The limit is checked on a goods that exists, so the refusal can come only from the width.
    expect(await call(s.app, 'goods/getGoodsQrCode', { query: { goodsId: 2, width: 99999 } })).toEqual({
      code: 1,
      msg: '参数错误：width 不能大于 1000',
    });
  });
});

describe('coupon/couponList and user/addOrDelete', () => {
  it('offers the templates on sale now, exhausted ones with their counts', async () => {
    const res = await call(s.app, 'coupon/couponList');
    const names = res.data.map((c: { name: string }) => c.name);
    expect(names).toContain('新人专享券');
    expect(names).not.toContain('春节特惠券');
    const exhausted = res.data.find((c: { name: string }) => c.name === '已领完的券');
    // Equal counts are how a page can tell that a coupon has run out; the template itself stays in
    // the list.
    expect(exhausted.sendCount).toBe(exhausted.totalCount);
    expect(res.data.find((c: { name: string }) => c.name === '全场九折券')).toMatchObject({
      couponType: 2,
      discount: 9,
      minPrice: 100,
      limitType: 0,
    });
    // The two coupon types use different fields: type 2 carries `discount`, where 9 stands for the
    // 九折 of its name, and type 1 carries `subPrice`, here 30 off from 199.
    expect(res.data.find((c: { name: string }) => c.name === '满199减30')).toMatchObject({
      couponType: 1,
      subPrice: 30,
      minPrice: 199,
    });
  });

  it("toggles the signed-in user's collection", async () => {
    const token = await s.login(1);
    // One endpoint both adds and removes, so the result depends on the current state. Goods 8 must
    // start uncollected by user 1, and the second call puts it back that way.
    const toggle = (goodsId: unknown) => call(s.app, 'user/addOrDelete', { form: { goodsId }, token });
    expect(await toggle(8)).toEqual({ code: 0, msg: '收藏成功', data: { type: 'add' } });
    expect(
      (await call(s.app, 'goods/otherDetail', { query: { goodsId: 8 }, token })).data.userHasCollect,
    ).toBe(1);
    expect(await toggle(8)).toEqual({ code: 0, msg: '取消成功', data: { type: 'delete' } });
    expect(await toggle(999)).toEqual({ code: 404, msg: '商品不存在' });
    // The same form without a token is refused, since there is no user whose collection could be
    // changed.
    expect((await call(s.app, 'user/addOrDelete', { form: { goodsId: 8 } })).code).toBe(401);
  });
});
