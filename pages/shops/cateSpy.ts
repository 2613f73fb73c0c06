// The storefront's menu that follows its goods pane: where each category's
// block starts and ends, and which category a scroll position belongs to.

export interface Span {
  top: number;
  bottom: number;
}

/** Block positions: from 10 plus the banner's height rounded down, each block after the one before. */
export function layOut(bannerHeight: number, blockHeights: readonly number[]): Span[] {
  let running = 10 + Math.floor(Number.isFinite(bannerHeight) ? bannerHeight : 0);
  return blockHeights.map((h) => {
    const top = running;
    running += Number.isFinite(h) && h > 0 ? h : 0;
    return { top, bottom: running };
  });
}

/**
 * The index of the last category whose `top` is not greater than the
 * position, or -1 when there is none (the current category then stays).
 */
export function categoryAt(spans: readonly Partial<Span>[], scrollTop: number): number {
  let found = -1;
  spans.forEach((s, i) => {
    if (typeof s.top === 'number' && s.top <= scrollTop) found = i;
  });
  return found;
}
