/*
 * Drives the comment list page through its factory against a simulated platform, checking the
 * requests sent, the list state and the picture preview. Each test starts with a fresh simulator
 * that answers with two pages of comments, 25 in all; a test that needs other data replaces that
 * reply before opening the page. The page's calls start loading without returning a promise, so
 * assertions on loaded data come after `sim.flush()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory from './comment';

const comment = (id: number, pics = 0) => ({
  id,
  type: 0,
  valueId: 3,
  nickname: '农家小王',
  headImgUrl: '/h.png',
  content: `好 ${id}`,
  star: 4,
  addTime: '2025-05-20 10:00:00',
  goodsSpecifitionNameValue: '5斤装',
  picList: Array.from({ length: pics }, (_, i) => ({ picUrl: `/p${id}-${i}.png` })),
});
const page = (records: ReturnType<typeof comment>[], current: number, pages: number) => ({
  code: 0,
  data: { records, current, pages, total: 25, allCount: 25, hasPicCount: 2 },
});

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  // Parameters arrive as strings, hence the comparison with '1'. Page 1 gives 20 records with ids
  // 100 to 119, page 2 gives 5 with ids 200 to 204, and odd positions carry one picture.
  sim.reply('comment/list', (p) =>
    page(
      Array.from({ length: p.current === '1' ? 20 : 5 }, (_, i) =>
        comment(Number(p.current) * 100 + i, i % 2),
      ),
      Number(p.current),
      2,
    ),
  );
});

describe('comment list', () => {
  // Query keys the page does not read, such as `from` in the third case, must not reach the
  // request.
  it.each([
    [
      { goodsId: '3', type: '0' },
      { type: '0', goodsId: '3' },
    ],
    [
      { type: '0', orderId: '8' },
      { type: '0', orderId: '8' },
    ],
    [
      { type: '0', from: '1', orderId: '8' },
      { type: '0', orderId: '8' },
    ],
    [
      { type: '1', orderId: '5' },
      { type: '1', orderId: '5' },
    ],
    [
      { type: '1', valueId: '5' },
      { type: '1', valueId: '5' },
    ],
  ])('opened with %o asks for %o', async (query, asked) => {
    const p = factory();
    p.onLoad(query);
    await sim.flush();
    expect(sim.lastRequest('comment/list')?.params).toEqual({
      ...asked,
      showType: '0',
      current: '1',
      limit: '20',
    });
  });

  it('pages on to the end, then switches to the comments with pictures from page 1', async () => {
    const p = factory();
    p.onLoad({ goodsId: '3', type: '0' });
    await sim.flush();
    p.onReachBottom();
    // This second call arrives while page 2 is still loading and must not ask for it again. With
    // the call after the end also sending nothing, the total stays at 2 requests.
    p.onReachBottom();
    await sim.flush();
    expect(p.data.comments.list).toHaveLength(25);
    expect(p.data.comments.finished).toBe(true);
    p.onReachBottom();
    expect(sim.requestsTo('comment/list')).toHaveLength(2);
    expect([p.countOf(0), p.countOf(1)]).toEqual([25, 2]);

    p.switchShowType(1);
    await sim.flush();
    expect(sim.lastRequest('comment/list')?.params).toMatchObject({ showType: '1', current: '1' });
    expect(p.data.comments.list).toHaveLength(20);
  });

  it('previews the pictures of the tapped comment starting at the tapped one', async () => {
    sim.reply('comment/list', page([comment(1, 3)], 1, 1));
    const p = factory();
    p.onLoad({ goodsId: '3', type: '0' });
    await sim.flush();
    p.previewImage(p.data.comments.list[0], 2);
    expect(sim.calls.find((c) => c.service === 'pictures.preview')?.args).toEqual([
      ['/p1-0.png', '/p1-1.png', '/p1-2.png'],
      2,
    ]);
  });

  it.each([
    ['a refusal', { code: 404, msg: '订单不存在' }],
    ['records that are not a list', { code: 0, data: { records: 'x', allCount: 'y' } }],
    ['comments without pictures or fields', { code: 0, data: { records: [{ id: 1, picList: null }, null] } }],
  ])('survives %s', async (_what, reply) => {
    sim.replyMalformed('comment/list', reply);
    const p = factory();
    p.onLoad({ type: '0', orderId: '8' });
    await sim.flush();
    expect(sim.errors).toEqual([]);
    expect(p.data.comments.loaded).toBe(true);
    // The page fills in an empty array where `picList` was null, so code reading the list can rely
    // on an array.
    for (const c of p.data.comments.list) expect(Array.isArray(c.picList)).toBe(true);
  });
});
