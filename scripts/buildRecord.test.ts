/*
 * Checks how a client build is told fresh, stale or made with other settings, and how the facts
 * behind that verdict are gathered. The decision is run over a table of plain objects, with no
 * disk involved. The settings, digest and folder checks write small trees into temporary folders
 * and read them back through the real functions. Those folders are noted in a shared list, which
 * is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clientSettings,
  decideClientBuild,
  inspectClient,
  sourcesDigest,
  writeRecord,
  type Asked,
  type ClientFolder,
} from './buildRecord.mjs';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'velmora-record-'));
  dirs.push(d);
  return d;
};
// `splice(0)` empties the list as it hands over the folders, so the next test starts with none and
// no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('decideClientBuild', () => {
  // `newest` lies between the two build times used below: 3000 is newer than the sources, 1000
  // older. The digests are only compared for equality, so plain words will do.
  const asked: Asked = { settings: { BASE_PATH: '/' }, sources: 'now', newest: 2000 };
  // A fresh build, from which each case departs. The spread is shallow: a case that gives its own
  // `record` replaces the whole of it and must repeat the settings.
  const folder = (over: Partial<ClientFolder>): ClientFolder => ({
    hasIndex: true,
    builtAt: 3000,
    record: { settings: { BASE_PATH: '/' }, sources: 'now' },
    base: '/',
    hasRenderModule: true,
    ...over,
  });
  const shop = { BASE_PATH: '/shop/' };
  // Each row holds a name, changes to the folder, changes to what is asked, and the expected
  // verdict. Settings are compared before sources and render module, so a `/shop/` build with
  // digest 'before' and no render module is still served when `/` is asked.
  const cases: [string, Partial<ClientFolder>, Partial<Asked>, object][] = [
    [
      'no build',
      { hasIndex: false, record: undefined, base: undefined },
      {},
      { action: 'build', reason: 'missing' },
    ],
    ['same sources and settings', {}, {}, { action: 'serve', reason: 'fresh', basePath: '/' }],
    [
      'sources changed since',
      { record: { settings: { BASE_PATH: '/' }, sources: 'before' } },
      {},
      { action: 'build', reason: 'stale' },
    ],
    // File times do not count once a record says what the build was made from.
    ['older files, same sources', { builtAt: 1000 }, {}, { action: 'serve', reason: 'fresh', basePath: '/' }],
    ['render module missing', { hasRenderModule: false }, {}, { action: 'build', reason: 'incomplete' }],
    [
      'a /shop/ build, started for /',
      { record: { settings: shop, sources: 'now' }, base: '/shop/' },
      {},
      {
        action: 'serve',
        reason: 'other-settings',
        basePath: '/shop/',
        differences: [['BASE_PATH', '/shop/', '/']],
      },
    ],
    [
      'a /shop/ build from older sources, started for /: still not rebuilt',
      { record: { settings: shop, sources: 'before' }, base: '/shop/', hasRenderModule: false },
      {},
      { action: 'serve', reason: 'other-settings', basePath: '/shop/' },
    ],
    [
      'another API address',
      {
        record: {
          settings: { BASE_PATH: '/', VITE_API_BASE: 'https://api.example.com/api/' },
          sources: 'now',
        },
      },
      {},
      {
        action: 'serve',
        reason: 'other-settings',
        basePath: '/',
        differences: [['VITE_API_BASE', 'https://api.example.com/api/', '']],
      },
    ],
    [
      'started with a setting the build lacks',
      {},
      { settings: { BASE_PATH: '/', VITE_MA_APP_ID: 'wx1' } },
      { action: 'serve', reason: 'other-settings', differences: [['VITE_MA_APP_ID', '', 'wx1']] },
    ],
    [
      'same /shop/ settings',
      { record: { settings: shop, sources: 'now' }, base: '/shop/' },
      { settings: shop },
      { action: 'serve', reason: 'fresh', basePath: '/shop/' },
    ],
    // Builds made before they carried a record: only the sub-path and the file times tell.
    [
      'no record, newer than the sources',
      { record: undefined },
      {},
      { action: 'serve', reason: 'fresh', basePath: '/' },
    ],
    [
      'no record, older than the sources',
      { record: undefined, builtAt: 1000 },
      {},
      { action: 'build', reason: 'stale' },
    ],
    [
      'no record, another sub-path, older',
      { record: undefined, base: '/shop/', builtAt: 1000 },
      {},
      { action: 'serve', reason: 'other-settings', basePath: '/shop/' },
    ],
    [
      'no record: VITE settings cannot be told, so they do not count',
      { record: undefined },
      { settings: { BASE_PATH: '/', VITE_MA_APP_ID: 'wx1' } },
      { action: 'serve', reason: 'fresh' },
    ],
  ];
  // `toMatchObject` checks only the fields a row names, so some rows leave out `basePath` or
  // `differences`.
  it.each(cases)('%s', (_name, client, ask, expected) => {
    expect(decideClientBuild(folder(client), { ...asked, ...ask })).toMatchObject(expected);
  });
});

describe('clientSettings', () => {
  it('reads the env files as Vite does, the environment over them, defaults and empty values left out', () => {
    const root = tempDir();
    writeFileSync(join(root, '.env.example'), 'VITE_API_BASE=/api/\nVITE_MA_APP_ID=wx0\nBASE_PATH=/\n');
    // The API base equals the example's default and the image host is empty, so both drop out;
    // `shop` comes back as `/shop/`.
    writeFileSync(
      join(root, '.env'),
      'VITE_API_BASE=/api/\nVITE_MA_APP_ID=wx-file\nVITE_IMAGE_HOST=\nBASE_PATH=shop\n',
    );
    writeFileSync(join(root, '.env.production'), 'VITE_SHARE_IMAGE=/a.png\n');
    // The empty object keeps the environment of the test run itself out of the result.
    expect(clientSettings(root, {})).toEqual({
      BASE_PATH: '/shop/',
      VITE_MA_APP_ID: 'wx-file',
      VITE_SHARE_IMAGE: '/a.png',
    });
    // Here `wx0` overrides `wx-file` from the file, then drops out as the default. `BASE_PATH`
    // stays even at its default, and `HOME` is ignored for want of the `VITE_` prefix.
    expect(
      clientSettings(root, {
        BASE_PATH: '/',
        VITE_MA_APP_ID: 'wx0',
        VITE_LOGISTICS_APP_ID: 'wx9',
        HOME: '/x',
      }),
    ).toEqual({
      BASE_PATH: '/',
      VITE_SHARE_IMAGE: '/a.png',
      VITE_LOGISTICS_APP_ID: 'wx9',
    });
  });
});

describe('sourcesDigest', () => {
  it('follows names and contents, not file times, and leaves tests out', () => {
    const root = tempDir();
    mkdirSync(join(root, 'app/tests'), { recursive: true });
    writeFileSync(join(root, 'app/a.ts'), 'export const a = 1;');
    writeFileSync(join(root, 'index.html'), '<html></html>');
    const first = sourcesDigest(root, ['app', 'index.html']);
    // Moves the file's time a minute ahead with its contents untouched.
    utimesSync(join(root, 'app/a.ts'), new Date(), new Date(Date.now() + 60_000));
    writeFileSync(join(root, 'app/a.test.ts'), 'test');
    // Left out because of its folder alone; the name `b.ts` would otherwise count as a source.
    writeFileSync(join(root, 'app/tests/b.ts'), 'test');
    expect(sourcesDigest(root, ['app', 'index.html'])).toBe(first);
    writeFileSync(join(root, 'app/a.ts'), 'export const a = 2;');
    expect(sourcesDigest(root, ['app', 'index.html'])).not.toBe(first);
    // The first contents are put back so that the empty `c.ts` is the only difference left: its
    // name alone must change the digest.
    writeFileSync(join(root, 'app/a.ts'), 'export const a = 1;');
    writeFileSync(join(root, 'app/c.ts'), '');
    expect(sourcesDigest(root, ['app', 'index.html'])).not.toBe(first);
  });
});

describe('inspectClient', () => {
  it('reads the record, the sub-path of index.html and the render module beside the folder', () => {
    const parent = tempDir();
    // Nested in a parent folder because the render module is looked for in a sibling, `dist-ssr`;
    // both then go when the parent is removed.
    const dist = join(parent, 'dist');
    mkdirSync(dist);
    // The sub-path is what precedes `assets/` in the script's `src`, here `/shop/`.
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" crossorigin src="/shop/assets/index-x.js"></script>',
    );
    expect(inspectClient(dist)).toMatchObject({
      hasIndex: true,
      base: '/shop/',
      record: undefined,
      hasRenderModule: false,
    });
    writeRecord(dist, { settings: { BASE_PATH: '/shop/' }, sources: 'abc' });
    mkdirSync(join(parent, 'dist-ssr'));
    writeFileSync(join(parent, 'dist-ssr/renderPage.js'), '');
    expect(inspectClient(dist)).toMatchObject({
      record: { settings: { BASE_PATH: '/shop/' }, sources: 'abc' },
      hasRenderModule: true,
    });
    // A folder that does not exist gives empty answers rather than an error.
    expect(inspectClient(join(parent, 'none'))).toMatchObject({ hasIndex: false, base: undefined });
  });
});
