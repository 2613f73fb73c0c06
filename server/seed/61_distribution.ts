// The distribution demo: the first demo account is an approved distributor
// with a two-level team, commission in every state (frozen, settled, void)
// and withdrawals in every state. Orders of the team are placed here as the
// checkout would have left them once paid; commission, settlement and
// withdrawals go through the domain, so every figure has its ledger rows.

import type { Db, SeedContext } from '../db';
import { recordCommissions, settleDueCommissions, voidCommissions } from '../domain/commissions';
import { DISTRIBUTION_SETTING } from '../domain/distribution';
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../domain/status';
import { decideWithdrawal, withdraw, WITHDRAW_TYPE } from '../domain/withdrawals';
import { DAY, HOUR } from '../lib/time';

/**
 * Builds the demo team around user 1 and lets the commission and withdrawal modules act on it.
 * Users and distributor rows come first, then each team order is written with its line, its
 * commissions are recorded, and those of the refunded order are voided. Settlement then runs once
 * as of three days ago, and the resulting available balance is split into withdrawals. All times
 * count back from `ctx.now`, and the stages must stay in this order because each works on rows the
 * one before wrote. A missing user, goods, balance or card ends the seed early and keeps what was
 * written so far.
 */
const DISTRIBUTOR = 1;
/** The demo distributor's invitation code (what its invitation QR code carries). */
export const DEMO_INVITE_CODE = '80001234';

/** Team members: id, nickname, referrer, days since joining. */
const TEAM: [number, string, number, number][] = [
  [7101, '山间茶农', DISTRIBUTOR, 80],
  [7102, '稻香阿姐', DISTRIBUTOR, 64],
  [7103, '新人小周', DISTRIBUTOR, 5],
  [7104, '竹林小陈', 7101, 50],
  [7105, '果园老赵', 7101, 33],
  [7106, '菜园小林', 7102, 20],
];

