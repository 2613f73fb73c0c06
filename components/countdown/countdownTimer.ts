// The seconds countdown without any view: the component only forwards its
// props here and shows `remaining`. Kept framework-free so fake timers can
// drive it in Node.

export interface CountdownOptions {
  value?: number;
  start?: boolean;
  /** Every change of the remaining count, whatever caused it. */
  onChange?: (remaining: number) => void;
  /** One tick after the count showed 0, with the number of finishes so far. */
  onFinish?: (finished: number) => void;
  intervalMs?: number;
}

/** Whole non-negative seconds; anything unreadable counts as 0. */
export function normalizeSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export class CountdownTimer {
  private count: number;
  private started: boolean;
  private finishes = 0;
  private onScreen = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly intervalMs: number;
  onChange: ((remaining: number) => void) | undefined;
  onFinish: ((finished: number) => void) | undefined;

  constructor(options: CountdownOptions = {}) {
    this.count = normalizeSeconds(options.value ?? 0);
    this.started = options.start ?? true;
    this.intervalMs = options.intervalMs ?? 1000;
    this.onChange = options.onChange;
    this.onFinish = options.onFinish;
  }

  get value(): number {
    return this.count;
  }

  get start(): boolean {
    return this.started;
  }

  get remaining(): number {
    return this.count;
  }

  /** How many times the count has run out. */
  get finished(): number {
    return this.finishes;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The component is on the screen: with `start` set, the ticking begins. */
  mount(): void {
    this.onScreen = true;
    this.stop();
    if (this.started) this.run();
  }

  /** Off the screen: nothing may tick any more. */
  unmount(): void {
    this.onScreen = false;
    this.stop();
  }

  setStart(start: boolean): void {
    if (start === this.started) return;
    this.started = start;
    if (!this.onScreen) return;
    if (!start) this.stop();
    else if (this.count > 0) this.run();
  }

  /**
   * A new count from the owner. The owner echoing back the count it was just
   * told changes nothing; a real reset also restarts the second, so the new
   * number stays up for a full second, and revives a countdown that had
   * already finished.
   */
  setValue(value: unknown): void {
    const next = normalizeSeconds(value);
    if (next === this.count) return;
    this.count = next;
    this.onChange?.(next);
    if (this.onScreen && this.started && (this.running || next > 0)) {
      this.stop();
      this.run();
    }
  }

  private run(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.count > 0) {
      this.count -= 1;
      this.onChange?.(this.count);
      return;
    }
    this.stop();
    this.finishes += 1;
    this.onFinish?.(this.finishes);
  }
}
