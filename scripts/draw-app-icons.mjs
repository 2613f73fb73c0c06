// Draws the icons the installed app shows (launcher, splash, browser tab) in
// the logo's design, and rasterises them with the system Chromium. The files
// are committed; run this again only after changing a drawing:
//   node scripts/draw-app-icons.mjs
// Set CHROMIUM_PATH to use a Chromium elsewhere than /usr/bin/chromium.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'static/icons');
const GREEN = '#2e9b4f';

/** The logo on a 240-unit square: a white leaf over a light line. */
const mark = `
  <g transform="translate(124 112) scale(1.55)">
    <path d="M-38 38 C-44 -10 -10 -40 40 -40 C40 10 10 44 -38 38 Z" fill="#ffffff"/>
    <path d="M-30 30 C-10 8 8 -8 26 -26" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round"/>
  </g>
  <path d="M58 186 H182" stroke="#bfe3c9" stroke-width="10" stroke-linecap="round"/>`;

/**
 * `rounded`: the launcher icon with its own rounded corners. Otherwise a full
 * square for platforms that cut their own shape (maskable, Apple's touch icon),
 * with the mark shrunk by `inset` into the part no mask cuts.
 */
const icon = (size, { rounded = false, inset = 1 } = {}) => {
  const m = (240 * (1 - inset)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" ${rounded ? 'rx="52"' : ''} fill="${GREEN}"/>` +
    `<g transform="translate(${m} ${m}) scale(${inset})">${mark.replace(/\s+/g, ' ').trim()}</g></svg>`
  );
};

// The browser tab's icon as a vector file of its own: a few hundred bytes.
writeFileSync(join(OUT, 'favicon.svg'), icon(32, { rounded: true }) + '\n');

await rasterise([
  { out: join(OUT, 'icon-192.png'), width: 192, height: 192, svg: icon(192, { rounded: true }) },
  { out: join(OUT, 'icon-512.png'), width: 512, height: 512, svg: icon(512, { rounded: true }) },
  // The safe zone of a maskable icon is the middle circle of 80 % of its width.
  { out: join(OUT, 'maskable-512.png'), width: 512, height: 512, svg: icon(512, { inset: 0.72 }) },
  { out: join(OUT, 'apple-touch-icon.png'), width: 180, height: 180, svg: icon(180, { inset: 0.86 }) },
  { out: join(OUT, 'favicon-48.png'), width: 48, height: 48, svg: icon(48, { rounded: true }) },
]);
