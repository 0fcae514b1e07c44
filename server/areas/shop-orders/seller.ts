/**
 * The local server plays the seller, so the demo sees an order's whole life: one tick (the site
 * setting `demo_seller_seconds`, 60 by default; 0 or less: the seller does nothing) after payment a
 * paid order is picked up by the courier, four ticks later it is out for delivery; an after-sale
 * request is answered one tick after it was made, a return one tick after it was sent and refunded a
 * tick later. Like the expiry, there is no timer: operations that read or change orders call
 * `settleOrders` first, and every step is a move of the state tables, in its own transaction.
 */
import { now, type DB } from '../../db'
import { getSetting } from '../../site-settings'
import { expireDueOrders } from './expiry'
import { OUT_FOR_DELIVERY_STEP, courierOf } from './logistics'
import { REFUND_ONLY, lineRefundCents, moveRequest, type RequestRow } from './requests'
import {
  NOT_SHIPPED, ORDER_OPEN, PAID, PICKED_UP, SALE_APPLIED, SALE_RETURNING, SALE_RETURN_RECEIVED,
} from './states'
import { moveOrder } from './transitions'

export const SELLER_SETTING = 'demo_seller_seconds'
export const DEFAULT_SELLER_SECONDS = 60

export const RETURN_ADDRESS = '广东省深圳市南山区科技园科苑路 8 号 Mevrin 售后中心，收件人：售后部，电话：400-820-1234'
export const AGREED_RETURN = `同意退货退款，请将商品寄回：${RETURN_ADDRESS}，寄出后填写快递信息。`
export const AGREED_REFUND = '同意退款，款项将原路退回，请留意到账通知。'
export const RETURN_ARRIVED = '已收到退货，款项将原路退回，请留意到账通知。'

/** Seconds between the seller's steps; 0 or less when the seller is off. */
export function sellerTick(db: DB): number {
  const value = Number(getSetting(db, SELLER_SETTING, DEFAULT_SELLER_SECONDS))
  return Number.isFinite(value) ? Math.floor(value) : DEFAULT_SELLER_SECONDS
}

/** Seconds between the courier's steps on a time line (the tick, also while the seller is off). */
export function stepSeconds(db: DB): number {
  const tick = sellerTick(db)
  return tick > 0 ? tick : DEFAULT_SELLER_SECONDS
}

/** Expires what is due and lets the seller take the steps whose time has come. */
export function settleOrders(db: DB, at = now()): void {
  expireDueOrders(db, at)
  const tick = sellerTick(db)
  if (tick > 0) runSeller(db, tick, at)
}

function runSeller(db: DB, tick: number, at: number): void {
  answerRequests(db, tick, at)
  // Paid orders wait while a line's request is unanswered, and ship what is not refunded.
  const toPick = db
    .prepare<[number], { id: number; order_sn: string }>(
      `SELECT id, order_sn FROM orders o WHERE orderstate = ${ORDER_OPEN} AND paystate = ${PAID} AND shippingstate = ${NOT_SHIPPED}
         AND paytime <= ? AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.salestate = ${SALE_APPLIED})`,
    )
    .all(at - tick)
  for (const order of toPick) moveOrder(db, order.id, 'pickup', courierOf(order.order_sn), at)
  const toDeliver = db
    .prepare<[number], { id: number }>(
      `SELECT id FROM orders WHERE orderstate = ${ORDER_OPEN} AND paystate = ${PAID} AND shippingstate = ${PICKED_UP} AND shippingtime <= ?`,
    )
    .all(at - OUT_FOR_DELIVERY_STEP * tick)
  for (const order of toDeliver) moveOrder(db, order.id, 'deliver', {}, at)
}

function answerRequests(db: DB, tick: number, at: number): void {
  const due = db
    .prepare<[number], RequestRow & { shippingstate: number }>(
      `SELECT a.*, o.shippingstate FROM aftersales a JOIN orders o ON o.id = a.order_id
       WHERE a.status IN (${SALE_APPLIED}, ${SALE_RETURNING}, ${SALE_RETURN_RECEIVED}) AND a.updatetime <= ?
         AND a.id = (SELECT MAX(id) FROM aftersales b WHERE b.order_goods_id = a.order_goods_id)`,
    )
    .all(at - tick)
  for (const request of due) {
    if (request.status === SALE_APPLIED) {
      // Nothing to send back for a refund only, or for goods that never left.
      if (request.type === REFUND_ONLY || request.shippingstate === NOT_SHIPPED) {
        moveRequest(db, request, 'refund', { refund_cents: lineRefundCents(db, request.order_goods_id), mark: AGREED_REFUND }, at)
      } else {
        moveRequest(db, request, 'agreeReturn', { refund_cents: lineRefundCents(db, request.order_goods_id), mark: AGREED_RETURN }, at)
      }
    } else if (request.status === SALE_RETURNING) {
      moveRequest(db, request, 'receiveBack', { mark: RETURN_ARRIVED }, at)
    } else {
      moveRequest(db, request, 'refund', {}, at)
    }
  }
}
