/*
 * Drives `mouseSwipe` through a press, moves and a release, then checks two separate answers: the
 * decision from `up` and whether `swallowClick` wants the click that follows dropped. A short
 * sideways drag shows they are independent: it decides nothing yet still swallows its click.
 */
import { describe, expect, it } from 'vitest';
import { DRAG_DECIDE, mouseSwipe } from './mouseSwipe';

describe('a mouse drag on a goods row', () => {
  // The short drag ends at `-DRAG_DECIDE + 2`, so it stays 2 short of the constant if that is
  // retuned.
  it.each([
    {
      what: 'a drag to the left opens the row',
      path: [
        [-5, 0],
        [-40, 2],
      ],
      decision: 'open',
      swallow: true,
    },
    {
      what: 'a drag to the right closes it',
      path: [
        [30, 0],
        [60, 0],
      ],
      decision: 'close',
      swallow: true,
    },
    {
      what: 'a short sideways drag does neither',
      path: [
        [-12, 0],
        [-DRAG_DECIDE + 2, 0],
      ],
      decision: null,
      swallow: true,
    },
    { what: 'a press without moving is a click', path: [], decision: null, swallow: false },
    {
      what: 'a jitter under the start distance is a click',
      path: [
        [-4, 1],
        [-6, 0],
      ],
      decision: null,
      swallow: false,
    },
    {
      what: 'an upright drag (scrolling) is no swipe',
      path: [
        [-20, 60],
        [-30, 120],
      ],
      decision: null,
      swallow: false,
    },
  ])('$what', ({ path, decision, swallow }) => {
    const s = mouseSwipe();
    s.down(200, 100);
    // Offsets are relative to the press: [-40, 2] becomes a move to (160, 102).
    for (const [dx, dy] of path) s.move(200 + dx, 100 + dy);
    // An empty path releases at the press point itself.
    const [lx, ly] = path.at(-1) ?? [0, 0];
    expect(s.up(200 + lx, 100 + ly)).toBe(decision);
    expect(s.swallowClick()).toBe(swallow);
    // The first call uses up the mark, so a repeat must answer false even after a drag.
    expect(s.swallowClick(), 'only the click that ends the drag').toBe(false);
  });

  it('a quick drag whose moves were not seen still counts at its end', () => {
    const s = mouseSwipe();
    s.down(200, 100);
    // With no `move` before it, `up` has only the 50 to the left of the press to decide from.
    expect(s.up(150, 100)).toBe('open');
    expect(s.swallowClick()).toBe(true);
  });

  it('a release without a press asks nothing', () => {
    const s = mouseSwipe();
    expect(s.up(10, 10)).toBe(null);
    expect(s.swallowClick()).toBe(false);
  });
});
