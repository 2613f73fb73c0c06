/*
 * Follows the shop list from the service's order to the order by distance, with the position
 * granted, refused or never asked for. Opening the page awaits its whole load, so the list, the
 * notice and the distances are settled before a test looks. The simulator is shared through one
 * variable that setup replaces, which means replies and modal answers must be scripted after the
 * last setup call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim, type SimOptions } from '../../platform/sim';
import { store } from '../../app/storageKeys';
import factory, { sortByDistance } from './vendors';

const USER = { latitude: 31.8206, longitude: 117.2272 };
/**
 * The service's order is neither nearest nor farthest first, so a list left unsorted can be told
 * from both sorted ones. The last shop has no coordinates and gets no usable distance.
 */
const SHOPS = [
  { id: 1, shopsSn: 'FAR', name: '砀山', latitude: 34.4425, longitude: 116.3627, details: '砀山县' },
  {
    id: 2,
    shopsSn: 'HERE',
    name: '就在这',
    latitude: USER.latitude,
    longitude: USER.longitude,
    details: '蜀山区',
  },
  { id: 3, shopsSn: 'MID', name: '巢湖', latitude: 31.5832, longitude: 117.7624, details: '巢湖市' },
  { id: 4, shopsSn: 'NOPOS', name: '无位置', latitude: null, longitude: null, details: '' },
];

let sim: Sim;
function setup(o: SimOptions = {}) {
  sim = installSim(o);
  sim.host.start('/pages/vendors/vendors');
  // Starting the host may itself be recorded as a navigation, so the record is emptied before a
  // test begins.
  sim.navigations.length = 0;
  sim.reply('shops/shopsList', { code: 0, data: SHOPS });
}
beforeEach(() => setup({ position: USER }));

async function open() {
  const page = factory();
  await page.onLoad();
  await sim.flush();
  return page;
}

describe('vendors', () => {
  it('computes distances from the position and sorts nearest first; distance 0 is a known distance', async () => {
    const page = await open();
    expect(page.data.shopsList.map((s) => s.shopsSn)).toEqual(['HERE', 'MID', 'FAR', 'NOPOS']);
    expect(page.data.shopsList[0].distant).toBe(0);
    // About 26 km north to south and 51 km east to west make some 57 km, so the bound of 40 does
    // not hang on the exact formula.
    expect(page.data.shopsList[1].distant).toBeGreaterThan(40);
    expect(page.data.shopsList[3].distant).toBeNaN();
  });

  it('asks with the position notice first on Android and remembers the answer', async () => {
    await open();
    expect(sim.modals[0].content).toContain('位置');
    expect(store.get('fistGetPhoneLocation')).toBe(true);
  });

  it('"距离" flips to farthest first and back', async () => {
    const page = await open();
    // Sorts by the distances already stored on the shops. The shop without one stays last in both
    // directions.
    page.sortDistance();
    expect(page.data.selectOrder).toBe(false);
    expect(page.data.shopsList.map((s) => s.shopsSn)).toEqual(['FAR', 'MID', 'HERE', 'NOPOS']);
    page.sortDistance();
    expect(page.data.shopsList.map((s) => s.shopsSn)).toEqual(['HERE', 'MID', 'FAR', 'NOPOS']);
  });

  it.each([
    ['refused by the platform', { position: null }],
    ['refused at the notice', { position: USER }],
  ])('with the position %s keeps the service order and shows no distances', async (name, o) => {
    setup(o as SimOptions);
    // The row's title picks the refusal: without the word "notice" in it, the second row would run
    // with the position granted. The answer is set after setup, which has just made a new
    // simulator.
    if (name.includes('notice')) sim.modalAnswers = [false];
    const page = await open();
    expect(page.data.shopsList.map((s) => s.shopsSn)).toEqual(['FAR', 'HERE', 'MID', 'NOPOS']);
    // Undefined and not NaN, because the page gives up before it computes any distance.
    expect(page.data.shopsList.every((s) => s.distant === undefined)).toBe(true);
    // The order flag still flips, but with no position stored the list is not sorted again.
    page.sortDistance();
    expect(page.data.shopsList.map((s) => s.shopsSn)).toEqual(['FAR', 'HERE', 'MID', 'NOPOS']);
  });

  it('a failed list shows nothing and asks for no position', async () => {
    sim.reply('shops/shopsList', { code: 500, msg: '服务繁忙' });
    const page = await open();
    expect(page.data.shopsList).toEqual([]);
    // The load ends at the error code, before the step that would show the position notice.
    expect(sim.modals).toEqual([]);
  });

  it('opens the shop and the map at the shop with numbers', async () => {
    const page = await open();
    page.switchLayout();
    page.openShop('MID');
    // The coordinates go in as strings and are expected at the map as numbers.
    page.openMap({ ...SHOPS[2], latitude: '31.5832', longitude: '117.7624' } as never);
    // A shop without coordinates must open no map, so the record below holds a single call.
    page.openMap(SHOPS[3] as never);
    expect(page.data.isList).toBe(true);
    expect(sim.navigations.at(-1)!.url).toBe('/pages/shops/shops?shopsSn=MID');
    expect(sim.calls.filter((c) => c.service === 'location.openMap').map((c) => c.args[0])).toEqual([
      { latitude: 31.5832, longitude: 117.7624, name: '巢湖', address: '巢湖市' },
    ]);
  });

  it('sortByDistance keeps shops without a distance last in both orders', () => {
    // The unknown distance comes first in the input, so it has to be moved in both orders and
    // cannot pass by staying put.
    const s = [{ distant: NaN }, { distant: 2 }, { distant: 1 }] as never[];
    expect(sortByDistance(s, true).map((x) => x.distant)).toEqual([1, 2, NaN]);
    expect(sortByDistance(s, false).map((x) => x.distant)).toEqual([2, 1, NaN]);
  });
});
