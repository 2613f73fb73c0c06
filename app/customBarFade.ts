// The fade of a custom navigation bar as the page scrolls: the bar grows
// opaque over `scrollH` while its icon background fades out.

export interface BarFade {
  /** Bar opacity, 0 at the top, 1 from `scrollH` on. */
  opacity: number;
  /** Background opacity of the bar's icons, 0.5 at the top, 0 from `scrollH` on. */
  iconOpacity: number;
}

export function initialFade(): BarFade {
  return { opacity: 0, iconOpacity: 0.5 };
}

/** Returns the next fade, or the same record when nothing needs to change. */
export function fadeFor(current: BarFade, scrollTop: number, scrollH: number): BarFade {
  const s = Math.max(0, scrollTop);
  const r = scrollH > 0 ? s / scrollH : s > 0 ? Infinity : 0;
  if (current.opacity >= 1 && r >= 1) return current;
  return { opacity: Math.min(r, 1), iconOpacity: Math.max(0, 0.5 * (1 - r)) };
}
