// @vitest-environment node
// The service as a deployment meets it: the development log a person reads,
// CORS for a client served from another origin, and HTTPS with a certificate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readableLine, readableLogStream } from '../lib/logging';
import { call, startServer, type TestServer } from './helpers';

describe('the readable development log', () => {
  // The constructor takes local time and counts months from 0, so this is 20 May at 10:01:02
  // wherever the test runs. The expected lines below hold in any time zone because they show that
  // same local time.
  const t = new Date(2025, 4, 20, 10, 1, 2).getTime();
  // A record with req and res becomes an access line, with 1.234 shortened to 1.2 ms. Level 30
  // prints no label, while 40 and 50 print WARN and ERROR. An error's stack follows the message on
  // its own lines, so only that record spans more than one.
  it.each([
    [
      {
        level: 30,
        time: t,
        msg: 'request completed',
        req: { method: 'GET', url: '/api/x?token=[redacted]' },
        res: { statusCode: 200 },
        responseTime: 1.234,
      },
      '10:01:02 GET /api/x?token=[redacted] 200 1.2 ms',
    ],
    [
      { level: 30, time: t, msg: 'Velmora demo mall service at http://127.0.0.1:8080' },
      '10:01:02 Velmora demo mall service at http://127.0.0.1:8080',
    ],
    [{ level: 40, time: t, msg: 'No client build' }, '10:01:02 WARN No client build'],
    [
      { level: 50, time: t, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } },
      '10:01:02 ERROR request failed\nError: boom\n    at x',
    ],
  ])('writes %j as one short line', (record, expected) => {
    // The function takes one raw text line, hence the stringify. An exact match also shows that it
    // adds no line break of its own.
    expect(readableLine(JSON.stringify(record))).toBe(expected);
  });

  it('passes a line that is not JSON through unchanged', () => {
    expect(readableLine('plain text')).toBe('plain text');
  });

  describe('from a running service', () => {
    let s: TestServer;
    // One array gathers the output for this whole block, so a test has to pick out its own lines
    // by URL rather than by position.
    const out: string[] = [];
    beforeAll(async () => {
      // Each write has to call done, or the stream would hold back the chunks that follow.
      const sink = new Writable({
        write(chunk, _enc, done) {
          out.push(String(chunk));
          done();
        },
      });
      s = await startServer({ logger: true, logStream: readableLogStream(sink) });
    });
    afterAll(() => s.close());

    it('logs each request once, secrets masked', async () => {
      // The token goes into the URL here so that masking has something to act on. The second
      // request only adds to the count: two requests must leave exactly two lines, not one on
      // arrival and another on completion.
      await s.app.inject({ method: 'GET', url: '/api/index/getTreaty?type=7&token=abc123secret' });
      await call(s.app, 'index/getTreaty', { query: { type: 6 } });
      const lines = out
        .join('')
        .split('\n')
        .filter((l) => l.includes('/api/index/getTreaty'));
      expect(lines).toHaveLength(2);
      // The clock time and duration vary from run to run, so they are matched by shape. The rest
      // is fixed, and the anchors rule out extra text around it.
      expect(lines[0]).toMatch(
        /^\d\d:\d\d:\d\d GET \/api\/index\/getTreaty\?type=7&token=\[redacted\] 200 \d+\.\d ms$/,
      );
      expect(out.join('')).not.toContain('abc123secret');
      // Finding no raw record start in the whole output shows that no record went past the
      // formatter.
      expect(out.join('')).not.toContain('{"level"');
    });
  });
});

