/*
 * Checks `idCardError` against a table of numbers and the message each must give, then checks that
 * input which is not text cannot make it throw.
 */
import { describe, expect, it } from 'vitest';
import { ID_CARD_MSG, idCardError } from './idCard';

// The rows follow the function's own order: format, region, birth date, check digit, then valid
// numbers. Since it returns the first failure, a row for a later step must pass all the earlier
// ones.
describe('identity number check', () => {
  // The check rows vary one valid number. The weighted sum of 340104199003071235 is 232, which
  // leaves 1 modulo 11 and passes; ending in 6 it is 233 and leaves 2, and ending in X it is 237
  // and leaves 6.
  it.each([
    ['17 characters', '34010419900307123', ID_CARD_MSG.format],
    ['19 characters', '3401041990030712350', ID_CARD_MSG.format],
    ['a letter other than X at the end', '34010419900307123A', ID_CARD_MSG.format],
    ['an X inside', '3401041990X3071235', ID_CARD_MSG.format],
    ['empty', '', ID_CARD_MSG.format],
    ['region 99', '990104199003071235', ID_CARD_MSG.region],
    ['region 10', '100104199003071235', ID_CARD_MSG.region],
    ['30 February', '110105200002300013', ID_CARD_MSG.birth],
    ['29 February of a common year', '110105190002290013', ID_CARD_MSG.birth],
    ['month 13', '110105200013010013', ID_CARD_MSG.birth],
    ['day 0', '110105200001000013', ID_CARD_MSG.birth],
    ['a wrong check digit', '340104199003071236', ID_CARD_MSG.check],
    ['a check X where the sum wants a digit', '34010419900307123X', ID_CARD_MSG.check],
    ['a valid number', '340104199003071235', ''],
    ['29 February of a leap year', '110105200002290013', ''],
    ['a valid check X', '11010519491231002X', ''],
    ['a valid check x in lower case', '11010519491231002x', ''],
  ])('%s', (_case, id, message) => {
    expect(idCardError(id)).toBe(message);
  });

  // The numeric literal lies above 2^53 and cannot be held exactly, so its text may differ from
  // the digits written here. Undefined and null are read as empty text.
  it.each([[undefined], [null], [340104199003071235]])('reads %s as text without throwing', (v) => {
    // Only the type is asserted, because the message for the rounded number depends on the digits
    // that survive.
    expect(typeof idCardError(v)).toBe('string');
  });
});
