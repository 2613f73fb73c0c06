// Whether the mall service can be reached, as the shell shows it: the
// browser's own online flag, and the outcome of the latest request (a phone
// on a network without internet still reports itself online).
import { reactive } from 'vue';

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const network = reactive({ offline: !online() });

/** Called with the outcome of every request: a reply came (true) or none did (false). */
export function reportReachable(reached: boolean): void {
  network.offline = !reached;
}

// Back online, the notice stays until a request gets through (the retry does):
// what the page failed to load is still missing.
if (typeof window !== 'undefined') window.addEventListener('offline', () => reportReachable(false));
