// Where a tap on a link in rich text leads. A link to one of the app's own
// pages opens it inside the app; every other address (another site, a file,
// mail, a phone number) leaves the app, so the shopper is asked first and
// sees where it goes.

import { findPage } from '../../app/registry';

export type LinkTarget =
  | { kind: 'page'; url: string; tab: boolean }
  | { kind: 'outside'; url: string; place: string }
  | { kind: 'phone'; number: string }
  /** An anchor within the text, or nothing usable: the browser's own handling or nothing. */
  | { kind: 'here' }
  | { kind: 'none' };

export const leaveQuestion = (place: string) => `即将离开本应用，前往：${place}`;

export function linkTarget(href: string, base: string): LinkTarget {
  const raw = href.trim();
  if (raw === '') return { kind: 'none' };
  if (raw.startsWith('#')) return { kind: 'here' };
  let url: URL;
  let home: URL;
  try {
    home = new URL(base);
    url = new URL(raw, home);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === 'tel:') {
    const number = decodeURIComponent(url.pathname).replace(/[^\d+\-]/g, '');
    return number ? { kind: 'phone', number } : { kind: 'none' };
  }
  if (url.origin === home.origin && (url.protocol === 'http:' || url.protocol === 'https:')) {
    const entry = findPage(url.pathname.replace(/^\/+/, '').replace(/\/+$/, ''));
    if (entry) return { kind: 'page', url: `/${entry.path}${url.search}`, tab: entry.tab !== undefined };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:')
    return { kind: 'outside', url: url.href, place: url.host + (url.pathname === '/' ? '' : url.pathname) };
  if (url.protocol === 'mailto:') return { kind: 'outside', url: url.href, place: url.href };
  return { kind: 'none' };
}
