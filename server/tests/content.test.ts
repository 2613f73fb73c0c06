/*
 * Calls the content endpoints (brands, topics, comments, live rooms, settings texts) on one seeded
 * server that all tests share. Successful replies mostly go through checked, which demands code 0,
 * validates the payload against its contract schema and hands the whole reply back for closer
 * assertions. Refusals use call directly, since checked would fail on their non-zero code. The
 * expected counts, names and orders come from the seed data, so changing the seed means changing
 * them here too. No test relies on the result of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints, type EndpointPath } from '../../contract/api';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A seeded reply, checked against its declaration. */
async function checked(path: EndpointPath, query: Record<string, unknown> = {}) {
  // Works for successful replies alone: the code is asserted first, with path and msg as the
  // failure text, so a refusal shows its reason and not a list of schema errors.
  const res = await call(s.app, path, { query });
  expect(res.code, `${path} ${res.msg}`).toBe(0);
  // code and msg belong to the envelope and are not part of the declared reply, so they come off
  // before validation.
  const { code: _c, msg: _m, ...reply } = res;
  // Comparing the messages with an empty list makes a failure print what was wrong, which a plain
  // true or false check would not.
  expect([...Value.Errors(endpoints[path].reply, reply)].map((e) => e.message)).toEqual([]);
  return res;
}

describe('seeded replies match their declarations', () => {
  it.each<[EndpointPath, Record<string, unknown>]>([
    ['brand/brandList', { current: 1, limit: 20 }],
    ['brand/brandAll', {}],
    ['topic/list', { current: 2, limit: 10 }],
    ['topic/detail', { id: 1 }],
    ['topic/related', { id: 1 }],
    ['comment/list', { orderId: 1, type: 1, size: 5, showType: 0 }],
    ['comment/list', { goodsId: 1, type: 0 }],
    ['live/roomList', {}],
  ])('%s %j', async (path, query) => {
    await checked(path, query);
  });
});

describe('brands', () => {
  it('leaves out the floor price of a brand that advertises none', async () => {
    const { data } = await checked('brand/brandList', { current: 1, limit: 20 });
    // Looked up by name, so the test does not depend on the order of the brands.
    const byName = new Map(data.records.map((b: { name: string }) => [b.name, b]));
    expect(byName.get('砀山梨都')).toMatchObject({ floorPrice: 19.9 });
    // The key itself must be missing; a floorPrice of null or 0 would fail here.
    expect(byName.get('皖南山居')).not.toHaveProperty('floorPrice');
    expect(data.total).toBe(10);
  });
});

describe('topics', () => {
  it('pages 21 topics ten at a time', async () => {
    // The pages are requested concurrently, but Promise.all keeps the order of its input, so
    // pages[0] is page 1.
    const pages = await Promise.all(
      [1, 2, 3].map((current) => checked('topic/list', { current, limit: 10 })),
    );
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 1]);
    expect(pages[0].data).toMatchObject({ total: 21, pages: 3, current: 1 });
    const ids = pages.flatMap((p) => p.data.records.map((t: { id: number }) => t.id));
    // 10 + 10 + 1 records with 21 distinct ids show that no topic is repeated on a second page and
    // none is lost between pages.
    expect(new Set(ids).size).toBe(21);
  });

  it('answers the article and its recommendations in their order; none for the eggs', async () => {
    expect((await checked('topic/detail', { id: 1 })).data).toMatchObject({
      id: 1,
      title: '砀山酥梨的百年故事',
      priceInfo: 19.9,
    });
    const related = await checked('topic/related', { id: 1 });
    // The ids are neither ascending nor descending, so a query that sorted by id would fail here.
    expect(related.data.records.map((t: { id: number }) => t.id)).toEqual([3, 2, 19]);
    expect((await checked('topic/related', { id: 5 })).data).toEqual({
      records: [],
      current: 1,
      pages: 0,
      total: 0,
    });
  });

  // A well-formed id that matches no topic gives 404, while a missing, mistyped or too large
  // parameter gives 1. A limit of 1000 is refused and not cut down to 100.
  it.each([
    ['topic/detail', { id: 999 }, 404, '文章不存在'],
    ['topic/related', { id: 999 }, 404, '文章不存在'],
    ['topic/detail', {}, 1, '参数错误：缺少 id'],
    ['topic/detail', { id: 'x' }, 1, '参数错误：id 必须是整数'],
    ['topic/list', { limit: 1000 }, 1, '参数错误：limit 不能大于 100'],
  ])('%s %j → %i %s', async (path, query, code, msg) => {
    expect(await call(s.app, path, { query })).toEqual({ code, msg });
  });
});

describe('comment/list', () => {
  it('lists a topic’s comments newest first, five at a time, with the count', async () => {
    const { data } = await checked('comment/list', { orderId: 1, type: 1, size: 5, showType: 0 });
    expect(data.total).toBe(7);
    expect(data.records).toHaveLength(5);
    expect(data.records[0]).toMatchObject({
      nickname: '农家小王',
      content: '去年秋天去砀山摘过梨，真的很甜！',
      picList: [],
    });
    const times = data.records.map((c: { addTime: string }) => c.addTime);
    // The spread copies the array because sort and reverse work in place; without it times would
    // be compared with itself and the check would always pass.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('a topic without comments answers an empty page; a topic comment needs its topic', async () => {
    expect((await checked('comment/list', { orderId: 5, type: 1, size: 5 })).data).toMatchObject({
      records: [],
      total: 0,
    });
    expect(await call(s.app, 'comment/list', { query: { type: 1 } })).toEqual({
      code: 1,
      msg: '参数错误：缺少 valueId',
    });
  });
});

describe('live/roomList', () => {
  it('lists rooms in every state with their goods in fen, the urls as the live service writes them', async () => {
    const { data } = await checked('live/roomList');
    // Compared unsorted, so the order counts too: the room in state 104 comes last, after 107.
    expect(data.records.map((r: { liveStatus: number }) => r.liveStatus)).toEqual([
      101, 102, 103, 105, 107, 104,
    ]);
    const [live] = data.records;
    // Prices are whole fen here: 1990 is 19.90 yuan, whereas the brand and topic replies above
    // give 19.9. The url has no leading slash, but the picture path does.
    expect(live.allGoods[0]).toEqual({
      url: 'pages/goods/goods.html?id=1',
      coverImg: '/static/images/goods/pear.svg',
      name: '砀山酥梨 5斤装',
      price: 1990,
      price2: 2990,
    });
    // A zero price2 is sent as the number 0, unlike a brand's floorPrice, which is left out.
    expect(live.allGoods[1].price2).toBe(0);
    // A room without goods still carries an empty list, so a client can loop over allGoods without
    // a check.
    expect(data.records.find((r: { roomid: number }) => r.roomid === 1005).allGoods).toEqual([]);
    expect(live.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });
});

describe('content settings', () => {
  // The last two patterns are anchored: type 13 must end in the company form, and type 14 must be
  // a path starting at /static/company/.
  it.each([
    [1, /用户协议/],
    [2, /隐私协议/],
    [12, /关于我们/],
    [13, /有限公司$/],
    [14, /^\/static\/company\//],
  ])('type %i', async (type, text) => {
    const res = await call(s.app, 'index/getTreaty', { query: { type } });
    expect(res.code).toBe(0);
    expect(res.data).toMatch(text);
  });
});
