import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance, Runtime, ShareCard, VideoShare } from './runtime'
import type { Query } from './url'

export { createRuntime, type Runtime, type PageInstance, type PageLoader, type ShareCard, type VideoShare } from './runtime'
export { webHistory, memoryHistory, type HistoryAdapter, type MemoryHistory } from './history'
export { parseUrl, withQuery, type Query } from './url'

let current: Runtime | null = null

export function installRuntime(runtime: Runtime): void {
  current = runtime
}

export function runtime(): Runtime {
  if (!current) throw new Error('The page runtime is not installed')
  return current
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('mevrin-page')

/** The page this component is drawn in. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() outside of a page')
  return page
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]) => {
    const list = usePage().hooks[name] as PageHooks[K][number][]
    list.push(fn)
    // A component inside a page may leave before the page does.
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Once, when the page opens, with the query of the address that opened it. */
export const onLoad = hook('load') as (fn: (query: Query) => void) => void
/** Every time the page comes to the front. */
export const onShow = hook('show')
/** Once the page is first drawn (after load and show). */
export const onReady = hook('ready')
export const onHide = hook('hide')
/** When the page closes: stop its timers here. */
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void
/** Return true to keep the page open when the user presses back. */
export const onBackPress = hook('backPress') as (fn: () => boolean | void) => void
export const onShareAppMessage = hook('share') as (fn: () => ShareCard) => void
/** Douyin asks for a video to share (native shells only): answer at once, from what the page has. */
export const onShareVideo = hook('shareVideo') as (fn: () => VideoShare) => void

// Navigation, as pages call it. Paths may start with "/" and carry a query.
export const navigateTo = (url: string) => runtime().open(url)
export const redirectTo = (url: string) => runtime().replace(url)
export const reLaunch = (url: string) => runtime().relaunch(url)
export const switchTab = (url: string) => runtime().switchTab(url)
export const navigateBack = (delta = 1) => runtime().back(delta)

/** The page on top of the stack. */
export function currentPage(): PageInstance | undefined {
  return current?.top.value
}

export function setNavigationBarTitle(title: string, page = currentPage()): void {
  if (page) page.title = title
}

export function setNavigationBarColor(colors: { frontColor?: string; backgroundColor?: string }, page = currentPage()): void {
  if (!page) return
  if (colors.frontColor) page.barFront = colors.frontColor
  if (colors.backgroundColor) page.barBackground = colors.backgroundColor
}

export function stopPullDownRefresh(page = currentPage()): void {
  if (page) page.refreshing = false
}

export function pageScrollTo(scrollTop: number, page = currentPage()): void {
  page?.scroller?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}

export const showTabBar = () => runtime().showTabBar()
export const hideTabBar = () => runtime().hideTabBar()

export { onTabBarMidButtonTap, tapTabBarMidButton, appEvents } from './events'
