// The embedded store: one SQLite file through better-sqlite3, nothing to
// install or start. better-sqlite3 answers at once, on one connection, so a
// transaction that awaits between its statements must keep every other
// request's statements out until it ends: they wait for it, and the statements
// of the transaction itself (recognised by their async context) go straight
// through.

import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { StatementCache } from './statementCache';
import { bindArgs, type Db, type RunResult, type Statement } from './types';

type Mode = 'row' | 'pluck' | 'raw';

interface Frame {
  /** Savepoints open inside the transaction. */
  depth: number;
}

export class SqliteStore implements Db {
  readonly dialect = 'sqlite' as const;
  readonly conn: Database.Database;
  private readonly cache = new StatementCache<Database.Statement>();
  private readonly frames = new AsyncLocalStorage<Frame>();
  /** The transaction that holds the connection, if any. */
  private active: Frame | null = null;
  /** Settles when the active transaction ends. */
  private ended: Promise<void> = Promise.resolve();
  /** The queue of transactions waiting for the connection. */
  private lock: Promise<void> = Promise.resolve();

  constructor(file: string) {
    this.conn = new Database(file);
    // GREATEST and LEAST as PostgreSQL has them (NULLs are skipped), so the
    // domain writes them once for both stores.
    const pick =
      (better: (a: number, b: number) => boolean) =>
      (...xs: unknown[]) => {
        let out: unknown = null;
        for (const x of xs) if (x !== null && (out === null || better(x as number, out as number))) out = x;
        return out;
      };
    this.conn.function(
      'greatest',
      { varargs: true, deterministic: true },
      pick((a, b) => a > b),
    );
    this.conn.function(
      'least',
      { varargs: true, deterministic: true },
      pick((a, b) => a < b),
    );
  }

  get open(): boolean {
    return this.conn.open;
  }

  get cachedStatements(): number {
    return this.cache.size;
  }

  prepare(sql: string): Statement {
    return new SqliteStatement(this, sql, 'row');
  }

  /** The driver's statement for `sql` in `mode`, prepared once. */
  compiled(sql: string, mode: Mode): Database.Statement {
    return this.cache.get(`${mode}\u0000${sql}`, () => {
      const s = this.conn.prepare(sql);
      if (mode === 'pluck') s.pluck(true);
      else if (mode === 'raw') s.raw(true);
      return s;
    });
  }

  /** Runs `work` once no other request's transaction holds the connection. */
  async turn<T>(work: () => T): Promise<T> {
    while (this.active !== null && this.frames.getStore() !== this.active) await this.ended;
    return work();
  }

  async exec(sql: string): Promise<void> {
    await this.turn(() => this.conn.exec(sql));
  }

  async tx<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const frame = this.frames.getStore();
    if (frame !== undefined && frame === this.active) return this.savepoint(frame, fn);
    const before = this.lock;
    let release!: () => void;
    this.lock = new Promise((r) => (release = r));
    await before;
    let end!: () => void;
    this.ended = new Promise((r) => (end = r));
    const mine: Frame = { depth: 0 };
    this.active = mine;
    try {
      this.conn.exec('BEGIN IMMEDIATE');
      const out = await this.frames.run(mine, () => fn(this));
      this.conn.exec('COMMIT');
      return out;
    } catch (err) {
      if (this.conn.inTransaction) this.conn.exec('ROLLBACK');
      throw err;
    } finally {
      this.active = null;
      end();
      release();
    }
  }

  private async savepoint<T>(frame: Frame, fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp${++frame.depth}`;
    this.conn.exec(`SAVEPOINT ${name}`);
    try {
      const out = await fn(this);
      this.conn.exec(`RELEASE ${name}`);
      return out;
    } catch (err) {
      this.conn.exec(`ROLLBACK TO ${name}`);
      this.conn.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      frame.depth--;
    }
  }

  async close(): Promise<void> {
    // A transaction still running finishes (or fails) before the file closes.
    while (this.active !== null) await this.ended;
    if (this.conn.open) this.conn.close();
  }
}

class SqliteStatement implements Statement {
  constructor(
    private readonly store: SqliteStore,
    private readonly sql: string,
    private readonly mode: Mode,
  ) {}

  private call<T>(how: (s: Database.Statement, args: unknown[]) => T, params: unknown[]): Promise<T> {
    return this.store.turn(() => {
      const b = bindArgs(params);
      return how(this.store.compiled(this.sql, this.mode), Array.isArray(b) ? b : [b]);
    });
  }

  get(...params: unknown[]): Promise<unknown> {
    return this.call((s, a) => s.get(...a), params);
  }

  all(...params: unknown[]): Promise<unknown[]> {
    return this.call((s, a) => s.all(...a), params);
  }

  run(...params: unknown[]): Promise<RunResult> {
    return this.call((s, a) => ({ changes: s.run(...a).changes }), params);
  }

  pluck(): Statement {
    return new SqliteStatement(this.store, this.sql, 'pluck');
  }

  raw(): Statement {
    return new SqliteStatement(this.store, this.sql, 'raw');
  }
}
