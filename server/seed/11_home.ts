// The shop front: hot keywords, banners, notices, channels and topics.
// Paths are this app's own pages; pictures are our own drawings.

import type { Db, SeedContext } from '../db';
import { DAY } from '../lib/time';

/**
 * Turns constant lists into rows for the front page tables. The array index is stored as
 * sort_order, so moving an entry in a list moves it in that order; notices have no such column and
 * carry only a date. Picture names become paths through H, while links are stored as plain text,
 * and nothing here checks that their targets exist.
 */
const H = (name: string): string => `/static/images/home/${name}.svg`;

const HOT_KEYWORDS: [string, string][] = [
  ['砀山酥梨', ''],
  ['大闸蟹', ''],
  ['黄山毛峰', ''],
  ['土鸡蛋', ''],
  ['石斛', ''],
  ['新品上市', '/pages/category/category?type=IS_NEW'],
];

// [picture, link, media type]
const BANNERS: [string, string, number][] = [
  ['banner-pear', '/pages/goods/goods?id=1', 1],
  ['banner-new', '/pages/category/category?type=IS_NEW', 1],
  ['banner-tea', '', 0],
  ['banner-shops', '/pages/vendors/vendors', 1],
];

/**
 * Name, icon, link. The categoryId values are sub-categories from 10_catalog.ts, not top-level
 * ids: fruit opens 11 and fish opens 52. Renumbering them there means changing these links too.
 */
const CHANNELS: [string, string, string][] = [
  ['新鲜水果', 'ch-fruit', '/pages/category/category?categoryId=11'],
  ['时令蔬菜', 'ch-veg', '/pages/category/category?categoryId=21'],
  ['粮油米面', 'ch-grain', '/pages/category/category?categoryId=31'],
  ['禽肉蛋品', 'ch-egg', '/pages/category/category?categoryId=41'],
  ['水产河鲜', 'ch-fish', '/pages/category/category?categoryId=52'],
  ['茶叶干货', 'ch-tea', '/pages/category/category?categoryId=61'],
  ['中药材', 'ch-herb', '/pages/category/category?categoryId=71'],
  ['拼团', 'ch-group', '/pages/groupList/groupList'],
  ['品牌馆', 'ch-brand', '/pages/brand/brand'],
  ['附近商家', 'ch-shop', '/pages/vendors/vendors'],
];

/**
 * Title, subtitle, picture, price in fen (1990 is 19.90 yuan) and the article as HTML.
 */
const TOPICS: [string, string, string, number, string][] = [
  [
    '砀山酥梨的百年故事',
    '黄河故道上的千亩梨园',
    'topic-pear',
    1990,
    '<h2>黄河故道的梨园</h2><p>砀山地处黄河故道，沙质土壤疏松透气，昼夜温差大，酥梨皮薄、汁多、核小。每年四月梨花盛开，九月果实成熟。</p><p>挑选酥梨：果形端正、果皮黄中带绿、表面有细小果点的更脆甜。</p>',
  ],
  [
    '明前茶为什么贵',
    '一芽一叶，清明前的第一口春天',
    'topic-tea',
    6800,
    '<h2>清明之前</h2><p>明前茶指清明节前采制的茶叶，气温低、芽叶生长慢，内含物质积累充分，香气鲜爽。</p><p>冲泡黄山毛峰宜用 85℃ 左右的水，先注水后投茶。</p>',
  ],
  [
    '巢湖三珍怎么吃',
    '白鱼、银鱼、白米虾的家常做法',
    'topic-fish',
    3880,
    '<h2>巢湖三珍</h2><p>白鱼清蒸最鲜，银鱼炒蛋最香，白米虾油爆最脆。鲜活水产到家后请尽快冷藏，当天食用为佳。</p>',
  ],
  [
    '药食同源的亳州好物',
    '菊花、白芍、金银花的日常用法',
    'topic-herb',
    1500,
    '<h2>药都亳州</h2><p>亳州是全国最大的中药材集散地之一。贡菊泡茶清香，白芍可煲汤，金银花适合夏日冲饮。</p><p>本文仅作生活参考，不能代替医嘱。</p>',
  ],
  [
    '散养土鸡蛋的秘密',
    '林下散养，蛋黄为什么更红',
    'topic-egg',
    150,
    '<h2>林下散养</h2><p>大别山里的鸡在林间觅食草籽和虫子，运动量大，蛋壳更厚，蛋黄颜色更深。</p>',
  ],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const kw = db.prepare('INSERT INTO hot_keywords (keyword, scheme_url, sort_order) VALUES (?, ?, ?)');
  for (const [i, [k, url]] of HOT_KEYWORDS.entries()) await kw.run(k, url, i);

  const banner = db.prepare(
    'INSERT INTO banners (image_url, link, media_type, sort_order) VALUES (?, ?, ?, ?)',
  );
  for (const [i, [pic, link, type]] of BANNERS.entries()) await banner.run(H(pic), link, type, i);

  const notice = db.prepare('INSERT INTO bulletins (title, content, created_at) VALUES (?, ?, ?)');
  // The 88 yuan threshold and the service number are written out here and also stand in the
  // settings of 01_base.ts, so change both together.
  await notice.run(
    '产地直发季：砀山酥梨、巢湖大闸蟹现已开售，满88元包邮',
    '<h3>产地直发季</h3><p>即日起，砀山酥梨、巢湖大闸蟹等当季鲜货由产地直接发出，<strong>在线支付满88元免运费</strong>。</p><p>生鲜商品签收时请当面验货，如有破损请拍照联系客服 400-860-1234。</p>',
    ctx.now - DAY,
  );
  // Inserted second but dated two days earlier than the notice above, so the insert order is
  // already newest first.
  await notice.run(
    '端午节期间物流时效说明',
    '<p>节日期间部分地区物流可能延迟 1-2 天，敬请谅解。</p>',
    ctx.now - 3 * DAY,
  );

  const channel = db.prepare('INSERT INTO channels (name, icon_url, url, sort_order) VALUES (?, ?, ?, ?)');
  for (const [i, [name, icon, url]] of CHANNELS.entries()) await channel.run(name, H(icon), url, i);

  const topic = db.prepare(
    `INSERT INTO topics (title, subtitle, scene_pic_url, item_pic_url, price_info_fen, content, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The same picture serves as scene and item image. Dates step back one day per topic, from one
  // day before ctx.now for the first to five for the last, so sorting by newest gives the same
  // order as sort_order.
  for (const [i, [title, sub, pic, price, content]] of TOPICS.entries())
    await topic.run(title, sub, H(pic), H(pic), price, content, i, ctx.now - (i + 1) * DAY);
}
