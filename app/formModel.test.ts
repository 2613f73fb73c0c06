/*
 * Checks rule order and the submit guard of the shared form model. The sim is installed because a
 * failed check shows its message through the platform's toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../platform/sim';
import { createForm, firstError, rule } from './formModel';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
});

interface Card {
  name: string;
  number: string;
  again: string;
}
/**
 * Order matters: firstError stops at the first broken rule.
 */
const rules = [
  rule.required<Card>((f) => f.name, '请输入持卡人'),
  rule.matches<Card>((f) => f.number, /^\d{16,19}$/, '请输入正确的卡号'),
  rule.when<Card>((f) => f.again === f.number, '两次卡号不一致'),
];

describe('form checks', () => {
  // The first row breaks all three rules and reports the name, since a single blank is trimmed to
  // nothing. The third has valid 16-digit numbers that differ in the last digit.
  it.each([
    [{ name: ' ', number: 'x', again: 'y' }, '请输入持卡人'],
    [{ name: '张三', number: '123', again: '123' }, '请输入正确的卡号'],
    [{ name: '张三', number: '6222000011112222', again: '6222000011112223' }, '两次卡号不一致'],
    [{ name: '张三', number: '6222000011112222', again: '6222000011112222' }, undefined],
  ])('%o → %s', (form, message) => {
    expect(firstError(form, rules)).toBe(message);
  });
});

describe('submit', () => {
  it('shows only the first error, keeps the form and sends nothing', async () => {
    const form = { name: '', number: '1', again: '2' };
    let sent = 0;
    const f = createForm(form, { submitting: false }, rules, async () => {
      sent++;
    });
    expect(await f.submit()).toBe(false);
    expect(sim.toasts.map((t) => t.message)).toEqual(['请输入持卡人']);
    expect([sent, form.number]).toEqual([0, '1']);
  });

  it('sends once while a send is on its way, then allows the next', async () => {
    const form = { name: '张三', number: '6222000011112222', again: '6222000011112222' };
    const state = { submitting: false };
    // Set when send creates its promise, which happens inside the submit() call itself, so release
    // is ready before the first await.
    let release!: () => void;
    let sent = 0;
    const f = createForm(form, state, rules, () => {
      sent++;
      return new Promise<void>((r) => (release = r));
    });
    const first = f.submit();
    // True without awaiting, because submit runs synchronously up to its await of send.
    expect(state.submitting).toBe(true);
    expect(await f.submit()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(state.submitting).toBe(false);
    // Not awaited, as this send is never released; the counter has already gone up when submit
    // returns its promise.
    void f.submit();
    expect(sent).toBe(2);
  });

  it('a failing send ends the loading state', async () => {
    const state = { submitting: false };
    const f = createForm(
      { name: 'a', number: '6222000011112222', again: '6222000011112222' },
      state,
      rules,
      () => Promise.reject(new Error('request:fail')),
    );
    // The caller still receives the rejection; submit only clears the flag in its finally block.
    await expect(f.submit()).rejects.toThrow('request:fail');
    expect(state.submitting).toBe(false);
  });
});
