// @vitest-environment node
// The static-host recipes of docs/deploy.md, run in a real nginx and a real
// Caddy (as a user other than root, on a free port) in front of a client's
// build and a stand-in for the mall service: page paths get index.html, a
// missing file stays 404, the fingerprinted files are cached for a year and
// nothing else is. Each host is skipped where it is not installed.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * A missing program makes spawnSync return a null status instead of throwing, so find passes over
 * it. The constant is undefined when no candidate runs, and the describe below then skips that
 * host.
 */
const NGINX = ['/usr/sbin/nginx', 'nginx'].find((p) => spawnSync(p, ['-v']).status === 0);
const CADDY = ['/usr/bin/caddy', 'caddy'].find((p) => spawnSync(p, ['version']).status === 0);
const DOC = readFileSync(new URL('../../docs/deploy.md', import.meta.url), 'utf8');
const IMMUTABLE = 'public, max-age=31536000, immutable';
const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>';

/** The recipe of `host` under its marker in docs/deploy.md. */
function recipe(host: 'nginx' | 'caddy', name: string): string {
  // The marker, the opening fence and the recipe must follow one another with no line between. The
  // lazy group stops at the first closing fence, so a later recipe of the same host is never drawn
  // in.
  const m = new RegExp(`<!-- ${host} recipe: ${name} -->\\n\`\`\`${host}\\n([\\s\\S]*?)\\n\`\`\``).exec(DOC);
  // A marker that was renamed or removed in the document fails the start of the host, rather than
  // leaving a recipe untested.
  if (!m) throw new Error(`no ${host} recipe "${name}" in docs/deploy.md`);
  return m[1];
}

/** A build as `npm run build` lays it out, each text file with its .gz copy. */
function writeBuild(dist: string): void {
  const files: Record<string, string> = {
    'index.html': INDEX,
    'sw.js': 'self.addEventListener("install", () => {});'.repeat(20),
    'workbox-ada1f251.js': 'workbox'.repeat(100),
    'manifest.webmanifest': JSON.stringify({ name: 'Velmora', start_url: '.' }),
    'assets/index-B4x9Qk2a.js': 'console.log("app");'.repeat(50),
    'assets/index-Dk3mZ0aa.css': 'body{margin:0}'.repeat(50),
    'static/images/mall/logo.png': '\x89PNG',
  };
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its folder. With recursive set, a folder made for an
    // earlier file is no error.
    const path = join(dist, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    // The .gz copy stands beside its file under the same name plus the suffix, which the cases on
    // precompressed copies rely on. The picture gets none.
    if (!name.endsWith('.png')) writeFileSync(`${path}.gz`, gzipSync(text));
  }
}

const freePort = (): Promise<number> =>
  new Promise((done) => {
    // Port 0 lets the system choose. The number is read before close, while the address is still
    // known, and handed over only after close, so that the host can bind it.
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => done(port));
    });
  });

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * This plain request neither follows redirects nor unpacks bodies, so the cases see the 301 and
 * the content-encoding as the host sent them. A refused connection rejects, which startHost takes
 * as "not up yet".
 */
const get = (port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> =>
  new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });

/**
 * These are set once in the file's beforeAll, which runs before the hook of each host. The
 * functions that adapt a recipe read dist and servicePort when called, so they must not run while
 * tests are being collected.
 */
let dir: string;
let dist: string;
let service: Server;
let servicePort: number;
const running: ChildProcess[] = [];

/** The nginx recipe made runnable here: plain http on `port`, this build, the stand-in service. */
function runnableNginx(text: string, port: number): string {
  // Every replacement looks for the exact text of the recipe. If the listen line, the build folder
  // or the service address changes in docs/deploy.md, it must change here too, or the host keeps
  // the documented value. The certificate lines go because the listener speaks plain http.
  return text
    .replace(/listen 443 ssl;/, `listen 127.0.0.1:${port};`)
    .replace(/^\s*(http2 on|ssl_certificate|ssl_certificate_key)\b.*$/gm, '')
    .replaceAll('/srv/velmora/dist', dist)
    .replaceAll('http://127.0.0.1:8080', `http://127.0.0.1:${servicePort}`);
}

