// The session convention: what counts as signed in, the one place where the
// session token is kept and forgotten, and where the sign-in page returns
// afterwards.

import { store, type StoredUserInfo } from './storageKeys';
import { platform } from './platform';
import { isTabPage } from './registry';
import { request } from './request';
import { HOME_PAGE, SIGN_IN_PAGE, pageUrl } from './routes';
import { GUEST_PROFILE, getApp } from './app';

export { HOME_PAGE, SIGN_IN_PAGE };
export const NOT_SIGNED_IN_TEXT = '您还没登录哦';

/** The stored session token, or "" when nobody is signed in. */
export function sessionToken(): string {
  const token = store.get('token');
  return typeof token === 'string' ? token : '';
}

/** Signed in means: a non-empty token is stored. */
export function isSignedIn(): boolean {
  return sessionToken() !== '';
}

/** The return paths that pages store under `navUrl`, one builder per writer. */
export const navUrlFor = {
  home: () => HOME_PAGE,
  cart: () => pageUrl('pages/cart/cart'),
  ucenter: () => pageUrl('pages/ucenter/index/index'),
  /** The distribution home returns to the user centre, not to itself. */
  dcenter: () => pageUrl('pages/ucenter/index/index'),
  category: () => pageUrl('pages/category/category'),
  groupList: () => pageUrl('pages/groupList/groupList'),
  goods: (id: string | number, referrerUserId: string | number) =>
    pageUrl('pages/goods/goods', { id, referrer: referrerUserId }),
  groupDetail: (id: string | number, referrerUserId: string | number) =>
    pageUrl('pages/groupDetail/groupDetail', { id, referrer: referrerUserId }),
  shops: (shopsSn: string) => pageUrl('pages/shops/shops', { shopsSn }),
  shopsBind: (shopsSn: string) => pageUrl('pages/shops/shopsBind', { shopsSn }),
  dcenterApply: (scene: string) => pageUrl('pages/dcenter/apply/apply', { scene }),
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

/**
 * Ends the stored session on the service. Call it before the token is
 * forgotten locally: the request takes the token from storage as it starts.
 * A failure changes nothing for the user, who is signed out in the app either way;
 * it is only logged.
 */
export function endServiceSession(): void {
  if (!isSignedIn()) return;
  request('auth/logout', {}, 'POST').then(
    () => undefined,
    (e) => platform().log.log(`退出登录请求失败：${e instanceof Error ? e.message : String(e)}`),
  );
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
