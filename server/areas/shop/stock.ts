/**
 * Stock. A goods without specifications keeps it on its own row, a goods with specifications on its
 * SKU rows. Taking stock is one conditional statement, so two requests racing for the last item
 * cannot both take it; call `takeStock` inside the transaction of the order or exchange it belongs to.
 */
import type { DB } from '../../db'
import { Refusal } from '../../http/envelope'

export const OUT_OF_STOCK = '库存不足'

/** What can still be sold: the goods' own stock, or the sum over its SKUs. */
export function goodsStock(db: DB, goodsId: number, withSpecs: boolean): number {
  if (!withSpecs) {
    return (db.prepare('SELECT stocks FROM goods WHERE id = ?').get(goodsId) as { stocks: number } | undefined)?.stocks ?? 0
  }
  return (db.prepare('SELECT COALESCE(SUM(stocks), 0) AS total FROM goods_skus WHERE goods_id = ?').get(goodsId) as { total: number }).total
}

/**
 * Takes `nums` items of the goods (of its SKU `skuId` when it has one) and counts them as sold.
 * Refuses "库存不足" when fewer are left.
 */
export function takeStock(db: DB, goodsId: number, skuId: number | null, nums: number): void {
  const taken = skuId
    ? db.prepare('UPDATE goods_skus SET stocks = stocks - ?, sales = sales + ? WHERE id = ? AND goods_id = ? AND stocks >= ?').run(nums, nums, skuId, goodsId, nums)
    : db.prepare('UPDATE goods SET stocks = stocks - ? WHERE id = ? AND stocks >= ?').run(nums, goodsId, nums)
  if (taken.changes !== 1) throw new Refusal(OUT_OF_STOCK)
  db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(nums, goodsId)
}

/**
 * Gives back what `takeStock` took (an order cancelled or expired before it was paid). A SKU that
 * has since been removed takes nothing back.
 */
export function returnStock(db: DB, goodsId: number, skuId: number | null, nums: number): void {
  if (skuId) {
    db.prepare('UPDATE goods_skus SET stocks = stocks + ?, sales = MAX(sales - ?, 0) WHERE id = ? AND goods_id = ?').run(nums, nums, skuId, goodsId)
  } else {
    db.prepare('UPDATE goods SET stocks = stocks + ? WHERE id = ?').run(nums, goodsId)
  }
  db.prepare('UPDATE goods SET sales = MAX(sales - ?, 0) WHERE id = ?').run(nums, goodsId)
}
