/**
 * After-sale requests and their moves. A request's `status` and its line's `salestate` change
 * together, in one transaction, and only by a move the table allows, so a repeated tap or the
 * seller's sweep beside the user's own change moves a request once.
 */
import { now, type DB } from '../../db'
import {
  ORDER_OPEN, PAID, SALE_APPLIED, SALE_AWAIT_RETURN, SALE_NONE, SALE_REFUNDED, SALE_REFUSED, SALE_RETURNING,
  SALE_RETURN_RECEIVED,
} from './states'
import { moveOrder } from './transitions'

export const REFUND_ONLY = 1
export const RETURN_AND_REFUND = 2

export const TYPE_TEXT: Record<number, string> = { [REFUND_ONLY]: '仅退款', [RETURN_AND_REFUND]: '退货退款' }

export const REQUEST_STATUS_TEXT: Record<number, string> = {
  [SALE_APPLIED]: '已提交申请，等待商家处理',
  [SALE_REFUNDED]: '退款成功',
  [SALE_AWAIT_RETURN]: '商家已同意退货',
  [SALE_RETURN_RECEIVED]: '商家已收到退货，即将退款',
  [SALE_RETURNING]: '退货已寄出，等待商家收货',
  [SALE_REFUSED]: '商家已拒绝',
}

export type RequestEvent = 'agreeReturn' | 'refund' | 'refuse' | 'sendBack' | 'receiveBack'

/** From which states each move may start, and where it ends. */
export const REQUEST_MOVES: Readonly<Record<RequestEvent, { from: readonly number[]; to: number }>> = {
  agreeReturn: { from: [SALE_APPLIED], to: SALE_AWAIT_RETURN },
  refund: { from: [SALE_APPLIED, SALE_RETURN_RECEIVED], to: SALE_REFUNDED },
  refuse: { from: [SALE_APPLIED, SALE_AWAIT_RETURN], to: SALE_REFUSED },
  sendBack: { from: [SALE_AWAIT_RETURN], to: SALE_RETURNING },
  receiveBack: { from: [SALE_RETURNING], to: SALE_RETURN_RECEIVED },
}

/** A line may be asked about while it has no request under way. */
export const OPEN_FOR_AFTERSALE: readonly number[] = [SALE_NONE, SALE_REFUSED]

export interface RequestRow {
  id: number
  user_id: number
  order_id: number
  order_goods_id: number
  type: number
  reason: string
  images: string
  status: number
  refund_cents: number
  mark: string
  expressname: string
  expressno: string
  createtime: number
  updatetime: number
}

export function latestRequest(db: DB, lineId: number): RequestRow | undefined {
  return db.prepare<[number], RequestRow>('SELECT * FROM aftersales WHERE order_goods_id = ? ORDER BY id DESC LIMIT 1').get(lineId)
}

/**
 * Opens a request for the line, when its order is paid and open and the line has none under way.
 * Answers the new request's id, or 0 when the line or order is not in a state for it.
 */
export function openRequest(
  db: DB,
  line: { id: number; order_id: number; user_id: number },
  fields: { type: number; reason: string; images: string },
  at = now(),
): number {
  return db.transaction(() => {
    const open = OPEN_FOR_AFTERSALE.join(',')
    const moved = db
      .prepare(
        `UPDATE order_goods SET salestate = ${SALE_APPLIED} WHERE id = ? AND salestate IN (${open})
           AND order_id IN (SELECT id FROM orders WHERE orderstate = ${ORDER_OPEN} AND paystate = ${PAID})`,
      )
      .run(line.id)
    if (moved.changes !== 1) return 0
    const made = db
      .prepare(
        `INSERT INTO aftersales (user_id, order_id, order_goods_id, type, reason, images, status, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ${SALE_APPLIED}, ?, ?)`,
      )
      .run(line.user_id, line.order_id, line.id, fields.type, fields.reason, fields.images, at, at)
    return Number(made.lastInsertRowid)
  })()
}

/** Moves the request (and its line) by `event`; answers whether it moved. */
export function moveRequest(db: DB, request: RequestRow, event: RequestEvent, extra: Partial<Pick<RequestRow, 'refund_cents' | 'mark' | 'expressname' | 'expressno'>> = {}, at = now()): boolean {
  const { from, to } = REQUEST_MOVES[event]
  return db.transaction(() => {
    const states = from.join(',')
    const sets = Object.keys(extra).map((k) => `${k} = @${k}`)
    const moved = db
      .prepare(`UPDATE aftersales SET status = @to, updatetime = @at${sets.map((s) => `, ${s}`).join('')} WHERE id = @id AND status IN (${states})`)
      .run({ ...extra, to, at, id: request.id })
    if (moved.changes !== 1) return false
    db.prepare(`UPDATE order_goods SET salestate = ? WHERE id = ? AND salestate IN (${states})`).run(to, request.order_goods_id)
    if (to === SALE_REFUNDED) endOrderIfDone(db, request.order_id, at)
    return true
  })()
}

/** What a refunded line gives back: its total, less its share of the coupon's discount. */
export function lineRefundCents(db: DB, lineId: number): number {
  const row = db
    .prepare<[number], { line: number; amount: number; discount: number }>(
      `SELECT g.price_cents * g.nums AS line, o.amount_cents AS amount, o.discount_cents AS discount
       FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE g.id = ?`,
    )
    .get(lineId)
  if (!row) return 0
  const share = row.amount > 0 ? Math.round((row.discount * row.line) / row.amount) : 0
  return Math.max(0, row.line - share)
}

/**
 * Ends an order whose lines are all dealt with: every line refunded closes it; a received order
 * whose lines are each commented or refunded is finished.
 */
export function endOrderIfDone(db: DB, orderId: number, at = now()): void {
  const { lines, refunded, commented } = db
    .prepare<[number], { lines: number; refunded: number; commented: number }>(
      `SELECT COUNT(*) AS lines,
              SUM(g.salestate = ${SALE_REFUNDED}) AS refunded,
              SUM(g.salestate = ${SALE_REFUNDED} OR EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_goods_id = g.id)) AS commented
       FROM order_goods g WHERE g.order_id = ?`,
    )
    .get(orderId)!
  if (!lines) return
  if (refunded === lines) moveOrder(db, orderId, 'close', {}, at)
  else if (commented === lines) moveOrder(db, orderId, 'finish', {}, at)
}
