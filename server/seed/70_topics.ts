// More featured articles (21 in all, so the topic list pages), the articles
// recommended under each one ("文章推荐"; the egg article has none), readers'
// comments on two of them, and two brands that advertise no floor price
// (77_fix_demo_goods.ts gives each of them a goods).

import type { Db, SeedContext } from '../db';
import { DAY, HOUR } from '../lib/time';

/**
 * Adds articles after those already in `topics`, then links articles to each other, adds readers'
 * comments and creates two brands. RELATED and COMMENTS name topics by fixed id, so they depend on
 * the ids the inserts hand out: with five articles present and ids running on, MORE_TOPICS takes 6
 * to 21 in array order, and 19 is the tea garden map. Inserting or reordering entries there would
 * silently shift the links. Pictures are given as bare names and become paths here, `herb` giving
 * `/static/images/goods/herb.svg`.
 */
const G = (name: string): string => `/static/images/goods/${name}.svg`;

// [title, subtitle, picture, price fen, paragraphs]
const MORE_TOPICS: [string, string, string, number, string[]][] = [
  [
    '霍山石斛的采收季',
    '十一月，山崖上的仙草',
    'herb',
    12800,
    ['霍山石斛生长在海拔较高的崖壁上，生长缓慢。', '鲜条可以直接嚼食，也可以煲汤、泡水。'],
  ],
  [
    '一颗草莓的成长',
    '从开花到采摘的三十天',
    'strawberry',
    2990,
    ['大棚草莓冬季上市，花后约三十天成熟。', '挑选时看果蒂新鲜、果面有光泽的。'],
  ],
  [
    '水蜜桃怎样保存',
    '常温两天，冷藏前先别洗',
    'peach',
    3980,
    ['水蜜桃不耐挤压，到家后平铺放置。', '想吃冰的，食用前冷藏一小时即可。'],
  ],
  [
    '新米上市了',
    '江淮平原的秋收',
    'rice',
    5980,
    ['新米米香浓，淘洗一两次即可，不要用力搓。', '水米比例一比一点二，浸泡半小时更软糯。'],
  ],
  [
    '石磨面粉的讲究',
    '慢磨出来的麦香',
    'flour',
    2580,
    ['石磨转速低，面粉温度不高，保留更多麦香。', '做馒头时可以多醒发十分钟。'],
  ],
  [
    '土蜂蜜会结晶吗',
    '结晶是好蜜的自然现象',
    'honey',
    6800,
    ['气温低于十四度时，蜂蜜中的葡萄糖容易结晶。', '隔温水加热即可化开，水温不要超过六十度。'],
  ],
  [
    '大别山的野生菌',
    '雨后山林里的鲜味',
    'mushroom',
    4580,
    ['野生菌要彻底炒熟，不认识的菌子不要采摘。', '干菌用温水泡发，泡菌的水可以留作高汤。'],
  ],
  [
    '一碗山药排骨汤',
    '铁棍山药的家常吃法',
    'yam',
    3280,
    ['铁棍山药久煮不散，口感粉糯。', '削皮时戴上手套，避免手痒。'],
  ],
  [
    '巢湖大闸蟹怎么挑',
    '九月母蟹，十月公蟹',
    'crab',
    16800,
    ['看蟹壳青亮、蟹脐饱满、腿脚有力的。', '清蒸十五分钟，蘸姜醋汁最鲜。'],
  ],
  [
    '五常大米与南方籼米',
    '不同的米，不同的饭',
    'rice',
    5980,
    ['粳米黏软适合白饭，籼米松散适合炒饭。', '按家人的口味挑选最重要。'],
  ],
  [
    '菜籽油的香',
    '压榨与浸出的区别',
    'oil',
    7980,
    ['物理压榨的菜籽油香味浓郁，颜色较深。', '开封后放在阴凉避光处，尽快食用。'],
  ],
  [
    '番茄炒蛋的秘诀',
    '一道菜里的两种好食材',
    'tomato',
    990,
    ['番茄先炒出汁，鸡蛋另炒至凝固后再合炒。', '加一点糖可以中和番茄的酸味。'],
  ],
  [
    '冬天的萝卜赛人参',
    '白萝卜的四种吃法',
    'carrot',
    590,
    ['凉拌、炖汤、腌制、做萝卜糕都很合适。', '挑选时掂一掂，越重越水灵。'],
  ],
  [
    '安徽的茶园地图',
    '从黄山到六安',
    'tea',
    6800,
    ['黄山毛峰、太平猴魁、六安瓜片、祁门红茶各有风味。', '绿茶宜冷藏保存，红茶常温密封即可。'],
  ],
  [
    '核桃坚果的保存',
    '防潮防油哈',
    'nuts',
    3580,
    ['坚果怕潮怕热，开袋后用密封罐装好。', '出现哈喇味说明油脂已经氧化，不要再吃。'],
  ],
  [
    '家庭烘焙入门',
    '从一块蛋糕开始',
    'cake',
    1990,
    ['准备好电子秤，配料按克称量更稳定。', '烤箱提前预热十分钟。'],
  ],
];

