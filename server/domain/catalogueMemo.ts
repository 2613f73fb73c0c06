// What the goods listings learn, remembered until the catalogue changes: the
// total of a filter, and where a page ended (so the next page starts from
// there instead of skipping rows). Counting the goods on sale under a filter
// reads every matching index entry (20 000 goods: 0.3 ms, 8 ms with a short
// keyword) while a page reads 20, and the same filters are asked again and
// again. The catalogue version (migration 0082) moves with every change that
// can change which goods a listing holds or their place in it (not stock or
// sales), so a remembered total is always the one COUNT(*) would give now.

import { stmt, type Db } from '../db';

/** Entries remembered per database; the oldest leaves first. */
export const MEMO_KEPT = 4000;

interface Memo {
  version: number;
  entries: Map<string, unknown>;
}

const byDb = new WeakMap<Db, Memo>();

export const catalogueVersion = async (db: Db): Promise<number> =>
  ((await stmt(db, 'SELECT n FROM catalogue_version WHERE id = 1').get()) as { n: number }).n;

/** The memo of the catalogue as it is now: emptied whenever the catalogue version has moved. */
async function memoOf(db: Db): Promise<Map<string, unknown>> {
  const version = await catalogueVersion(db);
  let m = byDb.get(db);
  if (!m || m.version !== version) {
    m = { version, entries: new Map() };
    byDb.set(db, m);
  }
  return m.entries;
}

/** The memo as it stands now: the version is read once, for every look-up of one request. */
export async function catalogueMemo(db: Db) {
  const entries = await memoOf(db);
  return {
    recall<T>(key: string): T | undefined {
      return entries.get(key) as T | undefined;
    },
    remember(key: string, value: unknown): void {
      if (!entries.has(key) && entries.size >= MEMO_KEPT)
        entries.delete(entries.keys().next().value as string);
      entries.set(key, value);
    },
    /** `SELECT COUNT(*) AS n …` with these arguments, from memory while the catalogue is unchanged. */
    async count(sql: string, args: readonly unknown[]): Promise<number> {
      const key = `count\u0000${sql}\u0000${JSON.stringify(args)}`;
      let n = this.recall<number>(key);
      if (n === undefined) {
        n = ((await stmt(db, sql).get(...args)) as { n: number }).n;
        this.remember(key, n);
      }
      return n;
    },
  };
}

export type CatalogueMemo = Awaited<ReturnType<typeof catalogueMemo>>;

/** `catalogueMemo(db).count`, for a caller with nothing else to look up. */
export const listingCount = async (db: Db, sql: string, args: readonly unknown[]): Promise<number> =>
  (await catalogueMemo(db)).count(sql, args);
