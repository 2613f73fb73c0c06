// The home page's own lists: index/bannerList, index/bulletinList,
// index/channelList.

import type { Router } from '../lib/router';
import { channelList, enabledBanners, enabledBulletins } from '../domain/homeLists';

/**
 * Each list is returned whole, just as its query gives it; these handlers read no parameters, ask
 * for no user and do no paging.
 */
export default function register(r: Router): void {
  r.handle('index/bannerList', async ({ db }) => ({ data: await enabledBanners(db) }));
  r.handle('index/bulletinList', async ({ db }) => ({ data: await enabledBulletins(db) }));
  r.handle('index/channelList', async ({ db }) => ({ data: await channelList(db) }));
}
