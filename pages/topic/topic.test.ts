/*
 * The topic list page is driven here through its paging methods, with a simulated service that
 * cuts pages from a numbered list. Cases compare the page number, the topics shown and the
 * requests sent, including when replies arrive out of order or fail. Since `getTopic` changes the
 * page only once a reply is in, each turn is followed by a flush before the data is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TopicRecord } from '../../contract/records/topic';
import { installSim, type Sim } from '../../platform/sim';
import factory from './topic';

const topicOf = (id: number): TopicRecord => ({
  id,
  title: `文章${id}`,
  subtitle: `副标题${id}`,
  scenePicUrl: `/t${id}.svg`,
  itemPicUrl: `/i${id}.svg`,
  priceInfo: 19.9,
  content: `<p>正文${id}</p>`,
});

let sim: Sim;
/**
 * Answers with the slice asked for: with a total of 20, page 2 at limit 10 takes indexes 10 to 19,
 * which are ids 11 to 20. The parameters arrive as strings, hence the conversions.
 */
const serveTopics = (total: number) =>
  sim.reply('topic/list', (p) => {
    const current = Number(p.current);
    const limit = Number(p.limit);
    const records = Array.from({ length: total }, (_, i) => topicOf(i + 1)).slice(
      (current - 1) * limit,
      current * limit,
    );
    return { code: 0, data: { records, current, pages: Math.ceil(total / limit), total } };
  });

beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/topic/topic');
  // Drops the navigation made by the setup, so the records hold only what the page does.
  sim.navigations.length = 0;
});

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}

describe('topic list', () => {
  it('20 topics at 10 a page: "上一页" off on page 1, "下一页" off on page 2', async () => {
    serveTopics(20);
    const page = await open();
    expect(page.data).toMatchObject({ page: 1, total: 20, showPage: true });
    expect([page.isFirst(), page.isLast()]).toEqual([true, false]);
    // On page 1 this sends nothing, which is why the request list below has just two entries.
    page.prevPage();
    page.nextPage();
    await sim.flush();
    expect(page.data.page).toBe(2);
    expect(page.data.topicList.map((t) => t.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect([page.isFirst(), page.isLast()]).toEqual([false, true]);
    page.nextPage();
    await sim.flush();
    expect(sim.requestsTo('topic/list').map((r) => r.params)).toEqual([
      { current: '1', limit: '10' },
      { current: '2', limit: '10' },
    ]);
  });

  // The pager needs more topics than fit on one page: 10 > 10 is false, 11 > 10 is true. An empty
  // list still counts as loaded.
  it.each([
    [0, false],
    [10, false],
    [11, true],
  ])('%i topics: pager shown %s', async (total, shown) => {
    serveTopics(total);
    const page = await open();
    expect(page.data.showPage).toBe(shown);
    expect(page.data.loaded).toBe(true);
  });

  it('a double tap on "下一页" while the page is on its way moves one page; the late reply is dropped', async () => {
    serveTopics(30);
    const page = await open();
    // Only the first turn's reply is held; the second tap gets the normal one. Both taps ask for
    // page 2, because `page` is still 1 until a reply is taken. The second reply shows ids from
    // 11, and the held one with topic 99 then carries an outdated ticket and is ignored.
    const slow = sim.hold('topic/list');
    page.nextPage();
    page.nextPage();
    await sim.flush();
    expect(page.data.page).toBe(2);
    await slow.release({ code: 0, data: { records: [topicOf(99)], current: 2, pages: 3, total: 30 } });
    expect(page.data.page).toBe(2);
    expect(page.data.topicList[0].id).toBe(11);
    expect(sim.requestsTo('topic/list').map((r) => r.params.current)).toEqual(['1', '2', '2']);
  });

  it('a failed turn keeps the page shown; a tap opens the detail', async () => {
    serveTopics(20);
    const page = await open();
    // Page number and topics are assigned together after a good reply, so a failure leaves both at
    // page 1, and index 3 is still topic 4.
    sim.failOnce('topic/list');
    page.nextPage();
    await sim.flush();
    expect(page.data.page).toBe(1);
    expect(page.data.topicList).toHaveLength(10);
    page.openTopic(page.data.topicList[3]);
    expect(sim.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/topicDetail/topicDetail?id=4',
      ok: true,
    });
  });
});
