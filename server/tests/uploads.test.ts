// Uploaded pictures as one store: the guest quota per client address (shared
// by the mall's upload and the back office's, and by every instance), the
// back office's pictures kept where the mall's are (moved out of the old
// BLOB rows), and the sweep of pictures that no record names.

import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TOKEN_HEADER } from '../../contract/wire';
import { openDatabase } from '../db';
import { readOutbox } from '../domain/sms';
import {
  GUEST_UPLOADS,
  SWEEP_GRACE,
  UPLOAD_PATH,
  picturesInDatabase,
  startPictureSweep,
  sweepPictures,
  uploadDir,
} from '../domain/uploads';
import { DAY, HOUR, MINUTE } from '../lib/time';
import { freshDatabase } from './pgDatabases';
import { multipart, pictureKept, startServer, TEST_STORE, type TestServer } from './helpers';

const ADMIN = '/platform-admin/';
const MIB = 1024 * 1024;
/** A PNG of `size` bytes (its signature, then padding). */
const png = (size = 64): Buffer =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(size - 16, 7)]);

type Where = 'mall' | 'backOffice';

/**
 * Refusals also come with HTTP 200, so the status is checked here and callers judge by code or
 * msg. Uploads without a client share one default address and thus one guest quota, which is why
 * the cases pass their own.
 */
