// Numbered pages: how a request names its page and how a paged reply
// (`PagedResult`) is shaped, the same for every list of the service.

import { badParam } from './errors';
import { int, type Params } from './params';

export const MAX_LIMIT = 100;

/**
 * The requested page: `current` (or `page`) from 1 and `limit` (or `size`),
 * at most MAX_LIMIT entries.
 */
export function readPage(params: Params, defaultLimit = 20): { current: number; limit: number } {
  const current = int(params, 'current', { min: 1 }) ?? int(params, 'page', { min: 1 }) ?? 1;
  const limit =
    int(params, 'limit', { min: 1, max: MAX_LIMIT }) ??
    int(params, 'size', { min: 1, max: MAX_LIMIT }) ??
    defaultLimit;
  // Far pages would only make SQLite skip rows for nothing.
  if (current > 100000) throw badParam('current 不能大于 100000');
  return { current, limit };
}

/** A `PagedResult`: `pages` is 0 when there is nothing at all. */
export function pagedResult<T>(records: T[], total: number, current: number, limit: number) {
  return { records, total, size: limit, current, pages: Math.ceil(total / limit) };
}