describe('CORS for a client on another origin', () => {
  // A browser sends this OPTIONS request before a cross-origin call that carries a custom header
  // such as token. It makes the real call only if the answer names both the origin and the header.
  const preflight = (s: TestServer, origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/userInfo',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    });

  describe('with CORS_ORIGINS set', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer({ corsOrigins: ['https://shop.example.com'] });
    });
    afterAll(() => s.close());

    it('lets a listed origin send the token header', async () => {
      const r = await preflight(s, 'https://shop.example.com');
      expect(r.statusCode).toBeLessThan(300);
      expect(r.headers['access-control-allow-origin']).toBe('https://shop.example.com');
      // The header is a comma-separated list. Comparing whole entries keeps a longer name that
      // merely contains the word from passing.
      expect(String(r.headers['access-control-allow-headers']).split(',')).toContain('token');
      // Permission in the preflight is not enough: the browser also wants the allow-origin header
      // on the real answer before a page may read it.
      const get = await s.app.inject({
        method: 'GET',
        url: '/api/index/getTreaty?type=7',
        headers: { origin: 'https://shop.example.com' },
      });
      expect(get.headers['access-control-allow-origin']).toBe('https://shop.example.com');
      expect(get.json().code).toBe(0);
      // Its pages show the service's pictures.
      expect(get.headers['cross-origin-resource-policy']).toBe('cross-origin');
    });

    it('gives any other origin no permission', async () => {
      const r = await preflight(s, 'https://evil.example.net');
      // A browser takes the missing header as a refusal, so the test checks for its absence and
      // not for a certain status.
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  it('sends no CORS headers when none are configured', async () => {
    // This case needs a service without the origins list, so it starts its own and closes it in
    // finally, even when an expectation fails.
    const s = await startServer();
    try {
      const r = await s.app.inject({
        method: 'GET',
        url: '/api/index/getTreaty?type=7',
        headers: { origin: 'https://shop.example.com' },
      });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
    } finally {
      await s.close();
    }
  });
});

describe('HTTPS with a certificate and its key', () => {
  let s: TestServer;
  let dir: string;
  let cert: Buffer;
  let origin: string;
  // The order matters: the certificate must be on disk before the service starts with it. A real
  // listening port is needed because inject would bypass TLS. Port 0 lets the system choose a free
  // one, and listen returns the full address.
  beforeAll(async () => {
    // A certificate of its own for 127.0.0.1, which the clients below take as their only authority.
    dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
    // Node checks an IP address against the subjectAltName entry, so the common name alone would
    // not do. The key is written without a passphrase, so the service can load it as it is.
    // openssl must be installed; its output is silenced, but a failing exit still throws.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ]),
      { stdio: 'ignore' },
    );
    cert = readFileSync(join(dir, 'cert.pem'));
    s = await startServer({ tls: { cert, key: readFileSync(join(dir, 'key.pem')) } });
    origin = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a browser that speaks HTTP/2', async () => {
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // The ca option replaces the default authorities, so the connection succeeds only with this
    // very certificate.
    const session = http2.connect(origin, { ca: cert });
    try {
      // The status arrives in the response event as a pseudo-header, the body in chunks after it,
      // and end settles the promise with both. A stream error rejects instead of leaving the test
      // to wait.
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = session.request({ ':path': '/api/index/getTreaty?type=7' });
        let status = 0;
        let body = '';
        req.on('response', (h) => (status = Number(h[':status'])));
        req.on('data', (d: Buffer) => (body += d));
        req.on('end', () => resolve({ status, body }));
        req.on('error', reject);
      });
      expect(status).toBe(200);
      expect(JSON.parse(body).code).toBe(0);
    } finally {
      // An HTTP/2 session stays open after its request has ended, so it has to be closed
      // explicitly.
      session.close();
    }
  });

  it('answers a client that speaks only HTTP/1.1', async () => {
    const reply = await new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
      // Node's https client does not offer HTTP/2, so the same port has to fall back. The version
      // in the reply proves which protocol was used.
      https
        .get(`${origin}/api/index/getTreaty?type=7`, { ca: cert }, (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode!, version: res.httpVersion, body }));
        })
        .on('error', reject);
    });
    expect(reply).toMatchObject({ status: 200, version: '1.1' });
    expect(JSON.parse(reply.body).code).toBe(0);
  });
});
