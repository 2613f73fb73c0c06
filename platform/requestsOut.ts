// The requests a platform's http service has sent and not yet had answered,
// and a wait until none is out. A reply may send the next request (the home
// page asks for its goods once the brands have come), so the wait lets a turn
// pass after each round before it looks again.

export interface RequestsOut {
  /** Counts the request until it settles; gives it back unchanged. */
  track<T>(reply: Promise<T>): Promise<T>;
  /** Resolves once no request is out. */
  quiet(): Promise<void>;
  readonly size: number;
}

/** `nextTurn` lets the event loop run once (a reply's handlers, and the requests they send). */
export function requestsOut(nextTurn: () => Promise<void>): RequestsOut {
  const out = new Set<Promise<unknown>>();
  return {
    track(reply) {
      const done = () => void out.delete(reply);
      out.add(reply);
      reply.then(done, done);
      return reply;
    },
    async quiet() {
      while (out.size) {
        await Promise.allSettled([...out]);
        await nextTurn();
      }
    },
    get size() {
      return out.size;
    },
  };
}
