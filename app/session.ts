// The session convention: what counts as signed in, and where the sign-in
// page returns afterwards.

import { store, type StoredUserInfo } from './storageKeys';
import { platform } from './platform';
import { isTabPage } from './registry';
import { GUEST_PROFILE, getApp } from './app';

export const SIGN_IN_PAGE = '/pages/auth/btnAuth/btnAuth';
export const HOME_PAGE = '/pages/index/index';
export const NOT_SIGNED_IN_TEXT = '您还没登录哦';

/** Signed in means: a non-empty token is stored. */
export function isSignedIn(): boolean {
  const token = store.get('token');
  return typeof token === 'string' && token !== '';
}

/** The return paths that pages store under `navUrl`, one builder per writer. */
export const navUrlFor = {
  home: () => '/pages/index/index',
  cart: () => '/pages/cart/cart',
  ucenter: () => '/pages/ucenter/index/index',
  /** The distribution home returns to the user centre, not to itself. */
  dcenter: () => '/pages/ucenter/index/index',
  category: () => '/pages/category/category',
  groupList: () => '/pages/groupList/groupList',
  goods: (id: string | number, referrerUserId: string | number) =>
    `/pages/goods/goods?id=${id}&referrer=${referrerUserId}`,
  groupDetail: (id: string | number, referrerUserId: string | number) =>
    `/pages/groupDetail/groupDetail?id=${id}&referrer=${referrerUserId}`,
  shops: (shopsSn: string) => `/pages/shops/shops?shopsSn=${shopsSn}`,
  shopsBind: (shopsSn: string) => `/pages/shops/shopsBind?shopsSn=${shopsSn}`,
  dcenterApply: (scene: string) => `/pages/dcenter/apply/apply?scene=${scene}`,
} as const;

export function rememberReturnPath(url: string): void {
  store.set('navUrl', url);
}

/** Read once by the sign-in page: the stored return path, removed at once. */
export function takeReturnPath(): string {
  const url = store.take('navUrl');
  return typeof url === 'string' && url !== '' ? url : HOME_PAGE;
}

/**
 * Returns after a successful sign-in: tab paths by tab switch, any other path
 * by replacing the sign-in page.
 */
export function returnAfterSignIn(url: string): void {
  const nav = platform().nav;
  if (isTabPage(url)) nav.switchTab(url);
  else if (!nav.redirectTo(url).ok) nav.switchTab(HOME_PAGE);
}

/**
 * Guards an action that needs an account: shows "您还没登录哦" and answers
 * false when nobody is signed in.
 */
export function requireSignIn(): boolean {
  if (isSignedIn()) return true;
  platform().ui.toast(NOT_SIGNED_IN_TEXT, { icon: 'none' });
  return false;
}

/** What a sign-in or a registration answers: the session and its profile. */
export interface SessionReply {
  token?: string;
  userInfo?: StoredUserInfo;
}

/** Stores a new session: the profile, the token and the user id, in this order. */
export function keepSession(reply: SessionReply, userId: string | number | undefined): void {
  store.set('userInfo', reply.userInfo ?? {});
  store.set('token', reply.token ?? '');
  store.set('userId', userId ?? '');
}

/**
 * Ends the session on this phone: the guest profile, no token in
 * `globalData`, and every stored key gone (return path, picks and permission
 * flags too). Answers false when the storage could not be cleared.
 */
export function forgetSession(): boolean {
  const g = getApp().globalData;
  g.userInfo = { ...GUEST_PROFILE };
  // A token left here would still be sent by anything that reads it.
  g.token = '';
  try {
    store.clear();
    return true;
  } catch (e) {
    platform().log.error(`清除本地数据失败：${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
