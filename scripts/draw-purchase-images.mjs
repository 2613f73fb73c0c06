// Draws the pictures of the purchase pages (coupons, payment ways, payment
// result, empty address book) as flat SVG and rasterises them to PNG with the
// system Chromium. The PNGs are committed; run this again only after changing
// a drawing:  node scripts/draw-purchase-images.mjs
// Set CHROMIUM_PATH to use a Chromium elsewhere than /usr/bin/chromium.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise.mjs';

/**
 * Resolved from this module's own location rather than the working directory, so the script can be
 * started from anywhere. Each `file` below is joined to this folder.
 */
const HERE = join(dirname(fileURLToPath(import.meta.url)), '../static/images/mall');
/**
 * Fills only the disc of the failed payment. The banner and the stamps carry their own reds as
 * literals, so a change here leaves them as they are.
 */
const RED = '#d0151d';
const GREEN = '#2e9b4f';
/**
 * A whole attribute, ready to splice into a text tag. The family names take single quotes because
 * a double quote would end the attribute early.
 */
const FONT = "font-family=\"'WenQuanYi Zen Hei','PingFang SC',sans-serif\"";

// `scale` shrinks the output below the drawing's own units (large gradients weigh a lot).
const svg = (w, h, body, scale = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A round stamp with a word, tilted as if pressed by hand.
const stamp = (word, color) => `
  <g transform="rotate(-18 130 130)" fill="none" stroke="${color}">
    <circle cx="130" cy="130" r="118" stroke-width="10"/>
    <circle cx="130" cy="130" r="96" stroke-width="4" stroke-dasharray="10 8"/>
    <text x="130" y="148" text-anchor="middle" ${FONT} font-size="50" font-weight="700" fill="${color}" stroke="none">${word}</text>
  </g>`;

// A coupon ticket: a tinted value section on the left, a dashed tear line
// between two notches, white on the right.
const ticket = (w, h, tint, edge) => {
  // Half the distance from the left edge to the tear line; every use below doubles it. At w = 1404
  // it is 220, which puts the line at x = 440, and it grows in proportion to the width.
  const cut = 220 * (w / 1404);
  // Notch radius: 36 at h = 400. The dashed line starts and ends 12 units clear of the notches, so
  // it runs from y = 48 to y = 352.
  const r = h * 0.09;
  // In the mask white keeps and black cuts. The notch circles are centred on the top and bottom
  // edges, so only their inner halves bite into the ticket. The mask also rounds the corners of
  // the square-cornered fills and trims the outer half of the 4-unit outline. The id is fixed, so
  // one SVG can hold only one ticket.
  return `
    <defs><mask id="m"><rect width="${w}" height="${h}" rx="${h * 0.06}" fill="#fff"/>
      <circle cx="${cut * 2}" cy="0" r="${r}" fill="#000"/><circle cx="${cut * 2}" cy="${h}" r="${r}" fill="#000"/></mask></defs>
    <g mask="url(#m)">
      <rect width="${w}" height="${h}" fill="#fff"/>
      <rect width="${cut * 2}" height="${h}" fill="${tint}"/>
      <rect width="${w}" height="${h}" rx="${h * 0.06}" fill="none" stroke="${edge}" stroke-width="4"/>
      <line x1="${cut * 2}" y1="${r + 12}" x2="${cut * 2}" y2="${h - r - 12}" stroke="${edge}" stroke-width="4" stroke-dasharray="14 10"/>
    </g>`;
};

/**
 * `w` and `h` are drawing units, not always output pixels: the coupon banner is drawn at 1500 ×
 * 600 and, with scale 0.5, comes out at 750 × 300. The bodies are built as this array is
 * evaluated, so the helpers and constants they use must stand above it. Stamps need the 260 square
 * because their centre is fixed at 130, 130.
 */
const pictures = [
  { file: 'bg_coupon_3x.png', w: 1404, h: 400, body: ticket(1404, 400, '#fff1f0', '#f5c6c4') },
  { file: 'img_coupon_beused_3x.png', w: 260, h: 260, body: stamp('已使用', '#8c8c8c') },
  { file: 'img_coupon_failure_3x.png', w: 260, h: 260, body: stamp('已过期', '#8c8c8c') },
  { file: 'img_coupon_over_3x.png', w: 260, h: 260, body: stamp('已领完', '#b4474b') },
  {
    file: 'banner_coupon.png',
    w: 1500,
    h: 600,
    scale: 0.5,
    body: `
      <rect width="1500" height="600" fill="#c8161d"/>
      <circle cx="1320" cy="90" r="190" fill="#fff" opacity="0.08"/>
      <circle cx="140" cy="560" r="220" fill="#fff" opacity="0.07"/>
      <g transform="translate(930 170) rotate(-8)">
        <rect width="420" height="230" rx="22" fill="#ffe8b0"/>
        <line x1="150" y1="24" x2="150" y2="206" stroke="#e0a63c" stroke-width="6" stroke-dasharray="16 12"/>
        <text x="75" y="140" text-anchor="middle" ${FONT} font-size="80" font-weight="700" fill="#b3131a">￥</text>
        <rect x="190" y="70" width="190" height="26" rx="13" fill="#e0a63c"/>
        <rect x="190" y="130" width="140" height="26" rx="13" fill="#efc477"/>
      </g>
      <text x="110" y="270" ${FONT} font-size="120" font-weight="700" fill="#fff">领券中心</text>
      <text x="114" y="370" ${FONT} font-size="58" fill="#ffe8b0">好券天天领 · 下单更实惠</text>`,
  },
  {
    file: 'icon_pay_zhifubao.png',
    w: 112,
    h: 112,
    body: `<rect width="112" height="112" rx="26" fill="#1677ff"/>
      <text x="56" y="78" text-anchor="middle" ${FONT} font-size="64" font-weight="700" fill="#fff">支</text>`,
  },
  {
    file: 'icon_pay_balance.png',
    w: 112,
    h: 112,
    body: `<rect width="112" height="112" rx="26" fill="#ff9500"/>
      <rect x="22" y="34" width="68" height="50" rx="9" fill="none" stroke="#fff" stroke-width="7"/>
      <path d="M30 34 L70 20 L76 34" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
      <circle cx="74" cy="59" r="6" fill="#fff"/>`,
  },
  {
    file: 'img_recharge_success.png',
    w: 400,
    h: 400,
    body: `<circle cx="200" cy="200" r="190" fill="#e3f3e7"/><circle cx="200" cy="200" r="140" fill="${GREEN}"/>
      <path d="M138 204 L184 248 L268 160" fill="none" stroke="#fff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'img_recharge_fail.png',
    w: 400,
    h: 400,
    body: `<circle cx="200" cy="200" r="190" fill="#fde6e6"/><circle cx="200" cy="200" r="140" fill="${RED}"/>
      <path d="M150 150 L250 250 M250 150 L150 250" stroke="#fff" stroke-width="28" stroke-linecap="round"/>`,
  },
  {
    file: 'img_no_address.png',
    w: 640,
    h: 480,
    body: `
      <path d="M120 170 L240 130 L400 170 L520 130 L520 380 L400 420 L240 380 L120 420 Z" fill="#e8f3eb" stroke="#b9dcc3" stroke-width="6" stroke-linejoin="round"/>
      <path d="M240 130 V380 M400 170 V420" stroke="#b9dcc3" stroke-width="6"/>
      <path d="M320 330 C270 270 240 235 240 195 A80 80 0 0 1 400 195 C400 235 370 270 320 330 Z" fill="${GREEN}"/>
      <circle cx="320" cy="195" r="30" fill="#fff"/>
      <ellipse cx="320" cy="350" rx="48" ry="12" fill="#000" opacity="0.08"/>`,
  },
];

// The scale has to reach both the output size and the SVG's own size, or the two would disagree;
// the viewBox keeps the unscaled units. An entry without a scale counts as 1, since multiplying by
// undefined would give NaN.
await rasterise(
  pictures.map(({ file, w, h, body, scale = 1 }) => ({
    out: join(HERE, file),
    width: w * scale,
    height: h * scale,
    svg: svg(w, h, body, scale),
  })),
);
