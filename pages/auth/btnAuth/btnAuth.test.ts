/*
 * Exercises the sign-in page's model on a simulated phone, without rendering a view. `open` builds
 * a fresh simulator, lets the page load and hands back its model; a test then prepares provider
 * and service answers, ticks the consent and calls the operation a tap would call. The outcome is
 * read from what the simulator recorded: toasts, modals, requests, navigations and storage.
 * Answers must be set after `open`, because they belong to the simulator it has just installed.
 */
import { describe, expect, it } from 'vitest';
import { installSim, type Sim, type SimOptions } from '../../../platform/sim';
import { getApp, resetApp } from '../../../app/app';
import { store } from '../../../app/storageKeys';
import factory from './btnAuth';

const SIGN_IN = '/pages/auth/btnAuth/btnAuth';
/**
 * Code 0 is what the page takes for success; the token, user id and profile here are the values
 * expected in storage afterwards.
 */
const SIGNED_IN = {
  code: 0,
  msg: '登录成功',
  token: 'tok-1',
  userId: 8,
  userInfo: { id: 8, nickname: '小王' },
};

/**
 * Replaced at each `open`, so toasts, requests and storage from an earlier test don't carry over.
 */
let sim: Sim;

/** Opens the sign-in page above the home tab, as a page asking for sign-in does. */
async function open(options: SimOptions = {}, navUrl?: string) {
  // The options are spread last, so a test can set the system or the messenger, and would replace
  // `pages` by passing its own.
  sim = installSim({ pages: { 'pages/auth/btnAuth/btnAuth': factory }, ...options });
  resetApp();
  sim.reply('index/getTreaty', { code: 0, data: '/static/logo-from-service.png' });
  sim.host.start();
  // Must be stored before the navigation: the page takes the path while loading and would
  // otherwise fall back to the home tab.
  if (navUrl !== undefined) store.set('navUrl', navUrl);
  sim.host.navigateTo(SIGN_IN);
  await sim.host.settled();
  await sim.flush();
  // Empties the record in place, so that opening the page itself doesn't count and tests can
  // compare the whole list.
  sim.navigations.length = 0;
  return sim.host.top()!.model as ReturnType<typeof factory>;
}

/**
 * The code is derived from the provider's name, 'weixin' giving 'weixin-code', so a request shows
 * which provider was asked.
 */
const signInSucceeds = () => {
  sim.signInAnswer = async (provider) => ({
    provider,
    code: `${provider}-code`,
    authResult: { openid: 'o1' },
  });
};

describe('loading', () => {
  it('takes the greeting name, the logo and the return path (read once)', async () => {
    getApp().globalData.projectName = 'X';
    const page = await open({}, '/pages/cart/cart');
    // The page passes the number 9; the recorded parameter is text.
    expect(sim.lastRequest('index/getTreaty')!.params).toEqual({ type: '9' });
    expect(page.data).toMatchObject({
      logoUrl: '/static/logo-from-service.png',
      navUrl: '/pages/cart/cart',
      existWx: false,
      isIphone: false,
      isTcp: false,
    });
    // Loading consumed the path, so a later visit can't return to a stale page.
    expect(store.get('navUrl')).toBeUndefined();
  });

  it('shows the Apple button on iOS and the messenger button where the messenger is installed', async () => {
    const page = await open({ os: 'ios', messenger: true });
    expect([page.data.isIphone, page.data.existWx]).toEqual([true, true]);
  });

  // The two flags are opposites: without the messenger they are false and true, with it true and
  // false.
  it.each([
    ['a browser (no messenger)', {}, true],
    ['a phone with the messenger', { messenger: true }, false],
  ] as const)('on %s offers "注册": %s', async (_where, options, offered) => {
    const page = await open(options);
    expect([page.data.existWx, page.data.offersRegister]).toEqual([!offered, offered]);
  });

  // Runs the model without a host. Code 404 fails the page's check for code 0, so the initial logo
  // stays, and with no stored path the return path is the home tab.
  it('keeps the built-in logo when the setting cannot be read', async () => {
    sim = installSim({ pages: { 'pages/auth/btnAuth/btnAuth': factory } });
    resetApp();
    sim.reply('index/getTreaty', { code: 404, msg: '未找到该设置' });
    const page = factory();
    page.onLoad();
    await sim.flush();
    expect(page.data.logoUrl).toBe('/static/images/mall/logo.png');
    expect(page.data.navUrl).toBe('/pages/index/index');
  });
});

