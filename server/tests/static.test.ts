// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { APP_STARTER_SOURCE } from '../lib/appStarter';
import { FIRST_FILES_SOURCE } from '../lib/firstFiles';
import { RESOURCE_POLICY } from '../lib/securityHeaders';

/**
 * The 40 repeated elements add 800 characters, which makes the page large enough for the script to
 * compress. The 3-byte stylesheet written below is the opposite case.
 */
const INDEX = `<!doctype html><html><head><title>Velmora</title></head><body>${'<div id="app"></div>'.repeat(40)}</body></html>`;
const APP_JS = `export const pages = ${JSON.stringify(Array.from({ length: 60 }, (_, i) => `/pages/p${i}/p${i}`))};`;

/**
 * The build script is run as a program of its own, by path, just as it would be from a command
 * line.
 */
const PRECOMPRESS = fileURLToPath(new URL('../../scripts/precompress.mjs', import.meta.url));

/**
 * One build and one server serve all the cases, which only read from them. The last case starts a
 * second server rather than change this one.
 */
let dist: string;
let s: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static/images/mall'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets/app-3f9a.js'), APP_JS);
  writeFileSync(join(dist, 'assets/tiny-1.css'), 'a{}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // 2048 equal bytes would shrink very well, so a missing .br beside this file shows that its type
  // decides, not its size.
  writeFileSync(join(dist, 'static/images/mall/logo.png'), Buffer.alloc(2048, 7));
  // The script runs after all files are written and before the server starts. A failing exit code
  // throws here and stops the whole suite. process.execPath runs it with the same Node as the
  // tests.
  execFileSync(process.execPath, [PRECOMPRESS, dist], { stdio: 'pipe' });
  s = await startServer({ staticDir: dist });
});

afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * inject passes the request to the app without a network port. With no encoding given, the
 * accept-encoding header is left out altogether, which differs from an empty one.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

/**
 * Nothing unpacks an injected answer, so this does it according to the content-encoding header. A
 * header that does not fit the bytes makes the unpacking throw or the comparison fail, so these
 * checks cover header and body together.
 */
function decoded(res: Awaited<ReturnType<typeof get>>): string {
  const raw = res.rawPayload;
  const enc = res.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
}

describe('precompress script', () => {
  it('writes br and gzip beside text files only, and skips files too small to gain', () => {
    for (const f of ['index.html', 'assets/app-3f9a.js']) {
      expect(existsSync(join(dist, `${f}.br`))).toBe(true);
      expect(existsSync(join(dist, `${f}.gz`))).toBe(true);
    }
    // Two different reasons for no copy: the first file is a picture, the second is text of 3
    // bytes.
    expect(existsSync(join(dist, 'static/images/mall/logo.png.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets/tiny-1.css.br'))).toBe(false);
  });
});

