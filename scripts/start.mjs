// `npm start`: builds the client when it is missing or older than its sources,
// then runs the demo mall service, which serves it and the API.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Settings from a .env beside package.json, under those of the environment.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
const dist = process.env.STATIC_DIR ?? join(root, 'dist');

function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
const sources = Math.max(
  ...['app', 'pages', 'components', 'platform', 'static'].map((d) => newest(join(root, d))),
  statSync(join(root, 'index.html')).mtimeMs,
);
// A build for another sub-path than the one asked for is rebuilt too.
const inner = (process.env.BASE_PATH ?? '').replace(/^\/+|\/+$/g, '');
const basePath = inner ? `/${inner}/` : '/';
const builtFor = existsSync(join(dist, 'index.html'))
  ? /<script[^>]+src="([^"]*)assets\//.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1]
  : undefined;
// A build from before the service rendered first screens has no render module beside it.
const renderModule = existsSync(join(`${dist.replace(/\/+$/, '')}-ssr`, 'renderPage.js'));
if (built < sources || !renderModule || (builtFor !== undefined && builtFor !== basePath)) {
  console.log('正在构建客户端…');
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, STATIC_DIR: dist },
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
