// The price ticker's motion without any view. The offset is plain state here
// and reaches the screen only through `apply`, which the table uses to write a
// transform straight onto its body: a tick never goes through Vue, so neither
// the table nor its page re-renders 20 times a second.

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

export interface TickerOptions {
  measure: () => TickerSizes;
  apply: (offset: number) => void;
  intervalMs?: number;
  stepPx?: number;
  endMarginPx?: number;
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

export class Ticker {
  offset = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly options: Required<TickerOptions>;

  constructor(options: TickerOptions) {
    this.options = { intervalMs: TICK_MS, stepPx: STEP_PX, endMarginPx: END_MARGIN_PX, ...options };
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts ticking; an earlier timer of this ticker is cleared first. */
  start(): void {
    this.stop();
    this.options.apply(this.offset);
    this.timer = setInterval(() => this.tick(), this.options.intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  tick(): void {
    const { measure, apply, stepPx, endMarginPx } = this.options;
    const next = nextOffset(this.offset, measure(), stepPx, endMarginPx);
    if (next === this.offset) return;
    this.offset = next;
    apply(next);
  }
}