describe('consent', () => {
  // Both providers are available and would succeed, so the missing consent is the one thing that
  // can stop these operations.
  it.each(['appleLogin', 'wxLogin', 'goLogin', 'goRegister'] as const)(
    '%s asks for consent first',
    async (op) => {
      const page = await open({ os: 'ios', messenger: true });
      signInSucceeds();
      await page[op]();
      expect(sim.toasts.map((t) => t.message)).toEqual(['请先同意协议']);
      expect(sim.navigations).toEqual([]);
      expect(sim.requestsTo('auth/AppleLogin').length + sim.requestsTo('auth/AppLoginByWx').length).toBe(0);
    },
  );

  it('"返回首页" and the agreement links need no consent', async () => {
    const page = await open();
    page.jump(1);
    page.jump(2);
    page.noLogin();
    expect(sim.navigations.map((n) => [n.kind, n.url, n.ok])).toEqual([
      ['navigateTo', '/pages/auth/richtext/richtext?id=1', true],
      ['navigateTo', '/pages/auth/richtext/richtext?id=2', true],
      ['switchTab', '/pages/index/index', true],
    ]);
  });

  // The first flip allows `goLogin`, the second withdraws the consent again; the navigation
  // already made stays recorded.
  it('the box flips the consent; "手机登录" then opens the password sign-in', async () => {
    const page = await open();
    page.onTcp();
    page.goLogin();
    page.onTcp();
    expect(page.data.isTcp).toBe(false);
    expect(sim.navigations[0]).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/auth/login/login',
      ok: true,
    });
  });

  it('"注册" after the consent opens the registration page', async () => {
    const page = await open();
    page.goRegister();
    expect(sim.toasts.map((t) => t.message)).toEqual(['请先同意协议']);
    page.onTcp();
    page.goRegister();
    expect(sim.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', url: '/pages/auth/register/register', ok: true }),
    ]);
  });
});

describe('the return rule after Apple sign-in', () => {
  // Tab pages are reached with switchTab and other pages with redirectTo, query included. The
  // first row stores nothing, and loading turns that into the home tab.
  it.each([
    ['no return path', undefined, 'switchTab', '/pages/index/index'],
    ['the cart', '/pages/cart/cart', 'switchTab', '/pages/cart/cart'],
    ['the user centre', '/pages/ucenter/index/index', 'switchTab', '/pages/ucenter/index/index'],
    [
      'a goods page',
      '/pages/goods/goods?id=3&referrer=9',
      'redirectTo',
      '/pages/goods/goods?id=3&referrer=9',
    ],
  ])('%s → %s', async (_name, navUrl, kind, url) => {
    const page = await open({ os: 'ios' }, navUrl);
    signInSucceeds();
    sim.reply('auth/AppleLogin', SIGNED_IN);
    page.onTcp();
    await page.appleLogin();
    expect(sim.navigations).toEqual([{ kind, url, ok: true }]);
    // The sign-in page has left the stack either way, so going back never returns to it.
    expect(sim.host.stackUrls().at(-1)).toBe(url);
    expect(sim.host.stackUrls()).not.toContain(SIGN_IN);
    // Checks the order of writing too, and that `navUrl` is gone from storage.
    expect([...sim.storage.keys()]).toEqual(['userInfo', 'token', 'userId']);
    expect([store.get('userInfo'), store.get('token'), store.get('userId')]).toEqual([
      SIGNED_IN.userInfo,
      'tok-1',
      8,
    ]);
    expect(sim.calls.filter((c) => c.service === 'signIn.getUserInfo').map((c) => c.args)).toEqual([
      ['apple'],
    ]);
  });

  // The Apple flow goes back whatever code the service answers; only the storing of the session
  // depends on code 0.
  it('a refusal by the service shows its msg and still follows the return path, signed out', async () => {
    const page = await open({ os: 'ios' }, '/pages/goods/goods?id=3&referrer=');
    signInSucceeds();
    sim.reply('auth/AppleLogin', { code: 1, msg: '演示环境未接入Apple登录，请使用手机号登录' });
    page.onTcp();
    await page.appleLogin();
    expect(sim.toasts.map((t) => t.message)).toEqual(['演示环境未接入Apple登录，请使用手机号登录']);
    expect(sim.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/goods/goods?id=3&referrer=', ok: true },
    ]);
    expect(store.get('token')).toBeUndefined();
  });

  // The rejection ends the flow before the service is called, so there is no request and the
  // return path isn't followed. The text after the colon is the rejection's errMsg.
  it('a failed platform sign-in says "登录失败：" with its message and stays', async () => {
    const page = await open({ os: 'ios' }, '/pages/cart/cart');
    sim.signInAnswer = () => Promise.reject({ errMsg: 'login:fail cancel' });
    page.onTcp();
    await page.appleLogin();
    expect(sim.toasts.map((t) => t.message)).toEqual(['登录失败：login:fail cancel']);
    expect(sim.navigations).toEqual([]);
    expect(sim.requestsTo('auth/AppleLogin')).toEqual([]);
  });

  it('a second visit without a new return path uses the home tab', async () => {
    let page = await open({ os: 'ios' }, '/pages/cart/cart');
    signInSucceeds();
    sim.reply('auth/AppleLogin', SIGNED_IN);
    page.onTcp();
    await page.appleLogin();
    sim.host.navigateTo(SIGN_IN);
    await sim.host.settled();
    // The model must be fetched again, since the first sign-in took its page off the stack.
    page = sim.host.top()!.model as ReturnType<typeof factory>;
    expect(page.data.navUrl).toBe('/pages/index/index');
  });

  // Both calls start before either finishes; the second finds the first still running and returns
  // without a request.
  it('a double tap signs in once', async () => {
    const page = await open({ os: 'ios' });
    signInSucceeds();
    sim.reply('auth/AppleLogin', SIGNED_IN);
    page.onTcp();
    await Promise.all([page.appleLogin(), page.appleLogin()]);
    expect(sim.requestsTo('auth/AppleLogin')).toHaveLength(1);
  });
});

