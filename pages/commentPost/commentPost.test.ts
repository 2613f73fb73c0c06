/*
 * Runs the comment posting page against a simulated platform, from loading the order's goods lines
 * through rating, texts and picture uploads to the post and the way back. `open` builds the page
 * stack first, because where the page goes after posting depends on what lies beneath it. Fake
 * timers let the tests step over the delay before leaving. Uploads can be held open in the
 * simulator, which makes the progress state observable before they succeed or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory, { EMPTY_TEXT, LEAVE_DELAY, POSTED_TEXT, rateWord } from './commentPost';

/**
 * The second line has null for `skuId` and the specification, so that the fallback to empty
 * strings is exercised.
 */
const LINES = [
  {
    id: 1,
    orderId: 8,
    goodsId: 20,
    skuId: 31,
    goodsName: '土鸡蛋',
    listPicUrl: '/e.png',
    goodsSpecifitionNameValue: '30枚',
    retailPrice: '12.50',
    number: 2,
  },
  {
    id: 2,
    orderId: 8,
    goodsId: 27,
    skuId: null,
    goodsName: '小米',
    listPicUrl: '/m.png',
    goodsSpecifitionNameValue: null,
    retailPrice: '9.90',
    number: 1,
  },
];
const ORDER = {
  id: 8,
  orderSn: 'S8',
  orderStatus: 301,
  orderStatusText: '已收货',
  orderType: 1,
  payStatus: 3,
  addTime: '',
  actualPrice: '34.90',
  consignee: '王小农',
};

let sim: Sim;
/**
 * Numbers the uploaded addresses p1, p2 and so on. It starts again at 0 before each test, so the
 * expected addresses do not depend on test order.
 */
