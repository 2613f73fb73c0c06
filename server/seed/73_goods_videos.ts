// A goods video for the goods page's play button, which opens the video page.

import type { Db } from '../db';

export function seed(db: Db): void {
  db.prepare("UPDATE goods SET video_url = '/static/videos/tea-garden.webm' WHERE id = 2").run();
}
