/**
 * The values of an order's state fields and of a line's after-sale state, as the order, payment
 * and after-sale pages read them, and the wording of an order's state (`status_text`).
 */

/** `orders.orderstate` */
export const ORDER_OPEN = 0
export const ORDER_CANCELLED = 1
export const ORDER_EXPIRED = 2
/** Received and done with (logistics stay viewable). */
export const ORDER_FINISHED = 3
/** Closed after its money was refunded (logistics stay viewable). */
export const ORDER_CLOSED = 4

/** `orders.paystate` */
export const UNPAID = 0
export const PAID = 1

/** `orders.shippingstate` */
export const NOT_SHIPPED = 0
export const SHIPPED = 1
export const RECEIVED = 2
export const PICKED_UP = 4

/**
 * `order_goods.salestate`. A line is open for an after-sale request and for comments while it is
 * `SALE_NONE` or `SALE_REFUSED`; the return's courier data is entered in `SALE_AWAIT_RETURN` and shown
 * in `SALE_RETURNING`.
 */
export const SALE_NONE = 0
/** Applied for, waiting for the seller. */
export const SALE_APPLIED = 1
/** Refunded: the line is closed. */
export const SALE_REFUNDED = 2
/** The seller agreed and waits for the goods to come back. */
export const SALE_AWAIT_RETURN = 3
/** The seller has the goods back; the refund follows. */
export const SALE_RETURN_RECEIVED = 4
/** The user sent the goods back (courier data given). */
export const SALE_RETURNING = 5
/** The seller refused: the line is open again. */
export const SALE_REFUSED = 6

export interface OrderStates {
  orderstate: number
  paystate: number
  shippingstate: number
}

/** The state in the user's words, as the order list and detail show it. */
export function orderStatusText(order: OrderStates): string {
  switch (order.orderstate) {
    case ORDER_CANCELLED:
      return '已取消'
    case ORDER_EXPIRED:
      return '已失效'
    case ORDER_FINISHED:
      return '已完成'
    case ORDER_CLOSED:
      return '已关闭'
  }
  if (order.paystate === UNPAID) return '待付款'
  switch (order.shippingstate) {
    case SHIPPED:
      return '待收货'
    case PICKED_UP:
      return '已揽件'
    case RECEIVED:
      return '待评价'
    default:
      return '待发货'
  }
}
