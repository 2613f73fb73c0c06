/*
 * Checks launch, the unhandled-error line and the custom navigation bar against a simulated
 * platform. The sim answers requests and records what was sent, shown as a toast or logged, and
 * beforeEach installs one before each test. A launch test scripts its replies, calls onLaunch and
 * then awaits sim.flush(), because onLaunch returns before its replies are handled. Results are
 * read from globalData, the store and the sim's records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../platform/sim';
import { resetApp, customBarFrom, GUEST_PROFILE } from './app';
import { fadeFor, initialFade } from './customBarFade';
import { store } from './storageKeys';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  // Setting 5 answers a number and other settings a text, matching what onLaunch reads:
  // Number(data) for rechargeStatus, a string for projectName.
  sim.reply('index/getTreaty', (p) => ({ code: 0, data: p.type === '5' ? 1 : '农家集市' }));
});

describe('launch', () => {
  it('starts from the start values', () => {
    const { globalData } = resetApp();
    expect(globalData).toEqual({
      projectName: 'Velmora农产品商贸平台',
      referrerUserId: '',
      customBar: { width: 0, height: 0, top: 0, scrollH: 0 },
      userInfo: { ...GUEST_PROFILE },
      token: '',
      rechargeStatus: 2,
    });
    expect(GUEST_PROFILE).toEqual({
      nickname: 'Hi,游客,点击头像登录',
      headImgUrl: '/static/images/mall/mine_def_touxiang_3x.png',
    });
  });

  it('makes no token call without a token and reads settings 5 and 7', async () => {
    const app = resetApp();
    app.onLaunch({ query: {} });
    await sim.flush();
    expect(sim.requestsTo('auth/getUserByToken')).toHaveLength(0);
    expect(sim.requestsTo('index/getTreaty').map((r) => r.params.type)).toEqual(['5', '7']);
    expect(app.globalData.rechargeStatus).toBe(1);
    expect(app.globalData.projectName).toBe('农家集市');
    expect(app.globalData.customBar).toEqual({ width: 375, height: 64, top: 26, scrollH: 225 });
  });

  it('signs in with an accepted launch token', async () => {
    sim.reply('auth/getUserByToken', { code: 0, userInfo: { id: 9, nickname: '阿李' }, userId: 9 });
    resetApp().onLaunch({ query: { token: 't-1' } });
    await sim.flush();
    // The header carries the token because onLaunch stores it before it sends the request.
    expect(sim.lastRequest('auth/getUserByToken')?.headers.token).toBe('t-1');
    expect(store.get('token')).toBe('t-1');
    expect(store.get('userInfo')).toEqual({ id: 9, nickname: '阿李' });
    expect(store.get('userId')).toBe(9);
  });

  // A non-zero code removes the token alone; userInfo and userId are written only on code 0, so
  // the earlier values stay.
  it('removes a refused launch token and keeps the earlier profile', async () => {
    store.set('userInfo', { nickname: '旧' });
    store.set('userId', 3);
    sim.reply('auth/getUserByToken', { code: 401, msg: '请先登录' });
    resetApp().onLaunch({ query: { token: 'bad' } });
    await sim.flush();
    expect(store.get('token')).toBeUndefined();
    expect(store.get('userInfo')).toEqual({ nickname: '旧' });
    expect(store.get('userId')).toBe(3);
    expect(sim.toasts).toEqual([]);
  });

  // The scripts are functions because sim is assigned in beforeEach, after this table is built.
  // The transport failure is queued twice, once for each getTreaty call of a launch.
  it.each([
    ['a refusal', () => sim.reply('index/getTreaty', { code: 1, msg: 'x' })],
    ['a transport failure', () => (sim.failOnce('index/getTreaty'), sim.failOnce('index/getTreaty'))],
  ])('keeps the wallet closed and the app name after %s', async (_n, script) => {
    script();
    const app = resetApp();
    app.onLaunch({ query: {} });
    await sim.flush();
    expect(app.globalData.rechargeStatus).toBe(2);
    expect(app.globalData.projectName).toBe('Velmora农产品商贸平台');
    expect(sim.toasts).toEqual([]);
  });

  it('logs an unhandled error with the device', () => {
    resetApp().onError(new Error('boom'));
    expect(sim.errors).toEqual([
      '发生错误：手机品牌：Xiaomi；手机型号：Redmi K50；操作系统版本：Android 13；客户端平台：android；错误描述：boom',
    ]);
    expect(sim.toasts).toEqual([]);
  });
});

describe('custom bar', () => {
  it('computes its metrics from the system information', () => {
    expect(customBarFrom({ windowWidth: 375, statusBarHeight: 20 })).toEqual({
      width: 375,
      height: 64,
      top: 26,
      scrollH: 225,
    });
  });

  it('fades in over scrollH and out again at the top', () => {
    const full = fadeFor(initialFade(), 225, 225);
    expect(full).toEqual({ opacity: 1, iconOpacity: 0 });
    // toBe checks identity: past scrollH a bar that is already opaque gets the same record back.
    expect(fadeFor(full, 400, 225)).toBe(full);
    // 112.5 / 225 is 0.5, so the bar is half opaque and the icons get 0.5 * (1 - 0.5) = 0.25.
    expect(fadeFor(full, 112.5, 225)).toEqual({ opacity: 0.5, iconOpacity: 0.25 });
    expect(fadeFor(full, 0, 225)).toEqual({ opacity: 0, iconOpacity: 0.5 });
    // A negative scrollTop counts as 0.
    expect(fadeFor(full, -30, 225)).toEqual({ opacity: 0, iconOpacity: 0.5 });
  });
});
