/**
 * The order's state machine. Every change of an order's states goes through `moveOrder`, one
 * conditional statement: the order moves only from a state the table allows, so two requests racing
 * (a double tap, a repeated notification, the seller's sweep beside a cancel) move it once.
 *
 * Cancelling and expiring give stock and coupon back and live in `expiry.ts` (`releaseOrder`), with
 * the same guard as their rows here.
 */
import { now, type DB } from '../../db'
import {
  NOT_SHIPPED, ORDER_CANCELLED, ORDER_CLOSED, ORDER_EXPIRED, ORDER_FINISHED, ORDER_OPEN, PAID, PICKED_UP, RECEIVED,
  SHIPPED, UNPAID, type OrderStates,
} from './states'

export type OrderEvent = 'pay' | 'cancel' | 'expire' | 'pickup' | 'deliver' | 'receive' | 'finish' | 'close'

interface Transition {
  /** The states the order must be in. */
  from: Partial<OrderStates>
  /** The states it moves to. */
  to: Partial<OrderStates>
  /** The time stamp column the move sets. */
  stamp?: 'paytime' | 'shippingtime' | 'receivetime' | 'canceltime'
}

export const TRANSITIONS: Readonly<Record<OrderEvent, Transition>> = {
  // An open unpaid order is paid (not once its time has run out: see `moveOrder`).
  pay: { from: { orderstate: ORDER_OPEN, paystate: UNPAID }, to: { paystate: PAID }, stamp: 'paytime' },
  // Only an unpaid order is cancelled by its user, or expires.
  cancel: { from: { orderstate: ORDER_OPEN, paystate: UNPAID }, to: { orderstate: ORDER_CANCELLED }, stamp: 'canceltime' },
  expire: { from: { orderstate: ORDER_OPEN, paystate: UNPAID }, to: { orderstate: ORDER_EXPIRED }, stamp: 'canceltime' },
  // The courier picks a paid order up, then brings it to the door.
  pickup: { from: { orderstate: ORDER_OPEN, paystate: PAID, shippingstate: NOT_SHIPPED }, to: { shippingstate: PICKED_UP }, stamp: 'shippingtime' },
  deliver: { from: { orderstate: ORDER_OPEN, paystate: PAID, shippingstate: PICKED_UP }, to: { shippingstate: SHIPPED } },
  // Receipt only after shipping.
  receive: { from: { orderstate: ORDER_OPEN, paystate: PAID, shippingstate: SHIPPED }, to: { shippingstate: RECEIVED }, stamp: 'receivetime' },
  // A received order whose lines are all commented (or refunded) is done with.
  finish: { from: { orderstate: ORDER_OPEN, paystate: PAID, shippingstate: RECEIVED }, to: { orderstate: ORDER_FINISHED } },
  // Every line refunded: the order is closed, whatever its shipping.
  close: { from: { orderstate: ORDER_OPEN, paystate: PAID }, to: { orderstate: ORDER_CLOSED } },
}

const FIELDS = ['orderstate', 'paystate', 'shippingstate'] as const

/** Whether the table lets an order in `states` take `event` (the pay row also needs time left). */
export function allows(states: OrderStates, event: OrderEvent): boolean {
  const { from } = TRANSITIONS[event]
  return FIELDS.every((f) => from[f] === undefined || from[f] === states[f])
}

/**
 * Moves the order by `event` when its states allow it, with `extra` columns set in the same
 * statement; answers whether it moved. Paying also needs the order's time not to have run out.
 */
export function moveOrder(db: DB, orderId: number, event: OrderEvent, extra: Record<string, string | number> = {}, at = now()): boolean {
  const { from, to, stamp } = TRANSITIONS[event]
  const sets: Record<string, string | number> = { ...to, ...extra, updatetime: at }
  if (stamp) sets[stamp] = at
  const guard = FIELDS.filter((f) => from[f] !== undefined).map((f) => `${f} = ${Number(from[f])}`)
  if (event === 'pay') guard.push('expiretime > @at')
  const columns = Object.keys(sets)
  for (const c of columns) if (!/^[a-z_]+$/.test(c)) throw new Error(`moveOrder: bad column ${c}`)
  const result = db
    .prepare(`UPDATE orders SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND ${guard.join(' AND ')}`)
    .run({ ...sets, id: orderId, at })
  return result.changes === 1
}
