// Rich text for the browser: HTML from the mall service (goods descriptions,
// articles, notices) is cleaned with DOMPurify before it reaches v-html.
// DOMPurify is loaded on the first call, so pages without rich text never
// download it.

import type { RichTextService } from '../types';
import { safeStyle } from './richTextStyle';

type Purifier = {
  sanitize(html: string, config: Record<string, unknown>): string;
  addHook(name: 'afterSanitizeAttributes', hook: (node: Element) => void): void;
  isSupported: boolean;
};

const ALLOWED_TAGS = [
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'section', 'article'],
  ...['blockquote', 'pre', 'code', 'figure', 'figcaption'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col'],
  ...['strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font'],
  ...['a', 'img', 'audio', 'video', 'source'],
];

const ALLOWED_ATTR = [
  // No `class`: with no style sheet of its own, a text's classes could only
  // borrow the app's (a full-window overlay, a fixed bar).
  ...['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'color', 'align', 'valign'],
  ...['colspan', 'rowspan', 'controls', 'poster', 'preload', 'loop', 'muted', 'playsinline', 'type'],
];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/** Whether a link or media address may stay; `images` also admits data:image. */
function allowedUrl(value: string, kind: 'link' | 'media' | 'image'): boolean {
  // Browsers ignore leading blanks and control characters before a scheme.
  const url = value.replace(/^[\u0000-\u0020]+/, '');
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return true; // relative address
  if (scheme === 'http' || scheme === 'https') return true;
  if (kind === 'link') return scheme === 'mailto' || scheme === 'tel';
  if (kind === 'image') return DATA_IMAGE.test(url);
  return false;
}

function restrictNode(node: Element): void {
  const tag = node.tagName.toLowerCase();
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = safeStyle(style);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  }
  const check = (attr: string, kind: 'link' | 'media' | 'image'): void => {
    const value = node.getAttribute(attr);
    if (value !== null && !allowedUrl(value, kind)) node.removeAttribute(attr);
  };
  check('href', 'link');
  check('src', tag === 'img' ? 'image' : 'media');
  check('poster', 'image');
  if (tag === 'img') node.setAttribute('loading', 'lazy');
  // The view asks before an outside address opens; it never gets the app's window.
  if (tag === 'a' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
}

let purifier: Promise<Purifier> | undefined;

function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then(
    ({ default: createPurify }) => {
      // An instance of our own, so our hook never leaks into another user.
      const p = (createPurify as unknown as (w: Window) => Purifier)(window);
      p.addHook('afterSanitizeAttributes', restrictNode);
      return p;
    },
    (err: unknown) => {
      purifier = undefined; // a failed chunk download may succeed next time
      throw err;
    },
  );
  return purifier;
}

export function createWebRichText(): RichTextService {
  return {
    async sanitize(html: string): Promise<string> {
      if (typeof html !== 'string' || html.trim() === '') return '';
      const p = await loadPurifier();
      // Without a DOM to parse in, showing nothing beats showing unchecked HTML.
      if (!p.isSupported) return '';
      return p.sanitize(html, {
        ALLOWED_TAGS,
        ALLOWED_ATTR,
        ALLOW_DATA_ATTR: false,
        ALLOW_UNKNOWN_PROTOCOLS: false,
      });
    },
  };
}
