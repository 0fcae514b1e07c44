import { computed, shallowRef } from 'vue'
import { isOk } from './api'
import type { Envelope, PageRecord } from './types'
import { useCatalogue, type PagerState } from './useCatalogue'

export interface PagedListOptions<T> {
  /** Asks the server for page `page` (from 1) with the list's current filters. */
  fetchPage: (page: number) => Promise<Envelope<PageRecord<T>>>
  /** Told of a refused answer (the list keeps what it shows). */
  onRefused?: (answer: Envelope) => void
}

/**
 * One paged list without tabs (points log, exchange shop and orders, sign-in log), on the catalogue
 * paging: one request in flight, pages appended, `reload()` from page 1 when a filter changes or the
 * page is shown again. While a reload is on its way the rows shown stay, and a refused reload leaves
 * them as they were.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const catalogue = useCatalogue<never, T>({
    async fetchPage(_tab, page) {
      const answer = await options.fetchPage(page)
      if (isOk(answer)) kept.value = null
      else options.onRefused?.(answer)
      return answer
    },
  })
  /** The rows shown before a reload, until its answer replaces them. */
  const kept = shallowRef<T[] | null>(null)
  const current = computed(() => catalogue.lists[0])

  const items = computed<T[]>(() => (current.value?.data as T[] | undefined) ?? kept.value ?? [])
  const status = computed<PagerState>(() => catalogue.currentStatus.value)
  /** An answer came and held nothing: the empty state shows. */
  const empty = computed(() => Boolean(current.value) && items.value.length === 0)

  function reload(): Promise<void> {
    if (current.value) kept.value = [...(current.value.data as T[])]
    return catalogue.refresh()
  }

  return { items, status, empty, loading: catalogue.loading, page: computed(() => catalogue.pageIndex[0] ?? 1), load: catalogue.fetch, loadMore: catalogue.loadMore, reload }
}
