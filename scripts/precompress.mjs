// Writes `x.br` and `x.gz` beside every compressible file of the client build,
// so the demo service sends compressed files without compressing per request.
// Usage: node scripts/precompress.mjs [dir]   (default: dist)

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';

// Text formats only: pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
]);
const MIN_SIZE = 256;

const root = resolve(process.argv[2] ?? 'dist');

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (entry.isFile()) yield p;
  }
}

function variant(file, ext, data, original) {
  const target = file + ext;
  // A variant that saves nothing would only cost the client a decode.
  if (data.length >= original.length) {
    rmSync(target, { force: true });
    return 0;
  }
  writeFileSync(target, data);
  return data.length;
}

let count = 0;
let raw = 0;
let br = 0;
let gz = 0;
try {
  statSync(root);
} catch {
  console.error(`precompress: no such folder ${root}`);
  process.exit(1);
}
for (const file of files(root)) {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
  const original = readFileSync(file);
  if (original.length < MIN_SIZE) continue;
  const b = brotliCompressSync(original, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  const g = gzipSync(original, { level: 9 });
  br += variant(file, '.br', b, original) || original.length;
  gz += variant(file, '.gz', g, original) || original.length;
  raw += original.length;
  count++;
  if (process.env.PRECOMPRESS_VERBOSE)
    console.log(`${relative(root, file)}: ${original.length} → br ${b.length}, gz ${g.length}`);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `precompress: ${count} files in ${relative(process.cwd(), root) || '.'}: ${kb(raw)} → br ${kb(br)}, gzip ${kb(gz)}`,
);
