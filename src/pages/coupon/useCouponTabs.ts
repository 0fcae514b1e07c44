import { computed, reactive, ref, toRaw } from 'vue'
import type { Envelope, PageRecord } from '@/common/types'
import { useCatalogue } from '@/common/useCatalogue'
import { textLength } from '@/common/utils'
import { navigateTo, onLoad, onReachBottom } from '@/runtime'
import type { CouponRecord } from './coupon-types'

/** Shown in place of a tab's list when its first page could not be had. */
export const LOAD_FAILED = '加载失败，请稍后重试'

/**
 * The two coupon lists' tabs (the centre's kinds, my coupons' states) on the catalogue paging: the
 * first tab on load, the next page at the bottom, a chosen tab (or `reload()`) from its page 1. The
 * underline starts `startWidth` wide and then measures 30 per character of the chosen label.
 */
export function useCouponTabs<T extends { label: string }>(
  tabs: readonly T[],
  startWidth: number,
  fetchPage: (tab: T | undefined, page: number) => Promise<Envelope<PageRecord<CouponRecord>>>,
) {
  /** Tabs whose request has ended, with a list or without one. */
  const ended = reactive(new Set<number>())
  const catalogue = useCatalogue<T, CouponRecord>({
    fetchPage: async (tab, page) => {
      const res = await fetchPage(tab, page)
      ended.add(tabs.indexOf(toRaw(tab) as T))
      return res
    },
  })
  catalogue.setCategories([...tabs])
  const lineWidth = ref(startWidth)
  /** The current tab's first answer came (the empty state waits for it). */
  const answered = computed(() => !!catalogue.lists[catalogue.current.value])
  /** The current tab's first page could not be had: no spinner for ever, a way to ask again. */
  const failed = computed(() => !answered.value && !catalogue.loading.value && ended.has(catalogue.current.value))

  onLoad(() => catalogue.selectTab(0))
  onReachBottom(() => catalogue.loadMore())

  function choose(index: number) {
    lineWidth.value = 30 * textLength(tabs[index]?.label)
    catalogue.current.value = index
    void catalogue.refresh()
  }

  return { catalogue, coupons: catalogue.items, answered, failed, lineWidth, choose, reload: () => catalogue.refresh() }
}

export function openCouponDetail(coupon: Pick<CouponRecord, 'id'>): void {
  void navigateTo(`/pages/coupon/detail?id=${encodeURIComponent(String(coupon.id))}`)
}
