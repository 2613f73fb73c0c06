// The first demo account's wallet: a recharge history, face-to-face payments
// in two shops and three bound cards. Every recharge goes through the ledger,
// so the rows still add up to the balance; the opening row moves back to the
// day the account was made, before the history.

import type { Db, SeedContext } from '../db';
import { RECHARGE_REASON } from '../domain/recharge';
import { creditBalance } from '../domain/wallet';
import { DAY, HOUR } from '../lib/time';

const USER = 1;

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const created = (await db.prepare('SELECT created_at FROM users WHERE id = ?').pluck().get(USER)) as
    number | undefined;
  if (created === undefined) return;
  await db
    .prepare(
      "UPDATE account_ledger SET created_at = ? WHERE user_id = ? AND account = 'balance' AND reason = 'opening'",
    )
    .run(created, USER);

  const recharge = db
    .prepare(
      `INSERT INTO recharges (recharge_sn, user_id, amount_fen, status, created_at, paid_at)
     VALUES (?, ?, ?, 'paid', ?, ?) RETURNING id`,
    )
    .pluck();
  const amounts = [10000, 5000, 20050, 3000];
  for (const [i, fen] of amounts.entries()) {
    const at = ctx.now - (40 - i * 9) * DAY + 10 * HOUR;
    const id = Number(await recharge.get(`CZ${20240000000000 + i}${100000 + i}`, USER, fen, at, at));
    await creditBalance(db, { userId: USER, fen, reason: RECHARGE_REASON, orderId: id }, at);
  }

  const shops = (await db.prepare('SELECT id, name FROM shops ORDER BY id LIMIT 2').all()) as {
    id: number;
    name: string;
  }[];
  const face = db.prepare(
    'INSERT INTO face_to_face_payments (user_id, shops_id, shops_name, amount_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [i, fen] of [3850, 12000, 660].entries()) {
    const shop = shops[i % Math.max(shops.length, 1)];
    await face.run(
      USER,
      shop?.id ?? null,
      shop?.name ?? '',
      fen,
      'paid',
      ctx.now - (12 - i * 4) * DAY - 2 * HOUR,
    );
  }

  const card = db.prepare(
    `INSERT INTO bank_cards (user_id, holder_name, bank_name, card_type, last_four, mobile, created_at)
     VALUES (?, '王小农', ?, '储蓄卡', ?, '13800000001', ?)`,
  );
  const cards = [
    ['中国银行', '6218'],
    ['中国农业银行', '2057'],
    ['招商银行', '9931'],
  ] as const;
  for (const [i, [bank, lastFour]] of cards.entries())
    await card.run(USER, bank, lastFour, ctx.now - (30 - i) * DAY);
}
