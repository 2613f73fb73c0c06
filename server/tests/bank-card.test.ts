// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints } from '../../contract/api';
import { luhnValid } from '../domain/bankCards';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string;
let bob: string;
// Each test gets a service of its own, because the tests bind and unbind cards and move the clock.
// User 1 comes with seeded cards and user 2 with none, so a count of bob's cards starts from zero.
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
});
afterEach(() => s.close());

/** `body` with the Luhn check digit appended. */
function withCheckDigit(body: string): string {
  // Raising the last digit by one raises the Luhn sum by one, so exactly one of the ten digits
  // brings it to a multiple of 10. For a body of digits the loop therefore returns before the
  // throw.
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return body + d;
  throw new Error('unreachable');
}
/**
 * The body's Luhn sum is 57, so the check digit is 3 and the number ends in 7893.
 */
const CARD = withCheckDigit('621700123456789'); // 16 digits
const cards = (token: string) => call(s.app, 'user/getBankCard', { token });
/**
 * Reads the first outbox entry for the number with the admin key, and gives an empty text when
 * there is none.
 */
const lastCode = async (mobile: string): Promise<string> =>
  (
    await s.app.inject({ url: `/demo/sms-outbox?mobile=${mobile}`, headers: { 'x-admin-key': ADMIN_KEY } })
  ).json().data[0]?.code ?? '';
async function codeFor(mobile: string): Promise<string> {
  // The clock moves on before each request, so one test can ask for several codes without two
  // requests falling at the same time.
  s.clock.t += 61_000;
  expect((await call(s.app, 'index/smsCode', { form: { phone: mobile } })).code).toBe(0);
  return lastCode(mobile);
}
/** Another code of the same length. */
const wrong = (code: string) => `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
/**
 * Fields passed in replace the sound defaults. The default `mobileCode` holds no code, so a caller
 * who wants the card bound must pass one.
 */
const bind = (form: Record<string, unknown>, token = bob) =>
  call(s.app, 'user/bindingCard', {
    token,
    form: {
      name: '李果园',
      cardNumber: CARD,
      bankName: '中国银行',
      mobile: '13800000002',
      mobileCode: '',
      ...form,
    },
  });

describe('the card list', () => {
  it('shows the seeded cards with every digit but the last four hidden', async () => {
    const res = await cards(alice);
    expect(Value.Check(endpoints['user/getBankCard'].reply, res)).toBe(true);
    expect(res.data.map((c: { bankName: string }) => c.bankName)).toEqual([
      '中国银行',
      '中国农业银行',
      '招商银行',
    ]);
    for (const c of res.data) expect(c.cardNumber).toMatch(/^\*{4} \*{4} \*{4} \d{4}$/);
  });

  it('unbinds only the own cards', async () => {
    const [first] = (await cards(alice)).data;
    // The 403 must also leave the card in place, since alice unbinds the same id below with
    // success.
    expect((await call(s.app, 'user/unbindingCard', { token: bob, form: { id: first.id } })).code).toBe(403);
    expect((await call(s.app, 'user/unbindingCard', { token: alice, form: { id: 99999 } })).code).toBe(404);
    expect(await call(s.app, 'user/unbindingCard', { token: alice, form: { id: first.id } })).toMatchObject({
      code: 0,
    });
    expect((await cards(alice)).data.map((c: { id: number }) => c.id)).not.toContain(first.id);
    // An unbound card answers as an id that never existed, so a repeated request gets 404.
    expect((await call(s.app, 'user/unbindingCard', { token: alice, form: { id: first.id } })).code).toBe(
      404,
    );
  });
});

describe('binding a card', () => {
  // Each row spoils one field of a sound form, so the message can only come from that field. The
  // two length rows have 15 and 20 digits, just outside 16 to 19, and the wrong check digit is (3
  // + 1) % 10 = 4.
  it.each([
    [{ name: ' ' }, '请输入持卡人姓名'],
    [{ cardNumber: '6217 0012 3456 789a' }, '银行卡号只能包含数字'],
    [{ cardNumber: CARD.slice(0, 15) }, '银行卡号应为16至19位数字'],
    [{ cardNumber: `${CARD}0000` }, '银行卡号应为16至19位数字'],
    [
      { cardNumber: `${CARD.slice(0, -1)}${(Number(CARD.at(-1)) + 1) % 10}` },
      '银行卡号有误，请核对后重新输入',
    ],
    [{ bankName: '中国' }, '请选择开户银行'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
  ])('refuses %j with %j before the SMS code is spent', async (form, msg) => {
    const code = await codeFor('13800000002');
    expect(await bind({ ...form, mobileCode: code })).toMatchObject({ code: 1, msg });
    // The code still binds a sound form.
    expect((await bind({ mobileCode: code })).code).toBe(0);
  });

  it('binds with the code sent to the card’s number, once per card, and refuses a wrong code', async () => {
    expect(await bind({ mobileCode: wrong(await codeFor('13800000002')) })).toMatchObject({
      code: 1,
      msg: '验证码错误或已失效',
    });
    // The number is sent with a space after its eighth digit and is still accepted.
    const res = await bind({
      mobileCode: await codeFor('13800000002'),
      cardNumber: `${CARD.slice(0, 8)} ${CARD.slice(8)}`,
    });
    expect(res).toMatchObject({ code: 0, data: { bankName: '中国银行', cardType: '储蓄卡' } });
    expect(res.data.cardNumber).toBe(`**** **** **** ${CARD.slice(-4)}`);
    expect((await cards(bob)).data.length).toBe(1);
    // The code is fresh and right, so the refusal comes from the card alone, although it was bound
    // with a space and is now sent without one.
    expect(await bind({ mobileCode: await codeFor('13800000002') })).toMatchObject({
      code: 1,
      msg: '该银行卡已绑定',
    });
    // Only the last four digits are kept.
    const row = (await s.app.db.prepare('SELECT * FROM bank_cards WHERE user_id = 2').get()) as Record<
      string,
      unknown
    >;
    // The row is searched as one text, so the leading twelve digits may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain(CARD.slice(0, 12));
  });

  it('accepts a 19-digit number', async () => {
    // The body has 18 digits, so the check digit brings it to 19, the longest length allowed.
    const long = withCheckDigit('622202123456789012');
    expect((await bind({ cardNumber: long, mobileCode: await codeFor('13800000002') })).code).toBe(0);
  });
});
