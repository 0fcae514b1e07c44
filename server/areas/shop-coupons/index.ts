/**
 * The coupon area: the coupons users draw in the coupon centre, the coupons they hold, and the
 * rules by which the checkout prices an order with one (see docs/server.md, "Coupons").
 */
import { defineArea } from '../../http/area'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'shop-coupons',
  migrate: migrations,
  seed,
  operations: {},
})
