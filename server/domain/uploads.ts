// Uploaded pictures. A file's name is 128 random bits and the extension of
// the type read from its first bytes, never anything the sender chose; only
// the picture types a browser shows without running anything are kept (no
// SVG). A guest's picture may be claimed once, within a day, by the
// registration that names it as its avatar; every other picture belongs to
// the account that sent it.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { stmt, type Db } from '../db';
import { SqliteStore } from '../store/sqlite';
import { DAY } from '../lib/time';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = '/uploads/';
const CLAIM_WINDOW = DAY;
const NAME_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picture type of a file by its first bytes, or undefined. */
export function pictureType(data: Buffer): keyof typeof MIME | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

/**
 * Where a database's uploads live: UPLOAD_DIR, or "uploads" beside the
 * database file (beside DB_FILE, data/mall.sqlite by default, for a
 * PostgreSQL database, which has no file here).
 */
export function uploadDir(db: Db): string {
  if (process.env.UPLOAD_DIR) return process.env.UPLOAD_DIR;
  const file = db instanceof SqliteStore ? db.conn.name : resolve(process.env.DB_FILE || 'data/mall.sqlite');
  return join(dirname(file), 'uploads');
}

/**
 * True when pictures are kept in the database (table upload_data): on
 * PostgreSQL, whose instances share no disk, unless UPLOAD_DIR names a folder
 * they all see. The embedded store keeps them in its folder.
 */
export const picturesInDatabase = (db: Db): boolean => db.dialect === 'postgres' && !process.env.UPLOAD_DIR;

/** A stored file's name, when `name` could be one (nothing else ever reaches the disk). */
export function storedName(name: string): string | undefined {
  return NAME_RE.test(name) ? name : undefined;
}

export function isUploadUrl(url: string): boolean {
  return url.startsWith(UPLOAD_PATH) && storedName(url.slice(UPLOAD_PATH.length)) !== undefined;
}

/** Stores a picture; answers its address, or undefined when it is no picture we keep. */
export async function storePicture(
  db: Db,
  data: Buffer,
  userId: number | undefined,
  now: number,
): Promise<string | undefined> {
  const ext = pictureType(data);
  if (!ext) return undefined;
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const record = stmt(
    db,
    'INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  if (picturesInDatabase(db)) {
    await db.tx(async () => {
      await record.run(name, userId ?? null, MIME[ext], data.length, now);
      await stmt(db, 'INSERT INTO upload_data (name, data) VALUES (?, ?)').run(name, data);
    });
    return UPLOAD_PATH + name;
  }
  const dir = uploadDir(db);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  await record.run(name, userId ?? null, MIME[ext], data.length, now);
  return UPLOAD_PATH + name;
}

/** Makes a guest's recent picture the account's own; false when it is not a guest's or too old. */
export async function claimGuestUpload(db: Db, url: string, userId: number, now: number): Promise<boolean> {
  const name = storedName(url.slice(UPLOAD_PATH.length));
  if (!name) return false;
  const { changes } = await stmt(
    db,
    'UPDATE uploads SET user_id = ? WHERE name = ? AND user_id IS NULL AND created_at > ?',
  ).run(userId, name, now - CLAIM_WINDOW);
  return changes === 1;
}

/** A stored picture for serving: its type, and its bytes or the file that holds them. */
export type StoredPicture = { mime: string } & ({ data: Buffer } | { file: string });

export async function storedPicture(db: Db, name: string): Promise<StoredPicture | undefined> {
  const mime = (await stmt(db, 'SELECT mime FROM uploads WHERE name = ?').pluck().get(name)) as
    string | undefined;
  if (mime === undefined) return undefined;
  if (!picturesInDatabase(db)) return { mime, file: join(uploadDir(db), name) };
  const data = (await stmt(db, 'SELECT data FROM upload_data WHERE name = ?').pluck().get(name)) as
    Buffer | undefined;
  return data === undefined ? undefined : { mime, data };
}

/**
 * Removes the files of pictures whose rows are gone (after an account was
 * deleted). Pictures kept in the database went with their rows.
 */
export function removeFiles(db: Db, names: readonly string[]): void {
  if (picturesInDatabase(db)) return;
  for (const n of names) {
    const name = storedName(n);
    if (name) rmSync(join(uploadDir(db), name), { force: true });
  }
}

/** True when every address is a picture that this user uploaded (a comment may carry only its author's own). */
export async function ownsUploads(db: Db, userId: number, urls: readonly string[]): Promise<boolean> {
  const own = stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck();
  for (const url of urls) {
    const name = url.startsWith(UPLOAD_PATH) ? storedName(url.slice(UPLOAD_PATH.length)) : undefined;
    if (name === undefined || (await own.get(name, userId)) !== 1) return false;
  }
  return true;
}
