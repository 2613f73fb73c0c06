// Sharing a page in a browser without the messenger: the system share sheet
// (Web Share API) where the browser has one, otherwise the link copied to the
// clipboard with a toast saying so.

import type { Outcome } from '../types';

export const LINK_COPIED = '链接已复制，可粘贴发送给好友';
export const COPY_FAILED = '复制失败，请手动复制地址栏中的链接';

export interface ShareLinkDeps {
  /** navigator.share and navigator.canShare, when the browser has them. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  copy: (text: string) => Promise<void>;
  toast: (message: string) => void;
  /** The page path (`/pages/goods/goods?id=1`) as the full address others open. */
  addressOf: (path: string) => string;
}

export function createShareLink(deps: ShareLinkDeps) {
  return async (link: { title: string; path: string }): Promise<Outcome> => {
    const url = deps.addressOf(link.path);
    const data: ShareData = { title: link.title, url };
    if (deps.share && (deps.canShare?.(data) ?? true)) {
      try {
        await deps.share(data);
        return { ok: true, value: undefined };
      } catch (e) {
        // Closed by the shopper: nothing more to do.
        if ((e as { name?: string })?.name === 'AbortError') return { ok: false, error: 'share:fail cancel' };
        // Refused (no user gesture left, policy): the link goes to the clipboard instead.
      }
    }
    try {
      await deps.copy(url);
      deps.toast(LINK_COPIED);
      return { ok: true, value: undefined };
    } catch (e) {
      deps.toast(COPY_FAILED);
      return { ok: false, error: `setClipboardData:fail ${e instanceof Error ? e.message : String(e)}` };
    }
  };
}

/**
 * Copies text in a browser. The clipboard API exists only on https (and
 * localhost); a phone that opened the shop by its LAN address gets the older
 * copy command on a hidden text field.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}
