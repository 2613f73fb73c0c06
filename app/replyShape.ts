// Replies as the pages may use them, whatever the service sent: a missing
// field, a null, a value of the wrong type or a null inside a list become the
// empty value of the expected shape, so no page throws on a reply and no view
// meets a null where it expects a record.

type Rec = Record<string, unknown>;

/** A record (an object that is no list). */
export const isRecord = (x: unknown): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A record; anything else gives an empty one. */
export function record<T extends object = Rec>(x: unknown): T {
  return (isRecord(x) ? x : {}) as T;
}

/** The records of a list; anything but a list gives [], and entries that are no record are left out. */
export function list<T extends object = Rec>(x: unknown): T[] {
  return Array.isArray(x) ? (x.filter(isRecord) as T[]) : [];
}

/** The texts of a list (numbers read as text); other entries are left out. */
export function texts(x: unknown): string[] {
  return Array.isArray(x) ? x.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : [];
}

/** A finite number (numeric text is read); anything else gives `fallback`. */
export function num(x: unknown, fallback = 0): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export interface Paged<T> {
  records: T[];
  current: number;
  pages: number;
  total: number;
}

/** A paged result: its records as by `list`, and its counts as numbers (0 when unreadable). */
export function paged<T extends object = Rec>(x: unknown): Paged<T> {
  const p = record<Rec>(x);
  return { records: list<T>(p.records), current: num(p.current), pages: num(p.pages), total: num(p.total) };
}