let uploaded = 0;
beforeEach(() => {
  vi.useFakeTimers();
  sim = installSim();
  uploaded = 0;
  sim.reply('order/detail', { code: 0, orderInfo: ORDER, orderGoods: LINES });
  sim.reply('comment/post', { code: 0, msg: POSTED_TEXT, data: { count: 2 } });
  sim.reply('upload/upload', () => ({ code: 0, data: { url: `/uploads/p${++uploaded}.png` } }));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the page on top of `stack`, by default the order list and the order detail, which puts
 * three pages on the stack.
 */
async function open(
  query: Record<string, string>,
  stack = ['/pages/ucenter/order/order', '/pages/ucenter/orderDetail/orderDetail?id=8'],
) {
  sim.host.start(stack[0]);
  for (const url of stack.slice(1)) sim.host.navigateTo(url);
  sim.host.navigateTo(`/pages/commentPost/commentPost?type=${query.type}&orderId=${query.orderId}`);
  // Forgets the navigations made while building the stack, so tests see only those the page itself
  // causes.
  sim.navigations.length = 0;
  const page = factory();
  page.onLoad(query);
  await sim.flush();
  return page;
}

describe('comment posting', () => {
  it('builds one entry per goods line with fresh ratings, text and pictures', async () => {
    const page = await open({ type: '0', orderId: '8' });
    expect(page.data.goodsList).toEqual([
      {
        goodsId: 20,
        goodsName: '土鸡蛋',
        listPicUrl: '/e.png',
        skuId: 31,
        goodsSpecifitionNameValue: '30枚',
        goodsLevel: 5,
        comment: '',
        pics: [],
      },
      {
        goodsId: 27,
        goodsName: '小米',
        listPicUrl: '/m.png',
        skuId: '',
        goodsSpecifitionNameValue: '',
        goodsLevel: 5,
        comment: '',
        pics: [],
      },
    ]);
  });

  // The five words cover the whole range of `goodsLevel`, which the page clamps to 1 through 5.
  it.each([
    [1, '很差'],
    [2, '一般'],
    [3, '满意'],
    [4, '很满意'],
    [5, '非常满意'],
  ])('rating %i reads "%s"', (n, word) => {
    expect(rateWord(n)).toBe(word);
  });

  it('two lines need two texts; the request carries both entries with their own level, text and pictures', async () => {
    const page = await open({ type: '0', orderId: '8' });
    page.setDeliveryLevel(2);
    page.setGoodsLevel(1, 3);
    // Only the first entry gets a text, so the submit below must stop at the check and send
    // nothing.
    page.setComment(0, '新鲜');
    await page.submit();
    expect(sim.toasts.map((t) => t.message)).toEqual([EMPTY_TEXT]);
    expect(sim.requestsTo('comment/post')).toHaveLength(0);

    // Answer 1 picks the second item of the action sheet, the camera. That explains the 'camera'
    // source expected further down; answer 0 would mean the album.
    sim.actionSheetAnswers = [1];
    await page.chooseImage(0);
    // 200 characters go in and are cut to 140, which is why 70 repeats of the two-character word
    // are expected in the request.
    page.setComment(1, '好吃'.repeat(100));
    expect(page.data.goodsList[1].comment).toHaveLength(140);
    await page.submit();
    const sent = sim.lastRequest('comment/post')!;
    expect(sent.method).toBe('POST');
    // `evalLevel` was never touched and keeps its initial 5, while `deliveryLevel` carries the 2
    // set above. Numbers are compared as strings because that is how the simulator records
    // parameters.
    expect(sent.params).toMatchObject({ orderId: '8', type: '0', evalLevel: '5', deliveryLevel: '2' });
    const [a, b] = sent.params.goodsList as Record<string, unknown>[];
    expect(a).toMatchObject({
      goodsId: '20',
      skuId: '31',
      goodsLevel: '5',
      comment: '新鲜',
      pics: ['/uploads/p1.png'],
    });
    expect(b).toMatchObject({ goodsId: '27', goodsLevel: '3', comment: '好吃'.repeat(70) });
    // The second entry has no pictures, and its empty array does not show up among the recorded
    // parameters.
    expect(b.pics).toBeUndefined();
    // The count is 3 because the entry had no pictures and no uploads under way: 3 - 0 - 0.
    expect(sim.calls.find((c) => c.service === 'pictures.choose')?.args[0]).toEqual({
      count: 3,
      sourceType: ['camera'],
    });
    expect(sim.actionSheets).toEqual([['从相册中选择', '拍照']]);
  });

  it('hides the add tile at three pictures and shows it again after removing one; a failed upload adds nothing', async () => {
    const page = await open({ type: '0', orderId: '8' });
    // Each round adds one picture. Waiting for each call matters, as the room left is worked out
    // from the pictures already kept.
    for (let i = 0; i < 3; i++) await page.chooseImage(0);
    expect(page.data.goodsList[0].pics).toEqual(['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png']);
    expect(page.showsAddTile(0)).toBe(false);
    expect(page.showsAddTile(1)).toBe(true);
    page.previewImage(0, 1);
    expect(sim.calls.find((c) => c.service === 'pictures.preview')?.args).toEqual([
      page.data.goodsList[0].pics,
      1,
    ]);
    page.deleteImage(0, 0);
    expect(page.showsAddTile(0)).toBe(true);
    // Refuses the next upload only. Removing p1 left two pictures, and the failed one must not
    // become a third.
    sim.replyOnce('upload/upload', { code: 1, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' });
    await page.chooseImage(0);
    expect(page.data.goodsList[0].pics).toEqual(['/uploads/p2.png', '/uploads/p3.png']);
    // An answer of -1 matches neither item, so `chooseImage` returns before asking for a picture.
    sim.actionSheetAnswers = [-1];
    await page.chooseImage(0);
    expect(sim.toasts).toEqual([]);
  });

  it('shows each picture on its way with its progress, and drops the tile when it ends either way', async () => {
    const page = await open({ type: '0', orderId: '8' });
    // Keeps the upload unanswered, so the page can be inspected while the tile still exists.
    const held = sim.hold('upload/upload');
    const choosing = page.chooseImage(1);
    await sim.flush();
    // The first entry stays empty because the upload belongs to entry 1. The key is 1 as the page
    // counts its uploads from there, and 75 is the reported fraction 0.75 times 100, rounded.
    expect(page.data.sending).toEqual([[], [{ key: 1, path: expect.any(String), percent: 75 }]]);
    await held.release({ code: 0, data: { url: '/uploads/held.png' } });
    await choosing;
    expect(page.data.sending).toEqual([[], []]);
    expect(page.data.goodsList[1].pics).toEqual(['/uploads/held.png']);

    const failing = sim.hold('upload/upload');
    const again = page.chooseImage(1);
    await sim.flush();
    expect(page.data.sending[1].map((t) => t.percent)).toEqual([75]);
    // The failure takes the same cleanup path as success: the tile goes, but `pics` still holds
    // only the earlier picture.
    await failing.fail();
    await again;
    expect(page.data.sending).toEqual([[], []]);
    expect(page.data.goodsList[1].pics).toEqual(['/uploads/held.png']);
    expect(sim.toasts).toEqual([]);
  });

  it('after "评论成功" goes two pages back to the order list', async () => {
    const page = await open({ type: '0', orderId: '8' });
    page.setComment(0, 'a');
    page.setComment(1, 'b');
    // Both calls start before the reply arrives. The second finds `submitting` set and returns, so
    // one post goes out.
    await Promise.all([page.submit(), page.submit()]);
    expect(sim.requestsTo('comment/post')).toHaveLength(1);
    expect(sim.toasts.at(-1)?.message).toBe(POSTED_TEXT);
    vi.advanceTimersByTime(LEAVE_DELAY);
    // Two steps back skip the order detail: from list, detail, posting page the user lands on the
    // list.
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 2, ok: true }]);
    expect(sim.host.currentUrl()).toBe('/pages/ucenter/order/order');
  });

  it('a refused post keeps everything entered', async () => {
    sim.reply('comment/post', { code: 1, msg: '该订单已评价' });
    const page = await open({ type: '0', orderId: '8' });
    page.setComment(0, 'a');
    page.setComment(1, 'b');
    await page.submit();
    // Runs past the leave delay to prove that a refusal started no timer.
    vi.advanceTimersByTime(LEAVE_DELAY);
    expect(sim.navigations).toEqual([]);
    expect(page.data.goodsList.map((g) => g.comment)).toEqual(['a', 'b']);
    expect(sim.toasts.map((t) => t.message)).toEqual(['该订单已评价']);
  });

  it('a topic comment keeps the single entry without goods and sends type 1', async () => {
    // `orderId` carries the topic's id here. With only the topic page beneath, two steps back are
    // not available, and the expected result is a switch to the home tab.
    const page = await open({ type: '1', orderId: '3' }, ['/pages/topicDetail/topicDetail?id=3']);
    expect(sim.requestsTo('order/detail')).toHaveLength(0);
    expect(page.data.goodsList).toHaveLength(1);
    page.setComment(0, '写得好');
    await page.submit();
    expect(sim.lastRequest('comment/post')?.params).toMatchObject({ orderId: '3', type: '1' });
    vi.advanceTimersByTime(LEAVE_DELAY);
    expect(sim.navigations[0]).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });

  it('a broken order reply keeps the single entry', async () => {
    // `orderInfo` is a string instead of an object, so loading stops before `goodsList` is
    // replaced and the initial entry remains.
    sim.replyMalformed('order/detail', { code: 0, orderInfo: 'x', orderGoods: [null] });
    const page = await open({ type: '0', orderId: '8' });
    expect(page.data.goodsList).toHaveLength(1);
    expect(sim.errors).toEqual([]);
  });
});
