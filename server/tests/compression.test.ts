// @vitest-environment node
// API replies compressed by what the client accepts, small ones left as they are.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  COMPRESS_FROM,
  RECENT_BYTES,
  chooseEncoding,
  compressText,
  recentlyCompressedBytes,
} from '../lib/compression';
import { startServer, type TestServer } from './helpers';

/**
 * One server serves all tests here. One of them changes a goods row, so the others compare replies
 * fetched within the same test.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * These two must lie on either side of COMPRESS_FROM; the tests assert the sizes, so a change in
 * the seed that breaks this is noticed.
 */
const LARGE = '/api/search/seachList?current=1&limit=20';
const SMALL = '/api/index/getTreaty?type=7';

/**
 * An undefined accept sends no header, while an empty string sends an empty one; the table below
 * covers both.
 */
const get = (url: string, accept?: string) =>
  s.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

/**
 * Decodes by the header the reply carries, not by what was asked for, so a wrong content-encoding
 * makes the decoding or the comparison fail.
 */
const decoded = (res: Awaited<ReturnType<typeof get>>): string => {
  const raw = res.rawPayload;
  const enc = res.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
};

describe('compressed API replies', () => {
  // Gzip wins when both are accepted, also through the wildcard. In 'gzip;q=0, *;q=0.5' gzip is
  // ruled out by name and the wildcard still admits br, so br is sent.
  it.each<[accept: string | undefined, sent: string | undefined]>([
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['br;q=1, gzip;q=0', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0, *;q=0.5', 'br'],
    ['gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('sends a large reply for accept-encoding %j as %j', async (accept, sent) => {
    const plain = await get(LARGE);
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM);
    const res = await get(LARGE, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    // Expected on uncompressed replies as well, so that a shared cache does not hand one client's
    // form to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    if (sent) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // The length must be that of the bytes sent, not of the text before compression.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body));
  });

  it('sends a changed reply as it is now, after the same address was just sent compressed', async () => {
    const before = JSON.parse(decoded(await get(LARGE, 'gzip')));
    // The second identical request may be answered from the recently compressed replies, the state
    // in which a stale one could appear.
    expect(JSON.parse(decoded(await get(LARGE, 'gzip')))).toEqual(before);
    const first = before.data.records[0];
    // Written straight to the database, so no endpoint has a chance to announce the change.
    await s.app.db.prepare('UPDATE goods SET sales = sales + 7 WHERE id = ?').run(first.id);
    const after = JSON.parse(decoded(await get(LARGE, 'gzip')));
    expect(after.data.records[0].sales).toBe(first.sales + 7);
  });

  it('keeps no more of the recent replies than its bound, and compresses an evicted one again', () => {
    // One-digit numbers give about 20,000 characters and two-digit ones about 40,000, so the 40
    // texts differ and come to about 1.4 million characters.
    const text = (i: number) => JSON.stringify({ code: 0, data: `${i}`.repeat(20_000) });
    for (let i = 0; i < 40; i++) compressText(text(i), i % 2 ? 'br' : 'gzip');
    expect(recentlyCompressedBytes()).toBeLessThanOrEqual(RECENT_BYTES);
    // Text 0 was compressed as gzip and text 39 as br in the loop, so each is asked for in its
    // earlier encoding. The result must be right whether it is still kept or is made anew.
    expect(gunzipSync(compressText(text(0), 'gzip')).toString()).toBe(text(0));
    expect(brotliDecompressSync(compressText(text(39), 'br')).toString()).toBe(text(39));
  });

  it('leaves a small reply uncompressed, saying it could vary', async () => {
    const res = await get(SMALL, 'gzip, deflate, br');
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_FROM);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.json().code).toBe(0);
  });

  it('compresses the envelope of an unknown endpoint no differently', async () => {
    const res = await get('/api/no/such', 'gzip');
    // Parsing the body directly works only if it was sent uncompressed.
    expect(res.json()).toMatchObject({ code: 404 });
  });

  // Any weight above zero accepts a coding, an unreadable weight drops it, and empty parts are
  // skipped. x-gzip is not taken for gzip.
  it.each([
    ['gzip;q=0.001', 'gzip'],
    ['gzip;q=abc, br', 'br'],
    [' , ;q=1, gzip ', 'gzip'],
    ['x-gzip', 'identity'],
  ])('reads %j as %j', (header, want) => {
    expect(chooseEncoding(header)).toBe(want);
  });

  // The second argument sets the server's order of preference, which decides among accepted
  // codings; a zero weight still rules one out, also when written 0.0.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', 'identity'],
  ])('with brotli preferred reads %j as %j', (header, want) => {
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(want);
  });
});
