// Today's wholesale prices: twelve medicinal herbs at four herb markets and
// eight kinds of produce at the Hefei wholesale market, 56 rows.

import type { Db, SeedContext } from '../db';
import { formatDate } from '../lib/time';

// [variety, grade, base price in yuan per kg]
const HERBS: [string, string, number][] = [
  ['白芍', '统片', 32],
  ['白芷', '统货', 18],
  ['亳菊', '统货', 96],
  ['金银花', '青花', 260],
  ['黄芪', '统片', 28],
  ['党参', '中条', 75],
  ['当归', '全归', 62],
  ['枸杞', '280粒', 58],
  ['丹参', '统货', 22],
  ['桔梗', '统片', 36],
  ['山药', '毛条', 24],
  ['牡丹皮', '统货', 45],
];
// Short market names: they share a narrow column with the price.
const HERB_MARKETS = ['亳州药市', '安国药市', '荷花池', '玉林药市'];
const PRODUCE: [string, string, number][] = [
  ['砀山酥梨', '一级', 4.6],
  ['红富士苹果', '80#', 7.2],
  ['大白菜', '净菜', 1.3],
  ['黄心土豆', '统货', 2.4],
  ['番茄', '精品', 5.8],
  ['鲜鸡蛋', '散装', 9.6],
  ['长粒香大米', '一级', 5.5],
  ['小龙虾', '中号', 42],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const add = db.prepare(
    `INSERT INTO market_prices (pin_ming, gui_ge, shi_chang, jia_ge, zou_shi, price_date, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = formatDate(ctx.now);
  let n = 0;
  const row = async (name: string, grade: string, market: string, base: number) => {
    const price = base * (0.9 + ctx.rand() * 0.2);
    const r = ctx.rand();
    const delta = (base * 0.05 * ctx.rand()).toFixed(2);
    const trend = r < 0.35 ? `↑${delta}` : r < 0.7 ? `↓${delta}` : '持平';
    await add.run(name, grade, market, `${price.toFixed(2)}元/公斤`, trend, day, n++);
  };
  for (const [name, grade, base] of HERBS) for (const m of HERB_MARKETS) await row(name, grade, m, base);
  for (const [name, grade, base] of PRODUCE) await row(name, grade, '周谷堆', base);
}
