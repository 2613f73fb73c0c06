/*
 * Exercises the phone and password page with fake timers on a simulated platform. `load` builds a
 * page, runs onLoad and lets the replies settle; the tests then fill the fields, ask for a code,
 * move the clock and submit. Submitting has an effect only after a code was sent and the first
 * one-second tick has passed, so that order recurs in the tests. The groups follow the page's
 * life: the mode chosen by `type`, the countdown of the code button, then the checks and the
 * outcome of the submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { getApp, resetApp } from '../../../app/app';
import factory from './mobile';

let sim: Sim;
beforeEach(() => {
  // Faked before a page exists, so that the countdown is created on the fake clock and moves only
  // when a test advances it.
  vi.useFakeTimers();
  sim = installSim();
  // The page copies `userToken` only while globalData.token is empty, so a token left by an
  // earlier test would change what mode 1 does.
  resetApp();
  sim.host.start();
  sim.navigations.length = 0;
  sim.reply('index/smsCode', { code: 0, msg: '验证码已发送' });
});
afterEach(() => {
  vi.useRealTimers();
});

const messages = () => sim.toasts.map((t) => t.message);

async function load(type?: string) {
  const page = factory();
  page.onLoad(type === undefined ? {} : { type });
  // onLoad does not return the profile request it starts for type 1; the flush lets that reply
  // reach the data before the test reads it.
  await sim.flush();
  return page;
}

describe('modes', () => {
  it.each(['1', '2', '7'])(
    'type %s: the heading names the mode and the bar title stays empty',
    async (type) => {
      // This simulator is given the page's factory, so the host opens the page from its path and
      // query. The model is then taken from the top of the host's stack instead of from a direct
      // factory call.
      sim = installSim({ pages: { 'pages/auth/mobile/mobile': factory } });
      sim.reply('user/userInfo', { code: 0, data: { nickname: '农家小王', mobile: '13800000001' } });
      sim.host.start();
      sim.host.navigateTo(`/pages/auth/mobile/mobile?type=${type}`);
      await sim.host.settled();
      await sim.flush();
      const top = sim.host.top()!;
      expect(top.entry.path).toBe('pages/auth/mobile/mobile');
      expect(top.title).toBe('');
      expect((top.model as ReturnType<typeof factory>).data.title).not.toBe('');
    },
  );

  // Type 7 and a missing type take the same fallback: a missing one becomes NaN and is stored as
  // 0, and neither 7 nor 0 equals 1 or 2.
  it.each([
    ['1', '绑定手机', 'index/bindMobile', '/pages/auth/login/login'],
    ['2', '重置密码', 'index/modifyPw', '/pages/ucenter/index/index'],
    ['7', '绑定手机', 'index/bindMobile', '/pages/ucenter/index/index'],
    [undefined, '绑定手机', 'index/bindMobile', '/pages/ucenter/index/index'],
  ] as const)(
    'type %s: heading %s, submits to %s, relaunches at %s',
    async (type, title, endpoint, target) => {
      // The empty `mobile` matters for type 1: with a bound number the heading would turn into
      // 修改密码 and the first row would fail.
      sim.reply('user/userInfo', { code: 0, data: { nickname: '新用户', headImgUrl: '/a.png', mobile: '' } });
      sim.reply(endpoint, { code: 0, msg: '操作成功' });
      const page = await load(type);
      expect(page.data.title).toBe(title);
      expect(sim.requestsTo('user/userInfo')).toHaveLength(type === '1' ? 1 : 0);
      Object.assign(page.data, { mobile: '13900000001', password: 'abcd', code: '1234' });
      await page.countDownPassCode();
      // Brings the first tick, which enables submit; without it bindLoginMobilecode returns before
      // sending anything.
      vi.advanceTimersByTime(1000);
      await page.bindLoginMobilecode();
      expect(sim.lastRequest(endpoint)!.params).toEqual({
        mobileCode: '1234',
        mobile: '13900000001',
        password: 'abcd',
      });
      expect(sim.modals).toEqual([{ title: '提示', content: '操作成功', showCancel: false }]);
      expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: target, ok: true }]);
    },
  );

  it('mode 1 with a bound number: heading "修改密码", the number filled in and locked before any code', async () => {
    sim.reply('user/userInfo', {
      code: 0,
      data: { nickname: '农家小王', headImgUrl: '/h.png', mobile: '13800000001' },
    });
    const page = await load('1');
    // `isSend` is true here although no code was requested, because loading a profile with a
    // number sets it directly.
    expect(page.data).toMatchObject({ title: '修改密码', mobile: '13800000001', isSend: true });
    expect(page.data.userInfo).toMatchObject({ nickname: '农家小王', headImgUrl: '/h.png' });
    expect(sim.requestsTo('index/smsCode')).toEqual([]);
  });

  it('mode 1 copies the handed-over `userToken` when no token is held', async () => {
    sim.platform.storage.set('userToken', 'older-token');
    // The copy is made in onLoad itself, apart from the handling of the profile reply, so a
    // refused profile does not prevent it.
    sim.reply('user/userInfo', { code: 401, msg: '请先登录' });
    await load('1');
    expect(getApp().globalData.token).toBe('older-token');
  });
});

describe('the code button', () => {
  it('submit is enabled one second after a successful send, the count runs 59 … 1, then the button returns', async () => {
    const page = await load('2');
    page.data.mobile = '13900000001';
    expect(page.data.disableSubmitMobileCode).toBe(true);
    await page.countDownPassCode();
    expect(sim.lastRequest('index/smsCode')).toMatchObject({
      method: 'POST',
      json: true,
      params: { phone: '13900000001' },
    });
    // Compares the whole ordered list of ui calls, so a loading notice left open or shown twice
    // would fail.
    expect(sim.calls.filter((c) => c.service.startsWith('ui.')).map((c) => [c.service, ...c.args])).toEqual([
      ['ui.showLoading', '发送中...'],
      ['ui.hideLoading'],
    ]);
    expect(messages()).toEqual(['验证码已发送']);
    expect(page.data).toMatchObject({
      isSend: true,
      disableSubmitMobileCode: true,
      getCodeButtonText: '获取验证码',
    });
    // 999 ms and then 1 ms pin the edge: the first tick comes at exactly one second, not together
    // with the reply.
    vi.advanceTimersByTime(999);
    expect(page.data.disableSubmitMobileCode).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.data).toMatchObject({
      disableSubmitMobileCode: false,
      disableGetMobileCode: true,
      getCodeButtonText: '59',
    });
    // A tap while counting sends nothing.
    await page.countDownPassCode();
    expect(sim.requestsTo('index/smsCode')).toHaveLength(1);
    // The text is 59 after the first second, so 58 more bring it to 1; the sixtieth second gives
    // the button back.
    vi.advanceTimersByTime(58_000);
    expect(page.data.getCodeButtonText).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(page.data).toMatchObject({
      disableSubmitMobileCode: false,
      disableGetMobileCode: false,
      getCodeButtonText: '获取验证码',
    });
    // A timer still running after the end would change the text again within these five seconds.
    vi.advanceTimersByTime(5000);
    expect(page.data.getCodeButtonText).toBe('获取验证码');
  });

  it('a refused send says "发送失败" and leaves submit disabled', async () => {
    sim.reply('index/smsCode', { code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    const page = await load('2');
    page.data.mobile = '13900000001';
    await page.countDownPassCode();
    // Long enough for three ticks: a count started in spite of the refusal would have enabled
    // submit by now.
    vi.advanceTimersByTime(3000);
    expect(messages()).toEqual(['发送失败']);
    expect(page.data).toMatchObject({
      isSend: false,
      disableSubmitMobileCode: true,
      disableGetMobileCode: false,
    });
  });

  it('a malformed number sends nothing', async () => {
    const page = await load('2');
    page.data.mobile = '1390000';
    await page.countDownPassCode();
    expect(messages()).toEqual(['请输入正确的手机号码']);
    expect(sim.requestsTo('index/smsCode')).toEqual([]);
  });

  it('leaving the page stops the count', async () => {
    const page = await load('2');
    page.data.mobile = '13900000001';
    await page.countDownPassCode();
    // Unloading comes before the first tick, so the text must never reach 59.
    page.onUnload();
    vi.advanceTimersByTime(5000);
    expect(page.data.getCodeButtonText).toBe('获取验证码');
  });
});

describe('submitting', () => {
  // Builds a type 2 page on which submit is enabled. The toasts are emptied at the end because the
  // sent code has already produced one, and the tests compare the full list.
  async function ready() {
    const page = await load('2');
    page.data.mobile = '13900000001';
    await page.countDownPassCode();
    vi.advanceTimersByTime(1000);
    sim.toasts.length = 0;
    return page;
  }

  // The passwords of 3 and 9 characters lie just outside the accepted 4 to 8, as the codes of 3
  // and 5 do around the required 4.
  it.each([
    ['a malformed number', { mobile: '139' }, '请输入正确的手机号码'],
    ['a password of 3', { password: 'abc' }, '请输入4-8位登录密码'],
    ['a password of 9', { password: '123456789' }, '请输入4-8位登录密码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a three-digit code', { code: '123' }, '请输入4位验证码'],
    ['a five-digit code', { code: '12345' }, '请输入4位验证码'],
  ])('stops at %s', async (_name, change, message) => {
    const page = await ready();
    // `change` is spread last, so each row spoils one field of an otherwise valid form.
    Object.assign(page.data, { password: 'abcd', code: '1234', ...change });
    await page.bindLoginMobilecode();
    expect(messages()).toEqual([message]);
    expect(sim.requestsTo('index/modifyPw')).toEqual([]);
  });

  it('checks in order: the password before the code', async () => {
    const page = await ready();
    Object.assign(page.data, { password: 'ab', code: '' });
    await page.bindLoginMobilecode();
    expect(messages()).toEqual(['请输入4-8位登录密码']);
  });

  it('a refusal shows its msg and keeps the form', async () => {
    sim.reply('index/modifyPw', { code: 1, msg: '验证码错误或已过期' });
    const page = await ready();
    Object.assign(page.data, { password: 'abcd', code: '9999' });
    await page.bindLoginMobilecode();
    // The last call is taken because `ready` has already shown a loading notice for sending the
    // code.
    expect(sim.calls.filter((c) => c.service === 'ui.showLoading').at(-1)!.args).toEqual(['提交中...']);
    expect(messages()).toEqual(['验证码错误或已过期']);
    expect(page.data).toMatchObject({ mobile: '13900000001', password: 'abcd', code: '9999' });
    expect(sim.navigations).toEqual([]);
  });

  it('does nothing while submit is disabled', async () => {
    const page = await load('2');
    Object.assign(page.data, { mobile: '13900000001', password: 'abcd', code: '1234' });
    await page.bindLoginMobilecode();
    // Type 2 loads no profile, so the list of all requests can be expected to be empty, not just
    // those to the submit endpoint.
    expect(sim.requests).toEqual([]);
  });
});
