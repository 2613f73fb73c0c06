/*
 * Checks how a user follows a parcel, from a seeded order in status 300 to the route the logistics
 * endpoint answers. The cases read the waybill from the database, query it through the API and
 * compare the traces, first on the way and then after receipt. Queries are tied to the user who
 * owns the order and, for SF, to the last digits of the receiver's number. The final case goes
 * below the API and calls the signing and tracking functions directly, with the account configured
 * at startup.
 */
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/api';
import { dataSign, demoTrack, signQuery } from '../domain/tracking';
import { HOUR } from '../lib/time';
import { ADMIN_KEY, call, startServer, type TestServer } from './helpers';

let s: TestServer;
let alice: string;

beforeEach(async () => {
  // Sets the tracker account for the server; the signing case below uses the same id and key.
  s = await startServer({ settingOverrides: { 10: 'acct-1', 11: 'key-1' } });
  alice = await s.login(1);
});
afterEach(async () => {
  await s.close();
});

/**
 * Depends on the seed holding an order of user 1 in status 300. The whole row is taken because the
 * cases need its waybill, carrier and mobile.
 */
const shipped = async () =>
  (await s.app.db
    .prepare('SELECT * FROM orders WHERE user_id = 1 AND order_status = 300 LIMIT 1')
    .get()) as Record<string, any>;

/**
 * The given fields are spread last, so a case can override the defaults as well as add to them.
 */
const track = (token: string, json: Record<string, unknown>) =>
  call(s.app, 'logistics/query', {
    token,
    json: { OrderCode: '', requestType: '1002', dataType: '2', ...json },
  });

describe('logistics/query', () => {
  it('answers the route of the user’s shipment newest first, the SF waybill with the last four digits', async () => {
    const o = await shipped();
    expect(o.shipping_code).toBe('SF');
    const res = await track(alice, {
      LogisticCode: o.shipping_no,
      ShipperCode: 'SF',
      CustomerName: o.mobile.slice(-4),
      appKey: '',
    });
    expect(Value.Check(endpoints['logistics/query'].reply, res)).toBe(true);
    expect(res.data).toMatchObject({ Success: true, LogisticCode: o.shipping_no, State: '2' });
    const times = res.data.Traces.map((t: any) => t.AcceptTime);
    expect(times.length).toBeGreaterThan(1);
    // Sorted as text and reversed, the times must equal the order received. At least two traces
    // are required above, since a single one would be in order either way.
    expect([...times].sort().reverse()).toEqual(times);
    expect(res.data.Traces.at(-1).AcceptStation).toContain(o.shipping_name);
  });

  // The queries are functions because the waybill is known only once the seeded order has been
  // read. Both failures keep Success false with an empty route and differ only in the reason.
  it.each([
    [
      'a wrong receiver number for SF',
      (o: any) => ({ LogisticCode: o.shipping_no, ShipperCode: 'SF', CustomerName: '9999' }),
      '顺丰运单请提供收件人手机号后四位',
    ],
    [
      'a waybill of nobody’s order',
      () => ({ LogisticCode: 'SF000', ShipperCode: 'SF', CustomerName: '0001' }),
      '暂无该运单的物流信息',
    ],
  ])('answers Success false with the reason for %s', async (_what, q, reason) => {
    const res = await track(alice, q(await shipped()));
    expect(res.data).toMatchObject({ Success: false, Traces: [], Reason: reason });
  });

  it('shows another user nothing of a waybill, and needs a signed-in user', async () => {
    const o = await shipped();
    const q = { LogisticCode: o.shipping_no, ShipperCode: 'SF', CustomerName: o.mobile.slice(-4) };
    // User 2 sends the correct waybill and digits, so ownership alone decides. An empty token is
    // stopped earlier, with 401.
    expect((await track(await s.login(2), q)).data).toMatchObject({ Success: false, Traces: [] });
    expect((await track('', q)).code).toBe(401);
  });

  it('ends the route with the signature once the parcel is received', async () => {
    const o = await shipped();
    await s.app.inject({
      method: 'POST',
      url: `/demo/orders/${o.id}/receive`,
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    // Moves the test clock two days past the receipt before asking again; the signature is then
    // the newest trace, and State has gone from 2 to 3.
    s.clock.t += 48 * HOUR;
    const res = await track(alice, {
      LogisticCode: o.shipping_no,
      ShipperCode: 'SF',
      CustomerName: o.mobile.slice(-4),
    });
    expect(res.data.State).toBe('3');
    expect(res.data.Traces[0].AcceptStation).toContain('已签收');
  });

  it('the tracker takes only queries signed with the account’s key', async () => {
    const o = await shipped();
    const query = {
      OrderCode: '',
      ShipperCode: 'SF',
      LogisticCode: o.shipping_no,
      CustomerName: o.mobile.slice(-4),
    };
    const account = { id: 'acct-1', key: 'key-1' };
    const signed = signQuery(query, account);
    // The signature can be recomputed from RequestData and the key, so the receiver can check it
    // without any other field.
    expect(signed.DataSign).toBe(dataSign(signed.RequestData, 'key-1'));
    expect((await demoTrack(s.app.db, 1, signed, account, s.clock.t)).Success).toBe(true);
    // Same query and account id, only the key differs, so the refusal can come from nothing but
    // the signature.
    const forged = signQuery(query, { id: 'acct-1', key: 'guessed' });
    expect(await demoTrack(s.app.db, 1, forged, account, s.clock.t)).toMatchObject({
      Success: false,
      Reason: '签名验证失败',
    });
  });
});
