// A goods video for the goods page's play button, which opens the video page.

import type { Db } from '../db';

export async function seed(db: Db): Promise<void> {
  await db.prepare("UPDATE goods SET video_url = '/static/videos/tea-garden.webm' WHERE id = 2").run();
}
