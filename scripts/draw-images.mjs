// Draws the app's pictures as flat SVG and rasterises them to PNG with the
// system Chromium. The PNGs are committed; run this again only after changing
// a drawing:  node scripts/draw-images.mjs [file prefix …] (only the pictures
// whose file starts with one of the prefixes, e.g. tabbar/).
// Set CHROMIUM_PATH to use a Chromium elsewhere than /usr/bin/chromium.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const GREEN = '#2e9b4f';
const DEEP_GREEN = '#237a3d';
const GREY = '#999999';
const ORANGE = '#ff9500';

/** A drawing of `view` × `view` units (by default its own size in pixels) shown at w × h pixels. */
const svg = (w, h, body, view) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${view ?? w} ${view ?? h}">${body}</svg>`;

// Tab icons: one outline drawing per tab on an 81-unit square, stroked in the
// tab's colour; the selected icon also gets a light fill of the same colour.
// Drawn at 48 px: twice the 24 px the tab bar shows them at.
const TAB_STROKE = 'stroke-width="5" stroke-linecap="round" stroke-linejoin="round"';
const fillOf = (fill) => `fill="${fill ?? 'none'}"`;

const tabs = {
  home: (c, fill) => `
    <path d="M14 38 L40.5 15 L67 38" stroke="${c}" ${TAB_STROKE} fill="none"/>
    <path d="M21 33 V66 H60 V33" stroke="${c}" ${TAB_STROKE} ${fillOf(fill)}/>
    <path d="M34 66 V49 H47 V66" stroke="${c}" ${TAB_STROKE} fill="none"/>`,
  catalog: (c, fill) => `
    ${[
      [15, 15],
      [44, 15],
      [15, 44],
      [44, 44],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="22" height="22" rx="${i === 1 ? 11 : 5}" stroke="${c}" ${TAB_STROKE} ${fillOf(fill)}/>`,
      )
      .join('')}`,
  cart: (c, fill) => `
    <path d="M10 16 H20 L27 52 H62 L69 26 H23" stroke="${c}" ${TAB_STROKE} ${fillOf(fill)}/>
    <circle cx="31" cy="64" r="5" fill="${c}"/>
    <circle cx="58" cy="64" r="5" fill="${c}"/>`,
  mine: (c, fill) => `
    <circle cx="40.5" cy="28" r="13" stroke="${c}" ${TAB_STROKE} ${fillOf(fill)}/>
    <path d="M15 68 C17 52 28 45 40.5 45 C53 45 64 52 66 68" stroke="${c}" ${TAB_STROKE} ${fillOf(fill)}/>`,
};

const leaf = (cx, cy, s, color, vein) => `
  <g transform="translate(${cx} ${cy}) scale(${s})">
    <path d="M-38 38 C-44 -10 -10 -40 40 -40 C40 10 10 44 -38 38 Z" fill="${color}"/>
    <path d="M-30 30 C-10 8 8 -8 26 -26" fill="none" stroke="${vein}" stroke-width="5" stroke-linecap="round"/>
  </g>`;

// Member level badges, named by the level: VIP1 … VIP5, warmer as they rise.
const VIP_COLOURS = ['#8a8f99', '#2e9b4f', '#1f6fb2', '#8e44ad', '#c0392b'];
const vipBadges = VIP_COLOURS.map((c, i) => ({
  file: `mall/VIP${i + 1}.png`,
  w: 120,
  h: 44,
  body: `<rect x="1" y="1" width="118" height="42" rx="21" fill="${c}"/>
    <path d="M22 14 L28 24 L34 14 L38 30 H18 Z" fill="#ffd54a"/>
    <text x="78" y="30" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">VIP${i + 1}</text>`,
}));

