// Builds the mall service's render module for a client build: the same pages
// bundled for Node, into `<client folder>-ssr/` beside the client (the service
// finds it there; a static host never sees it).
// Usage: node scripts/build-ssr.mjs [client folder] [base]   (default: dist, the .env's BASE_PATH)
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = `${resolve(root, process.argv[2] ?? 'dist')}-ssr`;
const base = process.argv[3];
const vite = join(root, 'node_modules/vite/bin/vite.js');
const args = [vite, 'build', '--logLevel', 'warn', '--ssr', 'app/ssr/renderPage.ts', '--outDir', outDir];
if (base) args.push('--base', base);
const r = spawnSync(process.execPath, [...args, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);
