// Binding a shop to its owner's account. The binding page shows the shop's
// check code, so the code is given only to the one who may bind (a
// signed-in user whose mobile is the shop's registered telephone), as a
// one-off code kept hashed; a shop is bound once.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { stmt, type Db } from '../db';
import { ApiError, notFound } from '../lib/errors';
import { MINUTE } from '../lib/time';
import type { UserRow } from './users';

const REFUSED = 1;
export const BIND_CODE_TTL = 30 * MINUTE;
/** Wrong codes a bind code survives. */
export const BIND_CODE_ATTEMPTS = 5;

export interface BindableShop {
  id: number;
  telephone: string;
  bind_user_id: number | null;
}

const hashCode = (code: string, salt: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** Whether this user may bind this shop now. */
export function mayBind(user: UserRow | undefined, shop: BindableShop): boolean {
  return (
    !!user &&
    typeof user.mobile === 'string' &&
    user.mobile !== '' &&
    shop.telephone === user.mobile &&
    shop.bind_user_id === null
  );
}

/** A fresh six-digit code for this user and shop; earlier open codes of the pair are spent. */
export async function issueBindCode(db: Db, shopsId: number, userId: number, now: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await db.tx(async () => {
    await stmt(
      db,
      'UPDATE shop_bind_codes SET used_at = ? WHERE shops_id = ? AND user_id = ? AND used_at IS NULL',
    ).run(now, shopsId, userId);
    await stmt(
      db,
      `INSERT INTO shop_bind_codes (shops_id, user_id, code_hash, salt, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(shopsId, userId, hashCode(code, salt), salt, now, now + BIND_CODE_TTL);
  });
  return code;
}

/** Binds the shop to the user when the code is the one the user was given; refuses otherwise. */
export async function bindShop(
  db: Db,
  user: UserRow,
  shopsId: number,
  code: string,
  now: number,
): Promise<void> {
  const outcome = await db.tx(async (): Promise<string> => {
    const shop = (await stmt(
      db,
      'SELECT id, telephone, bind_user_id FROM shops WHERE id = ? AND status = 1',
    ).get(shopsId)) as BindableShop | undefined;
    if (!shop) throw notFound('店铺不存在');
    if (shop.bind_user_id !== null) throw new ApiError(REFUSED, '该店铺已绑定');
    if (!mayBind(user, shop)) throw new ApiError(REFUSED, '只有店铺登记手机号的账号才能绑定该店铺');
    const row = (await stmt(
      db,
      `SELECT id, code_hash, salt, attempts FROM shop_bind_codes
         WHERE shops_id = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(shopsId, user.id, now)) as
      { id: number; code_hash: string; salt: string; attempts: number } | undefined;
    const match =
      !!row &&
      /^\d{6}$/.test(code) &&
      timingSafeEqual(Buffer.from(hashCode(code, row.salt), 'hex'), Buffer.from(row.code_hash, 'hex'));
    if (!match) {
      if (row) {
        const attempts = row.attempts + 1;
        await stmt(db, 'UPDATE shop_bind_codes SET attempts = ?, used_at = ? WHERE id = ?').run(
          attempts,
          attempts >= BIND_CODE_ATTEMPTS ? now : null,
          row.id,
        );
      }
      // Committed with the attempt count: the refusal is the answer, not a rollback.
      return '验证码不正确或已失效，请重新打开绑定页面';
    }
    await stmt(db, 'UPDATE shop_bind_codes SET used_at = ? WHERE id = ?').run(now, row!.id);
    await stmt(
      db,
      'UPDATE shops SET bind_user_id = ?, bound_at = ? WHERE id = ? AND bind_user_id IS NULL',
    ).run(user.id, now, shopsId);
    return '';
  });
  if (outcome) throw new ApiError(REFUSED, outcome);
}
