import { ref } from 'vue'
import { api } from '@/common/api'
import type { PageRecord } from '@/common/types'
import { useCatalogue } from '@/common/useCatalogue'
import { onReachBottom } from '@/runtime'
import type { GoodsQuery, GoodsSummary } from './types'

/** What a goods request of the list sends besides its page. */
export interface GoodsRequest {
  category_id: number | string
  keyword: string
  query: GoodsQuery
}

/**
 * The paged goods list of the mall home and the two goods lists, on the catalogue paging: page 1 on
 * `load`, the next page when the page reaches its bottom (never while one is on its way), and
 * `reload` from page 1 when the category, filter or keyword changes, replacing the list once the
 * first page arrives. `request` is read at each request.
 */
export function useGoodsList(request: () => GoodsRequest) {
  /** Whether any answer came yet: until then the list is loading, not empty. */
  const answered = ref(false)
  const catalogue = useCatalogue<never, GoodsSummary>({
    fetchPage: async (_tab, page) => {
      const { category_id, keyword, query } = request()
      const res = await api.getGoodsList<PageRecord<GoodsSummary>>({ category_id, page, keyword, ...query })
      answered.value = true
      return res
    },
  })
  onReachBottom(() => catalogue.loadMore())
  return {
    items: catalogue.items,
    /** The footer's state; shown only while the list holds goods. */
    status: catalogue.currentStatus,
    answered,
    load: () => catalogue.fetch(),
    reload: () => catalogue.reload(),
    loadMore: () => catalogue.loadMore(),
  }
}

export type GoodsList = ReturnType<typeof useGoodsList>
