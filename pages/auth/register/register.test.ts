/*
 * Tests the registration page with fake timers on a simulated platform whose default replies
 * accept the code, the registration and the upload. `ready` takes a page to the point where submit
 * is enabled, with valid fields that a test may override; postRegister is then judged by its
 * requests, toasts, modals, storage and navigations. A test that needs a refusal replaces the
 * default reply before calling the handler. The last tests cover the avatar upload, with its
 * progress and its lock against a second pick, and the way to the password sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { DEFAULT_AVATAR } from './register';

let sim: Sim;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/auth/register/register');
  // Emptied after the host has opened the home page and the register page, so that only
  // navigations made by the test remain.
  sim.navigations.length = 0;
  sim.reply('index/smsCode', { code: 0, msg: '验证码已发送' });
  sim.reply('auth/register', {
    code: 0,
    msg: '注册成功',
    token: 'tok-new',
    userId: 42,
    userInfo: {
      id: 42,
      nickname: '新来的',
      headImgUrl: DEFAULT_AVATAR,
      mobile: '13900000001',
      gender: 0,
      birthday: '',
      level: 1,
      userLevelName: 'VIP1',
      isDistributor: 0,
      balance: 0,
      integral: 0,
    },
  });
  sim.reply('upload/upload', { code: 0, data: { url: '/uploads/abc.png' } });
});
afterEach(() => vi.useRealTimers());

type Fields = Partial<Record<'nickname' | 'mobile' | 'password' | 'rePassword' | 'code', string>>;

/** A page with the code sent (the submit button enabled by the first tick) and the fields typed. */
async function ready(fields: Fields = {}) {
  const page = factory();
  const f = {
    nickname: '新来的',
    mobile: '13900000001',
    password: 'abcd1234',
    rePassword: 'abcd1234',
    code: '1234',
    ...fields,
  };
  // A valid number goes in first so that the code is sent even when a row tests a malformed one;
  // the loop below then overwrites it with the row's value.
  page.input('mobile', '13900000001');
  await page.countDownPassCode();
  vi.advanceTimersByTime(1000);
  for (const [k, v] of Object.entries(f)) page.input(k as keyof Fields, v);
  // Removes the toast of the sent code, since the tests compare the whole list of messages.
  sim.toasts.length = 0;
  return page;
}

const toasts = () => sim.toasts.map((t) => t.message);

