// HTTP through fetch, with the registry's time-outs.
import type { HttpService, HttpReply } from '../types';
import { reportReachable } from './network';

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
    reportReachable(true);
    let json: unknown;
    try {
      json = await res.json();
    } catch {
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
  async upload(req) {
    const blob = await (await fetch(req.filePath)).blob();
    const form = new FormData();
    form.append(req.name, blob, 'picture.jpg');
    return withTimeout(req.timeoutMs, (signal) =>
      fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal }),
    );
  },
  async download(req) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), req.timeoutMs);
    try {
      const res = await fetch(req.url, { signal: ctl.signal });
      if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`);
      return URL.createObjectURL(await res.blob());
    } finally {
      clearTimeout(timer);
    }
  },
};
