/*
 * Drives the account endpoints through a test server: registration, picture upload, signing out,
 * deleting an account and feedback, with direct checks of the picture type and birthday rules. One
 * server and its database serve the whole run, so rows left by one case are there for the next;
 * fresh mobile numbers and counts taken beforehand keep the cases apart. Time is the server's
 * clock, moved by hand. A registration asks for a code, reads it from the SMS outbox and posts the
 * form with it. Several cases then look into the tables as well, since a reply alone does not show
 * what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints } from '../../contract/api';
import { DEFAULT_AVATAR, birthdayFits } from '../domain/account';
import { pictureType } from '../domain/uploads';
import { readOutbox } from '../domain/sms';
import { MINUTE } from '../lib/time';
import { call, multipart, pictureKept, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => {
  // Each case asks for new codes: step past the resend interval.
  s.clock.t += 2 * MINUTE;
});

/**
 * Only the opening bytes matter here; the rest is filler, so this passes a check of the first
 * bytes without being a complete picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(32, 1),
]);

/**
 * Counting up from here gives 11-digit numbers starting with 1, the first being 13900000001, so no
 * two cases share a number by accident.
 */
let nextMobile = 13900000000;
const newMobile = () => String(++nextMobile);

async function smsCode(mobile: string): Promise<string> {
  // One client each: the codes a single address may ask for in a day are capped.
  const n = Number(mobile) % 65536;
  // The remainder is split into two bytes, each from 0 to 255: 13900000001 leaves 11009, which
  // gives 43 and 1.
  const res = await call(s.app, 'index/smsCode', {
    json: { phone: mobile },
    remoteAddress: `10.0.${n >> 8}.${n & 255}`,
  });
  expect(res.code).toBe(0);
  // The first entry must be the newest message, because some cases ask for a second code for the
  // same number.
  return (await readOutbox(s.app.db, mobile))[0].code;
}

/**
 * `over` is spread last, so a case can replace any field, the code included, and leave the rest
 * valid.
 */
function form(mobile: string, code: string, over: Record<string, unknown> = {}) {
  return {
    headImgUrl: DEFAULT_AVATAR,
    nickname: '新来的',
    mobile,
    password: 'abcd1234',
    rePassword: 'abcd1234',
    code,
    gender: 0,
    birthday: '',
    ...over,
  };
}

/**
 * The file name and declared type say PNG whatever the body holds, so a refusal has to come from
 * the content. Without a token the upload is a guest's.
 */
async function upload(body: Buffer, token?: string, field = 'file') {
  const m = multipart(body, 'a.png', 'image/png', field);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/upload/upload',
    headers: { ...m.headers, ...(token ? { token } : {}) },
    payload: m.payload,
  });
  return res.json();
}

/**
 * Asks for a code, then posts the form. The number comes back too, for cases that sign in or
 * register with it again. A `code` in `over` replaces the real one, which is how the empty and the
 * short code get tested.
 */
async function register(over: Record<string, unknown> = {}) {
  const given = over.mobile as string | undefined;
  const mobile = given ?? newMobile();
  // A code for the number when it is one, so that only the field under test is wrong.
  const code = await smsCode(/^1\d{10}$/.test(mobile) ? mobile : newMobile());
  return { mobile, res: await call(s.app, 'auth/register', { form: form(mobile, code, over) }) };
}

