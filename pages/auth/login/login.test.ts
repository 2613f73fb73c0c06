/*
 * Drives the password sign-in page on a simulated platform: a test builds the page from its
 * factory, fills the data, calls the handler and reads what the simulator recorded as requests,
 * toasts, navigations and storage. The simulator is installed anew before each test, and a reply
 * has to be set before the handler that asks for it runs. The cases cover the landing page with
 * the stored session, the checks that stop before a request, a refusal, and the double tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { store } from '../../../app/storageKeys';
import factory from './login';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start();
  // Drops anything that starting the host recorded, since the tests compare the whole list.
  sim.navigations.length = 0;
});

/**
 * The two ids differ so that a test can tell which one is stored: 3 from the profile is expected,
 * and 99 would fail.
 */
const SIGNED_IN = {
  code: 0,
  msg: '登录成功',
  token: 'tok-9',
  userId: 99,
  userInfo: { id: 3, nickname: '果园阿李' },
};

describe('password sign-in', () => {
  it.each([
    ['no return path', undefined],
    ['a goods page stored as the return path', '/pages/goods/goods?id=4&referrer='],
    ['the cart stored as the return path', '/pages/cart/cart'],
  ])('with %s, relaunches at the user centre', async (_name, navUrl) => {
    if (navUrl) store.set('navUrl', navUrl);
    sim.reply('auth/loginByMobile', SIGNED_IN);
    const page = factory();
    page.data.mobile = '13800000001';
    page.data.password = 'velmora1';
    await page.startLogin();
    const req = sim.lastRequest('auth/loginByMobile')!;
    expect([req.method, req.json, req.params]).toEqual([
      'POST',
      false,
      { mobile: '13800000001', password: 'velmora1' },
    ]);
    expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/ucenter/index/index', ok: true }]);
    // The user id comes from the profile; the stored return path is left alone.
    expect([...sim.storage.keys()].filter((k) => k !== 'navUrl')).toEqual(['userInfo', 'token', 'userId']);
    expect([store.get('token'), store.get('userId'), store.get('navUrl')]).toEqual(['tok-9', 3, navUrl]);
  });

  it.each([
    ['a malformed number', '1380000', 'abcd', '请输入正确的手机号码'],
    ['an empty password', '13800000001', '', '请输入密码'],
  ])('stops at %s', (_name, mobile, password, message) => {
    const page = factory();
    Object.assign(page.data, { mobile, password });
    // Not awaited: both checks run before the handler's first await, so the toast is recorded by
    // the time the call returns.
    void page.startLogin();
    expect(sim.toasts.map((t) => t.message)).toEqual([message]);
    expect(sim.requests).toEqual([]);
  });

  it('shows the refusal and stores nothing', async () => {
    sim.reply('auth/loginByMobile', { code: 1, msg: '手机号或密码错误' });
    const page = factory();
    Object.assign(page.data, { mobile: '13800000001', password: 'wrong' });
    await page.startLogin();
    expect(sim.toasts.map((t) => t.message)).toEqual(['手机号或密码错误']);
    expect(store.get('token')).toBeUndefined();
    expect(sim.navigations).toEqual([]);
  });

  it('a double tap sends one request; "忘记密码" opens the reset mode', async () => {
    sim.reply('auth/loginByMobile', SIGNED_IN);
    const page = factory();
    Object.assign(page.data, { mobile: '13800000001', password: 'velmora1' });
    const first = page.startLogin();
    // `busy` is set before the first await, so it can be read while the request is under way, and
    // the second call returns at once.
    expect(page.data.busy).toBe(true);
    await Promise.all([first, page.startLogin()]);
    expect(page.data.busy).toBe(false);
    expect(sim.requestsTo('auth/loginByMobile')).toHaveLength(1);
    page.forgetPassword();
    expect(sim.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/auth/mobile/mobile?type=2',
    });
  });
});
