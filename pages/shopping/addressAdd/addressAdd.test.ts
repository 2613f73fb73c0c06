/*
 * Checks the address form: new and loaded addresses, the order of its checks, what a save sends
 * and when the form is left. The simulator places the address list below the form and accepts
 * saves unless a test says otherwise. `open` runs the load handler without waiting for a detail
 * reply, and `fill` types valid values with the faults a test wants, so a refusal can be traced to
 * the fields named in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './addressAdd';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.host.start('/pages/shopping/address/address');
  sim.host.navigateTo('/pages/shopping/addressAdd/addressAdd');
  sim.navigations.length = 0;
  sim.reply('address/saveOrUpdate', { code: 0, data: { id: 12 } });
});

/**
 * The id and coordinates are numbers here; the simulator records request parameters as strings,
 * which is why the tests expect "5" and "25.8".
 */
const RECORD = {
  id: 5,
  userName: '李果园',
  mobile: '13800000002',
  provinceName: '江西省',
  cityName: '赣州市',
  countyName: '章贡区',
  detailInfo: '红旗大道 18 号',
  isDefault: 1,
  latitude: 25.8,
  longitude: 114.9,
};

/**
 * Doesn't flush: a test that edits an existing address has to wait for the detail itself.
 */
function open(query: Record<string, string> = {}) {
  const page = factory();
  page.onLoad(query);
  return page;
}

/**
 * Starts from three valid text fields and lets `fields` override them. `countyName` is taken out
 * first because `bindInput` doesn't accept it; left undefined, it keeps the county the form
 * already has.
 */
function fill(page: ReturnType<typeof factory>, fields: Record<string, string>) {
  const { countyName, ...typed }: Record<string, string> = {
    userName: '张三',
    mobile: '13712345678',
    detailInfo: '长江西路 1 号',
    ...fields,
  };
  for (const [k, v] of Object.entries(typed)) page.bindInput(k as 'userName', v);
  // The county comes from the picker only; a test empties it directly.
  if (countyName !== undefined) page.data.address.countyName = countyName;
}

const toasts = () => sim.toasts.map((t) => t.message);

