// Exact yuan arithmetic on the phone: amounts travel as decimal text, are
// read digit by digit into whole fen, added as integers and written back, so
// 10 + 0.5 is 10.5 and 0.1 + 0.2 is 0.3, never a binary-float neighbour.

const YUAN_RE = /^(-)?(\d+)(?:\.(\d{0,2}))?$/;

/** Yuan (text or number, at most two decimals) in fen; undefined when it is no such amount. */
export function yuanToFen(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const m = YUAN_RE.exec(String(value).trim());
  if (!m) return undefined;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return undefined;
  return m[1] ? -fen : fen;
}

/** Fen as the shortest yuan text: 1050 → "10.5", 1000 → "10", 5 → "0.05". */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(abs / 100)}${cents ? `.${cents}` : ''}`;
}

/** The exact sum of two yuan amounts as text; undefined when either is no amount. */
export function addYuan(a: unknown, b: unknown): string | undefined {
  const x = yuanToFen(a);
  const y = yuanToFen(b);
  return x === undefined || y === undefined ? undefined : fenToYuanText(x + y);
}

/** A rate given as a fraction (0.05) as its percentage text ("5"), without binary noise. */
export function percentText(rate: unknown): string {
  const n = Number(rate);
  if (!Number.isFinite(n)) return '0';
  return String(Math.round(n * 1_000_000) / 10_000);
}
