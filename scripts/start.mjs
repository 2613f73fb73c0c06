// `npm start`: builds the client when it is missing or stale and the service's
// bundle when it is missing or older than its sources, then runs the service
// in this very process (dist-server/main.js), which serves the client and the
// API: no tsx and no child process, so after `npm run build` and
// `npm prune --omit=dev` it needs only the runtime packages. A client build
// made with other settings (another BASE_PATH or VITE_* value, a deployment's
// build) is never rebuilt here: it is served as it is, with a note saying so.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  CLIENT_SOURCES,
  SERVER_SOURCES,
  clientSettings,
  decideClientBuild,
  inspectClient,
  newestSource,
  readRecord,
  sourcesDigest,
} from './buildRecord.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Relative settings (DB_FILE, STATIC_DIR, .env) are read from the project's folder, wherever this was started.
process.chdir(root);
// Settings from a .env beside package.json, under those of the environment.
if (existsSync('.env')) process.loadEnvFile('.env');
const dist = resolve(process.env.STATIC_DIR || 'dist');
const bundle = join(root, 'dist-server');
const installed = (file) => existsSync(join(root, 'node_modules', file));
const build = (script) =>
  spawnSync(process.execPath, [join(root, 'scripts', script)], { cwd: root, stdio: 'inherit' }).status === 0;

const asked = {
  settings: clientSettings(root),
  sources: sourcesDigest(root, CLIENT_SOURCES),
  newest: newestSource(root, CLIENT_SOURCES),
};
const client = decideClientBuild(inspectClient(dist), asked);
if (client.action === 'build') {
  const why = {
    missing: '没有客户端构建',
    stale: '源码在客户端构建之后有改动',
    incomplete: '客户端构建缺少渲染模块',
  };
  if (dist !== join(root, 'dist'))
    // `npm run build` writes dist/ only; a STATIC_DIR elsewhere is built by whoever put it there.
    console.warn(`${why[client.reason]}（${dist}），这里只构建 dist/：按原样提供`);
  else if (!installed('vite/bin/vite.js') || !installed('esbuild'))
    console.warn(`${why[client.reason]}，但未安装构建工具（npm ci）：按原样提供`);
  else {
    console.log('正在构建客户端…');
    if (!build('build.mjs')) process.exit(1);
  }
} else if (client.reason === 'other-settings') {
  const list = client.differences.map(
    ([k, built, now]) => `${k}：构建时 ${built || '（默认）'}，现在 ${now || '（默认）'}`,
  );
  console.warn(
    `${dist} 是用其他设置构建的（${list.join('；')}）：不重新构建，按原样在 ${client.basePath} 下提供。` +
      '要按现在的设置重新构建：npm run build',
  );
}
// Served under the sub-path it was built for.
if (client.basePath) process.env.BASE_PATH = client.basePath;

const main = join(bundle, 'main.js');
if (readRecord(bundle)?.sources !== sourcesDigest(root, SERVER_SOURCES)) {
  if (installed('esbuild')) {
    console.log('正在构建服务…');
    if (!build('build-server.mjs')) process.exit(1);
  } else if (existsSync(main)) {
    console.warn('服务的源码在构建之后有改动，但未安装构建工具（npm ci）：按原样运行');
  } else {
    console.error(
      '没有服务的构建（dist-server/）：先在装有开发依赖时运行 npm run build，再 npm prune --omit=dev',
    );
    process.exit(1);
  }
}

process.env.STATIC_DIR = dist;
await import(pathToFileURL(main).href);
