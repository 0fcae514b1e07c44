/**
 * The steps behind an order's actions, the same from the list card and the detail footer. Each
 * answers whether the order changed, so the page knows to read it again.
 */
import { api, isOk } from '@/common/api'
import { orderLogistics } from '@/common/navigation'
import { navigateTo } from '@/runtime'
import { showModal, showToast } from '@/runtime/ui'
import type { Order, OrderAction } from './orders'

const withSn = (path: string, order: Pick<Order, 'order_sn'>) => `${path}?order_sn=${encodeURIComponent(order.order_sn)}`

/** Orders with a request on its way: a second tap on the same action sends nothing. */
const busy = new Set<string>()

async function send(order: Order, action: 'orderCancel' | 'takedelivery'): Promise<boolean> {
  const key = `${action}:${order.order_sn}`
  if (busy.has(key)) return false
  busy.add(key)
  try {
    const res = await api[action]({ order_sn: order.order_sn })
    showToast(res.msg)
    return isOk(res)
  } finally {
    busy.delete(key)
  }
}

/**
 * Runs an action. Cancelling always asks first; receipt asks only when `askBeforeReceipt` (the list
 * does, the detail page sends at once).
 */
export async function runOrderAction(action: OrderAction, order: Order, options: { askBeforeReceipt: boolean }): Promise<boolean> {
  switch (action) {
    case '取消订单':
      if (!(await showModal({ content: '确认取消订单吗？', showCancel: true }))) return false
      return send(order, 'orderCancel')
    case '确认收货':
      if (options.askBeforeReceipt && !(await showModal({ title: '确认收到货了吗', content: '为了保证您的售后权益，请收到商品后再确认收货？', showCancel: true }))) {
        return false
      }
      return send(order, 'takedelivery')
    case '立即支付':
      void navigateTo(withSn('/pages/order/payment', order))
      return false
    case '立即评价':
      void navigateTo(withSn('/pages/remark/remark', order))
      return false
    case '查看物流':
      orderLogistics(order)
      return false
  }
}

export function openOrderDetail(order: Pick<Order, 'order_sn'>): void {
  void navigateTo(withSn('/pages/order/detail', order))
}

export function openGoodsDetail(goodsId: unknown): void {
  void navigateTo(`/pages/goods/detail?id=${encodeURIComponent(String(goodsId ?? ''))}`)
}
