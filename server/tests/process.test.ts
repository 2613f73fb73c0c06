// The service at its process and network edges, over real sockets: client
// addresses behind a proxy, requests that arrive too slowly, the health answers
// of a load balancer, and a clean stop on SIGTERM with an upload in flight.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { TIMEOUTS, parseTrustProxy, storeReady } from '../lib/network';
import { TEST_STORE, startServer, type StartOptions, type TestServer } from './helpers';
import { freshDatabase, type TestDatabase } from './pgDatabases';

/**
 * Cleanups run last in, first out, so a proxy goes before the server behind it and a child process
 * before its database. splice(0) empties the list up front, so nothing is run again after the next
 * test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function started(opts: StartOptions): Promise<{ s: TestServer; port: number }> {
  const s = await startServer(opts);
  // Registered before listening, so the server is closed even if the listen call fails.
  cleanups.push(() => s.close());
  // Port 0 lets the system choose a free port, which keeps parallel test workers from colliding.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { s, port: (s.app.server.address() as AddressInfo).port };
}

/** A proxy as nginx is set up in docs/deploy.md: it adds its client's address to X-Forwarded-For. */
async function proxyTo(port: number): Promise<number> {
  const proxy = http.createServer((req, res) => {
    const seen = req.headers['x-forwarded-for'];
    const forwarded = `${seen ? `${String(seen)}, ` : ''}${req.socket.remoteAddress}`;
    const up = http.request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwarded },
      },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    // When the service cannot be reached the client's connection is dropped, so a test fails at
    // once and does not wait for its timeout.
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  cleanups.push(() => new Promise<void>((done) => proxy.close(() => done())));
  return (proxy.address() as AddressInfo).port;
}

/**
 * A sign-in sent from the local address `from` (127.0.0.0/8 is all this
 * machine's, so each shopper has an address of its own).
 */
