/*
 * Pins down the edge cases of the pure formatters and predicates with tables of input and expected
 * result. Time tests pass a fixed `now` except for the one that checks its default.
 */
import { describe, expect, it } from 'vitest';
import {
  expireTime,
  getDistance,
  isEmpty,
  isMobile,
  isMoney,
  isNumber,
  parseServiceTime,
  replaceAll,
  rmoney,
  transDate,
} from './format';

describe('predicates', () => {
  // Numbers pass because the value is turned into text first. Blanks are not trimmed, so a leading
  // space fails.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isMobile(%j) = %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected);
  });

  // A number is checked for sign and finiteness, then tested again as text, so 12.5 follows the
  // same pattern as "12.5". Leading zeros such as "01" fail.
  it.each([
    ['0', true],
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['0.01', true],
    [12.5, true],
    [0, true],
    ['12.505', false],
    ['-1', false],
    [-1, false],
    ['01', false],
    ['1.', false],
    ['.5', false],
    ['1,000', false],
    ['abc', false],
    ['', false],
    [NaN, false],
    [undefined, false],
  ])('isMoney(%j) = %s', (value, expected) => {
    expect(isMoney(value)).toBe(expected);
  });

  // Text must be plain digits with an optional fraction, so "1e3" fails even though Number() would
  // read it.
  it.each([
    ['0', true],
    ['100', true],
    ['10.5', true],
    [10.5, true],
    ['-1', false],
    ['1e3', false],
    ['10.', false],
    [' 10', false],
    ['', false],
    [Infinity, false],
    [null, false],
  ])('isNumber(%j) = %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });

  // 0 and false count as values. A Date has no own keys either, so isEmpty exempts it from the key
  // count.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [{}, true],
    [[], true],
    [new Map(), true],
    [' ', false],
    [0, false],
    [false, false],
    [{ id: 1 }, false],
    [[0], false],
    [new Date(0), false],
  ])('isEmpty(%j) = %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('rmoney', () => {
  // 1.005 is scaled as the text "1.005e2", giving 100.5 and then 101 cents; multiplying by 100
  // would fall just below 100.5 and give 1.00. -0.001 rounds to 0 cents, so the minus sign is
  // dropped.
  it.each([
    [1234567.5, '1,234,567.50'],
    ['1234567.5', '1,234,567.50'],
    [0, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    ['  88 ', '88.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [NaN, '0.00'],
  ])('rmoney(%j) = %s', (value, expected) => {
    expect(rmoney(value)).toBe(expected);
  });

  it('gives back a plain number once its "," are removed', () => {
    expect(replaceAll(rmoney('1234567.5'), ',', '')).toBe('1234567.50');
  });
});

describe('replaceAll', () => {
  // An empty `from` returns the text unchanged; splitting on it would put the replacement between
  // all characters. "(x)" is matched literally, not as a pattern.
  it.each([
    ['1,234,567.50', ',', '', '1234567.50'],
    ['a.b.c', '.', '-', 'a-b-c'],
    ['(x)(x)', '(x)', 'y', 'yy'],
    ['abc', '', '-', 'abc'],
    ['abc', 'z', '-', 'abc'],
    [null, ',', '', ''],
    [12, '1', '9', '92'],
  ])('replaceAll(%j, %j, %j) = %j', (text, from, to, expected) => {
    expect(replaceAll(text, from, to)).toBe(expected);
  });
});

describe('service times', () => {
  // Month 11 is December. Built from local parts, so the expected values hold in any time zone.
  const local = new Date(2026, 11, 23, 10, 0, 0).getTime();

  it.each([
    ['2026-12-23 10:00:00', local],
    ['2026/12/23 10:00:00', local],
    [' 2026-12-23 10:00:00 ', local],
  ])('parseServiceTime(%j) reads local time', (text, expected) => {
    expect(parseServiceTime(text)).toBe(expected);
  });

  it.each(['', 'soon', '2026-13-45 99:00:00'])('parseServiceTime(%j) is NaN', (text) => {
    expect(parseServiceTime(text)).toBeNaN();
  });

  it.each([
    [local, 'yyyy-MM-dd hh:mm:ss', '2026-12-23 10:00:00'],
    [new Date(2026, 0, 5, 7, 8, 9), 'yyyy-MM-dd hh:mm:ss', '2026-01-05 07:08:09'],
    [new Date(2026, 0, 5, 19, 8, 9), 'hh:mm', '19:08'],
    ['2026-12-23 10:00:00', 'yyyy年MM月dd日', '2026年12月23日'],
    ['2026-12-23 10:00:00', undefined, '2026-12-23 10:00:00'],
    ['not a time', 'yyyy', ''],
    [NaN, 'yyyy', ''],
    [null, 'yyyy', ''],
  ])('transDate(%j, %j) = %j', (time, format, expected) => {
    expect(transDate(time, format)).toBe(expected);
  });

  // 59,999 ms is 59.999 s and rounds down to 59; a time 5 s ago would give -5 and is raised to 0.
  it.each([
    ['an hour ahead', local + 3600_000, 3600],
    ['fractions rounded down', local + 59_999, 59],
    ['just now', local, 0],
    ['in the past', local - 5000, 0],
    ['service text', '2026-12-23 10:01:00', 60],
    ['a Date', new Date(local + 2000), 2],
    ['unreadable', 'later', 0],
  ])('expireTime: %s', (_label, time, expected) => {
    expect(expireTime(time, local)).toBe(expected);
  });

  it('expireTime counts from the current clock by default', () => {
    // The extra 500 ms absorbs the time between the two clock reads; without it the result could
    // drop to 9.
    expect(expireTime(Date.now() + 10_500)).toBe(10);
  });
});

describe('getDistance', () => {
  // One degree of latitude is 6378.137 * π / 180, about 111.32 km.
  it.each([
    ['same place', [39.9042, 116.4074, 39.9042, 116.4074], 0],
    ['Beijing to Shanghai', [39.9042, 116.4074, 31.2304, 121.4737], 1068.51],
    ['one degree of latitude', [0, 0, 1, 0], 111.32],
    ['coordinates as text', ['0', '0', '1', '0'], 111.32],
  ] as const)('%s', (_label, [a, b, c, d], expected) => {
    expect(getDistance(a, b, c, d)).toBeCloseTo(expected, 2);
  });

  it('is symmetric', () => {
    // Exact equality holds because swapping the points only flips the sign of differences that are
    // then squared.
    expect(getDistance(22.54, 114.06, 23.13, 113.26)).toBe(getDistance(23.13, 113.26, 22.54, 114.06));
  });

  // Number("") and Number(null) are 0, so getDistance maps both to NaN first; otherwise a missing
  // coordinate would pass as a point on the equator or prime meridian.
  it.each([
    [undefined, 0, 1, 0],
    ['', 0, 1, 0],
    ['north', 0, 1, 0],
    [0, 0, null, 0],
  ])('an unreadable coordinate (%j, %j, %j, %j) gives NaN', (a, b, c, d) => {
    expect(getDistance(a, b, c, d)).toBeNaN();
  });
});
