import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextOffset, Ticker } from './ticker';

const ROW = 68;

/** A table body of `rows` rows seen through a window three rows high. */
function makeTicker(rows: number) {
  const sizes = { viewportHeight: 3 * ROW, contentHeight: rows * ROW };
  const applied: number[] = [];
  const ticker = new Ticker({ measure: () => sizes, apply: (o) => applied.push(o) });
  return { ticker, applied, sizes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('nextOffset', () => {
  const sizes = { viewportHeight: 204, contentHeight: 1360 };
  it.each([
    [0, 1],
    [500, 501],
    // 1087 + 1 + 204 reaches 1360 - 68: back to the top.
    [1086, 1087],
    [1087, 0],
  ])('from %i goes to %i', (offset, expected) => {
    expect(nextOffset(offset, sizes)).toBe(expected);
  });

  it('keeps a list that fits its window still', () => {
    expect(nextOffset(0, { viewportHeight: 204, contentHeight: 2 * ROW })).toBe(0);
    expect(nextOffset(0, { viewportHeight: 0, contentHeight: 0 })).toBe(0);
  });
});

describe('Ticker', () => {
  it('scrolls twenty rows one pixel per 50 ms and starts over near the end', () => {
    const { ticker, applied } = makeTicker(20);
    ticker.start();
    expect(applied).toEqual([0]);
    vi.advanceTimersByTime(50);
    expect(ticker.offset).toBe(1);
    vi.advanceTimersByTime(49);
    expect(ticker.offset).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ticker.offset).toBe(2);

    // 1087 px is the last offset whose end stays more than 68 px away.
    vi.advanceTimersByTime((1087 - 2) * 50);
    expect(ticker.offset).toBe(1087);
    vi.advanceTimersByTime(50);
    expect(ticker.offset).toBe(0);
    vi.advanceTimersByTime(50);
    expect(ticker.offset).toBe(1);

    // Every tick wrote its offset, and nothing came within 68 px of the end.
    expect(applied).toHaveLength(1 + 1088 + 1);
    expect(Math.max(...applied) + 3 * ROW).toBeLessThan(20 * ROW - 68);
    expect(applied.filter((o) => o === 0)).toHaveLength(2);
  });

  it('follows a list that grows or shrinks while it runs', () => {
    const { ticker, sizes } = makeTicker(20);
    ticker.start();
    vi.advanceTimersByTime(600 * 50);
    expect(ticker.offset).toBe(600);
    sizes.contentHeight = 10 * ROW;
    vi.advanceTimersByTime(50);
    expect(ticker.offset).toBe(0);
  });

  it('writes nothing while a short list stays at the top', () => {
    const { ticker, applied } = makeTicker(3);
    ticker.start();
    vi.advanceTimersByTime(5000);
    expect(applied).toEqual([0]);
    expect(ticker.running).toBe(true);
  });

  it('keeps a single timer across restarts and none after stop', () => {
    const { ticker } = makeTicker(20);
    ticker.start();
    ticker.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(ticker.offset).toBe(10);
    ticker.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(ticker.offset).toBe(10);
  });
});
