/** The payment page's routes and its one pay entry, chosen by the pay type's text. */
export type PayRoute = 'app' | 'unionpay'

export interface PayEntry {
  name: 'alipay' | 'wechat' | 'union'
  title: string
  icon: string
  color: string
}

const ENTRIES: readonly PayEntry[] = [
  { name: 'alipay', title: '支付宝支付', icon: 'alipay', color: '#00A1E9' },
  { name: 'wechat', title: '微信支付', icon: 'wechat-pay', color: '#20D029' },
  { name: 'union', title: '云闪付支付', icon: 'gold-coin', color: '#FF7A00' },
]

/** The first entry whose name the pay type contains ("alipay" before "wechat" before "union"). */
export function payEntryOf(payType: string): PayEntry | null {
  return ENTRIES.find((e) => payType.includes(e.name)) ?? null
}
