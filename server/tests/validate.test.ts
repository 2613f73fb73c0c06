// @vitest-environment node
// Parameters are checked against their declaration before a handler runs;
// every refusal is an envelope with code 1 and a message naming the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Type from 'typebox';
import { convert, paramValidator } from '../lib/validate';
import { call, startServer, type CallOptions, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(1);
});
afterAll(() => s.close());

describe('refusals on the wire', () => {
  const cases: [string, string, () => CallOptions, number, string][] = [
    ['missing', 'order/detail', () => ({ token }), 1, '参数错误：缺少 orderId'],
    [
      'not a number',
      'order/detail',
      () => ({ token, query: { orderId: 'abc' } }),
      1,
      '参数错误：orderId 必须是整数',
    ],
    [
      'a fraction is no id',
      'order/detail',
      () => ({ token, query: { orderId: '1.5' } }),
      1,
      '参数错误：orderId 必须是整数',
    ],
    [
      'below the range',
      'order/detail',
      () => ({ token, query: { orderId: 0 } }),
      1,
      '参数错误：orderId 不能小于 1',
    ],
    [
      'above the range',
      'category/categoryList',
      () => ({ query: { level: 3 } }),
      1,
      '参数错误：level 不能大于 2',
    ],
    [
      'text too long',
      'shops/shopsPage',
      () => ({ query: { name: '店'.repeat(31) } }),
      1,
      '参数错误：name 不能超过 30 个字',
    ],
    [
      'a record where a list belongs',
      'order/submitOrder',
      () => ({ token, form: { checkedGoodsList: 'x' } }),
      1,
      '参数错误：checkedGoodsList 必须是列表',
    ],
    [
      'JSON of the wrong type',
      'seckill/startSeckill',
      () => ({ token, json: { seckillId: [1] } }),
      1,
      '参数错误：seckillId 必须是整数',
    ],
    [
      'a stranger learns nothing of the parameters',
      'order/detail',
      () => ({ query: { orderId: 'abc' } }),
      401,
      '请先登录',
    ],
  ];
  it.each(cases)('%s: %s', async (_name, path, make, code, msg) => {
    const res = await call(s.app, path, make());
    expect({ code: res.code, msg: res.msg }).toEqual({ code, msg });
  });

  it('an empty value counts as absent for a number, as the readers take it', async () => {
    const res = await call(s.app, 'order/list', {
      token,
      query: { orderStatus: '', current: ' ', limit: 5 },
    });
    expect(res.code).toBe(0);
  });
});

describe('conversion', () => {
  const schema = Type.Object({
    n: Type.Integer(),
    x: Type.Number(),
    b: Type.Boolean(),
    t: Type.String(),
    list: Type.Array(Type.Object({ id: Type.Integer() })),
  });
  it('turns form text into the declared types, strictly', () => {
    expect(
      convert(schema, { n: ' 12 ', x: '-1.5', b: 'on', t: 13800000001, list: [{ id: '3' }, { id: '4.5' }] }),
    ).toEqual({ n: 12, x: -1.5, b: true, t: '13800000001', list: [{ id: 3 }, { id: '4.5' }] });
  });
  it('names the field of a nested refusal the way the form sends it', () => {
    const check = paramValidator(schema);
    expect(() => check({ n: 1, x: 1, b: 1, t: '', list: [{ id: 'z' }] })).toThrow(
      '参数错误：list[0][id] 必须是整数',
    );
  });
  it.each([
    ['at the top', Type.Object({ g: Type.Optional(Type.Integer({ default: 0 })) }), {}, { g: 0 }],
    [
      'inside an object',
      Type.Object({ o: Type.Object({ g: Type.Optional(Type.Integer({ default: 2 })) }) }),
      { o: {} },
      { o: { g: 2 } },
    ],
    ['nowhere', Type.Object({ g: Type.Optional(Type.Integer()) }), {}, {}],
  ])('fills in a default named %s', (_, withDefault, given, want) => {
    expect(paramValidator(withDefault)(given)).toEqual(want);
  });
});
