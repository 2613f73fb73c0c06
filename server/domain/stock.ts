// Stock of goods and of flash sales. Every take is guarded in its WHERE clause,
// so the last piece goes to one order only, however many ask at once; every
// give-back is called only by whoever closed the order (see orders/lifecycle.ts),
// so a piece comes back once.

import { stmt, type Db } from '../db';

/** What one order line takes: a combination of a goods, or the goods itself (skuId null). */
export interface StockLine {
  goodsId: number;
  skuId: number | null;
  number: number;
}

/**
 * Takes a line's quantity while enough is left and counts it as sold. For a
 * combination the goods' total follows it. False (nothing taken) when short.
 * A combination's take is two statements: the caller's transaction (the
 * order's) keeps them together.
 */
export async function takeStock(db: Db, l: StockLine): Promise<boolean> {
  if (l.skuId !== null) {
    const taken =
      (
        await stmt(
          db,
          'UPDATE goods_sku SET goods_number = goods_number - ? WHERE id = ? AND goods_number >= ?',
        ).run(l.number, l.skuId, l.number)
      ).changes === 1;
    if (!taken) return false;
    return (
      (
        await stmt(
          db,
          'UPDATE goods SET goods_number = GREATEST(goods_number - ?, 0), sales = sales + ? WHERE id = ?',
        ).run(l.number, l.number, l.goodsId)
      ).changes === 1
    );
  }
  return (
    (
      await stmt(
        db,
        'UPDATE goods SET goods_number = goods_number - ?, sales = sales + ? WHERE id = ? AND goods_number >= ?',
      ).run(l.number, l.number, l.goodsId, l.number)
    ).changes === 1
  );
}

/** Puts lines back in stock and takes them off the sold count, as `takeStock` took them. */
export async function giveBackStock(db: Db, lines: StockLine[]): Promise<void> {
  for (const l of lines) {
    if (l.skuId !== null)
      await stmt(db, 'UPDATE goods_sku SET goods_number = goods_number + ? WHERE id = ?').run(
        l.number,
        l.skuId,
      );
    await stmt(
      db,
      'UPDATE goods SET goods_number = goods_number + ?, sales = GREATEST(sales - ?, 0) WHERE id = ?',
    ).run(l.number, l.number, l.goodsId);
  }
}

/** Takes one piece of a running flash sale; false when none is left or the sale is not running. */
export async function takeSalePiece(db: Db, seckillId: number, now: number): Promise<boolean> {
  return (
    (
      await stmt(
        db,
        'UPDATE seckills SET stock = stock - 1 WHERE id = ? AND stock > 0 AND start_time <= ? AND end_time > ?',
      ).run(seckillId, now, now)
    ).changes === 1
  );
}

/** Puts a piece back into its flash sale's stock. */
export async function giveBackSalePiece(db: Db, seckillId: number): Promise<void> {
  await stmt(db, 'UPDATE seckills SET stock = stock + 1 WHERE id = ?').run(seckillId);
}

/** Takes one piece of a points goods on offer; false when none is left. */
export async function takeExchangePiece(db: Db, integralGoodsId: number): Promise<boolean> {
  return (
    (
      await stmt(
        db,
        'UPDATE integral_goods SET goods_number = goods_number - 1 WHERE id = ? AND goods_number > 0 AND is_on_sale = 1',
      ).run(integralGoodsId)
    ).changes === 1
  );
}

/** Puts a piece back into its points goods. */
export async function giveBackExchangePiece(db: Db, integralGoodsId: number): Promise<void> {
  await stmt(db, 'UPDATE integral_goods SET goods_number = goods_number + 1 WHERE id = ?').run(
    integralGoodsId,
  );
}
