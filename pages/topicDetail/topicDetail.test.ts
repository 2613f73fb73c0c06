/*
 * The topic detail page is opened here as the platform would do it, load first and then show,
 * against simulated replies for the article, its related topics and its comments. The cases check
 * which requests each step sends, what stays in the page's data when replies are empty or bad, and
 * where its buttons lead. Replies set inside a case replace the defaults and must be in place
 * before `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../contract/records/comment';
import type { TopicRecord } from '../../contract/records/topic';
import { installSim, type Sim } from '../../platform/sim';
import factory from './topicDetail';

const topicOf = (id: number): TopicRecord => ({
  id,
  title: `文章${id}`,
  subtitle: `副标题${id}`,
  scenePicUrl: `/t${id}.svg`,
  itemPicUrl: `/i${id}.svg`,
  priceInfo: 19.9,
  content: `<p>正文${id}</p>`,
});

const commentOf = (id: number): CommentRecord => ({
  id,
  type: 1,
  valueId: 1,
  star: 5,
  nickname: `读者${id}`,
  headImgUrl: '',
  content: `评论${id}`,
  picList: [],
  goodsSpecifitionNameValue: '',
  addTime: '2025-05-20 10:00:00',
});

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/index/index');
  sim.host.navigateTo('/pages/topicDetail/topicDetail?id=1');
  // Clears the navigations made while setting up, so the exact list of addresses checked later
  // starts with the page's own.
  sim.navigations.length = 0;
  // Echoes the requested id in the article, so the content shows which id the page sent.
  sim.reply('topic/detail', (p) => ({ code: 0, data: topicOf(Number(p.id)) }));
  sim.reply('topic/related', {
    code: 0,
    data: { records: [topicOf(3), topicOf(2)], current: 1, pages: 1, total: 2 },
  });
  // Five records with a total of 7 tell the two apart: the comment count must come from `total`,
  // not from the length of the list.
  sim.reply('comment/list', {
    code: 0,
    data: { records: [1, 2, 3, 4, 5].map(commentOf), current: 1, pages: 2, total: 7 },
  });
});

/**
 * Load and show run back to back before the flush, so the requests of both are under way together
 * when the replies are delivered.
 */
async function open(id = '1') {
  const page = factory();
  page.onLoad!({ id });
  page.onShow!();
  await sim.flush();
  return page;
}

describe('topic detail', () => {
  it('loads the article and its recommendations on load, the first five comments on every show', async () => {
    const page = await open();
    expect(page.data.topic.content).toBe('<p>正文1</p>');
    expect(page.data.topicList.map((t) => t.id)).toEqual([3, 2]);
    expect(page.data.comments).toHaveLength(5);
    expect(page.data.commentCount).toBe(7);
    expect(sim.lastRequest('comment/list')!.params).toEqual({
      orderId: '1',
      type: '1',
      size: '5',
      showType: '0',
    });
    // Showing the page again without loading it, as on a return from another page, fetches the
    // comments a second time but leaves the article request at one.
    page.onShow!();
    await sim.flush();
    expect(sim.requestsTo('comment/list')).toHaveLength(2);
    expect(sim.requestsTo('topic/detail')).toHaveLength(1);
  });

  it('a topic without related topics keeps an empty recommendation list', async () => {
    sim.reply('topic/related', { code: 0, data: { records: [], current: 1, pages: 0, total: 0 } });
    const page = await open();
    expect(page.data.topicList).toEqual([]);
  });

  it('failed or broken replies leave the page as it was', async () => {
    sim.reply('topic/detail', { code: 404, msg: '文章不存在' });
    // Here `records` is a string instead of an array; the list must stay an empty array, and no
    // error may be recorded.
    sim.replyMalformed('topic/related', { code: 0, data: { records: 'x' } });
    sim.failOnce('comment/list');
    const page = await open();
    expect(page.data.topic).toEqual({});
    expect(page.data.topicList).toEqual([]);
    expect(page.data.comments).toEqual([]);
    expect(sim.errors).toEqual([]);
  });

  it('asks nothing for a missing or malformed id', async () => {
    // The last value begins with a digit, so a lenient parse such as `parseInt` would read it as
    // 1; the id has to be judged as a whole. All three opens share one simulator, so the empty
    // request list covers each of them, comments on show included.
    for (const id of ['', 'x', '1 OR 1=1']) await open(id);
    expect(sim.requests).toEqual([]);
  });

  it('opens a related topic, all comments and the comment form; shares itself', async () => {
    const page = await open();
    // The first related topic is id 3, as the reply lists 3 before 2. The two comment pages take
    // the id of the open article, 1, instead.
    page.openTopic(page.data.topicList[0]);
    page.allComments();
    page.postComment();
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/topicDetail/topicDetail?id=3',
      '/pages/comment/comment?type=1&orderId=1',
      '/pages/commentPost/commentPost?orderId=1&type=1',
    ]);
    // Title and description come from the loaded article, so they depend on the flush inside
    // `open`.
    expect(page.onShareAppMessage!()).toEqual({
      title: '文章1',
      desc: '副标题1',
      path: '/pages/topicDetail/topicDetail?id=1',
    });
  });
});
