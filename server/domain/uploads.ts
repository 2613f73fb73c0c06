// Uploaded pictures. A file's name is 128 random bits and the extension of
// the type read from its first bytes, never anything the sender chose; only
// the picture types a browser shows without running anything are kept (no
// SVG). A guest's picture may be claimed once, within a day, by the
// registration that names it as its avatar; every other picture belongs to
// the account that sent it.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { stmt, type Db } from '../db';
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

/** Where a database's uploads live: UPLOAD_DIR, or "uploads" beside the database file. */
export function uploadDir(db: Db): string {
  return process.env.UPLOAD_DIR || join(dirname(db.name), 'uploads');
}

/** A stored file's name, when `name` could be one (nothing else ever reaches the disk). */
export function storedName(name: string): string | undefined {
  return NAME_RE.test(name) ? name : undefined;
}

export function isUploadUrl(url: string): boolean {
  return url.startsWith(UPLOAD_PATH) && storedName(url.slice(UPLOAD_PATH.length)) !== undefined;
}

/** Stores a picture; answers its address, or undefined when it is no picture we keep. */
export function storePicture(
  db: Db,
  data: Buffer,
  userId: number | undefined,
  now: number,
): string | undefined {
  const ext = pictureType(data);
  if (!ext) return undefined;
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const dir = uploadDir(db);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  stmt(db, 'INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId ?? null,
    MIME[ext],
    data.length,
    now,
  );
  return UPLOAD_PATH + name;
}

/** Makes a guest's recent picture the account's own; false when it is not a guest's or too old. */
export function claimGuestUpload(db: Db, url: string, userId: number, now: number): boolean {
  const name = storedName(url.slice(UPLOAD_PATH.length));
  if (!name) return false;
  const { changes } = stmt(
    db,
    'UPDATE uploads SET user_id = ? WHERE name = ? AND user_id IS NULL AND created_at > ?',
  ).run(userId, name, now - CLAIM_WINDOW);
  return changes === 1;
}

/** The stored type of an upload, for serving it. */
export function uploadMime(db: Db, name: string): string | undefined {
  return stmt(db, 'SELECT mime FROM uploads WHERE name = ?').pluck().get(name) as string | undefined;
}

/** Removes files whose rows are gone (after an account was deleted). */
export function removeFiles(db: Db, names: readonly string[]): void {
  for (const n of names) {
    const name = storedName(n);
    if (name) rmSync(join(uploadDir(db), name), { force: true });
  }
}

/** True when every address is a picture that this user uploaded (a comment may carry only its author's own). */
export function ownsUploads(db: Db, userId: number, urls: readonly string[]): boolean {
  const own = stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck();
  return urls.every((url) => {
    const name = url.startsWith(UPLOAD_PATH) ? storedName(url.slice(UPLOAD_PATH.length)) : undefined;
    return name !== undefined && own.get(name, userId) === 1;
  });
}
