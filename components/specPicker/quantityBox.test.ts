// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QuantityBox from './quantityBox.vue';
import { installSim } from '../../platform/sim';

describe('quantityBox', () => {
  // The void drops the sim, as Vitest treats a function returned from this hook as a cleanup.
  beforeEach(() => void installSim());

  // At 5 with minimum 5 the minus tap emits nothing, so the first event is the 6 from plus. After
  // the owner sets 99999, plus gives 100000, which shows that no upper limit applies.
  it('steps by one, never below the minimum, with no maximum', async () => {
    const w = mount(QuantityBox, { props: { value: 5, min: 5 } });
    const [minus, plus] = w.findAll('button');
    expect(minus.attributes('aria-disabled')).toBe('true');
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
    // setValue fires both input and change, so it stands for a committed entry.
    await input.setValue(typed);
    // A number below the minimum is raised to it (2 becomes 5) and a fraction is cut (7.8 becomes
    // 7). Text that is no number, or the quantity already kept, emits nothing, and then both sides
    // are undefined.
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
    // The warning depends on the typed number being under the minimum: 4.9 warns at 5, while 5
    // itself does not. An empty or unreadable entry stays silent.
    await w.find('input').setValue(typed);
    expect(sim.toasts.map((t) => t.message)).toEqual(message ? [message] : []);
  });

  // The rules of every quantity box: the picker and the cart lean on the
  // shopper's minimum, the cart of a shop on 0; none has an upper bound.
  it.each([
    { value: 1, min: 1, tap: 'minus', reports: undefined },
    { value: 2, min: 1, tap: 'minus', reports: 1 },
    { value: 1, min: 0, tap: 'minus', reports: 0 },
    { value: 0, min: 0, tap: 'minus', reports: undefined },
    { value: 0, min: 0, tap: 'plus', reports: 1 },
    { value: 3, min: 5, tap: 'plus', reports: 5 },
    { value: 3, min: 5, tap: 'minus', reports: undefined },
    { value: 999, min: 1, tap: 'plus', reports: 1000 },
  ])('at $value with minimum $min, $tap reports $reports', async ({ value, min, tap, reports }) => {
    const sim = installSim();
    const w = mount(QuantityBox, { props: { value, min } });
    // A kept value under the minimum moves only upwards: at 3 with minimum 5, plus reports 5 and
    // not 4, and minus reports nothing.
    await w.find(`.van-stepper__${tap}`).trigger('click');
    expect(w.emitted('change')).toEqual(reports === undefined ? undefined : [[reports]]);
    // A button never warns: it cannot go below the minimum.
    expect(sim.toasts).toEqual([]);
    // Until the owner answers, the box still shows the kept quantity.
    expect((w.find('input').element as HTMLInputElement).value).toBe(String(value));
  });

  // Typing 12 passes through 1. Both input events must stay silent, or the owner would first be
  // told 1; the change event reports the finished number.
  it('reads a typed quantity once, when it is committed', async () => {
    const w = mount(QuantityBox, { props: { value: 3, min: 1 } });
    const input = w.find('input');
    (input.element as HTMLInputElement).value = '1';
    await input.trigger('input');
    (input.element as HTMLInputElement).value = '12';
    await input.trigger('input');
    expect(w.emitted('change')).toBeUndefined();
    await input.trigger('change');
    expect(w.emitted('change')).toEqual([[12]]);
  });

  // The label prop names only the field; the two buttons keep their fixed names.
  it('names its buttons and its field', () => {
    const w = mount(QuantityBox, { props: { value: 2, label: '苹果数量' } });
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量');
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量');
    expect(w.find('input').attributes('aria-label')).toBe('苹果数量');
  });
});
