// Merchant applications as the back office takes them: every check of the
// settle-in form made again (a client's checks prove nothing), the SMS code
// spent once, the pictures the applicant's own unclaimed uploads; then a
// pending application that the back office approves into a shop.

import { randomInt } from 'node:crypto';
import { idCardError } from '../../contract/idCard';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { verifySmsCode } from './sms';
import { MIME, pictureType, storePictureNamed } from './uploads';
import { DAY } from '../lib/time';
import { hashPassword } from './users';

export const REFUSED = 1;
/** The SMS purpose of the settle-in code. */
export const SHOP_REGISTER_PURPOSE = 'shopRegister';
/** An upload not named in an application within this time is no longer accepted. */
export const UPLOAD_TTL = DAY;

/** The settle-in form as it arrives. */
export interface ApplicationForm {
  telephone?: string;
  smscode?: string;
  password?: string;
  confPassword?: string;
  name?: string;
  applyer?: string;
  idCard?: string;
  idNoStaTime?: string;
  idNoEndTime?: string;
  idCardValid?: string;
  idCardFront?: string;
  idCardReverse?: string;
  companyName?: string;
  companyLicense?: string;
}

/** The form's mobile rule: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const SHOP_MOBILE_RE = /^1[34578]\d{9}$/;
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

const filled = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/**
 * The first failure in the form's own order and words, or ''. The passwords
 * are compared exactly as typed, letter case included.
 */
export function applicationError(f: ApplicationForm): string {
  const required: [keyof ApplicationForm, string][] = [
    ['telephone', '请输入手机号'],
    ['smscode', '请输入验证码'],
    ['password', '请输入密码'],
    ['confPassword', '请确认密码'],
    ['name', '请输入店铺名称'],
    ['applyer', '请输入法人'],
    ['idCard', '请输入身份证号'],
    ['idNoStaTime', '请选择身份证有效期开始'],
    ['idNoEndTime', '请选择身份证有效期截止'],
    ['idCardFront', '请上传身份证件正面'],
    ['idCardReverse', '请上传身份证件反面'],
    ['companyLicense', '请上传营业执照'],
  ];
  for (const [field, message] of required) {
    if (!filled(f[field])) return message;
    if (field === 'telephone' && !SHOP_MOBILE_RE.test(f.telephone!)) return '请输入正确的手机号';
    if (field === 'idCard') {
      const idError = idCardError(f.idCard);
      if (idError) return idError;
    }
    if ((field === 'idNoStaTime' || field === 'idNoEndTime') && !validDate(f[field]!))
      return field === 'idNoStaTime' ? '请选择身份证有效期开始' : '请选择身份证有效期截止';
  }
  if (f.password !== f.confPassword) return '密码输入不一致，请重新输入';
  return '';
}

