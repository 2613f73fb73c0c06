// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Defaults to the first page of 20 and lets the caller's query override either value. It requires
 * code 0, with the service's msg as the failure text, so the refusal tests below go through call
 * directly.
 */
const page = async (query: Record<string, unknown>) => {
  const res = await call(s.app, 'medicinal-price/page', { query: { current: 1, limit: 20, ...query } });
  expect(res.code, res.msg).toBe(0);
  return res.data;
};

describe('market prices', () => {
  it('holds 45 or more prices over several markets, listed by shiChangList', async () => {
    const markets = (await call(s.app, 'medicinal-price/shiChangList', { json: {} })).data as string[];
    expect(markets.length).toBeGreaterThanOrEqual(3);
    expect(new Set(markets).size).toBe(markets.length);
    const first = await page({});
    // With 20 rows to a page, 45 rows make at least three pages, so the paging test below crosses
    // full pages as well as the last one.
    expect(first.total).toBeGreaterThanOrEqual(45);
    expect(first.records).toHaveLength(20);
    // The first row must belong to the first market of shiChangList, which ties the order of the
    // rows to the order of that list.
    expect(first.records[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        pinMing: expect.any(String),
        guiGe: expect.any(String),
        shiChang: markets[0],
        jiaGe: expect.any(String),
        zouShi: expect.any(String),
      }),
    );
  });

  it('pages to the end: every row once', async () => {
    const first = await page({});
    const seen: number[] = [];
    for (let c = 1; c <= first.pages; c++) {
      const p = await page({ current: c });
      expect(p.current).toBe(c);
      seen.push(...p.records.map((r: any) => r.id));
    }
    // The length shows that no row is missing or extra. The set size shows that none came twice,
    // since one repeated row could hide one left out.
    expect(seen).toHaveLength(first.total);
    expect(new Set(seen).size).toBe(first.total);
  });

  it('filters by variety text and by market, "" meaning all', async () => {
    const herb = await page({ pinMing: '白芍', shiChang: '' });
    expect(herb.total).toBe(4);
    expect(herb.records.every((r: any) => r.pinMing === '白芍')).toBe(true);
    const market = await page({ pinMing: '', shiChang: '亳州药市', limit: 100 });
    expect(market.total).toBe(12);
    expect(market.records.every((r: any) => r.shiChang === '亳州药市')).toBe(true);
    // Both filters must hold together: 4 rows match the variety and 12 the market, but a single
    // row matches both.
    const both = await page({ pinMing: '白芍', shiChang: '亳州药市' });
    expect(both.total).toBe(1);
    const none = await page({ pinMing: '不存在' });
    expect([none.total, none.records.length, none.pages]).toEqual([0, 0, 0]);
    // As a LIKE wildcard, % would match all rows. A total of 0 shows that it is searched for as
    // plain text.
    expect((await page({ pinMing: '%' })).total).toBe(0);
  });

  it('refuses a bad page with code 1', async () => {
    expect((await call(s.app, 'medicinal-price/page', { query: { current: 'x' } })).code).toBe(1);
    // A limit of 100 is accepted in the filter test above, so the upper bound lies somewhere from
    // 100 up to 499.
    expect((await call(s.app, 'medicinal-price/page', { query: { limit: 500 } })).code).toBe(1);
  });
});
