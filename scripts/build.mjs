// `npm run build`: the client into dist/ (compressed copies beside its files)
// with the service's render module in dist-ssr/ and a record of what the build
// was made from (dist/.build.json, scripts/buildRecord.mjs), then the service
// itself into dist-server/ (scripts/build-server.mjs).
// Usage: node scripts/build.mjs [--base /shop/]   (or BASE_PATH=/shop/; the flag wins)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIENT_SOURCES, builtBase, clientSettings, sourcesDigest, writeRecord } from './buildRecord.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

const args = process.argv.slice(2);
const at = args.findIndex((a) => a === '--base' || a.startsWith('--base='));
if (at !== -1) {
  const value = args[at].includes('=') ? args[at].slice('--base='.length) : args[at + 1];
  if (!value) {
    console.error('--base needs a path (--base /shop/)');
    process.exit(2);
  }
  // Every step below reads it from there, as vite.config.ts does.
  process.env.BASE_PATH = value;
}

const run = (file, ...rest) => {
  const r = spawnSync(process.execPath, [file, ...rest], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// Taken before building: a source changed meanwhile leaves the build stale.
const sources = sourcesDigest(root, CLIENT_SOURCES);
const settings = clientSettings(root);
run(join(root, 'node_modules/vite/bin/vite.js'), 'build');
run(join(root, 'scripts/build-ssr.mjs'), dist);
run(join(root, 'scripts/precompress.mjs'), dist);
// The sub-path the files were really made for.
settings.BASE_PATH = builtBase(dist) ?? settings.BASE_PATH;
writeRecord(dist, { settings, sources, builtAt: new Date().toISOString() });
run(join(root, 'scripts/build-server.mjs'));
