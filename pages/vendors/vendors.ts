// The shops by distance from the user: the service's order first, then,
// once the position (GCJ-02) is known, nearest first; "距离" flips the order.

import { pageUrl } from '../../app/routes';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { getDistance, request } from '../../app/request';
import { withPermission } from '../../app/permission';
import { openShopMap } from '../../components/shopPlace/shopPlace';
import type { ShopEntry } from '../index/storeList';
import { list } from '../../app/replyShape';

/** Nearest (or farthest) first; shops without a distance stay at the end. */
export function sortByDistance(shops: ShopEntry[], nearestFirst: boolean): ShopEntry[] {
  // True for 0 and false for undefined, null and NaN, so a shop at the user's own position still
  // counts as known.
  const known = (s: ShopEntry) => Number.isFinite(s.distant);
  // Sorts a copy and leaves the caller's array alone. The sort is stable, so shops that compare
  // equal keep the order they came in.
  return [...shops].sort((a, b) => {
    // Decided before the direction is looked at, which keeps unknown distances last both ways:
    // NaN, 2, 1 becomes 1, 2, NaN or 2, 1, NaN. It also keeps NaN out of the subtraction below.
    if (known(a) !== known(b)) return known(a) ? -1 : 1;
    if (!known(a)) return 0;
    return nearestFirst ? a.distant! - b.distant! : b.distant! - a.distant!;
  });
}

export default definePage(
  () => ({
    shopsList: [] as ShopEntry[],
    selectOrder: true,
    isList: false,
    latitude: '' as number | '',
    longitude: '' as number | '',
  }),
  (data) => {
    // Needs the list in place, since the distances are written onto its entries. Either refusal
    // returns before the latitude is stored, which leaves the service's order.
    async function locate(): Promise<void> {
      const p = platform();
      if (!(await withPermission('location'))) return;
      const pos = await p.location.getLocation();
      if (!pos.ok) return;
      data.latitude = pos.value.latitude;
      data.longitude = pos.value.longitude;
      for (const s of data.shopsList)
        s.distant = getDistance(data.latitude, data.longitude, s.latitude, s.longitude);
      // Reads the flag only now, so a flip made while the position was awaited is honoured.
      data.shopsList = sortByDistance(data.shopsList, data.selectOrder);
    }

    return {
      async onLoad() {
        // A rejected request becomes undefined, which then fails the code check like any error
        // reply.
        const res = await request('shops/shopsList').catch(() => undefined);
        if (res?.code !== 0) return;
        data.shopsList = list(res.data);
        // The list is already shown by now; a failure here is logged and takes nothing away from
        // it.
        await locate().catch((e) => platform().log.log(`获取位置失败：${String(e)}`));
      },
      /** "距离": nearest first ↔ farthest first. */
      sortDistance() {
        data.selectOrder = !data.selectOrder;
        // The empty string marks an unknown position; a plain truth test would also turn away
        // latitude 0.
        if (data.latitude !== '') data.shopsList = sortByDistance(data.shopsList, data.selectOrder);
      },
      switchLayout() {
        data.isList = !data.isList;
      },
      openShop(shopsSn?: string) {
        platform().nav.navigateTo(pageUrl('pages/shops/shops', { shopsSn: shopsSn ?? '' }));
      },
      openMap(shop: ShopEntry) {
        openShopMap(shop);
      },
    };
  },
);
