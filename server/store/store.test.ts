// Both stores behind the one interface: the same statements, the same answers,
// and transactions that hold when requests interleave at every await.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, syncIdentities } from '../db';
import { freshDatabase, TEST_PG_URL } from '../tests/pgDatabases';
import { toPgPlaceholders, toPgSchema } from './sqlText';
import type { Db } from './types';

/**
 * Written in the SQLite dialect; withAccounts passes it through toPgSchema for PostgreSQL. The
 * UNIQUE on name is what the duplicate inserts below run into, and rate is left out of the inserts
 * so that its default of 0.5 has to come back.
 */
const SCHEMA = `CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  rate REAL NOT NULL DEFAULT 0.5
)`;

interface Opened {
  db: Db;
  done(): Promise<void>;
}

/**
 * Each opener makes a database of its own, so no test sees another's rows. The store is closed
 * before its directory or database is removed, because an open connection could still hold it.
 */
const stores: [string, () => Promise<Opened>][] = [
  [
    'sqlite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
      const db = openStore(join(dir, 's.sqlite'));
      return {
        db,
        done: async () => {
          await db.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
];
// Without TEST_PG_URL the same tests run on SQLite alone.
if (TEST_PG_URL)
  stores.push([
    'postgres',
    async () => {
      const d = await freshDatabase();
      const db = openStore(d.url);
      return {
        db,
        done: async () => {
          await db.close();
          await d.drop();
        },
      };
    },
  ]);

/**
 * A real timer, not a resolved promise: it lets the event loop turn, so other requests get to
 * issue their statements while a transaction stands open.
 */
const pause = () => new Promise((r) => setTimeout(r, 5));

describe.each(stores)('the %s store', (dialect, open) => {
  let opened: Opened | undefined;
  // Clearing the variable matters when the next open() fails: otherwise this hook would close the
  // previous store a second time.
  afterEach(async () => {
    await opened?.done();
    opened = undefined;
  });

  // The store is kept in `opened` before the schema runs, so a failing script is still cleaned up.
  // The tests start from a = 100 and b = 0.
  async function withAccounts(): Promise<Db> {
    opened = await open();
    const db = opened.db;
    await db.exec(dialect === 'postgres' ? toPgSchema(SCHEMA) : SCHEMA);
    await db
      .prepare('INSERT INTO accounts (id, name, balance) VALUES (?, ?, ?), (?, ?, ?)')
      .run(1, 'a', 100, 2, 'b', 0);
    return db;
  }

  it('answers rows, single values, arrays, changes and new ids alike', async () => {
    const db = await withAccounts();
    expect(await db.prepare('SELECT id, name, balance, rate FROM accounts WHERE id = ?').get(1)).toEqual({
      id: 1,
      name: 'a',
      balance: 100,
      rate: 0.5,
    });
    expect(await db.prepare('SELECT name FROM accounts ORDER BY id').pluck().all()).toEqual(['a', 'b']);
    expect(await db.prepare('SELECT id, name FROM accounts ORDER BY id').raw().all()).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // A comparison is an integer in SQLite and a boolean in PostgreSQL; expecting 1 holds both
    // stores to the same number.
    expect(
      await db
        .prepare('SELECT COUNT(*), SUM(balance), MAX(balance) > 50 FROM accounts WHERE id = 1')
        .raw()
        .get(),
    ).toEqual([1, 100, 1]);
    expect(await db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(9)).toBeUndefined();
    expect((await db.prepare('UPDATE accounts SET balance = balance + 1').run()).changes).toBe(2);
    // Ids were given by hand; once the counters are in step, the next row numbers on after them.
    await syncIdentities(db);
    const id = await db
      .prepare("INSERT INTO accounts (name, balance) VALUES ('c', 0) RETURNING id")
      .pluck()
      .get();
    expect(id).toBe(3);
    expect(
      await db
        .prepare('SELECT id FROM accounts WHERE name = @name AND balance >= @min')
        .pluck()
        .get({ name: 'a', min: 1 }),
    ).toBe(1);
    // With 5 bound to both placeholders, GREATEST keeps 5 over 3 and skips the NULL, and LEAST
    // answers 3. On SQLite these are the functions registered in the store's constructor.
    expect(await db.prepare('SELECT GREATEST(?, 3, NULL), LEAST(?, 3)').raw().get(5, 5)).toEqual([5, 3]);
    const dup = await db
      .prepare("INSERT INTO accounts (name, balance) VALUES ('a', 1) ON CONFLICT DO NOTHING")
      .run();
    expect(dup.changes).toBe(0);
  });

  it('commits a transaction whole or not at all, and a failed inner one alone', async () => {
    const db = await withAccounts();
    // A function, so each call reads the balance afresh.
    const balance = () => db.prepare('SELECT balance FROM accounts WHERE id = ?').pluck().get(1);
    // The update has already taken a from 100 to 70 when the error is thrown; reading 100
    // afterwards proves the rollback, and the rejection proves that tx passes the error on.
    await expect(
      db.tx(async () => {
        await db.prepare('UPDATE accounts SET balance = balance - 30 WHERE id = 1').run();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await balance()).toBe(100);

    // a goes from 100 to 70, the inner insert fails and is undone alone, b goes from 0 to 30, and
    // the commit keeps both updates.
    const out = await db.tx(async () => {
      await db.prepare('UPDATE accounts SET balance = balance - 30 WHERE id = 1').run();
      // A unique key refused inside a savepoint leaves the rest of the transaction usable.
      await db
        .tx(() => db.prepare("INSERT INTO accounts (name, balance) VALUES ('a', 1)").run())
        .catch(() => undefined);
      await db.prepare('UPDATE accounts SET balance = balance + 30 WHERE id = 2').run();
      return 'done';
    });
    expect(out).toBe('done');
    expect(await db.prepare('SELECT balance FROM accounts ORDER BY id').pluck().all()).toEqual([70, 30]);
  });

  it('keeps other requests out of an open transaction and its rollback', async () => {
    const db = await withAccounts();
    let seenInside: unknown;
    // Started but not awaited, so that the code below runs against an open transaction.
    const failing = db.tx(async () => {
      await db.prepare('UPDATE accounts SET balance = 0 WHERE id = 1').run();
      await pause();
      throw new Error('undo');
    });
    // Issued while the transaction is open: it must see nothing of it, and
    // its own write must not be rolled back with it.
    const outside = (async () => {
      // This timer is set before the one inside the transaction, so on SQLite the read is issued
      // while the transaction is still open and waits in turn() until the rollback is done.
      await pause();
      seenInside = await db.prepare('SELECT balance FROM accounts WHERE id = 1').pluck().get();
      await db.prepare('UPDATE accounts SET balance = balance + 5 WHERE id = 2').run();
    })();
    await expect(failing).rejects.toThrow('undo');
    await outside;
    expect(seenInside).toBe(100);
    // b was 0, so 5 means the outside write survived; had it slipped into the transaction, the
    // rollback would have taken it back to 0.
    expect(await db.prepare('SELECT balance FROM accounts WHERE id = 2').pluck().get()).toBe(5);
  });

  it('spends a balance once however many spend it at once', async () => {
    const db = await withAccounts();
    // The pause between reading and writing invites a lost update: unprotected, all eight could
    // read 100 and write 70. Taken in turn they read 100, 70, 40 and then 10, so three succeed and
    // the rest return false. The balance is read inside the callback, so a rerun after a
    // PostgreSQL conflict decides on a fresh value.
    const spend = () =>
      db.tx(async () => {
        const left = (await db.prepare('SELECT balance FROM accounts WHERE id = 1').pluck().get()) as number;
        await pause();
        if (left < 30) return false;
        await db.prepare('UPDATE accounts SET balance = ? WHERE id = 1').run(left - 30);
        await db.prepare('UPDATE accounts SET balance = balance + 30 WHERE id = 2').run();
        return true;
      });
    const results = await Promise.all(Array.from({ length: 8 }, spend));
    expect(results.filter(Boolean)).toHaveLength(3);
    expect(await db.prepare('SELECT balance FROM accounts ORDER BY id').pluck().all()).toEqual([10, 90]);
  });
});

describe('PostgreSQL text of the common SQL', () => {
  // Question marks inside string literals, quoted identifiers and comments stay as they are. A
  // repeated name reuses its number, so `names` lists `id` once and gives the order in which to
  // bind the record's values; it is null for positional placeholders.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    [
      'SELECT \'?\', "a?" FROM t WHERE x = ? -- why?\n',
      'SELECT \'?\', "a?" FROM t WHERE x = $1 -- why?\n',
      null,
    ],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1", null],
    ['INSERT INTO t VALUES (@id, @name, @id)', 'INSERT INTO t VALUES ($1, $2, $1)', ['id', 'name']],
  ])('%s', (sql, text, names) => {
    expect(toPgPlaceholders(sql)).toEqual({ text, names });
  });

  // bindArgs yields either a list or a record, so one call could not fill both kinds.
  it('refuses a statement that mixes both kinds of placeholder', () => {
    expect(() => toPgPlaceholders('SELECT ? , @a')).toThrow(/mixes/);
  });

  // BY DEFAULT still accepts ids given by hand, as withAccounts does. The json_valid test can go
  // because the cast to json itself fails on malformed text.
  it('widens integers, numbers the keys and keeps JSON checks', () => {
    expect(toPgSchema('id INTEGER PRIMARY KEY, n INTEGER NOT NULL, r REAL, b BLOB')).toBe(
      'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, n BIGINT NOT NULL, r DOUBLE PRECISION, b BYTEA',
    );
    expect(toPgSchema("CHECK (json_valid(v) AND json_type(v) = 'array')")).toBe(
      "CHECK (json_typeof(v::json) = 'array')",
    );
  });
});
