// Blocks of a page that are drawn only once the replies that set their height
// have come, so nothing on screen moves when a later reply lands. A reply that
// hangs must not hold them back for ever: after a while every one counts as come.

export interface Arrivals<K extends string> {
  /** These replies have come (or failed); once all have, the wait ends. */
  arrive(...keys: K[]): void;
  /** Starts the wait afresh, unless every reply has come already. */
  wait(): void;
  /** Ends the wait (the page is left). */
  stop(): void;
}

/** `flags` reads the page's own flags, so the view redraws as they turn on. */
export function trackArrivals<K extends string>(
  flags: () => Record<K, boolean>,
  waitMs: number,
): Arrivals<K> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const all = () => Object.values(flags()).every(Boolean);
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    arrive(...keys) {
      const f = flags();
      for (const k of keys) f[k] = true;
      if (all()) stop();
    },
    wait() {
      stop();
      if (all()) return;
      timer = setTimeout(() => {
        timer = undefined;
        const f = flags();
        for (const k of Object.keys(f) as K[]) f[k] = true;
      }, waitMs);
    },
    stop,
  };
}
