// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { int, record } from '../lib/params';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
  const r = s.app.router;
  r.handleOutsideContract('test/echo', ({ params }) => ({ data: params }));
  r.handleOutsideContract('test/typed', ({ params }) => ({
    data: { n: int(params, 'n', { required: true, min: 1 }), addr: record(params, 'addr') },
  }));
  r.handleOutsideContract('test/refuse', () => {
    throw new ApiError(CODE.SPECIAL, '余额不足', { data: { need: 5 } });
  });
  r.handleOutsideContract('test/custom-msg', () => ({ msg: '签到成功', code: 99, data: 1 }));
  r.handleOutsideContract('test/boom', () => {
    throw new Error('secret detail at /srv/internal.ts:12');
  });
  r.handleOutsideContract('test/boom-async', async () => {
    await Promise.resolve();
    throw new TypeError("Cannot read properties of undefined (reading 'x')");
  });
  r.handleOutsideContract('test/mine', (ctx) => ({ data: ctx.user().id }));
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
    for (const token of [undefined, 'f'.repeat(64)]) {
      expect(await call(s.app, 'test/mine', { token })).toEqual({ code: 401, msg: '请先登录' });
    }
    expect((await call(s.app, 'test/mine', { token: s.login(2) })).data).toBe(2);
  });

  it.each(['test/boom', 'test/boom-async'])('hides an internal fault of %s behind code 500', async (ep) => {
    const res = await s.app.inject({ method: 'GET', url: `/api/${ep}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' });
    expect(res.body).not.toMatch(/secret|internal\.ts|reading|\bat /);
  });

  it('answers a database fault with code 500 and keeps serving', async () => {
    s.app.db.exec('ALTER TABLE settings RENAME TO settings_gone');
    try {
      expect(await call(s.app, 'index/getTreaty', { query: { type: 3 } })).toEqual({
        code: 500,
        msg: '服务繁忙，请稍后再试',
      });
    } finally {
      s.app.db.exec('ALTER TABLE settings_gone RENAME TO settings');
    }
    expect((await call(s.app, 'index/getTreaty', { query: { type: 3 } })).code).toBe(0);
  });
});

describe('parameters on the wire', () => {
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
    const json = { checkedAddress: { id: 3 }, list: [{ id: 1 }], flag: true };
    expect((await call(s.app, 'test/echo', { json })).data).toEqual(json);
  });

  it('decodes the raw bracket form the client writes', async () => {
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
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/test/echo?__proto__[x]=1&a[constructor][y]=2&ok=1',
    });
    expect(res.json().data).toEqual({ ok: '1' });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('checks typed parameters and names the field', async () => {
    expect((await call(s.app, 'test/typed', { form: { n: '4', addr: { id: 3 } } })).data).toEqual({
      n: 4,
      addr: { id: '3' },
    });
    expect(await call(s.app, 'test/typed', { query: { n: 'four' } })).toEqual({
      code: 1,
      msg: '参数错误：n 必须是整数',
    });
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
