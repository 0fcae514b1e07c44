/**
 * The user's orders: the list by state, one order, cancelling an unpaid one, confirming receipt, the
 * courier's time line, and the goods held from draws. Each operation first lets due orders expire
 * and the seller take its due steps (`settleOrders`), so what it answers is up to date.
 */
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { money } from '../shop/records'
import { releaseOrder } from './expiry'
import { logisticsSteps } from './logistics'
import { CANCELLED, EXPIRED } from './payment'
import { orderRecords, settledOrder, type OrderRow } from './records'
import { closePayOrders } from './sandbox-pay'
import { settleOrders, stepSeconds } from './seller'
import { ORDER_CANCELLED, ORDER_EXPIRED, ORDER_OPEN, PAID, RECEIVED, SHIPPED } from './states'
import { moveOrder } from './transitions'

export const ORDER_PAGE_SIZE = 10
export const PAID_NOT_CANCELLABLE = '订单已支付，不能取消；如需退款请申请售后'
export const CANCEL_DONE = '订单已取消'
export const NOT_SHIPPED_YET = '订单尚未发货，不能确认收货'
export const ALREADY_RECEIVED = '订单已确认收货'
export const RECEIVE_DONE = '确认收货成功'

export function orderDetail(ctx: UserOperationContext) {
  const order = settledOrder(ctx)
  return ok(orderRecords(ctx, [order])[0])
}

const FILTERS = ['orderstate', 'paystate', 'shippingstate'] as const

export function orderList(ctx: UserOperationContext) {
  const paged = pageParams(ctx.params, { size: ORDER_PAGE_SIZE })
  const where = ['user_id = @user']
  const values: Record<string, number> = { user: ctx.user.id, limit: paged.pagesize, offset: paged.offset }
  for (const field of FILTERS) {
    const value = ctx.params.int(field, { min: 0, max: 9, label: '订单状态' })
    if (value === undefined) continue
    where.push(`${field} = @${field}`)
    values[field] = value
  }
  settleOrders(ctx.db)
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where.join(' AND ')}`).get(values) as { total: number }
  const rows = ctx.db
    .prepare<Record<string, number>, OrderRow>(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all(values)
  return ok(pageRecord(orderRecords(ctx, rows), total, paged))
}

/** Only an unpaid order is cancelled; its stock and coupon are given back, its payment orders closed. */
export function orderCancel(ctx: UserOperationContext) {
  const order = settledOrder(ctx)
  if (order.paystate === PAID) return fail(PAID_NOT_CANCELLABLE)
  if (order.orderstate === ORDER_CANCELLED) return fail(CANCELLED)
  if (order.orderstate === ORDER_EXPIRED) return fail(EXPIRED)
  const cancelled = ctx.db.transaction(() => {
    const done = releaseOrder(ctx.db, order.id, ORDER_CANCELLED)
    if (done) closePayOrders(ctx.db, order.id)
    return done
  })()
  return cancelled ? ok(null, CANCEL_DONE) : fail('订单当前状态不能取消')
}

/** Receipt only once the courier has it at the door. */
export function takeDelivery(ctx: UserOperationContext) {
  const order = settledOrder(ctx)
  if (order.orderstate === ORDER_OPEN && order.shippingstate === RECEIVED) return fail(ALREADY_RECEIVED)
  if (order.orderstate !== ORDER_OPEN || order.paystate !== PAID || order.shippingstate !== SHIPPED) return fail(NOT_SHIPPED_YET)
  return moveOrder(ctx.db, order.id, 'receive') ? ok(null, RECEIVE_DONE) : fail(NOT_SHIPPED_YET)
}

/** The courier's time line of the user's own order (empty before it is shipped). */
export function orderLogistics(ctx: UserOperationContext) {
  const order = settledOrder(ctx)
  return ok({
    order_sn: order.order_sn,
    expressname: order.expressname,
    expressno: order.expressno,
    info: logisticsSteps(order, stepSeconds(ctx.db)),
  })
}

const HELD_STATUS_TEXT: Record<number, string> = { 1: '待使用', 2: '已使用', 3: '已过期' }

/** `myMangheGoods`: the goods the user holds from draws, newest first. */
export function myHeldGoods(ctx: UserOperationContext) {
  const paged = pageParams(ctx.params, { size: ORDER_PAGE_SIZE })
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM held_goods WHERE user_id = ?').get(ctx.user.id) as { total: number }
  const rows = ctx.db
    .prepare<[number, number, number], { id: number; goods_id: number; title: string; image: string; price_cents: number; status: number; createtime: number }>(
      'SELECT * FROM held_goods WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(ctx.user.id, paged.pagesize, paged.offset)
  return ok(
    pageRecord(
      rows.map((r) => ({
        lottery_record_id: r.id,
        goods_id: r.goods_id,
        title: r.title,
        image: ctx.urlFor(r.image),
        price: money(r.price_cents),
        status: r.status,
        status_text: HELD_STATUS_TEXT[r.status] ?? '',
        createtime: r.createtime,
      })),
      total,
      paged,
    ),
  )
}
