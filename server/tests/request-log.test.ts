// @vitest-environment node
// One line per request in both forms of the log, each put together directly,
// and the buffer that writes a turn's lines at once.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LineBuffer, readableLogStream, type LogSink } from '../lib/logging';
import { call, startServer, type TestServer } from './helpers';

/**
 * Chunks are joined before splitting, since one write may hold several lines. The filter drops the
 * empty piece after the last newline.
 */
const collect = () => {
  const chunks: string[] = [];
  const sink: LogSink = { write: (c: string) => chunks.push(c) };
  return { sink, lines: () => chunks.join('').split('\n').filter(Boolean) };
};

/**
 * The last field is the URL as it must appear in the log, which differs from the request only
 * where the token value is masked. An unknown API path still answers HTTP 200, while an unknown
 * file answers 404.
 */
const REQUESTS: [method: 'GET' | 'POST', url: string, status: number, logged: string][] = [
  ['GET', '/api/index/bannerList', 200, '/api/index/bannerList'],
  ['GET', '/api/goods/list?type=IS_HOT&token=s3cret', 200, '/api/goods/list?type=IS_HOT&token=[redacted]'],
  ['POST', '/api/cart/add', 200, '/api/cart/add'],
  ['GET', '/api/nothing/here', 200, '/api/nothing/here'],
  ['GET', '/no-such-file.png', 404, '/no-such-file.png'],
];

describe.each([
  ['production (JSON)', false],
  ['development (text)', true],
])('the %s log', (_label, readable) => {
  let s: TestServer;
  // Shared by both tests of one log form and never emptied. The first test counts lines from the
  // start, so it has to run before the second, which skips what is already there.
  const out = collect();
  beforeAll(async () => {
    s = await startServer({ logger: true, logStream: readable ? readableLogStream(out.sink) : out.sink });
  });
  afterAll(() => s.close());

  it('writes exactly one line per request, in order, secrets masked', async () => {
    // Sent one after another, so the lines can be matched to REQUESTS by index.
    for (const [method, url] of REQUESTS) await s.app.inject({ method, url });
    const lines = out.lines();
    expect(lines).toHaveLength(REQUESTS.length);
    lines.forEach((line, i) => {
      const [method, , status, logged] = REQUESTS[i];
      if (readable) {
        expect(line).toBe(line.trim());
        // Matches a line such as '12:30:05 POST /api/cart/add 200 1.4 ms'. Groups 2 to 4 are
        // method, URL and status, hence slice(2, 5); the time and duration vary and are checked by
        // shape only.
        const m = /^(\d\d:\d\d:\d\d) (\S+) (\S+) (\d{3}) (\d+\.\d) ms$/.exec(line);
        expect(m, line).not.toBeNull();
        expect(m!.slice(2, 5)).toEqual([method, logged, String(status)]);
      } else {
        const r = JSON.parse(line);
        // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
        // well as their names.
        expect(Object.keys(r)).toEqual([
          'level',
          'time',
          'pid',
          'hostname',
          'reqId',
          'req',
          'res',
          'responseTime',
          'msg',
        ]);
        expect(r).toMatchObject({
          level: 30,
          pid: process.pid,
          req: { method, url: logged, host: 'localhost:80', remoteAddress: '127.0.0.1' },
          res: { statusCode: status },
          msg: 'request completed',
        });
        expect(r.responseTime).toBeGreaterThanOrEqual(0);
        // A minute of slack lets a slow run pass while still catching a time in the wrong unit.
        expect(Math.abs(r.time - Date.now())).toBeLessThan(60_000);
      }
    });
    expect(out.lines().join('\n')).not.toContain('s3cret');
  });

  it('still logs a fault with its stack through pino, once, beside the request line', async () => {
    const before = out.lines().length;
    // An internal fault: the banners' table is gone under the running service.
    await s.app.db.exec('ALTER TABLE banners RENAME TO banners_gone');
    try {
      const res = await call(s.app, 'index/bannerList');
      // The fault code sits in the reply body; the HTTP status stays 200, as the request line
      // below shows.
      expect(res.code).toBe(500);
    } finally {
      // Runs even when the check above fails, so the table is back under its name for whatever
      // uses this server next.
      await s.app.db.exec('ALTER TABLE banners_gone RENAME TO banners');
    }
    const lines = out.lines().slice(before);
    const text = lines.join('\n');
    // The store's own words: SQLite's, or PostgreSQL's.
    expect(text).toMatch(/no such table: banners|relation \\?"banners\\?" does not exist/);
    if (readable) {
      // The error comes first, its stack starts at the third line, and the request line closes the
      // group.
      expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d ERROR request failed$/);
      expect(lines[2]).toMatch(/^\s+at /); // the stack
      // API faults are answered in the envelope, with HTTP 200.
      expect(lines.at(-1)).toMatch(/ GET \/api\/index\/bannerList 200 \d+\.\d ms$/);
    } else {
      const records = lines.map((l) => JSON.parse(l));
      // In pino 50 is error and 30 is info. Comparing the whole list also rules out a second
      // report of the same fault.
      expect(records.map((r) => [r.level, r.msg])).toEqual([
        [50, 'request failed'],
        [30, 'request completed'],
      ]);
      // The shared request id is what ties the fault to its request line.
      expect(records[0].reqId).toBe(records[1].reqId);
      expect(records[0].err.stack).toMatch(/\n\s+at /);
    }
  });
});

describe('LineBuffer', () => {
  it('writes the lines of one turn in one write, in order, and nothing twice', async () => {
    const writes: string[] = [];
    const out = new Writable({
      write(chunk, _e, done) {
        writes.push(String(chunk));
        done();
      },
    });
    const b = new LineBuffer(out);
    b.write('a\n');
    b.write('b\n');
    b.write('c\n');
    // Nothing may reach the stream while the turn is still running; the lines go out once
    // setImmediate has let it end.
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual(['a\nb\nc\n']);
    b.write('d\n');
    // The first flush writes 'd' at once and the second finds nothing left. The wait after them
    // shows that the write already scheduled for this turn does not repeat the line.
    b.flush();
    b.flush();
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual(['a\nb\nc\n', 'd\n']);
  });
});
