// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QuantityBox from './quantityBox.vue';

describe('quantityBox', () => {
  it('steps by one, never below the minimum, with no maximum', async () => {
    const w = mount(QuantityBox, { props: { value: 5, min: 5 } });
    const [minus, plus] = w.findAll('button');
    expect(minus.attributes('disabled')).toBeDefined();
    await minus.trigger('click');
    await plus.trigger('click');
    await w.setProps({ value: 99999 });
    await w.findAll('button')[1].trigger('click');
    expect(w.emitted('change')).toEqual([[6], [100000]]);
  });

  it.each([
    ['12', 12],
    ['2', 5],
    ['7.8', 7],
    ['abc', undefined],
    ['8', undefined],
  ])('typing %s reports %s', async (typed, expected) => {
    const w = mount(QuantityBox, { props: { value: 8, min: 5 } });
    const input = w.find('input');
    await input.setValue(typed);
    expect(w.emitted('change')?.[0]).toEqual(expected === undefined ? undefined : [expected]);
    // The box shows what its owner keeps until the owner answers.
    expect((input.element as HTMLInputElement).value).toBe('8');
  });
});
