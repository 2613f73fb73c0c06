// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '../lib/errors';
import { fenToYuan, formatYuan, scaleFen, yuanToFen } from '../lib/money';
import { formatDate, formatTime } from '../lib/time';
import { bool, idList, int, list, mobile, money, num, record, str, type Params } from '../lib/params';

/** The message a reader throws, or its value. */
function read<T>(fn: () => T): T | string {
  // Turning the parameter error into its text lets one table hold good values and refusals side by
  // side.
  try {
    return fn();
  } catch (e) {
    // Only errors with code 1 become a result. Anything else is thrown on, so a programming error
    // fails the test and cannot pass as an expected message.
    if (e instanceof ApiError && e.code === 1) return e.message;
    throw e;
  }
}

describe('int', () => {
  // Missing, null and empty text all count as absent: they yield the default, or undefined without
  // one, and an error only when required. The long number lies beyond 2^53 - 1, where neighbouring
  // integers can no longer be told apart, so it is refused and not rounded.
  it.each<[string, Params, Parameters<typeof int>[2], unknown]>([
    ['a text number', { n: '42' }, {}, 42],
    ['a JSON number', { n: 7 }, {}, 7],
    ['a signed text', { n: ' -3 ' }, {}, -3],
    ['absent, no default', {}, {}, undefined],
    ['empty text as absent', { n: '' }, { default: 5 }, 5],
    ['null as absent', { n: null }, { default: 5 }, 5],
    ['absent but required', {}, { required: true }, '参数错误：缺少 n'],
    ['a decimal', { n: '1.5' }, {}, '参数错误：n 必须是整数'],
    ['a JSON decimal', { n: 1.5 }, {}, '参数错误：n 必须是整数'],
    ['words', { n: 'abc' }, {}, '参数错误：n 必须是整数'],
    ['a list', { n: ['1'] }, {}, '参数错误：n 必须是整数'],
    ['beyond safe integers', { n: '90071992547409930' }, {}, '参数错误：n 必须是整数'],
    ['below min', { n: '0' }, { min: 1 }, '参数错误：n 不能小于 1'],
    ['above max', { n: '101' }, { max: 100 }, '参数错误：n 不能大于 100'],
  ])('%s', (_name, params, opts, expected) => {
    expect(read(() => int(params, 'n', opts))).toBe(expected);
  });

  it('ignores inherited properties', () => {
    // An empty object still inherits constructor from Object.prototype. A plain lookup would find
    // that function and report a wrong type, where the parameter is really missing.
    expect(read(() => int({}, 'constructor', { required: true }))).toBe('参数错误：缺少 constructor');
  });
});

