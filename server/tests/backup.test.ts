// @vitest-environment node
// Backups taken while shoppers place orders (scripts/backup.mjs): restored into
// a new database, a service opened on it finds every order acknowledged before
// the backup began; a restore over a database a running service holds is refused.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from './pgDatabases';
import { call, putBuyNow, startServer, TEST_STORE, type TestServer } from './helpers';

const SCRIPT = fileURLToPath(new URL('../../scripts/backup.mjs', import.meta.url));
const GOODS = 9601;

let s: TestServer;
const others: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  s = await startServer();
  await s.app.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, name, retail_price_fen, market_price_fen, goods_number, is_on_sale,
         created_at, updated_at) VALUES (?, 'T9601', '东北大米', 100, 150, 1000000, 1, ?, ?)`,
    )
    .run(GOODS, s.clock.t, s.clock.t);
});
afterEach(async () => {
  for (const o of others.splice(0)) await o.close();
  await s.close();
});

/** Runs the script on the database `target` (a file or a postgres:// address); resolves with its exit and output. */
function script(args: string[], target: string): Promise<{ code: number | null; output: string }> {
  const postgres = /^postgres/.test(target);
  const env = { ...process.env, DATABASE_URL: postgres ? target : '', DB_FILE: postgres ? '' : target };
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [SCRIPT, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (b) => (output += b));
    child.stderr.on('data', (b) => (output += b));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, output }));
  });
}

/** A database nobody has opened yet, for the restore: a new file, or an empty PostgreSQL database. */
async function emptyTarget(): Promise<string> {
  if (TEST_STORE === 'sqlite') return join(s.dir, 'restored.sqlite');
  const pg: TestDatabase = await freshDatabase();
  others.push({ close: pg.drop });
  return pg.url;
}

/** One shopper's direct purchase of one piece, submitted and cancelled; resolves with the order's id. */
async function placeOrder(userId: number, token: string): Promise<number> {
  await putBuyNow(s.app.db, { userId, goodsId: GOODS, at: s.clock.t });
  const info = await call(s.app, 'cart/checkout', { token, query: { type: 'buy' } });
  expect(info.code, info.msg).toBe(0);
  const res = await call(s.app, 'order/submitOrder', {
    token,
    form: { type: 'buy', checkedAddress: info.checkedAddress, checkedGoodsList: info.checkedGoodsList },
  });
  expect(res.code, res.msg).toBe(0);
  const orderId = Number(res.data.id);
  // Cancelled at once, so the shopper never reaches the limit of unpaid orders.
  const cancelled = await call(s.app, 'order/cancelOrder', { token, form: { orderId } });
  expect(cancelled.code, cancelled.msg).toBe(0);
  return orderId;
}

describe('npm run backup / npm run restore', () => {
  it('back up a service taking orders, and the restored copy holds every order acknowledged before', async () => {
    const shoppers = await Promise.all([1, 2].map(async (id) => ({ id, token: await s.login(id) })));
    let phase: 'before' | 'during' | 'after' = 'before';
    const acknowledged = { before: [] as number[], during: [] as number[], after: [] as number[] };
    let stop = false;
    let firstOfShopper1: number | undefined;
    let failure: unknown;
    const until = async (done: () => boolean) => {
      while (!done() && failure === undefined) await new Promise((r) => setTimeout(r, 5));
      if (failure !== undefined) throw failure;
    };
    // Each shopper orders again as soon as the last order is acknowledged, the two at once.
    const streams = shoppers
      .map(async ({ id, token }) => {
        while (!stop && failure === undefined) {
          const seenIn = phase;
          const orderId = await placeOrder(id, token);
          // An order sent before the backup began but acknowledged after it is not owed to the backup.
          const owed = seenIn === 'before' && phase === 'before';
          if (id === 1 && owed) firstOfShopper1 ??= orderId;
          acknowledged[owed ? 'before' : phase].push(orderId);
        }
      })
      .map((p) => p.catch((err: unknown) => void (failure ??= err)));
    await until(() => acknowledged.before.length >= 20 && firstOfShopper1 !== undefined);

    const file = join(s.dir, 'backup.bin');
    phase = 'during';
    const backup = await script([file], s.target);
    phase = 'after';
    await until(() => acknowledged.after.length >= 2);
    stop = true;
    await Promise.all(streams);
    await until(() => true);
    expect(backup.code, backup.output).toBe(0);
    // Orders went on while the backup ran, so it was taken from a database in use.
    expect(acknowledged.during.length).toBeGreaterThan(0);

    const target = await emptyTarget();
    const restore = await script(['--restore', file], target);
    expect(restore.code, restore.output).toBe(0);

    const copy = await startServer({ dbFile: target, now: () => s.clock.t });
    others.unshift(copy);
    const kept = new Set(
      ((await copy.app.db.prepare('SELECT id FROM orders').pluck().all()) as unknown[]).map(Number),
    );
    expect(acknowledged.before.filter((id) => !kept.has(id))).toEqual([]);
    // Nothing from after the backup ended, and the restored service serves an order as the first did.
    expect(acknowledged.after.filter((id) => kept.has(id))).toEqual([]);
    const detail = await call(copy.app, 'order/detail', {
      token: await copy.login(1),
      query: { orderId: firstOfShopper1 },
    });
    expect(detail.code, detail.msg).toBe(0);
  });

  it('refuse to restore over the database of a running service, which keeps its data', async () => {
    const file = join(s.dir, 'backup.bin');
    expect((await script([file], s.target)).code).toBe(0);
    const token = await s.login(1);
    const orderId = await placeOrder(1, token);

    const restore = await script(['--restore', file], s.target);
    expect(restore.code).not.toBe(0);
    expect(restore.output).toMatch(/running service|already holds tables/);
    const detail = await call(s.app, 'order/detail', { token, query: { orderId } });
    expect(detail.code, detail.msg).toBe(0);
  });

  it.each([
    ['an existing file as the backup', async () => [join(s.dir, 'taken')], true],
    ['no file name', async () => [], false],
  ])('refuse %s', async (_what, argv, exists) => {
    const args = await argv();
    if (exists) writeFileSync(args[0], 'an earlier backup');
    const r = await script(args, s.target);
    expect(r.code).not.toBe(0);
    if (exists) {
      expect(r.output).toMatch(/exists/);
      expect(readFileSync(args[0], 'utf8')).toBe('an earlier backup');
    }
  });

  it.skipIf(TEST_STORE !== 'sqlite')(
    'refuse to restore a file that is not a backup of the service',
    async () => {
      const bogus = join(s.dir, 'not-a-backup');
      writeFileSync(bogus, 'hello');
      const target = join(s.dir, 'restored.sqlite');
      const r = await script(['--restore', bogus], target);
      expect(r.code).not.toBe(0);
      expect(existsSync(target)).toBe(false);
    },
  );
});
