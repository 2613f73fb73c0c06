// The browser's side of a server-rendered first screen: the first page starts
// from the state the service rendered it with, the shell hydrates the markup,
// and only then does the page run its load (the same requests as without a
// rendered screen), whose replies then change the page as usual.

import type { PageInstance } from '../host';
import { applySnapshot } from './snapshot';

export interface HandOver {
  /** For the page host: fills the first page's state, then holds its load until `mounted`. */
  beforeLoad(page: PageInstance): Promise<void> | undefined;
  /** Resolves once the first page's model holds the rendered state. */
  modelReady: Promise<void>;
  /** The shell is mounted (hydrated or drawn afresh): the page's load may run. */
  mounted(): void;
}

export function handOver(fields: Record<string, unknown>): HandOver {
  let ready!: () => void;
  let go!: () => void;
  const modelReady = new Promise<void>((r) => (ready = r));
  const mounted = new Promise<void>((r) => (go = r));
  let used = false;
  return {
    beforeLoad(page) {
      if (used || !page.model) return undefined;
      used = true;
      applySnapshot(page.model.data as Record<string, unknown>, fields);
      ready();
      return mounted;
    },
    modelReady,
    mounted: () => go(),
  };
}

/**
 * Taps on the drawn page before the app has taken it over would reach no
 * handler: they are held, and given again to the same element once it has.
 * Returns the release, which replays them (an element the take-over replaced
 * is left out).
 */
export function holdTaps(root: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  const hold = (e: Event) => {
    if (!(e.target instanceof HTMLElement)) return;
    e.preventDefault();
    e.stopPropagation();
    held.push(e.target);
  };
  root.addEventListener('click', hold, true);
  return () => {
    root.removeEventListener('click', hold, true);
    for (const target of held.splice(0)) if (target.isConnected) target.click();
  };
}
