// @vitest-environment node
// First screens drawn by the service: what goes out when a render works,
// fails, is slow or is not asked for, and that renders never overlap.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { startServer, type TestServer } from './helpers';
import type { RenderModule } from '../lib/firstScreen';
import * as realRender from '../../app/ssr/renderPage';
import { readSnapshot } from '../../app/ssr/snapshot';
import { createHash } from 'node:crypto';
import { APP_STARTER, APP_STARTER_SOURCE } from '../lib/appStarter';

/**
 * Starts a server on a small client build written to a temporary directory and compares the pages
 * it sends with INDEX. A page that was not drawn must equal INDEX to the last character, while a
 * drawn one is parsed and its markup, state, styles and scripts are examined. Most tests use a
 * stub render module, and the last group uses the real one. serve must run before get, since it
 * sets the shared server that get asks, and it notes the directory that is deleted after the test.
 */
const INDEX =
  '<!doctype html><html><head><title>Velmora</title><script type="module" crossorigin src="/assets/index-1.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>' +
  '<body><div id="app"></div></body></html>';

/**
 * The goods sheet contains a closing style tag and an opening script tag. Written into the page as
 * it stands, it would end its style element early, so the expected output has the slash escaped.
 */
const SHEETS = {
  'index-1.css': '.shell{}',
  'button-1.css': '.button{}',
  'goods-1.css': '.goods{background:url(/static/a.png)}</style><script>',
};

/**
 * Writes the index page, the sheets and a build manifest into a fresh temporary directory. The
 * returned path is the dist folder inside it, so cleaning up has to remove the parent. In the
 * manifest the goods page imports the button chunk, which imports the entry; following that chain
 * gives the sheet order index, button, goods.
 */
function client(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'velmora-ssr-')), 'dist');
  mkdirSync(join(dist, '.vite'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  for (const [name, css] of Object.entries(SHEETS)) writeFileSync(join(dist, 'assets', name), css);
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-1.js', css: ['assets/index-1.css'], isEntry: true },
      'pages/goods/goods.ts': { file: 'assets/goods-2.js', imports: ['index.html', '_button.js'] },
      'pages/goods/goods.vue': {
        file: 'assets/goods-1.js',
        css: ['assets/goods-1.css'],
        imports: ['_button.js'],
      },
      '_button.js': { file: 'assets/button-1.js', css: ['assets/button-1.css'], imports: ['index.html'] },
    }),
  );
  return dist;
}

type Render = RenderModule['renderPage'];
/**
 * Only the page list and renderPage are replaced. Path handling, the writing of the state and its
 * element id stay the real ones, so the stub tests cover them too.
 */
const stub = (renderPage: Render): RenderModule => ({
  RENDERED_PAGES: ['pages/index/index', 'pages/goods/goods'],
  renderedPath: realRender.renderedPath,
  renderPage,
  snapshotJson: realRender.snapshotJson,
  SNAPSHOT_ELEMENT_ID: realRender.SNAPSHOT_ELEMENT_ID,
});
/**
 * Repeats the URL in the markup and in the state, so a test can tell which address the render was
 * given and whose result came back.
 */
const drawn: Render = async (url) => ({
  html: `<p class="drawn">${url}</p>`,
  snapshot: { url, data: { loaded: true } },
});

let s: TestServer | undefined;
let dirs: string[] = [];
// The server is closed before its files are deleted. Clearing s and dirs keeps a later test from
// closing the same server or removing the same directory again.
afterEach(async () => {
  await s?.close();
  s = undefined;
  for (const d of dirs) rmSync(join(d, '..'), { recursive: true, force: true });
  dirs = [];
});

async function serve(render: RenderModule, o: { ssr?: boolean; basePath?: string } = {}) {
  const staticDir = client();
  dirs.push(staticDir);
  // The options are spread last, so a caller's ssr: false overrides the true written before it.
  s = await startServer({ staticDir, renderModule: render, ssr: true, ...o });
  return s;
}
const get = (url: string) => s!.app.inject({ method: 'GET', url });
const isPlain = (body: string) => body === INDEX;

