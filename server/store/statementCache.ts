// A bounded map of prepared statements, shared by both stores. Helpers that
// build their SQL (a list of `?` as long as an id list) would otherwise add
// one statement for every length ever seen.

/** Statements kept per store. */
export const STMT_CACHE_SIZE = 500;

export class StatementCache<S> {
  private readonly m = new Map<string, S>();

  constructor(private readonly limit: number = STMT_CACHE_SIZE) {}

  /** The statement kept under `key`, made by `make` when there is none; the least recently used leaves when full. */
  get(key: string, make: () => S): S {
    let s = this.m.get(key);
    if (s !== undefined) {
      // Newest last: a Map keeps insertion order, so its first key is the least recently used.
      this.m.delete(key);
    } else {
      s = make();
      if (this.m.size >= this.limit) this.m.delete(this.m.keys().next().value as string);
    }
    this.m.set(key, s);
    return s;
  }

  get size(): number {
    return this.m.size;
  }
}
