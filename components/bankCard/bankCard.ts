// What the card pages share: the logo of a bank by its whole name, and the
// card as one line of text (the payout sheet, the chosen payout).

import type { BankCardRecord } from '../../contract/records/wallet';
import type { Received } from '../../contract/api';

const LOGO_DIR = '/static/images/bank/';

/** Logo picture per bank name; matched as the whole name, never by a part. */
export const BANK_LOGOS: Readonly<Record<string, string>> = {
  平安银行: 'pingan',
  中国民生银行: 'cmbc',
  中国农业银行: 'abc',
  中信银行: 'citic',
  招商银行: 'cmb',
  中国建设银行: 'ccb',
  中国工商银行: 'icbc',
  中国邮政储蓄银行: 'psbc',
  中国银行: 'boc',
  交通银行: 'bocom',
  徽商银行: 'hsb',
};
export const DEFAULT_BANK_LOGO = `${LOGO_DIR}default.svg`;

/** The logo of a bank name; every other name gets the default bank logo. */
export function getBankClass(bankName: unknown): string {
  const key = typeof bankName === 'string' && Object.hasOwn(BANK_LOGOS, bankName) ? BANK_LOGOS[bankName] : '';
  return key ? `${LOGO_DIR}${key}.svg` : DEFAULT_BANK_LOGO;
}

/** "中国银行储蓄卡(**** **** **** 6218)". */
export function cardLabel(card: Received<BankCardRecord>): string {
  return `${card.bankName ?? ''}${card.cardType ?? ''}(${card.cardNumber ?? ''})`;
}
