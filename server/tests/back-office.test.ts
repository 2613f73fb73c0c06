// The merchant back office as the demo service stands it in: the settle-in
// checks made again on the service, the SMS code spent once, uploads that
// must be pictures and the applicant's own, and the review tool.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../contract/wire';
import { readOutbox } from '../domain/sms';
import { ADMIN_KEY, multipart, startServer, type TestServer } from './helpers';

/**
 * Applications, uploads and spent codes stay in this one database for the whole file. Tests stay
 * independent by building each form with a new telephone, a new code and new pictures.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// Every test starts a minute later, so the per-number resend wait never carries over.
beforeEach(() => {
  s.clock.t += 61_000;
});

const BASE = '/platform-admin/';
/**
 * Real picture bytes are needed because the service goes by content: the same bytes sent as
 * `x.jpg` come back as a PNG.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Refusals also arrive with HTTP status 200 and are told apart by `code` in the body, so the
 * status is asserted here once for all callers. Without a token the header is left out and the
 * call is a guest's.
 */
async function post(path: string, body: unknown, token?: string): Promise<any> {
  const res = await s.app.inject({
    method: 'POST',
    url: BASE + path,
    headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    payload: JSON.stringify(body),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

// Each upload from a client address of its own: a guest's quota of pictures is uploads.test.ts's.
let clientSeq = 0;

async function upload(bytes: Buffer = PNG, token?: string, filename?: string, type?: string): Promise<any> {
  const m = multipart(bytes, filename, type);
  clientSeq++;
  const res = await s.app.inject({
    method: 'POST',
    url: `${BASE}sys/oss/uploadIgnore`,
    headers: { ...m.headers, ...(token ? { [TOKEN_HEADER]: token } : {}) },
    payload: m.payload,
    remoteAddress: `10.20.${clientSeq >> 8}.${clientSeq & 255}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

let phoneSeq = 13900000000;
const nextPhone = () => String(++phoneSeq);

/** A form that passes every check, with a fresh code and three fresh uploads. */
async function validForm(token?: string, telephone = nextPhone()): Promise<Record<string, string>> {
  // The code has to be sent before it can be read from the outbox. A caller that passes a
  // telephone used before must first move the clock past the resend wait, or this expectation
  // fails.
  expect((await post('mall/shops/registerShopSendCode', { phone: telephone })).code).toBe(0);
  const code = (await readOutbox(s.app.db, telephone))[0].code;
  // The pictures are uploaded with the caller's token because registration compares their owner
  // with the applicant. Send the form with the same account, or as a guest if no token was given.
  const [front, reverse, licence] = await Promise.all([
    upload(PNG, token),
    upload(PNG, token),
    upload(PNG, token),
  ]);
  // The identity number ends in a small x on purpose: the filing test expects it stored with a
  // capital X.
  return {
    telephone,
    smscode: code,
    password: 'Shop2025',
    confPassword: 'Shop2025',
    name: '皖南山珍小铺',
    applyer: '王大山',
    idCard: '11010519491231002x',
    idNoStaTime: '2020-01-01',
    idNoEndTime: '2040-01-01',
    idCardValid: '2020-01-01-2040-01-01',
    idCardFront: front.data.url,
    idCardReverse: reverse.data.url,
    companyName: '',
    companyLicense: licence.data.url,
  };
}

/**
 * The raw response is returned, not its body, so a test can pass a wrong key and look at the
 * status.
 */
const applications = async (key = ADMIN_KEY) =>
  s.app.inject({ method: 'GET', url: '/demo/merchant-applications', headers: { 'x-admin-key': key } });

describe('picture upload', () => {
  it('stores a picture by its content and serves it back with that type', async () => {
    const r = await upload(PNG, undefined, 'x.jpg', 'image/jpeg');
    expect(r.code).toBe(0);
    // Both the file name and the declared type said JPEG, yet the address ends in `.png`: the
    // extension follows the content, and the uploader's file name is not used.
    expect(r.data.url).toMatch(/^\/platform-admin\/sys\/oss\/file\/[0-9a-f]{32}\.png$/);
    const got = await s.app.inject({ method: 'GET', url: r.data.url });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // This header tells browsers to keep to the stated type and not to guess another from the
    // bytes.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  // Each refused file claims to be a picture by name and type, so those claims must not be enough.
  // The oversized one starts with the valid PNG and exceeds 512 KB by just that picture's length,
  // leaving size as the reason to refuse it.
  it.each([
    ['text named as a picture', Buffer.from('hello, not a picture'), 'a.png', 'image/png', '只能上传'],
    [
      'an HTML page',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'a.jpg',
      'image/jpeg',
      '只能上传',
    ],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', '请选择要上传的图片'],
    ['a picture over 0.5 MB', Buffer.concat([PNG, Buffer.alloc(512 * 1024)]), 'a.png', 'image/png', '0.5MB'],
  ])('refuses %s', async (_c, bytes, name, type, msg) => {
    // `pluck` makes `get` return the bare count, which can then be compared directly. It must not
    // change, so a refused file leaves no row behind.
    const before = await s.app.db.prepare('SELECT COUNT(*) FROM admin_uploads').pluck().get();
    const r = await upload(bytes, undefined, name, type);
    expect(r.code).not.toBe(0);
    expect(r.msg).toContain(msg);
    expect(await s.app.db.prepare('SELECT COUNT(*) FROM admin_uploads').pluck().get()).toBe(before);
  });

  it('refuses a body that is not an upload, and unknown pictures are 404', async () => {
    expect((await post('sys/oss/uploadIgnore', { file: 'x' })).code).not.toBe(0);
    const missing = await s.app.inject({ method: 'GET', url: `${BASE}sys/oss/file/${'0'.repeat(32)}.png` });
    expect(missing.statusCode).toBe(404);
    const other = await s.app.inject({ method: 'GET', url: `${BASE}no/such/path` });
    expect([other.statusCode, other.json().code]).toEqual([404, 404]);
  });
});

describe('settle-in SMS code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
  ])('refuses %j with %s', async (phone, msg) => {
    expect(await post('mall/shops/registerShopSendCode', { phone })).toMatchObject({ code: 1, msg });
  });

  it('sends a code to an eleven-digit number beginning with 1 (12… too), once a minute', async () => {
    // The rule for sending a code is looser than the one for registering: this same number is
    // refused by `register` in the cases further down.
    const phone = '12012345678';
    expect(await post('mall/shops/registerShopSendCode', { phone })).toMatchObject({
      code: 0,
      msg: '发送成功',
    });
    expect((await readOutbox(s.app.db, phone))[0]).toMatchObject({ purpose: 'shopRegister' });
    const again = await post('mall/shops/registerShopSendCode', { phone });
    expect(again.code).not.toBe(0);
    expect(again.msg).toContain('频繁');
  });
});

describe('settle-in application', () => {
  it('files a valid application (company name empty) with the password hashed, for review', async () => {
    const form = await validForm();
    expect(await post('mall/shops/register', form)).toMatchObject({
      code: 0,
      msg: '申请成功，等待管理员审核',
    });
    const row = (await s.app.db
      .prepare('SELECT * FROM merchant_applications WHERE telephone = ?')
      .get(form.telephone)) as Record<string, any>;
    expect(row).toMatchObject({ status: 0, company_name: '', id_card: '11010519491231002X' });
    expect(row.id_card_valid).toBe('2020-01-01-2040-01-01');
    expect(row.password_hash).not.toContain('Shop2025');
    // The whole row is searched as text, so the plain password would be found in whichever column
    // it had landed.
    expect(JSON.stringify(row)).not.toContain('Shop2025');

    expect((await applications('wrong')).statusCode).toBe(403);
    const listed = (await applications()).json().data[0];
    expect(listed).toMatchObject({ telephone: form.telephone, name: '皖南山珍小铺', status: 0 });
    // The listing keeps the first six and last four characters and stars the eight birth digits
    // between them: 11010519491231002X becomes 110105, eight stars, 002X.
    expect(listed.idCard).toBe('110105********002X');
    expect(JSON.stringify(listed)).not.toMatch(/password|Shop2025/);
  });

  // Each case changes one field of a form that otherwise passes, so the message shows which check
  // refused it. In the check-character case the first 17 digits give a weighted sum of 227; 227
  // mod 11 is 7, which stands for 5, so the final 6 is wrong.
  it.each([
    ['phone beginning 12', { telephone: '12012345678' }, '请输入正确的手机号'],
    ['phone beginning 16', { telephone: '16012345678' }, '请输入正确的手机号'],
    ['no code', { smscode: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['no shop name', { name: ' ' }, '请输入店铺名称'],
    ['17-character identity number', { idCard: '34010419900307123' }, '你输入的身份证长度或格式错误'],
    ['identity region 99', { idCard: '990104199003071235' }, '你的身份证地区非法'],
    ['born on 30 February', { idCard: '110105200002300013' }, '身份证上的出生日期非法'],
    ['wrong check character', { idCard: '340104199003071236' }, '你输入的身份证号非法'],
    ['a date that is not one', { idNoStaTime: '2020-02-30' }, '请选择身份证有效期开始'],
    ['no licence picture', { companyLicense: '' }, '请上传营业执照'],
    ['passwords differing in case', { confPassword: 'shop2025' }, '密码输入不一致，请重新输入'],
  ])('checks again on the service: %s', async (_c, change, msg) => {
    const form = await validForm();
    expect(await post('mall/shops/register', { ...form, ...change })).toMatchObject({ code: 1, msg });
    // A refused form spends neither the code nor the pictures: the corrected form goes through.
    expect((await post('mall/shops/register', form)).code).toBe(0);
  });

  it('takes the code once, and a wrong code is refused', async () => {
    const form = await validForm();
    // Adding one modulo 10000 gives a code that is sure to differ and still has four digits: 0041
    // becomes 0042, and 9999 wraps round to 0000.
    const wrong = String((Number(form.smscode) + 1) % 10000).padStart(4, '0');
    expect(await post('mall/shops/register', { ...form, smscode: wrong })).toMatchObject({
      code: 1,
      msg: '验证码错误或已失效',
    });
    // A single wrong guess leaves the code usable, so the applicant can correct it without asking
    // for another.
    expect((await post('mall/shops/register', form)).code).toBe(0);
    const other = await validForm();
    // The first number's code, already spent, cannot file a second application for another number.
    expect((await post('mall/shops/register', { ...other, telephone: form.telephone })).code).toBe(1);
  });

  it('accepts only the applicant’s own unclaimed uploads', async () => {
    // Ownership follows the account, not one particular sign-in: these pictures are uploaded under
    // one `s.login(1)` and the form is later sent with the token of another.
    const mine = await validForm(await s.login(1));
    const someoneElses = (await upload(PNG, await s.login(2))).data.url;
    const guestForm = await validForm();
    // Three kinds of picture address must fail alike: another account's upload, an outside
    // address, and a path with `..` segments below the upload folder.
    const cases: [Record<string, string>, string | undefined][] = [
      [{ idCardFront: someoneElses }, await s.login(1)],
      [{ idCardFront: 'https://elsewhere.example/a.png' }, await s.login(1)],
      [{ idCardFront: `${BASE}sys/oss/file/../../etc/passwd` }, await s.login(1)],
    ];
    for (const [change, token] of cases)
      expect(await post('mall/shops/register', { ...mine, ...change }, token)).toMatchObject({
        code: 1,
        msg: '图片无效，请重新上传',
      });
    // The untouched form still goes through, so the three refusals neither claimed its pictures
    // nor spent its code.
    expect((await post('mall/shops/register', mine, await s.login(1))).code).toBe(0);
    // The pictures now belong to that application; another form may not name them.
    const reused = { ...guestForm, idCardFront: mine.idCardFront };
    expect((await post('mall/shops/register', reused, await s.login(1))).msg).toBe('图片无效，请重新上传');
  });

  it('approves an application into an open shop with the applicant’s telephone', async () => {
    const form = await validForm();
    expect((await post('mall/shops/register', form)).code).toBe(0);
    // The application just filed is taken from the head of the list, which relies on the newest
    // coming first.
    const id = (await applications()).json().data[0].id;
    const approve = (key: string) =>
      s.app.inject({
        method: 'POST',
        url: `/demo/merchant-applications/${id}/approve`,
        headers: { 'x-admin-key': key },
      });
    expect((await approve('nope')).statusCode).toBe(403);
    const done = (await approve(ADMIN_KEY)).json();
    expect(done).toMatchObject({ code: 0 });
    expect(done.data.shopsSn).toMatch(/^SP2\d{5}$/);
    // Approving twice must be refused, so that one application cannot open two shops.
    expect((await approve(ADMIN_KEY)).json()).toMatchObject({ code: 1, msg: '该申请已审核' });
    const shop = await s.app.db
      .prepare('SELECT telephone, status, name FROM shops WHERE shops_sn = ?')
      .get(done.data.shopsSn);
    expect(shop).toEqual({ telephone: form.telephone, status: 1, name: '皖南山珍小铺' });
    // One application per telephone while one is pending or approved.
    s.clock.t += 61_000;
    // The form is fresh in all but its telephone, with a new code and new pictures, so the
    // repeated number is the only reason left to refuse it.
    const again = await validForm(undefined, form.telephone);
    expect((await post('mall/shops/register', again)).msg).toBe('该手机号已提交过入驻申请');
  });
});
