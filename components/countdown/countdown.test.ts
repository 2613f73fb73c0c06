// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import Countdown from './countdown.vue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake clock fires the interval callbacks at once, but Vue patches the page in a later
 * microtask. Without the awaited nextTick, text() would still read the old count.
 */
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('countdown', () => {
  it('shows the digits, reports each change and finishes with the counter', async () => {
    const wrapper = mount(Countdown, { props: { value: 60 } });
    expect(wrapper.text()).toBe('60');
    await tick(1000);
    expect(wrapper.text()).toBe('59');
    expect(wrapper.emitted('update:value')?.at(-1)).toEqual([59]);
    expect(wrapper.emitted('change')?.at(-1)).toEqual([59]);
    // The second at which 0 appears is not the finish. Counting 60 down takes 60 ticks, and a
    // 61st, fired by the next advance, reports the finish, so the 0 stays readable for one second.
    await tick(59_000);
    expect(wrapper.text()).toBe('0');
    expect(wrapper.emitted('on-finish')).toBeUndefined();
    await tick(1000);
    expect(wrapper.emitted('on-finish')).toEqual([[1]]);
    // The updates run from 59 to 0, which makes 60. The finishing tick changes no count and adds
    // none.
    expect(wrapper.emitted('update:value')).toHaveLength(60);
  });

  it('pauses and resumes with the start prop', async () => {
    const wrapper = mount(Countdown, { props: { value: 60 } });
    await tick(30_000);
    await wrapper.setProps({ start: false });
    // These five seconds must not count: 30 are left at the pause and 29 one second after the
    // resume.
    await tick(5000);
    expect(wrapper.text()).toBe('30');
    await wrapper.setProps({ start: true });
    await tick(1000);
    expect(wrapper.text()).toBe('29');
  });

  it('resets when the value prop changes', async () => {
    const wrapper = mount(Countdown, { props: { value: 60 } });
    await tick(5000);
    await wrapper.setProps({ value: 10 });
    expect(wrapper.text()).toBe('10');
    await tick(1000);
    expect(wrapper.text()).toBe('9');
  });

  it('clears its timer when removed', async () => {
    const wrapper = mount(Countdown, { props: { value: 60 } });
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The owner writes every reported count back as the prop. An echo equal to the current count is
  // dropped by the timer; two seconds from 5 therefore end at 3 on both sides.
  it('keeps a v-model binding of its owner in step', async () => {
    const seconds = ref(5);
    const Owner = defineComponent({
      setup: () => () =>
        h(Countdown, { value: seconds.value, 'onUpdate:value': (n: number) => (seconds.value = n) }),
    });
    const wrapper = mount(Owner);
    await tick(2000);
    expect(seconds.value).toBe(3);
    expect(wrapper.text()).toBe('3');
  });

  it('does not re-render an owner that only listens', async () => {
    let ownerRenders = 0;
    // A plain array, not a ref: pushing to it triggers no render, so the owner's single render
    // shows that the countdown's ticks stay inside the countdown.
    const heard: number[] = [];
    const Owner = defineComponent({
      setup: () => () => {
        ownerRenders += 1;
        return h('p', [h(Countdown, { value: 5, onChange: (n: number) => heard.push(n) })]);
      },
    });
    const wrapper = mount(Owner);
    await tick(3000);
    expect(heard).toEqual([4, 3, 2]);
    expect(wrapper.text()).toBe('2');
    expect(ownerRenders).toBe(1);
  });
});