describe('address form', () => {
  // An absent, empty or "0" id each means a new address, so no detail is requested and the preset
  // region stays.
  it.each([[{}], [{ id: '' }], [{ id: '0' }]])('starts a new address for %o without asking', (query) => {
    const page = open(query);
    expect(sim.requestsTo('address/addressDetail')).toEqual([]);
    expect(page.data.address).toMatchObject({
      provinceName: '安徽省',
      cityName: '合肥市',
      countyName: '蜀山区',
      userName: '',
      mobile: '',
      detailInfo: '',
      isDefault: 0,
      provinceId: 0,
      cityId: 0,
      countyId: 0,
    });
  });

  it('loads the address to edit and sends its id back', async () => {
    sim.reply('address/addressDetail', { code: 0, data: RECORD });
    const page = open({ id: '5' });
    await sim.flush();
    expect(sim.lastRequest('address/addressDetail')?.params).toEqual({ id: '5' });
    expect(page.data.address).toMatchObject({ userName: '李果园', countyName: '章贡区', isDefault: 1 });
    await page.saveAddress();
    expect(sim.lastRequest('address/saveOrUpdate')?.params).toMatchObject({
      id: '5',
      isDefault: '1',
      latitude: '25.8',
    });
  });

  // The empty object has to be turned away like the other two: merged into a new address, its
  // missing county would become an empty string and replace the preset. As the form's own id stays
  // empty, the save adds an address instead of changing number 5.
  it.each([[{ code: 404, msg: '收货地址不存在' }], [{ code: 0, data: null }], [{ code: 0, data: {} }]])(
    'a failed detail load (%o) leaves a new address that saves with an empty id',
    async (reply) => {
      sim.replyMalformed('address/addressDetail', reply);
      const page = open({ id: '5' });
      await sim.flush();
      expect(page.data.address.countyName).toBe('蜀山区');
      fill(page, {});
      await page.saveAddress();
      expect(sim.lastRequest('address/saveOrUpdate')?.params.id).toBe('');
    },
  );

  // Rows with two faults fix the order of the checks: name, mobile, region, detail. Each stops at
  // its first message, so a bad number together with an empty county reports just the number. A
  // name of spaces is empty once trimmed.
  it.each([
    [{ userName: '   ' }, '请输入姓名'],
    [{ userName: '', mobile: 'x' }, '请输入姓名'],
    [{ mobile: '1371234567' }, '请输入正确的手机号码'],
    [{ mobile: '1371234567', countyName: '' }, '请输入正确的手机号码'],
    [{ countyName: '' }, '请输入省市区'],
    [{ countyName: '', detailInfo: '' }, '请输入省市区'],
    [{ detailInfo: '' }, '请输入详细地址'],
  ])('checks in order: %o says "%s" and sends nothing', async (fields, msg) => {
    const page = open();
    fill(page, fields);
    await page.saveAddress();
    expect(toasts()).toEqual([msg]);
    expect(sim.requestsTo('address/saveOrUpdate')).toEqual([]);
  });

  it('sends the trimmed name and every field, then goes back', async () => {
    const page = open();
    fill(page, { userName: '  张三  ' });
    // Turns the flag from 0 to 1, seen as "1" in the request below.
    page.bindIsDefault();
    await page.saveAddress();
    expect(sim.lastRequest('address/saveOrUpdate')).toMatchObject({
      method: 'POST',
      params: {
        id: '',
        userName: '张三',
        mobile: '13712345678',
        provinceName: '安徽省',
        cityName: '合肥市',
        countyName: '蜀山区',
        detailInfo: '长江西路 1 号',
        isDefault: '1',
        latitude: '',
        longitude: '',
      },
    });
    // Exactly one step back, made once the save has answered with code 0.
    expect(sim.navigations).toEqual([{ kind: 'navigateBack', delta: 1, ok: true }]);
  });

  it('a refused save stays on the form', async () => {
    sim.reply('address/saveOrUpdate', { code: 1, msg: '请选择正确的省市区' });
    const page = open();
    fill(page, {});
    await page.saveAddress();
    expect(sim.navigations).toEqual([]);
    expect(page.data.address.userName).toBe('张三');
  });

  it('a double tap on "保存" sends one save; the button shows the save under way', async () => {
    // The held reply keeps the first save open, so the second tap falls into the time when
    // `saving` is set.
    const held = sim.hold('address/saveOrUpdate');
    const page = open();
    fill(page, {});
    const first = page.saveAddress();
    // Can be checked without waiting, because the flag is set before the request is awaited.
    expect(page.data.saving).toBe(true);
    // Returns at once on the flag; if it sent a save of its own, the count below would be 2.
    await page.saveAddress();
    await held.release({ code: 1, msg: '地址数量已达上限' });
    await first;
    // The reply was a refusal: the flag is cleared in `finally`, whatever the outcome, or the
    // button would stay blocked.
    expect(page.data.saving).toBe(false);
    expect(sim.requestsTo('address/saveOrUpdate').length).toBe(1);
  });

  it('picking a region sets the three names and empties the detail', async () => {
    const page = open();
    fill(page, {});
    page.openRegion();
    page.bindRegionChange(['浙江省', '杭州市', '西湖区']);
    expect(page.data.address).toMatchObject({
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      detailInfo: '',
    });
    expect(page.data.openSelectRegion).toBe(false);
    // The new county passes the region check, so the save stops at the emptied detail, though
    // `fill` had typed one.
    await page.saveAddress();
    expect(toasts()).toEqual(['请输入详细地址']);
  });

  // `bindIsDefault` takes no value and flips the one it finds, so two calls end where they began.
  it('the switch toggles isDefault between 1 and 0', () => {
    const page = open();
    page.bindIsDefault();
    expect(page.data.address.isDefault).toBe(1);
    page.bindIsDefault();
    expect(page.data.address.isDefault).toBe(0);
  });

  it('"取消" goes back without saving, home when nothing lies below', () => {
    // Leaves the form alone on the stack; the record of this relaunch is then cleared so that
    // entry 0 is the result of the cancel.
    sim.host.reLaunch('/pages/shopping/addressAdd/addressAdd');
    sim.navigations.length = 0;
    const page = open();
    page.cancelAddress();
    expect(sim.requestsTo('address/saveOrUpdate')).toEqual([]);
    expect(sim.navigations[0]).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });
});
