// The phone number and password of the account, confirmed by an SMS code:
// `type` 1 binds a number (or changes the password of the bound one), 2 resets
// a forgotten password, anything else binds a number.

import { pageUrl } from '../../../app/routes';
import type { Received } from '../../../contract/api';
import type { UserInfo } from '../../../contract/records/user';
import { definePage } from '../../../app/page';
import { request, toast } from '../../../app/request';
import { getApp } from '../../../app/app';
import { platform } from '../../../app/platform';
import { checkMobile, createSmsCode, smsCodeState } from '../../../components/smsCode/smsCode';

const LOGIN_PAGE = pageUrl('pages/auth/login/login');
const USER_CENTRE = pageUrl('pages/ucenter/index/index');

type Profile = Received<UserInfo>;

export default definePage(
  () => ({
    type: 0,
    title: '绑定手机',
    userInfo: {} as Profile,
    mobile: '',
    password: '',
    code: '',
    ...smsCodeState(),
  }),
  (data) => {
    // Works on the page's own `data`, which carries the fields of smsCodeState; the handlers below
    // read the two disable flags from there.
    const sms = createSmsCode(data);
    // Held outside `data`, one per page; it blocks a second submission until the first has ended,
    // including the wait for the modal.
    let submitting = false;
    const log = (line: string) => platform().log.log(line);

    // The mode is named by the page's own heading; the bar title stays empty, as registered.
    const setTitle = (title: string) => {
      data.title = title;
    };

    const loadProfile = async () => {
      try {
        const res = await request('user/userInfo', {}, 'GET');
        if (res.code !== 0 || !res.data) return;
        data.userInfo = res.data;
        // Without a bound number the heading set by onLoad stays and the field is left for typing.
        if (res.data.mobile) {
          data.mobile = String(res.data.mobile);
          // Set although no code was sent: it locks the number that was just filled in.
          data.isSend = true;
          setTitle('修改密码');
        }
      } catch (e) {
        log(`读取用户信息失败：${e instanceof Error ? e.message : String(e)}`);
      }
    };

    return {
      onLoad(query: Record<string, string>) {
        const type = Number(query.type);
        // A missing or non-numeric type gives NaN and is stored as 0, which then binds a number
        // like any other unlisted type.
        data.type = Number.isFinite(type) ? type : 0;
        setTitle(data.type === 2 ? '重置密码' : '绑定手机');
        if (data.type === 1) {
          // Not awaited, so the page opens before the profile arrives; loadProfile catches a
          // failed request itself.
          void loadProfile();
          const globalData = getApp().globalData;
          // A session handed over by an older client under `userToken`.
          if (!globalData.token) globalData.token = String(platform().storage.get<string>('userToken') ?? '');
        }
      },

      onUnload() {
        // Without this the countdown would go on writing to the data of a closed page.
        sms.stop();
      },

      /** What the shopper types into a field. */
      input(field: 'mobile' | 'password' | 'code', value: string) {
        data[field] = value;
      },

      countDownPassCode() {
        if (data.disableGetMobileCode) return;
        // The number is not checked here but on the way through `send`: a malformed one gives a
        // toast and no request.
        return sms.send(data.mobile);
      },

      async bindLoginMobilecode() {
        if (data.disableSubmitMobileCode || submitting) return;
        if (!checkMobile(data.mobile)) return;
        // Spreading counts code points, not UTF-16 units: two letters and one simple emoji have a
        // `length` of 4 but count as 3 and are refused.
        const pw = [...data.password].length;
        if (pw < 4 || pw > 8) return toast('请输入4-8位登录密码');
        if (!data.code) return toast('请输入验证码');
        if (data.code.length !== 4) return toast('请输入4位验证码');
        const ui = platform().ui;
        submitting = true;
        ui.showLoading('提交中...');
        try {
          const res = await request(
            data.type === 2 ? 'index/modifyPw' : 'index/bindMobile',
            { mobileCode: data.code, mobile: data.mobile, password: data.password },
            'POST',
          );
          // Closed here and in the catch, not in `finally`, which would run only after the modal
          // was answered and leave the loading notice up behind it.
          ui.hideLoading();
          if (res.code !== 0) return toast(res.msg ?? '');
          await ui.modal({ title: '提示', content: res.msg ?? '', showCancel: false });
          platform().nav.reLaunch(data.type === 1 ? LOGIN_PAGE : USER_CENTRE);
        } catch (e) {
          ui.hideLoading();
          log(`提交失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          // Also reached by the early return of a refusal, so the shopper can correct the form and
          // submit again.
          submitting = false;
        }
      },
    };
  },
);
