// @vitest-environment node
// Parameters are checked against their declaration before a handler runs;
// every refusal is an envelope with code 1 and a message naming the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Type, { type TSchema } from 'typebox';
import { endpoints } from '../../contract/api';
import { backOffice } from '../../contract/backOffice';
import { convert, paramValidator } from '../lib/validate';
import { call, startServer, type CallOptions, type TestServer } from './helpers';

let s: TestServer;
let token: string;
// One server and one sign-in serve the whole file, so a row written by one test, such as the
// feedback below, is still there for the next.
beforeAll(async () => {
  s = await startServer();
  token = await s.login(1);
});
afterAll(() => s.close());

describe('refusals on the wire', () => {
  // Columns: title, endpoint, call options, expected code, expected message. The options come from
  // a function because the table is built while tests are collected, before beforeAll has set the
  // token; a plain object would capture undefined.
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
    // Number('') and Number(' ') are both 0 in JavaScript, and 0 is a real order status, so blanks
    // have to be told apart from zero before conversion.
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
    // Text is trimmed before it is read as a number, and a number given for a text field becomes
    // its digits. '4.5' is no integer, so it stays the string it was: conversion never rounds, and
    // leaves the refusal to the validator.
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
  // The second row gives `o` as an empty object, so the default has to be filled in below the top
  // level. In the last row an optional field without a default stays absent.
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

describe('control characters in text parameters', () => {
  interface TextParam {
    endpoint: string;
    /** The way the field travels in a form: `goodsList[0][comment]`. */
    field: string;
    /** Its place in a JSON body. */
    path: (string | number)[];
    /** The name its refusal gives it. */
    name: string;
    /**
     * Copied from the schema's own flag; it decides whether line breaks and tabs are accepted.
     */
    multiline: boolean;
    /**
     * 'json' sends a JSON body, anything else a form; back-office calls ignore it.
     */
    encoding: string;
    backOffice: boolean;
  }
  // Adds the schema keywords that the walk below reads, all optional because a node carries only
  // those of its own kind.
  type Node = TSchema & {
    type?: string;
    title?: string;
    multiline?: boolean;
    properties?: Record<string, Node>;
    items?: Node | Node[];
    anyOf?: Node[];
  };

  /** Every parameter of the contract that takes text, found by walking its schemas. */
  function textParams(): TextParam[] {
    const out: TextParam[] = [];
    const declared = [
      ...Object.entries(endpoints).map(([k, e]) => [k, e, false] as const),
      ...Object.entries(backOffice).map(([k, e]) => [k, e, true] as const),
    ];
    for (const [endpoint, e, office] of declared) {
      // Goes down through objects and lists and records one entry per text field. A list is
      // represented by its element 0, so `path` mixes keys and indexes.
      const walk = (n: Node, path: (string | number)[]) => {
        // A union counts as text when one of its members is a string; that member then supplies
        // the multiline flag.
        const text = n.type === 'string' ? n : n.anyOf?.find((m) => m.type === 'string');
        if (text && path.length > 0) {
          // ['goodsList', 0, 'comment'] becomes 'goodsList' + '[0]' + '[comment]'.
          const field =
            String(path[0]) +
            path
              .slice(1)
              .map((p) => `[${p}]`)
              .join('');
          out.push({
            endpoint,
            field,
            path,
            name: n.title ?? text.title ?? field,
            multiline: text.multiline === true,
            encoding: e.encoding,
            backOffice: office,
          });
          return;
        }
        if (n.type === 'object' && n.properties)
          for (const [k, sub] of Object.entries(n.properties)) walk(sub, [...path, k]);
        // Lists whose `items` is an array of schemas, one per position, are not walked.
        if (n.type === 'array' && n.items && !Array.isArray(n.items)) walk(n.items, [...path, 0]);
      };
      walk(e.params as Node, []);
    }
    return out;
  }

  // The contract can be walked at once, but which endpoints have a handler is known only when the
  // server runs, so `served` is a function called inside the tests.
  const declared = textParams();
  // Endpoints declared for clients of other hosts have no handler here.
  const served = () => declared.filter((p) => p.backOffice || s.app.router.has(p.endpoint));

  // Wraps the text from the innermost segment outwards: for goodsList[0][comment] it becomes {
  // comment }, then [{ comment }], then { goodsList: [{ comment }] }. No other parameter is sent,
  // so required ones are missing, and the refusals expected below must still speak of the control
  // character.
  function body(p: TextParam, text: string): Record<string, unknown> {
    let v: unknown = text;
    for (const seg of [...p.path].reverse()) v = typeof seg === 'number' ? [v] : { [seg]: v };
    return v as Record<string, unknown>;
  }

  let address = 0;
  async function send(p: TextParam, text: string) {
    const payload = body(p, text);
    // One client address per call: the sign-in and SMS calls are counted per address.
    const n = ++address;
    // Splits the counter over the last two octets: call 300 comes from 10.77.1.44. Addresses stay
    // distinct up to 65535 calls, and the counter runs on across all tests of this group.
    const remoteAddress = `10.77.${n >> 8}.${n & 255}`;
    if (p.backOffice) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/platform-admin/${p.endpoint}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
        remoteAddress,
      });
      return res.json();
    }
    return call(s.app, p.endpoint, {
      token,
      remoteAddress,
      ...(p.encoding === 'json' ? { json: payload } : { form: payload }),
    });
  }

  it('finds the free-text fields whose handlers take the checked text as it comes', () => {
    const found = served().map((p) => `${p.endpoint} ${p.field} ${p.multiline ? 'multi-line' : 'one line'}`);
    // Only the listed fields must be present, so new text parameters in the contract don't break
    // this test.
    expect(found).toEqual(
      expect.arrayContaining([
        'auth/register nickname one line',
        'comment/post goodsList[0][comment] multi-line',
        'order/applyRefund reason one line',
        'order/applyRefund remark multi-line',
        'group/submitOrder postscript multi-line',
        'order/submitOrder checkedGoodsList[0][postscript] one line',
        'user/saveFeedBack content multi-line',
        'user/bindingCard name one line',
        'distributor/apply name one line',
        'mall/shops/register name one line',
        'mall/shops/register applyer one line',
      ]),
    );
    // Keeps the loops below from passing on a walk that found next to nothing.
    expect(served().length).toBeGreaterThan(80);
  });

  // NUL, BEL and a right-to-left override hide or reorder what others are shown.
  const controls: [string, string][] = [
    ['NUL', '张三\u0000李四'],
    ['BEL', '张三\u0007'],
    ['a right-to-left override', '苹果\u202etxt.exe'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
    ['a line separator', 'a\u2028b'],
  ];
  it.each(controls)('every text parameter refuses %s, with a message that says so', async (_what, text) => {
    // Failures are collected rather than asserted one by one, so a single run names every field
    // that let the text through.
    const wrong: string[] = [];
    for (const p of served()) {
      const res = await send(p, text);
      const want = `参数错误：${p.name} 不能包含控制字符`;
      if (res.code !== 1 || res.msg !== want) wrong.push(`${p.endpoint} ${p.field}: ${res.code} ${res.msg}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a line break', '第一行\n第二行'],
    ['a tab', '品名\t规格'],
    ['a carriage return', '第一行\r\n第二行'],
  ])('%s only in multi-line fields', async (_what, text) => {
    const wrong: string[] = [];
    for (const p of served()) {
      const res = await send(p, text);
      const refused = res.msg === `参数错误：${p.name} 不能包含控制字符`;
      // Wrong in two cases: a multi-line field that refuses the text, or a one-line field that
      // doesn't. A multi-line field may still be refused for another reason, such as a missing
      // parameter, since only the control-character message counts as refused.
      if (refused === p.multiline) wrong.push(`${p.endpoint} ${p.field}: ${res.code} ${res.msg}`);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the line breaks of a feedback as typed', async () => {
    const res = await call(s.app, 'user/saveFeedBack', {
      form: { feedType: 6, content: '第一行\n第二行', mobile: '13800000001' },
    });
    expect(res).toEqual({ code: 0, msg: '提交成功' });
    // Reads the newest row straight from the table, so the break has to survive form encoding,
    // checking and storage.
    expect(await s.app.db.prepare('SELECT content FROM feedback ORDER BY id DESC').pluck().get()).toBe(
      '第一行\n第二行',
    );
  });

  it('still speaks of the length of a text too long, and judges the text trimmed', () => {
    const check = paramValidator(Type.Object({ t: Type.String({ maxLength: 3, title: '备注' }) }));
    expect(() => check({ t: '苹果梨子' })).toThrow('参数错误：备注 不能超过 3 个字');
    // The field is one-line, so a break between words would be refused; here it is trailing and
    // trimmed away before judging. The value handed on is still the untrimmed one.
    expect(check({ t: '苹果\n' })).toEqual({ t: '苹果\n' });
  });
});
