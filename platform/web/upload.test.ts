/*
 * Drives the picture upload through a fake request, with no server or real network traffic. A test
 * starts an upload, lets the picture read finish, then fires progress, answer or failure events by
 * hand. It then checks the promise, the reported fractions and, for failures, the shared `network`
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { createUpload, type UploadDeps } from './upload';
import { network } from './network';

/** A stand-in for XMLHttpRequest that the test drives event by event. */
class FakeXhr {
  sent?: FormData;
  opened?: [string, string];
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  responseText = '';
  /**
   * The upload code assigns its handlers to these null slots; the tests fire them later.
   */
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  ontimeout: ((e: unknown) => void) | null = null;
  onabort: ((e: unknown) => void) | null = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.sent = body;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  /**
   * Status and body are set before `onload`, because the handler reads both from the request as it
   * runs.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.({});
  }
}

/**
 * `xhr` stays unset until the upload asks for a request, which happens after the awaited `read`.
 * Tests therefore call `start`, await `settle`, and only then call `xhr()`, a getter that returns
 * the request made by then.
 */
function rig() {
  let xhr!: FakeXhr;
  const deps: UploadDeps = {
    read: async () => new Blob(['picture bytes'], { type: 'image/jpeg' }),
    xhr: () => (xhr = new FakeXhr()) as never,
  };
  const seen: number[] = [];
  const upload = createUpload(deps);
  const start = () =>
    upload({
      url: '/api/upload/upload',
      filePath: 'blob:local/1',
      name: 'file',
      headers: { token: 'T1' },
      timeoutMs: 60000,
      onProgress: (f) => seen.push(f),
    });
  // A zero timer runs after pending promise callbacks, so the fake read has resolved and the
  // handlers are attached.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { start, seen, settle, xhr: () => xhr };
}

describe('web picture upload', () => {
  it('sends the picture as a form part with the headers and the time-out', async () => {
    const r = rig();
    const done = r.start();
    await r.settle();
    const x = r.xhr();
    expect(x.opened).toEqual(['POST', '/api/upload/upload']);
    expect(x.headers).toEqual({ token: 'T1' });
    expect(x.timeout).toBe(60000);
    // The text is plain ASCII, so its length equals its byte count, 13.
    expect((x.sent?.get('file') as File).size).toBe('picture bytes'.length);
    x.answer(200, '{"code":0,"data":{"url":"/static/upload/1.jpg"}}');
    expect(await done).toEqual({ status: 200, json: { code: 0, data: { url: '/static/upload/1.jpg' } } });
  });

  it('reports the share sent as it rises, and 1 when the service has it', async () => {
    const r = rig();
    const done = r.start();
    await r.settle();
    const x = r.xhr();
    x.progress(0, 0, false); // size unknown: nothing to tell
    x.progress(250, 1000);
    x.progress(250, 1000); // the same figure again
    x.progress(100, 1000); // a late, smaller figure
    x.progress(900, 1000);
    // Of five events two get through: 250/1000 gives 0.25 and 900/1000 gives 0.9. The repeat and
    // the drop to 0.1 do not exceed the last figure.
    expect(r.seen).toEqual([0.25, 0.9]);
    x.answer(200, '{"code":0}');
    await done;
    expect(r.seen).toEqual([0.25, 0.9, 1]);
  });

  it('answers a body that is not JSON with no json, as the other requests do', async () => {
    const r = rig();
    const done = r.start();
    await r.settle();
    // A 502 still resolves, since any HTTP answer arrives through `onload`; the HTML body only
    // leaves `json` undefined.
    r.xhr().answer(502, '<html>Bad Gateway</html>');
    expect(await done).toEqual({ status: 502, json: undefined });
  });

  // The event names double as the fake's handler keys, so one body covers all three failures.
  it.each([
    ['onerror', 'uploadFile:fail network'],
    ['ontimeout', 'uploadFile:fail timeout'],
    ['onabort', 'uploadFile:fail abort'],
  ] as const)('%s rejects with %s and marks the service unreachable', async (event, message) => {
    const r = rig();
    const done = r.start();
    await r.settle();
    r.xhr().progress(300, 1000);
    r.xhr()[event]?.({});
    await expect(done).rejects.toThrow(message);
    expect(network.offline).toBe(true);
    // Part-way is where it stopped: no 1 after a failure.
    expect(r.seen).toEqual([0.3]);
  });
});
