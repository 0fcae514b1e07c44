/**
 * The courier of a shipped order and its time line. The local server has no courier to ask: an
 * order's courier and number are chosen from its number when it is picked up, and its steps follow
 * from when that happened, one step per seller tick (`seller.ts`), so a new order's time line grows
 * while the user watches and an older one shows its whole road.
 */
import crypto from 'node:crypto'
import { now } from '../../db'
import type { OrderRow } from './records'
import { NOT_SHIPPED } from './states'

const COURIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
] as const

const SENDER_CITY = '深圳市'
const HUB = '深圳转运中心'
/** The step (counted in ticks from the pickup) at which the courier is at the door. */
export const OUT_FOR_DELIVERY_STEP = 4

/** The courier and tracking number of an order, always the same for the same order. */
export function courierOf(orderSn: string): { expressname: string; expressno: string } {
  const digest = crypto.createHash('sha256').update(orderSn).digest()
  const courier = COURIERS[digest[0]! % COURIERS.length]!
  const digits = [...digest.subarray(1, 13)].map((b) => b % 10).join('')
  return { expressname: courier.name, expressno: `${courier.prefix}${digits}` }
}

/** The city of a delivery address ("广东省深圳市南山区 …" → "深圳市"). */
export function cityOf(address: string): string {
  const match = /^(?:.+?(?:省|自治区))?(.+?(?:市|自治州|地区|盟))/.exec(address.trim())
  return match?.[1] ?? '目的地'
}

export interface LogisticsStep {
  step: string
  time: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Server time as the app shows it: "2025-03-05 09:07:03". */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The steps that have happened by `at`, newest first; `every` seconds between the courier's steps. */
export function logisticsSteps(order: OrderRow, every: number, at = now()): LogisticsStep[] {
  if (order.shippingstate === NOT_SHIPPED || !order.shippingtime) return []
  const city = cityOf(order.address)
  const hub = city === SENDER_CITY ? HUB : `${city.replace(/市$/, '')}转运中心`
  const road = [
    `【${SENDER_CITY}】${order.expressname}快递员已揽收，运单号：${order.expressno}`,
    `快件已到达【${HUB}】`,
    city === SENDER_CITY ? `快件已从【${HUB}】发出，正发往【${city}】` : `快件已从【${HUB}】发出，正发往【${hub}】`,
    city === SENDER_CITY ? `快件已到达【${city}南山营业部】` : `快件已到达【${hub}】`,
    `【${city}】快件正在派送中，派送员：王师傅，电话：13800000000`,
  ].map((step, i) => ({ step, at: order.shippingtime! + i * every }))
  if (order.receivetime) road.push({ step: `【${city}】快件已签收，签收人：${order.receiver || '本人'}，感谢使用${order.expressname}`, at: order.receivetime })
  return road
    .filter((s) => s.at <= at)
    .reverse()
    .map((s) => ({ step: s.step, time: formatTime(s.at) }))
}
