// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './settled';
import SettledView from './settled.vue';

let sim: Sim;
beforeEach(() => {
  // Fake timers go in before a page is created, so the countdown moves only when a test advances
  // the clock.
  vi.useFakeTimers();
  sim = installSim();
  sim.replyBackOffice('mall/shops/registerShopSendCode', { code: 0, msg: '发送成功' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('settle-in screen', () => {
  it('replaces the code button by the countdown for 61 seconds after a send', async () => {
    const page = factory();
    const w = mount(SettledView, { props: { page } });
    await w.find('#settled-telephone').setValue('13912345678');
    // Looked up afresh on each call by its exact text: while the countdown stands in its place the
    // lookup gives undefined, which a wrapper kept from before the click could not show.
    const button = () => w.findAll('button').find((b) => b.text() === '获取验证码');
    await button()!.trigger('click');
    await flushPromises();
    expect(button()).toBeUndefined();
    expect(w.find('[role="timer"]').text()).toBe('60秒后重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('[role="timer"]').text()).toBe('59秒后重发');
    // One second has passed already, so these 59 bring the count from 59 to 0. The 0 stays on
    // screen for a full second, which is why the button returns after 61 seconds and not 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(w.find('[role="timer"]').text()).toBe('0秒后重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('[role="timer"]').exists()).toBe(false);
    expect(button()).toBeDefined();
    w.unmount();
  });

  it('shows every field in screen order with its hint and required mark', () => {
    const w = mount(SettledView, { props: { page: factory() } });
    const labels = w.findAll('.form-row__label').map((l) => l.text());
    expect(labels).toEqual([
      '*手机号',
      '*验证码',
      '*密码',
      '*确认密码',
      '*店铺名称',
      '*法人',
      '*身份证号',
      '*身份证有效期开始',
      '*身份证有效期截止',
      '*身份证件正面',
      '*身份证件反面',
      '公司名称',
      '*营业执照',
    ]);
    const hints = w.findAll('input[placeholder]').map((i) => i.attributes('placeholder'));
    // Eight hints for thirteen labels: the two dates, the two sides of the identity card and the
    // licence have no text input with a placeholder.
    expect(hints).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码',
      '请确认密码',
      '请输入店铺名称',
      '请输入法人',
      '请输入身份证号',
      '请输入公司名称',
    ]);
    expect(w.find('#settled-password').attributes('type')).toBe('password');
    expect(w.find('#settled-telephone').attributes('inputmode')).toBe('numeric');
    // Both dates start unpicked, so each shows the prompt in place of a value.
    expect(w.findAll('.settled-date').map((b) => b.text())).toEqual(['请选择', '请选择']);
    expect(w.findAll('button').some((b) => b.text() === '提交')).toBe(true);
    w.unmount();
  });
});
