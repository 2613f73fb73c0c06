// Password sign-in. It always lands in the user centre, whatever return path
// a page stored: the return path belongs to the sign-in page before it.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { request, toast } from '../../../app/request';
import { platform } from '../../../app/platform';
import type { StoredUserInfo } from '../../../app/storageKeys';
import { keepSession } from '../../../app/session';
import { checkMobile } from '../../../components/smsCode/smsCode';

const USER_CENTRE = pageUrl('pages/ucenter/index/index');

export default definePage(
  // busy: a sign-in is on its way; the button shows it and further taps are the same sign-in.
  () => ({ mobile: '', password: '', busy: false }),
  (data) => {
    return {
      /** What the shopper types into a field. */
      input(field: 'mobile' | 'password', value: string) {
        data[field] = value;
      },

      async startLogin() {
        if (data.busy) return;
        if (!checkMobile(data.mobile)) return;
        if (!data.password) return toast('请输入密码');
        data.busy = true;
        try {
          const res = await request(
            'auth/loginByMobile',
            { mobile: data.mobile, password: data.password },
            'POST',
          );
          if (res.code !== 0) return toast(res.msg ?? '');
          const userInfo = (res.userInfo ?? {}) as StoredUserInfo;
          keepSession({ userInfo, token: String(res.token ?? '') }, userInfo.id);
          platform().nav.reLaunch(USER_CENTRE);
        } catch (e) {
          platform().log.log(`登录请求失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          data.busy = false;
        }
      },
      forgetPassword() {
        platform().nav.navigateTo(pageUrl('pages/auth/mobile/mobile', { type: '2' }));
      },
    };
  },
);