function validDate(s: string): boolean {
  if (!DATE_RE.test(s)) return false;
  const [y, m, d] = s.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The random name at the end of an upload's address, or undefined for anything else. */
export function uploadName(address: string, adminBase: string): string | undefined {
  const prefix = `${adminBase}sys/oss/file/`;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  return /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(name) ? name : undefined;
}

/**
 * Stores an uploaded picture with the mall's pictures (uploads.ts), marked as
 * the back office's, and its record here: who sent it, for the application
 * that may claim it. Answers the name its address ends with, or undefined
 * when it is no picture we keep.
 */
export async function storeUpload(
  db: Db,
  data: Buffer,
  userId: number | null,
  now: number,
): Promise<string | undefined> {
  return storePictureNamed(db, data, undefined, now, {
    owner: 'backOffice',
    withRow: async (name) => {
      const mime = MIME[pictureType(data)!];
      await stmt(
        db,
        'INSERT INTO admin_uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(name, userId, mime, data.length, now);
    },
  });
}

interface UploadRow {
  id: number;
  user_id: number | null;
  application_id: number | null;
  created_at: number;
}

/**
 * Files an application. Field and picture checks come first, so a form
 * with a typing error or a stale picture does not spend the code; then the
 * code is spent, and the application written and its pictures claimed in
 * one transaction.
 */
export async function fileApplication(
  db: Db,
  form: ApplicationForm,
  who: { userId: number | null; adminBase: string; now: number; client?: string },
): Promise<number> {
  const error = applicationError(form);
  if (error) throw new ApiError(REFUSED, error);
  const telephone = form.telephone!;
  const open = stmt(
    db,
    'SELECT COUNT(*) FROM merchant_applications WHERE telephone = ? AND status IN (0, 1)',
  ).pluck();
  if (((await open.get(telephone)) as number) > 0) throw new ApiError(REFUSED, '该手机号已提交过入驻申请');

  const pictures = [form.idCardFront!, form.idCardReverse!, form.companyLicense!];
  const ownUploads = async (): Promise<UploadRow[]> => {
    const rows: UploadRow[] = [];
    for (const address of pictures) {
      const name = uploadName(address, who.adminBase);
      const row = name
        ? ((await stmt(
            db,
            'SELECT id, user_id, application_id, created_at FROM admin_uploads WHERE name = ?',
          ).get(name)) as UploadRow | undefined)
        : undefined;
      const own =
        row &&
        row.application_id === null &&
        row.user_id === who.userId &&
        who.now - row.created_at <= UPLOAD_TTL;
      if (!own) throw new ApiError(REFUSED, '图片无效，请重新上传');
      rows.push(row);
    }
    return rows;
  };
  // Pictures before the code, so a stale picture does not cost the applicant a new code.
  await ownUploads();
  if (!(await verifySmsCode(db, telephone, form.smscode!.trim(), { now: () => who.now, client: who.client })))
    throw new ApiError(REFUSED, '验证码错误或已失效');

  const pw = await hashPassword(form.password!);
  return db.tx(async () => {
    const rows = await ownUploads();
    if (((await open.get(telephone)) as number) > 0) throw new ApiError(REFUSED, '该手机号已提交过入驻申请');
    const id = (await stmt(
      db,
      `INSERT INTO merchant_applications (user_id, telephone, password_hash, password_salt, name, applyer, id_card,
             id_no_sta_time, id_no_end_time, id_card_valid, id_card_front, id_card_reverse, company_name,
             company_license, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
      .pluck()
      .get(
        who.userId,
        telephone,
        pw.hash,
        pw.salt,
        form.name!.trim(),
        form.applyer!.trim(),
        form.idCard!.toUpperCase(),
        form.idNoStaTime,
        form.idNoEndTime,
        // Joined here as the form joins it; what the client sent is not trusted.
        `${form.idNoStaTime}-${form.idNoEndTime}`,
        form.idCardFront,
        form.idCardReverse,
        (form.companyName ?? '').trim(),
        form.companyLicense,
        who.now,
      )) as number;
    const claim = stmt(db, 'UPDATE admin_uploads SET application_id = ? WHERE id = ?');
    for (const row of rows) await claim.run(id, row.id);
    return id;
  });
}

export interface ApplicationEntry {
  id: number;
  telephone: string;
  name: string;
  applyer: string;
  idCard: string;
  idCardValid: string;
  companyName: string;
  idCardFront: string;
  idCardReverse: string;
  companyLicense: string;
  status: number;
  shopsId: number | null;
  createdAt: number;
}

/** The applications for review, newest first; the identity number masked, the password never. */
export async function listApplications(db: Db, limit = 50): Promise<ApplicationEntry[]> {
  const rows = (await stmt(db, 'SELECT * FROM merchant_applications ORDER BY id DESC LIMIT ?').all(
    limit,
  )) as Record<string, any>[];
  return rows.map((r) => ({
    id: r.id,
    telephone: r.telephone,
    name: r.name,
    applyer: r.applyer,
    idCard: `${r.id_card.slice(0, 6)}********${r.id_card.slice(14)}`,
    idCardValid: r.id_card_valid,
    companyName: r.company_name,
    idCardFront: r.id_card_front,
    idCardReverse: r.id_card_reverse,
    companyLicense: r.company_license,
    status: r.status,
    shopsId: r.shops_id,
    createdAt: r.created_at,
  }));
}

/**
 * Approves a pending application into an open shop whose telephone is the
 * applicant's, so the applicant's own account can bind it from the app.
 */
export async function approveApplication(
  db: Db,
  id: number,
  now: number,
): Promise<{ shopsId: number; shopsSn: string }> {
  // The shop's own check code stays with the back office, hashed.
  const code = await hashPassword(String(randomInt(0, 1_000_000)).padStart(6, '0'));
  return db.tx(async () => {
    const app = (await stmt(db, 'SELECT * FROM merchant_applications WHERE id = ?').get(id)) as
      Record<string, any> | undefined;
    if (!app) throw new ApiError(404, '入驻申请不存在');
    if (app.status !== 0) throw new ApiError(REFUSED, '该申请已审核');
    const shopsId = (await stmt(
      db,
      `INSERT INTO shops (shops_sn, name, telephone, check_code_hash, check_code_salt, sort_order, created_at)
           VALUES (?, ?, ?, ?, ?, 1000, ?) RETURNING id`,
    )
      .pluck()
      .get(`TMP-${id}`, app.name, app.telephone, code.hash, code.salt, now)) as number;
    const shopsSn = `SP${String(200000 + shopsId)}`;
    await stmt(db, 'UPDATE shops SET shops_sn = ? WHERE id = ?').run(shopsSn, shopsId);
    await stmt(
      db,
      'UPDATE merchant_applications SET status = 1, shops_id = ?, reviewed_at = ? WHERE id = ?',
    ).run(shopsId, now, id);
    return { shopsId, shopsSn };
  });
}
