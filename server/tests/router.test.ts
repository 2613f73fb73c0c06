// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadRoutes, type Router } from '../lib/router';
import { startServer, type TestServer } from './helpers';

let dir: string;
// A new folder for each test keeps its files apart, and also gives the modules new paths: imports
// are cached by URL, so a reused path could return an earlier module.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-routes-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Has just the part of Router that the test modules call, hence the cast. It notes the names in
 * the order of registration.
 */
function recorder(): Router & { names: string[] } {
  const names: string[] = [];
  return { names, handle: (name: string) => void names.push(name) } as unknown as Router & {
    names: string[];
  };
}

describe('loadRoutes', () => {
  it('loads every module of the folder in name order and skips tests', async () => {
    // The b file is written before the a file, so the expected order has to come from sorting
    // names and not from creation.
    writeFileSync(join(dir, 'b_cart.mjs'), `export default (r) => { r.handle('cart/add'); };`);
    writeFileSync(
      join(dir, 'a_goods.mjs'),
      `export default (r) => { r.handle('goods/list'); r.handle('goods/detail'); };`,
    );
    // Throws as soon as it is imported, so loading it by mistake would make loadRoutes reject.
    writeFileSync(join(dir, 'c.test.mjs'), `throw new Error('must not load');`);
    writeFileSync(join(dir, 'notes.md'), 'not code');
    const r = recorder();
    expect(await loadRoutes(dir, r)).toEqual(['a_goods.mjs', 'b_cart.mjs']);
    // The names of one module stay together and in order before the next module's, so registration
    // follows the file order too.
    expect(r.names).toEqual(['goods/list', 'goods/detail', 'cart/add']);
  });

  it('refuses a module without a default registration function', async () => {
    writeFileSync(join(dir, 'x.mjs'), `export const routes = [];`);
    await expect(loadRoutes(dir, recorder())).rejects.toThrow(/default export/);
  });
});

describe('handle', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  // In turn: a single part, a leading slash, an empty last part, a space inside a name, and a step
  // up with dots.
  it.each(['getTreaty', '/index/getTreaty', 'index/', 'index/get Treaty', 'a/../b'])(
    'refuses the endpoint name %j',
    (name) => {
      expect(() => s.app.router.handleOutsideContract(name, () => undefined)).toThrow(/family\/name/);
    },
  );

  it('refuses a second handler for one endpoint', () => {
    // The running service has already registered this endpoint, so a single call here is the
    // second one.
    expect(() => s.app.router.handle('index/getTreaty', () => undefined)).toThrow(/twice/);
  });

  it('serves a multi-part endpoint name', async () => {
    // Registered after the service has started and still served. The handler returns data alone;
    // code and msg are filled in around it.
    s.app.router.handleOutsideContract('medicinal-price/list/today', () => ({ data: [] }));
    const res = await s.app.inject({ method: 'GET', url: '/api/medicinal-price/list/today' });
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: [] });
  });
});
