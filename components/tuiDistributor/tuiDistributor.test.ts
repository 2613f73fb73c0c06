// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '../../app/platform';
import type { Platform } from '../../platform/types';
import TuiDistributor from './tuiDistributor.vue';

let opened: string[];
/**
 * The tests move this clock by hand, so repeated taps need no real waiting.
 */
let now: number;

beforeEach(() => {
  opened = [];
  now = 1_000_000;
  // Only navigation and the clock are stubbed. The stub records the address before it reports
  // success.
  installPlatform({
    nav: { navigateTo: (url: string) => (opened.push(url), { ok: true, value: undefined }) },
    clock: { now: () => now },
  } as unknown as Platform);
});

describe('tuiDistributor', () => {
  // Numbers, booleans and texts must all work. The text "0" is the case a plain truth test would
  // get wrong, since a non-empty string is truthy.
  it.each([
    [1, '分销商'],
    [true, '分销商'],
    ['1', '分销商'],
    [0, '成为分销商'],
    [false, '成为分销商'],
    ['0', '成为分销商'],
    ['', '成为分销商'],
    [null, '成为分销商'],
    [undefined, '成为分销商'],
  ])('value %j shows "%s"', (value, label) => {
    // The undefined case mounts without the prop at all.
    const wrapper = mount(TuiDistributor, { props: value === undefined ? {} : { value } });
    expect(wrapper.text()).toBe(label);
  });

  it('opens the application from the invitation, once per double tap', async () => {
    const wrapper = mount(TuiDistributor, { props: { value: 0 } });
    await wrapper.trigger('click');
    // Same clock reading as the first click, so this one must be dropped.
    await wrapper.trigger('click');
    expect(opened).toEqual(['/pages/dcenter/apply/apply']);
    now += 1000;
    await wrapper.trigger('click');
    expect(opened).toHaveLength(2);
  });

  it('does nothing when a distributor taps the badge', async () => {
    const wrapper = mount(TuiDistributor, { props: { value: 1 } });
    await wrapper.trigger('click');
    expect(opened).toEqual([]);
  });
});
