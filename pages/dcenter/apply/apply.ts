// Applying to become a distributor. The inviter's code comes in `scene` (an
// invitation QR code) or is typed; the inviter is looked up 1200 ms after the
// last change, and the service may fix the code. A user who applied already
// sees the waiting block; an approved one goes on to the distribution home.
// A refused application keeps the form and says why.

import type { InviterLookup } from '../../../contract/records/distribution';
import type { Received } from '../../../contract/api';
import { createForm, rule } from '../../../app/formModel';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { pageUrl } from '../../../app/routes';
import { navUrlFor, rememberReturnPath } from '../../../app/session';
import {
  checkMobile,
  createResendCountdown,
  CODE_BUTTON_TEXT,
  RESEND_SECONDS,
} from '../../../components/smsCode/smsCode';

export const LOOKUP_DELAY = 1200;
export const DISTRIBUTION_HOME = pageUrl('pages/dcenter/index/index');

/** `DistributorApplication`: sent whole. */
export interface ApplyForm {
  name: string;
  mobile: string;
  mobileCode: string;
  code: string;
}

export const APPLY_RULES = [
  rule.required<ApplyForm>((f) => f.name, '请输入姓名'),
  rule.required<ApplyForm>((f) => f.mobile, '请输入手机号'),
  rule.required<ApplyForm>((f) => f.mobileCode, '请输入验证码'),
];

export default definePage(
  () => ({
    form: { name: '', mobile: '', mobileCode: '', code: '' } as ApplyForm,
    inviter: undefined as string | undefined,
    user: undefined as Received<NonNullable<InviterLookup['user']>> | undefined,
    isShare: false,
    codeDisabled: false,
    captcha: { cooldown: 0 },
    submitting: false,
  }),
  (data) => {
    let ticket = 0;
    /** The look-up still waiting (a timer handle stays out of the reactive state). */
    let timeoutId: ReturnType<typeof setTimeout> | undefined;
    let smsSending = false;
    const countdown = createResendCountdown((left) => {
      data.captcha = { cooldown: left };
    });

    async function lookUp(): Promise<void> {
      const mine = ++ticket;
      let reply: Received<InviterLookup> | undefined;
      try {
        const res = await request('distributor/getInviter', { code: data.form.code, isShare: data.isShare });
        reply = res.data;
      } catch (e) {
        platform().log.log(`邀请人查询失败：${e instanceof Error ? e.message : String(e)}`);
      }
      // Only the latest look-up speaks; one without data changes nothing.
      if (mine !== ticket || !reply || typeof reply !== 'object') return;
      data.codeDisabled = reply.disabled === true;
      data.inviter = reply.inviter;
      if (reply.disabled === true && reply.code !== undefined) data.form.code = String(reply.code);
      const user = reply.user;
      if (user && typeof user === 'object') {
        data.user = user;
        if (user.isAudit === true) {
          platform().nav.redirectTo(DISTRIBUTION_HOME);
          return;
        }
        data.form.name = user.name ?? data.form.name;
      }
    }

    /** Debounced: every call cancels the look-up still waiting. */
    function getInviter(): void {
      if (timeoutId !== undefined) clearTimeout(timeoutId);
      timeoutId = setTimeout(() => {
        timeoutId = undefined;
        void lookUp();
      }, LOOKUP_DELAY);
    }

    const form = createForm(data.form, data, APPLY_RULES, async (f) => {
      const res = await request(
        'distributor/apply',
        { name: f.name, mobile: f.mobile, mobileCode: f.mobileCode, code: f.code },
        'POST',
      );
      // A refusal (a wrong code, say) keeps the form and tells why.
      if (res.code !== 0) return toast(res.msg || '申请失败，请稍后再试');
      platform().nav.redirectTo(DISTRIBUTION_HOME);
    });

    return {
      onLoad(query: Record<string, string>) {
        const scene = query.scene ?? '';
        data.form.code = scene;
        data.isShare = true;
        rememberReturnPath(navUrlFor.dcenterApply(scene));
        getInviter();
      },
      onUnload() {
        if (timeoutId !== undefined) clearTimeout(timeoutId);
        countdown.stop();
      },
      getInviter,
      bindInput(field: 'name' | 'mobile' | 'mobileCode', value: string) {
        data.form[field] = value;
      },
      bindCodeInput(value: string) {
        data.form.code = value;
        data.inviter = undefined;
        getInviter();
      },
      /** The code button's text: the seconds left, or "获取验证码". */
      codeButtonText(): string {
        return data.captcha.cooldown !== 0 ? `${data.captcha.cooldown}秒后重新获取` : CODE_BUTTON_TEXT;
      },
      async sendSms() {
        if (data.captcha.cooldown !== 0 || smsSending || !checkMobile(data.form.mobile)) return;
        smsSending = true;
        try {
          await request('index/smsCode', { phone: data.form.mobile }, 'POST');
          // Answered, whatever it says: the next code may be asked in 60 seconds.
          data.captcha = { cooldown: RESEND_SECONDS };
          countdown.start();
        } catch (e) {
          platform().log.log(`发送验证码失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          smsSending = false;
        }
      },
      async submitApply() {
        try {
          await form.submit();
        } catch (e) {
          platform().log.log(`申请提交失败：${e instanceof Error ? e.message : String(e)}`);
        }
      },
    };
  },
);
