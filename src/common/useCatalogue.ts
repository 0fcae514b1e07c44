import { computed, reactive, ref } from 'vue'
import type { Envelope, PageRecord } from './types'
import { isOk } from './api'
import { recordsOf } from './utils'

/** The load-more footer of a paged list. */
export type PagerState = 'loadmore' | 'loading' | 'over'

export interface CatalogueOptions<C, T> {
  /** Asks the server for page `page` of the list under category `category`. */
  fetchPage: (category: C | undefined, page: number) => Promise<Envelope<PageRecord<T>>>
  /** Told when a pull-down refresh has finished (answered, refused or dropped). */
  onRefreshDone?: () => void
}

/**
 * Paged lists under category tabs: one request in flight for the whole page, pages appended, every
 * answer stored under the tab it was asked for. A tab that already holds its list is shown as it is
 * (nothing twice); a tab chosen while another's request runs is fetched right after. A list without
 * tabs (the shop's goods lists) is tab 0, started over with `reload` when its query changes.
 */
export function useCatalogue<C, T>(options: CatalogueOptions<C, T>) {
  const categories = ref<C[]>([]) as { value: C[] }
  const current = ref(0)
  const lists = reactive<Record<number, PageRecord<T>>>({})
  const pageIndex = reactive<Record<number, number>>({ 0: 1 })
  const status = reactive<Record<number, PagerState>>({ 0: 'loadmore' })
  const loading = ref(false)
  /** Tabs whose last answer was a refusal while they had no list yet. */
  const refused = reactive<Record<number, boolean>>({})
  /** Tabs starting over from page 1 while still showing their old list (see `reload`). */
  const replacing = reactive<Record<number, boolean>>({})
  let pending: (() => void) | null = null
  // A refresh asked for during a request waits in its own place, so a tab tap meanwhile cannot drop
  // it (and leave the pull-down indicator spinning).
  let pendingRefresh: (() => Promise<void>) | null = null

  const items = computed<T[]>(() => (lists[current.value]?.data ?? []) as T[])
  const currentStatus = computed<PagerState>(() => status[current.value] ?? 'loadmore')
  /** The current tab has no list because its first page was refused: a page shows a way to ask again. */
  const currentFailed = computed(() => !!refused[current.value] && !lists[current.value] && !loading.value)

  async function fetch(): Promise<void> {
    const tab = current.value
    if (loading.value) {
      // Asked while another request runs: done once that one ends, if the tab still needs it.
      pending = () => (current.value === tab && !lists[tab] ? void fetchTab(tab, false) : undefined)
      return
    }
    await fetchTab(tab, false)
  }

  async function fetchTab(tab: number, refresh: boolean): Promise<void> {
    loading.value = true
    const page = pageIndex[tab] ?? 1
    const res = await options.fetchPage(categories.value[tab], page)
    loading.value = false
    if (isOk(res) && res.data && typeof res.data === 'object') {
      const previous = lists[tab]
      const received = { ...res.data, data: recordsOf<T>(res.data.data) }
      if (previous && Array.isArray(previous.data) && !replacing[tab]) received.data = [...previous.data, ...received.data]
      replacing[tab] = false
      refused[tab] = false
      lists[tab] = received
      const over = !(Number(received.total) > 0) || Number(received.last_page) <= page
      status[tab] = over ? 'over' : 'loadmore'
    } else {
      // A refused further page was never shown: the next bottom asks for it again, not the one after.
      if (page > 1 && pageIndex[tab] === page && lists[tab]) pageIndex[tab] = page - 1
      if (status[tab] === 'loading') status[tab] = 'loadmore'
      if (!lists[tab]) refused[tab] = true
    }
    if (refresh) options.onRefreshDone?.()
    const restart = pendingRefresh
    pendingRefresh = null
    if (restart) {
      // The waiting fetch, if any, runs when the refresh's own request ends.
      void restart()
      return
    }
    const next = pending
    pending = null
    next?.()
  }

  /** The page reached its bottom. */
  function loadMore(): void {
    const tab = current.value
    const list = lists[tab]
    if (!list || loading.value) return
    if (replacing[tab]) {
      // The first page of a reload was refused: the bottom asks for it again.
      status[tab] = 'loading'
      void fetchTab(tab, false)
      return
    }
    if (Number(list.last_page) > (pageIndex[tab] ?? 1)) {
      pageIndex[tab] = (pageIndex[tab] ?? 1) + 1
      status[tab] = 'loading'
      void fetch()
    } else {
      status[tab] = 'over'
    }
  }

  function selectTab(index: number): void {
    current.value = index
    pageIndex[index] ??= 1
    status[index] ??= 'loadmore'
    if (lists[index]) return
    void fetch()
  }

  /** Starts the current tab over from its first page. */
  function refresh(): Promise<void> {
    const tab = current.value
    const restart = () => {
      pageIndex[tab] = 1
      delete lists[tab]
      status[tab] = 'loadmore'
      return fetchTab(tab, true)
    }
    if (!loading.value) return restart()
    pendingRefresh = restart
    return Promise.resolve()
  }

  /**
   * Starts the current tab over from page 1 (its filter or query changed), showing the old list until
   * the new first page replaces it; a refused answer keeps what is shown.
   */
  function reload(): Promise<void> {
    const tab = current.value
    const restart = () => {
      pageIndex[tab] = 1
      replacing[tab] = true
      status[tab] = 'loadmore'
      return fetchTab(tab, false)
    }
    if (!loading.value) return restart()
    pendingRefresh = restart
    return Promise.resolve()
  }

  function setCategories(next: C[]): void {
    categories.value = next
  }

  return {
    categories, current, lists, pageIndex, status, loading, items, currentStatus, currentFailed,
    fetch, loadMore, selectTab, refresh, reload, setCategories,
  }
}

export type Catalogue<C, T> = ReturnType<typeof useCatalogue<C, T>>

/** Splits a list into the two columns of a grid: even positions left, odd positions right. */
export function twoColumns<T>(list: readonly T[]): [{ item: T; index: number }[], { item: T; index: number }[]] {
  const left: { item: T; index: number }[] = []
  const right: { item: T; index: number }[] = []
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return [left, right]
}
