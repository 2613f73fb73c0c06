import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/01_base';

// The demo account the browser roads sign in with, and the way they do it
// without the sign-in pages: the service's password sign-in, then the keys the
// sign-in page would store.

export const MOBILE = '13800000001';
export const PASSWORD = DEMO_PASSWORD;

export interface Session {
  token: string;
  userInfo: unknown;
  userId: number;
}

/** The second demo account, for roads where two shoppers meet (group buying). */
export const SECOND_MOBILE = '13800000002';

export async function signIn(page: Page, request: APIRequestContext, mobile = MOBILE): Promise<Session> {
  const res = await request.post('/api/auth/loginByMobile', { form: { mobile, password: PASSWORD } });
  const s = (await res.json()) as Session & { code: number };
  expect(s.code).toBe(0);
  await page.goto('/');
  await page.evaluate((x) => {
    localStorage.setItem('velmora:token', JSON.stringify(x.token));
    localStorage.setItem('velmora:userInfo', JSON.stringify(x.userInfo));
    localStorage.setItem('velmora:userId', JSON.stringify(x.userId));
  }, s);
  return s;
}