// Recommended articles by topic id; topic 5 (the eggs) has none.
const RELATED: Record<number, number[]> = {
  1: [3, 2, 19],
  2: [19, 11, 1],
  3: [14, 1],
  4: [6, 13],
  6: [4, 18],
  7: [8],
  8: [7, 20],
  9: [15, 10],
  19: [2, 6],
};

// [topic id, user id, content, hours ago]
const COMMENTS: [number, number, string, number][] = [
  [1, 1, '去年秋天去砀山摘过梨，真的很甜！', 2],
  [1, 2, '梨花开的时候最美，推荐四月去。', 5],
  [1, 1, '挑梨的方法学到了，谢谢分享。', 9],
  [1, 2, '酥梨炖冰糖，止咳效果不错。', 20],
  [1, 1, '已经下单了一箱，期待。', 30],
  [1, 2, '包装很结实，一个都没碰坏。', 48],
  [1, 1, '希望多写一些产地故事。', 72],
  [2, 2, '85℃ 的水温很关键，试过了确实更香。', 3],
  [2, 1, '明前茶是真的贵，但是值。', 26],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  // New articles sort after the existing ones: a highest `sort_order` of 4 gives 5, and an empty
  // table gives 0 through the -1 default.
  const first =
    ((await db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 FROM topics').pluck().get()) as number) || 0;
  const topic = db.prepare(
    `INSERT INTO topics (title, subtitle, scene_pic_url, item_pic_url, price_info_fen, content, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [title, sub, pic, price, paragraphs]] of MORE_TOPICS.entries()) {
    // The body is a single HTML string: the title as heading, one `p` per paragraph, and the
    // article's picture again at the end.
    const content =
      `<h2>${title}</h2>` +
      paragraphs.map((p) => `<p>${p}</p>`).join('') +
      `<p><img src="${G(pic)}" alt="${title}"></p>`;
    // Dates run backwards as the sort order rises: the first new article is 6 days old, the
    // sixteenth 21 days.
    await topic.run(title, sub, G(pic), G(pic), price, content, first + i, ctx.now - (i + 6) * DAY);
  }

  const related = db.prepare('INSERT INTO topic_related (topic_id, related_id, sort_order) VALUES (?, ?, ?)');
  // Object keys arrive as strings, hence `Number(id)`. Links go one way, so 1 and 2 each list the
  // other, while 3 lists 14 and 14 lists nothing. The position in the list becomes the sort order:
  // under topic 1, article 3 gets 0, 2 gets 1 and 19 gets 2. This runs after the topic inserts
  // because the ids refer to those rows.
  for (const [id, list] of Object.entries(RELATED))
    for (const [i, other] of list.entries()) await related.run(Number(id), other, i);

  // These rows fill `topic_id` and leave goods and order unset, which sets them apart from goods
  // comments in the same table; each has five stars.
  const comment = db.prepare(
    'INSERT INTO comments (topic_id, user_id, content, star, created_at) VALUES (?, ?, ?, 5, ?)',
  );
  for (const [topicId, userId, content, hours] of COMMENTS)
    await comment.run(topicId, userId, content, ctx.now - hours * HOUR);

  // The floor price is the literal 0, which stands for no advertised price.
  const brand = db.prepare(
    `INSERT INTO brands (id, name, list_pic_url, pic_url, simple_desc, floor_price_fen, is_new, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?)`,
  );
  // Ids 9 and 10 are set explicitly because 77_fix_demo_goods.ts moves goods 52 and 47 to these
  // brands by id; with other ids its EXISTS check would leave both goods where they were.
  await brand.run(9, '皖南山居', G('bamboo'), G('bamboo'), '竹林深处的山野好物', 9, ctx.now - 10 * DAY);
  await brand.run(10, '淮河渔家', G('fish'), G('fish'), '淮河边的渔家味道', 10, ctx.now - 10 * DAY);
}
