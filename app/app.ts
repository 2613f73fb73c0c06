// The app object: the one `globalData` record all pages share, the launch
// steps, and the unhandled-error line.

import { reactive } from 'vue';
import { APP_NAME } from './registry';
import { platform } from './platform';
import { store, type StoredUserInfo } from './storageKeys';
import { request } from './request';
import { SETTING, getTreaty } from './settings';

/**
 * Frozen because it is shared: startValues copies it into each new record, so a change to one
 * app's userInfo cannot alter the guest profile.
 */
export const GUEST_PROFILE: Readonly<StoredUserInfo> = Object.freeze({
  nickname: 'Hi,游客,点击头像登录',
  headImgUrl: '/static/images/mall/mine_def_touxiang_3x.png',
});

export interface CustomBar {
  width: number;
  height: number;
  top: number;
  scrollH: number;
}

export interface GlobalData {
  projectName: string;
  referrerUserId: string;
  customBar: CustomBar;
  userInfo: StoredUserInfo;
  token: string;
  /**
   * Starts at 2 and keeps that value until the wallet setting arrives with code 0.
   */
  rechargeStatus: number;
}

/**
 * Builds new nested objects on every call, so two app objects never share state.
 */
function startValues(): GlobalData {
  return {
    projectName: APP_NAME,
    referrerUserId: '',
    customBar: { width: 0, height: 0, top: 0, scrollH: 0 },
    userInfo: { ...GUEST_PROFILE },
    token: '',
    rechargeStatus: 2,
  };
}

export interface AppObject {
  globalData: GlobalData;
  onLaunch(options: { query?: Record<string, string> }): void;
  onError(error: unknown): void;
  onShow(): void;
  onHide(): void;
}

/**
 * The single instance behind getApp. resetApp replaces it, so a reference taken earlier still
 * points at the old app's data.
 */
let app: AppObject | undefined;

/** Metrics for pages that draw their own navigation bar. */
export function customBarFrom(info: { windowWidth: number; statusBarHeight: number }): CustomBar {
  // A 375 wide window with a 20 high status bar gives height 64, top 26 and scrollH 225.
  return {
    width: info.windowWidth,
    height: info.statusBarHeight + 44,
    top: info.statusBarHeight + 6,
    scrollH: 0.6 * info.windowWidth,
  };
}

export function createApp(): AppObject {
  // Reactive, so the later writes in onLaunch reach views that have already read these fields.
  const globalData = reactive(startValues()) as GlobalData;
  return {
    globalData,
    // Starts its calls without waiting for any of them, so pages can run while globalData still
    // holds start values. The empty rejection handlers let one call fail without disturbing the
    // rest.
    onLaunch(options) {
      const token = options.query?.token;
      if (token) {
        // Must come before the request, which goes out with the stored token.
        store.set('token', token);
        request('auth/getUserByToken', {}).then(
          (res) => {
            if (res.code === 0) {
              store.set('userInfo', res.userInfo as StoredUserInfo);
              store.set('userId', res.userId as string | number);
            } else {
              // Runs only when the service answers with another code; a transport failure leaves
              // the token stored.
              store.remove('token');
            }
          },
          () => undefined,
        );
      }
      platform()
        .system.getSystemInfo()
        .then(
          (info) => {
            // Replaces the whole record, so code that kept the old customBar object does not see
            // the new metrics.
            globalData.customBar = customBarFrom(info);
          },
          () => undefined,
        );
      getTreaty(SETTING.walletSwitch).then(
        (res) => {
          if (res.code === 0) globalData.rechargeStatus = Number(res.data);
        },
        () => undefined,
      );
      getTreaty(SETTING.platformName).then(
        (res) => {
          // A reply whose data is not a string keeps APP_NAME.
          if (res.code === 0 && typeof res.data === 'string') globalData.projectName = res.data;
        },
        () => undefined,
      );
    },
    onError(error) {
      const d = platform().system.getSystemInfoSync();
      // Anything can be thrown, so a value that is not an Error is turned into text.
      const text = error instanceof Error ? error.message : String(error);
      platform().log.error(
        `发生错误：手机品牌：${d.brand}；手机型号：${d.model}；操作系统版本：${d.system}；客户端平台：${d.platform}；错误描述：${text}`,
      );
    },
    onShow() {},
    onHide() {},
  };
}

/** The app object; created on first use. */
export function getApp(): AppObject {
  if (!app) app = createApp();
  return app;
}

/** Starts from fresh start values, as a new app start does (tests, relaunch of the platform). */
export function resetApp(): AppObject {
  app = createApp();
  return app;
}
