// Page paths that come from the mall service (banner links, channel urls, the
// hot keywords' SCHEME_URL) are data, not code: they are followed only when
// they name a registered page of this app. Anything else — an outside
// address, `javascript:`, a mistyped path — is refused and logged.

import { platform } from '../../app/platform';
import { findPage } from '../../app/registry';

/** Opens a service-supplied page path; answers whether it was followed. */
export function openServicePath(url: unknown): boolean {
  const text = typeof url === 'string' ? url.trim() : '';
  const entry = /^\/?pages\//.test(text) ? findPage(text) : undefined;
  if (!entry) {
    platform().log.log(`拒绝打开未登记的页面地址：${String(url)}`);
    return false;
  }
  const target = text.startsWith('/') ? text : `/${text}`;
  const nav = platform().nav;
  const r = entry.tab !== undefined ? nav.switchTab(target) : nav.navigateTo(target);
  if (!r.ok) platform().log.log(`打开页面失败：${target}：${r.error}`);
  return r.ok;
}
