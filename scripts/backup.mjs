// `npm run backup -- FILE` and `npm run restore -- FILE`: a copy of the mall's
// database taken while the service runs, and putting such a copy back.
//
// The embedded store runs in WAL mode, so the committed data sits partly in
// `mall.sqlite-wal` until a checkpoint: copying `mall.sqlite` alone can give a
// database without tables. The backup is therefore SQLite's own `VACUUM INTO`,
// one read transaction: a consistent snapshot of everything committed when it
// began, taken without holding back the service's writes. On PostgreSQL
// (DATABASE_URL set) it is `pg_dump` in its custom format.
//
// Settings as the service reads them: DB_FILE, DATABASE_URL, from the
// environment or a .env beside package.json.

import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

const root = new URL('..', import.meta.url).pathname;
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));

const args = process.argv.slice(2);
const restoring = args[0] === '--restore';
const file = restoring ? args[1] : args[0];
const databaseUrl = process.env.DATABASE_URL?.trim() || '';
const dbFile = resolve(process.env.DB_FILE || 'data/mall.sqlite');

class Refusal extends Error {}

function main() {
  if (!file || file.startsWith('-'))
    throw new Refusal(restoring ? 'usage: npm run restore -- FILE' : 'usage: npm run backup -- FILE');
  const path = resolve(file);
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl))
    throw new Refusal('DATABASE_URL must be a postgres:// address (unset: the embedded file DB_FILE)');
  if (restoring) return databaseUrl ? restorePostgres(path) : restoreSqlite(path);
  // A backup never replaces a file: an earlier backup, or the database itself, stays whole.
  if (existsSync(path)) throw new Refusal(`${path} exists; name a new file`);
  return databaseUrl ? backupPostgres(path) : backupSqlite(path);
}

/** A file beside `path` that a failed run leaves no trace of under the name asked for. */
const partial = (path) => `${path}.partial-${process.pid}`;

function backupSqlite(path) {
  if (!existsSync(dbFile)) throw new Refusal(`no database at ${dbFile} (DB_FILE)`);
  const tmp = partial(path);
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(tmp);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  } finally {
    db.close();
  }
  checkSqliteCopy(tmp);
  renameSync(tmp, path);
  console.log(`Backup of ${dbFile} written to ${path}`);
}

/** Throws unless `path` is a whole database of this service. */
function checkSqliteCopy(path) {
  let db;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Refusal(`${path} is damaged: ${check}`);
    const marked = db
      .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .pluck()
      .get();
    if (marked !== 1) throw new Refusal(`${path} is not a database of the mall service`);
  } catch (err) {
    if (err instanceof Refusal) throw err;
    throw new Refusal(`${path} is not an SQLite database of the mall service (${err.message})`);
  } finally {
    db?.close();
  }
}

/**
 * Puts a backup in DB_FILE's place. A database that a running service holds
 * is refused: leaving WAL mode needs every other connection closed, so the
 * switch fails at once while a service has the file open. The database that is
 * replaced is kept beside it.
 */
function restoreSqlite(path) {
  checkSqliteCopy(path);
  let kept;
  if (existsSync(dbFile)) {
    const db = new Database(dbFile, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 0');
      // Also folds the write-ahead log into the file, so the kept copy is whole on its own.
      db.pragma('journal_mode = DELETE');
    } catch (err) {
      if (err.code === 'SQLITE_BUSY')
        throw new Refusal(`${dbFile} is in use by a running service: stop it, then restore`);
      throw err;
    } finally {
      db.close();
    }
    kept = `${dbFile}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(dbFile, kept);
  }
  // A log left beside the file belongs to the replaced database, never to the backup.
  for (const leftover of [`${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`])
    rmSync(leftover, { force: true });
  mkdirSync(dirname(dbFile), { recursive: true });
  const tmp = partial(dbFile);
  copyFileSync(path, tmp);
  renameSync(tmp, dbFile);
  console.log(`Restored ${path} into ${dbFile}` + (kept ? `; the database it replaced is ${kept}` : ''));
}

/**
 * The programs of PostgreSQL's client: PG_BIN, else those on PATH (Debian's
 * wrappers pick the version that matches the server), else Debian's newest.
 */
function pgProgram(name) {
  if (process.env.PG_BIN) return join(process.env.PG_BIN, name);
  if (spawnSync(name, ['--version']).status === 0) return name;
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', name)))
        .sort((x, y) => Number(y) - Number(x))
    : [];
  if (!versions.length)
    throw new Refusal(`${name} not found: install PostgreSQL's client programs or set PG_BIN`);
  return join(debian, versions[0], 'bin', name);
}

/** The address without its password, which goes to the program in its environment, never on its command line. */
function connection() {
  const u = new URL(databaseUrl);
  const password = decodeURIComponent(u.password);
  u.password = '';
  const env = { ...process.env };
  if (password) env.PGPASSWORD = password;
  return { url: u.toString(), env, shown: u.toString() };
}

function run(program, argv, env) {
  const r = spawnSync(program, argv, { env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Refusal(`${program} failed (exit ${r.status})`);
}

function backupPostgres(path) {
  const { url, env, shown } = connection();
  const tmp = partial(path);
  try {
    // One snapshot of the whole database, taken without stopping its writers.
    run(pgProgram('pg_dump'), ['--format=custom', `--file=${tmp}`, `--dbname=${url}`], env);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
  renameSync(tmp, path);
  console.log(`Backup of ${shown} written to ${path}`);
}

/**
 * Restores into an empty database only: one that holds the service's tables
 * (a running service's above all) is refused rather than dropped table by
 * table under its instances.
 */
async function restorePostgres(path) {
  if (!existsSync(path)) throw new Refusal(`no backup at ${path}`);
  const { url, env, shown } = connection();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      "SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'",
    );
    if (rows[0].n > 0)
      throw new Refusal(
        `${shown} already holds tables: stop every instance, drop and create the database (dropdb, createdb), then restore`,
      );
  } finally {
    await client.end();
  }
  run(
    pgProgram('pg_restore'),
    ['--single-transaction', '--exit-on-error', '--no-owner', `--dbname=${url}`, path],
    env,
  );
  console.log(`Restored ${path} into ${shown}`);
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Refusal ? err.message : err);
  process.exit(1);
}
