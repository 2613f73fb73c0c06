// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { FIRST_FILES_SOURCE, FIRST_FILES_STARTER, firstFilesHead, type FirstFiles } from './firstFiles';
import { CONTENT_SECURITY_POLICY } from './securityHeaders';
import { startAfterFirstPaint } from './appStarter';

/**
 * The goods page has two files and the entry page one, so the cases below check both the number
 * and the order of the links; the cart page is left out to stand for an unlisted page.
 */
const FILES: FirstFiles = {
  base: '/shop/',
  entry: 'pages/index/index',
  pages: {
    'pages/index/index': ['assets/home-model.js'],
    'pages/goods/goods': ['assets/goods-model.js', 'assets/spec.js'],
  },
};

/** The document's head as the build writes it, run at `path`; the links the starter added. */
function run(path: string, head = firstFilesHead(FILES)): string[] {
  // Set before the starter runs, since it reads `location.pathname`; a query such as `?id=3` is
  // not part of that.
  history.replaceState(null, '', path);
  // Replacing the whole head also drops the links an earlier run added.
  document.head.innerHTML = head;
  // Only the data block is parsed by the browser itself; the starter runs as the inline script would.
  new Function(FIRST_FILES_STARTER)();
  // The attribute keeps the address as the starter wrote it, where the `href` property would put
  // the origin before it.
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')!);
}

afterEach(() => {
  document.head.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the first page asks for its model files beside the app script', () => {
  // `/shop/pages/goods/goods/` loses the base, then its closing slash, and matches
  // `pages/goods/goods`; `/shop/` leaves an empty path, which falls back to the entry.
  it.each([
    ['/shop/pages/goods/goods?id=3', ['/shop/assets/goods-model.js', '/shop/assets/spec.js']],
    ['/shop/pages/goods/goods/', ['/shop/assets/goods-model.js', '/shop/assets/spec.js']],
    ['/shop/', ['/shop/assets/home-model.js']],
    ['/shop/pages/cart/cart', []],
    // Names that an object has of itself are no pages.
    ['/shop/constructor', []],
    ['/shop/__proto__', []],
  ])('%s → %j', (path, links) => {
    expect(run(path)).toEqual(links);
  });

  it('a document without the block, or with a broken one, loads as before', () => {
    // With no block, `getElementById` gives null and reading its text throws inside the starter's
    // `try`.
    expect(run('/shop/pages/goods/goods', '')).toEqual([]);
    expect(
      run('/shop/pages/goods/goods', '<script type="application/json" id="velmora-first-files">{</script>'),
    ).toEqual([]);
  });

  it('the block cannot close its element early, and the policy allows the starter by its hash', () => {
    const head = firstFilesHead({ ...FILES, pages: { 'a</script><script>alert(1)': ['x.js'] } });
    // One closing tag for the block and one for the starter; an unescaped page name would make
    // three.
    expect(head.match(/<\/script>/g)).toHaveLength(2);
    const digest = createHash('sha256').update(FIRST_FILES_STARTER).digest('base64');
    expect(FIRST_FILES_SOURCE).toBe(`'sha256-${digest}'`);
    expect(CONTENT_SECURITY_POLICY['script-src']).toContain(FIRST_FILES_SOURCE);
    expect(head).toContain(`<script>${FIRST_FILES_STARTER}</script>`);
  });

  it('a page drawn by the service asks for none of them before its first paint', () => {
    const template =
      `<html><head><script type="module" crossorigin src="/shop/assets/index.js"></script>` +
      `${firstFilesHead(FILES)}</head><body><div id="app"></div></body></html>`;
    const drawn = startAfterFirstPaint(template);
    expect(drawn).not.toContain('velmora-first-files');
    expect(drawn).not.toContain(FIRST_FILES_STARTER);
    // `run` executes the starter regardless, so an empty list shows that the data block is gone.
    expect(
      run('/shop/pages/goods/goods', drawn.slice(drawn.indexOf('<head>') + 6, drawn.indexOf('</head>'))),
    ).toEqual([]);
  });
});
