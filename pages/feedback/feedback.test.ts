/*
 * Tests the feedback form from its input handlers to the request it sends. `filled` builds a page
 * that would pass the checks, each refusal test spoils one part of it or the reply, and the
 * outcome is read from the simulator's toasts, modals, requests and navigations. The last tests
 * look at how the handlers cut and filter what is typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import factory from './feedback';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.host.navigateTo('/pages/feedback/feedback');
  // Getting to the page is itself a navigation, so the list is emptied before the page's own moves
  // are checked.
  sim.navigations.length = 0;
  sim.reply('user/saveFeedBack', { code: 0, msg: '提交成功' });
});

/**
 * Values go in through the page's handlers and not straight into its data, so they are cut and
 * filtered as real input would be.
 */
function filled(over: Partial<{ feedType: number; content: string; mobile: string }> = {}) {
  const page = factory();
  const f = { feedType: 2, content: '快递很快', mobile: '13800000001', ...over };
  page.chooseType(f.feedType);
  page.inputContent(f.content);
  page.inputMobile(f.mobile);
  return page;
}

describe('feedback', () => {
  // The first row fails in all three fields yet expects one message, so checking stops at the
  // first failure. Blanks alone count as no content, and the last number has ten digits instead of
  // eleven.
  it.each([
    [{ feedType: 0, content: '', mobile: '' }, '请选择反馈类型'],
    [{ content: '' }, '请输入反馈内容'],
    [{ content: '   ' }, '请输入反馈内容'],
    [{ mobile: '' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
  ])('%j → "%s", nothing sent', async (over, text) => {
    await filled(over).sbmitFeedback();
    expect(sim.toasts.map((t) => t.message)).toEqual([text]);
    expect(sim.requestsTo('user/saveFeedBack')).toEqual([]);
  });

  it('sends type index, content and number; the modal switches to the user centre', async () => {
    const page = filled();
    // Two submits in the same turn must lead to one request and one modal.
    await Promise.all([page.sbmitFeedback(), page.sbmitFeedback()]);
    await sim.flush();
    expect(sim.requestsTo('user/saveFeedBack').map((r) => [r.method, r.params])).toEqual([
      ['POST', { mobile: '13800000001', feedType: '2', content: '快递很快' }],
    ]);
    expect(sim.modals).toEqual([{ content: '我们已收到您的反馈！', showCancel: false }]);
    expect(sim.navigations).toEqual([{ kind: 'switchTab', url: '/pages/ucenter/index/index', ok: true }]);
  });

  it('shows the service’s data on refusal and keeps the form', async () => {
    sim.reply('user/saveFeedBack', {
      code: 1,
      msg: '反馈内容不能超过500个字',
      data: '反馈内容不能超过500个字',
    });
    const page = filled();
    await page.sbmitFeedback();
    expect(sim.toasts.map((t) => t.message)).toEqual(['反馈内容不能超过500个字']);
    // `submitting` is back to false after a refusal, so the form can be sent again.
    expect(page.data).toMatchObject({ feedType: 2, content: '快递很快', submitting: false });
    expect(sim.navigations).toEqual([]);
  });

  it('falls back to msg when a refusal has no text in data', async () => {
    sim.reply('user/saveFeedBack', { code: 401, msg: '请先登录' });
    await filled().sbmitFeedback();
    expect(sim.toasts.map((t) => t.message)).toEqual(['请先登录']);
  });

  it('500 characters: the counter reads 500/500 and no more text is kept', () => {
    const page = factory();
    page.inputContent('字'.repeat(500), 500);
    expect([page.data.contentLength, [...page.data.content].length]).toEqual([500, 500]);
    // The 501st character is cut off, and the cursor of 501 is lowered to the length that was
    // kept.
    page.inputContent('字'.repeat(500) + '多', 501);
    expect([page.data.contentLength, [...page.data.content].length]).toEqual([500, 500]);
    // The counter follows the cursor, not the length: two characters with the cursor after the
    // first read 1.
    page.inputContent('ab', 1);
    expect(page.data.contentLength).toBe(1);
  });

  it('the type picker ignores entries outside the list; the number keeps digits only', () => {
    const page = factory();
    // Index 5 is the last valid choice made here. The list ends at 7, so 9 and -1 leave it in
    // place.
    page.chooseType(5);
    page.chooseType(9);
    page.chooseType(-1);
    expect(page.typeText()).toBe('功能异常');
    // Without the dashes this has twelve digits, and the twelfth is dropped.
    page.inputMobile('138-0000-00011');
    expect(page.data.mobile).toBe('13800000001');
  });
});
