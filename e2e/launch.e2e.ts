/*
 * Gets a real token from the login service, opens the user centre with it in the query, and
 * follows it into the header of the first user request and into local storage.
 */
import { expect, test } from '@playwright/test';
import { MOBILE, PASSWORD } from './session';

test('a launch link with a token signs in and leaves no token in the address bar', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const login = await (
    await request.post('/api/auth/loginByMobile', { form: { mobile: MOBILE, password: PASSWORD } })
  ).json();
  const token = login.token as string;

  // The wait starts before the navigation, because a request sent during page load would otherwise
  // be missed.
  const asked = page.waitForRequest((r) => r.url().includes('/api/auth/getUserByToken'));
  await page.goto(`/pages/ucenter/index/index?token=${token}`);
  expect((await asked).headers().token).toBe(token);
  await expect(page).toHaveURL(/\/pages\/ucenter\/index\/index$/);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmora:userInfo')))
    .toContain(login.userInfo.nickname);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:token') ?? '""'))).toBe(token);
  expect(errors).toEqual([]);
});