const pictures = [
  ...vipBadges,
  ...Object.entries(tabs).flatMap(([name, draw]) => [
    { file: `tabbar/${name}.png`, w: 48, h: 48, view: 81, body: draw(GREY, null) },
    { file: `tabbar/${name}_active.png`, w: 48, h: 48, view: 81, body: draw(GREEN, '#dff0e4') },
  ]),
  // The guest avatar: large in the user centre, and a small copy for the heads
  // beside comments, group members and the goods page's ticker.
  ...[
    ['mall/mine_def_touxiang_3x.png', 180],
    ['mall/mine_def_touxiang.png', 64],
  ].map(([file, size]) => ({
    file,
    w: size,
    h: size,
    view: 180,
    body: `
      <circle cx="90" cy="90" r="90" fill="#e3f1e7"/>
      <circle cx="90" cy="70" r="32" fill="#9fcbab"/>
      <path d="M34 152 C40 118 62 106 90 106 C118 106 140 118 146 152 A90 90 0 0 1 34 152 Z" fill="#9fcbab"/>`,
  })),
  {
    file: 'mall/logo.png',
    w: 240,
    h: 240,
    body: `
      <rect width="240" height="240" rx="52" fill="${GREEN}"/>
      ${leaf(124, 112, 1.55, '#ffffff', GREEN)}
      <path d="M58 186 H182" stroke="#bfe3c9" stroke-width="10" stroke-linecap="round"/>`,
  },
  {
    file: 'mall/img_not_tuxedo.png',
    w: 320,
    h: 240,
    body: `
      <ellipse cx="160" cy="210" rx="120" ry="14" fill="#eef2ef"/>
      <path d="M78 96 L160 70 L242 96 L242 188 L160 210 L78 188 Z" fill="#e6ece8"/>
      <path d="M78 96 L160 120 L242 96" fill="none" stroke="#c9d6cd" stroke-width="5" stroke-linejoin="round"/>
      <path d="M160 120 V210" stroke="#c9d6cd" stroke-width="5"/>
      ${leaf(200, 52, 0.55, '#a8d5b4', '#e6ece8')}`,
  },
  {
    file: 'mall/my_course_empty.png',
    w: 320,
    h: 240,
    body: `
      <ellipse cx="160" cy="212" rx="120" ry="14" fill="#eef2ef"/>
      <rect x="100" y="34" width="120" height="164" rx="12" fill="#e6ece8"/>
      <rect x="132" y="24" width="56" height="22" rx="8" fill="#c9d6cd"/>
      ${[80, 112, 144]
        .map(
          (y) => `<circle cx="126" cy="${y}" r="6" fill="#c9d6cd"/>
          <rect x="142" y="${y - 5}" width="56" height="10" rx="5" fill="#d5e0d8"/>`,
        )
        .join('')}`,
  },
  {
    file: 'mall/new.png',
    w: 72,
    h: 40,
    body: `
      <rect width="72" height="40" rx="10" fill="#e8430c"/>
      <text x="36" y="29" text-anchor="middle" font-family="WenQuanYi Zen Hei, sans-serif" font-size="26"
        font-weight="bold" fill="#ffffff">新</text>`,
  },
  {
    file: 'mall/store_head.png',
    w: 160,
    h: 160,
    body: `
      <rect width="160" height="160" rx="16" fill="#e3f1e7"/>
      <rect x="32" y="64" width="96" height="62" fill="#ffffff"/>
      <path d="M26 44 H134 L140 66 H20 Z" fill="${GREEN}"/>
      ${[0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<path d="M${20 + i * 24} 66 a12 12 0 0 0 24 0 Z" fill="${i % 2 ? '#ffffff' : DEEP_GREEN}"/>`,
        )
        .join('')}
      <rect x="68" y="92" width="24" height="34" fill="#9fcbab"/>
      <rect x="24" y="126" width="112" height="8" rx="4" fill="#9fcbab"/>`,
  },
  {
    file: 'mall/img_detail_bg.png',
    w: 750,
    h: 260,
    body: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1d6b34"/><stop offset="1" stop-color="${DEEP_GREEN}"/>
      </linearGradient></defs>
      <rect width="750" height="260" fill="url(#g)"/>
      <circle cx="690" cy="30" r="120" fill="#ffffff" fill-opacity="0.06"/>
      <circle cx="600" cy="250" r="80" fill="#ffffff" fill-opacity="0.05"/>`,
  },
  {
    file: 'mall/icon_collect.png',
    w: 48,
    h: 48,
    body: `<path d="${star(24, 25, 20, 8.5)}" fill="none" stroke="#666666" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    file: 'mall/icon_collect_checked.png',
    w: 48,
    h: 48,
    body: `<path d="${star(24, 25, 20, 8.5)}" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    file: 'mall/empty_coupon.png',
    w: 320,
    h: 240,
    body: `
      <ellipse cx="160" cy="206" rx="120" ry="14" fill="#f3efe9"/>
      <path d="M70 70 H250 V106 A14 14 0 0 0 250 134 V170 H70 V134 A14 14 0 0 0 70 106 Z" fill="#ffe9cf"/>
      <path d="M190 80 V160" stroke="#ffd19c" stroke-width="4" stroke-dasharray="8 8"/>
      <text x="130" y="132" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="bold"
        fill="#ffc37a">¥</text>
      <circle cx="220" cy="120" r="12" fill="#ffd19c"/>`,
  },
];

/** Five-pointed star path around (cx, cy). */
function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

const only = process.argv.slice(2);
await rasterise(
  pictures
    .filter(({ file }) => !only.length || only.some((prefix) => file.startsWith(prefix)))
    .map(({ file, w, h, body, view }) => ({
      out: join(ROOT, 'static/images', file),
      width: w,
      height: h,
      svg: svg(w, h, body, view),
    })),
);
