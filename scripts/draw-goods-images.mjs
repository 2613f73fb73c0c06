// Draws the goods and shop-front pictures as small flat SVG files:
//   static/images/goods/<kind>.svg   one per kind of produce (400×400)
//   static/images/home/*.svg         banners, channel icons, topics, brands, shops
// Run `node scripts/draw-goods-images.mjs` after changing a drawing; the
// files are committed. Every picture is a few shapes on a soft background,
// a few hundred bytes to 2 KB each.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from the script's own URL rather than the working directory, so the pictures land in the
 * same folders wherever the command is run from.
 */
const root = new URL('..', import.meta.url).pathname;
const goodsDir = join(root, 'static/images/goods');
const homeDir = join(root, 'static/images/home');
// Both folders have to exist before the first write, because writeFileSync creates no directories.
// With recursive set, missing parents are made too and a folder that already exists raises no
// error, so the script can be run again and again.
mkdirSync(goodsDir, { recursive: true });
mkdirSync(homeDir, { recursive: true });

/**
 * Wraps a drawing in a complete SVG document. The viewBox equals the width and height, so one unit
 * in the body is one pixel at natural size, and the body's coordinates must fit w by h. Title and
 * body go in unescaped: a title holding & or < would make the file invalid XML. The title element
 * comes first so that it names the whole picture.
 */
const svg = (w, h, body, title) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" role="img"><title>${title}</title>${body}</svg>\n`;
/**
 * Covers the 400 by 400 goods canvas only, and has to come before the drawing or it would hide it.
 * The shop-front pictures paint backgrounds of their own size.
 */
const bg = (c) => `<rect width="400" height="400" fill="${c}"/>`;
/**
 * The ground under a drawing, from x 80 to 320 and y 312 to 348. SVG paints in document order, so
 * it must stand before the body it belongs to, otherwise it would darken the object instead of
 * lying beneath it.
 */
const shadow = `<ellipse cx="200" cy="330" rx="120" ry="18" fill="#000" opacity=".08"/>`;
/**
 * The path starts at 0,0, so (x, y) is the point where the leaf is attached and the rotation turns
 * around that point. Unrotated it reaches 90 units to the right. Angles are in degrees and
 * negative ones lift the tip: -20 tilts it slightly upwards, -90 would point it straight up.
 */
const leaf = (x, y, r = 0, c = '#4caf50') =>
  `<path d="M0 0c30-30 70-30 90 0-30 25-65 25-90 0z" fill="${c}" transform="translate(${x} ${y}) rotate(${r})"/>`;
/**
 * Here x is the middle of the stem and y its top end: stem(200, 84) fills x 195 to 205 and y 84 to
 * 118.
 */
const stem = (x, y) => `<rect x="${x - 5}" y="${y}" width="10" height="34" rx="5" fill="#795548"/>`;
/**
 * Takes the radius of the body being lit, not of the highlight, and scales it down: r = 105 gives
 * an ellipse of 29.4 by 18.9. It is turned about its own centre, so the highlight stays at (x, y)
 * whatever its size.
 */
const shine = (x, y, r) =>
  `<ellipse cx="${x}" cy="${y}" rx="${r * 0.28}" ry="${r * 0.18}" fill="#fff" opacity=".45" transform="rotate(-30 ${x} ${y})"/>`;

// A round fruit: body, stem, leaf, highlight.
const fruit = (c, opts = {}) => {
  // The radius also places the stem, leaf and highlight, so it still matters when opts.shape
  // replaces the circle. The colour c, by contrast, reaches only the default circle, and a custom
  // shape has to carry its own fill.
  const r = opts.r ?? 105;
  // The order of the parts is the paint order: the stem overlaps the body, and extra goes on top
  // of everything, highlight included. The stem starts 26 above the top of the circle and is 34
  // long, so it always sinks 8 units into the fruit and leaves no gap. With r = 105 the circle's
  // top is at 110 and the stem runs from 84 to 118. noStem drops the leaf along with the stem.
  return (
    shadow +
    (opts.shape ?? `<circle cx="200" cy="215" r="${r}" fill="${c}"/>`) +
    (opts.noStem ? '' : stem(200, 215 - r - 26) + leaf(205, 215 - r - 10, -20)) +
    shine(160, 170, r) +
    (opts.extra ?? '')
  );
};
/**
 * Points are absolute positions on the canvas, not offsets from the fruit. The explicit join('')
 * is needed here and in the other lists, because an array placed straight into a template string
 * would be written with commas between its items.
 */
const dots = (c, pts) => pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${c}"/>`).join('');

/**
 * Like dots, but with ellipses whose size the caller can change. The defaults of 18 by 13 suit
 * large beans; the same helper draws sesame seeds at 6 by 4.
 */
const grains = (c, pts, rx = 18, ry = 13) =>
  pts.map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${c}"/>`).join('');
/**
 * Draws each berry together with its own highlight, in the order of the points. Berries have a
 * radius of 34, so neighbours less than 68 apart overlap and read as one cluster, the later one
 * lying over the earlier. The highlight sits 10 up and 10 left of the centre, well inside the
 * berry.
 */
