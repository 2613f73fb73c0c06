/*
 * Runs picture upload, comment posting and comment listing end to end, by sending requests to a
 * running server and comparing the replies with the database rows behind them. An upload answers
 * with an address, a posted entry carries that address in its pics, and the listing and goods
 * endpoints must then show it. The helpers share the server and the two session tokens, which are
 * renewed before each test, so they work only inside a running test. Most posting tests start from
 * the same seeded order, so they depend on no earlier test having commented on it.
 */
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/api';
import { TOKEN_HEADER } from '../../contract/wire';
import { MAX_UPLOAD_BYTES } from '../domain/uploads';
import { call, multipart, pictureKept, startServer, type TestServer } from './helpers';

/**
 * Assigned before each test and read by the helpers at the moment they are called.
 */
let s: TestServer;
let alice: string;
let bob: string;

// A server per test, not per file: a successful post uses up the order that receivedOrder looks
// for, and the upload refusals count the rows of the whole uploads table.
beforeEach(async () => {
  s = await startServer();
  // User 1 is the buyer of the seeded orders used below; user 2 stands for somebody else.
  alice = await s.login(1);
  bob = await s.login(2);
});
afterEach(async () => {
  await s.close();
});

/**
 * A function, because s is replaced before each test and a stored handle would belong to a closed
 * server.
 */
const db = () => s.app.db;
/**
 * The eight-byte PNG signature and four filler bytes: enough to be recognised as a PNG by content,
 * though no real image follows.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** Sends one file as multipart/form-data, as the phone's upload does. */
async function upload(token: string | undefined, bytes: Buffer, filename = 'picture.jpg') {
  const m = multipart(bytes, filename);
  const headers: Record<string, string> = { ...m.headers };
  // Without a token the header is left out altogether, which makes the request a guest's.
  if (token) headers[TOKEN_HEADER] = token;
  const res = await s.app.inject({ method: 'POST', url: '/api/upload/upload', headers, payload: m.payload });
  // Gives back the reply's JSON only, so callers judge success by its code, not by the HTTP
  // status.
  return res.json();
}

/** User 1's seeded received order with two lines and no comment yet. */
const receivedOrder = async () => {
  // The lowest id is taken so that each run works on the same order, and comment_count = 0 leaves
  // out orders that would be refused as already commented.
  const o = (await db()
    .prepare(
      'SELECT * FROM orders WHERE user_id = 1 AND order_type = 1 AND order_status = 301 AND comment_count = 0 ORDER BY id LIMIT 1',
    )
    .get()) as Record<string, any>;
  const lines = (await db()
    .prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id')
    .all(o.id)) as Record<string, any>[];
  return { o, lines };
};

/**
 * Builds a valid entry from an order line. The line's id goes into the text, so a stored comment
 * can be traced to its line, and extra is spread last so that a test can override one field, such
 * as goodsId: 9999, and keep the rest valid.
 */
const entry = (line: Record<string, any>, extra: Record<string, unknown> = {}) => ({
  goodsId: line.goods_id,
  skuId: line.sku_id ?? '',
  goodsName: line.goods_name,
  listPicUrl: line.list_pic_url,
  goodsSpecifitionNameValue: line.goods_specifition_name_value ?? '',
  goodsLevel: 5,
  comment: `很好 ${line.id}`,
  ...extra,
});

const post = (token: string, form: Record<string, unknown>) => call(s.app, 'comment/post', { token, form });

