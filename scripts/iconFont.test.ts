/*
 * Runs the font splitting on the style sheet and font installed in node_modules, not on made-up
 * samples. The sheet is read once on load, and its glyph map and embedded font bytes are shared by
 * the tests below. `pointsOf` turns a written range back into numbers, so that ranges can be
 * compared as lists of code points.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, namedIcons, splitIconFont, unicodeRange } from './iconFont';

const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8');
const points = iconCodePoints(css);
/**
 * The `!` relies on the sheet embedding its woff2 as base64; without a match the file fails on
 * load, before a test runs.
 */
const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(css)![1], 'base64');

/** Every code point a `unicode-range` value names. */
function pointsOf(range: string): number[] {
  return range.split(',').flatMap((part) => {
    // `slice(2)` drops `U+`. A lone point has no dash, so `to` falls back to `from`: `U+E605`
    // gives a list of one.
    const [from, to = from] = part.slice(2).split('-');
    const [a, b] = [parseInt(from, 16), parseInt(to, 16)];
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

describe('the icon font in faces', () => {
  it.each([
    [[0xe600], 'U+E600'],
    [[0xe602, 0xe600, 0xe601], 'U+E600-E602'],
    [[0xe600, 0xe601, 0xe605, 0xe607, 0xe608, 0xe605], 'U+E600-E601,U+E605,U+E607-E608'],
  ])('writes %j as %s', (list, range) => {
    expect(unicodeRange(list)).toBe(range);
    expect(pointsOf(range)).toEqual([...new Set(list)].sort((a, b) => a - b));
  });

  it('reads the style sheet glyph by glyph', () => {
    expect(points.size).toBeGreaterThan(200);
    expect(points.get('arrow-left')).toBe(0xe668);
  });

  it('names the icons quoted in templates and scripts, and nothing that is not an icon', () => {
    const named = namedIcons(
      [
        '<van-icon name="cart-o" size="22" />',
        "const icon = done ? 'success' : `arrow`; label('购物车')",
        'name="not-an-icon"',
      ],
      points,
    );
    expect([...named].sort()).toEqual(['arrow', 'cart-o', 'success']);
  });

  it('puts each glyph in exactly one face, the named ones in the small one', async () => {
    const faces = await splitIconFont(font, points, [
      new Set(['arrow']),
      new Set(['arrow', 'cart-o', 'search']),
    ]);
    const [first, named, rest] = faces.map((f) => pointsOf(f.range));
    // Each glyph in the first group that names it, and all of them in some face.
    expect(first).toEqual([points.get('arrow')]);
    expect(named).toEqual([points.get('cart-o'), points.get('search')].sort((a, b) => a! - b!));
    // The left side keeps duplicates, so a glyph placed in two faces fails here, as does a lost
    // one.
    expect([...first!, ...named!, ...rest!].sort((a, b) => a - b)).toEqual(
      [...new Set(points.values())].sort((a, b) => a - b),
    );
    for (const f of faces) expect(f.font.subarray(0, 4).toString()).toBe('wOF2');
    expect(faces[1]!.font.length).toBeLessThan(2000);
    expect(faces[2]!.font.length).toBeGreaterThan(faces[1]!.font.length * 5);
  });
});
