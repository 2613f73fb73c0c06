// The state a page reached when the mall service rendered its first screen,
// carried in the HTML so the browser starts the page from the same record and
// takes the rendered markup over unchanged. Only what the page's load changed
// travels: values a page takes from the device it runs on (window width, the
// poster's size) stay the browser's own.

import { isRecord } from '../replyShape';

export const SNAPSHOT_ELEMENT_ID = 'velmora-first-screen';

export interface Snapshot {
  /** The page URL as the address bar named it ("/pages/goods/goods?id=1"). */
  url: string;
  /** The page's state fields that its load changed, as JSON values. */
  data: Record<string, unknown>;
}

const UNSAFE_IN_HTML = /[<>&\u2028\u2029]/g;

/**
 * JSON text that may stand inside `<script type="application/json">`: shop
 * texts (rich goods descriptions) can hold `</script>` or `<!--`, which would
 * end the element or open markup, so every `<`, `>` and `&` is written as a
 * \u escape, as are the line separators old parsers take for line ends.
 */
export function snapshotJson(snapshot: Snapshot): string {
  return JSON.stringify(snapshot).replace(
    UNSAFE_IN_HTML,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The snapshot in the page, or undefined when there is none or it is not one. */
export function readSnapshot(text: string | null | undefined): Snapshot | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v) || typeof v.url !== 'string' || !isRecord(v.data)) return undefined;
    return { url: v.url, data: v.data };
  } catch {
    return undefined;
  }
}

/** Each field of a page's state as JSON text, to compare with later. */
export function stateJson(data: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) out[k] = JSON.stringify(v) ?? 'null';
  return out;
}

/** The fields whose value differs from `before`, as plain JSON values. */
export function changedState(before: Record<string, string>, data: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, text] of Object.entries(stateJson(data))) if (before[k] !== text) out[k] = JSON.parse(text);
  return out;
}
