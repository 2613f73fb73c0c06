/*
 * Runs laterPart and shownAfter on fake timers and hand-driven animation frames, so the moment a
 * part's code is requested can be pinned to the millisecond. The setup helper holds the loader's
 * promise open until a test resolves or rejects it, which keeps "asked for" and "arrived" apart.
 * Ref changes reach the watchers only after nextTick, so the tests await it before they drive
 * frames or time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { laterPart, PAINT_WAIT_MS, SHOW_MS, shownAfter } from './laterPart';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A part whose code comes when `arrive` is called, or fails with `fail`. */
function setup(startOpen = false, startDrawn = false) {
  const open = ref(startOpen);
  const drawn = ref(startDrawn);
  // Assigned only when the loader runs, so the returned object wraps them in closures that look
  // them up at call time; calling either before the load throws.
  let arrive!: () => void;
  let fail!: () => void;
  const load = vi.fn(
    () =>
      new Promise<{ default: object }>((resolve, reject) => {
        arrive = () => resolve({ default: {} });
        fail = () => reject(new Error('chunk failed'));
      }),
  );
  // The watchers need an owner outside a component; stopping this scope ends them.
  const scope = effectScope();
  const part = scope.run(() => laterPart(load, open, drawn))!;
  return { open, drawn, load, part, scope, arrive: () => arrive(), fail: () => fail() };
}

describe('laterPart', () => {
  /** Frames as a browser draws them, one per `frame()`; none at all when `frames` is false. */
  function frames(on: boolean) {
    const queued: FrameRequestCallback[] = [];
    // With undefined, afterPaint takes its setTimeout(0) branch.
    vi.stubGlobal('requestAnimationFrame', on ? (f: FrameRequestCallback) => queued.push(f) : undefined);
    // splice empties the queue before any callback runs, so a frame requested inside a callback
    // waits for the next call.
    return () => queued.splice(0).forEach((f) => f(0));
  }

  it.each([
    // [name, frames drawn, what brings the code on]
    ['in a task, where there are no frames', false, 0, 0],
    ['a moment after the frame after the first screen has begun', true, 2, SHOW_MS],
    ['after a while, on a page that draws no frames', true, 0, PAINT_WAIT_MS],
  ])('asks for its code %s, and is put on the page once it came', async (_n, on, count, wait) => {
    const frame = frames(on);
    const s = setup();
    s.drawn.value = true;
    await nextTick();
    for (let i = 0; i < count; i++) {
      expect(s.load).not.toHaveBeenCalled();
      frame();
    }
    // For SHOW_MS, 99 ms must not load and the 100th must; a wait of 0 skips this check.
    if (wait) {
      vi.advanceTimersByTime(wait - 1);
      await Promise.resolve();
      expect(s.load).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(s.load).toHaveBeenCalledTimes(1));
    // Asking for the code does not mount the part; only its arrival does.
    expect(s.part.mounted.value).toBe(false);
    s.arrive();
    await vi.waitFor(() => expect(s.part.mounted.value).toBe(true));
    s.scope.stop();
    vi.unstubAllGlobals();
  });

  it.each([
    ['opened before the first screen is drawn', false],
    ['opened on a page whose first screen is already drawn', true],
  ])('is put on the page at once when %s', async (_name, drawnAtStart) => {
    const s = setup(false, drawnAtStart);
    s.open.value = true;
    await nextTick();
    // The loader's promise is still unsettled here, so opening alone mounts the part.
    expect(s.part.mounted.value).toBe(true);
    s.scope.stop();
  });

  it('stays off the page when its code fails to come, and still opens when asked', async () => {
    const s = setup(false, true);
    vi.advanceTimersByTime(0);
    await vi.waitFor(() => expect(s.load).toHaveBeenCalledTimes(1));
    s.fail();
    // Lets the rejection handler run before checking that nothing was mounted.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.part.mounted.value).toBe(false);
    s.open.value = true;
    await nextTick();
    expect(s.part.mounted.value).toBe(true);
    s.scope.stop();
  });

  it('shows what decorates a first screen once that screen is on screen, and keeps it', async () => {
    const frame = frames(true);
    const ready = ref(false);
    const scope = effectScope();
    const shown = scope.run(() => shownAfter(ready))!;
    // Frames and time spent before ready holds count for nothing, since no paint wait has started.
    frame();
    frame();
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    await Promise.resolve();
    expect(shown.value).toBe(false);
    ready.value = true;
    await nextTick();
    frame();
    await Promise.resolve();
    expect(shown.value).toBe(false);
    // The second frame cancels the PAINT_WAIT_MS fallback and starts the SHOW_MS wait.
    frame();
    vi.advanceTimersByTime(SHOW_MS - 1);
    await Promise.resolve();
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(shown.value).toBe(true));
    // Once shown, the flag stays true even if ready drops back.
    ready.value = false;
    await nextTick();
    expect(shown.value).toBe(true);
    scope.stop();
    vi.unstubAllGlobals();
  });
});
