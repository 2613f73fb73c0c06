// The sign-in page: Apple and messenger sign-in, the way on to the password
// sign-in, the consent to the agreements, and the way back to the page that
// asked for sign-in (the return path stored under `navUrl`, read once). Where
// the messenger is absent (a browser) a new member cannot come in through it,
// so the screen offers registration instead.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { existWx, failureText, isIphone, request, toast } from '../../../app/request';
import type { ParamsOf } from '../../../contract/api';

type ProviderSignInPath =
  | 'auth/AppLoginByWx'
  | 'auth/AppleLogin'
  | 'auth/LoginByMa'
  | 'auth/LoginByAli'
  | 'auth/LoginByTT'
  | 'auth/LoginByMaPhone';
import { getApp } from '../../../app/app';
import { platform } from '../../../app/platform';
import { APP_NAME } from '../../../app/registry';
import { store } from '../../../app/storageKeys';
import type { Received } from '../../../contract/api';
import type { SignInReply as SignInRecord } from '../../../contract/records/user';
import { HOME_PAGE, keepSession, returnAfterSignIn, takeReturnPath } from '../../../app/session';
import type { SignInProvider } from '../../../platform/types';

export const CONSENT_TEXT = '请先同意协议';
const LOGIN_PAGE = pageUrl('pages/auth/login/login');
const REGISTER_PAGE = pageUrl('pages/auth/register/register');
/** The return paths that are tab pages, compared as whole texts. */
const RETURN_SET = [
  pageUrl('pages/index/index'),
  pageUrl('pages/ucenter/index/index'),
  pageUrl('pages/cart/cart'),
];

type SignInReply = Received<SignInRecord>;

