/*
 * Maps the short topic name of a web viewer link to a full address and a title. Agreements come
 * from a fixed table under the API host, the two contact topics from addresses in the app
 * configuration, and an unknown topic opens the host's root without a title.
 */
import { settings } from '@/app/settings'
import { store } from '@/common/store'
import type { WebTarget } from '@/common/types'

const AGREEMENTS: Record<string, WebTarget> = {
  user: { path: '/shop/p/yhxyandroid.html', title: '用户协议' },
  zengce: { path: '/shop/p/yinsizhengceuni.html', title: '隐私政策' },
  zhifu: { path: '/shop/p/zhifufuwuxieyi.html', title: '支付协议' },
  guize: { path: '/shop/p/cpgz.html', title: '产品规则' },
  tuikuan: { path: '/shop/p/tuikuanxuzhi.html', title: '退款须知' },
}

const KEFU_FALLBACK = '/addons/kefu/index/mobile'

/** The address and title of a topic of the web page viewer. */
export function webTarget(topic: string): WebTarget {
  const agreement = AGREEMENTS[topic]
  if (agreement) return { path: settings.apiHost + agreement.path, title: agreement.title }
  // Both contact topics share title and fallback and differ only in the configuration field they
  // read.
  if (topic === 'contact') return { path: kefuAddress(store.vuex_app_config?.kefu_online_url), title: '在线客服' }
  if (topic === 'contact2') return { path: kefuAddress(store.vuex_app_config?.work_wx_url), title: '在线客服' }
  return { path: `${settings.apiHost}/`, title: '' }
}

/** The customer-service page knows the user by the id and token in its address. */
function kefuAddress(base: unknown): string {
  // An address that is not configured leads to the host's own page, without id or token.
  if (typeof base !== 'string' || !base) return settings.apiHost + KEFU_FALLBACK
  const user = store.vuex_user ?? {}
  // Encoding keeps a token such as `a&b` in one parameter, as `a%26b`; a missing user gives empty
  // values.
  const id = encodeURIComponent(String(user.id ?? ''))
  const token = encodeURIComponent(String(user.token ?? ''))
  return `${base}?userId=${id}&token=${token}`
}