describe('auth/register', () => {
  it('opens an account signed in at once, with the reply its declaration promises', async () => {
    const { mobile, res } = await register({ gender: 2, birthday: '1992-03-04' });
    expect(res).toMatchObject({ code: 0, msg: '注册成功' });
    // The envelope fields are taken off first, so that what remains can be checked against the
    // reply schema of the contract.
    const { code: _c, msg: _m, ...reply } = res;
    expect(Value.Check(endpoints['auth/register'].reply, reply)).toBe(true);
    expect(res.userInfo).toMatchObject({ mobile, nickname: '新来的', gender: 2, birthday: '1992-03-04' });
    expect(res.userId).toBe(res.userInfo.id);
    const me = await call(s.app, 'user/userInfo', { token: res.token });
    expect(me.data).toMatchObject({ id: res.userId, headImgUrl: DEFAULT_AVATAR });
    const signIn = await call(s.app, 'auth/loginByMobile', { form: { mobile, password: 'abcd1234' } });
    expect(signIn.code).toBe(0);
  });

  it('refuses a mobile registered twice, and says so only to the holder of a code', async () => {
    const { mobile } = await register();
    // beforeEach moves the clock only between cases; a second code for the same number within one
    // case needs its own step.
    s.clock.t += 2 * MINUTE;
    const again = await register({ mobile });
    expect(again.res).toEqual({ code: 1, msg: '该手机号已注册，请直接登录' });
    // Without the right code nothing tells whether the number is taken.
    s.clock.t += 2 * MINUTE;
    const code = await smsCode(mobile);
    // Always four digits and always different from the real code: 0041 becomes 0042, and 9999
    // wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const guess = await call(s.app, 'auth/register', { form: form(mobile, wrong) });
    expect(guess).toEqual({ code: 1, msg: '验证码错误或已过期' });
  });

  it('spends the code: the same code does not register twice', async () => {
    const mobile = newMobile();
    const code = await smsCode(mobile);
    // A refusal over the password must leave the code unspent, since the next request registers
    // with that same code.
    const first = await call(s.app, 'auth/register', {
      form: form(mobile, code, { password: '12', rePassword: '12' }),
    });
    expect(first.msg).toBe('请输入4-8位登录密码');
    const ok = await call(s.app, 'auth/register', { form: form(mobile, code) });
    expect(ok.code).toBe(0);
    const other = newMobile();
    const replay = await call(s.app, 'auth/register', { form: form(other, code) });
    expect(replay).toEqual({ code: 1, msg: '验证码错误或已过期' });
    // The number is registered by now, yet the answer is about the code: it has been spent, and a
    // spent code must not reveal that the number is taken.
    const again = await call(s.app, 'auth/register', { form: form(mobile, code, { nickname: '又一个' }) });
    expect(again).toEqual({ code: 1, msg: '验证码错误或已过期' });
  });

  // The first row has four wrong fields and expects the nickname message, which fixes that check
  // as the first of them. The avatar rows cover an outside link, a path that climbs out of the
  // uploads directory, and a well-formed name that was never uploaded.
  it.each([
    [{ nickname: '  ', password: '1', mobile: 'x', code: '' }, '请输入昵称'],
    [{ nickname: '很长很长很长很长很长很长很长很长很长很长的名字' }, '昵称不能超过20个字'],
    [{ password: 'abc', rePassword: 'abc' }, '请输入4-8位登录密码'],
    [{ password: 'abcdefghi', rePassword: 'abcdefghi' }, '请输入4-8位登录密码'],
    [{ rePassword: 'abcd1235' }, '两次密码不一致！'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '123' }, '请输入4位验证码'],
    [{ birthday: '2031-01-01' }, '请选择正确的生日'],
    [{ birthday: '1990-02-30' }, '请选择正确的生日'],
    [{ headImgUrl: 'https://evil.example/x.png' }, '头像图片无效，请重新上传'],
    [{ headImgUrl: '/uploads/../../etc/passwd' }, '头像图片无效，请重新上传'],
    [{ headImgUrl: `/uploads/${'a'.repeat(32)}.png` }, '头像图片无效，请重新上传'],
    [{ gender: 3 }, '参数错误：gender 不能大于 2'],
  ])('%j → %s, nothing stored', async (over, msg) => {
    // Counted beforehand rather than compared with a fixed number, because earlier cases leave
    // their accounts in the shared database.
    const before = await s.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const { res } = await register(over);
    expect(res).toEqual({ code: 1, msg });
    expect(await s.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  it('takes a guest’s uploaded picture as the avatar once; another account’s never', async () => {
    const up = await upload(PNG);
    expect(up).toMatchObject({
      code: 0,
      data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) },
    });
    // The first registration claims the guest's picture; from then on it belongs to that account,
    // so a second one offering the same URL is refused.
    const { res } = await register({ headImgUrl: up.data.url });
    expect(res.code).toBe(0);
    expect(res.userInfo.headImgUrl).toBe(up.data.url);
    const second = await register({ headImgUrl: up.data.url });
    expect(second.res.msg).toBe('头像图片无效，请重新上传');
    // Uploaded with user 1's token, so the picture has an owner from the start and no new account
    // may take it.
    const owned = await upload(PNG, await s.login(1));
    expect((await register({ headImgUrl: owned.data.url })).res.msg).toBe('头像图片无效，请重新上传');
  });
});

