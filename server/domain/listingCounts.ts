// Totals of goods listings, remembered until the catalogue changes. Counting
// the goods on sale under a filter reads every matching index entry (20 000
// goods: 0.3 ms, 8 ms with a short keyword), while the page itself reads 20;
// the totals of the same filters are asked again and again. The catalogue
// version (migration 0082) moves with every change that can change a count, so
// a remembered total is always the one COUNT(*) would give now.

import { stmt, type Db } from '../db';

/** Distinct filters remembered per database; the oldest leaves first. */
export const COUNTS_KEPT = 2000;

interface Counts {
  version: number;
  totals: Map<string, number>;
}

const byDb = new WeakMap<Db, Counts>();

export const catalogueVersion = (db: Db): number =>
  (stmt(db, 'SELECT n FROM catalogue_version WHERE id = 1').get() as { n: number }).n;

/** `SELECT COUNT(*) AS n …` with these arguments, from memory while the catalogue is unchanged. */
export function listingCount(db: Db, sql: string, args: readonly unknown[]): number {
  const version = catalogueVersion(db);
  let c = byDb.get(db);
  if (!c || c.version !== version) {
    c = { version, totals: new Map() };
    byDb.set(db, c);
  }
  const key = `${sql}\u0000${JSON.stringify(args)}`;
  let n = c.totals.get(key);
  if (n === undefined) {
    n = (stmt(db, sql).get(...args) as { n: number }).n;
    if (c.totals.size >= COUNTS_KEPT) c.totals.delete(c.totals.keys().next().value as string);
    c.totals.set(key, n);
  }
  return n;
}
