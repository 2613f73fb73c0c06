// Feedback ("反馈"): a type, up to 500 characters and a number to answer.
// The checks run in the form's order; the service's refusal text is its
// `data`.

import { createForm, rule, type FormState } from '../../app/formModel';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { isMobile, request, toast } from '../../app/request';
import { USER_CENTRE_PAGE } from '../../app/routes';

/**
 * The index in this list is the value sent to the service, so the order must not change. Entry 0
 * is the prompt and not a type, which is why the form asks for an index above 0.
 */
export const FEEDBACK_TYPES = [
  '请选择反馈类型',
  '商品相关',
  '物流状况',
  '客户服务',
  '优惠活动',
  '功能异常',
  '产品建议',
  '其他',
] as const;
/**
 * Counted in code points, not in UTF-16 units, so an emoji made of a surrogate pair takes one
 * place.
 */
export const CONTENT_MAX = 500;

interface FeedbackForm {
  feedType: number;
  content: string;
  mobile: string;
}

export default definePage(
  () => ({
    types: [...FEEDBACK_TYPES],
    feedType: 0,
    content: '',
    contentLength: 0,
    mobile: '',
    submitting: false,
  }),
  (data) => {
    // The page's data object serves as both the field values and the form's state, so what the
    // handlers write is what gets checked and sent.
    const form = createForm<FeedbackForm>(
      data,
      data as FormState,
      [
        rule.when((f) => f.feedType > 0, '请选择反馈类型'),
        rule.required((f) => f.content, '请输入反馈内容'),
        rule.when((f) => isMobile(f.mobile), '请输入正确的手机号码'),
      ],
      async (f) => {
        const res = await request(
          'user/saveFeedBack',
          { mobile: f.mobile, feedType: f.feedType, content: f.content },
          'POST',
        );
        // Returning here skips the modal and the move to the user centre, and the fields keep
        // their values.
        if (res.code !== 0) {
          // `data` may hold something other than text on a refusal. An empty or non-text value
          // falls back to `msg`, and a missing `msg` to an empty string.
          const refusal: unknown = res.data;
          return toast(typeof refusal === 'string' && refusal ? refusal : (res.msg ?? ''));
        }
        // Awaited so that the tab changes after the modal is done, not underneath it.
        await platform().ui.modal({ content: '我们已收到您的反馈！', showCancel: false });
        platform().nav.switchTab(USER_CENTRE_PAGE);
      },
    );

    return {
      chooseType(index: number) {
        // Index 0 is accepted and puts the picker back on its prompt, which the first rule then
        // refuses on sending.
        if (Number.isInteger(index) && index >= 0 && index < FEEDBACK_TYPES.length) data.feedType = index;
      },
      typeText(): string {
        return FEEDBACK_TYPES[data.feedType];
      },
      /**
       * What the text area reports with each input: its text and the cursor
       * position, which the counter shows. Nothing past 500 characters stays.
       */
      inputContent(value: string, cursor?: number) {
        // Spreading splits by code point, so the cut cannot leave half of a surrogate pair at the
        // end.
        const text = [...value].slice(0, CONTENT_MAX).join('');
        data.content = text;
        const max = [...text].length;
        // The reported cursor can lie past the cut text: 501 on 500 kept characters gives 500.
        // Without a whole-number cursor the text's length is shown.
        data.contentLength = Math.min(Number.isInteger(cursor) ? (cursor as number) : max, max);
      },
      inputMobile(value: string) {
        // Filtering comes before cutting, otherwise separators would use up places:
        // "138-0000-00011" cut first would keep nine digits.
        data.mobile = value.replace(/\D/g, '').slice(0, 11);
      },
      async sbmitFeedback() {
        // A failed request ends in the log, so the tap handler itself does not reject.
        try {
          await form.submit();
        } catch (e) {
          platform().log.log(`提交反馈失败：${e instanceof Error ? e.message : String(e)}`);
        }
      },
    };
  },
);