const bunch = (c, pts, shineOpacity = '.3') =>
  pts
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="34" fill="${c}"/><circle cx="${x - 10}" cy="${y - 10}" r="8" fill="#fff" opacity="${shineOpacity}"/>`,
    )
    .join('');
/**
 * Rows of two, three, two and one berries that narrow downwards. Neighbours in a row are 60 apart
 * and those in adjoining rows about 58, both under the 68 at which berries of bunch would come
 * apart. The green and the black grape share these points, so a change here alters both pictures.
 */
const GRAPE_PTS = [
  [170, 150],
  [230, 150],
  [140, 200],
  [200, 200],
  [260, 200],
  [170, 250],
  [230, 250],
  [200, 300],
];
/**
 * Placed to stay inside the mound that both bean drawings use, which rises from y 250 to a top at
 * 160. With grains 13 high on either side of their centre, the points reach from y 167 to 248, so
 * none sticks out above or below. Moving a point changes both beans and redbeans.
 */
const BEAN_PTS = [
  [140, 200],
  [175, 185],
  [210, 180],
  [245, 190],
  [160, 225],
  [200, 215],
  [240, 222],
  [270, 235],
  [125, 235],
];

/**
 * Maps a name to a background colour and the markup of a drawing on the 400 by 400 canvas. The
 * name becomes the file name and the title, and the shop-front tables use it to look a drawing up,
 * so renaming one means changing them too. The colour is kept apart from the drawing because inset
 * shows it as a disc instead of a full square. All markup is built as this object is evaluated, so
 * the helpers it calls must be defined above it.
 */
const GOODS = {
  pear: [
    '#fff8e1',
    fruit('#d4c04a', {
      shape: `<path d="M200 95c40 0 45 55 60 85 30 40 55 70 45 115-12 50-60 55-105 55s-93-5-105-55c-10-45 15-75 45-115 15-30 20-85 60-85z" fill="#d9c64f"/>`,
      extra: dots('#a89a2c', [
        [170, 250],
        [230, 270],
        [210, 220],
        [250, 230],
      ]),
    }),
  ],
  apple: [
    '#ffebee',
    fruit('#e53935', {
      extra: dots('#ffcdd2', [
        [240, 250],
        [180, 280],
      ]),
    }),
  ],
  orange: [
    '#fff3e0',
    fruit('#fb8c00', {
      extra: dots('#ffb74d', [
        [170, 240],
        [230, 200],
        [240, 260],
        [190, 290],
      ]),
    }),
  ],
  pomelo: ['#f1f8e9', fruit('#c0ca33', { r: 118 })],
  peach: [
    '#fce4ec',
    fruit('#f48fb1', {
      shape: `<path d="M200 110c70 0 110 50 105 110-5 70-55 105-105 105S100 290 95 220c-5-60 35-110 105-110z" fill="#f48fb1"/><path d="M200 112c-20 60-20 150 0 212" stroke="#e57399" stroke-width="6" fill="none"/>`,
    }),
  ],
  pomegranate: [
    '#fbe9e7',
    fruit('#c62828', { extra: `<path d="M175 110l10-25 15 20 15-20 10 25z" fill="#8e0000"/>`, noStem: true }),
  ],
  watermelon: [
    '#e8f5e9',
    `${shadow}<circle cx="200" cy="215" r="115" fill="#2e7d32"/><path d="M130 130c40 60 40 110 0 170M200 100c25 70 25 160 0 230M270 130c-40 60-40 110 0 170" stroke="#1b5e20" stroke-width="14" fill="none"/>${shine(160, 160, 115)}`,
  ],
  melon: [
    '#fffde7',
    `${shadow}<ellipse cx="200" cy="215" rx="130" ry="95" fill="#f9e27d"/><path d="M90 200c60-20 160-20 220 0M95 240c60 15 150 15 210 0" stroke="#e0c341" stroke-width="8" fill="none"/>${shine(150, 180, 100)}`,
  ],
  strawberry: [
    '#ffebee',
    `${shadow}<path d="M200 330c-70-40-110-110-100-160 10-40 60-50 100-40 40-10 90 0 100 40 10 50-30 120-100 160z" fill="#e53935"/>${leaf(150, 130, -10, '#43a047')}${leaf(200, 125, -170, '#43a047')}${dots(
      '#ffeb3b',
      [
        [160, 190],
        [200, 180],
        [240, 190],
        [180, 230],
        [220, 230],
        [200, 270],
        [170, 260],
        [230, 260],
      ],
    )}`,
  ],
  grape: ['#ede7f6', `${shadow}${bunch('#7e57c2', GRAPE_PTS, '.35')}${stem(200, 90)}${leaf(205, 100, -20)}`],
  cabbage: [
    '#f1f8e9',
    `${shadow}<circle cx="200" cy="215" r="115" fill="#9ccc65"/><circle cx="200" cy="225" r="80" fill="#c5e1a5"/><path d="M200 110v200M140 150c30 30 40 80 30 140M260 150c-30 30-40 80-30 140" stroke="#7cb342" stroke-width="6" fill="none"/>`,
  ],
  spinach: [
    '#e8f5e9',
    `${shadow}${[-35, -12, 12, 35].map((r) => `<path d="M200 330c-10-60-60-120-40-200 40-10 60 30 50 90" fill="#388e3c" transform="rotate(${r} 200 330)"/>`).join('')}<rect x="190" y="290" width="20" height="45" fill="#e57373"/>`,
  ],
  carrot: [
    '#fff3e0',
    `${shadow}<path d="M160 140c25-10 55-5 70 10l-40 190c-5 15-20 15-22 0z" fill="#fb8c00" transform="rotate(-25 200 220)"/>${leaf(215, 110, -80)}${leaf(225, 115, -110)}${leaf(235, 120, -60)}`,
  ],
  potato: [
    '#efebe9',
    `${shadow}<ellipse cx="200" cy="220" rx="125" ry="90" fill="#c8a165"/>${dots('#8d6e63', [
      [150, 200],
      [230, 190],
      [260, 240],
      [180, 260],
    ])}${shine(150, 180, 100)}`,
  ],
  sweetpotato: [
    '#f3e5f5',
    `${shadow}<ellipse cx="200" cy="220" rx="140" ry="70" fill="#8e3b6e" transform="rotate(-15 200 220)"/>${dots(
      '#5c1f45',
      [
        [150, 230],
        [230, 200],
        [270, 215],
      ],
    )}`,
  ],
  yam: [
    '#efebe9',
    `${shadow}<rect x="100" y="190" width="220" height="40" rx="20" fill="#a1887f" transform="rotate(-30 200 210)"/><rect x="90" y="220" width="230" height="36" rx="18" fill="#8d6e63" transform="rotate(-20 200 240)"/>`,
  ],
  tomato: [
    '#ffebee',
    fruit('#e53935', {
      noStem: true,
      extra: `<path d="M200 115l15 25 30-5-20 22 10 28-35-15-35 15 10-28-20-22 30 5z" fill="#43a047"/>`,
    }),
  ],
  pepper: [
    '#e8f5e9',
    `${shadow}<path d="M150 140c70-20 120 20 110 100-10 70-60 95-110 70-40-20-50-120 0-170z" fill="#43a047"/>${stem(200, 105)}${shine(170, 180, 90)}`,
  ],
  eggplant: [
    '#ede7f6',
    `${shadow}<path d="M240 110c40 40 40 110 0 170-30 45-110 60-130 20-20-40 40-60 70-110 20-35 30-70 60-80z" fill="#6a1b9a"/><path d="M230 100l30 10 10 30-35-15z" fill="#43a047"/>`,
  ],
  cucumber: [
    '#f1f8e9',
    `${shadow}<rect x="80" y="180" width="250" height="60" rx="30" fill="#558b2f" transform="rotate(-20 200 210)"/>${dots(
      '#aed581',
      [
        [140, 240],
        [190, 220],
        [240, 200],
        [280, 185],
      ],
    )}`,
  ],
  mushroom: [
    '#efebe9',
    `${shadow}<path d="M90 210c0-70 50-110 110-110s110 40 110 110z" fill="#8d6e63"/><rect x="165" y="205" width="70" height="115" rx="25" fill="#f5e6d3"/>${dots(
      '#d7ccc8',
      [
        [150, 170],
        [210, 140],
        [250, 180],
      ],
    )}`,
  ],
  fungus: [
    '#eceff1',
    `${shadow}<path d="M110 260c-30-80 40-150 100-130 70-40 130 40 90 110-20 50-150 70-190 20z" fill="#3e2723"/><path d="M150 230c30-30 80-40 110-10" stroke="#5d4037" stroke-width="10" fill="none"/>`,
  ],
  bamboo: [
    '#f9fbe7',
    `${shadow}<path d="M200 90l60 230h-120z" fill="#cddc39"/><path d="M160 250h80M175 190h50M188 140h24" stroke="#9e9d24" stroke-width="8"/>`,
  ],
  rice: [
    '#fffde7',
    `${shadow}<path d="M130 130h140l20 190c0 15-10 20-20 20H130c-10 0-20-5-20-20z" fill="#efe3c2"/><path d="M130 130c20-20 120-20 140 0" stroke="#c5b27a" stroke-width="10" fill="none"/><rect x="150" y="200" width="100" height="70" rx="10" fill="#66bb6a"/>${[165, 185, 205, 225].map((x) => `<ellipse cx="${x + 5}" cy="235" rx="6" ry="12" fill="#fff"/>`).join('')}`,
  ],
  flour: [
    '#fafafa',
    `${shadow}<path d="M130 130h140l20 190c0 15-10 20-20 20H130c-10 0-20-5-20-20z" fill="#f5f5f5" stroke="#ddd" stroke-width="4"/><rect x="150" y="200" width="100" height="70" rx="10" fill="#ffb300"/><path d="M200 210v50M185 225l15-12 15 12M185 245l15-12 15 12" stroke="#fff" stroke-width="5" fill="none"/>`,
  ],
  noodle: [
    '#fff8e1',
    `${shadow}${[150, 170, 190, 210, 230, 250].map((x) => `<rect x="${x}" y="110" width="8" height="210" fill="#f3d37a"/>`).join('')}<rect x="135" y="190" width="135" height="40" fill="#d32f2f"/>`,
  ],
  oil: [
    '#fffde7',
    `${shadow}<rect x="135" y="140" width="130" height="190" rx="24" fill="#fbc02d"/><rect x="175" y="95" width="50" height="50" rx="8" fill="#388e3c"/><rect x="155" y="200" width="90" height="70" rx="10" fill="#fff59d"/>${leaf(170, 240, -20)}`,
  ],
  beans: [
    '#fff3e0',
    `${shadow}<path d="M90 250c0-60 50-90 110-90s110 30 110 90z" fill="#8d6e63"/>${grains('#f2c94c', BEAN_PTS)}`,
  ],
  egg: [
    '#fff8e1',
    `${shadow}<ellipse cx="165" cy="230" rx="62" ry="80" fill="#f3e0c7"/><ellipse cx="245" cy="240" rx="58" ry="74" fill="#fff"/>${shine(145, 195, 70)}`,
  ],
  chicken: [
    '#fff3e0',
    `${shadow}<ellipse cx="190" cy="240" rx="110" ry="75" fill="#e0a052"/><circle cx="280" cy="175" r="40" fill="#e0a052"/><path d="M310 170l30 10-30 12z" fill="#f57c00"/><path d="M270 135c5-20 25-20 25 0 10-15 25-5 15 10z" fill="#e53935"/><circle cx="285" cy="168" r="5" fill="#3e2723"/>`,
  ],
  meat: [
    '#ffebee',
    `${shadow}<path d="M100 200c0-60 90-90 170-70 60 15 70 80 30 120-50 50-200 40-200-50z" fill="#e57373"/><path d="M130 200c40-40 110-50 150-30" stroke="#fff" stroke-width="14" fill="none" opacity=".8"/><circle cx="135" cy="225" r="22" fill="#fff"/>`,
  ],
  fish: [
    '#e3f2fd',
    `${shadow}<path d="M80 210c50-70 170-70 230 0-60 70-180 70-230 0z" fill="#90a4ae"/><path d="M305 210l55-45v90z" fill="#78909c"/><circle cx="125" cy="200" r="9" fill="#263238"/><path d="M170 170c20 25 20 55 0 80" stroke="#cfd8dc" stroke-width="6" fill="none"/>`,
  ],
  shrimp: [
    '#fbe9e7',
    `${shadow}<path d="M120 150c90-40 170 20 150 110-10 40-60 60-90 40 40-10 60-40 50-70-10-35-60-50-110-80z" fill="#ff7043"/>${[170, 205, 235].map((x) => `<path d="M${x} 140c10 25 10 60 0 90" stroke="#e64a19" stroke-width="5" fill="none"/>`).join('')}<path d="M120 150c-20-20-40-10-60 0M125 160c-30 0-50 20-60 35" stroke="#e64a19" stroke-width="4" fill="none"/>`,
  ],
  crab: [
    '#e3f2fd',
    `${shadow}<ellipse cx="200" cy="230" rx="110" ry="70" fill="#e64a19"/><path d="M100 200c-40-30-40-80 0-90l10 30c-15 5-10 35 10 45zM300 200c40-30 40-80 0-90l-10 30c15 5 10 35-10 45z" fill="#d84315"/>${[-1, 1].map((s) => [0, 1, 2].map((i) => `<path d="M${200 + s * 90} ${245 + i * 18}l${s * 55} ${10 + i * 8}" stroke="#bf360c" stroke-width="10" stroke-linecap="round"/>`).join('')).join('')}<circle cx="175" cy="185" r="9" fill="#263238"/><circle cx="225" cy="185" r="9" fill="#263238"/>`,
  ],
  tea: [
    '#f1f8e9',
    `${shadow}<path d="M110 200h180c0 70-40 120-90 120s-90-50-90-120z" fill="#fff" stroke="#a5d6a7" stroke-width="8"/><path d="M290 220c40 0 40 50 0 50" stroke="#a5d6a7" stroke-width="10" fill="none"/>${leaf(150, 160, -40, '#2e7d32')}${leaf(200, 140, -80, '#43a047')}<path d="M150 120c10-20-10-30 0-50M200 115c10-20-10-30 0-50" stroke="#a5d6a7" stroke-width="6" fill="none"/>`,
  ],
  nuts: [
    '#efebe9',
    `${shadow}${[
      [160, 200],
      [240, 200],
      [200, 260],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="55" fill="#a1887f"/><path d="M${x - 35} ${y}c20-25 50-25 70 0M${x} ${y - 45}c-15 30-15 60 0 90" stroke="#6d4c41" stroke-width="6" fill="none"/>`,
      )
      .join('')}`,
  ],
  herb: [
    '#f1f8e9',
    `${shadow}<path d="M110 300c60-20 120-20 180 0" stroke="#8d6e63" stroke-width="16" stroke-linecap="round"/>${[
      [140, 270],
      [175, 255],
      [215, 258],
      [255, 272],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="26" ry="12" fill="#d7ccc8"/>`)
      .join(
        '',
      )}${leaf(160, 200, -60, '#558b2f')}${leaf(200, 190, -110, '#689f38')}${leaf(230, 210, -30, '#7cb342')}<path d="M200 300v-140" stroke="#558b2f" stroke-width="6"/>`,
  ],
  flower: [
    '#fffde7',
    `${shadow}${[0, 45, 90, 135, 180, 225, 270, 315].map((r) => `<ellipse cx="200" cy="150" rx="22" ry="55" fill="#fdd835" transform="rotate(${r} 200 205)"/>`).join('')}<circle cx="200" cy="205" r="32" fill="#f9a825"/>`,
  ],
  honey: [
    '#fff8e1',
    `${shadow}<rect x="130" y="150" width="140" height="170" rx="30" fill="#ffb300"/><rect x="145" y="115" width="110" height="40" rx="8" fill="#8d6e63"/><path d="M175 215l25-15 25 15v30l-25 15-25-15z" fill="#fff3c4"/>`,
  ],
  cake: [
    '#fff3e0',
    `${shadow}<circle cx="200" cy="220" r="100" fill="#e6b871"/><circle cx="200" cy="220" r="70" fill="#d9a35a"/>${dots(
      '#fff8e1',
      [
        [180, 190],
        [220, 200],
        [200, 240],
        [170, 230],
        [230, 240],
      ],
    )}`,
  ],
};

// Goods that share a kind still get a picture of their own: a sibling of the
// kind's drawing in another colour or form, so two beans or two chickens are
// told apart at a glance in a list.
const bowl = (c) =>
  `<path d="M90 250c0-60 50-90 110-90s110 30 110 90z" fill="${c}"/><rect x="85" y="245" width="230" height="14" rx="7" fill="${c}"/>`;
/**
 * Brings its own shadow, so callers must not add one. The label is finished markup in canvas
 * coordinates, not relative to the jar, and should stay within the glass at x 130 to 270 and y 150
 * to 320. It is painted last so that it lies on the glass. The lid reaches 5 units into the body,
 * which hides the seam.
 */
const jar = (body, lid, label) =>
  `${shadow}<rect x="130" y="150" width="140" height="170" rx="30" fill="${body}"/><rect x="145" y="115" width="110" height="40" rx="8" fill="${lid}"/>${label}`;
/**
 * Includes the shadow, like jar. The arguments are the body, band and top colours, while the top
 * is painted before the band. The band runs from y 190 to 260, so decoration added after the call
 * is centred on it at y 225, as the tea leaves are.
 */
const tin = (c, band, top) =>
  `${shadow}<rect x="135" y="120" width="130" height="205" rx="14" fill="${c}"/><rect x="135" y="120" width="130" height="26" rx="10" fill="${top}"/><rect x="135" y="190" width="130" height="70" fill="${band}"/>`;
/**
 * Unlike jar and tin this has no shadow, so the caller puts one in front. The head points left,
 * with the eye at x 125, and the tail starts at x 305, 5 units inside the body's end at 310, so
 * that the two join. Spots and fins have to be added after it, or the body would cover them.
 */
const fishBody = (c, tail) =>
  `<path d="M80 210c50-70 170-70 230 0-60 70-180 70-230 0z" fill="${c}"/><path d="M305 210l55-45v90z" fill="${tail}"/><circle cx="125" cy="200" r="9" fill="#263238"/>`;

// Adds to the same GOODS object, so this must run before anything below reads it: the loop that
// writes the files, inset, and the count in the final message. A name already present above would
// silently replace the earlier drawing, so each new one has to be unique.
Object.assign(GOODS, {
  'pear-giftbox': [
    '#f1f8e9',
    `${shadow}<rect x="90" y="170" width="220" height="150" rx="10" fill="#c62828"/><rect x="80" y="150" width="240" height="40" rx="8" fill="#e53935"/><rect x="188" y="150" width="24" height="170" fill="#ffd54f"/><path d="M200 150c-40-50-80-20-50 0zM200 150c40-50 80-20 50 0z" fill="#ffd54f"/><path d="M150 230c15 0 18 18 24 28 10 14 16 26 12 40-5 18-22 18-36 18s-31 0-36-18c-4-14 2-26 12-40 6-10 9-28 24-28z" fill="#d9c64f" transform="translate(120 -20) scale(.8)"/>`,
  ],
  dendrobium: [
    '#f1f8e9',
    `${shadow}${[150, 190, 230, 270]
      .map(
        (x, i) =>
          `<rect x="${x - 9}" y="${110 + i * 12}" width="18" height="${210 - i * 12}" rx="9" fill="${i % 2 ? '#7cb342' : '#558b2f'}"/>${[0, 1, 2, 3].map((k) => `<rect x="${x - 11}" y="${150 + i * 12 + k * 42}" width="22" height="5" rx="2" fill="#33691e"/>`).join('')}`,
      )
      .join('')}${leaf(200, 115, -70, '#689f38')}`,
  ],
  angelica: [
    '#fafafa',
    `${shadow}${[
      [150, 170],
      [245, 165],
      [195, 230],
      [130, 270],
      [270, 260],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="46" fill="#f3ead8" stroke="#b08a5a" stroke-width="6"/><circle cx="${x}" cy="${y}" r="14" fill="#e2d2b0"/>`,
      )
      .join('')}`,
  ],
  'rice-bag': [
    '#fff8e1',
    `${shadow}<path d="M125 120h150l20 200c0 15-10 20-20 20H125c-10 0-20-5-20-20z" fill="#c62828"/><rect x="140" y="170" width="120" height="110" rx="12" fill="#fff8e1"/><path d="M200 270v-85" stroke="#a1887f" stroke-width="5"/>${[
      0, 1, 2, 3,
    ]
      .map(
        (i) =>
          `<ellipse cx="${188 - (i % 2) * -24}" cy="${200 + i * 16}" rx="9" ry="5" fill="#f9a825" transform="rotate(${i % 2 ? 30 : -30} ${188 - (i % 2) * -24} ${200 + i * 16})"/>`,
      )
      .join('')}`,
  ],
  'yellow-peach': [
    '#fff8e1',
    fruit('#ffb300', {
      shape: `<path d="M200 110c70 0 110 50 105 110-5 70-55 105-105 105S100 290 95 220c-5-60 35-110 105-110z" fill="#ffb300"/><path d="M200 112c-20 60-20 150 0 212" stroke="#f57f17" stroke-width="6" fill="none"/><ellipse cx="250" cy="250" rx="40" ry="30" fill="#ff7043" opacity=".45"/>`,
    }),
  ],
  'grape-black': ['#eceff1', `${shadow}${bunch('#37474f', GRAPE_PTS)}${stem(200, 90)}${leaf(205, 100, -20)}`],
  bokchoy: [
    '#e8f5e9',
    `${shadow}${[-28, -10, 10, 28]
      .map(
        (r) =>
          `<g transform="rotate(${r} 200 330)"><path d="M200 330c-14-40-14-90 0-120 14 30 14 80 0 120z" fill="#dcedc8"/><ellipse cx="200" cy="160" rx="42" ry="70" fill="#2e7d32"/></g>`,
      )
      .join('')}`,
  ],
  enoki: [
    '#fafafa',
    `${shadow}${[130, 150, 170, 190, 210, 230, 250, 270]
      .map(
        (x, i) =>
          `<path d="M200 320C${x} 250 ${x} 180 ${x} ${120 + (i % 3) * 12}" stroke="#f5f0e1" stroke-width="7" fill="none"/><circle cx="${x}" cy="${116 + (i % 3) * 12}" r="10" fill="#eee3c4"/>`,
      )
      .join('')}<rect x="165" y="275" width="70" height="45" rx="10" fill="#8d6e63"/>`,
  ],
  'sesame-oil': [
    '#efebe9',
    `${shadow}<path d="M180 90h40v50c30 15 45 40 45 70v100c0 12-8 20-20 20h-90c-12 0-20-8-20-20V210c0-30 15-55 45-70z" fill="#8d4f1a"/><rect x="175" y="80" width="50" height="20" rx="5" fill="#d32f2f"/><rect x="150" y="220" width="100" height="60" rx="8" fill="#fff3e0"/>${grains(
      '#5d4037',
      [
        [175, 250],
        [195, 240],
        [215, 255],
        [230, 242],
      ],
      6,
      4,
    )}`,
  ],
  redbeans: ['#fbe9e7', `${shadow}${bowl('#795548')}${grains('#b71c1c', BEAN_PTS, 16, 11)}`],
  goose: [
    '#e3f2fd',
    `${shadow}<ellipse cx="180" cy="250" rx="110" ry="62" fill="#fafafa"/><path d="M250 230c20-40 10-90 30-110 18-18 45-5 40 15-4 15-25 15-30 30-8 25 5 50-5 70z" fill="#fafafa"/><path d="M318 128l35 10-33 10z" fill="#fb8c00"/><circle cx="302" cy="128" r="5" fill="#263238"/><path d="M110 250c30 20 80 25 120 5" stroke="#cfd8dc" stroke-width="8" fill="none"/>`,
  ],
  'roast-chicken': [
    '#fff3e0',
    `<ellipse cx="200" cy="300" rx="160" ry="35" fill="#fff" stroke="#e0c9a6" stroke-width="6"/><ellipse cx="200" cy="235" rx="120" ry="72" fill="#a0522d"/><path d="M100 210c-30-10-45 10-35 30 8 15 30 10 40 0M300 210c30-10 45 10 35 30-8 15-30 10-40 0" fill="#8b4513"/>${shine(165, 205, 110)}`,
  ],
  beef: [
    '#fbe9e7',
    `${shadow}<path d="M95 210c10-70 120-100 200-70 50 20 40 110-10 140-60 35-200 20-190-70z" fill="#a52a2a"/><path d="M130 200c50-20 100-10 140 20M140 250c40 10 90 5 120-15" stroke="#f3c1b0" stroke-width="6" fill="none"/>`,
  ],
  'duck-egg': [
    '#e0f2f1',
    `${shadow}<ellipse cx="150" cy="225" rx="62" ry="80" fill="#b2dfdb"/><path d="M215 240c0-50 30-80 60-80s60 30 60 80-25 75-60 75-60-25-60-75z" fill="#fff"/><circle cx="275" cy="245" r="32" fill="#f57c00"/>${shine(130, 190, 70)}`,
  ],
  whitebait: [
    '#eceff1',
    `${shadow}${[
      [130, 160, -15],
      [250, 150, 10],
      [170, 215, 5],
      [270, 230, -10],
      [140, 275, 12],
      [235, 290, -5],
    ]
      .map(
        ([x, y, r]) =>
          `<g transform="rotate(${r} ${x} ${y})"><path d="M${x - 55} ${y}c30-16 80-16 100 0-20 16-70 16-100 0z" fill="#e0e6ea"/><path d="M${x + 43} ${y}l16-10v20z" fill="#cfd8dc"/><circle cx="${x - 42}" cy="${y - 2}" r="3" fill="#263238"/></g>`,
      )
      .join('')}`,
  ],
  'mandarin-fish': [
    '#fffde7',
    `${shadow}${fishBody('#9e9d24', '#827717')}${dots('#3e2723', [
      [170, 195],
      [205, 220],
      [240, 195],
      [265, 220],
      [185, 235],
    ])}<path d="M150 160l20-25 20 22 20-22 20 22 20-20 10 30" fill="#827717"/>`,
  ],
  'tea-houkui': [
    '#f1f8e9',
    `${shadow}${[-18, -6, 6, 18]
      .map(
        (r) =>
          `<path d="M200 320c-14-60-14-150 0-210 14 60 14 150 0 210z" fill="#2e5d2a" transform="rotate(${r} 200 320)"/>`,
      )
      .join('')}<path d="M200 320v-200" stroke="#8bc34a" stroke-width="3" opacity=".6"/>`,
  ],
  'tea-guapian': [
    '#f9fbe7',
    `${tin('#33691e', '#f9fbe7', '#1b5e20')}${leaf(155, 225, -10, '#689f38')}${leaf(200, 225, -10, '#7cb342')}`,
  ],
  peanut: [
    '#fff8e1',
    `${shadow}${[
      [150, 190, -30],
      [245, 185, 25],
      [200, 260, -5],
    ]
      .map(
        ([x, y, r]) =>
          `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y - 32}" rx="30" ry="36" fill="#d7b98e"/><ellipse cx="${x}" cy="${y + 30}" rx="30" ry="36" fill="#d7b98e"/><rect x="${x - 20}" y="${y - 14}" width="40" height="28" fill="#d7b98e"/><path d="M${x - 18} ${y - 40}h36M${x - 18} ${y + 36}h36" stroke="#b08a5a" stroke-width="4"/></g>`,
      )
      .join('')}`,
  ],
  honeysuckle: [
    '#f1f8e9',
    `${shadow}<path d="M200 330v-130" stroke="#558b2f" stroke-width="8"/>${leaf(200, 260, -30, '#558b2f')}${leaf(200, 250, -150, '#689f38')}${[
      [-40, '#fffde7'],
      [-15, '#fff59d'],
      [15, '#fffde7'],
      [40, '#fbc02d'],
    ]
      .map(
        ([r, c]) =>
          `<path d="M200 205c-8-40-8-80 0-100 8 20 8 60 0 100z" fill="${c}" stroke="#f0e68c" stroke-width="2" transform="rotate(${r} 200 205)"/>`,
      )
      .join('')}`,
  ],
  'acacia-honey': [
    '#fffde7',
    jar(
      '#fff59d',
      '#bcaaa4',
      `${[
        [175, 225],
        [225, 225],
        [200, 260],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="14" fill="#fff"/><circle cx="${x}" cy="${y}" r="5" fill="#fbc02d"/>`,
        )
        .join('')}`,
    ),
  ],
  'pear-syrup': [
    '#efebe9',
    jar(
      '#5d2e0c',
      '#c62828',
      `<rect x="150" y="200" width="100" height="80" rx="10" fill="#fff8e1"/><path d="M200 210c12 0 14 14 19 22 8 11 13 21 10 32-4 14-18 14-29 14s-25 0-29-14c-3-11 2-21 10-32 5-8 7-22 19-22z" fill="#d9c64f"/>`,
    ),
  ],
  'sesame-cake': [
    '#fbe9e7',
    `${shadow}<circle cx="200" cy="220" r="105" fill="#d19a4f"/>${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
      .map((i) => {
        const a = (i * 137.5 * Math.PI) / 180;
        const d = 18 + i * 6.5;
        const x = Math.round(200 + d * Math.cos(a));
        const y = Math.round(220 + d * Math.sin(a));
        return `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="#fff8e1"/><ellipse cx="${x + 22}" cy="${y - 14}" rx="5" ry="3" fill="#3e2723"/>`;
      })
      .join('')}`,
  ],
  'rice-cake': [
    '#fafafa',
    `${shadow}${[0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${120 + i * 14}" y="${160 + i * 30}" width="170" height="60" rx="8" fill="#fffaf0" stroke="#e0c9a6" stroke-width="5"/>`,
      )
      .join('')}<rect x="162" y="250" width="170" height="60" rx="8" fill="#f8bbd0" opacity=".5"/>`,
  ],
});

/**
 * Running sum that write adds to on each call, so it is complete only once the last picture has
 * been written.
 */
let total = 0;
/**
 * Every picture goes through here, so that the total covers them all. The name is given without
 * its extension. An existing file is overwritten, but nothing is ever deleted: after a name is
 * removed or changed, its old file stays in the folder until someone removes it by hand. A failed
 * write throws and ends the run, with the earlier files already in place.
 */
const write = (dir, name, content) => {
  writeFileSync(join(dir, `${name}.svg`), content);
  total += content.length;
};
// The background goes in front of the body in the string so that it is painted underneath. An
// entry named apple, for example, becomes apple.svg in the goods folder with "apple" as its title.
for (const [name, [color, body]] of Object.entries(GOODS))
  write(goodsDir, name, svg(400, 400, bg(color) + body, name));

// ---- shop front -------------------------------------------------------

const text = (x, y, size, color, t, weight = 700, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="PingFang SC,Microsoft YaHei,WenQuanYi Zen Hei,sans-serif" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${t}</text>`;
/**
 * Places a goods drawing inside a larger picture. The move is listed before the scale, so x and y
 * are in the outer picture's units and mark the top left corner of a box 400 × s on a side. At
 * 410, 90 with s = 0.85 the box is 340 wide and spans x 410 to 750 and y 90 to 430.
 */
