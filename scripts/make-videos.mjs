// Draws the demo videos under static/videos/ (small WebM files of our own:
// a coloured field with moving shapes). Needs ffmpeg; the files are committed,
// so this only runs when a video is added or changed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const out = resolve(import.meta.dirname, '..', 'static', 'videos');
mkdirSync(out, { recursive: true });

const VIDEOS = [
  // [file, background, shape colour, seconds]
  ['orchard.webm', '0x1f7a3a', '0xf5c242', 8],
  ['tea-garden.webm', '0x2f5d3a', '0xd8ecc2', 8],
  // The goods page's video: its play badge says 00′40″.
  ['tea-garden-40s.webm', '0x2f5d3a', '0xd8ecc2', 40],
];

for (const [file, bg, shape, seconds] of VIDEOS) {
  // overlay evaluates its position on every frame, so the shapes move.
  const filter =
    `color=c=${bg}:s=480x270:d=${seconds}:r=24[field];color=c=${shape}:s=80x80:r=24[box];` +
    `color=c=white:s=480x12:r=24[bar];` +
    `[field][box]overlay=x='mod(t*80\\,400)':y=70:shortest=1[a];` +
    `[a][bar]overlay=x='-480+t*60':y=230:shortest=1`;
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-filter_complex', filter],
    ...['-c:v', 'libvpx-vp9', '-b:v', '120k', '-deadline', 'good', '-cpu-used', '4', '-an'],
    resolve(out, file),
  ]);
  console.log(`static/videos/${file}`);
}
