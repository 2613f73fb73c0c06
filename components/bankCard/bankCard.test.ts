/*
 * Checks how a bank name becomes a logo path and how a card becomes one line of text. The picture
 * check reads the real disk: join puts the working directory before a path although it begins with
 * a slash, so the run must start where the static folder lies.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BANK_NAMES } from '../../contract/enums';
import { DEFAULT_BANK_LOGO, cardLabel, getBankClass } from './bankCard';

describe('bank logos', () => {
  it('gives every bank of the table its own picture, and the pictures exist', () => {
    const logos = BANK_NAMES.map(getBankClass);
    expect(new Set(logos).size).toBe(BANK_NAMES.length);
    expect(logos).not.toContain(DEFAULT_BANK_LOGO);
    for (const path of [...logos, DEFAULT_BANK_LOGO])
      expect(existsSync(join(process.cwd(), path))).toBe(true);
  });

  // A beginning of a known name and a trailing space both miss, since the lookup is by exact key.
  // 'toString' is inherited by plain objects, so it falls to the default only because the lookup
  // asks for own keys.
  it.each([
    ['中国银行', '/static/images/bank/boc.svg'],
    ['中国农业银行', '/static/images/bank/abc.svg'],
    ['中国', DEFAULT_BANK_LOGO],
    ['中国银行 ', DEFAULT_BANK_LOGO],
    ['浙商银行', DEFAULT_BANK_LOGO],
    ['toString', DEFAULT_BANK_LOGO],
    [undefined, DEFAULT_BANK_LOGO],
  ])('matches %j as a whole name: %j', (name, logo) => {
    expect(getBankClass(name)).toBe(logo);
  });

  it('writes a card as bank, type and number', () => {
    expect(cardLabel({ bankName: '招商银行', cardType: '储蓄卡', cardNumber: '**** 9931' })).toBe(
      '招商银行储蓄卡(**** 9931)',
    );
  });
});