const inset = (name, x, y, s) => {
  // A name that GOODS lacks gives undefined, which cannot be destructured, so a mistyped key in
  // one of the tables below stops the script with a TypeError instead of leaving a hole in the
  // picture.
  const [color, body] = GOODS[name];
  // The disc takes the place of the square background, so the drawing sits on the surrounding
  // picture without corners. It does not clip: a part of a drawing more than 190 units from the
  // centre would show outside the disc.
  return `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="200" cy="200" r="190" fill="${color}"/>${body}</g>`;
};

/**
 * Each row holds the gradient's start and end colours, the title, the line below it and a GOODS
 * key. The start colour also colours the button's words on white, so it needs to be the dark one
 * of the pair. The texts go into the markup as they are, without escaping.
 */
const BANNERS = {
  'banner-pear': ['#2e7d32', '#66bb6a', '砀山酥梨', '产地直发 · 脆甜多汁', 'pear'],
  'banner-new': ['#ef6c00', '#ffa726', '新品上市', '当季鲜货 抢先尝鲜', 'strawberry'],
  'banner-tea': ['#33691e', '#8bc34a', '明前好茶', '黄山毛峰 兰香馥郁', 'tea'],
  'banner-shops': ['#00695c', '#26a69a', '附近商家', '看看离你最近的好店', 'cabbage'],
};
// The title is used twice, as the large text and as the document's title, while the file is named
// after the key.
for (const [name, [c1, c2, title, sub, pic]] of Object.entries(BANNERS)) {
  // The text has the left side and the picture the right, where its disc begins at x 418.5. A
  // full-width character is as wide as the font size, so a title of four at 72 ends near 56 + 288
  // = 344, and five would end at 416 with no room to spare. The button spans x 58 to 228, and its
  // words are anchored by their middle at 143, its centre. The gradient's id needs to be unique
  // only within its own file.
  write(
    homeDir,
    name,
    svg(
      750,
      520,
      `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="750" height="520" fill="url(#g)"/><circle cx="640" cy="70" r="160" fill="#fff" opacity=".08"/>${text(56, 220, 72, '#fff', title)}${text(58, 290, 34, '#fff', sub, 400)}<rect x="58" y="330" width="170" height="56" rx="28" fill="#fff"/>${text(143, 368, 28, c1, '立即查看', 700, 'middle')}${inset(pic, 410, 90, 0.85)}`,
      title,
    ),
  );
}