/** Orders of the team: buyer, state, days since payment, days since receipt. */
const ORDERS: [number, number, number, number | null][] = [
  [7101, ORDER_STATUS.RECEIVED, 30, 25],
  [7102, ORDER_STATUS.RECEIVED, 22, 18],
  [7104, ORDER_STATUS.RECEIVED, 16, 12],
  [7105, ORDER_STATUS.RECEIVED, 4, 2],
  [7101, ORDER_STATUS.SHIPPED, 3, null],
  [7106, ORDER_STATUS.PAID, 1, null],
  [7102, ORDER_STATUS.REFUNDED, 9, null],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  // DO NOTHING leaves a setting that already exists as it is, so rates or frozen days set earlier
  // survive the seed.
  const setting = db.prepare(
    'INSERT INTO settings (type, value, note) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  await setting.run(DISTRIBUTION_SETTING.FIRST_RATE, '0.1', '一级分销佣金比例');
  await setting.run(DISTRIBUTION_SETTING.SECOND_RATE, '0.05', '二级分销佣金比例');
  await setting.run(DISTRIBUTION_SETTING.FROZEN_DAYS, '7', '佣金冻结天数（确认收货后）');

  // The settings above are written even when the demo account is absent; everything below needs
  // that user.
  if (!(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(DISTRIBUTOR))) return;
  const head = '/static/images/mall/mine_def_touxiang_3x.png';
  const addUser = db.prepare(
    `INSERT INTO users (id, nickname, head_img_url, referrer_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // TEAM lists referrers before the people they referred, so 7101 already has its row when 7104
  // and 7105 point to it.
  for (const [id, nickname, referrer, days] of TEAM)
    await addUser.run(id, nickname, head, referrer, ctx.now - days * DAY, ctx.now - days * DAY);

  const addDistributor = db.prepare(
    `INSERT INTO distributors (user_id, name, mobile, invite_code, inviter_id, status, applied_at, approved_at)
     VALUES (?, ?, ?, ?, ?, 'approved', ?, ?)`,
  );
  await addDistributor.run(
    DISTRIBUTOR,
    '王小农',
    '13800000001',
    DEMO_INVITE_CODE,
    null,
    ctx.now - 90 * DAY,
    ctx.now - 89 * DAY,
  );
  await addDistributor.run(
    7101,
    '李茶农',
    '13900000101',
    '80005678',
    DISTRIBUTOR,
    ctx.now - 79 * DAY,
    ctx.now - 78 * DAY,
  );
  // The flag goes to exactly the two users given a `distributors` row above; 7102 also refers
  // someone (7106) but stays an ordinary user.
  await db.prepare('UPDATE users SET is_distributor = 1 WHERE id IN (?, 7101)').run(DISTRIBUTOR);

  const goods = (await db
    .prepare('SELECT id, name, list_pic_url, retail_price_fen, shops_id FROM goods ORDER BY id LIMIT 7')
    .all()) as {
    id: number;
    name: string;
    list_pic_url: string;
    retail_price_fen: number;
    shops_id: number | null;
  }[];
  if (goods.length === 0) return;
  // Shipping is the literal 0, so goods, order and actual price all take the same `fen`.
  const addOrder = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, order_status, order_type, pay_status, pay_type, source, shops_id,
       consignee, mobile, province, city, district, address, goods_price_fen, shipping_fee_fen, order_price_fen,
       actual_price_fen, goods_count, from_type, add_time, pay_time, confirm_time, receive_time, cancel_time, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, 'cart', ?, '团队成员', '13900000000', '安徽省', '合肥市', '蜀山区', '农科南路1号',
       ?, 0, ?, ?, ?, 4, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    )
    .pluck();
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, shops_id, goods_name, list_pic_url, retail_price_fen, number)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [buyer, status, paidDays, receivedDays]] of ORDERS.entries()) {
    // The modulo reuses goods when the catalogue has fewer than seven: with three, the fourth
    // order (i = 3) takes `goods[0]` again.
    const g = goods[i % goods.length];
    // Quantities cycle 1, 2, 3, so the third order of goods at 1990 fen comes to 5970.
    const number = 1 + (i % 3);
    const fen = g.retail_price_fen * number;
    // The extra hours keep payment times off the same hour of the day: the first order is paid 30
    // days and 1 hour ago, the last 9 days and 7 hours ago.
    const paidAt = ctx.now - paidDays * DAY - (i + 1) * HOUR;
    const refunded = status === ORDER_STATUS.REFUNDED;
    const id = Number(
      await addOrder.get(
        `FX${20240000000000 + i}${300000 + i}`,
        buyer,
        status,
        refunded ? PAY_STATUS.REFUNDED : PAY_STATUS.PAID,
        PAY_TYPE.PAYMENT_APP,
        g.shops_id,
        fen,
        fen,
        fen,
        number,
        paidAt - 10 * 60_000,
        paidAt,
        status === ORDER_STATUS.PAID ? null : paidAt + DAY,
        receivedDays === null ? null : ctx.now - receivedDays * DAY,
        refunded ? paidAt + 2 * DAY : null,
        paidAt,
      ),
    );
    await addLine.run(id, g.id, g.shops_id, g.name, g.list_pic_url, g.retail_price_fen, number);
    // The order and its line are both stored before commissions are recorded for its id, at the
    // moment of payment.
    await recordCommissions(db, id, paidAt);
    // Voiding follows recording, since there must be commissions to void, and bears the same time
    // as the order's `cancel_time`.
    if (refunded) await voidCommissions(db, id, paidAt + 2 * DAY);
  }
  // Settled as of a few days ago, so the withdrawals below find them available.
  await settleDueCommissions(db, ctx.now - 3 * DAY);
  // Read only after settlement. With seven frozen days from receipt, the orders received 25, 18
  // and 12 days ago were 22, 15 and 9 days past receipt at the settlement time, while the one
  // received 2 days ago had not arrived yet.
  const available = (await db
    .prepare('SELECT available_fen FROM distributors WHERE user_id = ?')
    .pluck()
    .get(DISTRIBUTOR)) as number;
  // Ordered by id so that `card[0]` and `card[1]` below are the same cards on every run.
  const card = (await db
    .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND unbound_at IS NULL ORDER BY id')
    .pluck()
    .all(DISTRIBUTOR)) as number[];
  // Each withdrawal asks for a fifth in whole fen (5003 gives 1000), so the three together never
  // exceed what was available. Below 1000 fen available, the fifth is under 200 and none is made.
  const part = Math.floor(available / 5);
  if (part < 200) return;
  await withdraw(db, DISTRIBUTOR, { type: WITHDRAW_TYPE.BALANCE, amountFen: part }, ctx.now - 2 * DAY);
  if (card.length === 0) return;
  // Its id is kept for the rejection a day ago. The calls run in time order: 48, 47, 24 and 23
  // hours before now.
  const rejected = await withdraw(
    db,
    DISTRIBUTOR,
    { type: WITHDRAW_TYPE.BANK, amountFen: part, cardId: card[0] },
    ctx.now - 2 * DAY + HOUR,
  );
  await decideWithdrawal(db, rejected.id, false, ctx.now - DAY);
  // Left undecided here, and drawn on the second card when there is one, otherwise on the first
  // again.
  await withdraw(
    db,
    DISTRIBUTOR,
    { type: WITHDRAW_TYPE.BANK, amountFen: part, cardId: card[1] ?? card[0] },
    ctx.now - DAY + HOUR,
  );
}
