/**
 * The life of an unpaid order: it holds its stock and its coupon until it is paid, cancelled, or
 * reaches its `expiretime`. Whoever reads or changes orders or stock calls `expireDueOrders` first
 * (there is no timer): an order past its time is then expired, and its stock and coupon are free
 * again, before anything counts them. Payment refuses an order for which `isExpired` holds.
 */
import { now, type DB } from '../../db'
import { getSetting } from '../../site-settings'
import { giveCouponBack } from '../shop-coupons/holding'
import { returnStock } from '../shop/stock'
import { ORDER_CANCELLED, ORDER_EXPIRED, ORDER_OPEN, UNPAID } from './states'
import { moveOrder } from './transitions'

/** Site setting: how long an unpaid order waits for its payment, in seconds. */
export const EXPIRY_SETTING = 'order_expire_seconds'
export const DEFAULT_EXPIRY_SECONDS = 30 * 60

export function expirySeconds(db: DB): number {
  const seconds = Number(getSetting(db, EXPIRY_SETTING, DEFAULT_EXPIRY_SECONDS))
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : DEFAULT_EXPIRY_SECONDS
}

interface ExpiringOrder {
  orderstate: number
  paystate: number
  expiretime: number
}

/** True when the order can no longer be paid because its time ran out (swept or not yet). */
export function isExpired(order: ExpiringOrder, at = now()): boolean {
  if (order.orderstate === ORDER_EXPIRED) return true
  return order.orderstate === ORDER_OPEN && order.paystate === UNPAID && order.expiretime <= at
}

/** The seconds an unpaid open order has left (what the payment page counts down); 0 otherwise. */
export function secondsLeft(order: ExpiringOrder, at = now()): number {
  if (order.orderstate !== ORDER_OPEN || order.paystate !== UNPAID) return 0
  return Math.max(0, order.expiretime - at)
}

/**
 * Ends an open unpaid order as cancelled or expired, giving its stock and its coupon back. Answers
 * false (and changes nothing) when the order is paid or no longer open, so a repeated cancel or a
 * sweep racing a payment cannot give anything back twice.
 */
export function releaseOrder(db: DB, orderId: number, state: typeof ORDER_CANCELLED | typeof ORDER_EXPIRED, at = now()): boolean {
  return db.transaction(() => {
    if (!moveOrder(db, orderId, state === ORDER_CANCELLED ? 'cancel' : 'expire', {}, at)) return false
    const ended = db.prepare<[number], { user_coupon_id: number | null }>('SELECT user_coupon_id FROM orders WHERE id = ?').get(orderId)!
    const lines = db
      .prepare<[number], { goods_id: number; goods_sku_id: number | null; nums: number }>(
        'SELECT goods_id, goods_sku_id, nums FROM order_goods WHERE order_id = ?',
      )
      .all(orderId)
    for (const line of lines) returnStock(db, line.goods_id, line.goods_sku_id, line.nums)
    if (ended.user_coupon_id) giveCouponBack(db, ended.user_coupon_id, orderId)
    return true
  })()
}

/** Expires every open unpaid order whose time has come. Cheap when there is none (an index). */
export function expireDueOrders(db: DB, at = now()): number {
  const due = db
    .prepare<[number], { id: number }>(
      `SELECT id FROM orders WHERE orderstate = ${ORDER_OPEN} AND paystate = ${UNPAID} AND expiretime <= ?`,
    )
    .all(at)
  if (!due.length) return 0
  return db.transaction(() => due.filter((o) => releaseOrder(db, o.id, ORDER_EXPIRED, at)).length)()
}
