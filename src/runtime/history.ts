/**
 * Keeps the browser history in step with the page stack: one history entry per open page, the
 * address bar showing the top page. The runtime tells it what the stack did; it tells the runtime
 * when the user pressed the system back (or forward).
 */
export type HistoryEvent =
  /** The user moved to the entry at `index` (0 is the first page of the stack). */
  | { kind: 'moved'; index: number }
  /** The user went back into an entry this run did not make (before a reload): start over there. */
  | { kind: 'foreign'; url: string }

export interface HistoryAdapter {
  /** The address the app was opened at, "/path?query". */
  initialUrl(): string
  push(url: string): void
  replace(url: string): void
  /** The stack closed `count` pages. */
  back(count: number): void
  /** The stack was reset to one page. */
  reset(url: string): void
  listen(handler: (event: HistoryEvent) => void): void
  /** The top page's title ('' for none): the document's title, as the browser tab and history show it. */
  title(pageTitle: string): void
}

/** "老照片修复 - Mevrin"; the app's name alone for a page without a title of its own. */
export function documentTitle(pageTitle: string, appName: string): string {
  const title = pageTitle.trim()
  return title && title !== appName ? `${title} - ${appName}` : appName
}

interface EntryState {
  mevrin: string
  i: number
}

export function webHistory(win: Window = window): HistoryAdapter {
  const session = Math.random().toString(36).slice(2)
  // The name the document starts with (index.html) is the app's.
  const appName = win.document.title || 'Mevrin'
  const initial = win.location.pathname + win.location.search
  let index = 0
  let expectedPops = 0
  const queue: (() => void)[] = []
  let listener: (event: HistoryEvent) => void = () => {}

  const state = (i: number): EntryState => ({ mevrin: session, i })
  win.history.replaceState(state(0), '', initial)

  // Our own history.go() finishes later with a popstate; what is asked meanwhile waits for it.
  const run = (step: () => void) => (expectedPops > 0 ? queue.push(step) : step())
  const flush = () => {
    while (expectedPops === 0 && queue.length) queue.shift()!()
  }
  const goBack = (count: number, then?: () => void) => {
    const steps = Math.min(count, index)
    if (steps <= 0) return then?.()
    index -= steps
    expectedPops++
    if (then) queue.unshift(then)
    win.history.go(-steps)
  }

  win.addEventListener('popstate', (event) => {
    const s = event.state as EntryState | null
    if (expectedPops > 0) {
      expectedPops--
      flush()
      return
    }
    if (!s || s.mevrin !== session) {
      index = 0
      win.history.replaceState(state(0), '', win.location.href)
      listener({ kind: 'foreign', url: win.location.pathname + win.location.search })
      return
    }
    index = s.i
    listener({ kind: 'moved', index: s.i })
  })

  return {
    initialUrl: () => initial,
    push: (url) => run(() => win.history.pushState(state(++index), '', url)),
    replace: (url) => run(() => win.history.replaceState(state(index), '', url)),
    back: (count) => run(() => goBack(count)),
    reset: (url) => run(() => goBack(index, () => win.history.replaceState(state(0), '', url))),
    listen: (handler) => {
      listener = handler
    },
    title: (pageTitle) => {
      win.document.title = documentTitle(pageTitle, appName)
    },
  }
}

/** An in-memory history for tests: `systemBack()` plays the phone's back key. */
export function memoryHistory(initialUrl = '/') {
  const entries: string[] = [initialUrl]
  let index = 0
  let listener: (event: HistoryEvent) => void = () => {}
  return {
    entries,
    /** The document title the app asked for last. */
    documentTitle: '',
    get index() {
      return index
    },
    get current() {
      return entries[index]!
    },
    initialUrl: () => initialUrl,
    push(url: string) {
      entries.splice(index + 1, entries.length, url)
      index++
    },
    replace(url: string) {
      entries[index] = url
    },
    back(count: number) {
      index = Math.max(0, index - count)
    },
    reset(url: string) {
      index = 0
      entries[0] = url
    },
    listen(handler: (event: HistoryEvent) => void) {
      listener = handler
    },
    title(pageTitle: string) {
      this.documentTitle = documentTitle(pageTitle, 'Mevrin')
    },
    systemBack() {
      if (index === 0) return
      index--
      listener({ kind: 'moved', index })
    },
  } satisfies HistoryAdapter & Record<string, unknown>
}

export type MemoryHistory = ReturnType<typeof memoryHistory>
