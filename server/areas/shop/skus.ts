/**
 * SKUs: one combination of specification values of a goods. The app finds a SKU by its key, the
 * value ids sorted as text ("10" before "9") and joined by ","; `sku_key` holds that key.
 */
import type { DB } from '../../db'

export function skuKey(valueIds: readonly (string | number)[]): string {
  return valueIds.map(String).sort().join(',')
}

export interface SkuRow {
  id: number
  goods_id: number
  sku_id: string
  sku_key: string
  price_cents: number
  score: number
  stocks: number
  sales: number
  image: string
}

/** Whether the goods is sold by specification (it then needs a SKU to be bought). */
export function hasSpecs(db: DB, goodsId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM goods_specs WHERE goods_id = ? LIMIT 1').get(goodsId))
}

/** The SKU `skuId` of the goods, or undefined (another goods' SKU counts as none). */
export function skuOf(db: DB, goodsId: number, skuId: number): SkuRow | undefined {
  return db.prepare<[number, number], SkuRow>('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goodsId)
}

/**
 * The chosen values of a SKU as the cart and the orders show them: "颜色：白色；尺码：M", in the
 * order of the goods' specifications.
 */
export function skuAttr(db: DB, sku: Pick<SkuRow, 'sku_id'>): string {
  const ids = sku.sku_id.split(',').map(Number)
  const named = db
    .prepare<number[], { id: number; value: string; spec: string }>(
      `SELECT v.id, v.title AS value, s.title AS spec FROM goods_spec_values v JOIN goods_specs s ON s.id = v.spec_id
       WHERE v.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids)
  const byId = new Map(named.map((n) => [n.id, n]))
  return ids
    .map((id) => byId.get(id))
    .filter((n) => n !== undefined)
    .map((n) => `${n.spec}：${n.value}`)
    .join('；')
}
