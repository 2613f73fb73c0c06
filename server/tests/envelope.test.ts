// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE, WIRE_LIMITS, WireError, decodeQueryString, encodeParams } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { int, record } from '../lib/params';
import { call, startServer, type TestServer } from './helpers';

/**
 * Runs requests through a started server and checks the envelope of code, msg and data that comes
 * back, then how parameters are rebuilt from query strings and bodies, then the limits on bracket
 * paths. One server and one database serve the whole file, so a test that changes them has to put
 * them back. The setup adds small test/ routes, each with a single behaviour, and the tests reach
 * them through call, or through app.inject where the raw bytes, the method or the HTTP status
 * matter.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startServer();
  const r = s.app.router;
  // Returns the parameters just as the handler receives them, so the decoding tests compare the
  // decoder's result and nothing a handler did to it.
  r.handleOutsideContract('test/echo', ({ params }) => ({ data: params }));
  // The checks run inside the handler, so their refusals take the same way to the envelope as any
  // other error a handler throws. The n field is evaluated first: a request wrong in n is refused
  // for n before addr is looked at.
  r.handleOutsideContract('test/typed', ({ params }) => ({
    data: { n: int(params, 'n', { required: true, min: 1 }), addr: record(params, 'addr') },
  }));
  r.handleOutsideContract('test/refuse', () => {
    throw new ApiError(CODE.SPECIAL, '余额不足', { data: { need: 5 } });
  });
  // The code 99 is there to be overruled: the reply must carry 0 while msg and data come through
  // unchanged.
  r.handleOutsideContract('test/custom-msg', () => ({ msg: '签到成功', code: 99, data: 1 }));
  // The message holds words that the hiding test later searches for in the raw body, so a leak of
  // the error text would be noticed.
  r.handleOutsideContract('test/boom', () => {
    throw new Error('secret detail at /srv/internal.ts:12');
  });
  // The await moves the throw to a later turn, so the fault arrives as a rejected promise and not
  // while the handler is being called.
  r.handleOutsideContract('test/boom-async', async () => {
    await Promise.resolve();
    throw new TypeError("Cannot read properties of undefined (reading 'x')");
  });
  r.handleOutsideContract('test/mine', async (ctx) => ({ data: (await ctx.user()).id }));
});

afterAll(() => s.close());

describe('envelope', () => {
  it('wraps a payload with code 0 and a message', async () => {
    expect(await call(s.app, 'index/getTreaty', { query: { type: 7 } })).toEqual({
      code: 0,
      msg: '成功',
      data: 'Velmora农产品商贸平台',
    });
  });

  it('lets a handler give its own msg but never its own code', async () => {
    expect(await call(s.app, 'test/custom-msg')).toEqual({ code: 0, msg: '签到成功', data: 1 });
  });

  it('answers a refusal with its code, msg and extra fields', async () => {
    expect(await call(s.app, 'test/refuse')).toEqual({ code: 300, msg: '余额不足', data: { need: 5 } });
  });

  // A known path with the wrong method or a trailing slash gets the same body as an unknown one.
  // The failure shows only in code, since the HTTP status stays 200.
  it.each([
    ['GET /api/nope/nothing', 'GET', '/api/nope/nothing'],
    ['POST /api/nope/nothing', 'POST', '/api/nope/nothing'],
    ['a bare /api/', 'GET', '/api/'],
    ['/api without slash', 'GET', '/api'],
    ['another method', 'PUT', '/api/index/getTreaty'],
    ['a trailing slash', 'GET', '/api/index/getTreaty/'],
  ] as const)('answers %s with 接口不存在 over HTTP 200', async (_name, method, url) => {
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: CODE.NOT_FOUND, msg: '接口不存在' });
  });

  it('refuses a call that needs an account without a valid token', async () => {
    // Covers both a missing token and one of 64 characters that no login issued. The login of user
    // 2 afterwards shows that the route itself works and that the token alone made the difference.
    for (const token of [undefined, 'f'.repeat(64)]) {
      expect(await call(s.app, 'test/mine', { token })).toEqual({ code: 401, msg: '请先登录' });
    }
    expect((await call(s.app, 'test/mine', { token: await s.login(2) })).data).toBe(2);
  });

  it.each(['test/boom', 'test/boom-async'])('hides an internal fault of %s behind code 500', async (ep) => {
    const res = await s.app.inject({ method: 'GET', url: `/api/${ep}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' });
    // Looks at the raw body for pieces of both thrown messages and for the word "at" followed by a
    // space, as it stands in the frames of a stack trace.
    expect(res.body).not.toMatch(/secret|internal\.ts|reading|\bat /);
  });

  it('answers a database fault with code 500 and keeps serving', async () => {
    // Renaming the table makes a real query fail while its rows stay intact. The finally block
    // must restore the name even when the expectation fails, because the later tests use the same
    // database.
    await s.app.db.exec('ALTER TABLE settings RENAME TO settings_gone');
    try {
      expect(await call(s.app, 'index/getTreaty', { query: { type: 3 } })).toEqual({
        code: 500,
        msg: '服务繁忙，请稍后再试',
      });
    } finally {
      await s.app.db.exec('ALTER TABLE settings_gone RENAME TO settings');
    }
    expect((await call(s.app, 'index/getTreaty', { query: { type: 3 } })).code).toBe(0);
  });
});

describe('parameters on the wire', () => {
  // Every leaf is a string because form encoding carries no types. The plain value holds a space,
  // an ampersand and a plus: unescaped, the ampersand would split the pair and the plus would come
  // back as a space.
  const nested = {
    checkedAddress: { id: '3', name: '张三' },
    list: [
      { id: '1', num: '2' },
      { id: '5', num: '1' },
    ],
    plain: '白菜 & 萝卜+1',
  };

  it.each([
    ['query string', { query: nested }],
    ['form body', { form: nested }],
  ])('rebuilds nested records and lists from a %s', async (_n, o) => {
    expect((await call(s.app, 'test/echo', o)).data).toEqual(nested);
  });

  it('reads a JSON body with its types', async () => {
    // Numbers and booleans must stay what they are here, unlike in the form cases, where 3 would
    // come back as '3'.
    const json = { checkedAddress: { id: 3 }, list: [{ id: 1 }], flag: true };
    expect((await call(s.app, 'test/echo', { json })).data).toEqual(json);
  });

  it('decodes the raw bracket form the client writes', async () => {
    // The payload is escaped by hand, so the decoder is tested apart from the helper's encoder.
    // Here %5B and %5D are the brackets: list[0][id]=1 and list[1][id]=7 become a list of two
    // records, and page joins them from the query.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/test/echo?page=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'checkedAddress%5Bid%5D=3&list%5B0%5D%5Bid%5D=1&list%5B1%5D%5Bid%5D=7',
    });
    expect(res.json().data).toEqual({
      page: '2',
      checkedAddress: { id: '3' },
      list: [{ id: '1' }, { id: '7' }],
    });
  });

  it('merges query and body, the body winning on a clash', async () => {
    const res = await call(s.app, 'test/echo', { query: { a: 'q', b: 'q' }, form: { b: 'f' } });
    expect(res.data).toEqual({ a: 'q', b: 'f' });
  });

  it('drops keys that would reach the object prototype', async () => {
    // Each offending key is dropped whole: a[constructor][y] does not even leave an empty a
    // behind.
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/test/echo?__proto__[x]=1&a[constructor][y]=2&ok=1',
    });
    expect(res.json().data).toEqual({ ok: '1' });
    // A fresh object is examined because a changed prototype would show on unrelated objects, not
    // in the reply.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('checks typed parameters and names the field', async () => {
    // The form sends text, so '4' has to become the number 4, while the id inside addr stays '3':
    // record checks the shape and leaves the values alone.
    expect((await call(s.app, 'test/typed', { form: { n: '4', addr: { id: 3 } } })).data).toEqual({
      n: 4,
      addr: { id: '3' },
    });
    expect(await call(s.app, 'test/typed', { query: { n: 'four' } })).toEqual({
      code: 1,
      msg: '参数错误：n 必须是整数',
    });
    // Zero is a whole number, so it passes the integer check and is refused by the minimum
    // instead.
    expect((await call(s.app, 'test/typed', { json: { n: 0 } })).msg).toBe('参数错误：n 不能小于 1');
    expect((await call(s.app, 'test/typed', { json: { n: 1, addr: 'x' } })).msg).toBe(
      '参数错误：addr 必须是对象',
    );
  });

  it('treats an empty JSON body as no fields', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: {} });
  });

  // The list and the quoted text are valid JSON, yet neither is a set of named fields, so they get
  // a message of their own. The last payload is 1,048,588 bytes, twelve more than 1 MiB.
  it.each([
    ['broken JSON', 'application/json', '{"type": 3', '参数错误：请求内容格式不正确'],
    ['a JSON list', 'application/json', '[1,2]', '参数错误：请求内容必须是键值对象'],
    ['a JSON text', 'application/json', '"x"', '参数错误：请求内容必须是键值对象'],
    ['a poisoned JSON body', 'application/json', '{"__proto__":{"x":1}}', '参数错误：请求内容格式不正确'],
    ['an unknown content type', 'application/xml', '<a/>', '参数错误：不支持的请求内容类型'],
    [
      'a body over the limit',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(1024 * 1024 + 10)}`,
      '参数错误：请求内容过大',
    ],
  ])('refuses %s with code 1 over HTTP 200', async (_n, type, payload, msg) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg });
  });
});

describe('bounded decoding of bracket paths', () => {
  // Turns a refusal into text so that one table can hold results and refusals alike. Other errors
  // are thrown on, or a crash in the decoder could pass for a refusal.
  const decoded = (qs: string): unknown => {
    try {
      return decodeQueryString(qs);
    } catch (e) {
      if (e instanceof WireError) return `refused: ${e.message}`;
      throw e;
    }
  };

  // The name counts as the first segment: a with seven [0] has eight and passes, with eight [0] it
  // has nine and is refused. Index 999 is within the bound but fails for its gap, while 1000 fails
  // for its size. The last row sends k0 to k10000, one key more than allowed.
  it.each<[string, string, unknown]>([
    ['a dense list in any order', 'l[1]=b&l[0]=a', { l: ['a', 'b'] }],
    ['a list of records', 'l[0][id]=1&l[1][id]=2', { l: [{ id: '1' }, { id: '2' }] }],
    ['index keys mixed with names', 'a[0]=1&a[x]=2', 'refused: a 的序号与字段名不能混用'],
    ['a zero-led index is a name', 'a[01]=1', { a: { '01': '1' } }],
    ['a list with a gap', 'l[0]=a&l[2]=c', 'refused: l 的序号必须从 0 起连续'],
    ['a lone high index', 'l[999]=x', 'refused: l 的序号必须从 0 起连续'],
    ['a gap deep inside', 'l[0][s][1]=x', 'refused: l 的序号必须从 0 起连续'],
    ['an index past the bound', 'l[1000]=x', 'refused: l 的序号过大（最多 999）'],
    ['a huge index', 'l[99999999999999999999]=x', 'refused: l 的序号过大（最多 999）'],
    ['eight segments', `a${'[0]'.repeat(7)}=1`, { a: [[[[[[['1']]]]]]] }],
    ['nine segments', `a${'[0]'.repeat(8)}=1`, 'refused: a 层级过深（最多 8 层）'],
    [
      'too many keys',
      Array.from({ length: WIRE_LIMITS.keys + 1 }, (_, i) => `k${i}=1`).join('&'),
      'refused: 请求参数过多（最多 10000 项）',
    ],
  ])('%s', (_name, qs, expected) => {
    expect(decoded(qs)).toEqual(expected);
  });

  it('numbers a list without gaps when it holds undefined items', () => {
    // The encoder has to renumber after skipping undefined: 'c' goes out as l[1]. Sent as l[2], it
    // would leave a gap that the decoder refuses.
    const qs = encodeParams({ l: ['a', undefined, 'c'] });
    expect(decodeQueryString(qs)).toEqual({ l: ['a', 'c'] });
  });

  // Keys that each open seven nested lists at index 999: the old decoder built
  // sparse arrays for all of them (819 KB took seconds and gigabytes).
  const stallingBody = (): string => {
    const parts: string[] = [];
    // The base-36 prefix keeps the keys distinct, and size counts one extra character for each
    // joining ampersand. At about 41 characters a key this gives some 20,000 keys, twice the key
    // limit, in a body still below 1 MiB, so the size limit does not answer first.
    for (let i = 0, size = 0; size < 819_000; i++) {
      const k = `${i.toString(36)}${'[999]'.repeat(7)}=1`;
      parts.push(k);
      size += k.length + 1;
    }
    return parts.join('&');
  };

  it('refuses a stalling form body at once and keeps serving others', async () => {
    const payload = stallingBody();
    const started = performance.now();
    // Both requests start together, so the small one must get its answer although the heavy one is
    // being handled in the same process.
    const [stalled, other] = await Promise.all([
      s.app.inject({
        method: 'POST',
        url: '/api/test/echo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      }),
      call(s.app, 'index/getTreaty', { query: { type: 7 } }),
    ]);
    const took = performance.now() - started;
    expect(stalled.statusCode).toBe(200);
    // These keys also have gaps, yet the refusal names their number: the count is checked before
    // the lists are judged.
    expect(stalled.json()).toEqual({ code: 1, msg: '参数错误：请求参数过多（最多 10000 项）' });
    expect(other.code).toBe(0);
    expect(took).toBeLessThan(1000);
  });

  it.each([
    ['a sparse query string', '/api/test/echo?l[5]=1', '参数错误：l 的序号必须从 0 起连续'],
    ['a deep query string', `/api/test/echo?a${'[x]'.repeat(9)}=1`, '参数错误：a 层级过深（最多 8 层）'],
  ])('answers %s with an envelope refusal', async (_n, url, msg) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg });
  });

  it('refuses a sparse form body that stays under the key bound', async () => {
    // With 2000 keys of three segments and indexes of 999, the bounds on count, depth and index
    // all hold. Only the gap check is left to refuse the body, and it names the first key, a0.
    const payload = Array.from({ length: 2000 }, (_, i) => `a${i}[999][999]=1`).join('&');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.json()).toEqual({ code: 1, msg: '参数错误：a0 的序号必须从 0 起连续' });
  });
});
