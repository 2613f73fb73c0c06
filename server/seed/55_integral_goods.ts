// The points mall's goods: each stands for a catalogue goods (10_catalog.ts)
// and has its own pieces for exchange. One has a single piece left and one
// costs more points than a demo account holds, so both edges can be seen.

import type { Db, SeedContext } from '../db';

const G = (name: string): string => `/static/images/goods/${name}.svg`;

const desc = (lines: string[]): string =>
  lines.map((l, i) => (i === 0 ? `<p><strong>${l}</strong></p>` : `<p>${l}</p>`)).join('');

// [catalogue goods id, name, picture, points, pieces, description]
const GOODS: [number, string, string, number, number, string[]][] = [
  [
    4,
    '散养土鸡蛋 10枚装',
    'egg',
    200,
    50,
    ['大别山林下散养', '每枚 45–55 克，蛋黄饱满', '兑换后 48 小时内发货'],
  ],
  [2, '红富士苹果 3斤装', 'apple', 400, 40, ['冰糖心红富士', '果径 75mm 以上，脆甜多汁', '顺丰冷链配送']],
  [1, '砀山酥梨 5斤装', 'pear', 500, 1, ['砀山老树酥梨', '皮薄肉细，汁多无渣', '仅剩最后一件']],
  [
    8,
    '江淮长粒香大米 2.5kg',
    'rice',
    600,
    30,
    ['江淮平原一季稻', '新米现磨，粒粒饱满', '真空包装，便于保存'],
  ],
  [3, '黄山毛峰 50g 品鉴装', 'tea', 900, 20, ['明前特级黄山毛峰', '芽叶肥壮，香高持久', '铁罐密封装']],
  [7, '霍山铁皮石斛 礼盒', 'dendrobium', 5000, 5, ['霍山原产铁皮石斛鲜条', '礼盒装 250 克', '送礼佳品']],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const add = db.prepare(
    `INSERT INTO integral_goods (goods_id, name, list_pic_url, goods_desc, retail_price, goods_number, sort_order,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [goodsId, name, pic, points, pieces, lines]] of GOODS.entries())
    await add.run(goodsId, name, G(pic), desc(lines), points, pieces, i, ctx.now);
}
