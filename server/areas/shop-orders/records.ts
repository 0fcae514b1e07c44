/**
 * Orders and their lines as the app reads them: money as text with two decimals, pictures absolute,
 * the state in words. Reading is always for the order's own user: another user's order number or
 * line id is answered like a missing one.
 */
import type { DB } from '../../db'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { refuse } from '../../http/envelope'
import { money } from '../shop/records'
import { secondsLeft } from './expiry'
import { settleOrders } from './seller'
import { orderStatusText } from './states'

export const NO_ORDER = '订单不存在'
export const NO_LINE = '订单商品不存在'

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  orderstate: number
  paystate: number
  shippingstate: number
  amount_cents: number
  discount_cents: number
  shippingfee_cents: number
  saleamount_cents: number
  user_coupon_id: number | null
  coupon_title: string
  address_id: number
  receiver: string
  mobile: string
  address: string
  memo: string
  paytype: string
  paymethod: string
  transaction_id: string
  expressname: string
  expressno: string
  createtime: number
  updatetime: number
  expiretime: number
  paytime: number | null
  shippingtime: number | null
  receivetime: number | null
  canceltime: number | null
}

export interface LineRow {
  id: number
  order_id: number
  user_id: number
  goods_id: number
  goods_sku_id: number | null
  title: string
  image: string
  attrdata: string
  price_cents: number
  nums: number
  salestate: number
  createtime: number
}

/** The order number a request names (required). */
export function orderSnParam(ctx: OperationContext): string {
  return ctx.params.text('order_sn', { required: true, max: 40, pattern: /^[0-9A-Za-z]+$/, label: '订单号' })
}

/** The user's own order with that number, or a refusal "订单不存在". */
export function ownOrder(ctx: UserOperationContext, orderSn = orderSnParam(ctx)): OrderRow {
  const order = ctx.db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_sn = ? AND user_id = ?').get(orderSn, ctx.user.id)
  if (!order) refuse(NO_ORDER)
  return order
}

/** The user's own order line `id`, or a refusal "订单商品不存在". */
export function ownLine(ctx: UserOperationContext, id = ctx.params.id('id', { label: '订单商品' })): LineRow {
  const line = ctx.db.prepare<[number, number], LineRow>('SELECT * FROM order_goods WHERE id = ? AND user_id = ?').get(id, ctx.user.id)
  if (!line) refuse(NO_LINE)
  return line
}

/**
 * The user's own order `order_sn` as it is now: due orders expire and the seller takes its due steps
 * first (`settleOrders`), so what the operation reads and changes is up to date.
 */
export function settledOrder(ctx: UserOperationContext): OrderRow {
  settleOrders(ctx.db)
  return ownOrder(ctx)
}

/** The user's own order line `id` as it is now (see `settledOrder`). */
export function settledLine(ctx: UserOperationContext): LineRow {
  settleOrders(ctx.db)
  return ownLine(ctx)
}

export function orderById(db: DB, id: number): OrderRow {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id)!
}

/** The lines of these orders, in line order, by order id. */
export function linesOf(db: DB, orderIds: readonly number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return byOrder
  const rows = db
    .prepare<[string], LineRow>('SELECT * FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id')
    .all(JSON.stringify(orderIds))
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/** Which of these lines have been commented (the comment form leaves them out). */
function commentedLines(db: DB, lineIds: readonly number[]): Set<number> {
  if (!lineIds.length) return new Set()
  // goods_comments belongs to the comment area (server/areas/shop-remark).
  const rows = db
    .prepare<[string], { order_goods_id: number }>(
      'SELECT order_goods_id FROM goods_comments WHERE order_goods_id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(lineIds))
  return new Set(rows.map((r) => r.order_goods_id))
}

export function lineRecord(ctx: OperationContext, line: LineRow, commented = false) {
  return {
    id: line.id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    goods_sku_id: line.goods_sku_id ?? 0,
    title: line.title,
    image: ctx.urlFor(line.image),
    attrdata: line.attrdata,
    price: money(line.price_cents),
    nums: line.nums,
    salestate: line.salestate,
    is_comment: commented ? 1 : 0,
  }
}

/** An order with its lines, as the list, the detail and the payment page read it. */
export function orderRecords(ctx: OperationContext, orders: readonly OrderRow[]) {
  const lines = linesOf(ctx.db, orders.map((o) => o.id))
  const commented = commentedLines(ctx.db, [...lines.values()].flat().map((l) => l.id))
  return orders.map((order) => ({
    id: order.id,
    order_sn: order.order_sn,
    orderstate: order.orderstate,
    paystate: order.paystate,
    shippingstate: order.shippingstate,
    status_text: orderStatusText(order),
    order_goods: (lines.get(order.id) ?? []).map((line) => lineRecord(ctx, line, commented.has(line.id))),
    amount: money(order.amount_cents),
    discount: money(order.discount_cents),
    shippingfee: money(order.shippingfee_cents),
    saleamount: money(order.saleamount_cents),
    coupon_title: order.coupon_title,
    receiver: order.receiver,
    mobile: order.mobile,
    address: order.address,
    memo: order.memo,
    paytype: order.paytype,
    expressname: order.expressname,
    expressno: order.expressno,
    createtime: order.createtime,
    paytime: order.paytime ?? 0,
    shippingtime: order.shippingtime ?? 0,
    receivetime: order.receivetime ?? 0,
    // seconds left to pay (0 once paid or ended)
    expiretime: secondsLeft(order),
  }))
}
