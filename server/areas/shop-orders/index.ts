/**
 * The order area: goods orders and their lines, made by the checkout and read by the payment,
 * order and after-sale pages; payments through the sandbox provider; the seller the local server
 * plays (see docs/server.md, "Orders" and "Payments").
 */
import { defineArea } from '../../http/area'
import { aftersaleApply, aftersaleDetail, orderGoodsDetail, saveExpressInfo } from './aftersale'
import { orderAdd, orderCarts } from './checkout'
import { myHeldGoods, orderCancel, orderDetail, orderList, orderLogistics, takeDelivery } from './orders'
import { orderPay, payModeList, payNotify, sandboxConfirm, sandboxPayOrder } from './payment'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'shop-orders',
  migrate: migrations,
  seed,
  operations: {
    '/api/order/carts': { method: 'POST', auth: 'user', handler: orderCarts },
    '/api/order/add': { method: 'POST', auth: 'user', handler: orderAdd },
    '/api/pay/mode_list': { method: 'POST', auth: 'user', handler: payModeList },
    '/api/pay/order_pay': { method: 'POST', auth: 'user', handler: orderPay },
    // The provider's side: its notification, and the sandbox cashier's two calls.
    '/api/pay/notify': { method: 'POST', auth: 'none', handler: payNotify },
    '/api/pay/sandbox/order': { method: 'POST', auth: 'none', handler: sandboxPayOrder },
    '/api/pay/sandbox/confirm': { method: 'POST', auth: 'none', handler: sandboxConfirm },
    '/api/order/detail': { method: 'POST', auth: 'user', handler: orderDetail },
    '/api/order/lists': { method: 'POST', auth: 'user', handler: orderList },
    '/api/order/cancel': { method: 'POST', auth: 'user', handler: orderCancel },
    '/api/order/takedelivery': { method: 'POST', auth: 'user', handler: takeDelivery },
    '/api/order/logistics': { method: 'POST', auth: 'user', handler: orderLogistics },
    '/api/order/manghe_goods': { method: 'POST', auth: 'user', handler: myHeldGoods },
    '/api/aftersale/goods_detail': { method: 'POST', auth: 'user', handler: orderGoodsDetail },
    '/api/aftersale/apply': { method: 'POST', auth: 'user', handler: aftersaleApply },
    '/api/aftersale/detail': { method: 'POST', auth: 'user', handler: aftersaleDetail },
    '/api/aftersale/save_express': { method: 'POST', auth: 'user', handler: saveExpressInfo },
  },
})
