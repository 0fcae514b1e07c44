/**
 * The first screen. Until the first page's first pictures have painted, the requests that screen
 * does not show wait, in the order they were asked for, so the phone's few connections and slow
 * network carry what the user is looking at first: on the entry page the launch's update check and
 * configurations, the analytics event and the user record; on the mall home the same but the two
 * configurations, which hold its banners. Then the code of what comes next (the other pages'
 * loaders, the UI services, the operations table, the phone bridges) is fetched while the user looks.
 *
 * The page calls `firstScreenDrawn()`; a start on any other page lets everything go at once, and a
 * first screen that takes longer than LIMIT_MS (no network, a refused list) lets it go then.
 */
import { holdCalls } from '@/common/api/client'
import { ENTRY_PATHS, MALL_PATH } from './early-requests'

/** The operations that wait for the entry page's first screen. */
export const AFTER_FIRST_SCREEN = ['appVersion', 'config', 'commonBase', 'addEvent', 'userInfo'] as const

/** The operations held when the app opens at `pathname`; none for a page without a first screen of its own. */
export function heldAt(pathname: string): readonly string[] {
  const path = pathname.replace(/\/+$/, '') || '/'
  if (ENTRY_PATHS.includes(path)) return AFTER_FIRST_SCREEN
  // The mall home's banners come with the two configurations.
  return path === MALL_PATH ? AFTER_FIRST_SCREEN.filter((name) => name !== 'config' && name !== 'commonBase') : []
}

const LIMIT_MS = 5000

let release: (() => void) | null = null
const afterwards: (() => void)[] = []

/** Holds back `names` until the first page's first screen is drawn (or LIMIT_MS passed). */
export function holdForFirstScreen(names: readonly string[] = AFTER_FIRST_SCREEN): void {
  if (release || !names.length) return
  const drawn = new Promise<void>((resolve) => (release = resolve))
  holdCalls(names, drawn)
  const limit = setTimeout(firstScreenDrawn, LIMIT_MS)
  void drawn.then(() => clearTimeout(limit))
}

/** Steps for once the first screen is drawn (at once when nothing holds). */
export function afterFirstScreen(step: () => void): void {
  if (!release) step()
  else afterwards.push(step)
}

/** The first page's first pictures have painted (or there is nothing to paint): let the rest go. */
export function firstScreenDrawn(): void {
  const done = release
  if (!done) return
  release = null
  holdCalls([], null)
  done()
  for (const step of afterwards.splice(0)) step()
}
