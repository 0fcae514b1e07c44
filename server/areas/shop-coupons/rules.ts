/**
 * What a coupon is worth and when it may be used: the one place the coupon centre, the user's
 * coupons and the checkout read these rules from.
 */
import type { DB } from '../../db'
import { money } from '../shop/records'

export const MONEY_OFF = 1
export const RATE_OFF = 0

export interface CouponRow {
  id: number
  title: string
  result: number
  amount_cents: number
  rate: number
  max_discount_cents: number
  threshold_cents: number
  begin_time: number
  end_time: number
  stock: number
  received: number
  description: string
  weigh: number
  status: string
  createtime: number
}

/** A drawn coupon with its coupon. */
export interface HeldCouponRow extends CouponRow {
  user_coupon_id: number
  user_id: number
  hold_begin: number
  hold_expire: number
  usetime: number | null
  order_id: number | null
  drawtime: number
}

/** The columns of `HeldCouponRow`: `user_coupons u JOIN coupons c`. */
export const HELD_COLUMNS =
  'c.*, u.id AS user_coupon_id, u.user_id, u.begin_time AS hold_begin, u.expire_time AS hold_expire, u.usetime, u.order_id, u.createtime AS drawtime'

export type HoldState = 'unused' | 'used' | 'notyet' | 'expired'

export const HOLD_STATE_TEXT: Record<HoldState, string> = { unused: '未使用', used: '已使用', notyet: '未生效', expired: '已失效' }

export function holdState(held: Pick<HeldCouponRow, 'usetime' | 'hold_begin' | 'hold_expire'>, at: number): HoldState {
  if (held.usetime !== null) return 'used'
  if (at >= held.hold_expire) return 'expired'
  if (at < held.hold_begin) return 'notyet'
  return 'unused'
}

/** "8.5" for a rate of 85 (the user pays 85 %: 8.5折). */
export function rateText(rate: number): string {
  return String(rate / 10)
}

export function conditionText(c: Pick<CouponRow, 'threshold_cents'>): string {
  return c.threshold_cents > 0 ? `满${money(c.threshold_cents)}元可用` : '无门槛'
}

const formats = new Map<string, Intl.DateTimeFormat>()

/** Seconds → "2025-06-01 00:00:00" in the shop's time zone (`settings.timeZone`). */
export function dateTimeText(seconds: number, timeZone: string): string {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formats.set(timeZone, format)
  }
  const part = Object.fromEntries(format.formatToParts(seconds * 1000).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

/** A validity period as the app's validity formatter reads it: two date-times joined by " - ". */
export function validityText(begin: number, end: number, timeZone: string): string {
  return `${dateTimeText(begin, timeZone)} - ${dateTimeText(end, timeZone)}`
}

/** The goods a coupon is limited to, or null when it applies to every goods. */
export function couponGoodsIds(db: DB, couponId: number): Set<number> | null {
  const rows = db.prepare<[number], { goods_id: number }>('SELECT goods_id FROM coupon_goods WHERE coupon_id = ?').all(couponId)
  return rows.length ? new Set(rows.map((r) => r.goods_id)) : null
}

/** What the coupon takes off goods worth `cents` (the lines it applies to). */
export function discountCents(c: Pick<CouponRow, 'result' | 'amount_cents' | 'rate' | 'max_discount_cents'>, cents: number): number {
  if (cents <= 0) return 0
  if (c.result === MONEY_OFF) return Math.min(c.amount_cents, cents)
  const off = Math.round((cents * (100 - c.rate)) / 100)
  return c.max_discount_cents > 0 ? Math.min(off, c.max_discount_cents) : off
}

export interface PricedLine {
  goodsId: number
  /** The line's total (unit price × quantity), in cents. */
  totalCents: number
}

export type CouponJudgement = { usable: true; discountCents: number } | { usable: false; reason: string }

/**
 * Whether a held coupon may be used on these lines now, and what it takes off. The threshold and the
 * discount count only the lines the coupon applies to.
 */
export function judgeCoupon(db: DB, held: HeldCouponRow, lines: readonly PricedLine[], at: number, timeZone: string): CouponJudgement {
  const state = holdState(held, at)
  if (state === 'used') return { usable: false, reason: '优惠券已使用' }
  if (state === 'expired') return { usable: false, reason: '优惠券已过期' }
  if (state === 'notyet') return { usable: false, reason: `优惠券${dateTimeText(held.hold_begin, timeZone).slice(0, 10)}起可用` }
  const only = couponGoodsIds(db, held.id)
  const cents = lines.filter((l) => !only || only.has(l.goodsId)).reduce((sum, l) => sum + l.totalCents, 0)
  if (cents === 0) return { usable: false, reason: '订单中没有可用该优惠券的商品' }
  if (cents < held.threshold_cents) return { usable: false, reason: `未满${money(held.threshold_cents)}元，不可使用该优惠券` }
  return { usable: true, discountCents: discountCents(held, cents) }
}

/** A coupon as the coupon pages show it. */
export function couponRecord(c: CouponRow, scoped: boolean, timeZone: string) {
  return {
    id: c.id,
    title: c.title,
    result: c.result,
    type_text: c.result === MONEY_OFF ? '满减券' : '折扣券',
    amount: money(c.amount_cents),
    rate: c.rate,
    discount: rateText(c.rate),
    max_discount: money(c.max_discount_cents),
    threshold: money(c.threshold_cents),
    condition: conditionText(c),
    scope_text: scoped ? '指定商品可用' : '全场通用',
    description: c.description,
    begin_time: c.begin_time,
    end_time: c.end_time,
    validity: validityText(c.begin_time, c.end_time, timeZone),
    stock: c.stock,
    received: c.received,
    remain: Math.max(0, c.stock - c.received),
  }
}

/** A drawn coupon as "我的优惠券" and the checkout show it. */
export function heldRecord(held: HeldCouponRow, scoped: boolean, at: number, timeZone: string) {
  const state = holdState(held, at)
  return {
    ...couponRecord(held, scoped, timeZone),
    user_coupon_id: held.user_coupon_id,
    coupon_id: held.id,
    state,
    state_text: HOLD_STATE_TEXT[state],
    begin_time: held.hold_begin,
    expire_time: held.hold_expire,
    validity: validityText(held.hold_begin, held.hold_expire, timeZone),
    usetime: held.usetime,
    createtime: held.drawtime,
  }
}
