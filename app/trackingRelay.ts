// The browser's tracking plug-in: the tracking page's record goes to the mall
// service, which signs it with the tracking account's key (kept there) and
// answers the tracking service's fields. The record's own key and address are
// never sent on.

import type { TrackingQuery } from '../contract/records/tracking';
import type { Outcome } from '../platform/types';
import { request } from './request';

export async function relayTracking(params: Record<string, unknown>): Promise<Outcome<unknown>> {
  const q = params as Partial<TrackingQuery>;
  try {
    const res = await request(
      'logistics/query',
      {
        OrderCode: String(q.OrderCode ?? ''),
        LogisticCode: String(q.LogisticCode ?? ''),
        ShipperCode: String(q.ShipperCode ?? ''),
        CustomerName: String(q.CustomerName ?? ''),
        requestType: String(q.requestType ?? ''),
        dataType: String(q.dataType ?? ''),
      },
      'POST',
      'application/json',
    );
    if (res.code !== 0) return { ok: true, value: { Success: false, Traces: [], Reason: res.msg ?? '' } };
    return { ok: true, value: res.data };
  } catch (e) {
    return { ok: false, error: `logistics:fail ${e instanceof Error ? e.message : String(e)}` };
  }
}
