// Test fixtures: a service on a temporary database file, and a caller that
// speaks the client's wire format.

import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOKEN_HEADER, encodeParams } from '../../contract/wire';
import { buildServer, type ServerOptions } from '../app';
import type { SearchFilter } from '../domain/goodsSearch';
import { UPLOAD_PATH, picturesInDatabase, uploadDir } from '../domain/uploads';
import { openDatabase, type Db } from '../db';
import { createSession } from '../domain/users';
import { freshDatabase, type TestDatabase } from './pgDatabases';

/** The store the service tests run on: the embedded file, or PostgreSQL in the leg that runs there. */
export const TEST_STORE: 'sqlite' | 'postgres' =
  process.env.VELMORA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** 2025-05-20 10:00:00 in Shanghai. */
export const T0 = Date.UTC(2025, 4, 20, 2, 0, 0);
export const ADMIN_KEY = 'test-admin-key';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** The service clock; move it with `clock.t += …`. */
  clock: { t: number };
  /** The database it runs on (a file, or a PostgreSQL address), for another instance to share. */
  target: string;
  /** A session token for a seeded demo user (1 or 2). */
  login(userId?: number): Promise<string>;
  close(): Promise<void>;
}

/** A stand-in for the built client: registering it changes how Fastify wires the API's errors. */
function tinyClient(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>');
  return dist;
}

/**
 * The database a test service opens: a file in its folder, or on PostgreSQL a
 * new database copied from one migrated and seeded at the same clock.
 */
async function testDatabase(dir: string, seededAt: number): Promise<{ target: string; pg?: TestDatabase }> {
  if (TEST_STORE === 'sqlite') return { target: join(dir, 'mall.sqlite') };
  const pg = await freshDatabase(`seeded@${seededAt}`, async (url) => {
    const db = await openDatabase(url, { now: seededAt });
    await db.close();
  });
  return { target: pg.url, pg };
}

export interface StartOptions extends Partial<ServerOptions> {
  /** Runs as a second instance of `other`: on its database, by its clock. */
  sameDatabaseAs?: TestServer;
}

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const { sameDatabaseAs: other, ...o } = opts;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const clock = other?.clock ?? { t: T0 };
  const now = o.now ?? (() => clock.t);
  const database: { target: string; pg?: TestDatabase } = other
    ? { target: other.target }
    : o.dbFile
      ? { target: o.dbFile }
      : await testDatabase(dir, now());
  const app = await buildServer({
    demoMode: true,
    adminKey: ADMIN_KEY,
    now,
    staticDir: process.env.VELMORA_TEST_CLIENT === '1' ? tinyClient(dir) : undefined,
    ...o,
    dbFile: database.target,
  });
  return {
    app,
    dir,
    clock,
    target: database.target,
    login: async (userId = 1) => await createSession(app.db, userId, clock.t),
    close: async () => {
      await app.close();
      await database.pg?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Sent as the query string. */
  query?: Record<string, unknown>;
  /** Sent as a form body (POST). */
  form?: Record<string, unknown>;
  /** Sent as a JSON body (POST). */
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address, for the limits counted per client. */
  remoteAddress?: string;
}

/** Calls an endpoint as the client does and returns the envelope (asserting HTTP 200). */
export async function call(app: FastifyInstance, endpoint: string, o: CallOptions = {}): Promise<any> {
  const qs = o.query ? encodeParams(o.query) : '';
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers[TOKEN_HEADER] = o.token;
  let payload: string | undefined;
  if (o.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = encodeParams(o.form);
  } else if (o.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(o.json);
  }
  const res = await app.inject({
    method: o.method ?? (payload !== undefined ? 'POST' : 'GET'),
    url: `/api/${endpoint}${qs ? `?${qs}` : ''}`,
    headers,
    payload,
    ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${endpoint}: ${res.body}`);
  return res.json();
}

/** A search/seachList filter: nothing chosen but what is given. */
export const searchFilter = (over: Partial<SearchFilter> = {}): SearchFilter => ({
  type: '',
  keyword: '',
  categoryIds: [],
  brandIds: [],
  minFen: 0,
  maxFen: 0,
  order: '',
  sortType: '',
  ...over,
});

/** True while the service keeps the uploaded picture at `url`, in its folder or in the database. */
export async function pictureKept(app: FastifyInstance, url: string): Promise<boolean> {
  const name = url.slice(UPLOAD_PATH.length);
  if (!picturesInDatabase(app.db)) return existsSync(join(uploadDir(app.db), name));
  return (await app.db.prepare('SELECT COUNT(*) FROM upload_data WHERE name = ?').pluck().get(name)) === 1;
}

/**
 * Puts a direct purchase in place as `buy/add` leaves it, without its checks,
 * so a test can set up what the checkout and the order then meet (a shop id of
 * its own, more than the stock).
 */
export async function putBuyNow(
  db: Db,
  l: { userId: number; goodsId: number; skuId?: number; shopsId?: number; number?: number; at: number },
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO buy_now (user_id, goods_id, sku_id, shops_id, number, spec_text, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?)
       ON CONFLICT (user_id) DO UPDATE SET goods_id = excluded.goods_id, sku_id = excluded.sku_id,
         shops_id = excluded.shops_id, number = excluded.number, spec_text = excluded.spec_text,
         created_at = excluded.created_at`,
    )
    .run(l.userId, l.goodsId, l.skuId ?? 0, l.shopsId ?? 0, l.number ?? 1, l.at);
}

/** One file as a multipart/form-data body, as the phone's upload sends it, with its content-type header. */
export function multipart(bytes: Buffer, filename = 'picture.jpg', type = 'image/jpeg', field = 'file') {
  const boundary = '----velmora-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
