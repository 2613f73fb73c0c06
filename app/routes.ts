// Page addresses, built from the registry: the only way a model names
// another page. The compiler knows every registered path, and every query
// value is encoded, so a keyword with "&" or "#" arrives as typed.

import { config } from './config';
import { ENTRY_PAGE, buildUrl, type PagePath } from './registry';

export type { PagePath } from './registry';

/** A query value; `undefined` and `null` leave the key out. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** "/pages/goods/goods?id=3&referrer=7" for `pageUrl('pages/goods/goods', { id: 3, referrer: 7 })`. */
export function pageUrl(path: PagePath, query: Query = {}): string {
  const kept: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) kept[k] = String(v);
  return buildUrl(path, kept);
}

/** The pages that many models open. */
export const HOME_PAGE = pageUrl(ENTRY_PAGE as PagePath);
export const SIGN_IN_PAGE = pageUrl('pages/auth/btnAuth/btnAuth');
export const USER_CENTRE_PAGE = pageUrl('pages/ucenter/index/index');

/**
 * A page's address for use outside the app (a QR code, a link to send): the
 * mall's web address when it is set, else the address the app runs at.
 */
export function absolutePageUrl(path: PagePath, query: Query = {}): string {
  const here = typeof location === 'undefined' ? '' : location.origin;
  return (config.mallWebUrl || here).replace(/\/+$/, '') + pageUrl(path, query);
}
