/*
 * Runs the tracking page against a simulated platform, from the query it is opened with to the
 * traces it holds. Each test scripts the settings replies and the plug-in's answer, opens the
 * page, and then reads the recorded requests, plug-in calls and toasts. The simulator is replaced
 * before each test, so those records start empty. Scripts that differ from the defaults have to be
 * set before the page is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory, { TRACKING_PATH } from './wuliu';

const TRACES = [
  { AcceptTime: '2025-05-21 08:00:00', AcceptStation: '快件已到达【合肥营业点】' },
  { AcceptTime: '2025-05-20 13:00:00', AcceptStation: '顺丰速运 已揽收' },
];

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  // The page passes the setting's type as a number, but the simulator hands it over as a string,
  // hence the comparison with '10'.
  sim.reply('index/getTreaty', (p) => ({ code: 0, data: p.type === '10' ? 'acct-1' : '' }));
  sim.logisticsAnswer = async () => ({ ok: true, value: { Success: true, Traces: TRACES } });
});

/**
 * onLoad comes first because it copies the query into the data that onShow's request is built
 * from. onShow returns no promise, so the flush is what waits for the settings and the plug-in.
 */
async function open(query: Record<string, string>) {
  const page = factory();
  page.onLoad(query);
  page.onShow();
  await sim.flush();
  return page;
}

const queried = () => sim.calls.filter((c) => c.service === 'logistics.query').map((c) => c.args[0] as any);

describe('parcel tracking', () => {
  // Only the code SF takes digits from the mobile: the last four of 13900001234 are 1234.
  it.each([
    ['SF', '13900001234', '1234'],
    ['ZTO', '13900001234', ''],
  ])('%s with the mobile %s sends CustomerName "%s"', async (code, mobile, customer) => {
    const page = await open({ id: 'W1', code, name: '快递', mobile });
    expect(sim.requestsTo('index/getTreaty').map((r) => r.params.type)).toEqual(['10', '11']);
    // Comparing the whole array also proves that a single query went out. The pattern accepts any
    // host but exactly one slash before the path, whose dots are escaped to match literally.
    expect(queried()).toEqual([
      {
        OrderCode: '',
        LogisticCode: 'W1',
        ShipperCode: code,
        appId: 'acct-1',
        appKey: '',
        requestType: '1002',
        dataType: '2',
        CustomerName: customer,
        url: expect.stringMatching(new RegExp(`^https?://[^/]+${TRACKING_PATH.replace(/\./g, '\\.')}$`)),
      },
    ]);
    expect(page.data.logistics).toEqual(TRACES);
  });

  it('a refusal with empty Traces shows the reason and keeps the empty state', async () => {
    sim.logisticsAnswer = async () => ({
      ok: true,
      value: { Success: false, Traces: [], Reason: '暂无轨迹信息' },
    });
    const page = await open({ id: 'W1', code: 'SF', name: '顺丰速运', mobile: '13900001234' });
    expect(sim.toasts.map((t) => t.message)).toEqual(['暂无轨迹信息']);
    expect(page.data.logistics).toEqual([]);
  });

  // The last column is how many settings are asked for: a refusal of 10 ends the chain before 11
  // is requested, so 1, and a refusal of 11 gives 2.
  it.each([
    ['setting 10 refused', () => sim.reply('index/getTreaty', { code: 404, msg: '未找到该设置' }), 1],
    [
      'setting 11 refused',
      () => sim.reply('index/getTreaty', (p) => (p.type === '10' ? { code: 0, data: 'a' } : { code: 404 })),
      2,
    ],
  ])('%s stops the chain with nothing shown', async (_what, script, asked) => {
    script();
    const page = await open({ id: 'W1', code: 'SF', name: '顺丰速运', mobile: '13900001234' });
    expect(sim.requestsTo('index/getTreaty')).toHaveLength(asked);
    expect(queried()).toEqual([]);
    expect(sim.toasts).toEqual([]);
    expect(page.data.logistics).toEqual([]);
  });

  it('asks again on every show, and survives a plug-in that fails or answers nonsense', async () => {
    const page = await open({ id: 'W1', code: 'SF', name: '顺丰速运', mobile: '1' });
    sim.logisticsAnswer = async () => ({ ok: false, error: 'logistics:fail' });
    page.onShow();
    await sim.flush();
    // A success whose Traces is no array replaces the list by an empty one. The failure before it
    // only writes to the log and leaves the two traces of the first show in place.
    sim.logisticsAnswer = async () => ({ ok: true, value: { Success: true, Traces: 'x' } });
    page.onShow();
    await sim.flush();
    expect(queried()).toHaveLength(3);
    expect(page.data.logistics).toEqual([]);
    expect(sim.errors).toEqual([]);
  });
});
