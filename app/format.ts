// Pure predicates and formatters shared by the pages. Nothing here reads the
// clock implicitly except where a `now` parameter defaults to it, so every
// function can be checked with plain values. The choices behind each rule are
// written down in docs/components.md.

/** Mainland mobile number: 11 digits, "1" then 3–9. No blanks are trimmed. */
export function isMobile(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return /^1[3-9]\d{9}$/.test(String(value));
}

/** Non-negative amount with at most two decimals: "0", "12", "12.5", "12.50". */
export function isMoney(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 && isMoney(String(value));
  if (typeof value !== 'string') return false;
  return /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(value);
}

/** Unsigned decimal number text: digits with an optional fractional part ("10", "10.5"). */
export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  if (typeof value !== 'string') return false;
  return /^\d+(\.\d+)?$/.test(value);
}

/** No value: null, undefined, "", an empty list or a record without own keys. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && !(value instanceof Date)) return Object.keys(value).length === 0;
  return false;
}

/**
 * Money text with "," between thousands and always two decimals, rounded half
 * away from zero: 1234567.5 → "1,234,567.50". Anything that is not a number
 * gives "0.00" so a field never shows "NaN".
 */
export function rmoney(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if ((typeof value === 'string' && value.trim() === '') || !Number.isFinite(n)) return '0.00';
  // Rounding through the decimal exponent avoids 1.005 → "1.00".
  const abs = Math.abs(n);
  const cents = Math.round(Number(`${abs}e2`));
  const fixed = Number.isFinite(cents) ? (cents / 100).toFixed(2) : abs.toFixed(2);
  const [int, frac] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 && cents !== 0 ? '-' : ''}${grouped}.${frac}`;
}

/** Replaces every occurrence of `from` literally (no pattern characters). */
export function replaceAll(text: unknown, from: string, to: string): string {
  const s = text === null || text === undefined ? '' : String(text);
  if (from === '') return s;
  return s.split(from).join(to);
}

/**
 * A service time text ("2026-12-23 10:00:00") as milliseconds. Every "-" is
 * replaced by "/" first, the form every browser parses as local time.
 * Unreadable text gives NaN.
 */
export function parseServiceTime(text: string): number {
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  return Date.parse(replaceAll(text.trim(), '-', '/'));
}

export type TimeInput = number | Date | string;

function toMillis(time: TimeInput | null | undefined): number {
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'string') return parseServiceTime(time);
  return NaN;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Formats a time with the tokens yyyy MM dd hh mm ss (hh is the 24-hour
 * hour). Other characters are kept. An unreadable time gives "".
 */
export function transDate(time: TimeInput | null | undefined, format = 'yyyy-MM-dd hh:mm:ss'): string {
  const ms = toMillis(time);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  };
  return format.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token]);
}

/** Whole seconds left until `time` (rounded down); 0 when past or unreadable. */
export function expireTime(time: TimeInput | null | undefined, now: number = Date.now()): number {
  const ms = toMillis(time);
  if (!Number.isFinite(ms) || !Number.isFinite(now)) return 0;
  return Math.max(0, Math.floor((ms - now) / 1000));
}

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * Great-circle distance in kilometres (haversine), rounded to two decimals.
 * A missing or unreadable coordinate gives NaN, which callers can sort last.
 */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map((v) =>
    v === null || v === undefined || v === '' ? NaN : Number(v),
  );
  if (![a1, o1, a2, o2].every(Number.isFinite)) return NaN;
  const dLat = rad(a2 - a1);
  const dLng = rad(o2 - o1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a1)) * Math.cos(rad(a2)) * Math.sin(dLng / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(km * 100) / 100;
}

/**
 * An address that may be opened inside a page (a web view, a player): http,
 * https or a path of this origin, trimmed; anything else ("javascript:",
 * "data:", "//other.host") gives "".
 */
export function webAddress(v: unknown): string {
  if (typeof v !== 'string') return '';
  const url = v.trim();
  if (/^https?:\/\/[^\s]+$/i.test(url)) return url;
  if (/^\/(?!\/)[^\s]*$/.test(url)) return url;
  return '';
}
