/*
 * Checks the session rules and the permission notice against a simulated platform. The tests drive
 * the exported functions, which share one key-value store, and then read what the simulator
 * recorded: toasts, modals, navigations and service calls. A fresh simulator before each test
 * keeps tokens, return paths and permission answers from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../platform/sim';
import { isSignedIn, navUrlFor, requireSignIn, returnAfterSignIn, takeReturnPath } from './session';
import { store } from './storageKeys';
import { withPermission } from './permission';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start();
});

describe('session', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['abc', true],
  ])('token %j means signed in: %s', (token, expected) => {
    // The undefined row leaves the key unset, while the empty-string row stores a token that
    // `sessionToken` also reads as signed out.
    if (token !== undefined) store.set('token', token);
    expect(isSignedIn()).toBe(expected);
  });

  it('guards an action with the not-signed-in toast', () => {
    expect(requireSignIn()).toBe(false);
    expect(sim.toasts.map((t) => t.message)).toEqual(['您还没登录哦']);
    store.set('token', 't');
    expect(requireSignIn()).toBe(true);
  });

  it('reads the return path once and falls back to home', () => {
    store.set('navUrl', navUrlFor.goods(12, ''));
    // An empty referrer keeps its key in the query. The first take also removes the entry, so the
    // second finds nothing and answers the home page.
    expect(takeReturnPath()).toBe('/pages/goods/goods?id=12&referrer=');
    expect(takeReturnPath()).toBe('/pages/index/index');
  });

  it.each([
    ['/pages/index/index', 'switchTab'],
    ['/pages/cart/cart', 'switchTab'],
    ['/pages/ucenter/index/index', 'switchTab'],
    ['/pages/goods/goods?id=3&referrer=8', 'redirectTo'],
  ])('returns to %s by %s', (url, kind) => {
    // The sign-in page has to be open, because `redirectTo` replaces the current page; emptying
    // the record next makes index 0 the return itself.
    sim.host.navigateTo('/pages/auth/btnAuth/btnAuth');
    sim.navigations.length = 0;
    returnAfterSignIn(url);
    expect(sim.navigations[0]).toMatchObject({ kind, url, ok: true });
    expect(sim.host.currentUrl()).toBe(url);
  });

  it('builds the stored return paths', () => {
    expect(navUrlFor.groupDetail(5, 77)).toBe('/pages/groupDetail/groupDetail?id=5&referrer=77');
    expect(navUrlFor.shops('S01')).toBe('/pages/shops/shops?shopsSn=S01');
    expect(navUrlFor.dcenterApply('u9')).toBe('/pages/dcenter/apply/apply?scene=u9');
    expect(navUrlFor.dcenter()).toBe('/pages/ucenter/index/index');
  });
});

describe('permission notice', () => {
  const CALL = '为电话联系客服，我们需要获取电话权限。';

  it('goes straight on for iOS', async () => {
    sim = installSim({ os: 'ios' });
    expect(await withPermission('call')).toBe(true);
    expect(sim.modals).toEqual([]);
  });

  it('explains first, then asks and remembers a grant', async () => {
    expect(await withPermission('call')).toBe(true);
    expect(sim.modals.map((m) => [m.title, m.content])).toEqual([['提示', CALL]]);
    expect(store.get('fistGetPhoneCall')).toBe(true);
    // The stored grant answers this second call, so the modal count stays at one.
    expect(await withPermission('call')).toBe(true);
    expect(sim.modals).toHaveLength(1);
  });

  it('does not ask when the notice is declined', async () => {
    sim.modalAnswers.push(false);
    expect(await withPermission('location')).toBe(false);
    expect(sim.calls.filter((c) => c.service === 'permission.request')).toHaveLength(0);
  });

  it('stores a refusal and offers the settings', async () => {
    sim = installSim({ permissions: { 'android.permission.ACCESS_FINE_LOCATION': 0 } });
    expect(await withPermission('location')).toBe(false);
    expect(store.get('fistGetPhoneLocation')).toBe(false);
    // The notice is the first modal, so the settings offer is read from the end of the list.
    expect(sim.modals.at(-1)?.content).toMatch(/我们不会将你和位置信息关联使用。立即去设置？$/);
    expect(sim.calls.some((c) => c.service === 'permission.openAppSettings')).toBe(true);
  });
});
