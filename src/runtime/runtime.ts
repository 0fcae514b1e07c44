import { computed, markRaw, reactive, shallowReactive, watch, type Component } from 'vue'
import type { PageRow } from '@/common/pages'
import type { HistoryAdapter } from './history'
import { parseUrl, type Query } from './url'

export type PageLoader = () => Promise<{ default: Component }>

export interface ShareCard {
  title: string
  path: string
}

/** What a page offers when the phone asks it for a video to share to Douyin. */
export interface VideoShare {
  /** Local path of the video (empty while there is none yet). */
  videoPath: string
  stickersConfig: Record<string, unknown>
  title: string
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((event: { scrollTop: number }) => void)[]
  /** A hook returning true keeps the page open when the user presses back. */
  backPress: (() => boolean | void)[]
  share: (() => ShareCard)[]
  shareVideo: (() => VideoShare)[]
}

export type PageState = 'created' | 'shown' | 'hidden' | 'closed'

export interface PageInstance {
  readonly id: number
  readonly row: PageRow
  readonly url: string
  readonly query: Query
  readonly component: Component
  readonly hooks: PageHooks
  title: string
  barFront: string
  barBackground: string
  refreshing: boolean
  mounted: boolean
  state: PageState
  scroller: HTMLElement | null
}

/**
 * Where the pages' components come from: a map by path, or (in the app, whose first script carries
 * only the entry page) the pages at hand plus a way to fetch the map of the rest.
 */
export type PageLoaders = Record<string, PageLoader> | { first: Record<string, PageLoader>; rest: () => Promise<Record<string, PageLoader>> }

export interface RuntimeOptions {
  rows: readonly PageRow[]
  /** The component of a page, by path; a row without one cannot be opened yet. */
  loaders: PageLoaders
  history: HistoryAdapter
}

const emptyHooks = (): PageHooks => ({
  load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [],
  pageScroll: [], backPress: [], share: [], shareVideo: [],
})

/**
 * The page runtime: a stack of open pages with the tab pages kept alive beside it, the page life
 * events, and the navigation operations. Navigation to a path that is not registered (or has no
 * page yet) changes nothing and resolves false.
 */
