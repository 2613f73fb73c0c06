// Uploaded pictures, the mall's and the merchant back office's, kept in one
// store: a row of uploads each, the bytes in the uploads folder or, where
// instances share no disk, in upload_data. A file's name is 128 random bits
// and the extension of the type read from its first bytes, never anything
// the sender chose; only the picture types a browser shows without running
// anything are kept (no SVG). A guest's picture may be claimed once, within a
// day, by the registration that names it as its avatar; every other mall
// picture belongs to the account that sent it. Guests store only a few
// pictures an hour per client address, and pictures that no record names are
// swept after a grace period.

import { randomBytes } from 'node:crypto';
import { type ReadStream, createReadStream, linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { CODE } from '../../contract/wire';
import { stmt, type Db } from '../db';
import { ApiError } from '../lib/errors';
import { SqliteStore } from '../store/sqlite';
import { DAY, HOUR, MINUTE } from '../lib/time';
import { countHit } from './requestCounts';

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

/** Which of the two addresses serves a picture: the mall's /uploads/ or the back office's. */
export type PictureOwner = 'mall' | 'backOffice';

export interface StoreOptions {
  /** The back office's picture (no user on its row: its own table says whose it is). Default: the mall's. */
  owner?: PictureOwner;
  /** Writes the caller's own record of the picture in the same transaction as its row. */
  withRow?: (name: string) => Promise<void>;
}

const ownerFlag = (owner: PictureOwner = 'mall'): number => (owner === 'backOffice' ? 1 : 0);

/**
 * Stores a picture; answers its file name, or undefined when it is no picture
 * we keep. The mall's address of it is UPLOAD_PATH + the name.
 */
export async function storePictureNamed(
  db: Db,
  data: Buffer,
  userId: number | undefined,
  now: number,
  opts: StoreOptions = {},
): Promise<string | undefined> {
  const ext = pictureType(data);
  if (!ext) return undefined;
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const inDatabase = picturesInDatabase(db);
  if (!inDatabase) {
    const dir = uploadDir(db);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), data, { flag: 'wx' });
  }
  try {
    await db.tx(async () => {
      await stmt(
        db,
        'INSERT INTO uploads (name, user_id, mime, bytes, created_at, back_office) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(name, userId ?? null, MIME[ext], data.length, now, ownerFlag(opts.owner));
      if (inDatabase) await stmt(db, 'INSERT INTO upload_data (name, data) VALUES (?, ?)').run(name, data);
      await opts.withRow?.(name);
    });
  } catch (err) {
    // No row names the file: it would never be served nor swept.
    removeFiles(db, [name]);
    throw err;
  }
  return name;
}

/** Stores a mall picture; answers its address, or undefined when it is no picture we keep. */
export async function storePicture(
  db: Db,
  data: Buffer,
  userId: number | undefined,
  now: number,
): Promise<string | undefined> {
  const name = await storePictureNamed(db, data, userId, now);
  return name === undefined ? undefined : UPLOAD_PATH + name;
}

/** Makes a guest's recent picture the account's own; false when it is not a guest's or too old. */
export async function claimGuestUpload(db: Db, url: string, userId: number, now: number): Promise<boolean> {
  const name = storedName(url.slice(UPLOAD_PATH.length));
  if (!name) return false;
  const { changes } = await stmt(
    db,
    'UPDATE uploads SET user_id = ? WHERE name = ? AND user_id IS NULL AND back_office = 0 AND created_at > ?',
  ).run(userId, name, now - CLAIM_WINDOW);
  return changes === 1;
}

/** A stored picture for serving: its type, and its bytes or the file that holds them. */
export type StoredPicture = { mime: string } & ({ data: Buffer } | { file: string });

/** A stored picture by its name, when the given address (the mall's by default) serves it. */
export async function storedPicture(
  db: Db,
  name: string,
  owner: PictureOwner = 'mall',
): Promise<StoredPicture | undefined> {
  const mime = (await stmt(db, 'SELECT mime FROM uploads WHERE name = ? AND back_office = ?')
    .pluck()
    .get(name, ownerFlag(owner))) as string | undefined;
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
  const own = stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND back_office = 0').pluck();
  for (const url of urls) {
    const name = url.startsWith(UPLOAD_PATH) ? storedName(url.slice(UPLOAD_PATH.length)) : undefined;
    if (name === undefined || (await own.get(name, userId)) !== 1) return false;
  }
  return true;
}

/**
 * Moves the bytes of pictures that sit in upload_data into the uploads
 * folder, where this store keeps them in files: the back office's pictures
 * that migration 0086 copied out of admin_uploads, or pictures of a
 * PostgreSQL database that later got UPLOAD_DIR. Run at start, before
 * anything is served; a file that is already there is kept. Several
 * instances may run it at once: each file is written whole before its row goes.
 */
