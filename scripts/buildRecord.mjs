// What a build was made from, written beside it as `.build.json`, and how
// `npm start` tells a build it may replace (missing, or older than its
// sources) from one made on purpose with other settings (a `/shop/` build for
// a deployment), which it must serve as it is.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

export const RECORD_FILE = '.build.json';

/** What the client is built from (vite.config.ts and what it bundles). */
export const CLIENT_SOURCES = [
  'app',
  'pages',
  'components',
  'platform',
  'static',
  'contract',
  'index.html',
  'vite.config.ts',
];
/** What the service's bundle is built from; its packages stay outside it. */
export const SERVER_SOURCES = ['server', 'contract', 'package.json'];

/** `/shop/` for "shop", "/shop" or "/shop/"; `/` for nothing. */
export function normalBase(value) {
  const inner = (value ?? '').trim().replace(/^\/+|\/+$/g, '');
  return inner ? `/${inner}/` : '/';
}

const isTest = (path) => /\.test\.ts$/.test(path) || /(^|\/)tests\//.test(path);

/** The files under `paths` (relative to `root`) a build reads, tests left out, in a fixed order. */
function sourceFiles(root, paths) {
  const out = [];
  const walk = (rel) => {
    const abs = join(root, rel);
    if (!existsSync(abs)) return;
    if (!statSync(abs).isDirectory()) {
      if (!isTest(rel)) out.push(rel);
      return;
    }
    for (const name of readdirSync(abs).sort()) walk(`${rel}/${name}`);
  };
  for (const p of paths) walk(p);
  return out;
}

/** A digest of the sources' names and contents: the same sources give the same digest, whatever their file times. */
export function sourcesDigest(root, paths) {
  const h = createHash('sha256');
  for (const rel of sourceFiles(root, paths)) {
    h.update(`${rel}\0`);
    h.update(readFileSync(join(root, rel)));
    h.update('\0');
  }
  return h.digest('hex');
}

/** The newest change among the sources (for a build made before builds carried a record). */
export function newestSource(root, paths) {
  return Math.max(0, ...sourceFiles(root, paths).map((rel) => statSync(join(root, rel)).mtimeMs));
}

/**
 * The settings a client build bakes in: BASE_PATH and every VITE_* value, read
 * as Vite reads them (the environment over `.env.production.local`,
 * `.env.production`, `.env.local`, `.env`). An empty value and the default of
 * `.env.example` both mean the default, so they are left out.
 */
export function clientSettings(root, env = process.env) {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const merged = {};
  for (const f of files) {
    const p = join(root, f);
    if (existsSync(p)) Object.assign(merged, parseEnv(readFileSync(p, 'utf8')));
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
  const example = join(root, '.env.example');
  const defaults = existsSync(example) ? parseEnv(readFileSync(example, 'utf8')) : {};
  const out = { BASE_PATH: normalBase(merged.BASE_PATH) };
  for (const k of Object.keys(merged).sort()) {
    if (!k.startsWith('VITE_')) continue;
    const v = merged[k].trim();
    if (v !== '' && v !== (defaults[k] ?? '').trim()) out[k] = v;
  }
  return out;
}

/** The sub-path a built `index.html` loads its scripts from, or undefined. */
export function builtBase(dir) {
  const file = join(dir, 'index.html');
  if (!existsSync(file)) return undefined;
  const m = /<script[^>]+src="([^"]*)assets\//.exec(readFileSync(file, 'utf8'));
  return m ? normalBase(m[1]) : undefined;
}

export function readRecord(dir) {
  try {
    const r = JSON.parse(readFileSync(join(dir, RECORD_FILE), 'utf8'));
    return r && typeof r === 'object' && typeof r.sources === 'string' ? r : undefined;
  } catch {
    return undefined;
  }
}

export function writeRecord(dir, record) {
  writeFileSync(join(dir, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/** What a client folder holds, as `decideClientBuild` weighs it. */
export function inspectClient(dir) {
  const index = join(dir, 'index.html');
  return {
    hasIndex: existsSync(index),
    builtAt: existsSync(index) ? statSync(index).mtimeMs : 0,
    record: readRecord(dir),
    base: builtBase(dir),
    hasRenderModule: existsSync(join(`${resolve(dir)}-ssr`, 'renderPage.js')),
  };
}

/** The settings on which two records differ, as [name, built, asked]. */
function differences(built, asked) {
  const keys = [...new Set([...Object.keys(built), ...Object.keys(asked)])].sort();
  return keys
    .filter((k) => (built[k] ?? '') !== (asked[k] ?? ''))
    .map((k) => [k, built[k] ?? '', asked[k] ?? '']);
}

/**
 * Whether to build the client before serving it.
 *   build:  there is none; or it was made with these settings but from other
 *           sources (or before builds carried a record, older than the
 *           sources), or its render module is missing.
 *   serve:  it was made from these sources and settings; or it was made with
 *           other settings, which a start never undoes: it is served as it is
 *           (under the sub-path it was made for) and `differences` says how it
 *           differs.
 * `client` is `inspectClient(dir)`; `asked` holds the settings, digest and
 * newest time of the sources now.
 */
export function decideClientBuild(client, asked) {
  if (!client.hasIndex) return { action: 'build', reason: 'missing' };
  const builtSettings = client.record?.settings ?? (client.base ? { BASE_PATH: client.base } : undefined);
  if (builtSettings) {
    // Without a record only the sub-path can be told from the build.
    const diff = differences(
      builtSettings,
      client.record ? asked.settings : { BASE_PATH: asked.settings.BASE_PATH },
    );
    if (diff.length > 0)
      return {
        action: 'serve',
        reason: 'other-settings',
        basePath: builtSettings.BASE_PATH ?? '/',
        differences: diff,
      };
  }
  const stale = client.record ? client.record.sources !== asked.sources : client.builtAt < asked.newest;
  if (stale) return { action: 'build', reason: 'stale' };
  if (!client.hasRenderModule) return { action: 'build', reason: 'incomplete' };
  return { action: 'serve', reason: 'fresh', basePath: asked.settings.BASE_PATH };
}
