/** A coupon as the coupon pages receive it (`couponList`, `couponDetail`, `myCouponList`). */
export interface CouponRecord {
  id: number | string
  title?: string
  /** 1 满减券 (amount off), 0 折扣券 (rate). */
  result?: number | string
  amount?: string
  /** The rate as the user reads it: "8.5" for 8.5折. */
  discount?: string
  condition?: string
  scope_text?: string
  description?: string
  /** Two date-times joined by " - ". */
  validity?: string
  remain?: number
  is_received?: number | boolean
  /** Drawn coupons only. */
  user_coupon_id?: number | string
  state?: 'unused' | 'used' | 'notyet' | 'expired'
  state_text?: string
  [field: string]: unknown
}

export interface CouponGoods {
  id: number | string
  title?: string
  image?: string
  price?: string
  isCollect: number | boolean
}

export interface CouponDetail extends CouponRecord {
  goods?: CouponGoods[]
}
