// HTTP through fetch, with the registry's time-outs.
import type { HttpService, HttpReply } from '../types';
import { reportReachable } from './network';
import { createUpload } from './upload';

/**
 * One timer spans both the wait for the reply and the reading of its body, as it is cleared only
 * in `finally`. `run` must pass the signal on to its request, or the time-out stops nothing.
 */
async function withTimeout(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<Response>,
): Promise<HttpReply> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    let res: Response;
    try {
      res = await run(ctl.signal);
    } catch (err) {
      reportReachable(false);
      throw err;
    }
    // A 404 or 500 counts as reached too: `fetch` rejects only when no response came.
    reportReachable(true);
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      // An empty or non-JSON body is no failure: the caller still gets the status, with `json`
      // undefined.
      json = undefined;
    }
    return { status: res.status, json };
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: HttpService = {
  request: (req) =>
    withTimeout(req.timeoutMs, (signal) =>
      fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal,
        credentials: 'same-origin',
      }),
    ),
  upload: createUpload(),
  async download(req) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), req.timeoutMs);
    try {
      const res = await fetch(req.url, { signal: ctl.signal, cache: req.reuse ? 'force-cache' : 'default' });
      if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`);
      // Awaiting the blob here keeps the time-out running until the whole body is in.
      return URL.createObjectURL(await res.blob());
    } finally {
      clearTimeout(timer);
    }
  },
};
