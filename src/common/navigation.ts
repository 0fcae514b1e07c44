import { currentPage, navigateBack, navigateTo, runtime, switchTab, withQuery, type PageInstance } from '@/runtime'
import { showToast } from '@/runtime/ui'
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
 * 1) a logged-out user is asked to log in first, and the page opens once the login is done.
 */
export function goPage(path: string, needsLogin?: boolean | number): Promise<boolean> | void {
  if (path === 'out') return logout()
  const target = path.startsWith('/') ? path : `/${path}`
  if (needsLogin && !requireLogin(() => void navigateTo(target))) return
  return navigateTo(target)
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
 * 1: bound from the binding page, which goes back where it came from. Without a step: a login (SMS
 * code, password, or the binding that ends an outside login). A login that a page asked for
 * (`requireLogin`) closes the login pages and comes back to that page; any other lands on the home tab.
 */
export function loginSuccess(step?: 1 | 2 | 3): void {
  if (step === 1) {
    void navigateBack(1)
    return
  }
  const ask = asked
  asked = null
  const stack = runtime().stack
  const at = ask ? stack.indexOf(ask.page) : -1
  if (!ask || at < 0) {
    void switchTab(HOME_TAB)
    return
  }
  const above = stack.length - 1 - at
  void (above > 0 ? navigateBack(above) : Promise.resolve()).then(() => ask.then?.())
}

/** What a feature that needs an account says before it opens the login page. */
export const LOGIN_FIRST = '请先登录'

/** The page that asked for a login, and what it runs once the user is back on it logged in. */
let asked: { page: PageInstance; then?: () => void } | null = null

/**
 * The login-first step of every feature that needs an account: true when the user is logged in.
 * Otherwise it says so, opens the login page and remembers the asking page; a successful login
 * (`loginSuccess`) comes back to that very page, as the user left it (a picked photo is still there),
 * and runs `then`. Coming back to the page without logging in, or closing it, forgets the ask.
 */
export function requireLogin(then?: () => void): boolean {
  if (isLoggedIn()) return true
  const page = currentPage()
  if (page) rememberAsk(page, then)
  showToast(LOGIN_FIRST)
  void navigateTo(LOGIN_PAGE)
  return false
}

function rememberAsk(page: PageInstance, then?: () => void) {
  asked = { page, then }
  const hooks = page.hooks
  const drop = (list: (() => void)[], fn: () => void) => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }
  const forget = () => {
    if (asked?.page === page) asked = null
    drop(hooks.hide, arm)
    drop(hooks.show, forget)
    drop(hooks.unload, forget)
  }
  // Once the login page covers the asking page, showing it again means the user came back without one.
  const arm = () => {
    drop(hooks.hide, arm)
    hooks.show.push(forget)
  }
  hooks.hide.push(arm)
  hooks.unload.push(forget)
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
