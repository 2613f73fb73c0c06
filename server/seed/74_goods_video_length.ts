// The goods video runs 40 seconds, as its play badge ("00′40″") says: the
// 8-second clip first seeded under that badge is replaced, on databases made
// before as on new ones.

import type { Db } from '../db';

export async function seed(db: Db): Promise<void> {
  await db
    .prepare(
      "UPDATE goods SET video_url = '/static/videos/tea-garden-40s.webm' WHERE video_url = '/static/videos/tea-garden.webm'",
    )
    .run();
}
