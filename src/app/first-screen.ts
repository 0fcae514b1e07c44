/**
 * The first screen. Until the entry page's first cards have painted, the requests that screen does
 * not show (the launch's update check and configurations, the analytics event, the user record) wait,
 * in the order they were asked for, so the phone's few connections and slow network carry what the
 * user is looking at first. Then the code of what comes next (the other pages' loaders, the UI
 * services, the operations table, the phone bridges) is fetched while the user looks.
 *
 * The entry page calls `firstScreenDrawn()`; a start on any other page, or a first screen that takes
 * longer than LIMIT_MS (no network, a refused list), lets everything go at once.
 */
import { holdCalls } from '@/common/api/client'

/** The operations that wait for the first screen. */
export const AFTER_FIRST_SCREEN = ['appVersion', 'config', 'commonBase', 'addEvent', 'userInfo'] as const

const LIMIT_MS = 5000

let release: (() => void) | null = null
const afterwards: (() => void)[] = []

/** Holds back the operations above until the entry page's first screen is drawn (or LIMIT_MS passed). */
export function holdForFirstScreen(): void {
  if (release) return
  const drawn = new Promise<void>((resolve) => (release = resolve))
  holdCalls(AFTER_FIRST_SCREEN, drawn)
  const limit = setTimeout(firstScreenDrawn, LIMIT_MS)
  void drawn.then(() => clearTimeout(limit))
}

/** Steps for once the first screen is drawn (at once when nothing holds). */
export function afterFirstScreen(step: () => void): void {
  if (!release) step()
  else afterwards.push(step)
}

/** The entry page's first cards have painted (or there is nothing to paint): let the rest go. */
export function firstScreenDrawn(): void {
  const done = release
  if (!done) return
  release = null
  holdCalls([], null)
  done()
  for (const step of afterwards.splice(0)) step()
}
