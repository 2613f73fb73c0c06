// Vant's icon font split in faces of one family, told apart by
// `unicode-range`: the icons that the first screens of the pages most often
// opened first draw, the other icons that the client's code (ours and the
// component library's) can name, and the rest, which only the service's data
// could ask for. A browser downloads a face only for a glyph on screen, so such
// a first screen fetches the smallest face alone, a page whose icons are all
// named in code the first two at most; any other icon still draws, from the
// last face.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

/** An icon's name and its glyph's code point, from the icon style sheet's `.van-icon-<name>:before` rules. */
export function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g))
    points.set(m[1], parseInt(m[2], 16));
  return points;
}

/** The icon names quoted anywhere in these sources, as a template's `name="arrow"` or a script's `'arrow'`. */
export function namedIcons(sources: Iterable<string>, points: Map<string, number>): Set<string> {
  const named = new Set<string>();
  for (const code of sources)
    for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (points.has(m[1])) named.add(m[1]);
  return named;
}

/** Code points as a `unicode-range` value, neighbours joined: `U+E600-E602,U+E605`. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j;
  }
  return parts.join(',');
}

export interface FontFace {
  /** The face's file, as `woff2`. */
  font: Buffer;
  /** Its code points, as a `unicode-range` value. */
  range: string;
}

/**
 * One face per group of icon names, in order, and a last one for the rest.
 * Every glyph of the style sheet is in exactly one: the first group that names
 * it (a glyph that two names share goes with the earlier group).
 */
export async function splitIconFont(
  font: Buffer,
  points: Map<string, number>,
  groups: Set<string>[],
): Promise<FontFace[]> {
  const taken = new Set<number>();
  const lists = groups.map((group) => {
    const list = [...new Set([...points].filter(([name]) => group.has(name)).map(([, p]) => p))].filter(
      (p) => !taken.has(p),
    );
    list.forEach((p) => taken.add(p));
    return list;
  });
  lists.push([...new Set(points.values())].filter((p) => !taken.has(p)));
  return Promise.all(
    lists.map(async (list) => ({
      font: await subsetFont(font, String.fromCodePoint(...list), { targetFormat: 'woff2' }),
      range: unicodeRange(list),
    })),
  );
}

/** The scripts and templates under these folders, tests aside. */
export function sourcesUnder(folders: string[], extensions: RegExp): string[] {
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (extensions.test(e.name) && !/\.test\.[a-z]+$/.test(e.name))
        texts.push(readFileSync(path, 'utf8'));
    }
  };
  for (const f of folders) walk(f);
  return texts;
}
