// The resident identity number check (GB 11643-1999), shared by the settle-in
// form on the phone and the merchant back office, so both refuse the same
// numbers with the same words. Plain code: it ships to the phone.

export const ID_CARD_MSG = {
  format: '你输入的身份证长度或格式错误',
  region: '你的身份证地区非法',
  birth: '身份证上的出生日期非法',
  check: '你输入的身份证号非法',
} as const;

/** Province-level codes that begin a valid number. */
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 91,
]);

const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** ISO 7064 MOD 11-2: the weighted sum of all 18 characters (X = 10) leaves 1. */
function checkSumHolds(id: string): boolean {
  let sum = 0;
  for (let i = 0; i < 18; i++) {
    const c = id[i];
    const value = c === 'X' || c === 'x' ? 10 : Number(c);
    sum += value * (2 ** (17 - i) % 11);
  }
  return sum % 11 === 1;
}

/** The first failure's message, or '' when the number passes every step. */
export function idCardError(value: unknown): string {
  const id = typeof value === 'string' ? value : String(value ?? '');
  if (!/^\d{17}[\dXx]$/.test(id)) return ID_CARD_MSG.format;
  if (!REGIONS.has(Number(id.slice(0, 2)))) return ID_CARD_MSG.region;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return ID_CARD_MSG.birth;
  if (!checkSumHolds(id)) return ID_CARD_MSG.check;
  return '';
}
