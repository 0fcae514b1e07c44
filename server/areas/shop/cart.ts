/**
 * Cart lines: `addCart` (the SKU picker) and `cart_nums`. A line names the goods and, for a goods
 * with specifications, its SKU; prices are never stored on it: whoever shows or orders a line reads
 * them from the goods and SKU rows.
 */
import { now } from '../../db'
import type { UserOperationContext } from '../../http/area'
import { ok, refuse } from '../../http/envelope'
import { expireDueOrders } from '../shop-orders/expiry'
import { sellableGoods } from './goods-info'
import { hasSpecs, skuOf } from './skus'
import { OUT_OF_STOCK, goodsStock } from './stock'

/** `sceneval` of a line of the cart page, and of a "buy now" line handed straight to the checkout. */
export const CART_LINE = 1
export const BUY_NOW = 2
export const MAX_NUMS = 99

/**
 * The goods and SKU a request names, checked: the SKU must be the goods' own and is required
 * exactly when the goods has specifications. Answers the SKU id (null without specifications) and
 * the stock left.
 */
export function chosenSku(ctx: UserOperationContext, goodsId: number): { skuId: number | null; stock: number; skuScore: number | null } {
  const skuParam = ctx.params.int('goods_sku_id', { min: 0, label: '商品规格' }) ?? 0
  const withSpecs = hasSpecs(ctx.db, goodsId)
  if (!withSpecs) {
    if (skuParam !== 0) refuse('商品规格不存在')
    return { skuId: null, stock: goodsStock(ctx.db, goodsId, false), skuScore: null }
  }
  if (skuParam === 0) refuse('请选择商品规格')
  const sku = skuOf(ctx.db, goodsId, skuParam)
  if (!sku) refuse('商品规格不存在')
  return { skuId: sku.id, stock: sku.stocks, skuScore: sku.score }
}

export function addCart(ctx: UserOperationContext) {
  const goodsId = ctx.params.id('goods_id', { label: '商品' })
  const nums = ctx.params.int('nums', { min: 1, max: MAX_NUMS, default: 1, label: '数量' })
  const mode = ctx.params.int('sceneval', { min: 0, max: 9, default: CART_LINE, label: '购买方式' }) === BUY_NOW ? BUY_NOW : CART_LINE
  const db = ctx.db
  // Stock held by orders past their time is free again before it is counted.
  expireDueOrders(db)
  return db.transaction(() => {
    sellableGoods(ctx, goodsId)
    const { skuId, stock } = chosenSku(ctx, goodsId)
    const existing = db
      .prepare<[number, number, number, number | null], { id: number; nums: number }>(
        'SELECT id, nums FROM carts WHERE user_id = ? AND goods_id = ? AND sceneval = ? AND goods_sku_id IS ? ORDER BY id LIMIT 1',
      )
      .get(ctx.user.id, goodsId, mode, skuId)
    // A cart line grows by what is added; a "buy now" line is exactly what is bought now, and the
    // only one: an older one was left behind by a checkout that was not sent.
    const total = mode === BUY_NOW ? nums : (existing?.nums ?? 0) + nums
    if (total > stock) refuse(OUT_OF_STOCK)
    if (total > MAX_NUMS) refuse(`单件商品最多购买${MAX_NUMS}件`)
    if (mode === BUY_NOW) db.prepare('DELETE FROM carts WHERE user_id = ? AND sceneval = ? AND id IS NOT ?').run(ctx.user.id, BUY_NOW, existing?.id ?? null)
    const t = now()
    let lineId = existing?.id
    if (lineId) db.prepare('UPDATE carts SET nums = ?, updatetime = ? WHERE id = ?').run(total, t, lineId)
    else {
      lineId = Number(
        db
          .prepare('INSERT INTO carts (user_id, goods_id, goods_sku_id, nums, sceneval, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(ctx.user.id, goodsId, skuId, total, mode, t, t).lastInsertRowid,
      )
    }
    return ok(lineId, mode === BUY_NOW ? '请确认订单信息' : '加入购物车成功')
  })()
}

/** `cart_nums`: how many lines the user's cart holds. */
export function cartNums(ctx: UserOperationContext) {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE user_id = ? AND sceneval = ?').get(ctx.user.id, CART_LINE) as { n: number }
  return ok(n)
}