describe('serving the client', () => {
  // When both encodings are accepted, br wins, although gzip stands first in the header. In the
  // last row nothing is accepted, and toBe(undefined) then requires the answer to have no
  // content-encoding.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    [undefined, undefined],
  ])('sends a hashed asset for accept-encoding %j as %j, cached for good', async (accept, encoding) => {
    const res = await get('/assets/app-3f9a.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Asked of the uncompressed answer as well: a shared cache that stored it without this header
    // could give one client's encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(APP_JS);
  });

  it.each(['/', '/index.html'])('sends %s compressed and revalidated', async (url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(INDEX);
  });

  // The third path names no page at all. The server does not know the client's routes, so an
  // unknown one also gets index.html with status 200.
  it.each(['/pages/goods/goods?id=1', '/pages/ucenter/index/index', '/no/such/page'])(
    'answers the page path %s with index.html, compressed',
    async (url) => {
      const res = await get(url, 'gzip, deflate, br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decoded(res)).toBe(INDEX);
    },
  );

  // The kind picks the expected policy. The service worker script counts as a page, whereas
  // assets, pictures and API answers get the short resource policy.
  it.each([
    ['/', 'page'],
    ['/pages/goods/goods?id=1', 'page'],
    ['/sw.js', 'page'],
    ['/assets/app-3f9a.js', 'file'],
    ['/assets/tiny-1.css', 'file'],
    ['/static/images/mall/logo.png', 'file'],
    ['/api/index/getTreaty?type=7', 'file'],
  ])('sends %s with the security headers of a %s', async (url, kind) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    const csp = String(res.headers['content-security-policy']);
    if (kind === 'page') {
      // The closing semicolon matters: it proves that the two sources end the script-src list and
      // that no further one is allowed.
      expect(csp).toContain(`script-src 'self' ${APP_STARTER_SOURCE} ${FIRST_FILES_SOURCE};`);
      expect(csp).toContain("frame-ancestors 'none'");
      // A plain-http demo service must not send its own files to https.
      expect(csp).not.toContain('upgrade-insecure-requests');
    } else expect(csp).toBe(RESOURCE_POLICY);
  });

  it('keeps the page’s policy on a page answered with 304', async () => {
    const first = await get('/', 'br');
    // The same accept-encoding goes with the etag, so that the tag is compared with the form it
    // was given for. A browser updates its stored headers from a 304, so a different policy here
    // would replace the page's own.
    const again = await s.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('sends pictures as they are', async () => {
    const res = await get('/static/images/mall/logo.png', 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    // The length is that of the file written in beforeAll, so the picture was sent whole and not
    // packed.
    expect(res.rawPayload.length).toBe(2048);
  });

  // These mark the limits of the index.html fallback: names with a file extension, the sandbox and
  // demo prefixes, and methods other than GET stay outside it.
  it.each([
    ['a missing hashed chunk', 'GET', '/assets/app-old.js'],
    ['a missing picture', 'GET', '/static/images/mall/none.png'],
    ['a sandbox path', 'GET', '/sandbox/nothing'],
    ['a demo path', 'GET', '/demo/nothing'],
    ['a POST to a page path', 'POST', '/pages/goods/goods'],
  ] as const)('answers %s with a plain 404, not the page', async (_n, method, url) => {
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    // This piece of the title occurs in the built index.html, so finding it would mean that the
    // page was sent under a 404.
    expect(res.body).not.toContain('Velmora</title>');
  });

  it('keeps API answers as envelopes', async () => {
    // An unknown API path has no file extension either, so without a rule of its own it would fall
    // to the page fallback and a caller expecting JSON would get HTML.
    const res = await get('/api/nope/nope');
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  // Each row fails at a different point of reading the body. The list names index 5 while 0 to 4
  // are absent. The large body is 1,048,588 bytes: "a=" and 10 characters more than 1 MiB.
  it.each<[string, string | undefined, string, string, number]>([
    ['broken JSON', 'application/json', '{"type": 3', '参数错误：请求内容格式不正确', 1],
    ['an unknown content type', 'application/xml', '<a/>', '参数错误：不支持的请求内容类型', 1],
    [
      'a list with a gap',
      'application/x-www-form-urlencoded',
      'l[5]=1',
      '参数错误：l 的序号必须从 0 起连续',
      1,
    ],
    [
      'a body over the limit',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(1024 * 1024 + 10)}`,
      '参数错误：请求内容过大',
      1,
    ],
  ])('answers %s with an envelope while the client is served', async (_n, type, payload, msg, code) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index/getTreaty',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    // The failure is told by the code in the envelope; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code, msg });
  });

  it('serves only the API when there is no client build', async () => {
    // This folder is never created, so the server starts with a staticDir that does not exist. The
    // page path then gets a 404, while the API answers as usual.
    const bare = await startServer({ staticDir: join(dist, 'missing') });
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/pages/goods/goods' })).statusCode).toBe(404);
      expect((await bare.app.inject({ method: 'GET', url: '/api/index/getTreaty?type=5' })).json().data).toBe(
        1,
      );
    } finally {
      // Closed even when an expectation fails, since afterAll knows only the shared server.
      await bare.close();
    }
  });
});
