/*
 * Runs the account settings page against a simulated phone and service, checking the profile load,
 * the links, sign-out and account deletion. Before a test, the session is seeded in storage and in
 * the app's global data, and successful replies are set up; a test that needs a refusal or a
 * failure overrides them before acting. The page is then driven through its own methods, and the
 * simulator's records of requests, toasts, navigations and storage are compared. Timers are fake,
 * so the delay before the user centre opens is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp, resetApp } from '../../../app/app';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { DELETE_WARNING } from './set';

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.host.navigateTo('/pages/ucenter/set/set');
  // Emptied after the two opening moves, so that tests can compare the whole list with what the
  // page itself does.
  sim.navigations.length = 0;
  for (const [k, v] of Object.entries({
    token: 'tok-1',
    userInfo: { id: 1, nickname: '农家小王' },
    userId: 1,
    navUrl: '/pages/cart/cart',
    addressId: 3,
    fistGetPhoneCall: true,
    fistGetPhoneLocation: false,
  }))
    sim.platform.storage.set(k, v);
  Object.assign(getApp().globalData, { token: 'tok-1', userInfo: { id: 1, nickname: '农家小王' } });
  sim.reply('user/userInfo', { code: 0, data: { id: 1, nickname: '农家小王', headImgUrl: '/a.png' } });
  sim.reply('auth/logout', { code: 0, msg: '已退出登录' });
  sim.reply('user/deleteSelf', { code: 0, msg: '账号已注销' });
});
afterEach(() => vi.useRealTimers());

/**
 * onLoad does not return its request's promise, so the flush is what lets the profile reply land
 * before a test reads it.
 */
async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}

const guest = {
  nickname: 'Hi,游客,点击头像登录',
  headImgUrl: '/static/images/mall/mine_def_touxiang_3x.png',
};

describe('settings', () => {
  it('shows the profile and opens both agreements and about us', async () => {
    const page = await open();
    expect(page.data.userInfo).toMatchObject({ nickname: '农家小王', headImgUrl: '/a.png' });
    page.agreement(1);
    page.agreement(2);
    page.aboutUs();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/auth/richtext/richtext?id=1',
      '/pages/auth/richtext/richtext?id=2',
      '/pages/ucenter/about/about',
    ]);
  });

  it('"退出登录": the service ends the session, nothing stays on the phone, the user centre opens after a second', async () => {
    const page = await open();
    page.exit();
    // The second tap meets the `leaving` flag set by the first, hence one request and one toast
    // below.
    page.exit();
    await sim.flush();
    expect(sim.requestsTo('auth/logout')).toHaveLength(1);
    expect(sim.lastRequest('auth/logout')!.headers.token).toBe('tok-1');
    expect([...sim.storage.keys()]).toEqual([]);
    expect(getApp().globalData).toMatchObject({ token: '', userInfo: guest });
    expect(sim.toasts.map((t) => t.message)).toEqual(['退出成功']);
    // 999 ms and then 1 ms add up to FAREWELL_MS (1000), pinning the relaunch to the exact end of
    // the delay.
    vi.advanceTimersByTime(999);
    expect(sim.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/ucenter/index/index', ok: true }]);
  });

  it('signs out on the phone even when the service cannot be reached', async () => {
    // exit() does not wait for the service's answer, so clearing the phone must not depend on it.
    sim.failOnce('auth/logout');
    const page = await open();
    page.exit();
    await sim.flush();
    expect(sim.storage.size).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(sim.navigations.at(-1)!.url).toBe('/pages/ucenter/index/index');
  });

  it('"注销账号" cancelled in the "警告" modal sends nothing and changes nothing', async () => {
    const page = await open();
    sim.modalAnswers.push(false);
    await page.deleteAccount();
    expect(sim.modals).toEqual([{ title: '警告', content: DELETE_WARNING }]);
    expect(sim.requestsTo('user/deleteSelf')).toEqual([]);
    // The stored value is JSON text, so the string keeps its quotes.
    expect(sim.storage.get('token')).toBe('"tok-1"');
    expect(page.data.leaving).toBe(false);
  });

  it('"注销账号" confirmed: deleteSelf, then everything cleared and the guest user centre', async () => {
    const page = await open();
    await page.deleteAccount();
    expect(sim.lastRequest('user/deleteSelf')!.method).toBe('GET');
    expect(sim.storage.size).toBe(0);
    expect(getApp().globalData).toMatchObject({ token: '', userInfo: guest });
    expect(sim.toasts.map((t) => t.message)).toEqual(['账号已注销']);
    vi.advanceTimersByTime(1000);
    expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/ucenter/index/index', ok: true }]);
  });

  // Only a reply with CODE.BAD_PARAM and a message is toasted: code 1 shows its reason, code 500
  // stays silent.
  it.each([
    ['a fault shows nothing', { code: 500, msg: '服务繁忙，请稍后再试' }, []],
    [
      'a refusal says why',
      { code: 1, msg: '账户余额还有 100.00 元，请先用完余额再注销账号' },
      ['账户余额还有 100.00 元，请先用完余额再注销账号'],
    ],
  ])('a deletion not made keeps the user signed in: %s', async (_label, reply, toasts) => {
    sim.reply('user/deleteSelf', reply);
    const page = await open();
    await page.deleteAccount();
    // Twice the farewell delay, so a relaunch scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(sim.toasts.map((t: { message: string }) => t.message)).toEqual(toasts);
    expect(sim.navigations).toEqual([]);
    expect(sim.storage.get('token')).toBe('"tok-1"');
    expect(page.data.leaving).toBe(false);
  });

  it('a failed profile load keeps the empty profile', async () => {
    sim.reply('user/userInfo', { code: 401, msg: '请先登录' });
    const page = await open();
    expect(page.data.userInfo).toEqual({});
  });
});
