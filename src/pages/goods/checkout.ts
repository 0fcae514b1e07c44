/** The checkout's records: the pricing answer of `orderCarts` and its coupons. */
import type { CouponInfo } from 'vant'
import { cents, yuan } from '@/common/shop/money'

export interface OrderLine {
  id: number | string
  goods_id?: number | string
  title?: string
  image?: string
  attrdata?: string
  price?: string
  nums: number | string
}

export interface OrderInfo {
  shippingfee: string | number
  amount?: string
  discount?: string
  saleamount?: string
}

/** A coupon the checkout may apply (a drawn coupon with `user_coupon_id`). */
export interface CheckoutCoupon {
  user_coupon_id: number | string
  title?: string
  result?: number | string
  amount?: string
  discount?: string
  condition?: string
  description?: string
  begin_time?: number
  expire_time?: number
  /** What it takes off this order. */
  discount_amount?: string
  /** Why it cannot be used here (the disabled ones). */
  reason?: string
}

export interface Pricing {
  goods_list: OrderLine[]
  order_info: OrderInfo
  coupons: CheckoutCoupon[]
  disabled_coupons?: CheckoutCoupon[]
  couponTotalPrice: string | number
}

/** A coupon as the control kit's coupon list draws it: its face, threshold and dates. */
export function vantCoupon(c: CheckoutCoupon): CouponInfo {
  const rate = Number(c.result) === 0
  return {
    id: Number(c.user_coupon_id),
    name: c.title ?? '',
    condition: c.condition ?? '',
    startAt: Number(c.begin_time ?? 0),
    endAt: Number(c.expire_time ?? 0),
    value: cents(c.discount_amount),
    valueDesc: rate ? (c.discount ?? '') : String(Number(c.amount ?? 0)),
    unitDesc: rate ? '折' : '元',
    description: c.description ?? '',
    reason: c.reason ?? '',
  }
}

/**
 * The amount to pay: goods total (after the coupon) plus shipping, never below 0; nothing when the
 * goods total is 0.
 */
export function amountToPay(pricing: Pick<Pricing, 'couponTotalPrice' | 'order_info'> | null): string {
  if (!pricing) return '0.00'
  const goods = cents(pricing.couponTotalPrice)
  if (goods === 0) return '0.00'
  return yuan(Math.max(0, goods + cents(pricing.order_info?.shippingfee)))
}

/** What a submission without an answer says: the order may exist already (a retry finds the cart lines gone). */
export const ORDER_UNANSWERED = '网络异常，订单可能已提交，请到“我的订单”查看'
