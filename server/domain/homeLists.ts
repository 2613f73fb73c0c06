// The home page's own lists, in their shown order: the banners and bulletins
// that are switched on, and the channel entries. The columns are named as the
// records' fields (quoted, so PostgreSQL keeps their case): the rows are the
// records.

import type { Banner, Bulletin, Channel } from '../../contract/records/catalog';
import type { Db } from '../db';

export async function enabledBanners(db: Db): Promise<Banner[]> {
  return (await db
    .prepare(
      `SELECT id, image_url AS "imageUrl", link, media_type AS "mediaType" FROM banners
       WHERE enabled = 1 ORDER BY sort_order, id`,
    )
    .all()) as Banner[];
}

export async function enabledBulletins(db: Db): Promise<Bulletin[]> {
  return (await db
    .prepare('SELECT id, title, content FROM bulletins WHERE enabled = 1 ORDER BY created_at DESC, id DESC')
    .all()) as Bulletin[];
}

export async function channelList(db: Db): Promise<Channel[]> {
  return (await db
    .prepare('SELECT id, name, icon_url AS "iconUrl", url FROM channels ORDER BY sort_order, id')
    .all()) as Channel[];
}