describe('num, str, bool', () => {
  // Each case is a function, so the reader runs inside its own test, where read can catch the
  // error. For str, trimming comes before the control character check: line breaks around the text
  // vanish, those inside are refused unless multiline is set. The length limit counts characters,
  // so two fruit emoji fit a limit of 2 though they take four UTF-16 units.
  it.each<[string, () => unknown, unknown]>([
    ['num from text', () => num({ x: '12.50' }, 'x'), 12.5],
    ['num from .5', () => num({ x: '.5' }, 'x'), 0.5],
    ['num refuses Infinity text', () => num({ x: 'Infinity' }, 'x'), '参数错误：x 必须是数字'],
    ['num refuses 1e3', () => num({ x: '1e3' }, 'x'), '参数错误：x 必须是数字'],
    ['num range', () => num({ x: '-1' }, 'x', { min: 0 }), '参数错误：x 不能小于 0'],
    ['str trims', () => str({ s: '  青菜 ' }, 's'), '青菜'],
    ['str keeps spaces on request', () => str({ s: ' a ' }, 's', { trim: false }), ' a '],
    ['str from a number', () => str({ s: 13 }, 's'), '13'],
    ['str counts characters, not units', () => str({ s: '🍎🍐' }, 's', { max: 2 }), '🍎🍐'],
    ['str too long', () => str({ s: '苹果梨子' }, 's', { max: 3 }), '参数错误：s 不能超过 3 个字'],
    ['str blank but required', () => str({ s: '   ' }, 's', { required: true }), '参数错误：缺少 s'],
    ['str refuses a record', () => str({ s: { a: 1 } }, 's'), '参数错误：s 必须是文本'],
    ['str refuses NUL', () => str({ s: '张三\u0000' }, 's'), '参数错误：s 不能包含控制字符'],
    [
      'str refuses a direction override',
      () => str({ s: '苹果\u202etxt.exe' }, 's'),
      '参数错误：s 不能包含控制字符',
    ],
    ['str refuses a direction isolate', () => str({ s: 'a\u2067b' }, 's'), '参数错误：s 不能包含控制字符'],
    [
      'str refuses DEL and C1 controls',
      () => str({ s: 'a\u007fb\u0085' }, 's'),
      '参数错误：s 不能包含控制字符',
    ],
    [
      'str refuses a line break inside one line',
      () => str({ s: '长江路\n1号' }, 's'),
      '参数错误：s 不能包含控制字符',
    ],
    ['str refuses a line separator', () => str({ s: 'a\u2028b' }, 's'), '参数错误：s 不能包含控制字符'],
    [
      'str refuses controls untrimmed too',
      () => str({ s: 'pw\u0000' }, 's', { trim: false }),
      '参数错误：s 不能包含控制字符',
    ],
    ['str trims surrounding line breaks first', () => str({ s: '\n青菜\t' }, 's'), '青菜'],
    [
      'str keeps line breaks in a text box',
      () => str({ s: '第一行\r\n第二行\t完' }, 's', { multiline: true }),
      '第一行\r\n第二行\t完',
    ],
    [
      'str refuses NUL in a text box',
      () => str({ s: '第一行\u0000' }, 's', { multiline: true }),
      '参数错误：s 不能包含控制字符',
    ],
    ['str keeps emoji joiners', () => str({ s: '👨\u200d🌾 农夫' }, 's'), '👨\u200d🌾 农夫'],
    ['bool from 1', () => bool({ b: '1' }, 'b'), true],
    ['bool from false', () => bool({ b: 'false' }, 'b'), false],
    ['bool from JSON', () => bool({ b: true }, 'b'), true],
    ['bool default', () => bool({}, 'b', { default: false }), false],
    ['bool refuses 2', () => bool({ b: '2' }, 'b'), '参数错误：b 必须是 1 或 0'],
    ['mobile ok', () => mobile({ m: '13800000001' }, 'm'), '13800000001'],
    ['mobile short', () => mobile({ m: '1380000' }, 'm'), '参数错误：m 必须是11位手机号'],
    ['mobile required', () => mobile({}, 'm', { required: true }), '参数错误：缺少 m'],
  ])('%s', (_name, fn, expected) => {
    expect(read(fn)).toEqual(expected);
  });
});

describe('idList, record, list', () => {
  // A list, comma text and a single id all end up as a list of numbers, with duplicates dropped
  // and first occurrences kept in order. One bad item refuses the whole list, and zero is not an
  // id.
  it.each<[string, unknown, unknown]>([
    ['a form list', ['3', '1'], [3, 1]],
    ['a JSON list', [2, 4], [2, 4]],
    ['comma text', '1, 2,3', [1, 2, 3]],
    ['a single id', '9', [9]],
    ['a single JSON id', 9, [9]],
    ['duplicates dropped', '1,1,2', [1, 2]],
    ['a trailing comma', '1,2,', [1, 2]],
    ['a bad item', '1,x', '参数错误：ids 必须是编号列表'],
    ['zero', '0', '参数错误：ids 必须是编号列表'],
    ['a record', { a: 1 }, '参数错误：ids 必须是编号列表'],
  ])('idList: %s', (_name, value, expected) => {
    expect(read(() => idList({ ids: value }, 'ids'))).toEqual(expected);
  });

  it('idList: absent is empty unless required; long lists refused', () => {
    expect(idList({}, 'ids')).toEqual([]);
    expect(read(() => idList({}, 'ids', { required: true }))).toBe('参数错误：缺少 ids');
    // A lone comma leaves no ids after its empty parts are dropped, so a required list counts as
    // missing.
    expect(read(() => idList({ ids: ',' }, 'ids', { required: true }))).toBe('参数错误：缺少 ids');
    expect(read(() => idList({ ids: '1,2,3' }, 'ids', { max: 2 }))).toBe('参数错误：ids 最多 2 项');
  });

  it('record and list take the shapes that the wire rebuilds', () => {
    // Only the outer shape is checked. The id inside stays the text '3' and must still be read
    // with a reader of its own.
    expect(record({ a: { id: '3' } }, 'a')).toEqual({ id: '3' });
    expect(read(() => record({ a: ['x'] }, 'a'))).toBe('参数错误：a 必须是对象');
    expect(read(() => record({}, 'a', { required: true }))).toBe('参数错误：缺少 a');
    expect(list({ l: [{ id: '1' }] }, 'l')).toEqual([{ id: '1' }]);
    expect(list({}, 'l')).toEqual([]);
    // One entry that is not a record refuses the whole list, so a caller does not receive a
    // shortened one.
    expect(read(() => list({ l: [{ id: 1 }, 'x'] }, 'l'))).toBe('参数错误：l 必须是对象列表');
    expect(read(() => list({ l: { id: 1 } }, 'l'))).toBe('参数错误：l 必须是对象列表');
  });
});

