/*
 * Drives CountdownTimer and normalizeSeconds in plain Node on a fake clock. Each timer test builds
 * a timer with make, mounts it where ticking is wanted, advances the clock and then compares the
 * count with the recorded callbacks. The fake clock has to be installed before a timer is mounted,
 * because the interval is created at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer, normalizeSeconds } from './countdownTimer';

function make(value: number, start = true) {
  const changes: number[] = [];
  const finishes: number[] = [];
  const timer = new CountdownTimer({
    value,
    start,
    onChange: (n) => changes.push(n),
    onFinish: (n) => finishes.push(n),
  });
  return { timer, changes, finishes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CountdownTimer', () => {
  it('counts 60 down to 0 and finishes one second later', () => {
    const { timer, changes, finishes } = make(60);
    timer.mount();
    expect(timer.remaining).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(timer.remaining).toBe(59);
    // Tick 60 brings the count to 0 and only calls onChange; onFinish waits for tick 61, which
    // also clears the interval. The later ten seconds therefore add no second finish.
    vi.advanceTimersByTime(59_000);
    expect(timer.remaining).toBe(0);
    expect(finishes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(finishes).toEqual([1]);
    expect(timer.finished).toBe(1);
    expect(changes).toHaveLength(60);
    expect(changes.at(-1)).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(finishes).toEqual([1]);
    expect(timer.running).toBe(false);
  });

  it('does not tick before it is on the screen', () => {
    const { timer, changes } = make(5);
    vi.advanceTimersByTime(3000);
    expect(timer.remaining).toBe(5);
    expect(changes).toEqual([]);
  });

  it('pauses while start is false and resumes from the same count', () => {
    const { timer } = make(60);
    timer.mount();
    vi.advanceTimersByTime(30_000);
    expect(timer.remaining).toBe(30);
    timer.setStart(false);
    vi.advanceTimersByTime(10_000);
    expect(timer.remaining).toBe(30);
    timer.setStart(true);
    vi.advanceTimersByTime(1000);
    expect(timer.remaining).toBe(29);
  });

  it('waits for start when mounted with start false', () => {
    const { timer } = make(10, false);
    timer.mount();
    vi.advanceTimersByTime(5000);
    expect(timer.remaining).toBe(10);
    timer.setStart(true);
    vi.advanceTimersByTime(2000);
    expect(timer.remaining).toBe(8);
  });

  // The count is 0 after one second, with the finishing tick still due. Turning start off clears
  // that interval, and turning it on runs only a count above 0, so no finish is reported.
  it('does not restart a count that already reached 0 when start turns true', () => {
    const { timer, finishes } = make(1);
    timer.mount();
    vi.advanceTimersByTime(1000);
    timer.setStart(false);
    timer.setStart(true);
    vi.advanceTimersByTime(5000);
    expect(timer.running).toBe(false);
    expect(finishes).toEqual([]);
  });

  it('takes a new value, restarting the second', () => {
    const { timer, changes } = make(60);
    timer.mount();
    // Ten ticks have passed and half of the eleventh second. The new value replaces the interval,
    // so 100 stays for 1000 ms; the old interval would have taken it to 99 after 500.
    vi.advanceTimersByTime(10_500);
    expect(timer.remaining).toBe(50);
    timer.setValue(100);
    expect(changes.at(-1)).toBe(100);
    vi.advanceTimersByTime(999);
    expect(timer.remaining).toBe(100);
    vi.advanceTimersByTime(1);
    expect(timer.remaining).toBe(99);
  });

  it('ignores the owner echoing back the current count', () => {
    const { timer, changes } = make(60);
    timer.mount();
    // One tick at 1000 ms gives 59, and half of the next second is gone. The echoed 59 leaves the
    // interval alone, so the next tick still comes at 2000 ms.
    vi.advanceTimersByTime(1500);
    const before = changes.length;
    timer.setValue(59);
    expect(changes).toHaveLength(before);
    vi.advanceTimersByTime(500);
    expect(timer.remaining).toBe(58);
  });

  it('runs again after a finish when given a new value, counting finishes', () => {
    const { timer, finishes } = make(1);
    timer.mount();
    vi.advanceTimersByTime(2000);
    expect(finishes).toEqual([1]);
    timer.setValue(2);
    // From 2 the ticks give 1, then 0, then the finish: three seconds. The finish number carries
    // on from the first run, hence 2 and not 1 again.
    vi.advanceTimersByTime(3000);
    expect(finishes).toEqual([1, 2]);
  });

  it('keeps a new value still while paused', () => {
    const { timer } = make(60, false);
    timer.mount();
    timer.setValue(20);
    vi.advanceTimersByTime(5000);
    expect(timer.remaining).toBe(20);
  });

  it('leaves no timer behind on unmount, and a second mount keeps one timer', () => {
    const { timer } = make(60);
    timer.mount();
    // Mounting clears the running interval before it starts another; with two intervals the count
    // would drop by 2 each second.
    timer.mount();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(timer.remaining).toBe(59);
    timer.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Off the screen these calls still store the flag and the count, but neither may start an
    // interval.
    timer.setStart(false);
    timer.setStart(true);
    timer.setValue(30);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('normalizeSeconds', () => {
  // The text '42' is converted, a fraction is cut and not rounded, and whatever is negative or not
  // a finite number becomes 0.
  it.each([
    [60, 60],
    [59.7, 59],
    [0, 0],
    [-5, 0],
    [NaN, 0],
    ['42', 42],
    [undefined, 0],
  ])('%j → %j', (input, expected) => {
    expect(normalizeSeconds(input)).toBe(expected);
  });
});
