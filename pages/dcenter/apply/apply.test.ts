/*
 * Exercises the distributor application page: the inviter look-up by invitation code, the SMS code
 * with its countdown, and the submission of the form. Fake timers control both the look-up delay
 * and the countdown, so exact moments can be checked. The default replies describe a user who has
 * not applied and whose code is still free to edit; tests override them for locked codes, earlier
 * applications and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { LOOKUP_DELAY } from './apply';

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.host.navigateTo('/pages/dcenter/apply/apply');
  // Drops the navigations made during setup, so that an empty list later means the page itself
  // went nowhere.
  sim.navigations.length = 0;
  // Echoes the code it was asked for, and knows an inviter only for code 123.
  sim.reply('distributor/getInviter', (p) => ({
    code: 0,
    data: { disabled: false, inviter: p.code === '123' ? '农家小王' : '', code: String(p.code) },
  }));
  sim.reply('index/smsCode', { code: 0, msg: '验证码已发送' });
  sim.reply('distributor/apply', { code: 0, msg: '申请已提交，请等待审核' });
});
afterEach(() => vi.useRealTimers());

/**
 * Without an argument the page opens with an empty query, not with an undefined `scene`. Flushing
 * does not move the fake clock, so a delayed look-up is still pending when this returns.
 */
async function open(scene?: string) {
  const page = factory();
  page.onLoad!(scene === undefined ? {} : { scene });
  await sim.flush();
  return page;
}
/**
 * Moves the clock first and flushes afterwards, because requests started by a timer need their
 * replies delivered before anything is asserted.
 */
async function after(ms: number) {
  vi.advanceTimersByTime(ms);
  await sim.flush();
}
const lookUps = () => sim.requestsTo('distributor/getInviter').map((r) => r.params);
const toasts = () => sim.toasts.map((t) => t.message);

