// Builds the mall service for plain Node into `dist-server/` (or the folder
// given), so that a production install needs only the runtime packages:
//   main.js            server/main.ts and everything it imports
//   routes/*.js        one per route module, found by server/app.ts as in the sources
//   seed/*.js          one per seed module, found by server/db.ts as in the sources
//   migrations/*.sql   copied
//   *-HASH.js          code the above share, so a registry such as the payment
//                      kinds exists once
// The packages of package.json stay outside the bundle and are loaded from
// node_modules. Run by `npm run build`, and by `npm start` when the bundle is
// missing or older than its sources.
// Usage: node scripts/build-server.mjs [out folder]
import { build } from 'esbuild';
import { builtinModules } from 'node:module';
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_SOURCES, sourcesDigest, writeRecord } from './buildRecord.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = resolve(process.argv[2] ?? join(root, 'dist-server'));
const server = join(root, 'server');

// The same files the service loads from its folders at start (server/lib/router.ts, server/db.ts).
const modulesOf = (dir) =>
  readdirSync(join(server, dir))
    .filter(
      (f) => /\.ts$/.test(f) && !f.startsWith('.') && !f.endsWith('.d.ts') && !/\.(test|spec)\./.test(f),
    )
    .sort()
    .map((f) => join(server, dir, f));

// Taken before building: a source changed meanwhile leaves the bundle stale.
const sources = sourcesDigest(root, SERVER_SOURCES);
rmSync(outDir, { recursive: true, force: true });
const result = await build({
  absWorkingDir: root,
  entryPoints: [join(server, 'main.ts'), ...modulesOf('routes'), ...modulesOf('seed')],
  outbase: server,
  outdir: outDir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  keepNames: true,
  metafile: true,
  logLevel: 'warning',
});

// server/app.ts and server/db.ts find the routes, seeds and migrations beside
// their own file (import.meta.url): the output holding such a module must lie
// at the top of the bundle, where those folders are.
const outputs = Object.entries(result.metafile.outputs);
for (const [input] of Object.entries(result.metafile.inputs)) {
  if (!readFileSync(join(root, input), 'utf8').includes('import.meta.url')) continue;
  const holder = outputs.find(([, o]) => Object.hasOwn(o.inputs, input))?.[0];
  if (holder && dirname(resolve(root, holder)) !== outDir)
    throw new Error(`${input} finds its folders beside itself, but was bundled into ${holder}`);
}
// A package the bundle loads must be installed without the development ones.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const runtime = new Set(Object.keys(pkg.dependencies ?? {}));
const builtin = new Set(builtinModules);
for (const [file, o] of outputs) {
  for (const imp of o.imports) {
    if (!imp.external) continue;
    const name = imp.path.startsWith('@')
      ? imp.path.split('/').slice(0, 2).join('/')
      : imp.path.split('/')[0];
    if (imp.path.startsWith('node:') || builtin.has(name) || runtime.has(name)) continue;
    throw new Error(`${file} imports ${imp.path}, which is not among the dependencies of package.json`);
  }
}

mkdirSync(join(outDir, 'migrations'), { recursive: true });
for (const f of readdirSync(join(server, 'migrations')).filter((f) => f.endsWith('.sql')))
  cpSync(join(server, 'migrations', f), join(outDir, 'migrations', f));
writeRecord(outDir, { sources, builtAt: new Date().toISOString() });
console.log(`Service built into ${relative(process.cwd(), outDir) || '.'}`);
