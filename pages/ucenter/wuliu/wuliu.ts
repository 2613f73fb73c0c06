// Parcel tracking: on every show the tracking account's settings are read
// (10, then 11), the tracking plug-in is asked for the waybill's route and the
// traces are shown in the order received (newest first). A refusal shows the
// tracking service's reason; missing settings leave the empty state.

import { config } from '../../../app/config';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { SETTING } from '../../../app/settings';
import type { Received } from '../../../contract/api';
import type { Trace, TrackingAnswer, TrackingQuery } from '../../../contract/records/tracking';

export const TRACKING_PATH = '/Ebusiness/EbusinessOrderHandle.aspx';
/** The company whose queries need the receiver's mobile. */
export const SF = 'SF';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The plug-in's record for a waybill. */
export function trackingQuery(
  p: { shippingNo: string; shippingCode: string; mobile: string },
  appId: string,
  appKey: string,
): TrackingQuery {
  return {
    OrderCode: '',
    LogisticCode: p.shippingNo,
    ShipperCode: p.shippingCode,
    appId,
    appKey,
    requestType: '1002',
    dataType: '2',
    CustomerName: p.shippingCode === SF ? p.mobile.slice(-4) : '',
    url: config.trackingHost.replace(/\/+$/, '') + TRACKING_PATH,
  };
}

export default definePage(
  () => ({
    shippingNo: '',
    shippingCode: '',
    shippingName: '',
    mobile: '',
    logistics: [] as Received<Trace>[],
  }),
  (data) => {
    let latest = 0;

    async function setting(type: number): Promise<string | undefined> {
      const res = await request('index/getTreaty', { type });
      return res.code === 0 ? text(res.data) : undefined;
    }

    async function getLogistics(): Promise<void> {
      const ticket = ++latest;
      try {
        const appId = await setting(SETTING.trackingAccountId);
        if (appId === undefined) return;
        const appKey = await setting(SETTING.trackingAccessKey);
        if (appKey === undefined) return;
        const outcome = await platform().logistics.query({ ...trackingQuery(data, appId, appKey) });
        if (ticket !== latest) return;
        if (!outcome.ok) {
          platform().log.log(`物流查询失败：${outcome.error}`);
          return;
        }
        const answer = (outcome.value ?? {}) as Received<TrackingAnswer>;
        if (answer.Success === true) {
          data.logistics = (Array.isArray(answer.Traces) ? answer.Traces : []).filter(
            (t) => t && typeof t === 'object',
          );
        } else {
          toast(text(answer.Reason));
        }
      } catch (e) {
        platform().log.log(`物流查询失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        data.shippingNo = query.id ?? '';
        data.shippingCode = query.code ?? '';
        data.shippingName = query.name ?? '';
        data.mobile = query.mobile ?? '';
      },
      onShow() {
        void getLogistics();
      },
      getLogistics,
    };
  },
);