async function upload(
  s: TestServer,
  where: Where,
  o: { bytes?: Buffer; token?: string; client?: string } = {},
): Promise<any> {
  const { payload, headers } = multipart(o.bytes ?? png(), 'a.png', 'image/png');
  const res = await s.app.inject({
    method: 'POST',
    url: where === 'mall' ? '/api/upload/upload' : `${ADMIN}sys/oss/uploadIgnore`,
    headers: { ...headers, ...(o.token ? { [TOKEN_HEADER]: o.token } : {}) },
    payload,
    remoteAddress: o.client ?? '198.51.100.1',
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Takes the last segment of the path, so it works for the URLs of both the mall and the back
 * office.
 */
const nameOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);
const pictureRows = async (s: TestServer): Promise<number> =>
  (await s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()) as number;

/**
 * All cases share this server, its database and its clock. They move the clock forward and never
 * back, so a case must not count on the starting time or on an empty table.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Also read by application() below to form a phone number, so a new client brings a new number
 * too.
 */
let clientSeq = 0;
/** A client address that has uploaded nothing yet. */
const newClient = () => `203.0.113.${++clientSeq}`;

describe('guests’ uploads', () => {
  it.each<[string, Where]>([
    ['the mall’s upload', 'mall'],
    ['the back office’s upload', 'backOffice'],
  ])('%s takes a guest’s pictures up to the hour’s quota, then refuses them in words', async (_c, where) => {
    const client = newClient();
    // A file that is no picture is refused before it counts.
    for (let i = 0; i < 2; i++)
      expect(
        (await upload(s, where, { client, bytes: Buffer.from('not a picture, only text') })).msg,
      ).toContain('只能上传');
    // At 64 bytes each, these pictures stay far below the byte limit, so it is the count that runs
    // out.
    for (let i = 0; i < GUEST_UPLOADS.pictures; i++)
      expect((await upload(s, where, { client })).code).toBe(0);
    // Counting rows before and after shows that a refused picture leaves no record behind.
    const before = await pictureRows(s);
    const refused = await upload(s, where, { client });
    expect(refused.code).toBe(1);
    // The clock has not moved since this client's first picture, so the message names the full 60
    // minutes.
    expect(refused.msg).toMatch(/^未登录时每小时最多上传5张图片（共10MB），请60分钟后再试或登录后上传$/);
    expect(await pictureRows(s)).toBe(before);
    // Another client, and a signed-in user from the same address, are not held.
    expect((await upload(s, where, { client: newClient() })).code).toBe(0);
    // The address has used up its quota, yet the token lifts the limit: only guests are counted by
    // address.
    expect((await upload(s, where, { client, token: await s.login(1) })).code).toBe(0);
    // The next window takes pictures again.
    s.clock.t += HOUR;
    expect((await upload(s, where, { client })).code).toBe(0);
  });

  it('counts the bytes too: 10 MB an hour', async () => {
    const client = newClient();
    // Two pictures of 4 MiB make 8, and a third would make 12, over the limit of 10. One of 1 MiB
    // then brings the total to 9 and fits. Three pictures are also fewer than the count allows, so
    // only the bytes can cause the refusal.
    const big = png(4 * MIB);
    expect((await upload(s, 'mall', { client, bytes: big })).code).toBe(0);
    expect((await upload(s, 'mall', { client, bytes: big })).code).toBe(0);
    expect((await upload(s, 'mall', { client, bytes: big })).msg).toContain('每小时最多上传');
    // What was refused did not count: a smaller picture still fits.
    expect((await upload(s, 'mall', { client, bytes: png(MIB) })).code).toBe(0);
  });

  it('shares one quota between both uploads and every instance on the database', async () => {
    // A second server on the same database stands for another instance. A quota kept in the memory
    // of one process would let this client through on the other.
    const other = await startServer({ sameDatabaseAs: s });
    try {
      const client = newClient();
      // The awaits in the list run one after another, so the five uploads reach the quota in a
      // fixed order, mixed over both servers and both routes.
      const sent = [
        await upload(s, 'mall', { client }),
        await upload(other, 'backOffice', { client }),
        await upload(other, 'mall', { client }),
        await upload(s, 'backOffice', { client }),
        await upload(other, 'mall', { client }),
      ];
      expect(sent.map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
      // Both instances are asked, since each must see what the other has counted.
      expect((await upload(s, 'mall', { client })).msg).toContain('每小时最多上传');
      expect((await upload(other, 'backOffice', { client })).msg).toContain('每小时最多上传');
    } finally {
      await other.close();
    }
  });
});

describe('back-office pictures', () => {
  it('are kept where the mall keeps its pictures, and served from there', async () => {
    const bytes = png(300);
    const r = await upload(s, 'backOffice', { bytes, client: newClient() });
    // The name is 32 hexadecimal digits made by the server; nothing of the sent name "a.png" but
    // its ending appears.
    expect(r.data.url).toMatch(/^\/platform-admin\/sys\/oss\/file\/[0-9a-f]{32}\.png$/);
    const name = nameOf(r.data.url);
    // The mall's path is used for a back-office picture on purpose: the bytes lie in one common
    // store, whichever route took them.
    expect(await pictureKept(s.app, UPLOAD_PATH + name)).toBe(true);
    // Where the bytes go depends on the database: Postgres keeps them in a table, SQLite in files
    // of the upload folder. Each line checks both directions, so on Postgres a file must not
    // exist.
    expect(picturesInDatabase(s.app.db)).toBe(TEST_STORE === 'postgres');
    expect(existsSync(join(uploadDir(s.app.db), name))).toBe(TEST_STORE === 'sqlite');
    const served = await s.app.inject({ url: r.data.url });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('are no mall pictures, and mall pictures are not the back office’s', async () => {
    const office = nameOf((await upload(s, 'backOffice', { client: newClient() })).data.url);
    const mall = nameOf((await upload(s, 'mall', { client: newClient() })).data.url);
    // The store is shared but the routes are not: each answers 404 for a name that belongs to the
    // other.
    expect((await s.app.inject({ url: UPLOAD_PATH + office })).statusCode).toBe(404);
    expect((await s.app.inject({ url: `${ADMIN}sys/oss/file/${mall}` })).statusCode).toBe(404);
  });

  it('kept as BLOB rows before are moved out and served after the upgrade', async () => {
    // A database as it stood before the back office's pictures moved: migrated up to 0085.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-old-'));
    const migrations = join(dir, 'migrations');
    const seeds = join(dir, 'seeds');
    mkdirSync(migrations);
    // The seed folder stays empty, so the old database holds its tables and only the row inserted
    // below.
    mkdirSync(seeds);
    const source = new URL('../migrations/', import.meta.url);
    // File names are compared as text, which works because the numbers are padded: a name starting
    // with 0085 sorts before '0086', while one that starts with 0086 and goes on sorts after it
    // and is left out.
    for (const f of readdirSync(source))
      if (f < '0086') copyFileSync(new URL(f, source), join(migrations, f));
    // Postgres needs a database of its own for this, as the shared one is already fully migrated.
    // SQLite just gets a new file in the temporary folder.
    const pg = TEST_STORE === 'postgres' ? await freshDatabase() : undefined;
    const target = pg?.url ?? join(dir, 'mall.sqlite');
    const bytes = png(500);
    // Sixteen times "ab" gives 32 hexadecimal digits, the same form as the names the server makes.
    const name = `${'ab'.repeat(16)}.png`;
    try {
      const old = await openDatabase(target, { migrationsDir: migrations, seedDir: seeds, now: s.clock.t });
      await old
        .prepare('INSERT INTO admin_uploads (name, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, 'image/png', bytes.length, bytes, s.clock.t);
      // The old connection is closed before the upgrade, so the server opens the database as after
      // a restart.
      await old.close();

      // No migrations folder is named here, unlike above, so the remaining migrations run during
      // this start.
      const upgraded = await startServer({ dbFile: target, now: () => s.clock.t });
      try {
        const served = await upgraded.app.inject({ url: `${ADMIN}sys/oss/file/${name}` });
        expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
        expect(served.rawPayload.equals(bytes)).toBe(true);
        const db = upgraded.app.db;
        const inRows = (await db.prepare('SELECT COUNT(*) FROM upload_data').pluck().get()) as number;
        // After the move, Postgres holds the bytes in one row of upload_data. SQLite has none
        // there and keeps the file instead, as the next check shows.
        expect(inRows).toBe(TEST_STORE === 'postgres' ? 1 : 0);
        expect(existsSync(join(uploadDir(db), name))).toBe(TEST_STORE === 'sqlite');
        // The two databases list a table's columns in different ways. The SQLite query takes the
        // table name as a parameter, while the Postgres one has it written in, hence the empty
        // argument list.
        const columns = (await db
          .prepare(
            TEST_STORE === 'postgres'
              ? "SELECT column_name FROM information_schema.columns WHERE table_name = 'admin_uploads'"
              : 'SELECT name FROM pragma_table_info(?)',
          )
          .pluck()
          .all(...(TEST_STORE === 'postgres' ? [] : ['admin_uploads']))) as string[];
        // The old column must be gone, not just unused, or the bytes would be stored twice.
        expect(columns).not.toContain('data');
      } finally {
        // The server lets go of the database before the outer block drops it and deletes the
        // folder.
        await upgraded.close();
      }
    } finally {
      await pg?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the sweep of unused pictures', () => {
  /** Files an application as a guest naming three fresh back-office pictures; answers their names. */
  async function application(client: string): Promise<string[]> {
    // The last four digits come from the client counter: with clientSeq at 12, 1000 + 12 gives
    // 1012 and the number 13900001012. Each new client thus files under a phone of its own.
    const telephone = `1390000${String(1000 + clientSeq).slice(-4)}`;
    const post = async (path: string, body: unknown) =>
      (
        await s.app.inject({
          method: 'POST',
          url: ADMIN + path,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
          remoteAddress: client,
        })
      ).json();
    // The code must be requested first, because the registration below reads it from the outbox.
    expect((await post('mall/shops/registerShopSendCode', { phone: telephone })).code).toBe(0);
    const pictures: string[] = [];
    // Three pictures stay within a new guest's quota of five, so the client passed in should not
    // have uploaded before.
    for (let i = 0; i < 3; i++) pictures.push((await upload(s, 'backOffice', { client })).data.url);
    const filed = await post('mall/shops/register', {
      telephone,
      smscode: (await readOutbox(s.app.db, telephone))[0].code,
      password: 'Shop2025',
      confPassword: 'Shop2025',
      name: '皖南山珍小铺',
      applyer: '王大山',
      idCard: '11010519491231002x',
      idNoStaTime: '2020-01-01',
      idNoEndTime: '2040-01-01',
      idCardValid: '2020-01-01-2040-01-01',
      idCardFront: pictures[0],
      idCardReverse: pictures[1],
      companyName: '',
      companyLicense: pictures[2],
    });
    expect(filed.code).toBe(0);
    // The names keep the order of the form: front of the card, back of the card, licence.
    return pictures.map(nameOf);
  }

  it('removes only old pictures that no avatar, comment or application names, with their bytes', async () => {
    const db = s.app.db;
    s.clock.t += 2 * HOUR; // past every quota window of the cases above
    // The sweep is given a time in the future while the clock itself stays, so the pictures made
    // next are not aged by it.
    await sweepPictures(db, s.clock.t + SWEEP_GRACE.own + DAY); // nothing of before is in the way
    const token = await s.login(1);
    // Every upload uses a new client, so no guest quota can interfere.
    const mall = async (o: { token?: string } = {}) =>
      nameOf((await upload(s, 'mall', { ...o, client: newClient() })).data.url);
    // The order of the keys counts: kept() lists them in this order, and toEqual compares the
    // lists position by position.
    const pictures: Record<string, string> = {
      guestUnclaimed: await mall(),
      guestAvatar: await mall(),
      inComment: await mall({ token }),
      ownUnused: await mall({ token }),
      officeUnclaimed: nameOf((await upload(s, 'backOffice', { client: newClient() })).data.url),
    };
    // Only the first of the three pictures is followed; the application names all of them in the
    // same way.
    const [office] = await application(newClient());
    pictures.officeClaimed = office;
    // The records that name pictures: an avatar, a comment's photo.
    await db.prepare('UPDATE uploads SET user_id = 2 WHERE name = ?').run(pictures.guestAvatar);
    await db
      .prepare('UPDATE users SET head_img_url = ? WHERE id = 2')
      .run(UPLOAD_PATH + pictures.guestAvatar);
    // Any existing comment will do; it only has to name the picture.
    const commentId = await db.prepare('SELECT MIN(id) FROM comments').pluck().get();
    await db
      .prepare('INSERT INTO comment_pictures (comment_id, pic_url, sort) VALUES (?, ?, 9)')
      .run(commentId, UPLOAD_PATH + pictures.inComment);

    const kept = async () => {
      const out: string[] = [];
      for (const [k, name] of Object.entries(pictures)) {
        const row = await db.prepare('SELECT COUNT(*) FROM uploads WHERE name = ?').pluck().get(name);
        const bytes = await pictureKept(s.app, UPLOAD_PATH + name);
        // Record and bytes must go together. A sweep that removed only one of them would fail
        // here, whichever it was.
        expect(bytes).toBe(row === 1);
        if (bytes) out.push(k);
      }
      return out;
    };
    const all = Object.keys(pictures);
    // Each row is an age and the pictures still kept at that age, one minute on either side of
    // both grace periods. Unclaimed pictures go after the first period, a user's own unused one
    // after the second. Named pictures remain even after 30 days.
    const steps: [number, string[]][] = [
      [SWEEP_GRACE.unclaimed - MINUTE, all],
      [SWEEP_GRACE.unclaimed + MINUTE, ['guestAvatar', 'inComment', 'ownUnused', 'officeClaimed']],
      [SWEEP_GRACE.own - MINUTE, ['guestAvatar', 'inComment', 'ownUnused', 'officeClaimed']],
      [SWEEP_GRACE.own + MINUTE, ['guestAvatar', 'inComment', 'officeClaimed']],
      [30 * DAY, ['guestAvatar', 'inComment', 'officeClaimed']],
    ];
    // Ages count from this fixed moment, at which all the pictures were made. They must rise from
    // row to row, since a swept picture does not come back.
    const start = s.clock.t;
    for (const [age, expected] of steps) {
      s.clock.t = start + age;
      await sweepPictures(db, s.clock.t);
      expect(await kept()).toEqual(expected);
    }
    // Beyond the shared table, the back office's own route and its admin_uploads row must have let
    // go of the picture too.
    const gone = await s.app.inject({ url: `${ADMIN}sys/oss/file/${pictures.officeUnclaimed}` });
    expect(gone.statusCode).toBe(404);
    expect(
      await db
        .prepare('SELECT COUNT(*) FROM admin_uploads WHERE name = ?')
        .pluck()
        .get(pictures.officeUnclaimed),
    ).toBe(0);
  });

  it('runs on a timer by the service clock', async () => {
    const guest = nameOf((await upload(s, 'mall', { client: newClient() })).data.url);
    // This clock runs ahead of the service by a little more than the grace period, so a picture
    // just uploaded already counts as overdue and s.clock stays untouched.
    const later = () => s.clock.t + SWEEP_GRACE.unclaimed + MINUTE;
    const stop = startPictureSweep(s.app.db, later, 10);
    try {
      // The sweep happens in the background, so the check is repeated for up to 2 seconds instead
      // of being made once.
      await vi.waitFor(async () => expect(await pictureKept(s.app, UPLOAD_PATH + guest)).toBe(false), {
        timeout: 2000,
        interval: 20,
      });
    } finally {
      // The timer is stopped even when the wait fails; otherwise it would go on sweeping a
      // database that afterAll is about to close.
      stop();
    }
  });
});
