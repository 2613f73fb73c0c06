/*
 * Runs the request helper, the payment calls and the picture upload against a simulated platform.
 * A typical test scripts a reply or a failure for an endpoint path, makes the call, then reads
 * back what the simulator recorded: params, headers, navigations. The script has to be in place
 * before the call it answers. A simulator is installed before every test, since the helper reaches
 * http, navigation and payment through the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../platform/sim';
import { isPaidAnswer, payOrderAli, request, uploadFile } from './request';
import { store } from './storageKeys';
import { WireError, decodeQueryString, encodeParams } from '../contract/wire';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start();
});

describe('request encoding', () => {
  const nested = {
    fromType: 4,
    couponId: '',
    checkedAddress: { id: 3, name: '张三', detail: 'A&B=C 路 1 号' },
    checkedGoodsList: [
      { shopsId: 1, postscript: '早点送', goods: [{ id: 10, number: 2 }] },
      { shopsId: 2, postscript: '', goods: [] },
    ],
    cartIds: [5, 6],
    flag: true,
  };

  // GET puts the encoded pairs in the query string and POST puts the same text in the body, so one
  // expectation serves both.
  it.each(['GET', 'POST'] as const)('carries nested records and lists intact by %s', async (method) => {
    sim.reply('order/submitOrder', { code: 0, data: { id: 1 } });
    // The encoding itself, by either method: the declaration's types are not the point here.
    await request('order/submitOrder', nested as never, method as 'POST');
    const params = sim.lastRequest('order/submitOrder')!.params;
    // Form encoding carries no types, so 4 comes back as '4' and true as 'true'. The empty goods
    // list of shop 2 yields no pair, so its key is gone, while the empty couponId survives as ''.
    expect(params).toEqual({
      fromType: '4',
      couponId: '',
      checkedAddress: { id: '3', name: '张三', detail: 'A&B=C 路 1 号' },
      checkedGoodsList: [
        { shopsId: '1', postscript: '早点送', goods: [{ id: '10', number: '2' }] },
        { shopsId: '2', postscript: '' },
      ],
      cartIds: ['5', '6'],
      flag: 'true',
    });
  });

  it('sends JSON bodies with their types', async () => {
    sim.reply('buy/add', { code: 0 });
    await request('buy/add', { goodsId: 1, number: 2, list: [1] } as never, 'POST', 'application/json');
    const r = sim.lastRequest('buy/add')!;
    expect(r.json).toBe(true);
    // JSON.stringify keeps the types, so 1 stays a number here, unlike in the form-encoded case.
    expect(r.params).toEqual({ goodsId: 1, number: 2, list: [1] });
  });

  it('refuses keys that reach into the prototype', () => {
    const out = decodeQueryString('__proto__[x]=1&a[constructor][y]=2&b[0]=1&ok=1');
    // Pairs with a forbidden key are dropped and the others still decode; the index jump below
    // throws instead.
    expect(out).toEqual({ b: ['1'], ok: '1' });
    expect(() => decodeQueryString('b[0]=1&b[99999999]=2')).toThrow(WireError);
    // A fresh object without x shows that decoding `__proto__[x]` wrote nothing to
    // Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(encodeParams({ a: undefined, b: null })).toBe('b=');
  });
});

describe('request replies', () => {
  it('sends the token header when signed in', async () => {
    sim.reply('cart/goodsCount', { code: 0, data: 2 });
    await request('cart/goodsCount');
    expect(sim.lastRequest('cart/goodsCount')!.headers.token).toBeUndefined();
    // The token is read from the store on each call, so setting it between two calls changes only
    // the second.
    store.set('token', 'tok');
    await request('cart/goodsCount');
    expect(sim.lastRequest('cart/goodsCount')!.headers.token).toBe('tok');
  });

  it('opens the sign-in page once on the not-signed-in code', async () => {
    sim.reply('cart/myCart', { code: 401, msg: '请先登录' });
    const res = await request('cart/myCart');
    // The sign-in page is on top by now, so `openSignIn` returns before it navigates a second
    // time.
    await request('cart/myCart');
    expect(res.code).toBe(401);
    expect(sim.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([
      { kind: 'navigateTo', url: '/pages/auth/btnAuth/btnAuth', ok: true },
    ]);
  });

  it('turns a reply that is not an envelope into a failure value', async () => {
    sim.reply('index/getTreaty', () => 'oops' as never);
    const res = await request('index/getTreaty', { type: 3 });
    // Text has no numeric `code`, so `send` resolves with a server-error envelope of its own and
    // callers need only test `code`.
    expect(res.code).not.toBe(0);
  });

  it('rejects on a transport failure', async () => {
    sim.failOnce('index/getTreaty', 'timeout');
    // `send` catches nothing, so a transport error reaches the caller as a rejection.
    await expect(request('index/getTreaty')).rejects.toThrow('timeout');
  });
});

describe('payment-app payment', () => {
  it.each([
    [{ rawdata: '{"resultStatus":"9000"}' }, true],
    [{ rawdata: '{"resultStatus":9000}' }, true],
    [{ rawdata: '{"resultStatus":"6001"}' }, false],
    [{ rawdata: 'not json' }, false],
    [{}, false],
  ])('reads %j as paid: %s', (answer, paid) => {
    // The status is compared as text, so "9000" and 9000 both count as paid. Unparsable text is
    // caught, and a missing `rawdata` reads as undefined; both mean unpaid.
    expect(isPaidAnswer(answer)).toBe(paid);
  });

  it('hands the prepared payment to the payment app', async () => {
    sim.reply('pay/aliPay', { code: 0, data: { payId: 'p1', cashierUrl: '/sandbox/cashier/p1' } });
    sim.paymentAnswer = async () => ({ rawdata: '{"resultStatus":"9000"}' });
    const answer = await payOrderAli(15);
    expect(sim.lastRequest('pay/aliPay')!.params).toEqual({ orderId: '15', fromType: '4' });
    expect(isPaidAnswer(answer)).toBe(true);
  });

  it('rejects with errMsg when the order cannot be paid', async () => {
    sim.reply('pay/aliPay', { code: 1, msg: '订单已支付' });
    // The rejection is a plain record, not an Error, so it is compared whole.
    await expect(payOrderAli(15)).rejects.toEqual({ errMsg: '订单已支付' });
  });
});

describe('picture upload progress', () => {
  // Shadows the outer `sim`. The outer hook still runs first, so the install below comes second,
  // and these tests must script this one.
  let sim: Sim;
  beforeEach(() => {
    sim = installSim();
    store.set('token', 'T9');
  });

  it('reports each step and resolves with the stored picture', async () => {
    sim.reply('upload/upload', { code: 0, data: { url: '/static/upload/a.jpg' } } as never);
    const seen: number[] = [];
    expect(await uploadFile('upload/upload', 'sim://pic/a', (f) => seen.push(f))).toEqual({
      url: '/static/upload/a.jpg',
    });
    expect(seen).toEqual([0.25, 0.5, 0.75, 1]);
    expect(sim.lastRequest('upload/upload')?.headers.token).toBe('T9');
  });

  it('stops part-way while the service holds the picture, and ends at 1 with its answer', async () => {
    const held = sim.hold('upload/upload');
    const seen: number[] = [];
    const done = uploadFile('upload/upload', 'sim://pic/b', (f) => seen.push(f));
    // Lets the upload run until it waits for the held answer; the last step, 1, comes only after
    // the release.
    await sim.flush();
    expect(seen).toEqual([0.25, 0.5, 0.75]);
    await held.release({ code: 0, data: { url: '/static/upload/b.jpg' } });
    expect(await done).toEqual({ url: '/static/upload/b.jpg' });
    expect(seen).toEqual([0.25, 0.5, 0.75, 1]);
  });

  // Progress tells how far the bytes went, not whether the picture was kept:
  // a refused picture has gone all the way and still rejects.
  it.each([
    ['a transport failure', (s: Sim) => s.failOnce('upload/upload'), 'request:fail', [0.25, 0.5, 0.75]],
    [
      'a refusal',
      (s: Sim) => s.reply('upload/upload', { code: 500, msg: '文件过大' } as never),
      '文件过大',
      [0.25, 0.5, 0.75, 1],
    ],
    [
      'an answer without an address',
      (s: Sim) => s.reply('upload/upload', { code: 0 } as never),
      '上传失败',
      [0.25, 0.5, 0.75, 1],
    ],
  ])('%s rejects with %s', async (_, script, message, steps) => {
    script(sim);
    const seen: number[] = [];
    const err = await uploadFile('upload/upload', 'sim://pic/c', (f) => seen.push(f)).catch((e) => e);
    // A refusal is the record thrown by `uploadTo`, with `errMsg`; falling back to `message` also
    // covers an Error. In the last row the code is 0 but there is neither a url nor a msg, so the
    // default text appears.
    expect(err?.errMsg ?? err?.message).toBe(message);
    expect(seen).toEqual(steps);
  });
});
