/**
 * One goods for its page (`getGoodsInfo`), and the user's favourites (`optionCollect`).
 */
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok, refuse } from '../../http/envelope'
import { now } from '../../db'
import { goodsSummary, money, type GoodsRow } from './records'
import type { SkuRow } from './skus'
import { expireDueOrders } from '../shop-orders/expiry'
import { goodsStock } from './stock'

export const GONE = '商品不存在或已下架'

/** A goods that can be shown and sold, or a refusal. */
export function sellableGoods(ctx: OperationContext, id: number): GoodsRow {
  const row = ctx.db.prepare<[number], GoodsRow>("SELECT * FROM goods WHERE id = ? AND status = 'normal'").get(id)
  if (!row) refuse(GONE)
  return row
}

export function getGoodsInfo(ctx: OperationContext) {
  const id = ctx.params.id('id', { label: '商品' })
  const row = ctx.db.prepare<[number], GoodsRow>("SELECT * FROM goods WHERE id = ? AND status = 'normal'").get(id)
  if (!row) return fail(GONE)
  // Stock held by orders past their time is free again before it is shown.
  expireDueOrders(ctx.db)
  ctx.db.prepare('UPDATE goods SET views = views + 1 WHERE id = ?').run(id)

  const specs = ctx.db
    .prepare<[number], { id: number; title: string }>('SELECT id, title FROM goods_specs WHERE goods_id = ? ORDER BY weigh DESC, id')
    .all(id)
  const values = ctx.db
    .prepare<[number], { id: number; spec_id: number; title: string }>(
      'SELECT id, spec_id, title FROM goods_spec_values WHERE goods_id = ? ORDER BY weigh DESC, id',
    )
    .all(id)
  const skus = ctx.db.prepare<[number], SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id').all(id)
  const collected = ctx.user
    ? Boolean(ctx.db.prepare('SELECT 1 FROM goods_collects WHERE user_id = ? AND goods_id = ?').get(ctx.user.id, id))
    : false

  return ok({
    ...goodsSummary(ctx, row),
    views: row.views + 1,
    images: row.images.split(',').filter(Boolean).map((p) => ctx.urlFor(p)),
    stocks: goodsStock(ctx.db, id, specs.length > 0),
    content: row.content,
    is_collect: collected,
    sku_spec: specs.map((spec) => ({
      id: spec.id,
      title: spec.title,
      sku_value: values.filter((v) => v.spec_id === spec.id).map((v) => ({ id: v.id, title: v.title })),
    })),
    sku: skus.map((sku) => ({
      id: sku.id,
      goods_id: sku.goods_id,
      sku_id: sku.sku_id,
      price: money(sku.price_cents),
      score: sku.score,
      stocks: sku.stocks,
      image: sku.image ? ctx.urlFor(sku.image) : '',
    })),
  })
}

/** `optionCollect`: collects the goods, or takes it out of the user's favourites. */
export function optionCollect(ctx: UserOperationContext) {
  const goodsId = ctx.params.id('goods_id', { label: '商品' })
  // The coupon pages send `type` 0 (a goods) along; there is nothing else to collect.
  ctx.params.int('type', { min: 0, max: 0, label: '收藏类型' })
  sellableGoods(ctx, goodsId)
  const removed = ctx.db.prepare('DELETE FROM goods_collects WHERE user_id = ? AND goods_id = ?').run(ctx.user.id, goodsId)
  if (removed.changes > 0) return ok({ is_collect: false }, '取消收藏成功')
  ctx.db.prepare('INSERT INTO goods_collects (user_id, goods_id, createtime) VALUES (?, ?, ?)').run(ctx.user.id, goodsId, now())
  return ok({ is_collect: true }, '添加收藏成功')
}
