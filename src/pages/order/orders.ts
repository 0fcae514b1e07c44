/**
 * What the order pages share: the order record, the actions each state offers, the list's tabs and
 * the split price.
 */

export interface OrderLine {
  id: number
  goods_id: number
  image: string
  title: string
  attrdata?: string
  price: string
  nums: number
  salestate?: number
  is_comment?: number
}

export interface Order {
  order_sn: string
  orderstate: number
  paystate: number
  shippingstate: number
  status_text?: string
  order_goods: OrderLine[]
  shippingfee?: string
  saleamount?: string
  amount?: string
  discount?: string
  memo?: string
  createtime?: number
  paytime?: number
  shippingtime?: number
  delivery_time?: number
  expiretime?: number
}

export type OrderAction = '取消订单' | '查看物流' | '确认收货' | '立即评价' | '立即支付'

/** The actions an order offers, in the footer's order (the list card uses the same). */
export function orderActions(o: Pick<Order, 'orderstate' | 'paystate' | 'shippingstate'>): OrderAction[] {
  const s = { orderstate: Number(o.orderstate), paystate: Number(o.paystate), shippingstate: Number(o.shippingstate) }
  const actions: OrderAction[] = []
  if (s.orderstate === 0 && s.paystate === 0) actions.push('取消订单')
  if (s.shippingstate !== 0 && [0, 3, 4].includes(s.orderstate)) actions.push('查看物流')
  if (s.shippingstate === 1 && s.orderstate === 0) actions.push('确认收货')
  if (s.shippingstate === 2 && s.orderstate === 0 && s.paystate === 1) actions.push('立即评价')
  if (s.paystate === 0 && s.orderstate === 0) actions.push('立即支付')
  return actions
}

/** The actions the order waits for the user to take, drawn in the brand colour (card and footer alike). */
export const isMainAction = (action: OrderAction): boolean => action === '立即支付' || action === '立即评价'

/** A line still open for an after-sale request: its order paid and open, the line without one under way. */
export function openForAftersale(order: Pick<Order, 'orderstate' | 'paystate'>, line: Pick<OrderLine, 'salestate'>): boolean {
  return Number(order.orderstate) === 0 && Number(order.paystate) === 1 && [0, 6].includes(Number(line.salestate ?? 0))
}

/** A line with an after-sale request to follow (under way, refunded, or refused and open again). */
export function hasAftersale(line: Pick<OrderLine, 'salestate'>): boolean {
  return [1, 2, 3, 4, 5, 6].includes(Number(line.salestate ?? 0))
}

export interface OrderTab {
  name: string
  /** The filter keys sent to `orderList`; null for the held items of tab 0. */
  filter: Record<string, number> | null
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '物品数', filter: null },
  { name: '全部', filter: {} },
  { name: '待付款', filter: { orderstate: 0, paystate: 0 } },
  { name: '待发货', filter: { orderstate: 0, paystate: 1, shippingstate: 0 } },
  { name: '已揽件', filter: { orderstate: 0, shippingstate: 4 } },
  { name: '待收货', filter: { orderstate: 0, paystate: 1, shippingstate: 1 } },
]

/** The tab a `status` opens: `status` + 1 (so -1 is the held items), tab 1 without one. */
export function tabOfStatus(status: unknown): number {
  if (status === undefined || status === null || String(status).trim() === '') return 1
  const n = Number(status)
  if (!Number.isInteger(n)) return 1
  const tab = n + 1
  return tab >= 0 && tab < ORDER_TABS.length ? tab : 1
}

/** A price text as the lists show it: the whole part, and two decimals after the point. */
export function splitPrice(price: unknown): { whole: string; decimals: string } {
  const text = String(price ?? '').trim() || '0'
  const dot = text.indexOf('.')
  if (dot < 0) return { whole: text, decimals: '00' }
  return { whole: text.slice(0, dot) || '0', decimals: `${text.slice(dot + 1)}00`.slice(0, 2) }
}
