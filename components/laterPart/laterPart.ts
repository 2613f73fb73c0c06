// A part of a page that is not on its first screen (a picker, a share sheet):
// its code is asked for in a task after the first screen is drawn, and the part
// is put on the page (closed) once that code has come, or at once when it is
// opened before then. The first screen then waits for none of its files.

import { defineAsyncComponent, ref, watch, type Component, type Ref, type WatchSource } from 'vue';

export interface LaterPart {
  /** The part's component, drawn once its code is there. */
  component: Component;
  /** Whether the part belongs on the page yet. */
  mounted: Ref<boolean>;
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
  watch(
    firstScreenDrawn,
    (drawn) => {
      if (!drawn || mounted.value) return;
      // The task that draws the first screen is long enough without this one.
      setTimeout(() => {
        load().then(
          () => (mounted.value = true),
          () => undefined,
        );
      }, 0);
    },
    { immediate: true },
  );
  return { component: defineAsyncComponent(load), mounted };
}