/** The Caddy recipe made runnable here: plain http on `port` (no certificate), this build, the stand-in. */
function runnableCaddy(text: string, port: number): string {
  // Caddy accepts the global options block only at the top of the file, hence before the recipe.
  // With the admin endpoint off, no fixed admin port is taken, so several instances can run at
  // once.
  return `{\n\tadmin off\n\tauto_https off\n}\n${text
    .replace(/^shop\.example\.com \{/m, `http://127.0.0.1:${port} {`)
    .replaceAll('/srv/velmora/dist', dist)
    .replaceAll('127.0.0.1:8080', `127.0.0.1:${servicePort}`)}`;
}

/** Starts a host in `prefix` as a user other than root; resolves when it answers on `port`. */
async function startHost(prefix: string, port: number, command: string, args: string[]): Promise<number> {
  // Never as root: as nobody when the tests run as root.
  const asRoot = process.getuid?.() === 0;
  // Only the folder itself changes owner, so that the host can create its own files there. The
  // configuration already written in it needs only to be readable.
  if (asRoot) chownSync(prefix, 65534, 65534);
  // HOME and the XDG folders point into the prefix, so what the host stores for its user lands
  // where that user may write and goes away with the temporary folder. Only stderr is read, for
  // the error messages below.
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, HOME: prefix, XDG_DATA_HOME: prefix, XDG_CONFIG_HOME: prefix },
    ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
  });
  let log = '';
  child.stderr!.on('data', (b) => (log += b));
  // The child is recorded before the wait, so afterAll stops it even when it never answers.
  running.push(child);
  // Up to 100 tries with a pause of 50 ms give the host about 5 seconds, plus the time of the
  // requests.
  for (let i = 0; i < 100; i++) {
    // A host that rejects its configuration exits at once. This reports its own words instead of
    // waiting for all the tries.
    if (child.exitCode !== null) throw new Error(`${command} stopped: ${log}`);
    // Any HTTP answer will do, whatever its status. Only a failed connection means another try.
    if (
      await get(port, '/').then(
        () => true,
        () => false,
      )
    )
      return port;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${command} did not answer: ${log}`);
}

async function startNginx(name: string): Promise<number> {
  const port = await freePort();
  // Each recipe has a folder of its own, so the pid file and temporary folders of two running
  // instances do not collide.
  const prefix = join(dir, `nginx-${name}`);
  mkdirSync(prefix);
  const conf = join(prefix, 'nginx.conf');
  // The recipe is placed inside an http block, as nginx needs an events and an http section around
  // it. "daemon off" keeps nginx as the spawned child, so its exit code and the later SIGTERM
  // concern the right process. The temporary paths lie in the prefix because the defaults may be
  // closed to an ordinary user.
  writeFileSync(
    conf,
    `pid ${prefix}/nginx.pid;
error_log stderr;
daemon off;
worker_processes 1;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
${runnableNginx(recipe('nginx', name), port)}
}
`,
  );
  // The -e option covers errors raised before the configuration's own error_log applies, so
  // startHost can quote them.
  return startHost(prefix, port, NGINX!, ['-p', prefix, '-c', conf, '-e', 'stderr']);
}

async function startCaddy(name: string): Promise<number> {
  const port = await freePort();
  const prefix = join(dir, `caddy-${name}`);
  mkdirSync(prefix);
  const conf = join(prefix, 'Caddyfile');
  writeFileSync(conf, runnableCaddy(recipe('caddy', name), port));
  // The run command stays in the foreground, so the child is the server itself and can be watched
  // and stopped.
  return startHost(prefix, port, CADDY!, ['run', '--config', conf, '--adapter', 'caddyfile']);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  // mkdtemp makes a folder that only its owner can enter. A host running as nobody must pass
  // through it to reach the build and its prefix.
  chmodSync(dir, 0o755);
  dist = join(dir, 'dist');
  writeBuild(dist);
  service = createServer((req, res) => res.end(`service: ${req.url}`)).listen(0, '127.0.0.1');
  // The port is known only once the server listens, and the recipes need it.
  await new Promise((r) => service.once('listening', r));
  servicePort = (service.address() as AddressInfo).port;
});
afterAll(async () => {
  // The hosts are stopped before the service, whose close waits for connections that a proxy might
  // still hold.
  for (const c of running) c.kill('SIGTERM');
  await new Promise((r) => service?.close(r));
  rmSync(dir, { recursive: true, force: true });
});