function signIn(
  port: number,
  from: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<{ code: number; msg: string }> {
  const body = new URLSearchParams({ mobile: '13800000001', password }).toString();
  return new Promise((done, fail) => {
    // With agent false each sign-in opens a connection of its own, so no pooled socket with
    // another local address can be used.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/auth/loginByMobile',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done(JSON.parse(text) as { code: number; msg: string }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The answer after repeated wrong passwords, as opposed to the next one, which is the answer to
 * too many requests of whatever kind. Telling the two apart shows which limit took effect.
 */
const HELD_OFF = /密码错误次数过多/;
const TOO_OFTEN = /操作过于频繁/;

describe('client addresses behind a proxy', () => {
  // Shopper A (127.0.0.2) guesses wrong until held off and over the limit per
  // client; shopper B (127.0.0.3), behind the same proxy, then signs in.
  it.each([
    { trust: ['127.0.0.1'], shopperB: 'signed in' },
    { trust: 1, shopperB: 'signed in' },
    { trust: undefined, shopperB: 'held off with A' },
  ])('TRUST_PROXY $trust: the second shopper is $shopperB', async ({ trust, shopperB }) => {
    const { port } = await started({ trustProxy: trust, authLimits: { perClient: 6 } });
    const via = await proxyTo(port);
    // Five wrong guesses are answered as ordinary failures; the hold takes effect from the sixth
    // request on.
    for (let i = 0; i < 5; i++)
      expect((await signIn(via, '127.0.0.2', 'wrong-password')).msg).not.toMatch(HELD_OFF);
    // The password is right this time and still refused, so the hold is checked before the
    // password counts. This is the sixth request, the last one within the limit per client.
    expect((await signIn(via, '127.0.0.2', 'velmora1')).msg).toMatch(HELD_OFF);
    // A's seventh request in the window is over the limit of six per client.
    expect((await signIn(via, '127.0.0.2', 'velmora1')).msg).toMatch(TOO_OFTEN);
    const b = await signIn(via, '127.0.0.3', 'velmora1');
    if (shopperB === 'signed in') expect(b.code).toBe(0);
    else expect(b.msg).toMatch(TOO_OFTEN);
  });

  // A client that reaches the service directly names any address it likes.
  it.each([
    { trust: undefined, from: '127.0.0.1' },
    { trust: ['127.0.0.1'], from: '127.0.0.2' },
  ])('TRUST_PROXY $trust: a forged X-Forwarded-For from $from is not believed', async ({ trust, from }) => {
    const { port } = await started({ trustProxy: trust, authLimits: { perClient: 3 } });
    for (let i = 1; i <= 3; i++)
      expect((await signIn(port, from, 'wrong', { 'x-forwarded-for': `203.0.113.${i}` })).msg).not.toMatch(
        TOO_OFTEN,
      );
    // A fourth, different address in the header would have a count of its own if it were believed.
    // The refusal shows that all four requests were counted under the socket's address.
    expect((await signIn(port, from, 'wrong', { 'x-forwarded-for': '203.0.113.4' })).msg).toMatch(TOO_OFTEN);
  });

  it('reads TRUST_PROXY as nobody, a hop count or proxy addresses, and refuses anything else', () => {
    // Blanks around a number or between list entries are dropped. A single address still becomes a
    // list, while a count stays a number.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      [' 2 ', 2],
      ['10.0.0.5', ['10.0.0.5']],
      ['10.0.0.0/8, 192.168.1.1 ,::1,fd00::/8', ['10.0.0.0/8', '192.168.1.1', '::1', 'fd00::/8']],
      ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ];
    for (const [text, trust] of cases) expect(parseTrustProxy(text), String(text)).toEqual(trust);
    // A prefix of 33 exceeds the 32 bits of an IPv4 address, and neither 1.5 nor -1 is a count of
    // hops. The error has to name the setting, so that whoever starts the service knows what to
    // correct.
    for (const text of ['true', '*', 'nginx', '10.0.0.0/33', '10.0.0.1/8/2', '1.5', '-1'])
      expect(() => parseTrustProxy(text), text).toThrow(/TRUST_PROXY/);
  });
});

/** Sends `head`, then `trickle` one byte every 200 ms; resolves with what the service answered once it closed. */
function trickle(
  port: number,
  head: string,
  trickle: string,
  giveUpMs: number,
): Promise<{ closed: boolean; answer: string; ms: number }> {
  // The promise only ever resolves: closed tells whether the connection ended by itself or the
  // wait of giveUpMs ran out.
  return new Promise((done) => {
    const t0 = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let at = 0;
    // Five bytes a second means a body of 200 bytes would take 40 seconds, far longer than the
    // limits set in the test below.
    const timer = setInterval(() => {
      if (!socket.destroyed && at < trickle.length) socket.write(trickle[at++]);
    }, 200);
    // Destroying the socket raises close, which calls this again; the second call has no effect
    // because a promise settles once.
    const finish = (closed: boolean) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      done({ closed, answer, ms: Date.now() - t0 });
    };
    const giveUp = setTimeout(() => finish(false), giveUpMs);
    socket.on('data', (c) => (answer += c.toString('latin1')));
    // An error is followed by close, which does the finishing. The empty listener is still needed,
    // since an error event without one would be thrown.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(true));
    socket.write(head);
  });
}

describe('requests that arrive too slowly', () => {
  it.each([
    {
      what: 'a body',
      head: 'POST /api/auth/loginByMobile HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
      slow: 'mobile=13800000001&password='.padEnd(200, 'x'),
    },
    { what: 'headers', head: 'GET /healthz HTTP/1.1\r\nHost: a\r\n', slow: 'X-Slow: '.padEnd(200, 'y') },
  ])('cuts off a client trickling $what', async ({ head, slow }) => {
    // The whole request gets 1000 ms and its headers 600 ms, so the two cases run into different
    // limits.
    const { port } = await started({ timeouts: { requestMs: 1000, headersMs: 600 } });
    const r = await trickle(port, head, slow, 4000);
    expect(r.closed).toBe(true);
    // Node looks for overdue requests at intervals, so the cut comes somewhat after the limit; the
    // margin allows for that while staying below the 4000 ms at which the helper gives up.
    expect(r.ms).toBeLessThan(3000);
    // The client may get a 408 or just a closed connection without a word; both count as being cut
    // off.
    expect(r.answer).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('bounds requests by default, leaving a slow phone a minute for a picture', async () => {
    const s = await startServer();
    cleanups.push(() => s.close());
    expect(s.app.server.requestTimeout).toBe(TIMEOUTS.requestMs);
    expect(s.app.server.headersTimeout).toBe(TIMEOUTS.headersMs);
    // 5 MiB at 1 Mbit/s.
    expect(TIMEOUTS.requestMs).toBeGreaterThan(((5 * 1024 * 1024 * 8) / 1_000_000) * 1000);
  });
});

/** A stand-in for the built client, so that its page fallback is in place. */
function tinyClient(): string {
  // A directory of its own for each call, removed after the test. The title in index.html is what
  // the test looks for to recognise the fallback.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  return dir;
}

describe('health answers', () => {
  it.each([
    { basePath: '/', paths: ['/'] },
    { basePath: '/shop/', paths: ['/', '/shop/'] },
  ])('under BASE_PATH $basePath they are answered, never the page fallback', async ({ basePath, paths }) => {
    const s = await startServer({ staticDir: tinyClient(), basePath });
    cleanups.push(() => s.close());
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    // Under /shop/ the answers must be found both at the root and below the base path, so a probe
    // need not know where the client is mounted.
    for (const p of paths) {
      for (const [url, status, body] of [
        [`${p}healthz`, 200, { status: 'ok' }],
        [`${p}readyz`, 200, { status: 'ready' }],
      ] as const) {
        const res = await get(url);
        // The URL is included on both sides only so that a failure names the path it happened on.
        // The no-store header keeps a cache from repeating an old state of health.
        expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, status, 'no-store']);
        // The page fallback would also answer 200, but as HTML, so the content type is what tells
        // the two apart.
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual(body);
      }
    }
    // The fallback is still there for the client's pages.
    expect((await get(`${basePath}pages/index/index`)).body).toMatch(/<title>Velmora/);
    // Once the store is closed the instance is not ready, though its process answers.
    await s.app.db.close();
    const ready = await get('/readyz');
    expect([ready.statusCode, ready.headers['cache-control'], ready.json()]).toEqual([
      503,
      'no-store',
      { status: 'unavailable' },
    ]);
    // Liveness does not depend on the store: a process whose database is gone still answers 200
    // here and 503 for readiness.
    expect((await get('/healthz')).statusCode).toBe(200);
  });

  it('counts a store that does not answer in time as unavailable', async () => {
    // Offers just the calls this check goes through: open, then prepare, pluck and get. The
    // query's promise stays pending, so only the deadline passed to storeReady can end the wait.
    const stalled = {
      open: true,
      prepare: () => ({ pluck: () => ({ get: () => new Promise(() => undefined) }) }),
    } as unknown as Db;
    const failing = {
      open: true,
      prepare: () => ({ pluck: () => ({ get: () => Promise.reject(new Error('connection lost')) }) }),
    } as unknown as Db;
    const t0 = Date.now();
    expect(await storeReady(stalled, 100)).toBe(false);
    // The limit is 100 ms; a second leaves room for a slow machine and still proves that the wait
    // was bounded.
    expect(Date.now() - t0).toBeLessThan(1000);
    // A rejected query has to become false as well. If it were passed on as an exception, this
    // line would throw.
    expect(await storeReady(failing, 100)).toBe(false);
  });
});

// ---- A stop on SIGTERM, in a child process as it runs in production ----

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * The service as `npm run serve` starts it (tsx), on a free port; resolves with
 * its address. One process, which the signal reaches itself: npx passes it
 * on through a shell that does not.
 */
async function serviceProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number; log: () => string }> {
  // Node is started directly with tsx as a loader, so child is the service itself and kill reaches
  // it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', NODE_ENV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both streams are gathered in one text, which serves to find the port and to explain a failure.
  // They also have to be read, as a full pipe could stall the child.
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  cleanups.push(() => {
    // Both codes are null only while the process runs, so one that has already ended, by itself or
    // by a signal, is not signalled again.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  // With PORT 0 the port is known only to the child, so it is read from the line the service logs
  // when it listens. That line's wording is therefore something this test depends on.
  const port = await new Promise<number>((done, fail) => {
    const check = setInterval(() => {
      const m = /Velmora demo mall service at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearInterval(check);
        done(Number(m[1]));
      }
    }, 50);
    // A child that dies during startup would otherwise leave the poll running until the test times
    // out; this way its output goes into the error.
    child.once('exit', (code) => {
      clearInterval(check);
      fail(new Error(`service exited (${code}) before listening:\n${out}`));
    });
  });
  return { child, port, log: () => out };
}

/** A multipart upload of a 300 KB picture whose body is sent in slices, `sliceMs` apart, once `go` resolves. */
function slowUpload(
  port: number,
  started: () => void,
  go: Promise<void>,
): Promise<{ status: number; body: string }> {
  // The random part keeps the boundary from turning up inside the random picture bytes, which
  // would end the part early.
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(300 * 1024),
  ]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((done, fail) => {
    // The full length is announced in the headers, so the service knows the body is incomplete
    // while the rest is held back.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/upload/upload',
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', fail);
    const slice = 32 * 1024;
    // Only the first 32 KB go out before the caller is told the upload has started. The body is a
    // little over 300 KB and makes ten slices, so nine remain, which take about 0.9 seconds once
    // go resolves.
    req.write(body.subarray(0, slice));
    req.flushHeaders();
    started();
    void go.then(async () => {
      for (let at = slice; at < body.length; at += slice) {
        await new Promise((r) => setTimeout(r, 100));
        req.write(body.subarray(at, at + slice));
      }
      req.end();
    });
  });
}

/**
 * True when the connection fails, false when it is accepted. A probe that does connect closes its
 * socket at once, so it does not itself hold up the stop.
 */
const refused = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      done(false);
    });
    s.once('error', () => done(true));
  });

