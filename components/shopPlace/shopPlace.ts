// Opening the map at a shop (store list, vendors, storefront). A missing
// position must not become 0,0 (Number(null) is 0): such a shop opens nothing.

import { platform } from '../../app/platform';

export interface ShopPlace {
  name?: string;
  details?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
}

const coord = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));

export function openShopMap(shop: ShopPlace): void {
  const latitude = coord(shop.latitude);
  const longitude = coord(shop.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  platform().location.openMap({ latitude, longitude, name: shop.name ?? '', address: shop.details ?? '' });
}
