// The account settings ("账户设置"): the profile line, the two agreements,
// about us, sign-out and account deletion. Both endings leave nothing of the
// session on the phone, and the service ends it too, so an old copy of the
// token is refused.

import type { UserInfo as UserInfoRecord } from '../../../contract/records/user';
import { CODE } from '../../../contract/wire';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { USER_CENTRE_PAGE, pageUrl } from '../../../app/routes';
import { endServiceSession, forgetSession } from '../../../app/session';

/** How long the farewell stays before the user centre opens in its guest form. */
export const FAREWELL_MS = 1000;
export const DELETE_WARNING = '账号注销后所有用户数据将被删除，并且不可恢复，是否确定？';

export default definePage(
  () => ({
    userInfo: {} as Partial<UserInfoRecord>,
    /** Sign-out or deletion under way: further taps do nothing. */
    leaving: false,
  }),
  (data) => {
    const nav = () => platform().nav;
    const log = (what: string, e: unknown) =>
      platform().log.log(`${what}：${e instanceof Error ? e.message : String(e)}`);

    /** After the session is gone: a word, then the user centre as a guest sees it. */
    function leave(text: string): void {
      if (!forgetSession()) {
        data.leaving = false;
        return;
      }
      toast(text);
      setTimeout(() => nav().reLaunch(USER_CENTRE_PAGE), FAREWELL_MS);
    }

    return {
      onLoad() {
        request('user/userInfo').then(
          (res) => {
            if (res.code === 0 && res.data && typeof res.data === 'object')
              data.userInfo = res.data as Partial<UserInfoRecord>;
          },
          (e) => log('读取用户信息失败', e),
        );
      },
      agreement(id: 1 | 2) {
        nav().navigateTo(pageUrl('pages/auth/richtext/richtext', { id }));
      },
      aboutUs() {
        nav().navigateTo(pageUrl('pages/ucenter/about/about'));
      },
      /** "退出登录". */
      exit() {
        if (data.leaving) return;
        data.leaving = true;
        // The request takes the token with it as it leaves, before the storage is cleared.
        endServiceSession();
        leave('退出成功');
      },
      /** "注销账号". */
      async deleteAccount() {
        if (data.leaving) return;
        data.leaving = true;
        try {
          const sure = await platform().ui.modal({ title: '警告', content: DELETE_WARNING });
          if (!sure) return void (data.leaving = false);
          const res = await request('user/deleteSelf');
          // The user stays signed in; a refusal with a reason (money or orders still open) says it.
          if (res.code !== 0) {
            if (res.code === CODE.BAD_PARAM && res.msg) toast(res.msg);
            return void (data.leaving = false);
          }
          leave('账号已注销');
        } catch (e) {
          data.leaving = false;
          log('注销账号失败', e);
        }
      },
    };
  },
);