describe('the invitation', () => {
  it('puts scene 123 into the code and shows the inviter about 1.2 s later; records the return path', async () => {
    const page = await open('123');
    expect(page.data.form.code).toBe('123');
    expect(JSON.parse(sim.storage.get('navUrl')!)).toBe('/pages/dcenter/apply/apply?scene=123');
    // One millisecond before the delay ends nothing may have been sent; the next millisecond
    // triggers the look-up.
    await after(LOOKUP_DELAY - 1);
    expect(lookUps()).toEqual([]);
    await after(1);
    expect(lookUps()).toEqual([{ code: '123', isShare: 'true' }]);
    expect(page.data.inviter).toBe('农家小王');
    expect(page.data.codeDisabled).toBe(false);
  });

  it('records an empty scene when the page came without one', async () => {
    await open();
    expect(JSON.parse(sim.storage.get('navUrl')!)).toBe('/pages/dcenter/apply/apply?scene=');
  });

  it('locks the field with the service’s code when the service fixes it, until a look-up unlocks it', async () => {
    // Only the first look-up gets this reply. The later one falls back to the default with
    // `disabled` false, which is what unlocks the field.
    sim.replyOnce('distributor/getInviter', {
      code: 0,
      data: { disabled: true, inviter: '山间茶农', code: '80005678' },
    });
    const page = await open('123');
    await after(LOOKUP_DELAY);
    // The code from the service replaces the 123 that came with the scene.
    expect(page.data).toMatchObject({ codeDisabled: true, inviter: '山间茶农', form: { code: '80005678' } });
    page.bindCodeInput('123');
    // The old inviter's name disappears as soon as the code changes, without waiting for the new
    // look-up.
    expect(page.data.inviter).toBeUndefined();
    await after(LOOKUP_DELAY);
    expect(page.data.codeDisabled).toBe(false);
  });

  it('five quick digits send one look-up, 1200 ms after the last', async () => {
    const page = await open();
    // Lets the look-up started by opening run first and then clears the record, so only look-ups
    // caused by typing are counted.
    await after(LOOKUP_DELAY);
    sim.requests.length = 0;
    for (const code of ['1', '12', '123', '1234', '12345']) {
      page.bindCodeInput(code);
      await after(200);
    }
    expect(lookUps()).toEqual([]);
    // The loop already moved the clock 200 ms past the last digit, so 1000 ms more make the full
    // 1200. Each digit restarts the wait, which is why the shorter codes are never looked up.
    await after(LOOKUP_DELAY - 200);
    expect(lookUps()).toEqual([{ code: '12345', isShare: 'true' }]);
  });

  it('a reply without data changes nothing', async () => {
    sim.replyMalformed('distributor/getInviter', { code: 1, msg: '参数错误' });
    const page = await open('123');
    await after(LOOKUP_DELAY);
    expect(page.data).toMatchObject({ inviter: undefined, codeDisabled: false, user: undefined });
  });

  it('shows the waiting block to a user who applied, with the name the service holds', async () => {
    sim.reply('distributor/getInviter', {
      code: 0,
      data: {
        disabled: true,
        inviter: '农家小王',
        code: '80001234',
        user: { name: '李果园', isAudit: false },
      },
    });
    // Opened without a scene, the page still makes its look-up, and this is how it learns of an
    // earlier application.
    const page = await open();
    await after(LOOKUP_DELAY);
    expect(page.data.user).toEqual({ name: '李果园', isAudit: false });
    expect(page.data.form.name).toBe('李果园');
    expect(sim.navigations).toEqual([]);
  });

  it('forwards an approved user to the distribution home without the form', async () => {
    // The only difference from the waiting case that matters here is `isAudit` being true, which
    // turns the waiting block into a redirect.
    sim.reply('distributor/getInviter', {
      code: 0,
      data: { disabled: false, inviter: '', code: '', user: { name: '李果园', isAudit: true } },
    });
    await open();
    await after(LOOKUP_DELAY);
    expect(sim.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/dcenter/index/index', ok: true }]);
  });
});

describe('the SMS code', () => {
  it('sends only for a mobile number, then counts 60 s down whatever the answer', async () => {
    // The reply is a refusal on purpose: the countdown has to start even though no code was sent.
    sim.reply('index/smsCode', { code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    const page = await open();
    // Seven digits are not a mobile number, so neither a request nor a countdown may follow.
    page.bindInput('mobile', '1380000');
    await page.sendSms();
    expect(sim.requestsTo('index/smsCode')).toHaveLength(0);
    page.bindInput('mobile', '13800000002');
    await page.sendSms();
    expect(sim.lastRequest('index/smsCode')).toMatchObject({
      method: 'POST',
      json: false,
      params: { phone: '13800000002' },
    });
    expect(page.codeButtonText()).toBe('60秒后重新获取');
    await after(1000);
    expect(page.codeButtonText()).toBe('59秒后重新获取');
    // A tap during the countdown is ignored, and the request count stays at 1.
    await page.sendSms();
    expect(sim.requestsTo('index/smsCode')).toHaveLength(1);
    // One second has passed already, so 58 more bring the countdown from 59 to 1, and the final
    // second returns the button to its first text.
    await after(58_000);
    expect(page.codeButtonText()).toBe('1秒后重新获取');
    await after(1000);
    expect(page.data.captcha.cooldown).toBe(0);
    expect(page.codeButtonText()).toBe('获取验证码');
  });
});

describe('applying', () => {
  // The invitation code comes from scene 123, so the cases give only the other fields. The cast to
  // 'name' merely satisfies the type; at run time each key of `form` is used.
  async function filled(form: Record<string, string>) {
    const page = await open('123');
    for (const [k, v] of Object.entries(form)) page.bindInput(k as 'name', v);
    return page;
  }

  // Each case leaves out one more field from the end, which fixes the order of the checks: name,
  // then mobile number, then SMS code. Only the first gap is reported.
  it.each([
    [{}, '请输入姓名'],
    [{ name: '李果园' }, '请输入手机号'],
    [{ name: '李果园', mobile: '13800000002' }, '请输入验证码'],
  ])('with %j reports %j and sends nothing', async (form, message) => {
    const page = await filled(form);
    await page.submitApply();
    expect(toasts()).toEqual([message]);
    expect(sim.requestsTo('distributor/apply')).toHaveLength(0);
  });

  it('sends the whole form and replaces itself by the distribution home', async () => {
    const page = await filled({ name: '李果园', mobile: '13800000002', mobileCode: '1234' });
    await page.submitApply();
    expect(sim.lastRequest('distributor/apply')).toMatchObject({
      method: 'POST',
      params: { name: '李果园', mobile: '13800000002', mobileCode: '1234', code: '123' },
    });
    // A redirect replaces the form on the page stack, so going back does not return to it.
    expect(sim.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/dcenter/index/index', ok: true }]);
  });

  it('a refused application shows the reply’s message and keeps the form', async () => {
    sim.reply('distributor/apply', { code: 1, msg: '验证码错误或已失效' });
    const page = await filled({ name: '李果园', mobile: '13800000002', mobileCode: '0000' });
    await page.submitApply();
    expect(toasts()).toEqual(['验证码错误或已失效']);
    expect(sim.navigations).toEqual([]);
    // The wrong SMS code stays as well, so the user can correct one field without entering the
    // rest again.
    expect(page.data.form).toMatchObject({
      name: '李果园',
      mobile: '13800000002',
      mobileCode: '0000',
      code: '123',
    });
  });

  it('a double tap sends once', async () => {
    const page = await filled({ name: '李果园', mobile: '13800000002', mobileCode: '1234' });
    // The second call starts before the first has its answer and must not send the application
    // again.
    await Promise.all([page.submitApply(), page.submitApply()]);
    expect(sim.requestsTo('distributor/apply')).toHaveLength(1);
  });
});
