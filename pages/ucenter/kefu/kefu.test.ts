/*
 * Drives the customer service page against a simulated platform: which phone number it holds, and
 * what happens between a tap on call and the dialling. A sim with a number in its treaty reply is
 * installed before each test; open() loads the page and waits for that reply. Assertions then read
 * the modals, storage and calls the sim recorded. A test that needs another platform calls setUp
 * again before opening the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './kefu';

const TEXT = '为电话联系客服，我们需要获取电话权限。';
let sim: Sim;

function setUp(o: Parameters<typeof installSim>[0] = {}) {
  sim = installSim(o);
  sim.reply('index/getTreaty', { code: 0, data: '0551-12345678' });
}

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}
/**
 * Keeps only services whose name starts with "p", so permission and phone calls stand in one
 * ordered list and a test can check that the request precedes the dialling.
 */
const served = () => sim.calls.filter((c) => c.service.startsWith('p')).map((c) => [c.service, ...c.args]);

describe('customer service', () => {
  beforeEach(() => setUp());

  it('starts from the built-in number and takes the service’s (type 3)', async () => {
    const page = factory();
    expect(page.data.phone).toBe('400-860-1234');
    page.onLoad!();
    await sim.flush();
    expect(sim.lastRequest('index/getTreaty')!.params).toEqual({ type: '3' });
    expect(page.data.phone).toBe('0551-12345678');
  });

  it('keeps the built-in number when the service has none', async () => {
    // Replaces the reply from setUp. The page takes a number only with code 0, so the initial one
    // stays.
    sim.reply('index/getTreaty', { code: 404, msg: '未找到该设置' });
    expect((await open()).data.phone).toBe('400-860-1234');
  });

  it('first call on Android: the explanation, then the request; after a grant the next call asks at once', async () => {
    const page = await open();
    await page.openCall();
    expect(sim.modals).toEqual([{ title: '提示', content: TEXT }]);
    expect(served()).toEqual([
      ['permission.request', 'android.permission.CALL_PHONE'],
      ['phone.makePhoneCall', '0551-12345678'],
    ]);
    expect(sim.storage.get('fistGetPhoneCall')).toBe('true');
    await page.openCall();
    expect(sim.modals).toHaveLength(1);
    // The record accumulates: two entries from the first call and two from the second make 4.
    expect(served()).toHaveLength(4);
  });

  it('explanation declined: nothing asked, nothing dialled', async () => {
    const page = await open();
    sim.modalAnswers.push(false);
    await page.openCall();
    expect(served()).toEqual([]);
  });

  it('a refusal stores false and offers the settings; the number is not dialled', async () => {
    // With 0 the request ends in a refusal. No modal answer is queued, so both modals count as
    // accepted, and accepting the second opens the settings.
    setUp({ permissions: { 'android.permission.CALL_PHONE': 0 } });
    const page = await open();
    await page.openCall();
    expect(sim.modals.map((m) => m.content)).toEqual([TEXT, `${TEXT}立即去设置？`]);
    expect(served()).toEqual([
      ['permission.request', 'android.permission.CALL_PHONE'],
      ['permission.openAppSettings'],
    ]);
    expect(sim.storage.get('fistGetPhoneCall')).toBe('false');
  });

  it('iOS dials at once', async () => {
    setUp({ os: 'ios' });
    const page = await open();
    await page.openCall();
    expect(sim.modals).toEqual([]);
    expect(served()).toEqual([['phone.makePhoneCall', '0551-12345678']]);
  });
});
