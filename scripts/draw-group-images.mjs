// Draws the pictures of the group pages (the messenger and points payment
// ways, the success mark of a group) as flat SVG and rasterises them to PNG
// with the system Chromium. The PNGs are committed; run this again only after
// changing a drawing:  node scripts/draw-group-images.mjs

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise.mjs';

const HERE = join(dirname(fileURLToPath(import.meta.url)), '../static/images/mall');
const FONT = "font-family=\"'WenQuanYi Zen Hei','PingFang SC',sans-serif\"";
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const pictures = [
  {
    // Two speech bubbles on green: the messenger payment.
    file: 'icon_pay_weixin.png',
    w: 112,
    h: 112,
    body: `<circle cx="56" cy="56" r="56" fill="#2aae67"/>
      <ellipse cx="46" cy="50" rx="26" ry="21" fill="#fff"/><path d="M30 64 l-4 12 l14 -7z" fill="#fff"/>
      <ellipse cx="70" cy="64" rx="22" ry="18" fill="#fff" stroke="#2aae67" stroke-width="4"/>
      <path d="M84 76 l5 10 l-13 -5z" fill="#fff"/>
      <circle cx="37" cy="47" r="4" fill="#2aae67"/><circle cx="55" cy="47" r="4" fill="#2aae67"/>
      <circle cx="63" cy="62" r="3.5" fill="#2aae67"/><circle cx="78" cy="62" r="3.5" fill="#2aae67"/>`,
  },
  {
    // A coin with "积": the points payment.
    file: 'icon_income_3x.png',
    w: 112,
    h: 112,
    body: `<circle cx="56" cy="56" r="56" fill="#f0a020"/><circle cx="56" cy="56" r="42" fill="#ffc94a" stroke="#fff4d0" stroke-width="4"/>
      <text x="56" y="71" text-anchor="middle" ${FONT} font-size="42" font-weight="700" fill="#a35a00">积</text>`,
  },
  {
    // A green seal with a tick: a group that succeeded.
    file: 'img_group_success.png',
    w: 96,
    h: 96,
    body: `<circle cx="48" cy="48" r="44" fill="#1f7a3a"/><circle cx="48" cy="48" r="36" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 5"/>
      <path d="M30 49 l12 12 l24 -26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

await rasterise(
  pictures.map((p) => ({ out: join(HERE, p.file), width: p.w, height: p.h, svg: svg(p.w, p.h, p.body) })),
);
