// What the domain layer sees of a store: statements that answer promises, and
// transactions. The embedded SQLite file and a PostgreSQL database both stand
// behind it, so the same SQL (written to the subset both speak, docs/server.md)
// runs on either.

export type Dialect = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/**
 * One SQL statement with `?` placeholders (or `@name` ones, bound from a
 * single record). Parameters are given as values, or as one array of them.
 */
export interface Statement {
  /** The first row, or undefined. */
  get(...params: unknown[]): Promise<unknown>;
  all(...params: unknown[]): Promise<unknown[]>;
  run(...params: unknown[]): Promise<RunResult>;
  /** The same statement answering the first column's value instead of a row. */
  pluck(): Statement;
  /** The same statement answering each row as an array of its columns, in order. */
  raw(): Statement;
}

export interface Db {
  readonly dialect: Dialect;
  /** A statement, prepared once per store and reused. */
  prepare(sql: string): Statement;
  /** Runs a script of statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one transaction: every statement in it, on `tx` or on this
   * store, commits together or not at all. Inside another transaction it is a
   * savepoint. On PostgreSQL the transaction is serializable and is run again
   * when the database reports a conflict, so `fn` must do nothing but
   * statements that it cannot undo.
   */
  tx<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /** True while the store is open. */
  readonly open: boolean;
  /** How many prepared statements the store keeps. */
  readonly cachedStatements: number;
  close(): Promise<void>;
}

/** Flattens `run(a, b)`, `run([a, b])` and `run({ name })` into what a driver binds. */
export function bindArgs(params: unknown[]): unknown[] | Record<string, unknown> {
  if (params.length === 1) {
    const p = params[0];
    if (Array.isArray(p)) return p;
    if (p !== null && typeof p === 'object' && !(p instanceof Uint8Array) && !(p instanceof Date))
      return p as Record<string, unknown>;
  }
  return params;
}

/** True when `err` is the store refusing a row that repeats a unique key. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
