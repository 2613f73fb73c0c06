// A picture upload by XMLHttpRequest: fetch cannot report how much of a body
// has gone out, and a phone on a slow network needs to see that it moves.
import type { HttpReply, UploadRequest } from '../types';
import { reportReachable } from './network';

type Xhr = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'setRequestHeader' | 'timeout' | 'status' | 'responseText' | 'upload'
> & {
  onload: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
  ontimeout: ((e: unknown) => void) | null;
  onabort: ((e: unknown) => void) | null;
};

export interface UploadDeps {
  /** Reads a local picture address (an object URL) into its bytes. */
  read(path: string): Promise<Blob>;
  xhr(): Xhr;
}

const browserDeps: UploadDeps = {
  read: async (path) => (await fetch(path)).blob(),
  xhr: () => new XMLHttpRequest() as unknown as Xhr,
};

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createUpload(deps: UploadDeps = browserDeps) {
  return async function upload(req: UploadRequest): Promise<HttpReply> {
    const blob = await deps.read(req.filePath);
    const form = new FormData();
    form.append(req.name, blob, 'picture.jpg');
    return new Promise<HttpReply>((resolve, reject) => {
      const xhr = deps.xhr();
      xhr.open('POST', req.url);
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      xhr.timeout = req.timeoutMs;
      let last = -1;
      const report = (fraction: number) => {
        const f = Math.min(1, Math.max(0, fraction));
        // Never backwards, never the same figure twice.
        if (f <= last) return;
        last = f;
        req.onProgress?.(f);
      };
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) report(e.loaded / e.total);
      };
      xhr.onload = () => {
        reportReachable(true);
        report(1);
        resolve({ status: xhr.status, json: parse(xhr.responseText) });
      };
      const fail = (why: string) => () => {
        reportReachable(false);
        reject(new Error(`uploadFile:fail ${why}`));
      };
      xhr.onerror = fail('network');
      xhr.ontimeout = fail('timeout');
      xhr.onabort = fail('abort');
      xhr.send(form);
    });
  };
}
