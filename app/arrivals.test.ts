/*
 * Runs the arrivals tracker on fake timers, so the wait can be stepped to the millisecond and
 * pending timers counted. Each test gets its own flags, which the tracker changes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackArrivals } from './arrivals';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function tracked() {
  const flags = { a: false, b: false };
  return { flags, arrivals: trackArrivals<'a' | 'b'>(() => flags, 1000) };
}

describe('arrivals', () => {
  it('a reply that hangs counts as come once the wait is over, and not before', () => {
    const { flags, arrivals } = tracked();
    arrivals.wait();
    arrivals.arrive('a');
    vi.advanceTimersByTime(999);
    expect(flags).toEqual({ a: true, b: false });
    // The 1000th millisecond fires the timer, which sets b although its reply never came.
    vi.advanceTimersByTime(1);
    expect(flags).toEqual({ a: true, b: true });
  });

  it.each([
    ['every reply has come', (a: ReturnType<typeof tracked>['arrivals']) => a.arrive('a', 'b')],
    ['the page is left', (a: ReturnType<typeof tracked>['arrivals']) => a.stop()],
  ])('the wait ends when %s', (_n, end) => {
    const { arrivals } = tracked();
    arrivals.wait();
    end(arrivals);
    // No timer is left, so nothing can set flags later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting the wait again runs it from the start, and not at all once everything has come', () => {
    const { flags, arrivals } = tracked();
    arrivals.wait();
    vi.advanceTimersByTime(600);
    arrivals.wait();
    vi.advanceTimersByTime(600);
    // 1200 ms have passed in total, but only 600 since the second wait() replaced the first timer.
    expect(flags.b).toBe(false);
    arrivals.arrive('a', 'b');
    arrivals.wait();
    expect(vi.getTimerCount()).toBe(0);
  });
});