export function createRuntime(options: RuntimeOptions) {
  const { rows, history } = options
  const split = typeof options.loaders.rest === 'function' ? (options.loaders as Exclude<PageLoaders, Record<string, PageLoader>>) : null
  /** The loaders known so far: all of them, once the rest have arrived. */
  let loaders: Record<string, PageLoader> = split ? { ...split.first } : (options.loaders as Record<string, PageLoader>)
  let rest: Promise<void> | null = split ? null : Promise.resolve()
  /** Fetches the loaders of the pages beyond the first script (once; again after a failure). */
  const loadRest = (): Promise<void> => {
    rest ??= split!.rest().then(
      (all) => void (loaders = { ...all, ...loaders }),
      () => void (rest = null),
    )
    return rest
  }
  /** The first row is the entry page. */
  const entry = rows[0]!
  let nextId = 1

  const stack = shallowReactive<PageInstance[]>([])
  const tabs = shallowReactive(new Map<string, PageInstance>())
  const ui = reactive({ tabBarShown: false })
  const top = computed(() => stack[stack.length - 1])
  /** Every live page, in a stable order, so showing one never re-mounts another. */
  const alive = computed(() => {
    const all = new Set<PageInstance>([...tabs.values(), ...stack])
    return [...all].sort((a, b) => a.id - b.id)
  })

  // Navigation steps run one after another, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step)
    queue = next.catch(() => undefined)
    return next
  }

  const rowOf = (path: string) => rows.find((r) => r.path === path)

  async function resolve(url: string): Promise<{ row: PageRow; query: Query; component: Component; url: string } | null> {
    const { path, query } = parseUrl(url)
    const row = rowOf(path)
    if (row && !loaders[path]) await loadRest()
    const loader = loaders[path]
    if (!row || !loader) return null
    try {
      const mod = await loader()
      const qs = new URLSearchParams(query).toString()
      return { row, query, component: markRaw(mod.default), url: `/${path}${qs ? `?${qs}` : ''}` }
    } catch {
      return null
    }
  }

  function create(target: { row: PageRow; query: Query; component: Component; url: string }): PageInstance {
    const flags = target.row.flags
    return reactive({
      id: nextId++,
      row: target.row,
      url: target.url,
      query: target.query,
      component: target.component,
      hooks: markRaw(emptyHooks()),
      title: target.row.title,
      barFront: flags.whiteText ? '#ffffff' : '#000000',
      barBackground: flags.barColor ?? '#F8F8F8',
      refreshing: false,
      mounted: false,
      state: 'created',
      scroller: null,
    }) as PageInstance
  }

  function fire<K extends keyof PageHooks>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>) {
    for (const hook of [...page.hooks[name]]) {
      try {
        ;(hook as (...a: unknown[]) => unknown)(...args)
      } catch (error) {
        console.error(`[page ${page.row.path}] ${name} failed`, error)
      }
    }
  }

  function show(page: PageInstance | undefined) {
    if (!page || !page.mounted || page.state === 'shown' || page.state === 'closed') return
    page.state = 'shown'
    fire(page, 'show')
  }

  function hide(page: PageInstance | undefined) {
    if (!page || page.state !== 'shown') return
    page.state = 'hidden'
    fire(page, 'hide')
  }

  function close(page: PageInstance) {
    if (page.state === 'closed') return
    hide(page)
    page.state = 'closed'
    fire(page, 'unload')
    if (page.row.flags.tab && tabs.get(page.row.path) === page) tabs.delete(page.row.path)
  }

  /** Closes the non-tab pages of the stack, top first. */
  function closeStackPages() {
    for (let i = stack.length - 1; i >= 0; i--) if (!stack[i]!.row.flags.tab) close(stack[i]!)
  }

  function tabInstance(target: NonNullable<Awaited<ReturnType<typeof resolve>>>): PageInstance {
    const existing = tabs.get(target.row.path)
    if (existing) return existing
    const page = create(target)
    tabs.set(target.row.path, page)
    return page
  }

  async function switchToTab(target: NonNullable<Awaited<ReturnType<typeof resolve>>>) {
    const page = tabInstance(target)
    const previous = top.value
    if (previous !== page) hide(previous)
    closeStackPages()
    stack.splice(0, stack.length, page)
    history.reset(page.url)
    show(page)
  }

  const runtime = {
    stack,
    tabs,
    alive,
    top,
    ui,
    rows,

    /**
     * Whether `url` names a registered page that has been built (so a link to it would open it).
     * Pages beyond the entry page are known once their loaders arrived: with the first page other
     * than the entry page, or from `preloadPages()`.
     */
    canOpen: (url: string) => {
      const { path } = parseUrl(url)
      return Boolean(rowOf(path) && loaders[path])
    },

    /** Opens the page above the current one. A tab page is switched to instead. */
    open: (url: string) =>
      serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        if (target.row.flags.tab) {
          await switchToTab(target)
          return true
        }
        hide(top.value)
        const page = create(target)
        stack.push(page)
        history.push(page.url)
        return true
      }),

    /** Closes the current page and opens the given one in its place. */
    replace: (url: string) =>
      serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        if (target.row.flags.tab) {
          await switchToTab(target)
          return true
        }
        const current = top.value
        const page = create(target)
        if (current) {
          // A tab page stays alive beside the stack; any other page is closed.
          if (current.row.flags.tab) hide(current)
          else close(current)
          stack.pop()
        }
        stack.push(page)
        history.replace(page.url)
        return true
      }),

    /** Closes every page and opens the given one. */
    relaunch: (url: string) => serial(() => runtime.relaunchNow(url)),

    /** Brings a tab page of the registry to the front; any other path changes nothing. */
    switchTab: (url: string) =>
      serial(async () => {
        const target = await resolve(url)
        if (!target || !target.row.flags.tab) return false
        await switchToTab(target)
        return true
      }),

    /** Closes `count` pages. Going back from a lone page that is not a tab lands on the entry page. */
    back: (count = 1) =>
      serial(async () => {
        if (stack.length <= 1) {
          if (top.value && !top.value.row.flags.tab) await runtime.relaunchNow(`/${entry.path}`)
          return
        }
        const steps = Math.min(Math.max(1, Math.floor(count)), stack.length - 1)
        popPages(steps)
        history.back(steps)
      }),

    /** The page asks for the user's back (arrow of the bar, phone back key): its hooks may refuse. */
    userBack() {
      const page = top.value
      if (page && page.hooks.backPress.some((hook) => hook() === true)) return false
      void runtime.back(1)
      return true
    },

    async relaunchNow(url: string) {
      const target = await resolve(url)
      if (!target) return false
      for (let i = stack.length - 1; i >= 0; i--) close(stack[i]!)
      for (const page of [...tabs.values()]) close(page)
      const page = target.row.flags.tab ? tabInstance(target) : create(target)
      stack.splice(0, stack.length, page)
      history.reset(page.url)
      return true
    },

    /** The runtime's own tab bar, shown by pages drawn natively. */
    showTabBar() {
      ui.tabBarShown = true
    },
    hideTabBar() {
      ui.tabBarShown = false
    },

    /** Fetches the loaders of every page now, so the next navigation need not wait for them. */
    preloadPages: (): Promise<void> => (split ? loadRest() : Promise.resolve()),

    /** Resolves once every navigation asked for so far has been carried out. */
    idle: () => queue.then(() => undefined),

    /** Starts the app at the address it was opened with, or at the entry page. */
    async start() {
      const initial = history.initialUrl()
      const target = (initial !== '/' && (await resolve(initial))) || (await resolve(`/${entry.path}`))
      if (!target) throw new Error(`The entry page ${entry.path} has no component`)
      const page = target.row.flags.tab ? tabInstance(target) : create(target)
      stack.splice(0, stack.length, page)
      history.replace(page.url)
    },

    /** Called by the page frame once the page's component is on screen. */
    pageMounted(page: PageInstance) {
      if (page.mounted || page.state === 'closed') return
      page.mounted = true
      fire(page, 'load', { ...page.query })
      if (top.value === page) show(page)
      else page.state = 'hidden'
      fire(page, 'ready')
    },

    pageUnmounted(page: PageInstance) {
      close(page)
    },

    pullDownRefresh(page: PageInstance) {
      if (!page.row.flags.pullDown) return
      page.refreshing = true
      fire(page, 'pullDownRefresh')
    },

    reachBottom(page: PageInstance) {
      fire(page, 'reachBottom')
    },

    pageScroll(page: PageInstance, scrollTop: number) {
      fire(page, 'pageScroll', { scrollTop })
    },

    shareCard(page: PageInstance | undefined = top.value): ShareCard | null {
      const hook = page?.hooks.share[0]
      return hook ? hook() : null
    },

    /** The phone asks the page for a video to share to Douyin; null when the page offers none. */
    videoShare(page: PageInstance | undefined = top.value): VideoShare | null {
      const hook = page?.hooks.shareVideo[0]
      return hook ? hook() : null
    },
  }

  function popPages(steps: number) {
    for (let i = 0; i < steps; i++) {
      const page = stack.pop()!
      if (page.row.flags.tab) hide(page)
      else close(page)
    }
    show(top.value)
  }

  // The top page's title is the document's (pages that draw their own bar set it all the same).
  watch(() => top.value?.title ?? '', (title) => history.title(title), { immediate: true })

  // The user's back and forward keys.
  history.listen((event) => {
    if (event.kind === 'foreign') {
      void serial(() => runtime.relaunchNow(event.url))
      return
    }
    const depth = stack.length - 1
    if (event.index < depth) {
      const page = top.value
      if (page && page.hooks.backPress.some((hook) => hook() === true)) {
        history.push(page.url) // keep the page and its history entry
        return
      }
      popPages(depth - event.index)
    } else if (event.index > depth) {
      // Forward into a page that was closed: there is nothing to bring back, so step back again.
      history.back(event.index - depth)
    }
  })

  return runtime
}

export type Runtime = ReturnType<typeof createRuntime>
