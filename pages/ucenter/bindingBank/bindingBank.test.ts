/*
 * Covers the card form from its checks to the return to the list, on a simulated platform with a
 * fake clock. Each test starts from a form that passes every rule and changes only what it is
 * about, then submits or uses one of the form's helpers. The clock has to be faked because both
 * the way back and the SMS countdown run on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { BACK_DELAY, type CardForm } from './bindingBank';

let sim: Sim;
/**
 * The blanks in the card number are deliberate: they must be gone from the request but stay in the
 * form.
 */
const GOOD: CardForm = {
  name: '李果园',
  cardNumber: '6217 0012 3456 7893',
  bankName: '中国银行',
  mobile: '13800000002',
  mobileCode: '1234',
};
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  // Builds a real page stack, so that going back one step has a page to land on.
  sim.host.navigateTo('/pages/ucenter/bankCard/bankCard');
  sim.host.navigateTo('/pages/ucenter/bindingBank/bindingBank');
  sim.navigations.length = 0;
  sim.reply('user/bindingCard', {
    code: 0,
    data: { id: 9, bankName: '中国银行', cardType: '储蓄卡', cardNumber: '**** **** **** 7893' },
  });
  sim.reply('index/smsCode', { code: 0, msg: '验证码已发送' });
});
afterEach(() => vi.useRealTimers());

/**
 * Writes into the existing form object instead of replacing it, because the page handed that very
 * object to its form model when it was created.
 */
function filled(form: Partial<CardForm> = {}) {
  const page = factory();
  Object.assign(page.data.form, GOOD, form);
  return page;
}
const toasts = () => sim.toasts.map((t) => t.message);

describe('binding a card', () => {
  // Each row spoils one field. The card numbers fail in turn on being empty, on dashes, on 15 and
  // 20 digits, and on the Luhn check: 6217001234567893 sums to 60, whereas a final 8 gives 65, no
  // multiple of ten.
  it.each([
    [{ name: ' ' }, '请输入持卡人姓名'],
    [{ cardNumber: '' }, '请输入银行卡号'],
    [{ cardNumber: '6217-0012-3456-7893' }, '银行卡号只能包含数字'],
    [{ cardNumber: '621700123456789' }, '银行卡号应为16至19位数字'],
    [{ cardNumber: '62170012345678930000' }, '银行卡号应为16至19位数字'],
    [{ cardNumber: '6217001234567898' }, '银行卡号有误，请核对后重新输入'],
    [{ bankName: '' }, '请选择开户银行'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ mobileCode: '' }, '请输入验证码'],
  ])('refuses %j with %j and sends nothing', async (form, message) => {
    await filled(form).submit();
    // Exactly one message, even where a later rule would fail too: an empty mobile number also
    // breaks the format rule.
    expect(toasts()).toEqual([message]);
    expect(sim.requestsTo('user/bindingCard')).toHaveLength(0);
  });

  it('sends the digits without blanks, says so and goes back to the card list', async () => {
    await filled().submit();
    expect(sim.lastRequest('user/bindingCard')).toMatchObject({
      method: 'POST',
      params: {
        name: '李果园',
        cardNumber: '6217001234567893',
        bankName: '中国银行',
        mobile: '13800000002',
        mobileCode: '1234',
      },
    });
    expect(toasts()).toEqual(['绑定成功']);
    vi.advanceTimersByTime(BACK_DELAY);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('a refusal shows the service’s words and keeps the form', async () => {
    sim.reply('user/bindingCard', { code: 1, msg: '验证码错误或已失效' });
    const page = filled();
    await page.submit();
    // Lets the full delay pass, so a return scheduled in spite of the refusal would show up.
    vi.advanceTimersByTime(BACK_DELAY);
    expect(toasts()).toEqual(['验证码错误或已失效']);
    expect(page.data.form).toMatchObject(GOOD);
    expect(sim.navigations).toEqual([]);
  });

  it('a double tap binds once', async () => {
    const page = filled();
    // Both calls start before either has settled, so the second one meets a submission under way.
    await Promise.all([page.submit(), page.submit()]);
    expect(sim.requestsTo('user/bindingCard')).toHaveLength(1);
  });

  it('chooses the bank from the table; a dismissed sheet keeps the choice', async () => {
    const page = filled({ bankName: '' });
    // The first answer is an index into the bank table, the second stands for dismissal. The page
    // ignores an index outside the table, so -1 leaves the choice as it was.
    sim.actionSheetAnswers.push(8, -1);
    await page.chooseBank();
    expect(sim.actionSheets[0]).toContain('中国邮政储蓄银行');
    expect(page.data.form.bankName).toBe('中国银行');
    await page.chooseBank();
    expect(page.data.form.bankName).toBe('中国银行');
  });

  it('sends the SMS code to the card’s number and counts down', async () => {
    const page = filled();
    await page.sendCode();
    expect(sim.lastRequest('index/smsCode')?.params).toEqual({ phone: '13800000002' });
    vi.advanceTimersByTime(1000);
    // The data holds the bare seconds, 59 after the first tick; the words around them are added by
    // codeButtonText.
    expect(page.data.getCodeButtonText).toBe('59');
  });
});
