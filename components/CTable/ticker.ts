// The price ticker's motion without any view: one pixel every 50 ms, and back
// to the top when the end of the list comes within 68 px of the window's
// bottom. The table plays a round of it as a CSS transform animation, so a
// tick goes through neither Vue nor the page's main thread.

export const TICK_MS = 50;
export const STEP_PX = 1;
/** The list starts again once its end comes this close to the bottom of the window. */
export const END_MARGIN_PX = 68;

export interface TickerSizes {
  /** Height of the visible window of the body. */
  viewportHeight: number;
  /** Height of all rows together. */
  contentHeight: number;
}

/** The offset after one tick: one step further, or back to the top near the end. */
export function nextOffset(
  offset: number,
  { viewportHeight, contentHeight }: TickerSizes,
  stepPx = STEP_PX,
  endMarginPx = END_MARGIN_PX,
): number {
  const next = offset + stepPx;
  return next + viewportHeight >= contentHeight - endMarginPx ? 0 : next;
}

/**
 * How many offsets one round of the ticker shows: 0, 1, … up to the last one
 * before `nextOffset` starts over. A list that fits its window has one.
 */
export function roundSteps(sizes: TickerSizes, stepPx = STEP_PX, endMarginPx = END_MARGIN_PX): number {
  let offset = nextOffset(0, sizes, stepPx, endMarginPx);
  let steps = 1;
  // Each step moves on by stepPx or starts over, so a round ends within the content's height.
  while (offset !== 0 && steps <= sizes.contentHeight) {
    steps += 1;
    offset = nextOffset(offset, sizes, stepPx, endMarginPx);
  }
  return steps;
}

export interface Roll {
  /** Offsets in one round; each shows for TICK_MS. */
  steps: number;
  durationMs: number;
  /** How far the round would reach if it took one more step. */
  distancePx: number;
}

/**
 * The ticker as one CSS animation: `steps` jumps of one pixel, one every
 * 50 ms, then back to the top. The compositor plays it, so the page's main
 * thread does no work 20 times a second. Null when the list stays still.
 */
export function roll(sizes: TickerSizes): Roll | null {
  const steps = roundSteps(sizes);
  if (steps <= 1) return null;
  return { steps, durationMs: steps * TICK_MS, distancePx: steps * STEP_PX };
}