describe('registration', () => {
  it('starts with the default avatar, gender 0, no birthday and the submit button off', () => {
    const page = factory();
    expect(page.data).toMatchObject({
      headImgUrl: DEFAULT_AVATAR,
      gender: 0,
      birthday: '',
      disableSubmitMobileCode: true,
      getCodeButtonText: '获取验证码',
    });
  });

  // The first row spoils the other fields as well, which shows that the nickname is checked first
  // and that one message ends the check. In the third row the repeated password has nine
  // characters and also differs from the first, yet the length message is expected: length is
  // checked before equality.
  it.each([
    [{ nickname: '', password: '1', rePassword: '22', mobile: '1', code: '' }, '请输入昵称'],
    [{ password: 'abc' }, '请输入4-8位登录密码'],
    [{ rePassword: 'abcdefghi' }, '请输入4-8位登录密码'],
    [{ rePassword: 'abcd1235' }, '两次密码不一致！'],
    [{ mobile: '1390000000' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '123' }, '请输入4位验证码'],
  ])('%j: only "%s", nothing sent', async (fields, text) => {
    const page = await ready(fields);
    await page.postRegister();
    expect(toasts()).toEqual([text]);
    expect(sim.requestsTo('auth/register')).toEqual([]);
  });

  it('sends every field; gender untouched as 0 and birthday empty', async () => {
    const page = await ready();
    await page.postRegister();
    // `gender` is the number 0 in the data but the text '0' in the request.
    expect(sim.lastRequest('auth/register')).toMatchObject({
      method: 'POST',
      json: false,
      params: {
        headImgUrl: DEFAULT_AVATAR,
        nickname: '新来的',
        mobile: '13900000001',
        password: 'abcd1234',
        rePassword: 'abcd1234',
        code: '1234',
        gender: '0',
        birthday: '',
      },
    });
  });

  it('"女" is sent as "2"; the picked birthday as yyyy-MM-dd', async () => {
    const page = await ready();
    page.setGender('2');
    // A value the page does not accept is ignored: the request below still carries '2'.
    page.setGender('7');
    page.openBirthday();
    // With no birthday chosen yet, the picker stands at 1 January 1990.
    expect(page.pickerValue()).toEqual(['1990', '01', '01']);
    // The month is passed without its zero; '3' has to come out as '03' in 1992-03-04.
    page.confirmBirthday(['1992', '3', '04']);
    await page.postRegister();
    expect(sim.lastRequest('auth/register')!.params).toMatchObject({ gender: '2', birthday: '1992-03-04' });
    expect(page.data.showBirthday).toBe(false);
  });

  it('success stores the session; the modal confirmed opens the user centre', async () => {
    const page = await ready();
    await page.postRegister();
    expect(sim.modals).toEqual([{ title: '提示', content: '注册成功，自动登录到个人中心？' }]);
    // The keys come in the order of writing: profile, token, user id.
    expect([...sim.storage.keys()]).toEqual(['userInfo', 'token', 'userId']);
    // The simulator's storage holds JSON text, hence the inner quotes around the token and the
    // plain '42' for the numeric id.
    expect(sim.storage.get('token')).toBe('"tok-new"');
    expect(sim.storage.get('userId')).toBe('42');
    expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/ucenter/index/index', ok: true }]);
  });

  it('success with the modal cancelled: the home page, signed in', async () => {
    // Queues a cancel for the coming modal; the test above queues nothing and gets a confirmation.
    sim.modalAnswers.push(false);
    const page = await ready();
    await page.postRegister();
    expect(sim.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index', ok: true }]);
    expect(sim.storage.get('token')).toBe('"tok-new"');
  });

  it('a refusal shows the service’s msg and stores nothing; a double tap sends once', async () => {
    sim.reply('auth/register', { code: 1, msg: '该手机号已注册，请直接登录' });
    const page = await ready();
    // Both calls start before a reply can arrive, so the second meets a registration still under
    // way. It is dropped silently, which is why a single toast is expected.
    await Promise.all([page.postRegister(), page.postRegister()]);
    expect(sim.requestsTo('auth/register')).toHaveLength(1);
    expect(toasts()).toEqual(['该手机号已注册，请直接登录']);
    expect(sim.storage.has('token')).toBe(false);
    expect(page.data.nickname).toBe('新来的');
  });

  it('the register button stays off until the first tick after a sent code', async () => {
    const page = factory();
    // Fills a valid form directly instead of through `ready`, so no code has been sent and the
    // disabled submit is the only thing that can stop the first postRegister.
    Object.assign(page.data, {
      nickname: '甲',
      password: 'abcd',
      rePassword: 'abcd',
      mobile: '13900000001',
      code: '1234',
    });
    await page.postRegister();
    expect(sim.requestsTo('auth/register')).toEqual([]);
    await page.countDownPassCode();
    expect(sim.lastRequest('index/smsCode')).toMatchObject({ json: true, params: { phone: '13900000001' } });
    expect(page.data.isSend).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.data).toMatchObject({ disableSubmitMobileCode: false, getCodeButtonText: '59' });
  });

  it('uploads the chosen picture at once; a failed upload keeps the previous avatar', async () => {
    const page = factory();
    await page.chooseAvatar();
    expect(sim.calls.find((c) => c.service === 'pictures.choose')!.args).toEqual([
      { count: 1, sourceType: ['album'] },
    ]);
    expect(page.data.headImgUrl).toBe('/uploads/abc.png');
    // Serves the second pick only; the address from the first upload must survive the refusal.
    sim.reply('upload/upload', { code: 1, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' });
    await page.chooseAvatar();
    expect(page.data.headImgUrl).toBe('/uploads/abc.png');
    expect(toasts()).toEqual(['只能上传 JPG、PNG、GIF 或 WebP 图片']);
  });

  it('shows how far the avatar has gone while it is sent, and takes no second pick meanwhile', async () => {
    const page = factory();
    // Keeps the upload unanswered until `release`, so that the state in between can be read.
    const held = sim.hold('upload/upload');
    const first = page.chooseAvatar();
    // Lets chooseAvatar get past the picking of the picture to the held upload.
    await sim.flush();
    expect(page.data).toMatchObject({ uploading: true, avatarPercent: 75 });
    // Awaiting this is possible while the first upload is still held, because the page turns the
    // call away at once; the count of one `pictures.choose` confirms it.
    await page.chooseAvatar();
    expect(sim.calls.filter((c) => c.service === 'pictures.choose')).toHaveLength(1);
    await held.release({ code: 0, data: { url: '/uploads/held.png' } });
    await first;
    expect(page.data).toMatchObject({
      uploading: false,
      avatarPercent: 100,
      headImgUrl: '/uploads/held.png',
    });
  });

  it('"已有账号去登录" opens the password sign-in', () => {
    // Needs neither a sent code nor filled fields, so a fresh page is enough.
    factory().goLogin();
    expect(sim.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/auth/login/login', ok: true }]);
  });
});
