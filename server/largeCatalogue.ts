// A large generated catalogue on top of the demo seed (setting SEED_GOODS), for
// measuring the service at the size of a real market: goods spread over the
// seeded categories, brands and shops, with prices, sales, flags and one
// combination ("标准装"), or two for some, so that every one can be bought.
// Goods number k is made from k alone, so a catalogue grown from 5 000 to
// 20 000 goods holds the same first 5 000 as one seeded at once.

import type { Db } from './db';
import { hash32, mulberry32 } from './lib/random';

/** Numbers of the generated goods: VX000001, VX000002, … */
export const GENERATED_SN_PREFIX = 'VX';

/**
 * The cap stays within the six digits a serial is padded to, so all generated numbers have the
 * same width.
 */
export const MAX_GENERATED_GOODS = 200_000;

// [level-2 category, picture, products sold in it, unit]
const PRODUCTS: [number, string, string[], string][] = [
  [11, 'apple', ['酥梨', '红富士苹果', '雪花梨', '冰糖心苹果', '秋月梨'], '箱'],
  [12, 'orange', ['脐橙', '蜜桔', '沙田柚', '砂糖橘', '红心柚'], '箱'],
  [13, 'peach', ['黄桃', '水蜜桃', '油桃', '杏子', '三华李'], '箱'],
  [14, 'watermelon', ['麒麟西瓜', '哈密瓜', '甜瓜', '羊角蜜'], '个'],
  [15, 'grape', ['巨峰葡萄', '阳光玫瑰', '蓝莓', '草莓', '桑葚'], '盒'],
  [21, 'cabbage', ['小白菜', '菠菜', '生菜', '油麦菜', '空心菜'], '斤'],
  [22, 'carrot', ['胡萝卜', '土豆', '山药', '红薯', '莲藕'], '斤'],
  [23, 'tomato', ['番茄', '茄子', '青椒', '黄瓜', '苦瓜'], '斤'],
  [24, 'mushroom', ['香菇', '平菇', '金针菇', '杏鲍菇', '木耳'], '斤'],
  [31, 'rice', ['香米', '粳米', '糯米', '稻花香大米'], '袋'],
  [32, 'flour', ['高筋面粉', '手工挂面', '荞麦面', '全麦粉'], '袋'],
  [33, 'oil', ['菜籽油', '花生油', '芝麻油', '山茶油'], '桶'],
  [34, 'beans', ['绿豆', '红豆', '黄豆', '小米', '黑米'], '袋'],
  [41, 'egg', ['土鸡蛋', '鸭蛋', '鹅蛋', '鹌鹑蛋'], '盒'],
  [42, 'chicken', ['散养土鸡', '老母鸡', '麻鸭', '乌鸡'], '只'],
  [43, 'meat', ['黑猪五花肉', '牛腱子', '羊排', '猪肋排'], '斤'],
  [51, 'fish', ['鲫鱼', '草鱼', '鳜鱼', '白鱼', '黄颡鱼'], '条'],
  [52, 'crab', ['大闸蟹', '小龙虾', '青虾', '河蟹'], '斤'],
  [61, 'tea', ['毛峰', '瓜片', '猴魁', '黄芽', '祁门红茶'], '罐'],
  [62, 'mushroom', ['干香菇', '笋干', '黄花菜', '榛蘑'], '袋'],
  [63, 'nuts', ['山核桃', '板栗', '香榧', '瓜子', '花生'], '袋'],
  [71, 'herb', ['石斛', '白芍', '菊花', '葛根', '灵芝'], '盒'],
  [72, 'flower', ['贡菊', '玫瑰花茶', '金银花', '茉莉花茶'], '罐'],
  [81, 'honey', ['槐花蜜', '油菜花蜜', '百花蜜', '枣花蜜'], '瓶'],
  [82, 'cake', ['芝麻糖', '麻饼', '桂花糕', '酥糖', '米饺'], '盒'],
];
/**
 * The length and order of this list and the ones below feed `pick`, so adding or moving an entry
 * changes which goods the same k produces.
 */
const PLACES = [
  '砀山',
  '黄山',
  '巢湖',
  '霍山',
  '亳州',
  '六安',
  '宣城',
  '岳西',
  '金寨',
  '长丰',
  '肥西',
  '太和',
];
const QUALITIES = ['精选', '特级', '有机', '农家', '现摘', '当季', '产地直发', '礼盒装', '原生态', '头茬'];
const BRIEFS = ['产地直发，新鲜到家', '农户自产，品质保证', '当季上市，口感鲜美', '冷链配送，坏果包赔'];
const SIZES = ['小份', '标准装', '家庭装', '大份'];
/**
 * Brand ids are drawn from 1 to this number, and shop ids likewise below; the ids are used without
 * looking the rows up.
 */
const BRANDS = 8;
const SHOPS = 7;

/**
 * Expects r from 0 up to but not including 1, which keeps the index inside the list: 0.5 over the
 * twelve places gives index 6, 宣城.
 */
const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)];

/**
 * Adds generated goods until the catalogue holds `count` of them (never
 * removes any), in one transaction. Returns how many were added.
 */
