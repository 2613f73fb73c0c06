// Platform settings and the two demo accounts (passwords in docs/server.md).

import type { Db, SeedContext } from '../db';
import { hashPassword } from '../domain/users';
import { DAY } from '../lib/time';

/**
 * Fills the settings and users tables with fixed rows. Settings are inserted as they stand, while
 * each user row is completed in the loop with a password hash, a balance, points and a creation
 * time. Random amounts and dates come from the seed context, not from the system clock or
 * Math.random.
 */
export const DEMO_PASSWORD = 'velmora1';

/**
 * Each row is spread into the INSERT, so the tuple order must match its columns. Numbers and
 * switches are kept as strings too.
 */
const SETTINGS: [type: number, value: string, note: string][] = [
  [3, '400-860-1234', '客服电话'],
  [4, '88', '免运费金额（元）'],
  [5, '1', '钱包开关：1 开通'],
  [6, '1', '分销开关：1 显示'],
  [7, 'Velmora农产品商贸平台', '平台名称'],
  [9, '/static/images/mall/logo.png', '登录页标志'],
  // Placeholders; real credentials are given at start (TRACKING_ACCOUNT_ID,
  // TRACKING_ACCESS_KEY) and never stored here.
  [10, 'demo-tracking-account', '物流查询账号'],
  [11, 'demo-tracking-key', '物流查询密钥'],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const setting = db.prepare('INSERT INTO settings (type, value, note) VALUES (?, ?, ?)');
  for (const row of SETTINGS) await setting.run(...row);

  const user = db.prepare(
    `INSERT INTO users (id, mobile, nickname, head_img_url, gender, birthday, password_hash, password_salt,
       level, user_level_name, is_distributor, balance_fen, points, created_at, updated_at)
     VALUES (@id, @mobile, @nickname, @head, @gender, @birthday, @hash, @salt,
       @level, @levelName, @distributor, @balance, @points, @created, @created)`,
  );
  const head = '/static/images/mall/mine_def_touxiang_3x.png';
  const users = [
    {
      id: 1,
      mobile: '13800000001',
      nickname: '农家小王',
      gender: 1,
      birthday: '1990-06-18',
      level: 3,
      distributor: 1,
    },
    {
      id: 2,
      mobile: '13800000002',
      nickname: '果园阿李',
      gender: 2,
      birthday: '1994-10-02',
      level: 1,
      distributor: 0,
    },
  ];
  for (const u of users) {
    const { hash, salt } = await hashPassword(DEMO_PASSWORD);
    // With ctx.rand() at 0.5 the balance is 1700 * 100 + 50 = 170050 fen. User 1 is created 120 -
    // 30 = 90 days before ctx.now, user 2 60 days before.
    await user.run({
      ...u,
      head,
      hash,
      salt,
      levelName: `VIP${u.level}`,
      // Whole yuan plus some fen, so the client's money formatting shows.
      balance: Math.floor(200 + ctx.rand() * 3000) * 100 + Math.floor(ctx.rand() * 100),
      points: Math.floor(300 + ctx.rand() * 2000),
      created: ctx.now - (120 - u.id * 30) * DAY,
    });
  }
}
