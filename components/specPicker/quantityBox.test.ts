// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QuantityBox from './quantityBox.vue';
import { installSim } from '../../platform/sim';

describe('quantityBox', () => {
  beforeEach(() => void installSim());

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

  it.each([
    ['2', 5, '最少购买5件'],
    ['0', 1, '最少购买1件'],
    ['-3', 2, '最少购买2件'],
    ['4.9', 5, '最少购买5件'],
    ['5', 5, undefined],
    ['abc', 5, undefined],
    ['', 5, undefined],
  ])('typing %s with minimum %s tells the shopper %s', async (typed, min, message) => {
    const sim = installSim();
    const w = mount(QuantityBox, { props: { value: 9, min } });
    await w.find('input').setValue(typed);
    expect(sim.toasts.map((t) => t.message)).toEqual(message ? [message] : []);
  });
});
