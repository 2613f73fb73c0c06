// Draws the order detail's status pictures (static/images/mall/) as flat SVG
// and rasterises them to PNG with the system Chromium. The PNGs are committed;
// run this again only after changing a drawing:  node scripts/draw-order-images.mjs
// Set CHROMIUM_PATH to use a Chromium elsewhere than /usr/bin/chromium.
//
// They stand on the dark green header of the order detail, so each is a light
// disc with a green outline drawing on it: 300 px squares, shown at 150 units.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const S = 300;
const GREEN = '#1f7a3a';
const LIGHT = '#eaf6ee';
const ORANGE = '#f39c12';
const GREY = '#8a8a8a';
const LINE = 'stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"';

const disc = (ring = '#ffffff') =>
  `<circle cx="150" cy="150" r="140" fill="${LIGHT}"/><circle cx="150" cy="150" r="140" fill="none" stroke="${ring}" stroke-width="8"/>`;

const pictures = [
  {
    // Waiting for payment: a wallet with a coin.
    file: 'img_order_payment3x.png',
    body: `${disc()}
      <rect x="70" y="95" width="160" height="115" rx="18" stroke="${GREEN}" ${LINE}/>
      <path d="M70 125 H230" stroke="${GREEN}" ${LINE}/>
      <rect x="175" y="145" width="55" height="36" rx="10" stroke="${GREEN}" ${LINE}/>
      <circle cx="200" cy="163" r="7" fill="${ORANGE}"/>
      <circle cx="110" cy="75" r="22" fill="${ORANGE}"/>
      <text x="110" y="84" font-size="26" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">¥</text>`,
  },
  {
    // Closed (expired, cancelled, deleted): a paper with a cross.
    file: 'img_order_closed3x.png',
    body: `${disc()}
      <path d="M95 70 H185 L215 100 V230 H95 Z" stroke="${GREY}" ${LINE}/>
      <path d="M185 70 V100 H215" stroke="${GREY}" ${LINE}/>
      <path d="M125 135 L185 195 M185 135 L125 195" stroke="${GREY}" ${LINE}/>`,
  },
  {
    // Waiting for shipment: a packed box with tape.
    file: 'img_order_send3x.png',
    body: `${disc()}
      <path d="M70 115 L150 80 L230 115 V200 L150 235 L70 200 Z" stroke="${GREEN}" ${LINE}/>
      <path d="M70 115 L150 150 L230 115 M150 150 V235" stroke="${GREEN}" ${LINE}/>
      <path d="M110 97 L190 132" stroke="${ORANGE}" ${LINE}/>`,
  },
  {
    // Shipped, waiting for receipt: a delivery van.
    file: 'img_order_received3x.png',
    body: `${disc()}
      <path d="M55 105 H175 V200 H55 Z" stroke="${GREEN}" ${LINE}/>
      <path d="M175 135 H215 L245 165 V200 H175" stroke="${GREEN}" ${LINE}/>
      <circle cx="95" cy="205" r="18" fill="${LIGHT}" stroke="${GREEN}" stroke-width="12"/>
      <circle cx="205" cy="205" r="18" fill="${LIGHT}" stroke="${GREEN}" stroke-width="12"/>
      <path d="M80 140 H140 M80 165 H120" stroke="${ORANGE}" ${LINE}/>`,
  },
  {
    // Received: a box with a tick.
    file: 'img_order_signed3x.png',
    body: `${disc()}
      <path d="M70 120 L150 85 L230 120 V200 L150 235 L70 200 Z" stroke="${GREEN}" ${LINE}/>
      <path d="M70 120 L150 155 L230 120 M150 155 V235" stroke="${GREEN}" ${LINE}/>
      <circle cx="215" cy="85" r="42" fill="${GREEN}"/>
      <path d="M195 86 L210 101 L237 72" stroke="#fff" ${LINE}/>`,
  },
];

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${body}</svg>`;

await rasterise(
  pictures.map(({ file, body }) => ({
    out: join(ROOT, 'static/images/mall', file),
    width: S,
    height: S,
    svg: svg(body),
  })),
);
