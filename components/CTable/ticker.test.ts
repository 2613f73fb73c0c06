/*
 * Checks the ticker's arithmetic without a component. Single steps are tested around the turning
 * point, then a whole round is walked with `nextOffset` and compared with the count from
 * `roundSteps` and the figures from `roll`.
 */
import { describe, expect, it } from 'vitest';
import { nextOffset, roll, roundSteps } from './ticker';

const ROW = 68;

describe('nextOffset', () => {
  const sizes = { viewportHeight: 204, contentHeight: 1360 };
  it.each([
    [0, 1],
    [500, 501],
    // 1087 + 1 + 204 reaches 1360 - 68: back to the top.
    [1086, 1087],
    [1087, 0],
  ])('from %i goes to %i', (offset, expected) => {
    expect(nextOffset(offset, sizes)).toBe(expected);
  });

  it('keeps a list that fits its window still', () => {
    expect(nextOffset(0, { viewportHeight: 204, contentHeight: 2 * ROW })).toBe(0);
    expect(nextOffset(0, { viewportHeight: 0, contentHeight: 0 })).toBe(0);
  });
});

describe('one round of the ticker', () => {
  const sizes = (rows: number) => ({ viewportHeight: 3 * ROW, contentHeight: rows * ROW });

  it('shows twenty rows at offsets 0 to 1087, one per 50 ms, then starts over', () => {
    expect(roundSteps(sizes(20))).toBe(1088);
    expect(roll(sizes(20))).toEqual({ steps: 1088, durationMs: 1088 * 50, distancePx: 1088 });
    // The same round as a 50 ms timer would walk it.
    const seen: number[] = [];
    let offset = 0;
    // The walk starts at 0, which is also its end mark, so the body has to run before the test.
    do {
      seen.push(offset);
      offset = nextOffset(offset, sizes(20));
    } while (offset !== 0);
    expect(seen).toHaveLength(1088);
    expect(seen.at(-1)).toBe(1087);
    expect(Math.max(...seen) + 3 * ROW).toBeLessThan(20 * ROW - 68);
  });

  // Four rows overflow the window yet stay still: 272 - 68 - 204 leaves 0 px to roll. A fifth row
  // leaves 68.
  it.each([
    [0, null],
    [3, null],
    [4, null],
    [5, 68],
    [21, 1156],
  ])('a list of %i rows rolls %j steps', (rows, steps) => {
    expect(roll(sizes(rows))?.steps ?? null).toBe(steps);
  });
});
