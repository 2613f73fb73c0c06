// The builds the browser tests run against, in folders of their own so that a
// shop running from dist/ in the same clone is left alone:
//   dist-e2e       the client at the site's root
//   dist-e2e-base  the same client built for a sub-path (/shop/)
// each with the service's render module beside it (<folder>-ssr, scripts/build-ssr.mjs).
// E2E_DIST and E2E_BASE_DIST name other folders (as the browser tests read them),
// so two checkouts' worth of roads can run side by side.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const BASE_PATH = '/shop/';

const run = (args) => {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const vite = join(root, 'node_modules/vite/bin/vite.js');
const precompress = join(root, 'scripts/precompress.mjs');
const buildSsr = join(root, 'scripts/build-ssr.mjs');

for (const [outDir, base] of [
  [process.env.E2E_DIST || 'dist-e2e', '/'],
  [process.env.E2E_BASE_DIST || 'dist-e2e-base', BASE_PATH],
]) {
  run([vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--base', base]);
  run([buildSsr, outDir, base]);
  run([precompress, outDir]);
}