export async function movePicturesToFolder(db: Db): Promise<number> {
  if (picturesInDatabase(db)) return 0;
  const names = (await stmt(db, 'SELECT name FROM upload_data ORDER BY name').pluck().all()) as string[];
  if (names.length === 0) return 0;
  const dir = uploadDir(db);
  mkdirSync(dir, { recursive: true });
  let moved = 0;
  for (const n of names) {
    const name = storedName(n);
    if (!name) continue;
    const data = (await stmt(db, 'SELECT data FROM upload_data WHERE name = ?').pluck().get(name)) as
      Buffer | undefined;
    if (data === undefined) continue; // moved by another instance meanwhile
    const tmp = join(dir, `.${name}.${randomBytes(4).toString('hex')}`);
    writeFileSync(tmp, data);
    try {
      // A link fails when the file exists, so what is there is never overwritten half-written.
      linkSync(tmp, join(dir, name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      rmSync(tmp, { force: true });
    }
    await stmt(db, 'DELETE FROM upload_data WHERE name = ?').run(name);
    moved++;
  }
  return moved;
}

/** What a client without a session may store: pictures and bytes per client address and window. */
export const GUEST_UPLOADS = { window: HOUR, pictures: 5, bytes: 10 * 1024 * 1024 } as const;

/**
 * Counts a guest's picture of `bytes` against the quota of its client address
 * (counted in the store, so every instance shares it), or refuses it. Both
 * uploads (the mall's and the back office's) draw on the one quota; a refused
 * picture counts nothing.
 */
export async function takeGuestQuota(
  db: Db,
  client: string,
  bytes: number,
  now: number,
  refusalCode: number = CODE.BAD_PARAM,
): Promise<void> {
  await db.tx(async () => {
    const pictures = await countHit(db, `guestUploads:${client}`, GUEST_UPLOADS.window, now);
    const size = await countHit(db, `guestUploadBytes:${client}`, GUEST_UPLOADS.window, now, bytes);
    const over = [
      pictures.hits > GUEST_UPLOADS.pictures ? pictures.windowEndsAt : 0,
      size.hits > GUEST_UPLOADS.bytes ? size.windowEndsAt : 0,
    ];
    const until = Math.max(...over);
    if (until > 0)
      throw new ApiError(
        refusalCode,
        `未登录时每小时最多上传${GUEST_UPLOADS.pictures}张图片（共10MB），请${Math.max(1, Math.ceil((until - now) / MINUTE))}分钟后再试或登录后上传`,
      );
  });
}

/** How long a picture that no record names is kept: a guest's or the back office's, a signed-in user's. */
export const SWEEP_GRACE = { unclaimed: DAY, own: 3 * DAY } as const;
const SWEEP_BATCH = 200;

/**
 * Removes pictures that nothing uses any more (avatars and comments name a
 * picture by its address, UPLOAD_PATH + name), with their files or bytes:
 * a guest's never claimed within the claim window, a user's that no avatar
 * and no comment names after SWEEP_GRACE.own, a back-office picture that no
 * application claimed within its day. Answers how many went.
 */
export async function sweepPictures(db: Db, now: number): Promise<number> {
  const unused = stmt(
    db,
    `SELECT u.name FROM uploads u
     WHERE u.created_at < ?
       AND (u.back_office = 1 OR u.user_id IS NULL OR u.created_at < ?)
       AND NOT EXISTS (SELECT 1 FROM users x WHERE x.head_img_url = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM comment_pictures c WHERE c.pic_url = '/uploads/' || u.name)
       AND NOT EXISTS (SELECT 1 FROM admin_uploads a WHERE a.name = u.name AND a.application_id IS NOT NULL)
     ORDER BY u.created_at, u.name
     LIMIT ?`,
  ).pluck();
  let removed = 0;
  for (;;) {
    // The look-up and the deletes in one transaction: a comment or an
    // application that names a picture meanwhile keeps it.
    const names = await db.tx(async () => {
      const found = (await unused.all(
        now - SWEEP_GRACE.unclaimed,
        now - SWEEP_GRACE.own,
        SWEEP_BATCH,
      )) as string[];
      for (const name of found) {
        await stmt(db, 'DELETE FROM admin_uploads WHERE name = ?').run(name);
        await stmt(db, 'DELETE FROM uploads WHERE name = ?').run(name);
      }
      return found;
    });
    removeFiles(db, names);
    removed += names.length;
    if (names.length < SWEEP_BATCH) return removed;
  }
}

/** How often the service sweeps unused pictures. */
export const PICTURE_SWEEP_EVERY = HOUR;

/**
 * Sweeps unused pictures every `everyMs`; returns the stop function (called
 * when the service closes). A failed round is reported and the next one runs.
 */
export function startPictureSweep(
  db: Db,
  now: () => number,
  everyMs: number = PICTURE_SWEEP_EVERY,
  onError: (err: unknown) => void = () => undefined,
): () => void {
  const timer = setInterval(() => {
    if (!db.open) return;
    sweepPictures(db, now()).catch(onError);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * What to send for a stored picture: its bytes, or a stream of its file that
 * calls `missing` if the file has gone since its row was read.
 */
export function pictureBody(picture: StoredPicture, missing: () => void): Buffer | ReadStream {
  if ('data' in picture) return picture.data;
  const stream = createReadStream(picture.file);
  stream.on('error', missing);
  return stream;
}
