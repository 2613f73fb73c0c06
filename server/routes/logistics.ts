// logistics/query: the tracking plug-in's query, signed here with the tracking
// account's key (setting 11, which is never published) and answered by the
// demo tracker from the user's own shipment.

import type { Router } from '../lib/router';
import { storedSetting } from '../domain/settings';
import { demoTrack, signQuery } from '../domain/tracking';

/** The tracking account's id and key: given at start, else the stored demo placeholders. */
const ACCOUNT_ID = 10;
const ACCESS_KEY = 11;

export default function register(r: Router): void {
  const setting = async (type: number): Promise<string> =>
    r.settingOverrides.get(type) ?? String((await storedSetting(r.db, type)) ?? '');

  r.handle('logistics/query', async (ctx) => {
    const user = await ctx.user();
    const p = ctx.params;
    const account = { id: await setting(ACCOUNT_ID), key: await setting(ACCESS_KEY) };
    // The record's own appKey and url are ignored: the key stays here, and no
    // request is ever sent to an address that a client named.
    const signed = signQuery(
      {
        OrderCode: p.OrderCode ?? '',
        ShipperCode: p.ShipperCode.trim(),
        LogisticCode: p.LogisticCode.trim(),
        CustomerName: (p.CustomerName ?? '').trim(),
      },
      account,
    );
    return { data: await demoTrack(ctx.db, user.id, signed, account, ctx.now()) };
  });
}
