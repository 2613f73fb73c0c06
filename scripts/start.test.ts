// The service as production runs it: bundled by scripts/build-server.mjs and
// started with plain Node, and `npm start`'s script handing over to that
// bundle in its own process.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { writeRecord } from './buildRecord.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const temp = mkdtempSync(join(tmpdir(), 'velmora-start-'));
const running: ChildProcess[] = [];
afterAll(() => {
  for (const p of running) if (p.exitCode === null) p.kill('SIGTERM');
  rmSync(temp, { recursive: true, force: true });
});

/** The processes whose parent is `pid` (Linux's /proc). */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // pid (name) state ppid …; the name may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid === pid) out.push(Number(name));
  }
  return out;
}

/** Starts `node args…` and waits for the service's address line. */
function start(
  args: string[],
  env: Record<string, string>,
): Promise<{ url: string; out: () => string; pid: number }> {
  const child = spawn(process.execPath, args, {
    cwd: temp,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: temp,
      PORT: '0',
      HOST: '127.0.0.1',
      // Set, so that a developer's .env cannot point the service elsewhere.
      DATABASE_URL: '',
      TLS_CERT: '',
      TLS_KEY: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Velmora demo mall service at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], out: () => out, pid: child.pid! });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

describe('the service built for Node', () => {
  it('runs from its bundle alone: migrations, seeds and routes come with it', async () => {
    const out = join(temp, 'bundle');
    execFileSync(process.execPath, [join(root, 'scripts/build-server.mjs'), out], {
      cwd: root,
      stdio: 'pipe',
    });
    expect(readdirSync(join(out, 'migrations')).some((f) => f.endsWith('.sql'))).toBe(true);
    // The packages, and nothing of the sources, beside it.
    symlinkSync(join(root, 'node_modules'), join(temp, 'node_modules'));
    const s = await start([join(out, 'main.js')], {
      DB_FILE: join(temp, 'bundle-db/mall.sqlite'),
      STATIC_DIR: join(temp, 'no-client'),
    });
    const treaty = await (await fetch(`${s.url}/api/index/getTreaty?type=7`)).json();
    expect(treaty).toMatchObject({ code: 0, data: expect.any(String) });
    expect(treaty.data).not.toBe('');
    // A route module and a seed of the bundle: the demo goods are listed.
    const goods = await (await fetch(`${s.url}/api/goods/detail?goodsId=1`)).json();
    expect(goods.code).toBe(0);
  }, 60_000);
});

describe('npm start', () => {
  it('serves a build made for another sub-path as it is, in one process', async () => {
    // A client folder built for /shop/, as a deployment makes it; started for the root.
    const dist = join(temp, 'shop-build');
    mkdirSync(dist);
    const page =
      '<!doctype html><title>shop</title><script type="module" src="/shop/assets/index-a1.js"></script>';
    writeFileSync(join(dist, 'index.html'), page);
    writeRecord(dist, { settings: { BASE_PATH: '/shop/' }, sources: 'from another checkout' });
    const s = await start([join(root, 'scripts/start.mjs')], {
      DB_FILE: join(temp, 'start-db/mall.sqlite'),
      STATIC_DIR: dist,
      BASE_PATH: '/',
    });
    expect(s.out()).not.toContain('正在构建客户端');
    expect(s.out()).toContain('是用其他设置构建的（BASE_PATH：构建时 /shop/，现在 /）');
    const res = await fetch(`${s.url}/shop/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('/shop/assets/index-a1.js');
    expect(existsSync(join(dist, 'assets'))).toBe(false);
    // The service runs in the start script's own process: no tsx, no child.
    expect(childrenOf(process.pid)).toContain(s.pid);
    expect(childrenOf(s.pid)).toEqual([]);
    const treaty = await (await fetch(`${s.url}/api/index/getTreaty?type=7`)).json();
    expect(treaty.code).toBe(0);
  }, 60_000);
});
