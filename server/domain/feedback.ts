// The feedback form's messages: kept as sent, with the sender's account when
// one was signed in. Nobody reads them back through the mall API.

import { stmt, type Db } from '../db';

export interface Feedback {
  userId: number | null;
  feedType: number;
  content: string;
  mobile: string;
}

export async function addFeedback(db: Db, f: Feedback, now: number): Promise<void> {
  await stmt(
    db,
    'INSERT INTO feedback (user_id, feed_type, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(f.userId, f.feedType, f.content, f.mobile, now);
}
