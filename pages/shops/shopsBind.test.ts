/*
 * Drives the shop-binding page against a simulated platform and checks what it requests, shows,
 * stores and where it navigates. Each test starts from a fresh simulator whose default replies
 * describe a successful bind by the owner, and replaces only the reply its case is about. Replies
 * for the shop record must be in place before the page is opened, because `onLoad` sends that
 * request at once. Binding then works from whatever the form holds, even when it is empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShopRecord } from '../../contract/records/shop';
import { installSim, type Sim } from '../../platform/sim';
import factory, { maskMobile } from './shopsBind';

/**
 * The `checkCode` makes this the owner's answer; tests for anyone else strip it, which is what
 * makes the page mask the phone.
 */
const SHOP: ShopRecord = {
  id: 75,
  shopsSn: 'SP100075',
  name: '宣城皖南山货铺',
  imgUrl: '',
  workTime: '08:30-18:30',
  telephone: '13800000002',
  details: '宣城市宣州区鳌峰街道叠嶂路 75 号',
  latitude: 30.94,
  longitude: 118.76,
  checkCode: '482913',
};

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/index/index');
  sim.reply('shops/detailBySn', { code: 0, data: SHOP });
  sim.reply('shops/shopsBind', { code: 0, msg: '绑定成功' });
});

async function open(query: Record<string, string>) {
  const page = factory();
  page.onLoad(query);
  // `onLoad` does not return its request's promise, so the flush lets the reply reach the form
  // before a test reads it.
  await sim.flush();
  return page;
}

describe('shop binding page', () => {
  it('records its return path and shows the three fields of the shop', async () => {
    const page = await open({ shopsSn: 'SP100075' });
    expect(sim.platform.storage.get('navUrl')).toBe('/pages/shops/shopsBind?shopsSn=SP100075');
    expect(sim.lastRequest('shops/detailBySn')?.params).toEqual({ shopsSn: 'SP100075' });
    // The record's numeric id 75 becomes the string '75', since the page turns each field into
    // text.
    expect(page.data.shopsForm).toMatchObject({
      id: '75',
      name: '宣城皖南山货铺',
      telephone: '13800000002',
      checkCode: '482913',
    });
  });

  it('binds with the shop id and code, then "绑定成功" and the home tab', async () => {
    const page = await open({ shopsSn: 'SP100075' });
    await page.bindShops();
    expect(sim.lastRequest('shops/shopsBind')).toMatchObject({
      method: 'POST',
      params: { shopsId: '75', checkCode: '482913' },
    });
    expect(sim.toasts.map((t) => t.message)).toEqual(['绑定成功']);
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index', ok: true });
  });

  // A missing serial becomes '' and is skipped just like '0', so the form keeps its initial empty
  // values.
  it.each([[{ shopsSn: '0' }], [{}]])(
    'opened with %o loads nothing and sends empty values',
    async (query) => {
      const page = await open(query);
      expect(sim.requestsTo('shops/detailBySn')).toEqual([]);
      expect(page.data.shopsForm).toEqual({ id: '', name: '', shopsName: '', telephone: '', checkCode: '' });
      sim.reply('shops/shopsBind', { code: 1, msg: '参数错误：缺少 shopsId' });
      await page.bindShops();
      expect(sim.lastRequest('shops/shopsBind')?.params).toEqual({ shopsId: '', checkCode: '' });
      expect(sim.toasts).toEqual([]);
      expect(sim.navigations).toEqual([]);
    },
  );

  // The code alone decides: with one the phone is shown whole, without one `maskMobile` runs, and
  // it leaves a landline or an empty phone unchanged.
  it.each([
    ['the owner, given a code', '13800000002', '482913', '13800000002'],
    ['anyone else', '13800000002', undefined, '138****0002'],
    ['anyone else, a landline', '0551-62881234', undefined, '0551-62881234'],
    ['anyone else, no phone', '', undefined, ''],
  ])('shows %s the telephone %j (code %j) as %j', async (_who, telephone, checkCode, shown) => {
    const { checkCode: _omit, ...rest } = SHOP;
    sim.reply('shops/detailBySn', {
      code: 0,
      data: { ...rest, telephone, ...(checkCode ? { checkCode } : {}) },
    });
    const page = await open({ shopsSn: 'SP100075' });
    expect(page.data.shopsForm.telephone).toBe(shown);
  });

  // For 13800000002 the first three digits and those from index 7 on are kept, giving 138****0002.
  // Ten digits, or a number starting with 128, do not count as a mobile.
  it.each([
    ['13800000002', '138****0002'],
    ['19912345678', '199****5678'],
    ['1380000000', '1380000000'],
    ['12800000002', '12800000002'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskMobile(phone)).toBe(masked);
  });

  it('a record without a code (not the owner) keeps the code empty; a refusal shows nothing and stays', async () => {
    const { checkCode: _omit, ...noCode } = SHOP;
    sim.reply('shops/detailBySn', { code: 0, data: noCode });
    sim.reply('shops/shopsBind', { code: 1, msg: '只有店铺登记手机号的账号才能绑定该店铺' });
    const page = await open({ shopsSn: 'SP100075' });
    expect(page.data.shopsForm.checkCode).toBe('');
    await page.bindShops();
    expect(sim.toasts).toEqual([]);
    expect(sim.navigations).toEqual([]);
  });

  it('an unknown serial leaves the form empty; a transport failure on bind shows nothing', async () => {
    sim.reply('shops/detailBySn', { code: 404, msg: '店铺不存在', errmsg: '店铺不存在' });
    const page = await open({ shopsSn: 'NOPE' });
    expect(page.data.shopsForm.name).toBe('');
    // The rejected request is only logged, and the `finally` step clears `binding` so another tap
    // can try again.
    sim.failOnce('shops/shopsBind');
    await page.bindShops();
    expect(page.data.binding).toBe(false);
    expect(sim.toasts).toEqual([]);
  });

  it('sends once on a double tap', async () => {
    const page = await open({ shopsSn: 'SP100075' });
    // Holding the reply keeps the first call waiting with `binding` true, so the second returns at
    // once. Awaiting the first before the release would never finish.
    const held = sim.hold('shops/shopsBind');
    const first = page.bindShops();
    await page.bindShops();
    await held.release({ code: 0 });
    await first;
    expect(sim.requestsTo('shops/shopsBind')).toHaveLength(1);
  });

  it('a guest is sent to sign in and comes back here', async () => {
    // `bindShops` merely returns on a non-zero code, so the move to sign-in comes from the request
    // layer; the return path was stored earlier by `onLoad`.
    sim.reply('shops/shopsBind', { code: 401, msg: '请先登录' });
    const page = await open({ shopsSn: 'SP100075' });
    await page.bindShops();
    expect(sim.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/auth/btnAuth/btnAuth' });
    expect(sim.platform.storage.get('navUrl')).toBe('/pages/shops/shopsBind?shopsSn=SP100075');
  });
});
