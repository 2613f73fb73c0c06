// A part of a page that is not on its first screen (a picker, a share sheet,
// the details below it): its code is asked for once the first screen is on
// screen, and the part is put on the page (closed) once that code has come, or
// at once when it is opened before then. The first screen then shares the
// line with none of its files, nor the main thread with its drawing.

import { defineAsyncComponent, ref, watch, type Component, type Ref, type WatchSource } from 'vue';

export interface LaterPart {
  /** The part's component, drawn once its code is there. */
  component: Component;
  /** Whether the part belongs on the page yet. */
  mounted: Ref<boolean>;
}

/** How long a page that draws no frames (a hidden tab) waits for them. */
export const PAINT_WAIT_MS = 500;
/**
 * After the frame that draws it, how long the screen may take to show it: a
 * busy phone's compositor can be a few frames behind the page.
 */
export const SHOW_MS = 100;

/**
 * Resolves once what the page holds now is on screen: SHOW_MS after the frame
 * that follows the one that draws it has begun (without frames, after
 * PAINT_WAIT_MS).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const frame = globalThis.requestAnimationFrame;
    if (!frame) {
      setTimeout(resolve, 0);
      return;
    }
    const cap = setTimeout(resolve, PAINT_WAIT_MS);
    frame(() =>
      frame(() => {
        clearTimeout(cap);
        setTimeout(resolve, SHOW_MS);
      }),
    );
  });
}

/**
 * True once `ready` has held and the frame that draws it is on screen: for
 * what decorates a first screen (a ticker, the pictures after the first),
 * whose fetches would otherwise share the line with that screen's own.
 */
export function shownAfter(ready: WatchSource<boolean>): Ref<boolean> {
  const shown = ref(false);
  let asked = false;
  watch(
    ready,
    (r) => {
      if (!r || asked) return;
      asked = true;
      void afterPaint().then(() => (shown.value = true));
    },
    { immediate: true },
  );
  return shown;
}

export function laterPart(
  load: () => Promise<{ default: Component }>,
  opened: WatchSource<unknown>,
  firstScreenDrawn: WatchSource<boolean>,
): LaterPart {
  const mounted = ref(false);
  watch(
    opened,
    (open) => {
      if (open) mounted.value = true;
    },
    { immediate: true },
  );
  watch(shownAfter(firstScreenDrawn), (due) => {
    if (!due || mounted.value) return;
    load().then(
      () => (mounted.value = true),
      () => undefined,
    );
  });
  return { component: defineAsyncComponent(load), mounted };
}
