/*
 * Checks when the invitation page draws its QR code and what the code says. The simulator logs
 * calls to platform services, so the tests count and inspect the "qr.toDataUrl" entries instead of
 * looking at a picture. The default reply carries the code 80001234; the second test replaces it
 * with a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './invitation';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.reply('distributor/getDistributorInfo', {
    code: 0,
    data: {
      mallDistEntity: {
        nickname: '农家小王',
        headImgUrl: '',
        superiorNickname: '',
        joinTime: '',
        isAudit: true,
        amountAvailable: '0.00',
        amountWithdrawn: '0.00',
        amountTotal: '0.00',
        inviteCode: '80001234',
      },
      teamCount: 0,
      orderCount: 0,
    },
  });
});

describe('the invitation picture', () => {
  it('draws a QR code of the application page with the invitation code as scene, once', async () => {
    const page = factory();
    page.onLoad!();
    await sim.flush();
    const drawn = sim.calls.filter((c) => c.service === 'qr.toDataUrl');
    expect(drawn).toHaveLength(1);
    // Only the end of the link is matched, so the test does not depend on the host in front of the
    // path.
    expect(String(drawn[0].args[0])).toMatch(/\/pages\/dcenter\/apply\/apply\?scene=80001234$/);
    expect(page.data.inviteCode).toBe('80001234');
    expect(page.data.qrCodeUrl).not.toBe('');
    // The refresh loads again but brings the same code, so the picture already drawn is kept and
    // the count stays at one.
    page.onPullDownRefresh!();
    await sim.flush();
    expect(sim.calls.filter((c) => c.service === 'qr.toDataUrl')).toHaveLength(1);
  });

  it('draws nothing without an invitation code', async () => {
    sim.reply('distributor/getDistributorInfo', { code: 404, msg: '您还未申请成为分销商' });
    const page = factory();
    page.onLoad!();
    await sim.flush();
    expect(sim.calls.some((c) => c.service === 'qr.toDataUrl')).toBe(false);
    // With no picture saveImage returns before it reaches the album, so not even a failure message
    // may show.
    await page.saveImage();
    expect(sim.toasts).toEqual([]);
  });
});
