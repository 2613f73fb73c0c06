/*
 * Runs the about page and the company page against a simulated platform, and checks webAddress on
 * its own. Before each test a fresh simulation is opened on the about page and answers the
 * settings request from a small table keyed by type. The pages start their reads on load, so a
 * test flushes the simulation before it looks at the page data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { webAddress } from '../../../app/format';
import companyPage from '../company/company';
import factory from './about';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/ucenter/index/index');
  sim.host.navigateTo('/pages/ucenter/about/about');
  sim.navigations.length = 0;
  sim.reply('index/getTreaty', (p) => {
    const values: Record<string, string> = {
      12: '<p>关于</p>',
      13: '某某公司',
      14: '/static/company/index.html',
    };
    // The type is turned into a string first, so 12 and '12' find the same entry. An unknown type
    // still gets a reply, with code 404, rather than a failed request.
    const v = values[String(p.type)];
    return v === undefined ? { code: 404, msg: '未找到该设置' } : { code: 0, data: v };
  });
});

describe('about us', () => {
  it('shows the about text and shares under the company name', async () => {
    const page = factory();
    page.onLoad!();
    await sim.flush();
    expect(page.data).toEqual({ aboutText: '<p>关于</p>', companyName: '某某公司' });
    expect(page.onShareAppMessage!()).toEqual({
      title: '某某公司',
      desc: '关于我们',
      path: 'pages/ucenter/about/about',
    });
    expect(page.onShareTimeline()).toEqual({ title: '某某公司-关于我们', path: 'pages/ucenter/about/about' });
    page.openCompany();
    expect(sim.navigations.at(-1)!.url).toBe('/pages/ucenter/company/company');
  });
});

describe('company site', () => {
  // Web addresses and paths with one leading slash pass, with outer blanks trimmed; other schemes,
  // a double slash and a number give an empty string.
  it.each([
    ['https://www.example.com/about', 'https://www.example.com/about'],
    ['/static/company/index.html', '/static/company/index.html'],
    ['  http://a.example  ', 'http://a.example'],
    ['javascript:alert(1)', ''],
    ['//evil.example/x', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    [12, ''],
  ])('%j → %j', (given, shown) => {
    expect(webAddress(given)).toBe(shown);
  });

  it('opens the site of type 14; says so when there is none', async () => {
    const page = companyPage();
    page.onLoad!();
    await sim.flush();
    expect(page.data).toEqual({ url: '/static/company/index.html', failed: false });
    // The code is still 0 here, so the failed flag comes from the address itself and not from a
    // refused reply.
    sim.reply('index/getTreaty', { code: 0, data: 'javascript:alert(1)' });
    const bad = companyPage();
    bad.onLoad!();
    await sim.flush();
    expect(bad.data).toEqual({ url: '', failed: true });
  });
});
