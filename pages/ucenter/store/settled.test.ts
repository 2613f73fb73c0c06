/*
 * Checks the merchant settle-in form against a simulated back office. Most tests start from
 * `filled()`, a page holding a valid form with a few fields changed, then submit it or ask for an
 * SMS code. They compare the toasts, requests and navigations recorded by the simulator with what
 * the form still holds. `beforeEach` gives each test successful default replies, which a test
 * overrides when it needs a refusal, a failure or a delayed answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backOfficeKey, installSim, type Sim } from '../../../platform/sim';
import factory, { APPLIED_TEXT, PASSWORD_MISMATCH, type RegisterDataForm } from './settled';

let sim: Sim;
/**
 * Recorded requests, failures and held replies are looked up by this key, while `replyBackOffice`
 * takes the bare path.
 */
const REGISTER = backOfficeKey('mall/shops/register');
const SEND_CODE = backOfficeKey('mall/shops/registerShopSendCode');

// Opening the form on top of another page gives `goBack` somewhere to return to. The record is
// then emptied, so the tests see only navigations the form makes itself.
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.host.navigateTo('/pages/ucenter/store/settled');
  sim.navigations.length = 0;
  sim.replyBackOffice('mall/shops/register', { code: 0, msg: '申请成功，等待管理员审核' });
  sim.replyBackOffice('mall/shops/registerShopSendCode', { code: 0, msg: '发送成功' });
});

const messages = () => sim.toasts.map((t) => t.message);

/**
 * `idCardValid` is left out because submitting derives it from the two dates. `companyName` may
 * stay empty, as no rule asks for it.
 */
const VALID: Omit<RegisterDataForm, 'idCardValid'> = {
  telephone: '13912345678',
  smscode: '1234',
  password: 'Shop2025',
  confPassword: 'Shop2025',
  name: '皖南山珍小铺',
  applyer: '王大山',
  idCard: '11010519491231002X',
  idNoStaTime: '2020-01-01',
  idNoEndTime: '2040-01-01',
  idCardFront: '/platform-admin/sys/oss/file/a.png',
  idCardReverse: '/platform-admin/sys/oss/file/b.png',
  companyName: '',
  companyLicense: '/platform-admin/sys/oss/file/c.png',
};

/**
 * Writes into the existing form object instead of replacing it: the submit logic was given that
 * very object when the page was created and would not see a new one.
 */
function filled(change: Partial<RegisterDataForm> = {}) {
  const page = factory();
  Object.assign(page.data.registerDataForm, VALID, change);
  return page;
}

