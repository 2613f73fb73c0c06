// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers';

/**
 * One server and one address book serve all the tests here, and nothing resets them in between, so
 * rows saved or deleted by one test are still there for the next. Order matters.
 */
let s: TestServer;
let alice: string;
let bob: string;

beforeAll(async () => {
  s = await startServer();
  alice = await s.login(1);
  bob = await s.login(2);
});
afterAll(() => s.close());

const valid = {
  id: '',
  userName: '  张 三 ',
  mobile: '13712345678',
  provinceName: '安徽省',
  cityName: '合肥市',
  countyName: '蜀山区',
  detailInfo: '长江西路 1 号',
  isDefault: 0,
  latitude: '',
  longitude: '',
};

/**
 * The changed fields are spread last and win over `valid`, so a test names just what it alters: `{
 * isDefault: 2 }` sends the full form with that one value replaced.
 */
const save = (token: string, form: Record<string, unknown>) =>
  call(s.app, 'address/saveOrUpdate', { token, form: { ...valid, ...form } });
const list = async (token: string) => (await call(s.app, 'address/list', { token })).data as any[];

describe('address book', () => {
  it.each([
    ['userName', '张三\u0000'],
    ['userName', '\u202e三张'],
    ['detailInfo', '长江西路\u0000 1 号'],
    ['detailInfo', '长江西路\n1 号'],
    ['cityName', '合肥\u2066市'],
  ])('refuses control characters in %s (%j) and stores nothing', async (field, value) => {
    // The refusal message alone would not show whether a row was written first, so the count is
    // compared as well.
    const before = (await list(alice)).length;
    expect(await save(alice, { [field]: value })).toEqual({
      code: 1,
      msg: `参数错误：${field} 不能包含控制字符`,
    });
    expect(await list(alice)).toHaveLength(before);
  });

  it('refuses every call without sign-in', async () => {
    // The form holds no more than an id, far too little for a save, yet the answer must be 401:
    // sign-in is settled before the parameters are looked at.
    for (const ep of ['address/list', 'address/addressDetail', 'address/saveOrUpdate', 'address/delete']) {
      expect((await call(s.app, ep, { form: { id: 1 } })).code).toBe(401);
    }
  });

  it('lists the own addresses, default first, in the record form', async () => {
    const rows = await list(alice);
    // This exact count holds because the saves tried for alice up to here were all refused. A
    // successful save placed above this test would break it.
    expect(rows.length).toBe(2);
    expect(rows[0]).toMatchObject({
      isDefault: 1,
      provinceName: '安徽省',
      cityName: '合肥市',
      countyName: '蜀山区',
    });
    // `toMatchObject` above lets extra keys pass. Comparing the sorted key lists makes the record
    // form exact, so a column that slips into the reply fails here.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'cityName',
        'countyName',
        'detailInfo',
        'id',
        'isDefault',
        'latitude',
        'longitude',
        'mobile',
        'provinceName',
        'userName',
      ].sort(),
    );
    expect((await list(bob)).every((a) => a.userName === '李果园')).toBe(true);
  });

  it('adds a new address with a trimmed name, and reads it back', async () => {
    const res = await save(alice, {});
    expect(res.code).toBe(0);
    // Reading the row back by the returned id checks what was stored. Only the outer blanks of the
    // name go; the one between the two characters stays.
    const detail = await call(s.app, 'address/addressDetail', { token: alice, query: { id: res.data.id } });
    expect(detail.data).toMatchObject({
      userName: '张 三',
      mobile: '13712345678',
      isDefault: 0,
      latitude: null,
    });
  });

  // The near misses sit at the limits: ten digits, eleven digits beginning with 2, 21 characters
  // where 20 are allowed. The region cases use real names that do not belong together, so the
  // three levels must be checked as a chain.
  it.each([
    [{ userName: '   ' }, '请输入姓名'],
    [{ mobile: '1371234567' }, '请输入正确的手机号码'],
    [{ mobile: '23712345678' }, '请输入正确的手机号码'],
    [{ countyName: '' }, '请输入省市区'],
    [{ countyName: '朝阳区' }, '请选择正确的省市区'],
    [{ provinceName: '江苏省' }, '请选择正确的省市区'],
    [{ detailInfo: '  ' }, '请输入详细地址'],
    [{ userName: '名'.repeat(21) }, '参数错误：userName 不能超过 20 个字'],
    [{ isDefault: 2 }, '参数错误：isDefault 不能大于 1'],
    [{ latitude: 'north' }, '参数错误：latitude 必须是数字'],
  ])('refuses %o with "%s" and saves nothing', async (form, msg) => {
    const before = (await list(alice)).length;
    const res = await save(alice, form);
    expect(res).toMatchObject({ code: 1, msg });
    expect((await list(alice)).length).toBe(before);
  });

  it('keeps one default: a new default replaces the old one', async () => {
    const res = await save(alice, { userName: '新默认', isDefault: 1 });
    const rows = await list(alice);
    // Comparing the list of default ids with a single id proves two things at once: the new row
    // got the flag and the old one lost it.
    expect(rows.filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([res.data.id]);
    expect(rows[0].id).toBe(res.data.id);
  });

  it('updates an own address in place', async () => {
    const [first] = await list(alice);
    // `isDefault` is passed along because `valid` would otherwise send 0 and take the flag off
    // this row.
    const res = await save(alice, { id: first.id, userName: '改名', isDefault: first.isDefault });
    expect(res).toMatchObject({ code: 0, data: { id: first.id } });
    const after = await list(alice);
    expect(after.find((a) => a.id === first.id).userName).toBe('改名');
    expect(after.filter((a) => a.userName === '改名').length).toBe(1);
  });

  it("neither shows, changes nor deletes someone else's address", async () => {
    const [bobs] = await list(bob);
    const detail = await call(s.app, 'address/addressDetail', { token: alice, query: { id: bobs.id } });
    // Someone else's address answers 404, the same code as one already deleted, so the reply does
    // not reveal that the id exists.
    expect(detail.code).toBe(404);
    expect((await save(alice, { id: bobs.id, userName: '偷改' })).code).toBe(404);
    expect((await call(s.app, 'address/delete', { token: alice, form: { id: bobs.id } })).code).toBe(404);
    expect((await list(bob))[0]).toMatchObject({ id: bobs.id, userName: '李果园' });
  });

  it('deletes an own address once', async () => {
    const before = await list(alice);
    // The default is listed first, so the last of several rows is an ordinary one.
    const victim = before[before.length - 1];
    expect((await call(s.app, 'address/delete', { token: alice, form: { id: victim.id } })).code).toBe(0);
    expect((await list(alice)).map((a) => a.id)).not.toContain(victim.id);
    expect((await call(s.app, 'address/delete', { token: alice, form: { id: victim.id } })).code).toBe(404);
  });

  it('answers bad ids with a message, not a crash', async () => {
    for (const id of ['abc', '-1', '1.5']) {
      const res = await call(s.app, 'address/addressDetail', { token: alice, query: { id } });
      expect(res.code).toBe(1);
      expect(res.msg).toMatch(/^参数错误：id/);
    }
  });
});
