// The store for more than one machine: a PostgreSQL database through a pool of
// connections, shared by every instance of the service. A transaction holds
// one connection; the statements made inside it (recognised by their async
// context, whichever handle they were made on) go to that connection, all
// others to the pool. Transactions are serializable and are run again when the
// database reports that two of them crossed, so what holds on the embedded
// store (one writer at a time) holds here across instances.

import { createHash } from 'node:crypto';
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { toPgPlaceholders, type PgStatement } from './sqlText';
import { StatementCache } from './statementCache';
import { bindArgs, type Db, type RunResult, type Statement } from './types';

type Mode = 'row' | 'pluck' | 'raw';

interface Frame {
  client: pg.PoolClient;
  depth: number;
  /** The first statement that failed: the transaction can then only roll back. */
  failed: unknown;
  done: boolean;
}

interface Prepared extends PgStatement {
  name: string;
}

// Counts and sums come as 64-bit integers and numerics; the service's figures
// (fen, milliseconds, ids) fit a double, as they do on the embedded store.
// Comparisons answer 1 and 0 as SQLite's do.
const PARSERS: Record<number, (v: string) => unknown> = {
  20: (v) => Number(v),
  1700: (v) => Number(v),
  16: (v) => (v === 't' ? 1 : 0),
};

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Serialization failure and deadlock: the transaction can be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/**
 * Attempts before a transaction gives up. Crossings come in bursts when many
 * requests touch the same rows (one goods' stock, one shopper's orders), so
 * the pause grows with each attempt, up to 100 ms: a busy transaction is tried
 * for a few seconds at most.
 */
const MAX_ATTEMPTS = 30;

export interface PostgresOptions {
  /** Connections this instance may hold; PostgreSQL's own limit is shared by all instances. */
  max?: number;
}

export class PostgresStore implements Db {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly cache = new StatementCache<Prepared>();
  private readonly frames = new AsyncLocalStorage<Frame>();
  private closed = false;

  constructor(url: string, opts: PostgresOptions = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, types });
    // An idle connection the server dropped must not take the process down.
    this.pool.on('error', () => {});
  }

  get open(): boolean {
    return !this.closed;
  }

  get cachedStatements(): number {
    return this.cache.size;
  }

  prepare(sql: string): Statement {
    return new PostgresStatement(this, sql, 'row');
  }

  /** `sql` in PostgreSQL's placeholders, with a name so each connection parses it once. */
  compiled(sql: string): Prepared {
    return this.cache.get(sql, () => ({
      ...toPgPlaceholders(sql),
      name: 'q' + createHash('sha1').update(sql).digest('base64url').slice(0, 20),
    }));
  }

  async query(sql: string, params: unknown[], mode: Mode): Promise<pg.QueryResult> {
    const p = this.compiled(sql);
    const b = bindArgs(params);
    const values = p.names ? p.names.map((n) => (b as Record<string, unknown>)[n] ?? null) : (b as unknown[]);
    const frame = this.frames.getStore();
    const config: pg.QueryConfig = { name: p.name, text: p.text, values };
    if (mode !== 'row') (config as pg.QueryArrayConfig).rowMode = 'array';
    if (frame === undefined || frame.done) return this.pool.query(config);
    try {
      return await frame.client.query(config);
    } catch (err) {
      frame.failed ??= err;
      throw err;
    }
  }

  async exec(sql: string): Promise<void> {
    const frame = this.frames.getStore();
    if (frame === undefined || frame.done) await this.pool.query(sql);
    else await frame.client.query(sql);
  }

  async tx<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const outer = this.frames.getStore();
    if (outer !== undefined && !outer.done) return this.savepoint(outer, fn);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const frame: Frame = { client, depth: 0, failed: undefined, done: false };
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const out = await this.frames.run(frame, () => fn(this));
        // A failed statement that `fn` caught still leaves the transaction
        // aborted; COMMIT would then roll back without a word.
        if (frame.failed !== undefined) throw frame.failed;
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        const code = (err as { code?: string }).code;
        if (code === undefined || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw err;
        // Crossed another transaction: wait a little, longer each time, then run again.
        await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
      } finally {
        frame.done = true;
        client.release();
      }
    }
  }

  private async savepoint<T>(frame: Frame, fn: (tx: Db) => Promise<T>): Promise<T> {
    const name = `sp${++frame.depth}`;
    const failedBefore = frame.failed;
    await frame.client.query(`SAVEPOINT ${name}`);
    try {
      const out = await fn(this);
      await frame.client.query(`RELEASE SAVEPOINT ${name}`);
      return out;
    } catch (err) {
      const code = (err as { code?: string }).code;
      // A crossing dooms the whole transaction; only the outermost level runs it again.
      if (code !== undefined && RETRYABLE.has(code)) throw err;
      await frame.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await frame.client.query(`RELEASE SAVEPOINT ${name}`);
      frame.failed = failedBefore;
      throw err;
    } finally {
      frame.depth--;
    }
  }

  /**
   * Runs `fn` while no other instance runs it: schema changes and seeds, when
   * several instances start at once on a new database.
   */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(5914201)');
      try {
        return await fn();
      } finally {
        await client.query('SELECT pg_advisory_unlock(5914201)');
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

class PostgresStatement implements Statement {
  constructor(
    private readonly store: PostgresStore,
    private readonly sql: string,
    private readonly mode: Mode,
  ) {}

  private rows(res: pg.QueryResult): unknown[] {
    if (this.mode === 'pluck') return (res.rows as unknown[][]).map((r) => r[0]);
    return res.rows;
  }

  async get(...params: unknown[]): Promise<unknown> {
    return this.rows(await this.store.query(this.sql, params, this.mode))[0];
  }

  async all(...params: unknown[]): Promise<unknown[]> {
    return this.rows(await this.store.query(this.sql, params, this.mode));
  }

  async run(...params: unknown[]): Promise<RunResult> {
    const res = await this.store.query(this.sql, params, this.mode);
    return { changes: res.rowCount ?? 0 };
  }

  pluck(): Statement {
    return new PostgresStatement(this.store, this.sql, 'pluck');
  }

  raw(): Statement {
    return new PostgresStatement(this.store, this.sql, 'raw');
  }
}
