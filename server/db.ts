// The mall's database: the embedded SQLite file by default, or a PostgreSQL
// database shared by several instances when the target is a `postgres://`
// address. Schema from numbered migration files, demo data from numbered seed
// modules; both folders are read at start, so adding a family of endpoints
// never touches this file. A migration may have a PostgreSQL form beside it
// (`NNNN_name.postgres.sql`) where the two stores differ in more than column
// types.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hash32, mulberry32 } from './lib/random';
import { PostgresStore } from './store/postgres';
import { SqliteStore } from './store/sqlite';
import { toPgSchema } from './store/sqlText';
import type { Db, Statement } from './store/types';

export type { Db, Statement } from './store/types';
export { isUniqueViolation } from './store/types';
export { STMT_CACHE_SIZE } from './store/statementCache';

export interface SeedContext {
  /** The clock at seeding time; seed data is placed relative to it. */
  now: number;
  /** Deterministic numbers in [0, 1), a separate stream for each seed module. */
  rand: () => number;
}

export type SeedFn = (db: Db, ctx: SeedContext) => Promise<void>;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

const MIGRATION_RE = /^\d{4}_[a-z0-9_]+(\.postgres)?\.sql$/;
const PG_VARIANT = /\.postgres\.sql$/;
const SEED_RE = /^\d{2}_[a-zA-Z0-9_]+\.(ts|js|mjs)$/;
const SEED_BASE = 0x5eed2024;

export interface OpenOptions {
  now?: number;
  migrationsDir?: string;
  seedDir?: string;
  /** Connections one instance may hold on PostgreSQL. */
  poolSize?: number;
}

/** True when `target` names a PostgreSQL database rather than a file. */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

/** Opens the store without touching its schema. */
export function openStore(target: string, opts: Pick<OpenOptions, 'poolSize'> = {}): Db {
  if (isPostgresUrl(target)) return new PostgresStore(target, { max: opts.poolSize });
  const store = new SqliteStore(target);
  const c = store.conn;
  try {
    c.pragma('journal_mode = WAL');
    c.pragma('foreign_keys = ON');
    c.pragma('busy_timeout = 5000');
    // A committed order or payment survives a power cut, not only a crash of
    // the process. Measured cost: a write transaction 0.13 ms instead of
    // 0.02 ms, a writing request 0.64 ms instead of 0.34 ms, small beside the
    // network and a sign-in's 25 ms of hashing.
    c.pragma('synchronous = FULL');
  } catch (err) {
    c.close();
    throw err;
  }
  return store;
}

/** Opens (creating if needed) the database, brings the schema up to date and seeds what is new. */
export async function openDatabase(target: string, opts: OpenOptions = {}): Promise<Db> {
  const db = openStore(target, opts);
  const now = opts.now ?? Date.now();
  try {
    const prepare = async () => {
      await migrate(db, opts.migrationsDir ?? MIGRATIONS_DIR, now);
      await runSeeds(db, opts.seedDir ?? SEED_DIR, now);
    };
    // Instances starting together on a new database take turns; the later ones find it done.
    if (db instanceof PostgresStore) await db.exclusive(prepare);
    else await prepare();
    return db;
  } catch (err) {
    await db.close();
    throw err;
  }
}

function listFiles(dir: string, re: RegExp, kind: string): string[] {
  const names = readdirSync(dir)
    .filter((f) => !f.startsWith('.') && !f.endsWith('.d.ts'))
    .sort();
  for (const f of names) {
    // A misnamed file would otherwise be skipped without a word.
    if (!re.test(f)) throw new Error(`${kind} file name not in the expected form: ${join(dir, f)}`);
  }
  return names;
}

/** A migration's text for this store: its PostgreSQL form where one is written, else the common one translated. */
function migrationText(db: Db, dir: string, name: string): string {
  if (db.dialect === 'sqlite') return readFileSync(join(dir, name), 'utf8');
  const variant = join(dir, name.replace(/\.sql$/, '.postgres.sql'));
  if (existsSync(variant)) return readFileSync(variant, 'utf8');
  return toPgSchema(readFileSync(join(dir, name), 'utf8'));
}

async function recorded(db: Db, table: string): Promise<Set<string>> {
  await db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
    name TEXT PRIMARY KEY,
    applied_at BIGINT NOT NULL
  )`);
  const names = await db.prepare(`SELECT name FROM ${table}`).pluck().all();
  return new Set(names.map((n) => String(n)));
}

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export async function migrate(
  db: Db,
  dir: string = MIGRATIONS_DIR,
  now: number = Date.now(),
): Promise<string[]> {
  const done = await recorded(db, 'schema_migrations');
  const applied: string[] = [];
  for (const name of listFiles(dir, MIGRATION_RE, 'Migration')) {
    if (PG_VARIANT.test(name) || done.has(name)) continue;
    const sql = migrationText(db, dir, name);
    await db.tx(async () => {
      await db.exec(sql);
      await db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, now);
    });
    applied.push(name);
  }
  return applied;
}

/**
 * Runs every seed module not yet recorded, in name order, each in its own
 * transaction. On a new database that is all of them; on an existing one only
 * seeds added since, so a new family's demo data appears without deleting the
 * file. A seed never runs twice.
 */
export async function runSeeds(db: Db, dir: string = SEED_DIR, now: number = Date.now()): Promise<string[]> {
  const done = await recorded(db, 'schema_seeds');
  const applied: string[] = [];
  for (const file of listFiles(dir, SEED_RE, 'Seed')) {
    const name = file.replace(/\.(ts|js|mjs)$/, '');
    if (done.has(name)) continue;
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: SeedFn };
    if (typeof mod.seed !== 'function') throw new Error(`Seed module has no seed(db, ctx) export: ${file}`);
    const seed = mod.seed;
    const ctx: SeedContext = { now, rand: mulberry32(SEED_BASE ^ hash32(name)) };
    await db.tx(async () => {
      await seed(db, ctx);
      await db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(name, now);
    });
    applied.push(name);
  }
  if (applied.length > 0) await syncIdentities(db);
  return applied;
}

/**
 * After rows were written with ids of their own (the seeds do), PostgreSQL's
 * counters are moved past the highest id, so the next row numbers on from
 * there as it does on SQLite.
 */
export async function syncIdentities(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return;
  const cols = (await db
    .prepare(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    .all()) as { table_name: string; column_name: string }[];
  for (const c of cols) {
    const t = `"${c.table_name.replace(/"/g, '""')}"`;
    const col = `"${c.column_name.replace(/"/g, '""')}"`;
    await db.exec(
      `SELECT setval(pg_get_serial_sequence('${t.replace(/'/g, "''")}', '${c.column_name.replace(/'/g, "''")}'),
         GREATEST((SELECT MAX(${col}) FROM ${t}), 0) + 1, false)`,
    );
  }
}

/**
 * A statement, prepared once per database and reused: helpers that receive
 * `db` as an argument get the speed of a statement prepared at start.
 */
export function stmt(db: Db, sql: string): Statement {
  return db.prepare(sql);
}

/** `stmt` for a statement in raw mode: its rows are arrays of the selected columns, in order. */
export function rawStmt(db: Db, sql: string): Statement {
  return db.prepare(sql).raw();
}

/** How many statements a database keeps prepared. */
export function stmtCacheSize(db: Db): number {
  return db.cachedStatements;
}