describe('money', () => {
  // Undefined marks an amount that cannot be expressed in whole fen; 1.005 is refused and not
  // rounded. The inputs 0.29 and 19.99 matter because 19.99 * 100 is slightly below 1999 in
  // floating point, so cutting off the decimals would lose a fen.
  it.each<[number | string, number | undefined]>([
    ['12.34', 1234],
    ['0.29', 29],
    ['0.1', 10],
    ['5', 500],
    [' 7.00 ', 700],
    ['-1.5', -150],
    [0.29, 29],
    [19.99, 1999],
    [1.005, undefined],
    ['1.005', undefined],
    ['1,000', undefined],
    ['', undefined],
    [Number.NaN, undefined],
  ])('yuanToFen(%j) = %j', (v, fen) => {
    expect(yuanToFen(v)).toBe(fen);
  });

  it('converts back and formats exactly', () => {
    expect(fenToYuan(1234)).toBe(12.34);
    expect(fenToYuan(29)).toBe(0.29);
    expect(formatYuan(1230)).toBe('12.30');
    // Amounts below one yuan need the leading zeros: 5 fen is 0.05, not 0.5.
    expect(formatYuan(5)).toBe('0.05');
    expect(formatYuan(-250)).toBe('-2.50');
  });

  it('rounds shares half away from zero', () => {
    // 999 * 0.15 is 149.85, which rounds to 150.
    expect(scaleFen(999, 0.15)).toBe(150);
    expect(scaleFen(1005, 0.1)).toBe(101);
    // The exact product is -100.5. Math.round would give -100, so negative amounts need their own
    // handling to mirror the positive result of 101.
    expect(scaleFen(-1005, 0.1)).toBe(-101);
    expect(scaleFen(333, 1 / 3)).toBe(111);
  });

  it('reads a money parameter in fen and keeps its bounds', () => {
    expect(money({ m: '99.9' }, 'm')).toBe(9990);
    // No minimum is passed here, so zero is the lower bound by default.
    expect(read(() => money({ m: '-1' }, 'm'))).toBe('参数错误：m 不能小于 0.00');
    // Bounds are given in fen but reported in yuan: 5 yuan is 500 fen, above the limit of 100,
    // which the message shows as 1.00.
    expect(read(() => money({ m: '5' }, 'm', { max: 100 }))).toBe('参数错误：m 不能大于 1.00');
    expect(read(() => money({ m: '1.234' }, 'm'))).toBe('参数错误：m 必须是金额（元，最多两位小数）');
    expect(read(() => money({}, 'm', { required: true }))).toBe('参数错误：缺少 m');
  });
});

describe('time', () => {
  it('writes local times in the form the client parses', () => {
    // The date is built from local parts and printed in local time, so the result does not depend
    // on the machine's time zone. Months count from 0, so 0 is January.
    expect(formatTime(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe('2025-01-02 03:04:05');
    // The last second of the year would show the next day if the date were taken in UTC on a
    // machine west of Greenwich.
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59).getTime())).toBe('2024-12-31');
  });
});
