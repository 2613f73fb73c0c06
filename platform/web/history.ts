// Binds the page host's stack to the browser history: one history entry per
// page on the stack, so the back button is back, a URL is a registered path
// with its query, and back on a page at the bottom of the stack leaves the app.

import type { PageHost, StackChange } from '../../app/host';
import { locationOf, pageUrlOf } from './basePath';

interface EntryState {
  velmoraDepth: number;
}

export function bindHistory(host: PageHost): void {
  let depth = 1;
  let suppressPush = false;
  /** History moves we made ourselves and whose popstate we must not act on. */
  let ownMoves = 0;
  const queue: (() => void)[] = [];
  let waiting = false;
  /** What to do once the browser has arrived after one of our own moves. */
  let pendingAfter: (() => void) | undefined;

  const state = (d: number): EntryState => ({ velmoraDepth: d });

  const run = () => {
    while (!waiting && queue.length) queue.shift()!();
  };

  // Goes back `n` entries and runs `after` once the browser has arrived.
  const goBack = (n: number, after?: () => void) => {
    queue.push(() => {
      if (n <= 0) {
        after?.();
        return;
      }
      waiting = true;
      ownMoves++;
      pendingAfter = () => {
        waiting = false;
        after?.();
        run();
      };
      history.go(-n);
    });
    run();
  };
  const later = (fn: () => void) => {
    queue.push(fn);
    run();
  };

  history.replaceState(state(1), '', location.pathname + location.search);

  host.subscribe((c: StackChange) => {
    switch (c.kind) {
      case 'push':
        if (suppressPush) {
          suppressPush = false;
          break;
        }
        later(() => {
          depth++;
          history.pushState(state(depth), '', locationOf(c.page.url));
        });
        break;
      case 'replace':
        later(() => history.replaceState(state(depth), '', locationOf(c.page.url)));
        break;
      case 'reset': {
        const back = depth - 1;
        depth = 1;
        goBack(back, () => history.replaceState(state(1), '', locationOf(c.page.url)));
        break;
      }
      case 'pop':
        depth = Math.max(1, depth - c.delta);
        goBack(c.delta);
        break;
      case 'exit':
        // Leave the app: go back past its first entry.
        later(() => history.go(-depth));
        break;
      case 'url':
        later(() => history.replaceState(state(depth), '', c.page.url));
        break;
      case 'update':
        break;
    }
  });

  window.addEventListener('popstate', (e) => {
    if (ownMoves > 0) {
      ownMoves--;
      const after = pendingAfter;
      pendingAfter = undefined;
      after?.();
      return;
    }
    const d = (e.state as EntryState | null)?.velmoraDepth;
    if (typeof d !== 'number') return;
    if (d < depth) {
      depth = d;
      host.syncToDepth(d);
    } else if (d > depth) {
      // Forward after back: the browser already shows the entry; open its page on top.
      depth = d;
      suppressPush = true;
      if (!host.navigateTo(pageUrlOf(location.pathname) + location.search).ok) suppressPush = false;
    }
  });
}