describe.each([
  ['nginx', NGINX, startNginx],
  ['caddy', CADDY, startCaddy],
] as const)('the %s recipes of docs/deploy.md', (host, installed, start) => {
  // The return comes before any hook is registered, so no start is tried for an absent host, while
  // the skipped case still shows the reason in the report.
  if (!installed) {
    it.skip(`need ${host}, which is not installed here`, () => undefined);
    return;
  }
  // Filled by the hook and read only inside the tests. The table below is built earlier, at
  // collection, so it carries recipe names and not ports.
  const ports: Record<string, number> = {};
  beforeAll(async () => {
    ports.root = await start('root');
    ports['sub-path'] = await start('sub-path');
  });

  // A field left out of an expectation is not checked: a 404, for example, says nothing about its
  // cache header.
  const page = { status: 200, body: INDEX, cache: 'no-cache' };
  const file = (cache: string) => ({ status: 200, cache });
  const missing = { status: 404 };
  const fromService = (path: string) => ({ status: 200, body: `service: ${path}` });

  // With the sub-path recipe the build lives under /shop/ only. /static/images/goods/1.png at the
  // top therefore belongs to the service, while /shop/static/images/mall/logo.png is a file of the
  // build.
  it.each([
    // recipe, path, answer
    ['root', '/', page],
    ['root', '/pages/goods/goods?id=1', page],
    ['root', '/pages/ucenter/index/index', page],
    ['root', '/index.html', page],
    ['root', '/assets/index-B4x9Qk2a.js', file(IMMUTABLE)],
    ['root', '/assets/index-Dk3mZ0aa.css', file(IMMUTABLE)],
    ['root', '/workbox-ada1f251.js', file(IMMUTABLE)],
    ['root', '/sw.js', file('no-cache')],
    ['root', '/manifest.webmanifest', file('no-cache')],
    ['root', '/static/images/mall/logo.png', file('no-cache')],
    ['root', '/nope.js', missing],
    ['root', '/assets/nope.js', missing],
    ['root', '/api/goods/list?page=1', fromService('/api/goods/list?page=1')],
    ['root', '/uploads/0f3a.png', fromService('/uploads/0f3a.png')],
    ['sub-path', '/shop/', page],
    ['sub-path', '/shop/pages/goods/goods?id=1', page],
    ['sub-path', '/shop/index.html', page],
    ['sub-path', '/shop/assets/index-B4x9Qk2a.js', file(IMMUTABLE)],
    ['sub-path', '/shop/workbox-ada1f251.js', file(IMMUTABLE)],
    ['sub-path', '/shop/sw.js', file('no-cache')],
    ['sub-path', '/shop/manifest.webmanifest', file('no-cache')],
    ['sub-path', '/shop/static/images/mall/logo.png', file('no-cache')],
    ['sub-path', '/shop/nope.js', missing],
    ['sub-path', '/shop/assets/nope.js', missing],
    ['sub-path', '/api/goods/list', fromService('/api/goods/list')],
    ['sub-path', '/static/images/goods/1.png', fromService('/static/images/goods/1.png')],
  ] as [string, string, { status: number; body?: string; cache?: string }][])(
    '%s: GET %s',
    async (name, path, want) => {
      const res = await get(ports[name], path);
      expect(res.status).toBe(want.status);
      if (want.body !== undefined) expect(res.body).toBe(want.body);
      if (want.cache !== undefined) expect(res.headers['cache-control']).toBe(want.cache);
      // The right status is not enough: index.html sent as the body of a 404 would carry this id.
      if (want.status === 404) expect(res.body).not.toContain('id="app"');
    },
  );

  it('sends /shop to /shop/', async () => {
    const res = await get(ports['sub-path'], '/shop');
    expect(res.status).toBe(301);
    // Only the end is matched, so the host may answer with a relative or an absolute location.
    expect(String(res.headers.location)).toMatch(/\/shop\/$/);
  });

  // The last path has no file of its own, so compression must also hold when index.html answers
  // for a page.
  it.each([
    ['root', '/assets/index-B4x9Qk2a.js'],
    ['sub-path', '/shop/assets/index-B4x9Qk2a.js'],
    ['sub-path', '/shop/pages/goods/goods'],
  ])('%s: sends the precompressed copy of %s', async (name, path) => {
    const res = await get(ports[name], path, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});
