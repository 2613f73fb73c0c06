// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '../../app/platform';
import type { Platform } from '../../platform/types';
import RichText from './richText.vue';

/**
 * Collects the lines logged as errors; install starts it afresh.
 */
let errors: string[];

/**
 * Installs a platform with just the two services these tests use, the sanitiser and the log. A
 * test may call it again to replace the sanitiser set by beforeEach.
 */
function install(sanitize: (html: string) => string | Promise<string>): void {
  errors = [];
  installPlatform({
    richText: { sanitize },
    log: { log: () => {}, error: (line: string) => errors.push(line) },
  } as unknown as Platform);
}

// The real sanitiser has its own tests; this one only has to be recognisable.
const dropScripts = (html: string) =>
  html.replace(/<script[\s\S]*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, '');

beforeEach(() => install(dropScripts));
afterEach(() => vi.restoreAllMocks());

describe('richText', () => {
  it('renders what the sanitiser returns, not the raw text', async () => {
    const wrapper = mount(RichText, {
      props: { content: '<h2>简介</h2><p>新鲜</p><img src="a.png" onerror="x()"><script>x()</script>' },
    });
    // The sanitiser may answer with a promise, so the markup is looked for only after the flush.
    await flushPromises();
    expect(wrapper.find('h2').text()).toBe('简介');
    expect(wrapper.find('p').text()).toBe('新鲜');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
    expect(wrapper.find('script').exists()).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['missing', null],
  ])('shows noData for %s content', async (_label, content) => {
    const wrapper = mount(RichText, { props: { content, noData: '暂无介绍' } });
    await flushPromises();
    expect(wrapper.text()).toBe('暂无介绍');
    expect(wrapper.find('.rich-text-empty').exists()).toBe(true);
  });

  // Both cleanings are left open and answered in reverse: the new text first, the old one last.
  // The late answer must not overwrite what is already shown.
  it('follows new content and never shows a stale answer', async () => {
    // Holds the resolver of each cleaning under its raw html, so the test decides when each one
    // answers.
    const answers: Record<string, (v: string) => void> = {};
    install((html) => new Promise<string>((resolve) => (answers[html] = resolve)));
    const wrapper = mount(RichText, { props: { content: '<p>旧</p>' } });
    await wrapper.setProps({ content: '<p>新</p>' });
    answers['<p>新</p>']('<p>新</p>');
    await flushPromises();
    answers['<p>旧</p>']('<p>旧</p>');
    await flushPromises();
    expect(wrapper.find('p').text()).toBe('新');
  });

  // A rejected cleaning must not fall back to the raw text: the shopper sees noData, and the cause
  // goes to the log as one line.
  it('shows noData and logs when cleaning fails', async () => {
    install(() => Promise.reject(new Error('chunk load failed')));
    const wrapper = mount(RichText, { props: { content: '<p>x</p>', noData: '无' } });
    await flushPromises();
    expect(wrapper.text()).toBe('无');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('chunk load failed');
  });
});

describe('richText links', () => {
  const HERE = location.origin;
  // In each case, answer is the shopper's reply should a question come, and asked is the
  // question's text, or null when none may appear. The other two list the navigations and platform
  // calls expected. The refused address has both empty, so asking alone must trigger nothing.
  const cases: {
    name: string;
    href: string;
    answer: boolean;
    asked: string | null;
    then: { kind: string; url?: string }[];
    calls: string[];
  }[] = [
    {
      name: 'an outside address, confirmed',
      href: 'https://evil.example/login',
      answer: true,
      asked: '即将离开本应用，前往：evil.example/login',
      then: [],
      calls: ['documents.openWebView https://evil.example/login'],
    },
    {
      name: 'an outside address, refused',
      href: 'https://evil.example/login',
      answer: false,
      asked: '即将离开本应用，前往：evil.example/login',
      then: [],
      calls: [],
    },
    {
      name: 'a phone number',
      href: 'tel:400-123-4567',
      answer: true,
      asked: '即将离开本应用，前往：400-123-4567',
      then: [],
      calls: ['phone.makePhoneCall 400-123-4567'],
    },
    {
      name: 'a page of the app',
      href: `${HERE}/pages/goods/goods?id=3`,
      answer: true,
      asked: null,
      then: [{ kind: 'navigateTo', url: '/pages/goods/goods?id=3' }],
      calls: [],
    },
    {
      name: 'a tab page of the app, by a relative address',
      href: '/pages/cart/cart',
      answer: true,
      asked: null,
      then: [{ kind: 'switchTab', url: '/pages/cart/cart' }],
      calls: [],
    },
    {
      name: 'a file of the app that is no page',
      href: '/static/manual.pdf',
      answer: true,
      asked: `即将离开本应用，前往：${location.host}/static/manual.pdf`,
      then: [],
      calls: [`documents.openWebView ${HERE}/static/manual.pdf`],
    },
  ];

  it.each(cases)('$name', async ({ href, answer, asked, then, calls }) => {
    const { installSim } = await import('../../platform/sim');
    // The sim takes the place of the small platform from beforeEach, because following a link
    // needs questions, navigation, the phone and the web view.
    const sim = installSim();
    sim.host.start();
    // Emptied after the start, so that only navigations caused by the tap are compared.
    sim.navigations.length = 0;
    sim.modalAnswers = [answer];
    const wrapper = mount(RichText, {
      props: { content: `<a href="${href}" style="display:block">点此</a>` },
    });
    await flushPromises();
    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable,
    // preventDefault would have no effect; bubbles lets a handler above the link receive the
    // click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('a').element.dispatchEvent(click);
    await flushPromises();
    // Holds in every case, the refused one included: the browser must not follow the link by
    // itself.
    expect(click.defaultPrevented).toBe(true);
    expect(sim.modals.map((m) => m.content)).toEqual(asked ? [asked] : []);
    // Reduced to kind and url, since toEqual would also compare any other field of the record.
    expect(sim.navigations.map(({ kind, url }) => ({ kind, url }))).toEqual(then);
    expect(sim.calls.map((c) => `${c.service} ${c.args.join(' ')}`)).toEqual(calls);
  });
});
