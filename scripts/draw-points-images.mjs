// Draws the pictures of the lucky draw (static/images/luck/), the points flow
// icons and the points home's header and banner (static/images/mall/) as flat
// SVG and rasterises them to PNG with the system Chromium. The PNGs are
// committed; run this again only after changing a drawing:
//   node scripts/draw-points-images.mjs

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './rasterise.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const GREEN = '#1f7a3a';
const RED = '#e4393c';
const ORANGE = '#f39c12';
const FONT = 'font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif"';

const prize = (colour, mark, label) => `
  <rect x="10" y="10" width="220" height="220" rx="36" fill="#fff"/>
  <rect x="50" y="40" width="140" height="110" rx="18" fill="${colour}"/>
  <text x="120" y="118" font-size="56" ${FONT} font-weight="700" fill="#fff" text-anchor="middle">${mark}</text>
  <text x="120" y="200" font-size="30" ${FONT} font-weight="700" fill="${colour}" text-anchor="middle">${label}</text>`;

const pictures = [
  { out: 'static/images/luck/luck-1.png', w: 240, h: 240, body: prize('#3d7be0', '.top', '域名') },
  { out: 'static/images/luck/luck-2.png', w: 240, h: 240, body: prize('#8e44ad', 'VPS', '云服务器') },
  { out: 'static/images/luck/luck-3.png', w: 240, h: 240, body: prize(GREEN, '免费', '主机1年') },
  { out: 'static/images/luck/luck-4.png', w: 240, h: 240, body: prize(ORANGE, '虚拟', '主机') },
  {
    // Points earned: a green disc with an arrow into a tray.
    out: 'static/images/mall/icon_income_3x.png',
    w: 96,
    h: 96,
    body: `<circle cx="48" cy="48" r="44" fill="#e8f5ec"/>
      <path d="M48 22 V56 M34 43 L48 57 L62 43" stroke="${GREEN}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      <path d="M28 64 H68" stroke="${GREEN}" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    // Points spent: a red disc with an arrow out of a tray.
    out: 'static/images/mall/icon_expend_3x.png',
    w: 96,
    h: 96,
    body: `<circle cx="48" cy="48" r="44" fill="#fdecec"/>
      <path d="M48 60 V26 M34 39 L48 25 L62 39" stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      <path d="M28 68 H68" stroke="${RED}" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    // The points home's header: green fields under a sun with coins.
    out: 'static/images/mall/img_integral_bg.png',
    w: 750,
    h: 340,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2e9a4f"/><stop offset="1" stop-color="${GREEN}"/></linearGradient></defs>
      <rect width="750" height="340" fill="url(#g)"/>
      <circle cx="640" cy="70" r="46" fill="#ffd84d" opacity="0.9"/>
      <path d="M0 270 C160 220 300 300 460 250 C580 215 680 240 750 225 V340 H0 Z" fill="#196a31"/>
      <path d="M0 300 C200 260 380 330 750 280 V340 H0 Z" fill="#145a29"/>
      <circle cx="90" cy="80" r="22" fill="#ffd84d" opacity="0.5"/><circle cx="150" cy="50" r="14" fill="#ffd84d" opacity="0.4"/>`,
  },
  {
    // The banner under the header: an invitation to check in every day.
    out: 'static/images/mall/img_integral_banner.png',
    w: 710,
    h: 200,
    body: `<rect width="710" height="200" rx="24" fill="#fff4e0"/>
      <circle cx="600" cy="100" r="64" fill="${ORANGE}"/>
      <text x="600" y="120" font-size="56" ${FONT} font-weight="700" fill="#fff" text-anchor="middle">分</text>
      <text x="48" y="88" font-size="44" ${FONT} font-weight="700" fill="#a0522d">每日签到 积分好礼</text>
      <text x="48" y="142" font-size="28" ${FONT} fill="#b9773d">积分可兑换新鲜农产品</text>`,
  },
];

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

await rasterise(
  pictures.map(({ out, w, h, body }) => ({
    out: join(ROOT, out),
    width: w,
    height: h,
    svg: svg(w, h, body),
  })),
);
