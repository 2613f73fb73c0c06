// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '../../app/platform';
import type { Platform } from '../../platform/types';
import RichText from './richText.vue';

let errors: string[];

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

  it('follows new content and never shows a stale answer', async () => {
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

  it('shows noData and logs when cleaning fails', async () => {
    install(() => Promise.reject(new Error('chunk load failed')));
    const wrapper = mount(RichText, { props: { content: '<p>x</p>', noData: '无' } });
    await flushPromises();
    expect(wrapper.text()).toBe('无');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('chunk load failed');
  });
});