describe('upload/upload', () => {
  it('stores a picture under a name of its own and serves it with its type', async () => {
    const up = await upload(PNG);
    const res = await s.app.inject({ method: 'GET', url: up.data.url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // nosniff keeps a browser from guessing another type for bytes that a user supplied.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  // An SVG can carry script, so it is refused even though the helper declares it as image/png. An
  // empty file gets the same answer as a missing field.
  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'file',
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['no file field', PNG, 'picture', '请选择要上传的图片'],
    ['an empty file', Buffer.alloc(0), 'file', '请选择要上传的图片'],
  ])('refuses %s', async (_what, body, field, msg) => {
    expect(await upload(body, undefined, field)).toEqual({ code: 1, msg });
  });

  it('answers a broken multipart body with code 1 and unknown names with 404', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/upload/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: 'not multipart at all',
    });
    expect(res.json()).toEqual({ code: 1, msg: '参数错误：请求内容格式不正确' });
    // An encoded path out of the directory, a well-formed but unknown name and an unsupported
    // extension all get the same 404.
    for (const url of ['/uploads/..%2F..%2Fetc%2Fpasswd', `/uploads/${'b'.repeat(32)}.png`, '/uploads/x.svg'])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('reads picture types by their first bytes', () => {
    expect(pictureType(PNG)).toBe('png');
    expect(pictureType(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]))).toBe('jpg');
    expect(pictureType(Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]))).toBe('gif');
    // WebP is recognised by two marks, RIFF at the start and WEBP from the ninth byte; the four
    // bytes between them are arbitrary here.
    expect(pictureType(Buffer.concat([Buffer.from('RIFF0000WEBP'), Buffer.alloc(8)]))).toBe('webp');
    expect(pictureType(Buffer.from('<html><body>hello</body></html>'))).toBeUndefined();
  });
});

describe('auth/logout', () => {
  it('ends the session: the old token is refused afterwards, other sessions live on', async () => {
    // Two sessions of the same user, so that ending one can be shown to leave the other alone.
    const token = await s.login(2);
    const other = await s.login(2);
    expect(await call(s.app, 'auth/logout', { method: 'POST', token })).toEqual({
      code: 0,
      msg: '已退出登录',
    });
    expect(await call(s.app, 'user/userInfo', { token })).toEqual({ code: 401, msg: '请先登录' });
    expect((await call(s.app, 'user/userInfo', { token: other })).code).toBe(0);
    // Signing out again is harmless: a client can always end its session.
    expect(await call(s.app, 'auth/logout', { method: 'POST', token })).toEqual({
      code: 0,
      msg: '已退出登录',
    });
  });
});

