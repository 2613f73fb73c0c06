/*
 * Runs the yuan helpers over tables of text and number input: sums that binary floats would miss,
 * input that is no amount, and the way back to text.
 */
import { describe, expect, it } from 'vitest';
import { addYuan, fenToYuanText, percentText, yuanToFen } from './money';

describe('exact yuan', () => {
  it.each([
    ['10', '0.5', '10.5'],
    [10, 0.5, '10.5'],
    ['0.1', '0.2', '0.3'],
    ['1234.56', '0.44', '1235'],
    ['0', '0.01', '0.01'],
    ['19.99', '0.01', '20'],
    ['abc', '1', undefined],
    ['1.234', '1', undefined],
  ])('%j + %j is %j', (a, b, sum) => {
    expect(addYuan(a, b)).toBe(sum);
  });

  // `12.` passes because the decimals may be empty: they are padded to `00`, giving 1200.
  // Exponents do not match.
  it.each([
    ['12.3', 1230],
    ['12.', 1200],
    ['-0.5', -50],
    [' 7 ', 700],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j fen', (v, fen) => {
    expect(yuanToFen(v)).toBe(fen);
  });

  it('writes fen back in the shortest form', () => {
    expect([1050, 1000, 5, -250].map(fenToYuanText)).toEqual(['10.5', '10', '0.05', '-2.5']);
  });

  // In floats 0.07 * 100 is slightly above 7; rounding inside the helper removes that.
  it.each([
    [0.1, '10'],
    [0.07, '7'],
    [0.055, '5.5'],
    ['0.15', '15'],
    ['x', '0'],
  ])('shows the rate %j as %j percent', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });
});
