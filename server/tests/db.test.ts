// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STMT_CACHE_SIZE, openDatabase, stmt, stmtCacheSize, type Db } from '../db';
import { SqliteStore } from '../store/sqlite';

/**
 * Each test gets a temp folder of its own, and the database files and the migration and seed
 * fixtures go under it. Two opens of the same file name within one test therefore reach the same
 * database, while tests never see each other's files.
 */
let dir: string;
const open: Db[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
});
afterEach(async () => {
  // splice(0) takes all handles and leaves the shared list empty for the next test. The db.open
  // check passes over handles a test has closed itself, as the reopen tests do. Closing comes
  // before rmSync because Windows refuses to delete a file that is still open.
  for (const db of open.splice(0)) if (db.open) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The fixed `now` makes seeded times repeatable, and `extra` is spread after it so a caller can
 * override it. If openDatabase rejects, push is never reached and there is no handle to clean up.
 */
async function openAt(file: string, extra: { migrationsDir?: string; seedDir?: string; now?: number } = {}) {
  const db = await openDatabase(join(dir, file), { now: 1_700_000_000_000, ...extra });
  open.push(db);
  return db;
}

describe('the real schema and seed', () => {
  it('gives every seeded goods a picture of its own, a small drawing that exists', async () => {
    const db = await openAt('pictures.sqlite');
    const rows = (await db.prepare('SELECT name, list_pic_url AS pic FROM goods ORDER BY id').all()) as {
      name: string;
      pic: string;
    }[];
    // Keeps a row when the same picture already appeared at a smaller index: pictures a, b, a
    // yield the name of the third row. Comparing names with an empty list makes a failure say
    // which goods share.
    const sharing = rows.filter((r, i) => rows.findIndex((o) => o.pic === r.pic) !== i).map((r) => r.name);
    expect(sharing).toEqual([]);
    // The points goods show the picture of the catalogue goods they stand for.
    const points = await db
      .prepare(
        `SELECT i.name FROM integral_goods i JOIN goods g ON g.id = i.goods_id WHERE i.list_pic_url <> g.list_pic_url`,
      )
      .pluck()
      .all();
    expect(points).toEqual([]);
    for (const { pic } of rows) {
      // The picture path is resolved against the working directory, so the tests have to be run
      // from the project root. join keeps a path with a leading slash below that root.
      const file = join(process.cwd(), pic);
      expect(existsSync(file), pic).toBe(true);
      expect(statSync(file).size, pic).toBeLessThan(2048);
    }
  });

  it('opens with WAL, foreign keys and every migration and seed recorded', async () => {
    const db = await openAt('a.sqlite');
    const conn = (db as SqliteStore).conn;
    expect(conn.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(conn.pragma('foreign_keys', { simple: true })).toBe(1);
    // 2 = FULL: a committed write survives a power cut.
    expect(conn.pragma('synchronous', { simple: true })).toBe(2);
    const migrations = await db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    // The expected names come from the folder itself, so a new migration needs no change here.
    // Files ending in .postgres.sql are left out: this SQLite database must not record them.
    const files = readdirSync(join(process.cwd(), 'server/migrations'))
      .filter((f) => f.endsWith('.sql') && !f.endsWith('.postgres.sql'))
      .sort();
    expect(migrations).toEqual(files);
    expect(migrations.slice(0, 3)).toEqual(['0001_base.sql', '0002_payments.sql', '0003_sms.sql']);
    expect(await db.prepare('SELECT name FROM schema_seeds').pluck().all()).toContain('01_base');
    // The two demo accounts sign in; the distribution demo's team members have no password.
    expect(await db.prepare('SELECT COUNT(*) FROM users WHERE password_hash IS NOT NULL').pluck().get()).toBe(
      2,
    );
  });

  it('seeds the same data on every new database', async () => {
    const pick = (db: Db) => db.prepare('SELECT id, balance_fen, points, created_at FROM users').all();
    // Both databases are opened with the same `now`, so even created_at has to match; a seed that
    // read the real clock or real randomness into these columns would fail here.
    expect(await pick(await openAt('a.sqlite'))).toEqual(await pick(await openAt('b.sqlite')));
  });

  it('neither migrates nor seeds twice when reopened', async () => {
    const first = await openAt('a.sqlite');
    // The edit acts as a marker. A seed that ran again would either add users, caught by the
    // count, or put the old nickname back, caught by the last check.
    await first.prepare("UPDATE users SET nickname = '改过' WHERE id = 1").run();
    const users = await first.prepare('SELECT COUNT(*) FROM users').pluck().get();
    await first.close();
    const again = await openAt('a.sqlite');
    expect(await again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
    expect(await again.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('改过');
  });

  it('refuses a balance below zero', async () => {
    const db = await openAt('a.sqlite');
    // Matching on CHECK shows that the table's own constraint refuses the update, so the rule
    // holds even for SQL that bypasses the domain code.
    await expect(db.prepare('UPDATE users SET balance_fen = -1 WHERE id = 1').run()).rejects.toThrow(/CHECK/);
  });
});

describe('migrations and seeds from folders', () => {
  let mig: string;
  let seed: string;
  // Runs after the outer beforeEach, so `dir` already exists. The pair written here is the healthy
  // start of each case: after one open, table a holds the single row 'a:1700000000000'.
  beforeEach(() => {
    mig = join(dir, 'migrations');
    seed = join(dir, 'seed');
    mkdirSync(mig);
    mkdirSync(seed);
    writeFileSync(join(mig, '0001_a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT);');
    writeFileSync(
      join(seed, '01_a.mjs'),
      `export async function seed(db, ctx) { await db.prepare('INSERT INTO a (v) VALUES (?)').run('a:' + ctx.now); }`,
    );
  });

  const count = (db: Db) => db.prepare('SELECT COUNT(*) FROM a').pluck().get();

  it('applies files added later, in name order, and seeds only what is new', async () => {
    const db1 = await openAt('x.sqlite', { migrationsDir: mig, seedDir: seed });
    expect(await count(db1)).toBe(1);
    await db1.close();

    // 0003 is written before 0002 so that creation order differs from name order. It reads table
    // b, which 0002 creates, so running it first would fail.
    writeFileSync(join(mig, '0003_c.sql'), "INSERT INTO a (v) VALUES ('c:' || (SELECT COUNT(*) FROM b));");
    writeFileSync(join(mig, '0002_b.sql'), 'CREATE TABLE b (id INTEGER PRIMARY KEY);');
    writeFileSync(
      join(seed, '02_b.mjs'),
      `export async function seed(db, ctx) { await db.prepare('INSERT INTO b (id) VALUES (?)').run(Math.floor(ctx.rand() * 1000) + 1); }`,
    );
    const db2 = await openAt('x.sqlite', { migrationsDir: mig, seedDir: seed });
    // One 'a:' row shows that 01_a did not run again. 'c:0' shows that the migrations finish
    // before the seeds: table b was still empty when 0003 counted it, and 02_b added its row
    // later.
    expect(await db2.prepare('SELECT v FROM a ORDER BY id').pluck().all()).toEqual([
      'a:1700000000000',
      'c:0',
    ]);
    expect(await db2.prepare('SELECT COUNT(*) FROM b').pluck().get()).toBe(1);
  });

  it('rolls a failing migration back whole and applies it on the next start once fixed', async () => {
    // The first statement works and the second fails. Were table b left behind, the corrected file
    // would stop at its own CREATE TABLE b, and were the name recorded, it would not be run at
    // all.
    writeFileSync(join(mig, '0002_bad.sql'), 'CREATE TABLE b (id INTEGER); INSERT INTO nowhere VALUES (1);');
    await expect(openAt('y.sqlite', { migrationsDir: mig, seedDir: seed })).rejects.toThrow(/nowhere/);
    writeFileSync(join(mig, '0002_bad.sql'), 'CREATE TABLE b (id INTEGER);');
    const db = await openAt('y.sqlite', { migrationsDir: mig, seedDir: seed });
    expect(await db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '0001_a.sql',
      '0002_bad.sql',
    ]);
  });

  it('rolls a failing seed back whole', async () => {
    // The insert succeeds before the throw, so a 'half' row would still be in table a if the seed
    // did not run in a transaction.
    writeFileSync(
      join(seed, '02_bad.mjs'),
      `export async function seed(db) { await db.prepare("INSERT INTO a (v) VALUES ('half')").run(); throw new Error('broken seed'); }`,
    );
    await expect(openAt('z.sqlite', { migrationsDir: mig, seedDir: seed })).rejects.toThrow(/broken seed/);
    rmSync(join(seed, '02_bad.mjs'));
    const db = await openAt('z.sqlite', { migrationsDir: mig, seedDir: seed });
    expect(await db.prepare('SELECT v FROM a').pluck().all()).toEqual(['a:1700000000000']);
  });

  it.each([
    ['a migration', 'migrations', '1_short.sql'],
    ['a seed', 'seed', 'seed-three.ts'],
  ])('refuses a misnamed %s file instead of skipping it', async (_n, sub, name) => {
    // The file is empty, so the name alone causes the refusal. Skipping it silently would leave a
    // schema change or seed data out without anyone noticing.
    writeFileSync(join(dir, sub, name), '');
    await expect(openAt('w.sqlite', { migrationsDir: mig, seedDir: seed })).rejects.toThrow(/expected form/);
  });
});

describe('stmt', () => {
  it('prepares a statement once per database', async () => {
    const a = await openAt('a.sqlite');
    const b = await openAt('b.sqlite');
    const sql = 'SELECT value FROM settings WHERE type = ?';
    // Opening a database may already have cached statements, so the sizes are taken first and the
    // test compares the growth, not absolute numbers.
    const inA = stmtCacheSize(a);
    const inB = stmtCacheSize(b);
    await stmt(a, sql).get('x');
    await stmt(a, sql).get('y');
    // Running it twice through two handles prepared it once, and only for `a`.
    expect(stmtCacheSize(a)).toBe(inA + 1);
    expect(stmtCacheSize(b)).toBe(inB);
    const sa = a as SqliteStore;
    const sb = b as SqliteStore;
    expect(sa.compiled(sql, 'row')).toBe(sa.compiled(sql, 'row'));
    expect(sa.compiled(sql, 'row')).not.toBe(sb.compiled(sql, 'row'));
  });

  it(`keeps at most ${STMT_CACHE_SIZE} statements, dropping the least recently used`, async () => {
    const db = await openAt('a.sqlite');
    const store = db as SqliteStore;
    const often = 'SELECT value FROM settings WHERE type = ?';
    await stmt(db, often).get('x');
    const kept = store.compiled(often, 'row');
    // SQL built from lists of every length, as an IN (?, ?, …) helper makes it.
    for (let n = 1; n <= STMT_CACHE_SIZE * 2; n++) {
      // Each n gives a different SQL text and so a new cache entry. Going to twice the limit
      // forces evictions.
      const s = stmt(db, `SELECT COUNT(*) FROM settings WHERE type IN (${Array(n).fill('?').join(',')})`);
      expect(await s.pluck().get(...Array.from({ length: n }, (_, i) => i))).toBeTypeOf('number');
      // Using the first statement again every 100 rounds keeps it among the recently used. toBe
      // compares identity, so a copy that was dropped and compiled anew would fail even though its
      // SQL is the same.
      if (n % 100 === 0) {
        await stmt(db, often).get('x');
        expect(store.compiled(often, 'row')).toBe(kept);
      }
    }
    expect(stmtCacheSize(db)).toBe(STMT_CACHE_SIZE);
    expect(store.compiled(often, 'row')).toBe(kept);
  });
});
