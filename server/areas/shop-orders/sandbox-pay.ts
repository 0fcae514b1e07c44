/**
 * The sandbox payment provider: what stands in for WeChat Pay, Alipay and UnionPay on this server.
 *
 * The merchant side (`payment.ts`) asks it for a payment order; the app's cashier (the web build's
 * stand-in for the providers' apps) shows it and, when the user confirms, the provider charges it
 * once and sends the merchant a notification signed with a key only this server process holds
 * (HMAC-SHA256, made afresh at every start, never stored or logged). The merchant marks the order
 * paid only for a notification with a good signature, the right order and the right amount.
 */
import crypto from 'node:crypto'
import { now, type DB } from '../../db'
import { refuse } from '../../http/envelope'
import { money } from '../shop/records'

export const MERCHANT_NAME = 'Mevrin 商城'
export const PAY_ORDER_CLOSED = '支付单已关闭，请重新发起支付'
export const NO_PAY_ORDER = '支付单不存在'
export const ALREADY_CHARGED = '该订单已支付'

export interface PayOrderRow {
  id: number
  pay_no: string
  order_id: number
  user_id: number
  paytype: string
  paymethod: string
  amount_cents: number
  status: 'created' | 'paid' | 'closed'
  transaction_id: string
  createtime: number
  paytime: number | null
}

/** What the provider tells the merchant once a payment order is charged. */
export interface PayNotification {
  pay_no: string
  order_sn: string
  /** Cents, as a whole number. */
  amount: number
  transaction_id: string
  paytime: number
  sign: string
}

const keys = new WeakMap<DB, Buffer>()

function providerKey(db: DB): Buffer {
  let key = keys.get(db)
  if (!key) {
    key = crypto.randomBytes(32)
    keys.set(db, key)
  }
  return key
}

const signedText = (n: Omit<PayNotification, 'sign'>) =>
  `amount=${n.amount}&order_sn=${n.order_sn}&pay_no=${n.pay_no}&paytime=${n.paytime}&transaction_id=${n.transaction_id}`

/** The provider's signature of a notification. */
export function signNotification(db: DB, fields: Omit<PayNotification, 'sign'>): string {
  return crypto.createHmac('sha256', providerKey(db)).update(signedText(fields)).digest('hex')
}

export function hasGoodSignature(db: DB, n: PayNotification): boolean {
  const expected = Buffer.from(signNotification(db, n), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(n.sign) ? n.sign : '', 'hex')
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

export function payOrderOf(db: DB, payNo: string): PayOrderRow | undefined {
  return db.prepare<[string], PayOrderRow>('SELECT * FROM pay_orders WHERE pay_no = ?').get(payNo)
}

/**
 * A payment order for the order's amount. Asking again for the same way of paying answers the
 * waiting one (a double tap makes one payment order); another way closes the waiting one first, so
 * an order never has two payable at once.
 */
export function openPayOrder(
  db: DB,
  order: { id: number; user_id: number; saleamount_cents: number },
  paytype: string,
  paymethod: string,
  at = now(),
): PayOrderRow {
  return db.transaction(() => {
    const waiting = db
      .prepare<[number], PayOrderRow>("SELECT * FROM pay_orders WHERE order_id = ? AND status = 'created' ORDER BY id DESC")
      .all(order.id)
    const same = waiting.find((p) => p.paytype === paytype && p.paymethod === paymethod && p.amount_cents === order.saleamount_cents)
    closePayOrders(db, order.id, same?.id)
    if (same) return same
    const payNo = `SBX${crypto.randomBytes(16).toString('hex')}`
    db.prepare(
      'INSERT INTO pay_orders (pay_no, order_id, user_id, paytype, paymethod, amount_cents, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(payNo, order.id, order.user_id, paytype, paymethod, order.saleamount_cents, at)
    return payOrderOf(db, payNo)!
  })()
}

/** Closes the order's waiting payment orders (but `keep`): the order was cancelled or is paid. */
export function closePayOrders(db: DB, orderId: number, keep?: number): void {
  db.prepare("UPDATE pay_orders SET status = 'closed' WHERE order_id = ? AND status = 'created' AND id IS NOT ?").run(orderId, keep ?? null)
}

/** What the cashier shows of a payment order. */
export function cashierView(db: DB, pay: PayOrderRow) {
  const order = db.prepare<[number], { order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?').get(pay.order_id)
  return {
    pay_no: pay.pay_no,
    merchant: MERCHANT_NAME,
    order_sn: order?.order_sn ?? '',
    amount: money(pay.amount_cents),
    paytype: pay.paytype,
    status: pay.status,
  }
}

/**
 * The user confirmed the payment order in the cashier: the provider charges it and notifies the
 * merchant, in one transaction. A refused notification (the order expired or was cancelled
 * meanwhile) takes the charge back with it. Confirming a charged payment order again charges
 * nothing and answers as before.
 */
export function confirmPayOrder(db: DB, payNo: string, notify: (n: PayNotification) => void, at = now()): PayOrderRow {
  return db.transaction(() => {
    const pay = payOrderOf(db, payNo)
    if (!pay) refuse(NO_PAY_ORDER)
    if (pay.status === 'paid') return pay
    if (pay.status === 'closed') refuse(PAY_ORDER_CLOSED)
    if (db.prepare("SELECT 1 FROM pay_orders WHERE order_id = ? AND status = 'paid'").get(pay.order_id)) refuse(ALREADY_CHARGED)
    const transactionId = `${at}${crypto.randomInt(10 ** 9, 10 ** 10)}`
    const charged = db
      .prepare("UPDATE pay_orders SET status = 'paid', transaction_id = ?, paytime = ? WHERE id = ? AND status = 'created'")
      .run(transactionId, at, pay.id)
    if (charged.changes !== 1) refuse(PAY_ORDER_CLOSED)
    const order = db.prepare<[number], { order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?').get(pay.order_id)!
    const fields = { pay_no: pay.pay_no, order_sn: order.order_sn, amount: pay.amount_cents, transaction_id: transactionId, paytime: at }
    notify({ ...fields, sign: signNotification(db, fields) })
    return payOrderOf(db, payNo)!
  })()
}