describe('stopping', () => {
  it('on SIGTERM refuses new connections, answers the upload in flight, cuts a trickling client after the grace, closes the store and exits 0', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-process-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    let pg: TestDatabase | undefined;
    if (TEST_STORE === 'postgres') {
      // The child is started later and so cleaned up earlier, which means it is gone before its
      // database is dropped.
      pg = await freshDatabase();
      cleanups.push(() => pg!.drop());
    }
    const dbFile = join(dir, 'mall.sqlite');
    const { child, port, log } = await serviceProcess({
      DB_FILE: dbFile,
      ...(pg ? { DATABASE_URL: pg.url } : {}),
      STATIC_DIR: join(dir, 'no-client'),
      ADMIN_KEY: 'process-test-key',
    });
    // The listener is attached before the signal is sent, so the exit cannot be missed, and it
    // notes the time at once because the test is still busy with the upload.
    const exited = new Promise<{ code: number | null; at: number }>((done) =>
      child.once('exit', (code) => done({ code, at: Date.now() })),
    );

    // A client that holds its request open, sending a byte at a time.
    const holder = trickle(
      port,
      'POST /api/auth/loginByMobile HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n',
      'x'.repeat(500),
      30_000,
    );
    // A promise runs its executor immediately, so release and sending are set before anything uses
    // them, which is what the exclamation marks promise the type checker.
    let release!: () => void;
    const go = new Promise<void>((r) => (release = r));
    let sending!: () => void;
    const uploadStarted = new Promise<void>((r) => (sending = r));
    const upload = slowUpload(port, sending, go);
    await uploadStarted;
    // uploadStarted means the first slice was written on this side, not that it arrived. The pause
    // gives the service time to take in both open requests before the signal.
    await new Promise((r) => setTimeout(r, 300));

    const signalledAt = Date.now();
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    // Checked while the upload is still held back, so new connections are refused although a
    // request is in flight.
    expect(await refused(port)).toBe(true);
    // Only now does the rest of the body go out, so the service has to receive and answer it after
    // the signal. The 0.9 seconds this takes fit well within the grace.
    release();

    const answer = await upload;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({
      code: 0,
      data: { url: expect.stringMatching(/^\/uploads\/\w+\.png$/) },
    });

    const end = await exited;
    expect(end.code, log()).toBe(0);
    // The grace is ten seconds; the trickling client held the stop no longer.
    expect(end.at - signalledAt).toBeGreaterThan(9_000);
    // Left alone, the slow client would need 100 seconds for its 500 bytes and would give up after
    // 30, so an exit before 14 seconds means the service ended the connection.
    expect(end.at - signalledAt).toBeLessThan(14_000);
    // True only if the connection was closed before the helper gave up.
    expect((await holder).closed).toBe(true);
    // A store closed cleanly leaves no write-ahead log behind.
    if (!pg) expect(existsSync(`${dbFile}-wal`)).toBe(false);
  }, 60_000);
});
