// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { endpoints, type EndpointPath } from '../../contract/api';
import { moveAvailable } from '../domain/distribution';
import { ORDER_STATUS, refundOrder, shipOrder } from '../domain/orders';
import { grantPoints } from '../domain/points';
import { bankFeeFen } from '../domain/withdrawals';
import { DEMO_INVITE_CODE } from '../seed/61_distribution';
import { DAY } from '../lib/time';
import { ADMIN_KEY, call, putBuyNow, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string; // the seeded distributor
let bob: string; // a shopper who applies with alice's code
// Server, database and clock are new for each test, and the tokens belong to users 1 and 2 of that
// server. Goods 9301 costs 4000 fen with 100 in stock, and the order and commission figures below
// build on that price.
beforeEach(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
  const t = s.clock.t;
  await s.app.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (9301, 'T9301', '五常大米', 4000, 4500, 100, 1, ?, ?)`,
    )
    .run(t, t);
});
afterEach(() => s.close());

/**
 * A function, not a constant, because `s` is replaced before each test and the handle must be read
 * at the time of the call.
 */
const db = () => s.app.db;
/**
 * Amounts in the database are whole fen, while the replies carry yuan as text, so 150 here is
 * '1.50' there.
 */
const available = async (userId = 1) =>
  (await db()
    .prepare('SELECT available_fen FROM distributors WHERE user_id = ?')
    .pluck()
    .get(userId)) as number;
const balance = async (userId = 1) =>
  (await db().prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)) as number;
/** After every case: each account's rows add up to what it holds. */
async function expectLedgersAddUp() {
  // Covers the wallets of the two users who log in by default. COALESCE turns the NULL that SUM
  // gives for an account without rows into 0, so an empty ledger matches a zero balance.
  for (const userId of [1, 2]) {
    const sum = await db()
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) FROM account_ledger WHERE user_id = ? AND account = 'balance'",
      )
      .pluck()
      .get(userId);
    expect(sum).toBe(await balance(userId));
  }
  const rows = (await db()
    .prepare(
      `SELECT d.available_fen AS held, COALESCE((SELECT SUM(amount) FROM distribution_ledger l WHERE l.user_id = d.user_id), 0) AS sum
       FROM distributors d`,
    )
    .all()) as { held: number; sum: number }[];
  for (const r of rows) expect(r.sum).toBe(r.held);
  // The debt of clawed-back commission has its own rows, and the commission
  // kept (settled, not clawed back) less what was withdrawn is what the
  // distributor holds less what it owes (moves the tests make by hand aside).
  const books = (await db()
    .prepare(
      `SELECT d.available_fen - d.debt_fen AS net,
         COALESCE((SELECT SUM(amount) FROM commission_debts x WHERE x.user_id = d.user_id), 0) AS debt_rows,
         d.debt_fen AS debt,
         COALESCE((SELECT SUM(amount_fen) FROM commissions c WHERE c.distributor_id = d.user_id
           AND c.status = 'settled' AND c.clawed_at IS NULL), 0)
         - COALESCE((SELECT SUM(amount_fen) FROM withdrawals w WHERE w.user_id = d.user_id
           AND w.status <> 'rejected'), 0)
         + COALESCE((SELECT SUM(amount) FROM distribution_ledger l WHERE l.user_id = d.user_id
           AND l.reason = 'test'), 0) AS kept
       FROM distributors d`,
    )
    .all()) as { net: number; debt_rows: number; debt: number; kept: number }[];
  // Worked through the clawback case: with 150 available and no debt, voiding 400 of kept
  // commission lowers `kept` by 400, from 150 to -250. The account then holds 0 and owes 250, so
  // `net` is -250 too. Rejected withdrawals are left out of the sum because their money went back.
  for (const b of books) {
    expect(b.debt_rows).toBe(b.debt);
    expect(b.net).toBe(b.kept);
  }
}

const get = (path: EndpointPath, token: string, query: Record<string, unknown> = {}) =>
  call(s.app, path, { token, query });
const post = (path: EndpointPath, token: string, form: Record<string, unknown>) =>
  call(s.app, path, { token, form });

/**
 * Asks for a code and reads it back from the demo outbox, which needs the admin key. The clock
 * moves on 61 seconds first, so two codes requested in one test lie more than a minute apart; a
 * time noted before this call is older by that much.
 */
async function smsCode(mobile: string): Promise<string> {
  s.clock.t += 61_000;
  expect((await call(s.app, 'index/smsCode', { form: { phone: mobile } })).code).toBe(0);
  const res = await s.app.inject({
    url: `/demo/sms-outbox?mobile=${mobile}`,
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  return res.json().data[0].code;
}
/**
 * Returns the reply without checking it, so a test can use it for refusals as well. A successful
 * call leaves bob with an application that still waits for approval; tests that need him approved
 * call approve(2) afterwards.
 */
async function bobApplies(code = DEMO_INVITE_CODE) {
  return post('distributor/apply', bob, {
    name: '李果园',
    mobile: '13800000002',
    mobileCode: await smsCode('13800000002'),
    code,
  });
}
/**
 * Gives back the raw HTTP response instead of the parsed reply, because a wrong key shows in the
 * status code.
 */
const approve = (userId: number, key = ADMIN_KEY) =>
  s.app.inject({
    method: 'POST',
    url: `/demo/distributors/${userId}/approve`,
    headers: { 'x-admin-key': key },
  });

/** An order of one piece at 40.00 plus 8.00 delivery, paid from the wallet (or with points). */
async function paidOrder(
  token: string,
  userId: number,
  pay: 'pay/buyByYue' | 'pay/buyByJiFen' = 'pay/buyByYue',
): Promise<number> {
  // `token` and `userId` must belong to the same user: the purchase is stored by id here, while
  // checkout and payment go by the token. The user also needs a delivery address and enough money
  // or points for the whole 48.00.
  await putBuyNow(db(), { userId, goodsId: 9301, at: s.clock.t });
  const info = await call(s.app, 'cart/checkout', { token, query: { type: 'buy' } });
  // The address and goods from checkout are handed back as they came, so the order is built from
  // the same data a shopper would have confirmed.
  const res = await post('order/submitOrder', token, {
    type: 'buy',
    checkedAddress: info.checkedAddress,
    checkedGoodsList: info.checkedGoodsList,
  });
  expect(res.code, res.msg).toBe(0);
  const paid = await post(pay, token, { orderId: res.data.id });
  expect(paid.code, paid.msg).toBe(0);
  return res.data.id;
}
/**
 * Ordered by level so that tests can compare the whole list. An order that earns nothing gives an
 * empty list.
 */
const commissionsOf = (orderId: number) =>
  db()
    .prepare(
      'SELECT distributor_id, level, amount_fen, status FROM commissions WHERE order_id = ? ORDER BY level',
    )
    .all(orderId);

describe('the seeded replies', () => {
  it.each([
    ['distributor/getDistributorInfo', {}],
    ['distributor/incomeList', { type: 0 }],
    ['distributor/orderList', { orderType: 0 }],
    ['distributor/teamList', {}],
    ['distributor/getInviter', { code: '' }],
  ] as [EndpointPath, Record<string, unknown>][])('%s answers as the contract says', async (path, query) => {
    const res = await get(path, alice, query);
    expect(res.code).toBe(0);
    // Checks the whole reply against the schema of its endpoint. The reply is passed as the
    // message, so a failure shows what was actually sent.
    expect(Value.Check(endpoints[path].reply, res), JSON.stringify(res)).toBe(true);
  });

  it('holds commission in every state and figures that agree with them', async () => {
    const info = (await get('distributor/getDistributorInfo', alice)).data;
    expect(info.mallDistEntity).toMatchObject({
      nickname: '农家小王',
      isAudit: true,
      superiorNickname: '',
      inviteCode: DEMO_INVITE_CODE,
    });
    // The count reaches below the first level, which has three members in the team list further
    // down.
    expect(info.teamCount).toBe(6);
    // The limit of 100 is meant to bring all states onto one page. The list mixes commission with
    // withdrawals: the states starting with 审核 belong to withdrawals, the others to commission.
    const states = new Set(
      (await get('distributor/incomeList', alice, { limit: 100 })).data.records.map(
        (r: { status: string }) => r.status,
      ),
    );
    for (const state of ['冻结中', '已到账', '已失效', '审核中', '审核不通过', '审核通过'])
      expect(states).toContain(state);
    expect(info.mallDistEntity.amountAvailable).toBe(((await available()) / 100).toFixed(2));
    await expectLedgersAddUp();
  });
});

describe('applying', () => {
  it('looks up the inviter of a code; an unknown code names nobody', async () => {
    expect(
      (await get('distributor/getInviter', bob, { code: DEMO_INVITE_CODE, isShare: true })).data,
    ).toEqual({
      disabled: false,
      inviter: '农家小王',
      code: DEMO_INVITE_CODE,
    });
    // A code of digits that nobody owns is a normal answer with an empty inviter, so the form can
    // stay open. A code with other characters is refused outright.
    expect((await get('distributor/getInviter', bob, { code: '12345' })).data).toMatchObject({
      inviter: '',
      disabled: false,
    });
    expect((await get('distributor/getInviter', bob, { code: '12a' })).code).toBe(1);
  });

  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ mobile: '123' }, '请输入正确的手机号码'],
    [{ code: '99999999' }, '邀请码无效，请核对后重新输入'],
    [{ mobileCode: 'x' }, '验证码错误或已失效'],
  ])('refuses %j with %j and records nothing', async (form, msg) => {
    // The case's fields are spread last over an otherwise valid form, so exactly one field is
    // wrong and the message must come from that one.
    const res = await post('distributor/apply', bob, {
      name: '李果园',
      mobile: '13800000002',
      mobileCode: await smsCode('13800000002'),
      code: DEMO_INVITE_CODE,
      ...form,
    });
    expect(res).toMatchObject({ code: 1, msg });
    expect(await db().prepare('SELECT COUNT(*) FROM distributors WHERE user_id = 2').pluck().get()).toBe(0);
  });

  it('refuses an inviter from the own team', async () => {
    // Puts 7106 below bob and then gives 7106 an invite code. Accepting that code would make each
    // of them the other's inviter, a loop in the referral chain. The row is inserted as approved,
    // so the refusal cannot be blamed on a pending inviter.
    await db().prepare('UPDATE users SET referrer_user_id = 2 WHERE id = 7106').run();
    await db()
      .prepare(
        "INSERT INTO distributors (user_id, name, mobile, invite_code, status, applied_at) VALUES (7106, '林', '13900000106', '80009999', 'approved', 0)",
      )
      .run();
    expect(await bobApplies('80009999')).toMatchObject({ code: 1, msg: '不能填写自己团队成员的邀请码' });
  });

  it('records one application, fixes the inviter, and waits for the admin key to approve it', async () => {
    const form = {
      name: '李果园',
      mobile: '13800000002',
      mobileCode: await smsCode('13800000002'),
      code: DEMO_INVITE_CODE,
    };
    // Both requests carry the same valid form and are sent together. Either may win, hence the
    // sort, but exactly one must succeed.
    const [a, b] = await Promise.all([
      post('distributor/apply', bob, form),
      post('distributor/apply', bob, form),
    ]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    // The inviter is stored with the application and does not wait for approval, which is why a
    // purchase by an unapproved bob already earns alice commission in later tests.
    expect(await db().prepare('SELECT referrer_user_id FROM users WHERE id = 2').pluck().get()).toBe(1);
    expect(await bobApplies()).toMatchObject({ code: 1, msg: '您已申请，请等待审核' });
    const look = (await get('distributor/getInviter', bob, { code: '' })).data;
    // With an empty code the reply describes bob's own inviter. `disabled` is now true because the
    // inviter can no longer be changed.
    expect(look).toEqual({
      disabled: true,
      inviter: '农家小王',
      code: DEMO_INVITE_CODE,
      user: { name: '李果园', isAudit: false },
    });
    expect((await get('distributor/getDistributorInfo', bob)).data.mallDistEntity).toMatchObject({
      isAudit: false,
      superiorNickname: '农家小王',
    });
    expect((await post('distributor/getAmount', bob, { type: 'ENT_PAY', amount: '1' })).msg).toBe(
      '分销商审核通过后才能提现',
    );
    // A wrong key must leave the application pending; the next call with the right key still has
    // something to approve.
    expect((await approve(2, 'wrong')).statusCode).toBe(403);
    expect((await approve(2)).json()).toMatchObject({ code: 0, data: { approved: true } });
    expect((await get('distributor/getInviter', bob, { code: '' })).data.user.isAudit).toBe(true);
    expect((await call(s.app, 'user/userInfo', { token: bob })).data.isDistributor).toBe(1);
  });

  it('lets nobody read a distribution centre without an application', async () => {
    expect((await get('distributor/getDistributorInfo', bob)).code).toBe(404);
  });
});

describe('commission', () => {
  it('is earned on a team member’s paid goods, voided by a refund, and never paid out', async () => {
    // Bob is not approved here and need not be: he is the buyer, and alice earns as his inviter.
    await bobApplies();
    const orderId = await paidOrder(bob, 2);
    // 10 % of the 40.00 goods, not of the delivery fee.
    expect(await commissionsOf(orderId)).toEqual([
      { distributor_id: 1, level: 1, amount_fen: 400, status: 'frozen' },
    ]);
    const listed = (await get('distributor/orderList', alice, { orderType: 1 })).data.records[0];
    // The income is worked out from the goods, 0.1 of 40.00, while actualPrice is the full 48.00
    // the buyer paid, delivery included.
    expect(listed).toMatchObject({
      orderStatus: 201,
      commissionType: 1,
      commission: 0.1,
      income: '4.00',
      actualPrice: '48.00',
    });
    expect((await post('order/cancelOrder', bob, { orderId })).code).toBe(0);
    // Voiding changes the status and keeps the amount, so the row still shows what would have been
    // earned.
    expect(await commissionsOf(orderId)).toEqual([
      { distributor_id: 1, level: 1, amount_fen: 400, status: 'void' },
    ]);
    const lapsed = (await get('distributor/orderList', alice, { orderType: 3 })).data.records.map(
      (r: { orderStatus: number }) => r.orderStatus,
    );
    expect(lapsed).toContain(101);
    // Thirty days is well past the seven-day freeze, and reading the distribution centre is what
    // settles commission that has come due. A voided one must survive that sweep without a ledger
    // row.
    s.clock.t += 30 * DAY;
    await get('distributor/getDistributorInfo', alice);
    const paidOut = await db()
      .prepare(
        "SELECT COUNT(*) FROM distribution_ledger WHERE reason = 'commission' AND ref_id IN (SELECT id FROM commissions WHERE order_id = ?)",
      )
      .pluck()
      .get(orderId);
    expect(paidOut).toBe(0);
    await expectLedgersAddUp();
  });

  it('reaches both levels and settles once, the set days after receipt', async () => {
    await bobApplies();
    await approve(2);
    // Builds a chain of three: alice invited bob and bob invited 7106. A purchase at the end pays
    // bob as level 1 and alice as level 2. Bob is approved first, as he earns this time.
    await db().prepare('UPDATE users SET referrer_user_id = 2 WHERE id = 7106').run();
    const carol = await s.login(7106);
    await db().prepare("UPDATE users SET balance_fen = 10000, mobile = '13900000106' WHERE id = 7106").run();
    await db()
      .prepare(
        `INSERT INTO addresses (user_id, user_name, mobile, province_name, city_name, county_name, detail_info, is_default,
           latitude, longitude, created_at, updated_at) VALUES (7106, '林', '13900000106', '安徽省', '合肥市', '蜀山区', '1号', 1, NULL, NULL, 0, 0)`,
      )
      .run();
    // The balance was set by hand just above, so this row keeps the account's ledger in step with
    // it.
    await db()
      .prepare(
        "INSERT INTO account_ledger (user_id, account, amount, after, reason, created_at) VALUES (7106, 'balance', 10000, 10000, 'opening', 0)",
      )
      .run();
    const orderId = await paidOrder(carol, 7106);
    // Of the 4000 fen in goods, level 1 gets 10 % or 400 and level 2 gets 5 % or 200.
    expect(await commissionsOf(orderId)).toEqual([
      { distributor_id: 2, level: 1, amount_fen: 400, status: 'frozen' },
      { distributor_id: 1, level: 2, amount_fen: 200, status: 'frozen' },
    ]);
    await shipOrder(
      db(),
      orderId,
      { shippingName: '顺丰速运', shippingCode: 'SF', shippingNo: 'SF1' },
      s.clock.t,
    );
    expect((await post('order/confirmOrder', carol, { orderId })).code).toBe(0);
    // One second short of seven days after receipt. The read sweeps here too, and `before` is
    // taken after it, so seeded commission that came due in the meantime is already counted and
    // does not blur the +200 below.
    s.clock.t += 7 * DAY - 1000;
    await get('distributor/getDistributorInfo', alice);
    const before = await available();
    expect((await commissionsOf(orderId)).map((c: any) => c.status)).toEqual(['frozen', 'frozen']);
    s.clock.t += 1000;
    // Three reads by both distributors race to settle the same two rows. Paying a row twice would
    // give alice 400 instead of 200, or bob 800 instead of 400.
    await Promise.all([
      get('distributor/getDistributorInfo', alice),
      get('distributor/incomeList', alice),
      get('distributor/orderList', bob),
    ]);
    expect(await available()).toBe(before + 200);
    expect(await available(2)).toBe(400);
    expect((await commissionsOf(orderId)).map((c: any) => c.status)).toEqual(['settled', 'settled']);
    await expectLedgersAddUp();
  });
});

/** Ships the order, has the buyer confirm it, and lets the freeze period pass so its commission settles. */
async function receivedAndSettled(token: string, orderId: number) {
  await shipOrder(
    db(),
    orderId,
    { shippingName: '顺丰速运', shippingCode: 'SF', shippingNo: 'SF2' },
    s.clock.t,
  );
  expect((await post('order/confirmOrder', token, { orderId })).code).toBe(0);
  // Exactly seven days is enough, as the limit itself counts as due. The clock stays moved for the
  // rest of the test.
  s.clock.t += 7 * DAY;
  // Settlement happens on a read, so without this call the commission would still be frozen.
  await get('distributor/getDistributorInfo', alice);
}
const debt = async (userId = 1) =>
  (await db().prepare('SELECT debt_fen FROM distributors WHERE user_id = ?').pluck().get(userId)) as number;

describe('commission after a refund', () => {
  it('claws back settled commission once, keeps what was withdrawn as a debt, and the next commission pays it first', async () => {
    await bobApplies();
    const first = await paidOrder(bob, 2);
    await receivedAndSettled(bob, first);
    expect(await commissionsOf(first)).toEqual([
      { distributor_id: 1, level: 1, amount_fen: 400, status: 'settled' },
    ]);
    // All but 1.50 is withdrawn before the refund comes.
    const out = ((await available()) - 150) / 100;
    expect(
      (await post('distributor/getAmount', alice, { type: 'ENT_PAY', amount: out.toFixed(2) })).code,
    ).toBe(0);
    expect(await available()).toBe(150);
    // Taken after the withdrawal and before the refund, so the later difference comes from the
    // clawback alone.
    const total = Number(
      (await get('distributor/getDistributorInfo', alice)).data.mallDistEntity.amountTotal,
    );

    // The order is refunded in full (twice at once, with a read sweeping at the same time).
    const refund = () =>
      refundOrder(
        db(),
        first,
        { from: [ORDER_STATUS.RECEIVED], to: ORDER_STATUS.RETURNED, restock: true },
        s.clock.t,
      );
    // Only one refund may take effect: the order must still be in the RECEIVED state, and the
    // first call moves it to RETURNED. The third result, the read, is not kept; it is there to run
    // the sweep in between.
    const [a, b] = await Promise.all([refund(), refund(), get('distributor/incomeList', alice)]);
    expect([a, b].filter(Boolean)).toHaveLength(1);
    await get('distributor/getDistributorInfo', alice);
    // 400 has to come back but 150 is all that is left. The 150 is taken and the remaining 250
    // becomes debt, so the available amount stops at zero instead of going negative.
    expect(await available()).toBe(0);
    expect(await debt()).toBe(250);
    const clawed = (await db()
      .prepare(
        `SELECT l.amount FROM distribution_ledger l JOIN commissions c ON c.id = l.ref_id
         WHERE l.reason = 'clawback' AND c.order_id = ?`,
      )
      .pluck()
      .all(first)) as number[];
    // The distribution ledger records only what really left the available amount. One row of -150
    // also shows that the sweeps and the two refunds did not claw back twice.
    expect(clawed).toEqual([-150]);
    const info = (await get('distributor/getDistributorInfo', alice)).data.mallDistEntity;
    expect(info.amountAvailable).toBe('0.00');
    // The total drops by the full 4.00, not by the 1.50 that could be taken. toBeCloseTo allows
    // for the floating-point subtraction.
    expect(Number(info.amountTotal)).toBeCloseTo(total - 4, 2);
    const record = (await get('distributor/incomeList', alice, { type: 2 })).data.records[0];
    expect(record).toMatchObject({ amount: '4.00', status: '已追回' });
    expect(await post('distributor/getAmount', alice, { type: 'ENT_PAY', amount: '0.01' })).toMatchObject({
      code: 1,
      msg: '可提现金额为0',
    });
    await expectLedgersAddUp();

    // The next commission pays the 2.50 owed first; 1.50 of it becomes available.
    const second = await paidOrder(bob, 2);
    await receivedAndSettled(bob, second);
    expect((await commissionsOf(second))[0]).toMatchObject({ amount_fen: 400, status: 'settled' });
    expect(await debt()).toBe(0);
    expect(await available()).toBe(150);
    const debtRows = await db()
      .prepare('SELECT amount, after, reason FROM commission_debts WHERE user_id = 1 ORDER BY id')
      .all();
    // Amounts are signed and `after` is the debt left after the row: 250 is added by the clawback,
    // then -250 clears it from the next 400.
    expect(debtRows).toEqual([
      { amount: 250, after: 250, reason: 'clawback' },
      { amount: -250, after: 0, reason: 'repaid' },
    ]);
    await expectLedgersAddUp();
  });

  it('earns no cash commission on an order paid with points', async () => {
    await bobApplies();
    await grantPoints(db(), { userId: 2, points: 1000, reason: 'test', orderId: null }, s.clock.t);
    const byPoints = await paidOrder(bob, 2, 'pay/buyByJiFen');
    // The 48.00 order cost 480 points, which confirms that it really was paid with points before
    // the empty commission list is checked.
    expect(
      (await db().prepare('SELECT integral FROM orders WHERE id = ?').pluck().get(byPoints)) as number,
    ).toBe(480);
    expect(await commissionsOf(byPoints)).toEqual([]);
    // The same order paid in money earns its 10 %.
    const byWallet = await paidOrder(bob, 2);
    expect(await commissionsOf(byWallet)).toEqual([
      { distributor_id: 1, level: 1, amount_fen: 400, status: 'frozen' },
    ]);
    await expectLedgersAddUp();
  });
});

describe('withdrawing', () => {
  const take = (form: Record<string, unknown>, token = alice) => post('distributor/getAmount', token, form);

  it.each([
    ['0', '提现金额必须大于0'],
    ['-1', '提现金额必须大于0'],
    ['1.234', '提现金额最多两位小数'],
    ['abc', '请输入有效金额'],
  ])('refuses %j with %j', async (amount, msg) => {
    // Refused input must leave the account untouched, so the amount is compared with the state
    // before the call.
    const before = await available();
    expect(await take({ type: 'ENT_PAY', amount, cardId: '' })).toMatchObject({ code: 1, msg });
    expect(await available()).toBe(before);
  });

  it('refuses a missing amount naming the field', async () => {
    expect(await take({ type: 'ENT_PAY', amount: '' })).toMatchObject({
      code: 1,
      msg: expect.stringContaining('提现金额'),
    });
  });

  it('refuses more than is available, and says so when nothing is', async () => {
    // Just one fen over the limit: with 15000 available this asks for '150.01'.
    const more = (((await available()) + 1) / 100).toFixed(2);
    expect((await take({ type: 'ENT_PAY', amount: more })).msg).toBe(
      `提现金额不能超过可提现佣金${((await available()) / 100).toFixed(2)}元`,
    );
    // Empties the account by hand. The reason 'test' matters, because expectLedgersAddUp adds rows
    // with that reason to the commission kept; under another reason the books would not match.
    await moveAvailable(
      db(),
      { userId: 1, amount: -(await available()), reason: 'test', refId: 1 },
      s.clock.t,
    );
    expect((await take({ type: 'ENT_PAY', amount: '1' })).msg).toBe('可提现金额为0');
    await expectLedgersAddUp();
  });

  it('puts a withdrawal into the balance at once, with its ledger rows; a trailing point is fine', async () => {
    const before = { available: await available(), balance: await balance() };
    // '1.' is read as 1.00. A payout to the balance is free of charge, so exactly 100 fen leave
    // the commission and 100 arrive in the wallet.
    const res = await take({ type: 'ENT_PAY', amount: '1.', cardId: '' });
    expect(res).toMatchObject({ code: 0, data: { amount: '1.00', fee: '0.00', type: 'ENT_PAY' } });
    expect(res.data.incomeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await available()).toBe(before.available - 100);
    expect(await balance()).toBe(before.balance + 100);
    expect((await get('distributor/incomeList', alice, { type: 3 })).data.records[0]).toMatchObject({
      typeName: '佣金提现',
      amount: '1.00',
      status: '审核通过',
      direction: 2,
    });
    await expectLedgersAddUp();
  });

  it('never takes more than is available when withdrawals come at once', async () => {
    // Sets the available amount to exactly 10000 whatever the seed holds; the difference may be
    // negative.
    await moveAvailable(
      db(),
      { userId: 1, amount: 10000 - (await available()), reason: 'test', refId: 2 },
      s.clock.t,
    );
    // Six requests of 4000 compete for 10000. Two fit, a third would need 12000, and 2000 stays
    // behind.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => take({ type: 'ENT_PAY', amount: '40' })),
    );
    expect(replies.filter((r) => r.code === 0).length).toBe(2);
    expect(await available()).toBe(2000);
    await expectLedgersAddUp();
  });

  it('sends to an own card with the fee recorded, and refuses another’s card', async () => {
    await moveAvailable(db(), { userId: 1, amount: 5_000_000, reason: 'test', refId: 3 }, s.clock.t);
    const [card] = (await get('user/getBankCard', alice)).data;
    const before = { available: await available(), balance: await balance() };
    const res = await take({ type: 'PAY_BANK', amount: '30000', cardId: card.id });
    // A tenth of a percent of 30000.00 would be 30.00, but the fee stops at 25.00. It is not
    // charged on top: the available amount falls by exactly 30000.00, and the wallet does not
    // change since the money goes to the card.
    expect(res).toMatchObject({ code: 0, data: { amount: '30000.00', fee: '25.00', type: 'PAY_BANK' } });
    expect(await available()).toBe(before.available - 3_000_000);
    expect(await balance()).toBe(before.balance);
    // The smallest fee is 1.00, so a payout of 1.00 would leave nothing to transfer.
    expect((await take({ type: 'PAY_BANK', amount: '1.00', cardId: card.id })).msg).toBe(
      '提现到银行卡的金额需大于手续费1.00元',
    );
    expect((await take({ type: 'PAY_BANK', amount: '5' })).msg).toBe('请选择到账银行卡');
    expect((await take({ type: 'ENT_PAY', amount: '5', cardId: card.id })).msg).toBe(
      '提现到余额时不能选择银行卡',
    );
    // Card 777 belongs to user 2, so alice naming its id has to end in 403 and not in a payout to
    // someone else's card.
    await db()
      .prepare(
        "INSERT INTO bank_cards (id, user_id, holder_name, bank_name, last_four, mobile, created_at) VALUES (777, 2, '李', '中国银行', '1234', '13800000002', 0)",
      )
      .run();
    expect((await take({ type: 'PAY_BANK', amount: '5', cardId: 777 })).code).toBe(403);
    expect((await take({ type: 'WECHAT', amount: '5' })).code).toBe(1);
    await expectLedgersAddUp();
  });

  it('gives a refused bank payout back once, and decides each payout once', async () => {
    await moveAvailable(db(), { userId: 1, amount: 10000, reason: 'test', refId: 4 }, s.clock.t);
    const [card] = (await get('user/getBankCard', alice)).data;
    const before = await available();
    await take({ type: 'PAY_BANK', amount: '50', cardId: card.id });
    // The payout just requested has the highest id, as nothing else withdraws in this test.
    const id = await db().prepare('SELECT MAX(id) FROM withdrawals').pluck().get();
    const decide = (decision: string, key = ADMIN_KEY) =>
      s.app.inject({
        method: 'POST',
        url: `/demo/withdrawals/${id}/${decision}`,
        headers: { 'x-admin-key': key },
      });
    // Neither a wrong key nor an unknown decision may settle the payout; the reject that follows
    // still has to find it open.
    expect((await decide('reject', 'nope')).statusCode).toBe(403);
    expect((await decide('maybe')).json().code).toBe(1);
    // Two rejections at once: one reports a change and the other none, so the money is returned a
    // single time. The later approval finds the payout already decided.
    const [a, b] = await Promise.all([decide('reject'), decide('reject')]);
    expect([a.json().data.changed, b.json().data.changed].sort()).toEqual([false, true]);
    expect((await decide('approve')).json().data.changed).toBe(false);
    // The whole 50.00 returns, including the 1.00 fee, though the list still shows the fee on the
    // rejected record.
    expect(await available()).toBe(before);
    const rows = (await get('distributor/incomeList', alice, { type: 3 })).data.records;
    expect(rows[0]).toMatchObject({ amount: '50.00', fee: '1.00', status: '审核不通过' });
    await expectLedgersAddUp();
  });

  // The fee is 0.1 % of the amount, at least 100 and at most 2500 fen. 100000 and 2500000 sit
  // exactly on those limits, and 1234500 gives 1234.5, which rounds up to 1235.
  it.each([
    [100, 100],
    [100_000, 100],
    [150_000, 150],
    [1_234_500, 1235],
    [2_500_000, 2500],
    [9_000_000, 2500],
  ])('charges a bank payout of %i fen a fee of %i fen', (amount, fee) => {
    expect(bankFeeFen(amount)).toBe(fee);
  });
});

describe('the team', () => {
  it('lists the first level with their own counts, and a first-level member’s own members only', async () => {
    const first = (await get('distributor/teamList', alice)).data;
    // Both sides are sorted the same way because the order of the members is not part of this
    // check.
    expect(first.map((m: { nickname: string }) => m.nickname).sort()).toEqual(
      ['山间茶农', '新人小周', '稻香阿姐'].sort(),
    );
    expect(first.find((m: { id: number }) => m.id === 7101).teamCount).toBe(2);
    expect(first.find((m: { id: number }) => m.id === 7103).teamCount).toBe(0);
    const second = (await get('distributor/teamList', alice, { userId: 7101 })).data;
    expect(second.map((m: { id: number }) => m.id).sort()).toEqual([7104, 7105]);
    // 7104 is on alice's second level. She sees that member in the list of 7101 but may not go one
    // level deeper, so the reply is 403.
    expect((await get('distributor/teamList', alice, { userId: 7104 })).code).toBe(403);
  });
});
