/**
 * The order area: goods orders and their lines, made by the checkout and read by the payment,
 * order and after-sale pages (see docs/server.md, "Orders").
 */
import { defineArea } from '../../http/area'
import { orderAdd, orderCarts } from './checkout'
import { migrations } from './schema'

export const area = defineArea({
  name: 'shop-orders',
  migrate: migrations,
  operations: {
    '/api/order/carts': { method: 'POST', auth: 'user', handler: orderCarts },
    '/api/order/add': { method: 'POST', auth: 'user', handler: orderAdd },
  },
})
