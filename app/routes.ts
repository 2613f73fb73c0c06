// Page addresses, built from the registry: the only way a model names
// another page. The compiler knows every registered path, and every query
// value is encoded, so a keyword with "&" or "#" arrives as typed.

import { config } from './config';
import { ENTRY_PAGE, buildUrl, type PagePath } from './registry';

export type { PagePath } from './registry';

/** A value marked by `readable`. */
export interface ReadableValue {
  readonly readable: string;
}

/** A query value; `undefined` and `null` leave the key out. */
export type QueryValue = string | number | boolean | ReadableValue | null | undefined;
export type Query = Record<string, QueryValue>;

/**
 * A value that stays readable in the address: only the characters that mean
 * something there ("%", "&", "#", "=", "+", "?", white space and control
 * characters) are encoded, so Chinese text and commas read as written
 * ("msg=支付失败，请重新支付", "checkedGoodsIdList=1,2") and still arrive as sent.
 */
export function readable(text: string | number): ReadableValue {
  return { readable: String(text) };
}

const MEANINGFUL = /[%&#=+?\s\u0000-\u001f\u007f]/gu;
const encodeReadable = (text: string): string => text.replace(MEANINGFUL, (c) => encodeURIComponent(c));

export interface UrlForm {
  /**
   * Text between the query's pairs: "&", or "&&" where a page's own share
   * path has always been written so (the goods card); both read alike.
   */
  separator?: '&' | '&&';
}

/** "/pages/goods/goods?id=3&referrer=7" for `pageUrl('pages/goods/goods', { id: 3, referrer: 7 })`. */
export function pageUrl(path: PagePath, query: Query = {}, form: UrlForm = {}): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    const value = typeof v === 'object' ? encodeReadable(v.readable) : encodeURIComponent(String(v));
    pairs.push(`${encodeURIComponent(k)}=${value}`);
  }
  const bare = buildUrl(path);
  return pairs.length ? `${bare}?${pairs.join(form.separator ?? '&')}` : bare;
}

/** A page's path as the messenger's mini-program names it: no leading "/" ("pages/goods/goods?id=3"). */
export function miniProgramPath(path: PagePath, query: Query = {}): string {
  return pageUrl(path, query).slice(1);
}

/** The pages that many models open. */
export const HOME_PAGE = pageUrl(ENTRY_PAGE as PagePath);
export const SIGN_IN_PAGE = pageUrl('pages/auth/btnAuth/btnAuth');
export const USER_CENTRE_PAGE = pageUrl('pages/ucenter/index/index');
/** The address book in chooser mode: a tap on an address hands it back to the page below. */
export const ADDRESS_CHOOSER = pageUrl('pages/shopping/address/address', { prePageType: 1 });

/**
 * A page's address for use outside the app (a QR code, a link to send): the
 * mall's web address when it is set, else the address the app runs at.
 */
export function absolutePageUrl(path: PagePath, query: Query = {}): string {
  const here = typeof location === 'undefined' ? '' : location.origin;
  return (config.mallWebUrl || here).replace(/\/+$/, '') + pageUrl(path, query);
}