describe('upload/upload', () => {
  it('stores a picture recognised by its content under a fresh name and serves it back', async () => {
    // The name says text while the bytes say PNG; the .png address and the image/png type below
    // show that the content decides.
    const res = await upload(alice, PNG, 'x.txt');
    expect(res).toMatchObject({
      code: 0,
      data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) },
    });
    expect(Value.Check(endpoints['upload/upload'].reply, res)).toBe(true);
    const served = await s.app.inject({ url: res.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(await pictureKept(s.app, res.data.url)).toBe(true);
  });

  // Each input has one fault. The SVG goes out under the default name picture.jpg, so only its
  // content gives it away; the last is the 12-byte PNG plus MAX_UPLOAD_BYTES, 12 bytes over the
  // limit with a valid start.
  it.each([
    ['a text named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), /只能上传/],
    ['an empty file', Buffer.alloc(0), /请选择要上传的图片/],
    ['a picture above 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), /图片不能超过5MB/],
  ])('refuses %s and stores nothing', async (_what, bytes, msg) => {
    const res = await upload(alice, bytes);
    expect(res.code).toBe(1);
    expect(res.msg).toMatch(msg);
    expect(await db().prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('takes a guest’s picture (a new account’s avatar comes before the account), and serves no other file', async () => {
    expect((await upload(undefined, PNG)).code).toBe(0);
    // Three ways to miss: an encoded slash that climbs out of the folder, a plain name not in the
    // stored form, and a well-formed name of 32 hex digits under which nothing was stored.
    for (const url of ['/uploads/..%2Fmall.sqlite', '/uploads/mall.sqlite', `/uploads/${'a'.repeat(32)}.png`])
      expect((await s.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('comment/post', () => {
  it('posts one comment per goods line with its own rating, text and pictures, once per order', async () => {
    const { o, lines } = await receivedOrder();
    expect(lines.length).toBe(2);
    // Uploaded with the poster's own token, since a comment accepts only pictures its author
    // uploaded.
    const pic = (await upload(alice, PNG)).data.url;
    // All the ratings differ (3 and 1 for the lines, 4 and 2 for the order), so a value saved in
    // the wrong place would show.
    const res = await post(alice, {
      orderId: o.id,
      type: 0,
      evalLevel: 4,
      deliveryLevel: 2,
      goodsList: [entry(lines[0], { goodsLevel: 3, pics: [pic] }), entry(lines[1], { goodsLevel: 1 })],
    });
    expect(res).toMatchObject({ code: 0, msg: '评论成功', data: { count: 2 } });
    const rows = await db()
      .prepare('SELECT goods_id, star, content, spec_text FROM comments WHERE order_id = ? ORDER BY id')
      .all(o.id);
    // Ordered by id, the rows must follow the order of goodsList, with the null specification of a
    // line stored as an empty text.
    expect(rows).toEqual([
      {
        goods_id: lines[0].goods_id,
        star: 3,
        content: `很好 ${lines[0].id}`,
        spec_text: lines[0].goods_specifition_name_value ?? '',
      },
      {
        goods_id: lines[1].goods_id,
        star: 1,
        content: `很好 ${lines[1].id}`,
        spec_text: lines[1].goods_specifition_name_value ?? '',
      },
    ]);
    // The two order-wide ratings are kept once per order in their own table, apart from the stars
    // of the lines.
    expect(
      await db()
        .prepare('SELECT eval_level, delivery_level FROM order_comments WHERE order_id = ?')
        .get(o.id),
    ).toEqual({
      eval_level: 4,
      delivery_level: 2,
    });
    // commentCount is the number of lines commented, here 2, and the order no longer offers the
    // comment action.
    const detail = await call(s.app, 'order/detail', { token: alice, query: { orderId: o.id } });
    expect(detail.orderInfo).toMatchObject({ commentCount: 2, handleOption: { comment: false } });

    // The form leaves out type and is still treated as an order's, so the refusal comes from the
    // earlier post and not from the parameters.
    const again = await post(alice, { orderId: o.id, goodsList: [entry(lines[0]), entry(lines[1])] });
    expect(again).toMatchObject({ code: 1, msg: '该订单已评价' });

    // The goods page's summary and the comment list read the same comments.
    const other = await call(s.app, 'goods/otherDetail', { query: { goodsId: lines[0].goods_id } });
    // The picture was posted as a plain address and comes back as an object with picUrl.
    expect(other.data.comment.data).toMatchObject({
      content: `很好 ${lines[0].id}`,
      picList: [{ picUrl: pic }],
    });
    // showType 1 keeps only comments with pictures. The first line's comment has one and is the
    // newest, so it leads the list.
    const list = await call(s.app, 'comment/list', { query: { goodsId: lines[0].goods_id, showType: 1 } });
    expect(list.data.records[0]).toMatchObject({ content: `很好 ${lines[0].id}`, star: 3 });
    expect(Value.Check(endpoints['comment/list'].reply, list)).toBe(true);
  });

  // Each case gives a function from the order's lines to the entries, because the lines are known
  // only once the test runs. One rule is broken per case: 141 characters is one over the limit of
  // 140, and a rating of 6 is one over 5.
  it.each([
    ['a line left out', (l: any[]) => [entry(l[0])], '请评价订单中的每件商品'],
    [
      'a goods not in the order',
      (l: any[]) => [entry(l[0]), entry(l[1], { goodsId: 9999 })],
      '评价的商品不在该订单中',
    ],
    ['an empty text', (l: any[]) => [entry(l[0]), entry(l[1], { comment: '  ' })], '请填写评价内容'],
    [
      'someone else’s picture',
      (l: any[]) => [entry(l[0], { pics: ['/uploads/x.png'] }), entry(l[1])],
      '只能使用自己上传的图片',
    ],
    [
      'a text over 140 characters',
      (l: any[]) => [entry(l[0], { comment: '好'.repeat(141) }), entry(l[1])],
      '参数错误：评价内容 不能超过 140 个字',
    ],
    [
      'a rating of 6',
      (l: any[]) => [entry(l[0], { goodsLevel: 6 }), entry(l[1])],
      '参数错误：商品质量 不能大于 5',
    ],
  ])('refuses %s and writes nothing', async (_what, list, msg) => {
    const { o, lines } = await receivedOrder();
    const res = await post(alice, { orderId: o.id, evalLevel: 5, deliveryLevel: 5, goodsList: list(lines) });
    expect(res).toMatchObject({ code: 1, msg });
    // Several cases have a valid first entry, so a service that saved entries while still checking
    // them would leave a row here.
    expect(await db().prepare('SELECT COUNT(*) FROM comments WHERE order_id = ?').pluck().get(o.id)).toBe(0);
    // The order's counter must stay at 0 too, or the buyer could not try again.
    expect(await db().prepare('SELECT comment_count FROM orders WHERE id = ?').pluck().get(o.id)).toBe(0);
  });

  it('refuses another user’s order, an order not yet received, and a picture uploaded by someone else', async () => {
    const { o, lines } = await receivedOrder();
    // An order of another user answers 404, unlike the broken posting rules, which answer code 1
    // with a message.
    expect((await post(bob, { orderId: o.id, goodsList: [entry(lines[0]), entry(lines[1])] })).code).toBe(
      404,
    );
    const shipped = await db()
      .prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status = 300')
      .pluck()
      .get();
    const shippedLines = (await db()
      .prepare('SELECT * FROM order_goods WHERE order_id = ?')
      .all(shipped)) as any[];
    // Every line has a valid entry, which leaves the order's status as the only reason to refuse.
    expect(
      await post(alice, { orderId: shipped, goodsList: shippedLines.map((l) => entry(l)) }),
    ).toMatchObject({
      code: 1,
      msg: '请确认收货后再评价',
    });
    // This picture really exists, unlike /uploads/x.png in the cases above, so the refusal must
    // come from who uploaded it.
    const bobs = (await upload(bob, PNG)).data.url;
    const res = await post(alice, {
      orderId: o.id,
      goodsList: [entry(lines[0], { pics: [bobs] }), entry(lines[1])],
    });
    expect(res.msg).toBe('只能使用自己上传的图片');
  });

  it('two posts of one order at once write it once', async () => {
    const { o, lines } = await receivedOrder();
    const form = { orderId: o.id, goodsList: [entry(lines[0]), entry(lines[1])] };
    // Both requests start before either is awaited. Which one wins is open, so the codes are
    // sorted before comparing.
    const results = await Promise.all([post(alice, form), post(alice, form)]);
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    // Two lines written once make 2 rows; a double write would make 4.
    expect(await db().prepare('SELECT COUNT(*) FROM comments WHERE order_id = ?').pluck().get(o.id)).toBe(2);
  });

  it('posts on a topic with the single entry without goods, listed under the topic', async () => {
    const topic = (await db().prepare('SELECT id FROM topics ORDER BY id LIMIT 1').pluck().get()) as number;
    // The topic may have seeded comments, so the total is compared with its earlier value and not
    // with a fixed number.
    const before = (
      await call(s.app, 'comment/list', { query: { type: 1, orderId: topic, size: 5, showType: 0 } })
    ).data.total;
    // With type 1, orderId carries the topic's id, and Bob needs no order to comment.
    const res = await post(bob, {
      orderId: topic,
      type: 1,
      evalLevel: 5,
      deliveryLevel: 5,
      goodsList: [
        {
          goodsId: '',
          goodsName: '',
          listPicUrl: '',
          skuId: '',
          goodsSpecifitionNameValue: '',
          goodsLevel: 4,
          comment: '写得真好',
        },
      ],
    });
    expect(res.code).toBe(0);
    const list = await call(s.app, 'comment/list', {
      query: { type: 1, orderId: topic, size: 5, showType: 0 },
    });
    expect(list.data.total).toBe(before + 1);
    // Newest first, so the comment just posted is the first record.
    expect(list.data.records[0]).toMatchObject({
      type: 1,
      valueId: topic,
      content: '写得真好',
      nickname: '果园阿李',
    });
    // An entry of only a rating and a text gets as far as the topic lookup, so the goods fields
    // may be left out.
    expect(
      (await post(bob, { orderId: 99999, type: 1, goodsList: [{ goodsLevel: 5, comment: 'x' }] })).code,
    ).toBe(404);
  });
});

describe('comment/list', () => {
  it('pages a goods’ comments newest first, all or only those with pictures', async () => {
    const all = await call(s.app, 'comment/list', { query: { goodsId: 3, type: 0, current: 1, size: 20 } });
    const count = (await db()
      .prepare('SELECT COUNT(*) FROM comments WHERE goods_id = 3')
      .pluck()
      .get()) as number;
    // Makes sure that the goods has more than one page of 20; with 101 comments, for example,
    // pages would be 6.
    expect(count).toBeGreaterThan(100);
    expect(all.data).toMatchObject({
      total: count,
      pages: Math.ceil(count / 20),
      allCount: count,
      current: 1,
    });
    expect(all.data.records).toHaveLength(20);
    // The default sort compares as text, so this check relies on the text order of addTime being
    // its time order. Comments with equal times do not disturb it.
    const times = all.data.records.map((c: any) => c.addTime);
    expect([...times].sort().reverse()).toEqual(times);
    // Here the goods is named by valueId instead of goodsId, and the filtered total must agree
    // with the hasPicCount of the unfiltered reply.
    const pics = await call(s.app, 'comment/list', { query: { valueId: 3, showType: 1 } });
    expect(pics.data.total).toBe(all.data.hasPicCount);
    expect(pics.data.records.every((c: any) => c.picList.length > 0)).toBe(true);
  });

  it('lists an order’s comments to its buyer only', async () => {
    const commented = await db()
      .prepare('SELECT id FROM orders WHERE user_id = 1 AND comment_count > 0')
      .pluck()
      .get();
    const mine = await call(s.app, 'comment/list', { token: alice, query: { type: 0, orderId: commented } });
    expect(mine.data.records.length).toBeGreaterThan(0);
    expect(mine.data.records.every((c: any) => c.orderId === commented)).toBe(true);
    // A signed-in stranger gets 404 and a guest gets 401, so the login is asked for before the
    // order is looked at.
    expect(
      (await call(s.app, 'comment/list', { token: bob, query: { type: 0, orderId: commented } })).code,
    ).toBe(404);
    expect((await call(s.app, 'comment/list', { query: { type: 0, orderId: commented } })).code).toBe(401);
  });

  // The missing parameter is named by type: goodsId for 0, valueId for 1. The case with type 2
  // carries a goodsId, so that type is its only fault.
  it.each([
    [{ type: 0 }, '参数错误：缺少 goodsId'],
    [{ type: 1 }, '参数错误：缺少 valueId'],
    [{ type: 2, goodsId: 1 }, '参数错误：type 不能大于 1'],
    [{ goodsId: 'x' }, '参数错误：goodsId 必须是整数'],
  ])('refuses %o', async (query, msg) => {
    expect(await call(s.app, 'comment/list', { query })).toMatchObject({ code: 1, msg });
  });
});
