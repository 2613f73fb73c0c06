// The demo service's database: one SQLite file, schema from numbered migration
// files, demo data from numbered seed modules. Both folders are read at start,
// so adding a family of endpoints never touches this file.

import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hash32, mulberry32 } from './lib/random';

export type Db = Database.Database;
export type Statement = Database.Statement;

export interface SeedContext {
  /** The clock at seeding time; seed data is placed relative to it. */
  now: number;
  /** Deterministic numbers in [0, 1), a separate stream for each seed module. */
  rand: () => number;
}

export type SeedFn = (db: Db, ctx: SeedContext) => void;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

const MIGRATION_RE = /^\d{4}_[a-z0-9_]+\.sql$/;
const SEED_RE = /^\d{2}_[a-zA-Z0-9_]+\.(ts|js|mjs)$/;
const SEED_BASE = 0x5eed2024;

export interface OpenOptions {
  now?: number;
  migrationsDir?: string;
  seedDir?: string;
}

/** Opens (creating if needed) the database, brings the schema up to date and seeds what is new. */
export async function openDatabase(file: string, opts: OpenOptions = {}): Promise<Db> {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A committed order or payment survives a power cut, not only a crash of
    // the process. Measured cost: a write transaction 0.13 ms instead of
    // 0.02 ms, a writing request 0.64 ms instead of 0.34 ms, small beside the
    // network and a sign-in's 25 ms of hashing.
    db.pragma('synchronous = FULL');
    migrate(db, opts.migrationsDir ?? MIGRATIONS_DIR, opts.now ?? Date.now());
    await runSeeds(db, opts.seedDir ?? SEED_DIR, opts.now ?? Date.now());
    return db;
  } catch (err) {
    db.close();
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

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR, now: number = Date.now()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((n) => String(n)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const name of listFiles(dir, MIGRATION_RE, 'Migration')) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, now);
    }).immediate();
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
  db.exec(`CREATE TABLE IF NOT EXISTS schema_seeds (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_seeds')
      .pluck()
      .all()
      .map((n) => String(n)),
  );
  const record = db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of listFiles(dir, SEED_RE, 'Seed')) {
    const name = file.replace(/\.(ts|js|mjs)$/, '');
    if (done.has(name)) continue;
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: SeedFn };
    if (typeof mod.seed !== 'function') throw new Error(`Seed module has no seed(db, ctx) export: ${file}`);
    const seed = mod.seed;
    const ctx: SeedContext = { now, rand: mulberry32(SEED_BASE ^ hash32(name)) };
    db.transaction(() => {
      const result: unknown = seed(db, ctx);
      if (result instanceof Promise) throw new Error(`Seed must be synchronous: ${file}`);
      record.run(name, now);
    }).immediate();
    applied.push(name);
  }
  return applied;
}

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * Statements kept per database. Helpers that build their SQL (a list of `?`
 * as long as an id list) would otherwise add one for every length ever seen.
 */
export const STMT_CACHE_SIZE = 500;

/**
 * A prepared statement, prepared once per database and reused: helpers that
 * receive `db` as an argument get the speed of a statement prepared at start.
 * The least recently used statement leaves the cache when it is full.
 */
export function stmt(db: Db, sql: string): Statement {
  return cached(db, sql, sql, false);
}

/** `stmt` for a statement in raw mode: its rows are arrays of the selected columns, in order. */
export function rawStmt(db: Db, sql: string): Statement {
  return cached(db, `raw\u0000${sql}`, sql, true);
}

function cached(db: Db, key: string, sql: string, raw: boolean): Statement {
  let m = cache.get(db);
  if (!m) {
    m = new Map();
    cache.set(db, m);
  }
  let s = m.get(key);
  if (s) {
    // Newest last: a Map keeps insertion order, so its first key is the least recently used.
    m.delete(key);
  } else {
    s = raw ? db.prepare(sql).raw(true) : db.prepare(sql);
    if (m.size >= STMT_CACHE_SIZE) m.delete(m.keys().next().value as string);
  }
  m.set(key, s);
  return s;
}

/** How many statements `stmt` keeps for a database. */
export function stmtCacheSize(db: Db): number {
  return cache.get(db)?.size ?? 0;
}
