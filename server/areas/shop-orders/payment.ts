/**
 * Paying an order: the pay modes the app offers (`payModeList`), the payment order for the chosen
 * way (`orderPay`), and the provider's notification that marks the order paid. The sandbox provider
 * (`sandbox-pay.ts`) stands in for the real ones; its cashier endpoints are here too.
 *
 * The order is paid only by an accepted notification: a good signature, a payment order of this
 * order, the order's own amount, and an order that is still open, unpaid and within its time. A
 * repeated notification changes nothing.
 */
import { now, type DB } from '../../db'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok, refuse } from '../../http/envelope'
import { getSetting } from '../../site-settings'
import { money } from '../shop/records'
import { isExpired } from './expiry'
import { orderRecords, settledOrder, type OrderRow } from './records'
import {
  MERCHANT_NAME, cashierView, closePayOrders, confirmPayOrder, hasGoodSignature, openPayOrder, payOrderOf, type PayNotification,
} from './sandbox-pay'
import { settleOrders } from './seller'
import { ORDER_CANCELLED, ORDER_OPEN, PAID } from './states'
import { moveOrder } from './transitions'

export interface PayMode {
  /** 'app': the phone's payment provider; 'unionpay': the UnionPay plug-in. */
  mode: 'app' | 'unionpay'
  pay_type: 'wechat' | 'alipay' | 'union'
  name: string
}

/** Site setting: the pay modes in the order offered (the app takes the first). */
export const PAY_MODES_SETTING = 'pay_modes'
export const DEFAULT_PAY_MODES: readonly PayMode[] = [
  { mode: 'app', pay_type: 'wechat', name: '微信支付' },
  { mode: 'app', pay_type: 'alipay', name: '支付宝支付' },
  { mode: 'unionpay', pay_type: 'alipay', name: '支付宝支付（银联）' },
  { mode: 'unionpay', pay_type: 'union', name: '云闪付支付' },
]

/** Which pay types each route takes. */
const ROUTES: Record<PayMode['mode'], readonly PayMode['pay_type'][]> = {
  app: ['wechat', 'alipay'],
  unionpay: ['alipay', 'union'],
}

export const ALREADY_PAID = '订单已支付，请勿重复支付'
export const CANCELLED = '订单已取消'
export const EXPIRED = '订单已失效'
export const ENDED = '订单已完成'
export const BAD_ROUTE = '不支持该支付方式'
export const BAD_SIGNATURE = '签名错误'
export const WRONG_AMOUNT = '支付金额与订单金额不符'
export const WRONG_ORDER = '支付单与订单不符'

export function payModeList(ctx: OperationContext) {
  ctx.params.int('version', { min: 1, max: 9, label: '版本' })
  const modes = getSetting<PayMode[]>(ctx.db, PAY_MODES_SETTING, [...DEFAULT_PAY_MODES])
  return ok(Array.isArray(modes) ? modes.filter((m) => ROUTES[m.mode]?.includes(m.pay_type)) : [])
}

/** Refuses an order that cannot be paid now, with the reason in the user's words. */
function payable(order: OrderRow, at = now()): void {
  if (order.paystate === PAID) refuse(ALREADY_PAID)
  if (order.orderstate === ORDER_CANCELLED) refuse(CANCELLED)
  if (isExpired(order, at)) refuse(EXPIRED)
  if (order.orderstate !== ORDER_OPEN) refuse(ENDED)
}

/** What the app hands to the provider: the sandbox cashier reads `pay_no` (`tn` for UnionPay). */
function paymentOrderInfo(ctx: OperationContext, order: OrderRow, payNo: string, paytype: string) {
  const [record] = orderRecords(ctx, [order])
  const lines = record!.order_goods
  const subject = lines.length > 1 ? `${lines[0]!.title}等${lines.length}件商品` : (lines[0]?.title ?? order.order_sn)
  return { provider: 'sandbox', pay_no: payNo, tn: payNo, merchant: MERCHANT_NAME, order_sn: order.order_sn, amount: money(order.saleamount_cents), subject, paytype }
}

