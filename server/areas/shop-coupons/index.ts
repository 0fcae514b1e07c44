/**
 * The coupon area: the coupons users draw in the coupon centre, the coupons they hold, and the
 * rules by which the checkout prices an order with one (see docs/server.md, "Coupons").
 */
import { defineArea } from '../../http/area'
import { couponDetail, couponList, drawCoupon, myCouponList } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'shop-coupons',
  migrate: migrations,
  seed,
  operations: {
    '/api/coupon/lists': { method: 'POST', auth: 'optional', handler: couponList },
    '/api/coupon/detail': { method: 'POST', auth: 'optional', handler: couponDetail },
    '/api/coupon/draw': { method: 'POST', auth: 'user', handler: drawCoupon },
    '/api/coupon/my_lists': { method: 'POST', auth: 'user', handler: myCouponList },
  },
})