/**
 * A tint and a GOODS key for each icon. The file name comes from the left-hand key alone, so the
 * drawing can be swapped without changing the file's name: ch-shop, for instance, shows the
 * mushroom.
 */
const CHANNELS = {
  'ch-fruit': ['#fb8c00', 'orange'],
  'ch-veg': ['#43a047', 'cabbage'],
  'ch-grain': ['#f9a825', 'rice'],
  'ch-egg': ['#8d6e63', 'egg'],
  'ch-fish': ['#1e88e5', 'fish'],
  'ch-tea': ['#2e7d32', 'tea'],
  'ch-herb': ['#689f38', 'herb'],
  'ch-group': ['#e53935', 'meat'],
  'ch-brand': ['#6d4c41', 'honey'],
  'ch-shop': ['#00897b', 'mushroom'],
};
for (const [name, [color, pic]] of Object.entries(CHANNELS)) {
  // At a scale of 0.2 the drawing's box is 80 wide, and placing it at 8, 8 centres it on 48, 48,
  // the centre of the tinted circle. The drawing's disc has a radius of 38 against 46 for the
  // tint, which leaves a ring 8 wide visible around it. A new scale needs a new offset to stay
  // centred.
  write(
    homeDir,
    name,
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="${color}" opacity=".15"/>${inset(pic, 8, 8, 0.2)}`,
      name,
    ),
  );
}

/**
 * Background, GOODS key and title, in that order; in BANNERS the key comes last instead. Title and
 * underline are always drawn in the same dark green, so the backgrounds have to stay pale.
 */
const TOPICS = {
  'topic-pear': ['#e8f5e9', 'pear', '梨园故事'],
  'topic-tea': ['#f1f8e9', 'tea', '明前茶'],
  'topic-fish': ['#e3f2fd', 'fish', '巢湖三珍'],
  'topic-herb': ['#fffde7', 'flower', '药食同源'],
  'topic-egg': ['#fff8e1', 'egg', '林下散养'],
};
for (const [name, [color, pic, title]] of Object.entries(TOPICS)) {
  // The drawing's box is 220 wide, from x 250 to 470 and y 40 to 260, which centres it on the
  // height of 300. Its disc begins at x 255.5, so a title starting at 30 in size 40 has room for
  // five full-width characters: five end at 230, six would end at 270 and run beneath the disc.
  write(
    homeDir,
    name,
    svg(
      480,
      300,
      `<rect width="480" height="300" fill="${color}"/>${inset(pic, 250, 40, 0.55)}${text(30, 150, 40, '#1b5e20', title)}<rect x="30" y="175" width="60" height="6" rx="3" fill="#1b5e20"/>`,
      title,
    ),
  );
}

/**
 * The position in this list decides the file name: the first row becomes brand-1, the eighth
 * brand-8. Add new rows at the end, since inserting or removing one in the middle renumbers every
 * brand after it.
 */
const BRANDS = [
  ['#2e7d32', '梨'],
  ['#33691e', '茶'],
  ['#1565c0', '鲜'],
  ['#ef6c00', '徽'],
  ['#6a1b9a', '斛'],
  ['#795548', '药'],
  ['#f9a825', '粮'],
  ['#00695c', '山'],
];
// The index starts at 0, hence the + 1 in both file name and title. The single character is
// centred across by its middle anchor, but y is the baseline, not the middle, so it is set to 150
// to bring the glyph down around the circle's centre at 120. At size 90 two characters would be
// 180 wide and overrun the circle, which is 160 across.
BRANDS.forEach(([color, ch], i) =>
  write(
    homeDir,
    `brand-${i + 1}`,
    svg(
      240,
      240,
      `<rect width="240" height="240" rx="24" fill="${color}"/><circle cx="120" cy="120" r="80" fill="#fff" opacity=".15"/>${text(120, 150, 90, '#fff', ch, 700, 'middle')}`,
      `brand ${i + 1}`,
    ),
  ),
);

/**
 * The colour paints the roof and the awning below it, and the GOODS key picks the drawing shown on
 * the wall.
 */
const SHOPS = {
  'shop-market': ['#2e7d32', 'cabbage'],
  'shop-orchard': ['#558b2f', 'pear'],
  'shop-tea': ['#33691e', 'tea'],
  'shop-herb': ['#795548', 'herb'],
  'shop-fish': ['#1565c0', 'fish'],
  'shop-mountain': ['#00695c', 'honey'],
};
for (const [name, [color, pic]] of Object.entries(SHOPS)) {
  // The awning's lower edge is five scallops, each 40 wide, which together make up the 200 of its
  // straight top edge; changing the width means changing their number or size too. The scallops
  // hang down to y 97, and the drawing's box begins at 100 and ends at 200, so it fits between the
  // awning and the wall's foot at 210.
  write(
    homeDir,
    name,
    svg(
      240,
      240,
      `<rect width="240" height="240" fill="#f4f6f3"/><rect x="30" y="70" width="180" height="140" fill="#fff"/><path d="M20 70l20-40h160l20 40z" fill="${color}"/><path d="M20 70h200v18c-12 12-28 12-40 0-12 12-28 12-40 0-12 12-28 12-40 0-12 12-28 12-40 0-12 12-28 12-40 0z" fill="${color}" opacity=".75"/>${inset(pic, 70, 100, 0.25)}`,
      name,
    ),
  );
}

// With y2 left at its default of 0 the gradient runs straight from left to right, not diagonally
// as in the banners. Leaves and circle all sit at the right, so left of about x 380 there is
// nothing but the gradient. The steepest leaf starts at y 90 and is 90 long, so its tip just stays
// inside the top edge.
write(
  homeDir,
  'category-banner',
  svg(
    540,
    200,
    `<defs><linearGradient id="g" x2="1"><stop offset="0" stop-color="#e8f5e9"/><stop offset="1" stop-color="#c8e6c9"/></linearGradient></defs><rect width="540" height="200" fill="url(#g)"/>${leaf(400, 120, -40, '#81c784')}${leaf(430, 90, -80, '#66bb6a')}${leaf(460, 120, -130, '#a5d6a7')}<circle cx="480" cy="40" r="70" fill="#fff" opacity=".25"/>`,
    'category',
  ),
);
// Painted from back to front: sky, sun, far hill, near field. Both ground shapes run the full
// width and drop to y 400 exactly, so no sky shows below them. It has the size of a goods picture
// but belongs to the shop front, so it is not in GOODS and is not part of the count reported
// below.
write(
  homeDir,
  'gallery-field',
  svg(
    400,
    400,
    `<rect width="400" height="400" fill="#bbdefb"/><circle cx="310" cy="90" r="45" fill="#fff59d"/><path d="M0 260c80-50 160-50 240-10s120 30 160 0v150H0z" fill="#66bb6a"/><path d="M0 300c100-30 200-20 400 10v90H0z" fill="#43a047"/>`,
    'field',
  ),
);

// Has to stay last, after every write, for the total to be complete. The number of goods pictures
// is the number of GOODS entries, with the siblings added by Object.assign included.
console.log(
  `wrote ${Object.keys(GOODS).length} goods pictures and the shop-front pictures, ${(total / 1024).toFixed(1)} KB in all`,
);