describe('a rendered first screen', () => {
  it('puts the markup in the mount element, the state after it and the page’s files in the head', async () => {
    await serve(stub(drawn));
    const res = await get('/pages/goods/goods?id=7');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const doc = new Window().document;
    doc.write(res.body);
    expect(doc.querySelector('#app .drawn')?.textContent).toBe('/pages/goods/goods?id=7');
    // Reads the state back with the app's own reader, so the writing and the reading are checked
    // against each other.
    const state = readSnapshot(doc.getElementById(realRender.SNAPSHOT_ELEMENT_ID)?.textContent);
    expect(state).toEqual({ url: '/pages/goods/goods?id=7', data: { loaded: true } });
    // Every style sheet the page needs is in it, the entry's first, a chunk's imports before it.
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    // The order matters because later rules win over earlier ones of equal weight: the page's own
    // sheet must come after those of the shell and the button.
    expect(head.match(/<style>.*?<\/style>/g)).toEqual([
      '<style>.shell{}</style>',
      '<style>.button{}</style>',
      '<style>.goods{background:url(/static/a.png)}<\\/style><script></style>',
    ]);
    // Every sheet written into the page is named as loaded, the entry's too (a pop-up's chunk
    // lists it among its own), so the chunk loader does not fetch them again.
    expect(head.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
      expect.stringMatching(
        /^<link rel="stylesheet" href="\/assets\/index[^"]*\.css" type="text\/x-inlined" disabled>$/,
      ),
      '<link rel="stylesheet" href="/assets/button-1.css" type="text/x-inlined" disabled>',
      '<link rel="stylesheet" href="/assets/goods-1.css" type="text/x-inlined" disabled>',
    ]);
    // Nothing else is fetched before the first paint: not even the app's script, which the
    // one inline script the policy allows starts after it.
    expect(head).not.toContain('modulepreload');
    expect(head).not.toContain('<script type="module"');
    // Scripts without a type are the ones the browser would run at once; the state sits in a
    // script element with a type and is left out by the selector.
    const starters = [...doc.querySelectorAll('script:not([type])')];
    expect(starters.map((e) => e.getAttribute('data-app'))).toEqual(['/assets/index-1.js']);
    // The hash is taken over the text as it arrives in the page. A browser compares it with the
    // policy header, so one changed character in the starter would keep the app from starting.
    const hash = createHash('sha256').update(starters[0]!.textContent!).digest('base64');
    expect(`'sha256-${hash}'`).toBe(APP_STARTER_SOURCE);
    expect(String(res.headers['content-security-policy'])).toContain(APP_STARTER_SOURCE);
  });

  it('answers the home page at the root and at its path, under the base path too', async () => {
    await serve(stub(drawn), { basePath: '/shop/' });
    // The base path is removed before the render sees the address: /shop/ becomes / and
    // /shop/pages/index/index becomes /pages/index/index.
    for (const [url, page] of [
      ['/shop/', '/'],
      ['/shop/pages/index/index', '/pages/index/index'],
    ])
      expect((await get(url)).body).toContain(`<p class="drawn">${page}</p>`);
  });

  // A thrown error and an empty answer end by themselves, but the third promise never settles, so
  // the server needs a time limit of its own. The visitor gets the plain page with status 200 in
  // each case.
  it.each([
    [
      'the render throws',
      (async () => {
        throw new Error('boom');
      }) as Render,
    ],
    ['the render answers nothing', (async () => undefined) as Render],
    ['the render never ends', (() => new Promise(() => undefined)) as Render],
  ])('sends the plain page when %s', async (_, render) => {
    await serve(stub(render));
    const started = Date.now();
    const res = await get('/pages/goods/goods?id=1');
    expect(res.statusCode).toBe(200);
    expect(isPlain(res.body)).toBe(true);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['an unknown page path', '/pages/nowhere/nowhere'],
    ['a page it does not render', '/pages/cart/cart'],
    ['a link that signs in', '/pages/goods/goods?id=1&token=abc'],
    ['index.html, the installed app’s shell', '/index.html'],
  ])('leaves %s as a static host serves it', async (_, url) => {
    let asked = 0;
    // The comma expression counts the call before it draws. The count is needed because a render
    // that was tried and failed would also end in the plain page.
    await serve(stub(async (u) => (asked++, drawn(u, async () => ({ status: 200, json: {} })))));
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(isPlain(res.body)).toBe(true);
    expect(asked).toBe(0);
  });

  it('is not drawn with SSR off', async () => {
    let asked = 0;
    // Asks for two addresses that are drawn when SSR is on, so the setting alone explains the
    // plain pages.
    await serve(
      stub(async (u, send) => (asked++, drawn(u, send))),
      { ssr: false },
    );
    expect(isPlain((await get('/pages/goods/goods?id=1')).body)).toBe(true);
    expect(isPlain((await get('/')).body)).toBe(true);
    expect(asked).toBe(0);
  });

  it('runs one render at a time', async () => {
    let running = 0;
    let most = 0;
    await serve(
      stub(async (url, send) => {
        // The counter goes up before the pause and down after it, and most keeps the highest value
        // seen. If renders overlapped, the 20 ms pause would let a second one start and most would
        // reach 2.
        most = Math.max(most, ++running);
        await new Promise((r) => setTimeout(r, 20));
        running--;
        return drawn(url, send);
      }),
    );
    const pages = await Promise.all([1, 2, 3, 4].map((id) => get(`/pages/goods/goods?id=${id}`)));
    expect(most).toBe(1);
    // Each visitor must get the page that was asked for, not a neighbour's from the queue. The
    // closing tag in the pattern ties the id to the end of the address.
    pages.forEach((res, i) => expect(res.body).toContain(`?id=${i + 1}</p>`));
  });

  it('sends a render’s requests to the API only, as a guest whoever visits', async () => {
    const seen: unknown[] = [];
    let refused = false;
    await serve(
      stub(async (url, send) => {
        // The API path is answered and its reply kept for the check below. The second address lies
        // outside /api, so send must reject it; the two callbacks turn the outcome into true for a
        // rejection and false for an answer.
        seen.push((await send({ url: '/api/auth/getUserByToken', method: 'GET', headers: {} })).json);
        refused = await send({ url: '/demo/sms', method: 'GET', headers: {} }).then(
          () => false,
          () => true,
        );
        return drawn(url, send);
      }),
    );
    // The visitor is signed in by header and by cookie at once. The code other than 0 below shows
    // that neither was passed on to the render's own request.
    const res = await s!.app.inject({
      method: 'GET',
      url: '/pages/goods/goods?id=1',
      headers: { token: await s!.login(1), cookie: `token=${await s!.login(1)}` },
    });
    expect(res.body).toContain('class="drawn"');
    expect(seen).toHaveLength(1);
    expect((seen[0] as { code: number }).code).not.toBe(0);
    expect(refused).toBe(true);
  });
});

