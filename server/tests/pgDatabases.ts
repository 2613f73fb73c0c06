// Databases for the tests' PostgreSQL leg: every test service gets a new
// database of its own, copied from a template that is migrated and seeded
// once per clock and option set (copying takes milliseconds, seeding a second).
// The cluster itself is a throwaway one that scripts/postgres.mjs starts.

import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

/** The cluster the tests use for PostgreSQL, when the leg runs. */
export const TEST_PG_URL = process.env.VELMORA_TEST_DATABASE_URL || '';

const withDatabase = (url: string, name: string): string => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_PG_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const templates = new Map<string, Promise<string>>();

/**
 * The name of a template database built by `build` (given its address), made
 * once for `key` across every test worker of the run.
 */
function template(key: string, build: (url: string) => Promise<void>): Promise<string> {
  let t = templates.get(key);
  if (!t) {
    t = (async () => {
      const digest = createHash('sha1').update(key).digest('hex').slice(0, 16);
      const name = `velmora_tpl_${digest}`;
      const lock = parseInt(digest.slice(0, 8), 16);
      await admin(async (c) => {
        // Workers start together: one builds, the others find it built.
        await c.query('SELECT pg_advisory_lock($1)', [lock]);
        try {
          const found = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
          if (found.rowCount === 0) {
            const building = `${name}_building`;
            await c.query(`DROP DATABASE IF EXISTS ${building}`);
            await c.query(`CREATE DATABASE ${building}`);
            await build(withDatabase(TEST_PG_URL, building));
            await c.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
          }
        } finally {
          await c.query('SELECT pg_advisory_unlock($1)', [lock]);
        }
      });
      return name;
    })();
    templates.set(key, t);
  }
  return t;
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new database; a copy of the template for `key` when `build` is given, else empty. */
export async function freshDatabase(
  key?: string,
  build?: (url: string) => Promise<void>,
): Promise<TestDatabase> {
  const from = key !== undefined && build ? await template(key, build) : null;
  const name = `velmora_t_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}${from ? ` TEMPLATE ${from}` : ''}`));
  return {
    url: withDatabase(TEST_PG_URL, name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