export default definePage(
  () => ({
    navUrl: '',
    code: '',
    isTcp: false,
    isIphone: isIphone(),
    existWx: false,
    /** Whether the screen offers "注册": wherever the messenger sign-in is not offered. */
    offersRegister: false,
    isMp: false,
    phoneVisible: false,
    projectName: APP_NAME,
    // The app's own logo until the service names one (setting 9).
    logoUrl: '/static/images/mall/logo.png',
  }),
  (data) => {
    const log = (line: string) => platform().log.log(line);
    const signIn = () => platform().signIn;

    const consented = (): boolean => {
      if (data.isTcp) return true;
      toast(CONSENT_TEXT);
      return false;
    };

    /** Every sign-in stores the profile, the token and the user id, in this order. */
    const keep = (res: SignInReply, userId = res.userId): void => keepSession(res, userId);

    /** After a sign-in: stay when there is no path, tabs by switch, any other page by replace. */
    const goBack = (): void => {
      if (!data.navUrl) return;
      returnAfterSignIn(data.navUrl);
    };

    /** One outside-provider sign-in: every provider endpoint is declared alike (JSON in, `SignInReply` out). */
    const call = async (path: ProviderSignInPath, body: ParamsOf<'auth/LoginByMa'>) => {
      try {
        return await request(path as 'auth/LoginByMa', body, 'POST', 'application/json');
      } catch (e) {
        log(`${path} 请求失败：${failureText(e)}`);
        return undefined;
      }
    };

    /** Obtains a fresh one-time code from a sign-in provider. */
    const obtainCode = async (provider: SignInProvider): Promise<Record<string, unknown> | undefined> => {
      try {
        return await signIn().login(provider);
      } catch (e) {
        log(`登录失败：${failureText(e)}`);
        return undefined;
      }
    };

    /**
     * Sends the sign-in chosen by `kind`: 2 the messenger app, 3 the payment
     * app's account, none or 1 the mini-program (which stays on the page).
     */
    const LoginByMa = async (payload: Record<string, unknown>, kind?: number): Promise<void> => {
      const code = data.code;
      let sent: ReturnType<typeof call>;
      if (kind === 2) sent = call('auth/AppLoginByWx', { code, userInfo: payload });
      else if (kind === 3)
        sent = call('auth/LoginByAli', { code: payload?.authCode ?? '', userInfo: payload });
      else sent = call('auth/LoginByMa', { code, userInfo: payload });
      // A code serves one request.
      data.code = '';
      const res = await sent;
      if (!res) return;
      if (res.code !== 0) return toast(res.msg ?? '');
      keep(res);
      if (kind === 2 || kind === 3) goBack();
    };

    /** One sign-in at a time: a second tap while one runs does nothing. */
    let busy = false;
    const once = async (run: () => Promise<void>): Promise<void> => {
      if (busy) return;
      busy = true;
      try {
        await run();
      } finally {
        busy = false;
      }
    };

    const appleFlow = async (): Promise<void> => {
      let userInfo: Record<string, unknown>;
      try {
        await signIn().login('apple');
        userInfo = await signIn().getUserInfo('apple');
      } catch (e) {
        toast(`登录失败：${failureText(e)}`);
        return;
      }
      const res = await call('auth/AppleLogin', { userInfo });
      if (!res) return;
      if (res.code === 0) keep(res);
      else toast(res.msg ?? '');
      // The Apple flow returns whatever the service answered.
      goBack();
    };

    const page = {
      onLoad() {
        data.projectName = getApp().globalData.projectName;
        request('index/getTreaty', { type: 9 }).then(
          (res) => {
            if (res.code === 0 && typeof res.data === 'string' && res.data) data.logoUrl = res.data;
          },
          (e) => log(`读取登录页标志失败：${failureText(e)}`),
        );
        data.existWx = existWx();
        data.offersRegister = !data.existWx;
        data.navUrl = takeReturnPath();
      },

      onTcp() {
        data.isTcp = !data.isTcp;
      },

      jump(id: number | string) {
        platform().nav.navigateTo(pageUrl('pages/auth/richtext/richtext', { id }));
      },

      goLogin() {
        if (!consented()) return;
        platform().nav.navigateTo(LOGIN_PAGE);
      },

      goRegister() {
        if (!consented()) return;
        platform().nav.navigateTo(REGISTER_PAGE);
      },

      noLogin() {
        platform().nav.switchTab(HOME_PAGE);
      },

      async appleLogin() {
        if (!consented()) return;
        await once(appleFlow);
      },

      async wxLogin() {
        if (!consented()) return;
        await once(async () => {
          let result: Record<string, unknown>;
          try {
            result = await signIn().login('weixin');
          } catch (e) {
            // A failed messenger sign-in shows nothing.
            log(`微信登录失败：${failureText(e)}`);
            return;
          }
          await LoginByMa(result, 2);
        });
      },
      LoginByMa,

      // ---- operations no control of this screen invokes ------------------

      async getUserProfile() {
        if (!consented()) return;
        let profile: Record<string, unknown>;
        try {
          profile = await signIn().getUserInfo('weixin');
        } catch (e) {
          log(`用于完善会员资料：${failureText(e)}`);
          return;
        }
        if (!data.code) {
          const answer = await obtainCode('weixin');
          if (!answer) return;
          data.code = String(answer.code ?? '');
        }
        await LoginByMa(profile);
      },

      async bindGetUserInfo(event: { detail?: Record<string, unknown> & { errMsg?: string } }) {
        if (!consented()) return;
        if (String(event?.detail?.errMsg ?? '').includes('fail auth deny')) {
          await platform().ui.modal({ title: '提示', content: '用户拒绝', showCancel: false });
          platform().nav.switchTab(HOME_PAGE);
          return;
        }
        const answer = await obtainCode('weixin');
        if (!answer) return;
        data.code = String(answer.code ?? '');
        await LoginByMa(event?.detail ?? {}, 1);
      },

      async getuserinfott() {
        if (!consented()) return;
        let profile: Record<string, unknown>;
        try {
          profile = await signIn().getUserInfo('toutiao');
        } catch (e) {
          log(`获取用户信息失败：${failureText(e)}`);
          return;
        }
        const answer = await obtainCode('toutiao');
        if (!answer) return;
        const res = await call('auth/LoginByTT', {
          code: answer.code ?? '',
          anonymousCode: answer.anonymousCode ?? '',
          userInfo: profile,
        });
        if (!res) return;
        if (res.code === 0) keep(res);
        else toast(res.msg ?? '');
        if (!data.navUrl) return;
        if (RETURN_SET.includes(data.navUrl)) platform().nav.reLaunch(data.navUrl);
        else returnAfterSignIn(data.navUrl);
      },

      async getPhoneNumber(event: { detail?: Record<string, unknown> & { errMsg?: string } }) {
        if (event?.detail?.errMsg !== 'getPhoneNumber:ok') {
          await platform().ui.modal({
            title: '提示',
            content: '为了获得更好的服务，请允许授权',
            showCancel: false,
          });
          return;
        }
        const answer = await obtainCode('weixin');
        if (!answer) return;
        const res = await call('auth/LoginByMaPhone', {
          userId: store.get('userId') ?? '',
          code: answer.code ?? '',
          userInfo: event.detail,
        });
        if (!res) return;
        if (res.code === 0) goBack();
        else toast('请重新授权');
      },
    };
    return page;
  },
);