describe('the goods page drawn with the real pages', () => {
  it('draws the home page’s first screen and leaves the sections below it to the browser', async () => {
    await serve(realRender);
    // Loads the pages' modules, which under the test runner takes longer than a render may.
    await realRender.renderPage('/', async () => ({ status: 200, json: {} }));
    const res = await get('/');
    const doc = new Window().document;
    doc.write(res.body);
    const state = readSnapshot(doc.getElementById(realRender.SNAPSHOT_ELEMENT_ID)?.textContent);
    // The state is checked as well as the headings: a lower section's data could travel in the
    // state without being drawn, and would make the page heavier for nothing.
    expect(Object.keys(state?.data ?? {})).toEqual(
      expect.arrayContaining(['banner', 'category', 'priceList']),
    );
    for (const below of ['seckillGoods', 'groupList', 'topics', 'brand', 'newProduct', 'productList'])
      expect(state?.data).not.toHaveProperty(below);
    const headings = [...doc.querySelectorAll('#app h2')].map((h) => h.textContent);
    expect(headings).toContain('市场价格');
    for (const below of ['超值拼团', '精选美文', '品牌制造商', '新品', '热门'])
      expect(headings).not.toContain(below);
  });

  it('carries a description that closes the script element as data, not as markup', async () => {
    await serve(realRender);
    // Holds what could break out of a script element or disturb its parsing: a closing tag, a new
    // script, the start of a comment and the line separator U+2028, which JSON allows unescaped
    // inside strings.
    const desc = '<p>甜</p></script><script>window.hacked=1</script><!-- <img src=x onerror=alert(1)> \u2028';
    await s!.app.db.prepare('UPDATE goods SET goods_desc = ? WHERE id = 1').run(desc);
    // Loads the pages' modules, which under the test runner takes longer than a render may.
    await realRender.renderPage('/pages/goods/goods?id=2', async () => ({ status: 200, json: {} }));
    // Asks for goods 1, whose description was changed, whereas the loading call above used id 2
    // and a fixed empty reply, so nothing of this record was read before.
    const res = await get('/pages/goods/goods?id=1');
    const doc = new Window().document;
    doc.write(res.body);
    // Only the page's own scripts: the state and the starter of the entry.
    expect(
      [...doc.querySelectorAll('script')].map((e) => e.getAttribute('type') ?? e.getAttribute('data-app')),
    ).toEqual(['application/json', '/assets/index-1.js']);
    expect([...doc.querySelectorAll('script')].at(-1)!.textContent).toBe(APP_STARTER);
    expect(doc.querySelector('img[onerror]')).toBeNull();
    const state = readSnapshot(doc.getElementById(realRender.SNAPSHOT_ELEMENT_ID)?.textContent);
    // The text must come back character for character, so whatever is escaped when the state is
    // written has to be undone when it is read.
    expect((state?.data.goods as { goodsDesc?: string }).goodsDesc).toBe(desc);
    expect(state?.data.loaded).toBe(true);
    // The comments and the details below the first screen are the browser's to draw.
    expect(state?.data.drawBelow).toBe(false);
    expect(state?.data).not.toHaveProperty('comment');
    // The first screen shows the record the guest would see.
    expect(doc.querySelector('#app .name')?.textContent).toBeTruthy();
    expect(doc.querySelector('#app .goods')).not.toBeNull();
  });
});
