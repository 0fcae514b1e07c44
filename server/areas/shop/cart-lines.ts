/**
 * The cart page's operations: the user's lines with their goods and SKU as they are now
 * (`getCartIndex`), a new quantity (`setCartNums`) and removing lines (`delCart`). Every operation
 * reads and changes only the user's own lines; another user's line is refused like a missing one.
 */
import { now, type DB } from '../../db'
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { expireDueOrders } from '../shop-orders/expiry'
import { CART_LINE, MAX_NUMS } from './cart'
import { money } from './records'
import { skuAttr } from './skus'
import { OUT_OF_STOCK } from './stock'

export const LINE_GONE = '购物车商品不存在'

/** A cart line joined with its goods and SKU (the SKU columns NULL without specifications). */
export interface CartLineRow {
  id: number
  goods_id: number
  goods_sku_id: number | null
  nums: number
  sceneval: number
  createtime: number
  title: string
  goods_image: string
  goods_price_cents: number
  goods_stocks: number
  goods_status: string
  sku_row_id: number | null
  sku_id: string | null
  sku_image: string | null
  sku_price_cents: number | null
  sku_stocks: number | null
}

const LINE_SELECT = `SELECT c.id, c.goods_id, c.goods_sku_id, c.nums, c.sceneval, c.createtime,
    g.title, g.image AS goods_image, g.price_cents AS goods_price_cents, g.stocks AS goods_stocks, g.status AS goods_status,
    s.id AS sku_row_id, s.sku_id, s.image AS sku_image, s.price_cents AS sku_price_cents, s.stocks AS sku_stocks
  FROM carts c JOIN goods g ON g.id = c.goods_id
  LEFT JOIN goods_skus s ON s.id = c.goods_sku_id AND s.goods_id = c.goods_id`

/** The user's own lines among `ids` (in the order asked), skipping ids that are not theirs. */
export function ownCartLines(db: DB, userId: number, ids: readonly number[]): CartLineRow[] {
  if (!ids.length) return []
  const rows = db
    .prepare<number[], CartLineRow>(`${LINE_SELECT} WHERE c.user_id = ? AND c.id IN (${ids.map(() => '?').join(',')})`)
    .all(userId, ...ids)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r) => r !== undefined)
}

/** The unit price of a line now: the SKU's when it has one, else the goods'. */
export function linePriceCents(line: CartLineRow): number {
  return line.sku_row_id ? line.sku_price_cents! : line.goods_price_cents
}

/** What is left to sell of the line's goods (or SKU). */
export function lineStock(line: CartLineRow): number {
  return line.sku_row_id ? line.sku_stocks! : line.goods_stocks
}

/** `getCartIndex`: the cart page's lines, oldest first, of goods still on sale. */
export function getCartIndex(ctx: UserOperationContext) {
  expireDueOrders(ctx.db)
  const rows = ctx.db
    .prepare<[number, number], CartLineRow>(`${LINE_SELECT} WHERE c.user_id = ? AND c.sceneval = ? AND g.status = 'normal' ORDER BY c.id`)
    .all(ctx.user.id, CART_LINE)
  return ok(
    rows.map((line) => ({
      id: line.id,
      goods_id: line.goods_id,
      goods_sku_id: line.sku_row_id ?? 0,
      nums: line.nums,
      createtime: line.createtime,
      goods: { id: line.goods_id, title: line.title, image: ctx.urlFor(line.goods_image), price: money(line.goods_price_cents) },
      sku: line.sku_row_id
        ? { id: line.sku_row_id, image: ctx.urlFor(line.sku_image || line.goods_image), price: money(line.sku_price_cents!), stocks: line.sku_stocks }
        : null,
      sku_attr: line.sku_id ? skuAttr(ctx.db, { sku_id: line.sku_id }) : '',
      stocks: lineStock(line),
    })),
  )
}

/** `setCartNums`: a new quantity for one of the user's lines, within the stock. */
export function setCartNums(ctx: UserOperationContext) {
  const id = ctx.params.id('id', { msg: LINE_GONE })
  const nums = ctx.params.int('nums', { required: true, min: 1, max: MAX_NUMS, label: '数量' })
  expireDueOrders(ctx.db)
  const [line] = ownCartLines(ctx.db, ctx.user.id, [id])
  if (!line || line.goods_status !== 'normal') return fail(LINE_GONE)
  if (nums > lineStock(line)) return fail(OUT_OF_STOCK)
  ctx.db.prepare('UPDATE carts SET nums = ?, updatetime = ? WHERE id = ? AND user_id = ?').run(nums, now(), id, ctx.user.id)
  return ok({ id, nums })
}

/** `delCart`: removes one line or several ("3,5"); when any of them is not the user's, none. */
export function delCart(ctx: UserOperationContext) {
  const ids = [...new Set(ctx.params.ids('id', { required: true, msg: LINE_GONE }))]
  const { db, user } = ctx
  return db.transaction(() => {
    if (ownCartLines(db, user.id, ids).length !== ids.length) return fail(LINE_GONE)
    db.prepare(`DELETE FROM carts WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(user.id, ...ids)
    return ok(null, '删除成功')
  })()
}