describe('messenger sign-in', () => {
  it('sends the authorisation result with the page code as JSON, then returns', async () => {
    const page = await open({ messenger: true }, '/pages/goods/goods?id=5&referrer=');
    signInSucceeds();
    sim.reply('auth/AppLoginByWx', SIGNED_IN);
    page.onTcp();
    await page.wxLogin();
    const req = sim.lastRequest('auth/AppLoginByWx')!;
    expect(req.json).toBe(true);
    // The outer code is empty because `wxLogin` never fills the page's own code; the provider's
    // code travels inside `userInfo`.
    expect(req.params).toEqual({
      code: '',
      userInfo: { provider: 'weixin', code: 'weixin-code', authResult: { openid: 'o1' } },
    });
    expect(sim.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/goods/goods?id=5&referrer=', ok: true },
    ]);
    expect(store.get('token')).toBe('tok-1');
  });

  // The second attempt can run because the busy flag is cleared even after a refusal. Its failure
  // is only logged, so the list still holds the one toast.
  it('a refusal shows its msg and stays; a failed platform sign-in shows nothing', async () => {
    const page = await open({ messenger: true }, '/pages/cart/cart');
    signInSucceeds();
    sim.reply('auth/AppLoginByWx', { code: 1, msg: '演示环境未接入微信登录，请使用手机号登录' });
    page.onTcp();
    await page.wxLogin();
    sim.signInAnswer = () => Promise.reject({ errMsg: 'login:fail 当前环境不支持' });
    await page.wxLogin();
    expect(sim.toasts.map((t) => t.message)).toEqual(['演示环境未接入微信登录，请使用手机号登录']);
    expect(sim.navigations).toEqual([]);
    expect(store.get('token')).toBeUndefined();
  });

  it('LoginByMa clears the code as soon as the request is sent', async () => {
    const page = await open();
    page.data.code = 'one-time';
    // Holding the answer back makes the moment between sending and reply observable: the request
    // already carries 'one-time' while the page's code is empty.
    const held = sim.hold('auth/LoginByMa');
    const done = page.LoginByMa({ nickName: 'x' });
    await sim.flush();
    expect(sim.lastRequest('auth/LoginByMa')!.params.code).toBe('one-time');
    expect(page.data.code).toBe('');
    await held.release(SIGNED_IN);
    await done;
    // Kind 1 / none stores the session and stays.
    expect(store.get('token')).toBe('tok-1');
    expect(sim.navigations).toEqual([]);
  });
});

describe('operations without a control', () => {
  // The text contains 'fail auth deny', so the page shows the modal and leaves before asking for a
  // code.
  it('a refused profile prompt event shows "用户拒绝" and then goes home', async () => {
    const page = await open();
    page.onTcp();
    await page.bindGetUserInfo({ detail: { errMsg: 'getUserInfo:fail auth deny' } });
    expect(sim.modals).toEqual([{ title: '提示', content: '用户拒绝', showCancel: false }]);
    expect(sim.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index', ok: true }]);
  });

  // The first row stops at the event and shows a modal. The second gets as far as the service,
  // whose code 1 brings the fixed text '请重新授权' rather than its msg 'x'. Neither ticks the consent,
  // which `getPhoneNumber` doesn't check.
  it.each([
    [
      'a refused phone-number event',
      { errMsg: 'getPhoneNumber:fail user deny' },
      undefined,
      [],
      '为了获得更好的服务，请允许授权',
    ],
    [
      'a refused phone-number request',
      { errMsg: 'getPhoneNumber:ok' },
      { code: 1, msg: 'x' },
      ['请重新授权'],
      undefined,
    ],
  ])('%s', async (_name, detail, reply, toasts, modal) => {
    const page = await open();
    signInSucceeds();
    if (reply) sim.reply('auth/LoginByMaPhone', reply);
    await page.getPhoneNumber({ detail });
    expect(sim.toasts.map((t) => t.message)).toEqual(toasts);
    expect(sim.modals.map((m) => m.content)).toEqual(modal ? [modal] : []);
  });
});