export function orderPay(ctx: UserOperationContext) {
  const method = ctx.params.oneOf('method', ['app', 'unionpay'] as const, { required: true, label: '支付方式' })
  const paytype = ctx.params.oneOf('paytype', ['wechat', 'alipay', 'union'] as const, { required: true, label: '支付类型' })
  ctx.params.text('appid', { max: 64, label: '应用' })
  if (!ROUTES[method].includes(paytype)) return fail(BAD_ROUTE)
  const order = settledOrder(ctx)
  payable(order)
  const pay = openPayOrder(ctx.db, order, paytype, method)
  const info = paymentOrderInfo(ctx, order, pay.pay_no, paytype)
  // The UnionPay plug-in takes its payment data as JSON text (errCode empty: no error).
  return ok(method === 'unionpay' ? JSON.stringify({ errCode: '', ...info }) : info)
}

/**
 * The merchant's side of a notification: checks it and marks the order paid. Answers 'paid' the
 * first time and 'again' for a repeat of the same payment; refuses anything else.
 */
export function acceptNotification(db: DB, n: PayNotification, at = now()): 'paid' | 'again' {
  if (!hasGoodSignature(db, n)) refuse(BAD_SIGNATURE)
  return db.transaction(() => {
    const order = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?').get(n.order_sn)
    const pay = payOrderOf(db, n.pay_no)
    if (!order || !pay || pay.order_id !== order.id) refuse(WRONG_ORDER)
    if (n.amount !== order.saleamount_cents || n.amount !== pay.amount_cents) refuse(WRONG_AMOUNT)
    if (order.paystate === PAID) {
      if (order.transaction_id === n.transaction_id) return 'again' as const
      refuse(ALREADY_PAID)
    }
    payable(order, at)
    const moved = moveOrder(db, order.id, 'pay', { paytype: pay.paytype, paymethod: pay.paymethod, transaction_id: n.transaction_id }, at)
    if (!moved) refuse(EXPIRED)
    closePayOrders(db, order.id, pay.id)
    return 'paid' as const
  })()
}

/** `POST /api/pay/notify`: the provider's notification. */
export function payNotify(ctx: OperationContext) {
  const n: PayNotification = {
    pay_no: ctx.params.text('pay_no', { required: true, max: 64 }),
    order_sn: ctx.params.text('order_sn', { required: true, max: 40 }),
    amount: ctx.params.int('amount', { required: true, min: 0 }),
    transaction_id: ctx.params.text('transaction_id', { required: true, max: 64 }),
    paytime: ctx.params.int('paytime', { required: true, min: 0 }),
    sign: ctx.params.text('sign', { required: true, max: 128 }),
  }
  settleOrders(ctx.db)
  const outcome = acceptNotification(ctx.db, n)
  return ok({ result: outcome }, 'success')
}

const payNoParam = (ctx: OperationContext) => ctx.params.text('pay_no', { required: true, max: 64, pattern: /^[A-Za-z0-9]+$/, label: '支付单' })

/** The cashier reads the payment order it was handed (by its number alone, as a provider would). */
export function sandboxPayOrder(ctx: OperationContext) {
  const pay = payOrderOf(ctx.db, payNoParam(ctx))
  if (!pay) return fail('支付单不存在')
  return ok(cashierView(ctx.db, pay))
}

/** The user confirmed in the cashier: charge once, notify the merchant, answer the outcome. */
export function sandboxConfirm(ctx: OperationContext) {
  const payNo = payNoParam(ctx)
  settleOrders(ctx.db)
  const pay = confirmPayOrder(ctx.db, payNo, (n) => acceptNotification(ctx.db, n))
  return ok(cashierView(ctx.db, pay), '支付成功')
}
