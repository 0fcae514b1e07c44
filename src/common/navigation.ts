import { navigateBack, navigateTo, switchTab, withQuery } from '@/runtime'
import { api } from './api'
import { isLoggedIn, store } from './store'
import type { Banner } from './types'
import { navToMini } from './utils'

export const HOME_TAB = '/pages/index/index_camera'
export const MY_TAB = '/pages/my/my'
export const LOGIN_PAGE = '/pages/login/mobilelogin'

/** The app's colours: buttons and bars draw with them. */
export const theme = {
  color: '#ffffff',
  bgColor: '#5C49FF',
  lightColor: '#EEEBFF',
} as const

/**
 * Opens a page above the current one. `goPage("out")` logs the user out. With `needsLogin` (true or
 * 1) a logged-out user is led to the login page instead.
 */
export function goPage(path: string, needsLogin?: boolean | number): Promise<boolean> | void {
  if (path === 'out') return logout()
  if (needsLogin && !isLoggedIn()) return navigateTo(LOGIN_PAGE)
  return navigateTo(path.startsWith('/') ? path : `/${path}`)
}

/**
 * Ends the login state and shows the personal centre, logged out. The server is asked to end the
 * token too (the request carries it); the phone forgets it at once, whatever the answer.
 */
export function logout(): void {
  if (store.vuex_token) void api.logout()
  store.vuex_token = ''
  store.vuex_user = {}
  void switchTab(MY_TAB)
}

/**
 * After a login, a registration or a binding. 3: registered, 2: an outside account created or bound,
 * 1: bound from the binding page. Logins land on the home tab; a binding goes back where it came from.
 */
export function loginSuccess(step: 1 | 2 | 3): void {
  if (step === 1) void navigateBack(1)
  else void switchTab(HOME_TAB)
}

export function orderLogistics(order: { order_sn?: string }): void {
  if (order?.order_sn) void navigateTo(`/pages/order/logistics?order_sn=${encodeURIComponent(order.order_sn)}`)
}

/**
 * A link tapped in the server's rich text: web addresses open in the web page viewer, app paths open
 * their page; anything else (mail, telephone, scripts) is ignored.
 */
export function openRichTextLink(href: string | null | undefined): void {
  const link = (href ?? '').trim()
  if (/^https?:\/\//i.test(link)) {
    void navigateTo(withQuery('/pages/webview/webview', { url: link }))
  } else if (/^\/?pages\//.test(link)) {
    void navigateTo(link.startsWith('/') ? link : `/${link}`)
  }
}

/** The promotion mini program's banner target. */
export const PROMOTION_TARGET = 'mp-tt-tuiguang'

/**
 * A banner of the remote configuration was tapped: the promotion opens the mini program, a web
 * address opens in the web page viewer (through `vuex_webs`), anything else is an app path.
 */
export function openBanner(banner: Partial<Banner>): void {
  const target = String(banner.url ?? '')
  if (target === PROMOTION_TARGET) return navToMini()
  if (target.includes('http://') || target.includes('https://')) {
    store.vuex_webs = { path: target, title: String(banner.title ?? '') }
    void navigateTo('/pages/webview/webview')
    return
  }
  if (target) void navigateTo(target.startsWith('/') ? target : `/${target}`)
}
