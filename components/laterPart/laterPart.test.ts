import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { laterPart } from './laterPart';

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
  let arrive!: () => void;
  let fail!: () => void;
  const load = vi.fn(
    () =>
      new Promise<{ default: object }>((resolve, reject) => {
        arrive = () => resolve({ default: {} });
        fail = () => reject(new Error('chunk failed'));
      }),
  );
  const scope = effectScope();
  const part = scope.run(() => laterPart(load, open, drawn))!;
  return { open, drawn, load, part, scope, arrive: () => arrive(), fail: () => fail() };
}

describe('laterPart', () => {
  it('asks for its code only in a task after the first screen is drawn, and is put on the page once it came', async () => {
    const s = setup();
    expect(s.load).not.toHaveBeenCalled();
    s.drawn.value = true;
    await nextTick();
    expect(s.load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(s.load).toHaveBeenCalledTimes(1);
    expect(s.part.mounted.value).toBe(false);
    s.arrive();
    await vi.waitFor(() => expect(s.part.mounted.value).toBe(true));
    s.scope.stop();
  });

  it.each([
    ['opened before the first screen is drawn', false],
    ['opened on a page whose first screen is already drawn', true],
  ])('is put on the page at once when %s', async (_name, drawnAtStart) => {
    const s = setup(false, drawnAtStart);
    s.open.value = true;
    await nextTick();
    expect(s.part.mounted.value).toBe(true);
    s.scope.stop();
  });

  it('stays off the page when its code fails to come, and still opens when asked', async () => {
    const s = setup(false, true);
    vi.advanceTimersByTime(0);
    s.fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(s.part.mounted.value).toBe(false);
    s.open.value = true;
    await nextTick();
    expect(s.part.mounted.value).toBe(true);
    s.scope.stop();
  });
});
