// Re-encodes PNG pictures as palette PNGs: at most 256 colours (the rarest
// mapped to their nearest kept colour, which only touches a few anti-aliased
// edge pixels), compressed at zlib's best. Flat drawings shrink to about half.
// A file is only rewritten when the result is smaller.
//   node scripts/shrink-png.mjs FILE.png …

import { readFileSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import pngjs from 'pngjs';

const { PNG } = pngjs;

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The 256 most frequent colours, and for every colour of the picture its index among them. */
function palette(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const c = rgba.readUInt32BE(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const kept = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([c]) => c);
  const parts = (c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];
  const keptParts = kept.map(parts);
  const index = new Map(kept.map((c, i) => [c, i]));
  for (const c of counts.keys()) {
    if (index.has(c)) continue;
    const p = parts(c);
    let best = 0;
    let bestD = Infinity;
    keptParts.forEach((q, i) => {
      const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + 2 * (p[3] - q[3]) ** 2;
      if (d < bestD) [best, bestD] = [i, d];
    });
    index.set(c, best);
  }
  return { colours: keptParts, index };
}

/** The picture as a palette PNG. */
export function palettePng(buf) {
  const png = PNG.sync.read(buf);
  const { width, height, data } = png;
  const { colours, index } = palette(data);
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++)
      rows[y * (width + 1) + 1 + x] = index.get(data.readUInt32BE((y * width + x) * 4));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(colours.flatMap(([r, g, b]) => [r, g, b]));
  const alpha = colours.map((c) => c[3]);
  const lastSeeThrough = alpha.findLastIndex((a) => a < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastSeeThrough >= 0 ? [chunk('tRNS', Buffer.from(alpha.slice(0, lastSeeThrough + 1)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Rewrites the file as a palette PNG when that is smaller; answers the sizes before and after. */
export function shrinkPngFile(file) {
  const before = readFileSync(file);
  const after = palettePng(before);
  if (after.length < before.length) writeFileSync(file, after);
  return [before.length, Math.min(before.length, after.length)];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of process.argv.slice(2)) {
    const [a, b] = shrinkPngFile(f);
    console.log(`${f}: ${a} -> ${b} bytes`);
  }
}
