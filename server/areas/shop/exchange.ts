/**
 * `goodsExchange`: the goods page's points payment. The points, the stock and the exchange order are
 * one transaction: a goods is paid in points, its stock taken and an exchange order (`source`
 * 'goods', listed with the points shop's orders) written together, or nothing happens.
 */
import { now } from '../../db'
import type { UserOperationContext } from '../../http/area'
import { ok } from '../../http/envelope'
import { changePoints } from '../../points'
import { chosenSku, MAX_NUMS } from './cart'
import { expireDueOrders } from '../shop-orders/expiry'
import { sellableGoods } from './goods-info'
import { skuAttr, skuOf } from './skus'
import { takeStock } from './stock'
import { fullAddress, type AddressRow } from '../address/handlers'

export const NOT_ENOUGH_QUELLEN = 'Quellen豆不足'

export function goodsExchange(ctx: UserOperationContext) {
  const goodsId = ctx.params.id('goods_id', { label: '商品' })
  const nums = ctx.params.int('num', { min: 1, max: MAX_NUMS, default: 1, label: '数量' })
  const db = ctx.db
  expireDueOrders(db)
  const done = db.transaction(() => {
    const goods = sellableGoods(ctx, goodsId)
    const { skuId, skuScore } = chosenSku(ctx, goodsId)
    const sku = skuId ? skuOf(db, goodsId, skuId)! : null
    const total = (skuScore ?? goods.score) * nums
    takeStock(db, goodsId, skuId, nums)
    // The goods is sent to the user's default address, copied in as it is now (the operation names
    // none); without one the order waits for the address the user gives customer service.
    const address = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND isdefault = 1').get(ctx.user.id)
    const t = now()
    const order = db
      .prepare(
        `INSERT INTO exchange_orders (user_id, source, goods_id, goods_sku_id, type, title, image, attrdata, nums, score,
           receiver, mobile, address, createtime, updatetime)
         VALUES (?, 'goods', ?, ?, 'reality', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.user.id,
        goodsId,
        skuId ?? 0,
        goods.title,
        sku?.image || goods.image,
        sku ? skuAttr(db, sku) : '',
        nums,
        total,
        address?.receiver ?? '',
        address?.mobile ?? '',
        address ? fullAddress(address) : '',
        t,
        t,
      )
    const orderId = Number(order.lastInsertRowid)
    // A free goods moves no points and writes no ledger line.
    const balance =
      total > 0
        ? changePoints(db, ctx.user.id, -total, {
            kind: 'goods',
            memo: `商品兑换：${goods.title}`,
            ref: String(orderId),
            insufficient: NOT_ENOUGH_QUELLEN,
          }).after
        : ctx.user.score
    return { orderId, balance, total }
  })()
  return ok({ exchange_id: done.orderId, score: done.total, balance: done.balance }, '兑换成功')
}
