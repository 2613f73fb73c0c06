// The SMS code button of the account forms (mobile page, registration, and
// with their own texts the distributor application and the settle-in form):
// sending "index/smsCode" and the 60-second resend countdown. Framework-free:
// it writes into the page's state record and runs on the platform's timers, so
// page tests drive it with fake timers.

import { isMobile, request, toast } from '../../app/request';
import { platform } from '../../app/platform';

export const CODE_BUTTON_TEXT = '获取验证码';
export const RESEND_SECONDS = 60;
/** What a form shows when the number is not a mobile number. */
export const MOBILE_INVALID_TEXT = '请输入正确的手机号码';

/** The form fields that follow the code button. */
export interface SmsCodeState {
  /** The number field is locked: a code went to this number. */
  isSend: boolean;
  getCodeButtonText: string;
  disableGetMobileCode: boolean;
  /** The submit button; first enabled by the countdown's first tick. */
  disableSubmitMobileCode: boolean;
}

export function smsCodeState(): SmsCodeState {
  return {
    isSend: false,
    getCodeButtonText: CODE_BUTTON_TEXT,
    disableGetMobileCode: false,
    disableSubmitMobileCode: true,
  };
}

/** Checks a number the way every form does: a toast and false when it is not a mobile number. */
export function checkMobile(mobile: unknown): boolean {
  if (isMobile(mobile)) return true;
  toast(MOBILE_INVALID_TEXT);
  return false;
}

/**
 * A countdown of `seconds` one-second ticks. `onTick` gets the remaining count
 * after each tick (seconds - 1 down to 0); the timer stops by itself at 0.
 */
export function createResendCountdown(onTick: (left: number) => void, seconds = RESEND_SECONDS) {
  let timer: ReturnType<typeof setInterval> | undefined;
  let left = 0;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      left = seconds;
      timer = setInterval(() => {
        left -= 1;
        if (left <= 0) stop();
        onTick(Math.max(left, 0));
      }, 1000);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}

/**
 * The code button of the mobile page and the registration: check the number,
 * "发送中...", send, then count down. While the count runs the button shows
 * the seconds left and is disabled, and the submit button is enabled.
 */
export function createSmsCode(data: SmsCodeState) {
  let sending = false;
  const countdown = createResendCountdown((left) => {
    if (left > 0) {
      data.getCodeButtonText = String(left);
      data.disableGetMobileCode = true;
    } else {
      data.getCodeButtonText = CODE_BUTTON_TEXT;
      data.disableGetMobileCode = false;
    }
    data.disableSubmitMobileCode = false;
  });

  return {
    async send(mobile: string): Promise<void> {
      // A second tap while a code is on its way or counting down sends nothing.
      if (sending || countdown.running) return;
      if (!checkMobile(mobile)) return;
      sending = true;
      const ui = platform().ui;
      ui.showLoading('发送中...');
      try {
        const res = await request('index/smsCode', { phone: mobile }, 'POST', 'application/json');
        ui.hideLoading();
        if (res.code === 0) {
          data.isSend = true;
          toast(res.msg ?? '');
          countdown.start();
        } else {
          toast('发送失败');
        }
      } catch (e) {
        ui.hideLoading();
        platform().log.log(`发送验证码失败：${e instanceof Error ? e.message : String(e)}`);
      } finally {
        sending = false;
      }
    },
    stop: countdown.stop,
  };
}