export async function seedLargeCatalogue(db: Db, count: number, now: number): Promise<number> {
  if (!Number.isSafeInteger(count) || count < 0 || count > MAX_GENERATED_GOODS)
    throw new Error(`SEED_GOODS must be a whole number from 0 to ${MAX_GENERATED_GOODS}: ${count}`);
  // The prefix and then a digit, compared exactly (LIKE ignores case on SQLite).
  const countGenerated = db
    .prepare(
      `SELECT COUNT(*) FROM goods WHERE SUBSTR(goods_sn, 1, ?) = ?
         AND SUBSTR(goods_sn, ?, 1) IN ('0', '1', '2', '3', '4', '5', '6', '7', '8', '9')`,
    )
    .pluck();

  const goods = db
    .prepare(
      `INSERT INTO goods (goods_sn, name, goods_brief, list_pic_url, primary_pic_url, goods_desc, goods_unit,
       retail_price_fen, market_price_fen, goods_number, sales, is_new, is_hot, is_group, group_price_fen,
       group_number, category_id, brand_id, shops_id, keywords, sort_order, created_at, updated_at)
     VALUES (@sn, @name, @brief, @pic, @pic, @desc, @unit, @price, @market, @stock, @sales, @isNew, @isHot,
       @isGroup, @groupPrice, @groupNumber, @cat, @brand, @shop, @keywords, @sort, @created, @created)
     RETURNING id`,
    )
    .pluck();
  const gallery = db.prepare('INSERT INTO goods_gallery (goods_id, img_url, sort_order) VALUES (?, ?, 0)');
  const attr = db.prepare(
    "INSERT INTO goods_attribute (goods_id, attribute_name, value, sort_order) VALUES (?, '产地', ?, 0)",
  );
  const spec = db.prepare("INSERT INTO goods_spec (goods_id, position, name) VALUES (?, 0, '规格')");
  const sku = db.prepare(
    `INSERT INTO goods_sku (goods_id, goods_sn, spec_values, retail_price_fen, market_price_fen, goods_number,
       list_pic_url, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const generated = `SUBSTR(g.goods_sn, 1, ?) = ?
       AND SUBSTR(g.goods_sn, ?, 1) IN ('0', '1', '2', '3', '4', '5', '6', '7', '8', '9')`;
  const backfillSpec = db.prepare(
    `INSERT INTO goods_spec (goods_id, position, name)
     SELECT g.id, 0, '规格' FROM goods g
     WHERE ${generated} AND NOT EXISTS (SELECT 1 FROM goods_spec p WHERE p.goods_id = g.id)`,
  );
  const backfillSku = db.prepare(
    `INSERT INTO goods_sku (goods_id, goods_sn, spec_values, retail_price_fen, market_price_fen, goods_number,
       list_pic_url, sort_order)
     SELECT g.id, g.goods_sn || '-1', ?, g.retail_price_fen, g.market_price_fen, g.goods_number, g.list_pic_url, 0
     FROM goods g
     WHERE ${generated} AND NOT EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.id)`,
  );

  // Counted inside the transaction, so two starts at once cannot both add the same goods.
  return db.tx(async () => {
    const have = (await countGenerated.get(
      GENERATED_SN_PREFIX.length,
      GENERATED_SN_PREFIX,
      GENERATED_SN_PREFIX.length + 1,
    )) as number;
    // Catalogues generated before every goods had a combination: the one
    // combination each would have been made with, at the goods' price and stock.
    await backfillSpec.run(GENERATED_SN_PREFIX.length, GENERATED_SN_PREFIX, GENERATED_SN_PREFIX.length + 1);
    await backfillSku.run(
      JSON.stringify([SIZES[1]]),
      GENERATED_SN_PREFIX.length,
      GENERATED_SN_PREFIX,
      GENERATED_SN_PREFIX.length + 1,
    );
    if (have >= count) return 0;
    for (let k = have + 1; k <= count; k++) {
      const rand = mulberry32(hash32(`${GENERATED_SN_PREFIX}${k}`));
      const [cat, picName, products, unit] = pick(PRODUCTS, rand());
      const product = pick(products, rand());
      const place = pick(PLACES, rand());
      const name = `${place}${pick(QUALITIES, rand())}${product} ${k}号`;
      const price = 100 + Math.floor(rand() * 500) * 10 + (rand() < 0.3 ? 9 : 0);
      const market = Math.round(price * (1.1 + rand() * 0.5));
      const twoSizes = rand() < 0.1;
      // At least one piece: a generated goods is on sale, so it can be bought.
      const stock = 1 + Math.floor(rand() * 800);
      const isGroup = rand() < 0.05;
      const sn = `${GENERATED_SN_PREFIX}${String(k).padStart(6, '0')}`;
      const pic = `/static/images/goods/${picName}.svg`;
      const brief = pick(BRIEFS, rand());
      const id = (await goods.get({
        sn,
        name,
        brief: `${place}${product}，${brief}`,
        pic,
        desc: `<p>${place}${product}，${brief}。</p>`,
        unit,
        price,
        market,
        stock: twoSizes ? stock * 2 : stock,
        sales: Math.floor(rand() * rand() * 20000),
        isNew: rand() < 0.06 ? 1 : 0,
        isHot: rand() < 0.06 ? 1 : 0,
        isGroup: isGroup ? 1 : 0,
        groupPrice: isGroup ? Math.round(price * 0.85) : null,
        groupNumber: isGroup ? 2 + Math.floor(rand() * 3) : 2,
        cat,
        brand: rand() < 0.7 ? 1 + Math.floor(rand() * BRANDS) : null,
        shop: 1 + Math.floor(rand() * SHOPS),
        keywords: `${product},${place}`,
        // Many goods share a place in the shop's order, as in a real back office.
        sort: 100 + Math.floor(rand() * 1000),
        created: now - Math.floor(rand() * 365) * 86_400_000,
      })) as number;
      await gallery.run(id, pic);
      await attr.run(id, place);
      await spec.run(id);
      for (const [j, size] of SIZES.slice(1, twoSizes ? 3 : 2).entries())
        await sku.run(
          id,
          `${sn}-${j + 1}`,
          JSON.stringify([size]),
          price * (j + 1),
          market * (j + 1),
          stock,
          pic,
          j,
        );
    }
    return count - have;
  });
}
