// Uploaded pictures: recognised by their first bytes (never by the name or the
// declared type), stored under a fresh random name in the uploads folder
// beside the database, and recorded with their owner, so that a comment can
// carry only its author's own pictures.

import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { stmt, type Db } from '../db';

/** Largest picture accepted. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Where stored pictures are served. */
export const UPLOAD_PATH = '/uploads/';
/** A stored file's name: 32 hex digits and the picture's extension. */
export const STORED_NAME_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const starts = (b: Buffer, bytes: number[], at = 0): boolean =>
  b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The kind of picture the bytes hold, or undefined for anything else (SVG included: it can carry script). */
export function pictureKind(b: Buffer): PictureKind | undefined {
  if (starts(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export const MIME_OF_EXT: Record<PictureKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The uploads folder: beside the database file (a temporary folder for an in-memory database). */
export function uploadFolder(db: Db): string {
  const file = db.name;
  const base = !file || file === ':memory:' ? join(tmpdir(), 'velmora-memory-db') : dirname(file);
  return join(base, 'uploads');
}

/** Stores a recognised picture for its owner; answers the address it is served at. */
export function storePicture(db: Db, userId: number, bytes: Buffer, kind: PictureKind, now: number): string {
  const folder = uploadFolder(db);
  mkdirSync(folder, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const url = UPLOAD_PATH + fileName;
  writeFileSync(join(folder, fileName), bytes, { flag: 'wx' });
  stmt(
    db,
    'INSERT INTO uploads (user_id, file_name, url, mime, size_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, fileName, url, kind.mime, bytes.length, now);
  return url;
}

/** True when every address is a picture this user uploaded. */
export function ownsUploads(db: Db, userId: number, urls: readonly string[]): boolean {
  const own = stmt(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND url = ?').pluck();
  return urls.every((u) => own.get(userId, u) !== undefined);
}