describe('settle-in form: checks on submit', () => {
  it('starts empty, with the countdown off at 60 and the upload address of the back office', () => {
    const page = factory();
    expect(Object.values(page.data.registerDataForm).every((v) => v === '')).toBe(true);
    expect(page.data).toMatchObject({
      start: false,
      time: 60,
      serverUrl: '/platform-admin/sys/oss/uploadIgnore',
    });
  });

  // Each case spoils one field of a valid form. For the check character, the first 17 digits of
  // 340104199003071236 give a weighted sum of 227, and 227 mod 11 is 7, which stands for 5, so the
  // final 6 is wrong. The password comparison runs only after all the rules have passed.
  it.each([
    ['empty phone', { telephone: '' }, '请输入手机号'],
    ['phone beginning 12', { telephone: '12012345678' }, '请输入正确的手机号'],
    ['phone beginning 16', { telephone: '16012345678' }, '请输入正确的手机号'],
    ['ten-digit phone', { telephone: '1391234567' }, '请输入正确的手机号'],
    ['no code', { smscode: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['no repeated password', { confPassword: '' }, '请确认密码'],
    ['no shop name', { name: '' }, '请输入店铺名称'],
    ['no legal person', { applyer: '' }, '请输入法人'],
    ['no identity number', { idCard: '' }, '请输入身份证号'],
    ['17-character identity number', { idCard: '34010419900307123' }, '你输入的身份证长度或格式错误'],
    ['identity region 99', { idCard: '990104199003071235' }, '你的身份证地区非法'],
    ['born on 30 February', { idCard: '110105200002300013' }, '身份证上的出生日期非法'],
    ['wrong check character', { idCard: '340104199003071236' }, '你输入的身份证号非法'],
    ['no validity start', { idNoStaTime: '' }, '请选择身份证有效期开始'],
    ['no validity end', { idNoEndTime: '' }, '请选择身份证有效期截止'],
    ['no card front', { idCardFront: '' }, '请上传身份证件正面'],
    ['no card back', { idCardReverse: '' }, '请上传身份证件反面'],
    ['no licence', { companyLicense: '' }, '请上传营业执照'],
    ['passwords differing only in case', { confPassword: 'shop2025' }, PASSWORD_MISMATCH],
  ])('%s: one toast, nothing sent, the form kept', async (_c, change, message) => {
    const page = filled(change);
    // A copy, because comparing the live object with itself would always succeed. `idCardValid`
    // stays empty too, since it is joined only after the passwords match.
    const before = { ...page.data.registerDataForm };
    await page.registerDataFormSubmit();
    expect(messages()).toEqual([message]);
    expect(sim.requestsTo(REGISTER)).toEqual([]);
    expect(page.data.registerDataForm).toEqual(before);
  });

  // Three fields are wrong, but the shop name's rule stands before those for the identity number
  // and the licence.
  it('shows only the first failure, in screen order', async () => {
    const page = filled({ name: '', idCard: '990104199003071235', companyLicense: '' });
    await page.registerDataFormSubmit();
    expect(messages()).toEqual(['请输入店铺名称']);
  });

  // The lower-case x passes the identity check and is sent as typed, not changed to a capital.
  it('sends the whole form with idCardValid joined, company name empty, and goes back', async () => {
    const page = filled({ idCard: '11010519491231002x' });
    await page.registerDataFormSubmit();
    const req = sim.lastRequest(REGISTER)!;
    expect(req.method).toBe('POST');
    expect(req.json).toBe(true);
    expect(req.headers.token).toBe('');
    expect(req.params).toEqual({
      ...VALID,
      idCard: '11010519491231002x',
      idCardValid: '2020-01-01-2040-01-01',
    });
    // Ten characters for each date and one hyphen between them: 10 + 1 + 10.
    expect(page.data.registerDataForm.idCardValid).toHaveLength(21);
    expect(messages()).toEqual([APPLIED_TEXT]);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('sends the stored token of a signed-in user', async () => {
    sim.platform.storage.set('token', 'tok-1');
    await filled().registerDataFormSubmit();
    expect(sim.lastRequest(REGISTER)!.headers.token).toBe('tok-1');
  });

  it('a refusal shows the back office’s msg and keeps the form; a transport failure shows nothing', async () => {
    sim.replyBackOffice('mall/shops/register', { code: 1, msg: '验证码错误或已失效' });
    const page = filled();
    await page.registerDataFormSubmit();
    expect(messages()).toEqual(['验证码错误或已失效']);
    // Matches `VALID` loosely, because `idCardValid` was already filled in before the request was
    // refused.
    expect(page.data.registerDataForm).toMatchObject(VALID);
    sim.failOnce(REGISTER);
    await page.registerDataFormSubmit();
    // Still the one toast from the refusal; the transport failure added none. `submitting` must be
    // false again, or the user could not retry.
    expect(messages()).toHaveLength(1);
    expect(page.data.submitting).toBe(false);
    expect(sim.navigations).toEqual([]);
  });

  it('sends once on a double tap', async () => {
    const held = sim.hold(REGISTER);
    const page = filled();
    // Not awaited, because its reply is held back. The second submit has to return by itself while
    // the first is pending; if it waited for the reply too, the release below would never be
    // reached.
    const first = page.registerDataFormSubmit();
    await page.registerDataFormSubmit();
    await held.release({ code: 0 });
    await first;
    expect(sim.requestsTo(REGISTER)).toHaveLength(1);
  });

  it('survives a reply that is no envelope', async () => {
    sim.replyBackOffice('mall/shops/register', 'not json' as never);
    const page = filled();
    await page.registerDataFormSubmit();
    // This text is not in the page's code; it comes from the request layer below.
    expect(messages()).toEqual(['服务繁忙，请稍后再试']);
  });
});

describe('settle-in form: SMS code', () => {
  // The last case has eleven digits but does not begin with 1, which is all this looser check asks
  // for besides the length.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['23912345678', '请输入正确的手机号'],
  ])('%j: toast %s and no request', async (telephone, message) => {
    const page = filled({ telephone });
    await page.getCaptcha();
    expect(messages()).toEqual([message]);
    expect(sim.requestsTo(SEND_CODE)).toEqual([]);
  });

  // 12012345678 fits "1 and ten digits" but not the form's rule, where the second digit must be 3,
  // 4, 5, 7 or 8.
  it('a number beginning 12 gets a code though the form later refuses it', async () => {
    const page = filled({ telephone: '12012345678' });
    await page.getCaptcha();
    expect(sim.lastRequest(SEND_CODE)?.params).toEqual({ phone: '12012345678' });
    expect(sim.lastRequest(SEND_CODE)?.json).toBe(true);
    expect(sim.toasts).toEqual([{ message: '发送成功', duration: 1500, icon: 'success' }]);
    expect(page.data.start).toBe(true);
    await page.registerDataFormSubmit();
    expect(messages().at(-1)).toBe('请输入正确的手机号');
  });

  // With `start` still false the second call goes through at once: after a refusal or a failure
  // there is no countdown to wait for.
  it('a refused request shows the msg and leaves the button; a failed one shows nothing', async () => {
    sim.replyBackOffice('mall/shops/registerShopSendCode', {
      code: 1,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    const page = filled();
    await page.getCaptcha();
    expect(messages()).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(page.data.start).toBe(false);
    sim.failOnce(SEND_CODE);
    await page.getCaptcha();
    expect(messages()).toHaveLength(1);
    expect(page.data.start).toBe(false);
  });

  it('asks once while counting down, and again after the countdown ends', async () => {
    const page = filled();
    await page.getCaptcha();
    await page.getCaptcha();
    expect(sim.requestsTo(SEND_CODE)).toHaveLength(1);
    // The page runs no timer of its own and relies on the countdown to report its end, so the test
    // makes that call.
    page.countdownEnd();
    expect(page.data.start).toBe(false);
    await page.getCaptcha();
    expect(sim.requestsTo(SEND_CODE)).toHaveLength(2);
  });
});

describe('settle-in form: pictures', () => {
  // A report counts only with status 1 and a non-empty string first in the list. Anything else,
  // such as status 0 or a null list, leaves the field as it was; only removal empties it.
  it('takes the first address of a finished upload and empties the field on removal', () => {
    const page = factory();
    page.uploadComplete('idCardFront', { status: 0, imgArr: ['/x.png'] });
    expect(page.data.registerDataForm.idCardFront).toBe('');
    page.uploadComplete('idCardFront', { status: 1, imgArr: ['/a.png', '/b.png'] });
    expect(page.data.registerDataForm.idCardFront).toBe('/a.png');
    page.uploadComplete('companyLicense', { status: 1, imgArr: null });
    expect(page.data.registerDataForm.companyLicense).toBe('');
    page.uploadRemove('idCardFront');
    expect(page.data.registerDataForm.idCardFront).toBe('');
  });
});
