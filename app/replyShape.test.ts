/*
 * Feeds good and malformed values to the shape helpers, mostly as tables of input and expected
 * result. A wrong type must give the empty value of the expected shape, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, list, num, paged, record, texts } from './replyShape';

describe('reply shapes', () => {
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['nulls and stray values left out', [null, { id: 1 }, 'x', 3, [], undefined], [{ id: 1 }]],
    ['null', null, []],
    ['a record', { records: [] }, []],
    ['text', 'abc', []],
  ])('list of %s', (_name, x, expected) => {
    expect(list(x)).toEqual(expected);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [[1], {}],
    ['x', {}],
  ])('record of %j', (x, expected) => {
    expect(record(x)).toEqual(expected);
    // The expected record doubles as the flag: no row passes an empty record in, so an expected {}
    // means the input was no record.
    expect(isRecord(x)).toBe(Object.keys(expected).length > 0);
  });

  it.each([
    [
      ['a', 2, null, { b: 1 }],
      ['a', '2'],
    ],
    ['a,b', []],
  ])('texts of %j', (x, expected) => {
    expect(texts(x)).toEqual(expected);
  });

  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', 0],
    [' ', 0],
    ['x', 0],
    [null, 0],
    [Infinity, 0],
  ])('num of %j', (x, expected) => {
    // Infinity has the type number and still falls back to 0, because `num` tests its result with
    // Number.isFinite.
    expect(num(x)).toBe(expected);
  });

  it('paged: records as a list, counts as numbers', () => {
    expect(paged({ records: [null, { id: 1 }], current: '2', pages: null, total: '41' })).toEqual({
      records: [{ id: 1 }],
      current: 2,
      pages: 0,
      total: 41,
    });
    expect(paged(null)).toEqual({ records: [], current: 0, pages: 0, total: 0 });
  });
});
