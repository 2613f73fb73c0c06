/*
 * Checks the two-level team page, where tapping a member opens that member's own team below. Both
 * levels come from "distributor/teamList", and the simulator tells them apart by whether `userId`
 * was sent. The tests follow `activeId`, the member now open, and `teamListSL`, the second-level
 * rows, which must be filled and emptied together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './team';

let sim: Sim;
const member = (id: number, teamCount: number) => ({
  id,
  headImgUrl: '',
  nickname: `成员${id}`,
  joinTime: '2026-12-01 10:00:00',
  teamCount,
});
beforeEach(() => {
  sim = installSim();
  // Without a user id the reply is the first level, members 1 and 2. With one it is a single
  // member whose id is 100 times that user's, so opening member 1 gives 100.
  sim.reply('distributor/teamList', (p) =>
    p.userId === undefined
      ? { code: 0, data: [member(1, 2), member(2, 0)] }
      : { code: 0, data: [member(Number(p.userId) * 100, 0)] },
  );
});

async function open() {
  const page = factory();
  page.onLoad!();
  await sim.flush();
  return page;
}

describe('my team', () => {
  it('opens one member’s second level at a time, and closes it on a second tap', async () => {
    const page = await open();
    expect(page.data.teamList).toHaveLength(2);
    await page.getSLTeam(1, 2);
    expect(page.data.activeId).toBe(1);
    expect(page.data.teamListSL.map((m) => m.id)).toEqual([100]);
    await page.getSLTeam(1, 2);
    // The closed state is an empty string and an empty list, the same as before any tap.
    expect([page.data.activeId, page.data.teamListSL]).toEqual(['', []]);
  });

  it('a member without a team opens nothing and asks nothing', async () => {
    const page = await open();
    await page.getSLTeam(2, 0);
    expect(page.data.activeId).toBe('');
    // The one request is the first load; a team count of 0 must be enough to skip the second.
    expect(sim.requestsTo('distributor/teamList')).toHaveLength(1);
  });

  it('a late second-level reply for a member closed meanwhile is dropped', async () => {
    const page = await open();
    const held = sim.hold('distributor/teamList');
    // Not awaited here, because its reply is held; awaiting it now would block the test. The
    // second tap closes the member first, and only then is the reply released.
    const opening = page.getSLTeam(1, 2);
    await page.getSLTeam(1, 2);
    await held.release({ code: 0, data: [member(100, 0)] });
    await opening;
    expect([page.data.activeId, page.data.teamListSL]).toEqual(['', []]);
  });

  it('survives a broken list', async () => {
    // The null entry must be dropped, while a member with nothing but an id is kept as it came.
    sim.replyMalformed('distributor/teamList', { code: 0, data: [null, { id: 5 }] });
    const page = await open();
    expect(page.data.teamList).toEqual([{ id: 5 }]);
  });
});
