/*
 * Signs in to a locally running service and saves a screenshot of each page listed in the
 * environment variable `P`, separated by commas. `W` sets the viewport width and `M` the account's
 * number, each with a default.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
const base = 'http://127.0.0.1:8173';
const width = Number(process.env.W ?? 360);
const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim(), args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const ctx = await browser.newContext({ viewport: { width, height: 740 }, deviceScaleFactor: 1, locale: 'zh-CN' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
const login = async (mobile) => {
  const r = await (await fetch(`${base}/api/auth/loginByMobile`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=${mobile}&password=velmora1` })).json();
  // Storage belongs to an origin, so a page of the service must be open before the session can be
  // written.
  await page.goto(base + '/');
  await page.evaluate((x) => { localStorage.setItem('velmora:token', JSON.stringify(x.token)); localStorage.setItem('velmora:userInfo', JSON.stringify(x.userInfo)); localStorage.setItem('velmora:userId', JSON.stringify(x.userId)); }, r);
  return r;
};
const shot = async (name) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/f16/shots/${width}-${name}.png`, fullPage: false }); };
const u = await login(process.env.M ?? '13800000001');
for (const path of (process.env.P ?? '').split(',').filter(Boolean)) {
  // `BAL` in a path stands for the signed-in user's balance.
  await page.goto(base + path.replace('BAL', String(u.userInfo.balance)));
  // At width 360, `/pages/ucenter/yue/yue?now=BAL` is saved as `360-yue-q.png`.
  await shot(path.split('?')[0].split('/').slice(-1)[0] + (path.includes('?') ? '-q' : ''));
}
await browser.close();
