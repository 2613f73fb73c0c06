// The home page's own lists: index/bannerList, index/bulletinList,
// index/channelList.

import type { Banner, Bulletin, Channel } from '../../contract/records/catalog';
import type { Router } from '../lib/router';

export default function register(r: Router): void {
  const banners = r.db.prepare(
    `SELECT id, image_url AS imageUrl, link, media_type AS mediaType FROM banners
     WHERE enabled = 1 ORDER BY sort_order, id`,
  );
  const bulletins = r.db.prepare(
    'SELECT id, title, content FROM bulletins WHERE enabled = 1 ORDER BY created_at DESC, id DESC',
  );
  const channels = r.db.prepare(
    'SELECT id, name, icon_url AS iconUrl, url FROM channels ORDER BY sort_order, id',
  );

  // The columns are named as the records' fields, so the rows are the records.
  r.handle('index/bannerList', () => ({ data: banners.all() as Banner[] }));
  r.handle('index/bulletinList', () => ({ data: bulletins.all() as Bulletin[] }));
  r.handle('index/channelList', () => ({ data: channels.all() as Channel[] }));
}