describe('user/deleteSelf', () => {
  it('removes the personal data, ends every session, keeps the orders without personal fields', async () => {
    const up = await upload(PNG);
    const { mobile, res } = await register({ headImgUrl: up.data.url, birthday: '1990-01-01' });
    const id = res.userId as number;
    const db = s.app.db;
    // A second session beside the one from registration; deletion has to end both, not just the
    // one that asked for it.
    const second = await s.login(id);
    await db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info, is_default, created_at, updated_at)
       VALUES (?, '张三', ?, '安徽省', '合肥市', '蜀山区', '农科南路1号', 1, ?, ?)`,
      )
      .run(id, mobile, s.clock.t, s.clock.t);
    await db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_status, consignee, mobile, address, actual_price_fen, add_time, updated_at)
       VALUES ('DEL-1', ?, 301, '张三', ?, '农科南路1号', 1990, ?, ?)`,
      )
      .run(id, mobile, s.clock.t, s.clock.t);
    // Gives the feedback table a row of this user; without one, its count of 0 after the deletion
    // would prove nothing.
    await call(s.app, 'user/saveFeedBack', {
      form: { feedType: 1, content: '好', mobile },
      token: res.token,
    });
    expect(await pictureKept(s.app, up.data.url)).toBe(true);

    expect(await call(s.app, 'user/deleteSelf', { token: res.token })).toEqual({
      code: 0,
      msg: '账号已注销',
    });

    for (const token of [res.token, second])
      expect(await call(s.app, 'user/userInfo', { token })).toEqual({ code: 401, msg: '请先登录' });
    expect(await call(s.app, 'auth/loginByMobile', { form: { mobile, password: 'abcd1234' } })).toMatchObject(
      {
        code: 1,
      },
    );
    // A placeholder cannot stand for a table name, so it is put into the text; the names come only
    // from the fixed list below.
    const count = (table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(id);
    expect(await Promise.all(['addresses', 'sessions', 'feedback', 'uploads'].map(count))).toEqual([
      0, 0, 0, 0,
    ]);
    expect(await pictureKept(s.app, up.data.url)).toBe(false);
    // The order stays for its amount, 1990 fen, while consignee, mobile and address are emptied.
    expect(
      await db
        .prepare('SELECT consignee, mobile, address, actual_price_fen FROM orders WHERE order_sn = ?')
        .get('DEL-1'),
    ).toEqual({ consignee: '', mobile: '', address: '', actual_price_fen: 1990 });
    // The user row itself stays, so kept orders still point at something. A null mobile releases
    // the number, and deleted_at can be compared exactly because the clock stands still between
    // steps.
    expect(
      await db
        .prepare('SELECT mobile, nickname, password_hash, birthday, deleted_at FROM users WHERE id = ?')
        .get(id),
    ).toEqual({ mobile: null, nickname: '', password_hash: null, birthday: null, deleted_at: s.clock.t });

    // The number is free again.
    s.clock.t += 2 * MINUTE;
    expect((await register({ mobile })).res.code).toBe(0);
  });

  it('needs a live session', async () => {
    expect(await call(s.app, 'user/deleteSelf', {})).toEqual({ code: 401, msg: '请先登录' });
  });

  // Returns the new card's id, which a withdrawal needs to refer to it.
  async function insertCard(id: number, lastFour: string): Promise<number> {
    return (await s.app.db
      .prepare(
        `INSERT INTO bank_cards (user_id, holder_name, bank_name, last_four, mobile, created_at)
         VALUES (?, '张三', '农业银行', ?, '13912345678', ?) RETURNING id`,
      )
      .pluck()
      .get(id, lastFour, s.clock.t)) as number;
  }

  // The invite code is built from the user id and filled up to eight characters: id 42 gives
  // 94277777.
  async function insertDistributor(id: number, availableFen: number): Promise<void> {
    await s.app.db
      .prepare(
        `INSERT INTO distributors (user_id, name, mobile, invite_code, status, available_fen, applied_at)
         VALUES (?, '张三', '13912345678', ?, 'approved', ?, ?)`,
      )
      .run(id, `9${id}`.padEnd(8, '7'), availableFen, s.clock.t);
  }

  async function insertWithdrawal(id: number, cardId: number, status: string): Promise<void> {
    await s.app.db
      .prepare(
        `INSERT INTO withdrawals (withdraw_sn, user_id, type, amount_fen, fee_fen, card_id, status, created_at)
         VALUES (?, ?, 'PAY_BANK', 5000, 100, ?, ?, ?)`,
      )
      .run(`W-${id}-${cardId}`, id, cardId, status, s.clock.t);
  }

  // The order number is made of user id and status, so a user can have one order per status here,
  // and a case can find it again by that name. Without an expiry time the column is null.
  async function insertOrder(id: number, status: number, expireTime: number | null = null): Promise<void> {
    await s.app.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_status, actual_price_fen, add_time, expire_time, updated_at)
         VALUES (?, ?, ?, 1990, ?, ?, ?)`,
      )
      .run(`DEL-${id}-${status}`, id, status, s.clock.t, expireTime, s.clock.t);
  }

  it('takes the holder’s details off the bank cards and the distributor record', async () => {
    const { res } = await register();
    const id = res.userId as number;
    const db = s.app.db;
    // The two cards differ only in that a withdrawal refers to this one; that decides which row is
    // kept, with its details blanked, and which is deleted.
    const paidOut = await insertCard(id, '1234');
    const unused = await insertCard(id, '5678');
    // Already approved, and the distributor below has nothing to withdraw, so neither stands in
    // the way of the deletion.
    await insertWithdrawal(id, paidOut, 'approved');
    await insertDistributor(id, 0);

    expect(await call(s.app, 'user/deleteSelf', { token: res.token })).toEqual({
      code: 0,
      msg: '账号已注销',
    });

    // The card a payout went to stays for the books, telling nothing of its holder.
    expect(
      await db.prepare('SELECT id, holder_name, mobile, last_four FROM bank_cards WHERE user_id = ?').all(id),
    ).toEqual([{ id: paidOut, holder_name: '', mobile: '', last_four: '****' }]);
    expect(await db.prepare('SELECT COUNT(*) FROM bank_cards WHERE id = ?').pluck().get(unused)).toBe(0);
    expect(
      await db.prepare('SELECT unbound_at FROM bank_cards WHERE id = ?').pluck().get(paidOut),
    ).not.toBeNull();
    expect(await db.prepare('SELECT name, mobile FROM distributors WHERE user_id = ?').get(id)).toEqual({
      name: '',
      mobile: '',
    });
  });

  const ORDERS_OPEN = '还有未完成的订单（待付款、待发货、待收货或退款中），请处理完后再注销账号';
  // Each row sets up a single obstacle on a fresh account, so the message can only come from that
  // one. Amounts are stored in fen and shown in yuan: 10000 reads 100.00 and 2550 reads 25.50. The
  // unpaid orders expire 30 minutes ahead, because one past its time no longer blocks.
  it.each<[string, (id: number) => Promise<void>, string]>([
    [
      'a wallet balance',
      async (id) => {
        await s.app.db.prepare('UPDATE users SET balance_fen = 10000 WHERE id = ?').run(id);
      },
      '账户余额还有 100.00 元，请先用完余额再注销账号',
    ],
    [
      'commission to withdraw',
      (id) => insertDistributor(id, 2550),
      '可提现佣金还有 25.50 元，请先提现并用完后再注销账号',
    ],
    [
      'a bank payout under review',
      async (id) => insertWithdrawal(id, await insertCard(id, '4321'), 'auditing'),
      '有提现正在审核中，请等审核完成后再注销账号',
    ],
    ['an unpaid order', (id) => insertOrder(id, 0, s.clock.t + 30 * MINUTE), ORDERS_OPEN],
    [
      'a flash-sale order waiting for payment',
      (id) => insertOrder(id, -1, s.clock.t + 30 * MINUTE),
      ORDERS_OPEN,
    ],
    ['a paid order not shipped', (id) => insertOrder(id, 201), ORDERS_OPEN],
    ['a shipped order not received', (id) => insertOrder(id, 300), ORDERS_OPEN],
    ['a refund applied for', (id) => insertOrder(id, 400), ORDERS_OPEN],
  ])('refuses while the account has %s, and keeps everything', async (_what, arrange, msg) => {
    const { mobile, res } = await register();
    const id = res.userId as number;
    await arrange(id);
    expect(await call(s.app, 'user/deleteSelf', { token: res.token })).toEqual({ code: 1, msg });
    // The refusal must leave the session working as well as the data, so the user can settle what
    // is open and try again.
    expect(await call(s.app, 'user/userInfo', { token: res.token })).toMatchObject({ code: 0 });
    expect(await s.app.db.prepare('SELECT mobile, deleted_at FROM users WHERE id = ?').get(id)).toEqual({
      mobile,
      deleted_at: null,
    });
  });

  it('is not held up by orders that are over: received, refunded, or unpaid past their time', async () => {
    const { res } = await register();
    const id = res.userId as number;
    await insertOrder(id, 301);
    await insertOrder(id, 401);
    // Expired a minute ago, and so not an obstacle, unlike the same status with time left in the
    // table above.
    await insertOrder(id, 0, s.clock.t - MINUTE);
    expect(await call(s.app, 'user/deleteSelf', { token: res.token })).toEqual({
      code: 0,
      msg: '账号已注销',
    });
    // The order went in with status 0 and now reads 100: the overdue order is moved on in the
    // course of the deletion, not left as unpaid.
    expect(
      await s.app.db.prepare('SELECT order_status FROM orders WHERE order_sn = ?').pluck().get(`DEL-${id}-0`),
    ).toBe(100);
  });
});

describe('user/saveFeedBack', () => {
  it('stores a feedback with its type, text and number', async () => {
    const res = await call(s.app, 'user/saveFeedBack', {
      form: { feedType: 6, content: '希望增加夜间配送', mobile: '13800000001' },
      token: await s.login(1),
    });
    expect(res).toEqual({ code: 0, msg: '提交成功' });
    // Newest first, since other cases may have left feedback in the same table.
    expect(
      await s.app.db.prepare('SELECT user_id, feed_type, content FROM feedback ORDER BY id DESC').get(),
    ).toEqual({
      user_id: 1,
      feed_type: 6,
      content: '希望增加夜间配送',
    });
  });

  // Types 0 and 8 lie just outside the accepted range, while 1 and 7 are taken elsewhere; 501
  // characters is one over the limit.
  it.each([
    [{ feedType: 0, content: '好', mobile: '13800000001' }, '请选择反馈类型'],
    [{ feedType: 8, content: '好', mobile: '13800000001' }, '请选择反馈类型'],
    [{ feedType: 1, content: '   ', mobile: '13800000001' }, '请输入反馈内容'],
    [{ feedType: 1, content: '好'.repeat(501), mobile: '13800000001' }, '反馈内容不能超过500个字'],
    [{ feedType: 1, content: '好', mobile: '' }, '请输入正确的手机号码'],
    [{ feedType: 1, content: '好', mobile: '1380000000a' }, '请输入正确的手机号码'],
  ])('%j → data %s', async (f, text) => {
    // Sent without a token, so guests get these answers too. The message is repeated in `data`.
    expect(await call(s.app, 'user/saveFeedBack', { form: f })).toEqual({ code: 1, msg: text, data: text });
  });

  // The limit counts characters, not bytes: these 500 take 1500 bytes in UTF-8.
  it('takes exactly 500 characters', async () => {
    const res = await call(s.app, 'user/saveFeedBack', {
      form: { feedType: 7, content: '好'.repeat(500), mobile: '13800000002' },
    });
    expect(res.code).toBe(0);
  });
});

describe('birthdays', () => {
  it.each([
    ['', true],
    ['2000-02-29', true],
    ['2001-02-29', false],
    ['1899-12-31', false],
    ['2025-05-20', true],
    ['2025-05-21', false],
    ['1990/01/01', false],
  ])('%s → %s', (b, ok) => {
    // Months count from 0 in Date.UTC, so 4 is May and today is 2025-05-20: that day still fits,
    // the next does not. 2000 was a leap year and 2001 was not, which decides the two 29 February
    // rows.
    expect(birthdayFits(b, Date.UTC(2025, 4, 20, 2))).toBe(ok);
  });
});
