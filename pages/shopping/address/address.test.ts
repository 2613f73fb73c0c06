/*
 * Checks the address book in both its modes, together with deleting, reloading and failed replies.
 * Each test gets a simulator with the checkout below the address page and a list of two addresses.
 * `open` passes the query through `onLoad`, which fixes the mode, and then calls `onShow`, which
 * loads the list; taps end either in the stored keys and a step back or in the address form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import { store } from '../../../app/storageKeys';
import factory, { addressText } from './address';

const HOME = {
  id: 7,
  userName: '王小农',
  mobile: '13800000001',
  provinceName: '安徽省',
  cityName: '合肥市',
  countyName: '蜀山区',
  detailInfo: '望江西路 800 号',
  isDefault: 1,
};
/**
 * Differs from HOME in id, name, detail and default flag, so a mixed-up pick shows in the stored
 * copy.
 */
const WORK = { ...HOME, id: 9, userName: '王大叔', detailInfo: '文三路 90 号', isDefault: 0 };

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  // The checkout lies below, which gives `goBack` a page to return to.
  sim.host.start('/pages/shopping/checkout/checkout');
  sim.host.navigateTo('/pages/shopping/address/address?prePageType=1');
  sim.navigations.length = 0;
  sim.reply('address/list', { code: 0, data: [HOME, WORK] });
});

async function open(query: Record<string, string>) {
  const page = factory();
  page.onLoad(query);
  page.onShow();
  // `onShow` discards its promise, so the list arrives during this flush.
  await sim.flush();
  return page;
}

describe('address list', () => {
  it('asks for the list each time it comes to the front and on pull-down', async () => {
    const page = await open({ prePageType: '1' });
    expect(page.data.addressList.map((a) => a.id)).toEqual([7, 9]);
    page.onShow();
    page.onPullDownRefresh();
    await sim.flush();
    // One request from `open`, one from the second `onShow` and one from the pull-down.
    expect(sim.requestsTo('address/list').length).toBe(3);
    expect(sim.calls.map((c) => c.service)).toContain('nav.stopPullDownRefresh');
  });

  it('chooser mode stores both keys for the tapped address and goes back', async () => {
    const page = await open({ prePageType: '1' });
    page.tapAddress(9);
    expect(store.get('addressId')).toBe(9);
    // The whole entry is stored beside its id, so the page below has the address without asking
    // for it.
    expect(store.get('addressVo')).toEqual(WORK);
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('chooser opened on its own returns to the home tab', async () => {
    // A relaunch leaves the chooser alone on the stack, so `goBack` has nothing to return to.
    sim.host.reLaunch('/pages/shopping/address/address?prePageType=1');
    sim.navigations.length = 0;
    const page = await open({ prePageType: '1' });
    page.selectAddress(7);
    expect(sim.navigations[0]).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });

  // Any mode but exactly "1" is the manager; a missing `prePageType` becomes an empty string and
  // counts as one.
  it.each([[{ prePageType: '2' }], [{}]])('manager mode (%o) opens the form on a tap', async (query) => {
    const page = await open(query);
    page.tapAddress(7);
    expect(store.get('addressId')).toBeUndefined();
    expect(sim.navigations[0]).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/shopping/addressAdd/addressAdd?id=7',
    });
  });

  it('"新建" and the edit icon open the form', async () => {
    const page = await open({ prePageType: '1' });
    page.addressAddOrUpdate('');
    page.addressAddOrUpdate(9);
    expect(sim.navigations.map((n) => n.url)).toEqual([
      '/pages/shopping/addressAdd/addressAdd?id=',
      '/pages/shopping/addressAdd/addressAdd?id=9',
    ]);
  });

  it('deletes by one tap, without a question, and reloads', async () => {
    const page = await open({});
    sim.reply('address/delete', { code: 0 });
    // Has to be replaced before the delete, which reloads the list itself before its promise
    // resolves.
    sim.reply('address/list', { code: 0, data: [HOME] });
    await page.deleteAddress(9);
    expect(sim.modals).toEqual([]);
    expect(sim.lastRequest('address/delete')).toMatchObject({ method: 'POST', params: { id: '9' } });
    expect(page.data.addressList.map((a) => a.id)).toEqual([7]);
  });

  it('a refused delete or list load changes nothing on screen', async () => {
    const page = await open({});
    sim.reply('address/delete', { code: 404, msg: '收货地址不存在' });
    await page.deleteAddress(9);
    expect(page.data.addressList.length).toBe(2);
    expect(sim.toasts.map((t) => t.message)).toEqual(['收货地址不存在']);
    sim.reply('address/list', { code: 500, msg: '服务繁忙，请稍后再试' });
    // One of the two loads below is rejected and the other gets code 500. `load` swallows the
    // rejection and `getAddressList` returns before touching the list, so both addresses stay.
    sim.failOnce('address/list');
    page.onShow();
    page.onShow();
    await sim.flush();
    expect(page.data.addressList.length).toBe(2);
  });

  it('starts empty, which the view shows as "收货地址在哪里"', async () => {
    sim.reply('address/list', { code: 0, data: [] });
    const page = await open({});
    expect(page.data.addressList).toEqual([]);
  });

  it('runs region and detail together', () => {
    expect(addressText(HOME)).toBe('安徽省合肥市蜀山区望江西路 800 号');
    expect(addressText(null)).toBe('');
  });
});
