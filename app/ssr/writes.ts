// The first screen's state is only a stand-in for what the browser's own
// requests bring. Where one of them fails (or is never sent, as the goods
// sections are not when the brands fail), the page must end as it would have
// without a drawn screen: the field keeps its starting value. So every field
// the snapshot filled is watched for writes of any kind (a new value, the
// same value again, a change deep inside it), and once the page's first load
// has settled, the fields nobody wrote go back to their starting values.

import { toRaw, watch, type WatchStopHandle } from 'vue';
import { isRecord } from '../replyShape';

export interface SnapshotWrites {
  /** Puts back the starting value of every snapshot field not written; stops watching. */
  revertUnwritten(): string[];
}

/**
 * Turns each own property of `target` into one that calls `mark` when set, so a
 * write of the value it already holds is seen too (Vue's reactive records
 * call a property's setter for every assignment, changed or not).
 */
function watchProperty(target: object, key: string, value: unknown, mark: () => void, on: () => boolean) {
  let current = value;
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (v: unknown) => {
      current = v;
      if (on()) mark();
    },
  });
}

/** Every plain record within `value`, also inside lists, gets watched properties. */
function watchDeep(value: unknown, mark: () => void, on: () => boolean): void {
  if (Array.isArray(value)) {
    for (const item of value) watchDeep(item, mark, on);
  } else if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) {
      watchDeep(v, mark, on);
      watchProperty(value, k, v, mark, on);
    }
  }
}

/**
 * Puts the snapshot's fields into a page's fresh reactive state (fields the page
 * does not have are left out) and starts watching them.
 */
export function applyWatched(data: Record<string, unknown>, fields: Record<string, unknown>): SnapshotWrites {
  const raw = toRaw(data);
  const written = new Set<string>();
  const starting = new Map<string, unknown>();
  const stops: WatchStopHandle[] = [];
  let on = true;
  const tracking = () => on;
  for (const [k, v] of Object.entries(fields)) {
    if (!Object.hasOwn(raw, k)) continue;
    starting.set(k, raw[k]);
    const mark = () => written.add(k);
    watchDeep(v, mark, tracking);
    watchProperty(raw, k, v, mark, tracking);
    // Lists grow and shrink without a property write that could be caught above.
    stops.push(
      watch(
        () => data[k],
        () => on && mark(),
        { deep: true, flush: 'sync' },
      ),
    );
  }
  return {
    revertUnwritten() {
      on = false;
      for (const stop of stops) stop();
      const reverted: string[] = [];
      for (const [k, v] of starting) {
        if (written.has(k)) continue;
        data[k] = v;
        reverted.push(k);
      }
      return reverted;
    },
  };
}
