// Accounts as a whole: opening one (registration) and closing one
// (deletion). Both change several tables and happen in one transaction, so a
// refusal or a fault leaves nothing half-done.

import { CODE } from '../../contract/wire';
import { isUniqueViolation, stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { isMobile } from '../lib/params';
import { verifySmsCode } from './sms';
import { formatDate } from '../lib/time';
import { formatYuan } from '../lib/money';
import { expireOverdueOrders, ORDER_STATUS } from './orders';
import { createSession, endAllSessions, hashPassword, userById, userByMobile, type UserRow } from './users';
import { claimGuestUpload, isUploadUrl } from './uploads';

const REFUSED = CODE.BAD_PARAM;

/** The avatar a registration has until a picture is chosen. */
export const DEFAULT_AVATAR = '/static/images/mall/img_not_tuxedo.png';
export const NICKNAME_MAX = 20;
export const PASSWORD_MIN = 4;
export const PASSWORD_MAX = 8;

export interface Registration {
  headImgUrl?: string;
  nickname?: string;
  mobile?: string;
  password?: string;
  rePassword?: string;
  code?: string;
  gender?: number;
  birthday?: string;
}

const refuse = (msg: string): never => {
  throw new ApiError(REFUSED, msg);
};

const chars = (s: string): number => [...s].length;

/** A password as the account forms take it: 4 to 8 characters. */
export function passwordFits(p: string | undefined): p is string {
  return typeof p === 'string' && chars(p) >= PASSWORD_MIN && chars(p) <= PASSWORD_MAX;
}

/** "" (not given) or a real calendar day from 1900 up to today. */
export function birthdayFits(b: string, now: number): boolean {
  if (b === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(b);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  const real = day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d;
  return real && y >= 1900 && b <= formatDate(now);
}

/**
 * The form's checks in the form's order, then the code (spent by this
 * check, right or wrong after five guesses), then the number's owner: only
 * someone who received the code learns that a number is taken.
 */
function check(db: Db, f: Registration, now: number) {
  const nickname = (f.nickname ?? '').trim();
  if (!nickname) refuse('请输入昵称');
  if (chars(nickname) > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);
  if (!passwordFits(f.password) || !passwordFits(f.rePassword)) refuse('请输入4-8位登录密码');
  if (f.password !== f.rePassword) refuse('两次密码不一致！');
  const mobile = (f.mobile ?? '').trim();
  if (!isMobile(mobile)) refuse('请输入正确的手机号码');
  const code = (f.code ?? '').trim();
  if (!code) refuse('请输入验证码');
  if (code.length !== 4) refuse('请输入4位验证码');
  const birthday = (f.birthday ?? '').trim();
  if (!birthdayFits(birthday, now)) refuse('请选择正确的生日');
  const avatar = (f.headImgUrl ?? '').trim() || DEFAULT_AVATAR;
  if (avatar !== DEFAULT_AVATAR && !isUploadUrl(avatar)) refuse('头像图片无效，请重新上传');
  return { nickname, mobile, code, birthday, avatar, password: f.password as string, gender: f.gender ?? 0 };
}

/**
 * Opens an account and signs it in: the new user and the session's token.
 * `client` is the request's address, against which wrong code guesses count.
 */
export async function registerAccount(
  db: Db,
  form: Registration,
  now: number,
  client?: string,
): Promise<{ user: UserRow; token: string }> {
  const f = check(db, form, now);
  // Outside the transaction below, so that a wrong guess counts even when
  // the registration is refused afterwards.
  if (!(await verifySmsCode(db, f.mobile, f.code, { now: () => now, client }))) refuse('验证码错误或已过期');
  const taken = () => refuse('该手机号已注册，请直接登录');
  if (await userByMobile(db, f.mobile)) taken();
  const { hash, salt } = await hashPassword(f.password);
  // The hash let other requests run: the number may have been taken meanwhile (the unique key below decides).
  return db.tx(async () => {
    let id: number;
    try {
      // A savepoint of its own, so that the refused insert leaves the transaction usable.
      id = await db.tx(
        async () =>
          (await stmt(
            db,
            `INSERT INTO users (mobile, nickname, head_img_url, gender, birthday, password_hash, password_salt,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          )
            .pluck()
            .get(
              f.mobile,
              f.nickname,
              f.avatar,
              f.gender,
              f.birthday || null,
              hash,
              salt,
              now,
              now,
            )) as number,
      );
    } catch (err) {
      // Registered by someone else between the look-up and the insert.
      if (isUniqueViolation(err)) taken();
      throw err;
    }
    if (f.avatar !== DEFAULT_AVATAR && !(await claimGuestUpload(db, f.avatar, id, now)))
      refuse('头像图片无效，请重新上传');
    const user = (await userById(db, id)) as UserRow;
    return { user, token: await createSession(db, id, now) };
  });
}

// Rows that are only the person's own and go with the account. Orders and
// payments stay (the shops and the books need them), without the personal
// fields; see deleteAccount.
const OWN_ROWS = [
  'DELETE FROM sessions WHERE user_id = ?',
  'DELETE FROM addresses WHERE user_id = ?',
  'DELETE FROM cart WHERE user_id = ?',
  'DELETE FROM buy_now WHERE user_id = ?',
  'DELETE FROM collects WHERE user_id = ?',
  'DELETE FROM footprints WHERE user_id = ?',
  'DELETE FROM search_history WHERE user_id = ?',
  'DELETE FROM comment_pictures WHERE comment_id IN (SELECT id FROM comments WHERE user_id = ?)',
  'DELETE FROM comments WHERE user_id = ?',
  'DELETE FROM feedback WHERE user_id = ?',
  // Coupons not spent on an order; a spent one stays with its order.
  'DELETE FROM coupon_user WHERE user_id = ? AND id NOT IN (SELECT coupon_user_id FROM orders WHERE coupon_user_id IS NOT NULL)',
  // Cards no withdrawal names; the others are emptied of the holder's details below.
  'DELETE FROM bank_cards WHERE user_id = ? AND id NOT IN (SELECT card_id FROM withdrawals WHERE card_id IS NOT NULL)',
];

/** Orders still under way: unpaid, paid and not yet received, or with a refund applied for. */
const OPEN_ORDER_STATES = [
  ORDER_STATUS.FLASH_PENDING,
  ORDER_STATUS.UNPAID,
  ORDER_STATUS.PAID,
  ORDER_STATUS.SHIPPED,
  ORDER_STATUS.REFUND_APPLIED,
].join(', ');

/**
 * Why the account cannot close yet, or undefined. Money the account holds
 * would be lost with it, and an open order still needs its buyer (to pay, to
 * receive, to be refunded); a bank payout under review needs the card's
 * details the deletion takes away.
 */
async function deletionRefusal(db: Db, user: UserRow): Promise<string | undefined> {
  if (user.balance_fen > 0) return `账户余额还有 ${formatYuan(user.balance_fen)} 元，请先用完余额再注销账号`;
  const commission = (await stmt(db, 'SELECT available_fen FROM distributors WHERE user_id = ?')
    .pluck()
    .get(user.id)) as number | undefined;
  if (commission && commission > 0)
    return `可提现佣金还有 ${formatYuan(commission)} 元，请先提现并用完后再注销账号`;
  const auditing = await stmt(db, "SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 'auditing'")
    .pluck()
    .get(user.id);
  if (auditing) return '有提现正在审核中，请等审核完成后再注销账号';
  const open = await stmt(
    db,
    `SELECT 1 FROM orders WHERE user_id = ? AND order_status IN (${OPEN_ORDER_STATES})`,
  )
    .pluck()
    .get(user.id);
  if (open) return '还有未完成的订单（待付款、待发货、待收货或退款中），请处理完后再注销账号';
  return undefined;
}

/**
 * Deletes an account: every session ends, the person's own records go, the
 * orders lose the delivery name, phone and address, the bank cards and the
 * distributor record lose the holder's name, phone and card digits, and the
 * account row keeps only what the orders and payments point at (its id and
 * points as the books had them). Refused while the account holds money or
 * has an open order (`deletionRefusal`). The mobile is free to register again.
 */
export async function deleteAccount(db: Db, userId: number, now: number): Promise<{ avatars: string[] }> {
  // An unpaid order past its time is closed first, so that it does not hold the deletion up.
  await expireOverdueOrders(db, now, userId);
  return db.tx(async () => {
    const user = await userById(db, userId);
    if (!user || user.deleted_at) throw new ApiError(CODE.NOT_FOUND, '账号不存在');
    const refusal = await deletionRefusal(db, user);
    if (refusal) refuse(refusal);
    for (const sql of OWN_ROWS) await stmt(db, sql).run(userId);
    // A card a withdrawal names stays, without anything that tells whose it was.
    await stmt(
      db,
      `UPDATE bank_cards SET holder_name = '', mobile = '', last_four = '****', unbound_at = COALESCE(unbound_at, ?)
         WHERE user_id = ?`,
    ).run(now, userId);
    await stmt(db, "UPDATE distributors SET name = '', mobile = '' WHERE user_id = ?").run(userId);
    await endAllSessions(db, userId);
    await stmt(
      db,
      `UPDATE orders SET consignee = '', mobile = '', province = '', city = '', district = '', address = '',
           address_id = NULL, postscript = '', updated_at = ? WHERE user_id = ?`,
    ).run(now, userId);
    if (user.mobile) await stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(user.mobile);
    const avatars = (await stmt(db, 'SELECT name FROM uploads WHERE user_id = ?')
      .pluck()
      .all(userId)) as string[];
    await stmt(db, 'DELETE FROM uploads WHERE user_id = ?').run(userId);
    await stmt(
      db,
      `UPDATE users SET mobile = NULL, nickname = '', head_img_url = '', gender = 0, birthday = NULL,
           password_hash = NULL, password_salt = NULL, deleted_at = ?, updated_at = ?
         WHERE id = ?`,
    ).run(now, now, userId);
    return { avatars };
  });
}
