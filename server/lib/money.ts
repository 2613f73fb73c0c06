// Money is kept in whole fen (1 yuan = 100 fen) in the database and in every
// computation, so sums and comparisons are exact. Yuan appear only at the edges:
// parameters are converted with `yuanToFen`, replies with `fenToYuan`.

const YUAN_RE = /^(-)?(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Yuan (number or text, at most two decimals) to fen; undefined when the value
 * is not such an amount. Text is converted digit by digit, so "0.29" is 29 fen
 * and never 28.999….
 */
export function yuanToFen(value: number | string): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const fen = Math.round(value * 100);
    // Anything finer than a fen is refused rather than silently rounded.
    if (Math.abs(value * 100 - fen) > 1e-6) return undefined;
    return Number.isSafeInteger(fen) ? fen : undefined;
  }
  const m = YUAN_RE.exec(value.trim());
  if (!m) return undefined;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return undefined;
  return m[1] ? -fen : fen;
}

/** Fen to a yuan number for replies (1234 → 12.34). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Fen to a yuan text with two decimals (1230 → "12.30"). */
export function formatYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A share of an amount (discounts, commission rates), rounded half away from
 * zero to the fen: `scaleFen(999, 0.15)` is 150.
 */
export function scaleFen(fen: number, factor: number): number {
  const v = fen * factor;
  // The epsilon absorbs binary noise such as 1.005 * 100 = 100.49999….
  return Math.sign(v) * Math.round(Math.abs(v) + 1e-9);
}
