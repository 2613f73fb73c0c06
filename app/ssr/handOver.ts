// The browser's side of a server-rendered first screen: the first page starts
// from the state the service rendered it with, the shell hydrates the markup,
// and only then does the page run its load (the same requests as without a
// rendered screen), whose replies then change the page as usual. Once that
// load has settled, what no reply wrote goes back to where the page starts
// (app/ssr/writes.ts), so a failed request leaves the page as it would be
// without the drawn screen.

import type { PageInstance } from '../host';
import type { HttpService } from '../../platform/types';
import { requestsOut } from '../../platform/requestsOut';
import { applyWatched, type SnapshotWrites } from './writes';

export interface HandOver {
  /** For the page host: fills the first page's state, then holds its load until `mounted`. */
  beforeLoad(page: PageInstance): Promise<void> | undefined;
  /** Resolves once the first page's model holds the rendered state. */
  modelReady: Promise<void>;
  /** The shell is mounted (hydrated or drawn afresh): the page's load may run. */
  mounted(): void;
  /** The same service, with its requests counted, so `settle` knows when they are over. */
  watchRequests(http: HttpService): HttpService;
  /**
   * Once `loaded` has resolved and no request is out (a reply may send the next
   * one), puts back the fields no reply wrote; resolves with their names.
   */
  settle(loaded: () => Promise<void>): Promise<string[]>;
}

/** Resolves in a task after this one, once the microtasks queued before it have run. */
export const macrotask = (): Promise<void> => new Promise<void>((r) => setTimeout(r, 0));

export function handOver(fields: Record<string, unknown>): HandOver {
  let ready!: () => void;
  let go!: () => void;
  const modelReady = new Promise<void>((r) => (ready = r));
  const mounted = new Promise<void>((r) => (go = r));
  let used = false;
  let writes: SnapshotWrites | undefined;
  const out = requestsOut(macrotask);
  return {
    beforeLoad(page) {
      if (used || !page.model) return undefined;
      used = true;
      writes = applyWatched(page.model.data as Record<string, unknown>, fields);
      ready();
      return mounted;
    },
    modelReady,
    mounted: () => go(),
    watchRequests: (http) => ({
      ...http,
      request: (req) => out.track(http.request(req)),
    }),
    async settle(loaded) {
      do {
        await loaded();
        await out.quiet();
        await macrotask();
      } while (out.size);
      return writes?.revertUnwritten() ?? [];
    },
  };
}

/**
 * Taps on the drawn page before the app has taken it over would reach no
 * handler: they are held, and given again to the same element once it has.
 * So is a form's submit (Enter in a search field), which the browser would
 * otherwise send as a page load of its own. `earlier` are those the page's
 * starter held before the app script ran. Returns the release, which replays
 * them (an element the take-over replaced is left out).
 */
export function holdTaps(root: HTMLElement, earlier: HTMLElement[] = []): () => void {
  const held: HTMLElement[] = [...earlier];
  const hold = (e: Event) => {
    if (!(e.target instanceof HTMLElement)) return;
    e.preventDefault();
    e.stopPropagation();
    held.push(e.target);
  };
  root.addEventListener('click', hold, true);
  root.addEventListener('submit', hold, true);
  return () => {
    root.removeEventListener('click', hold, true);
    root.removeEventListener('submit', hold, true);
    for (const target of held.splice(0)) {
      if (!target.isConnected) continue;
      if (target instanceof HTMLFormElement) target.requestSubmit();
      else target.click();
    }
  };
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const TEXT_FIELDS =
  'textarea, input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="number"], input[type="email"], input[type="url"], input[type="password"]';

/**
 * A drawn field is a real one: the shopper can type into it before the app has
 * taken the page over, and hydration then sets it back to the drawn value.
 * Call this just before hydrating: it notes what was typed, and the returned
 * function puts it back (with the caret) into every field the take-over kept,
 * telling the page with an `input` event as typing does.
 */
export function keepTyped(root: HTMLElement): () => void {
  const typed = [...root.querySelectorAll<TextField>(TEXT_FIELDS)]
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => ({
      field,
      value: field.value,
      focused: field.ownerDocument.activeElement === field,
      caret: [field.selectionStart, field.selectionEnd] as const,
    }));
  return () => {
    for (const { field, value, focused, caret } of typed) {
      if (!field.isConnected || field.value === value) continue;
      field.value = value;
      if (focused && caret[0] !== null && caret[1] !== null) {
        try {
          field.setSelectionRange(caret[0], caret[1]);
        } catch {
          // Fields such as type="number" have no caret to set.
        }
      }
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  };
}
