import { computed, ref } from 'vue'
import type { Envelope, PageRecord } from '@/common/types'
import { useCatalogue } from '@/common/useCatalogue'
import { textLength } from '@/common/utils'
import { navigateTo, onReachBottom } from '@/runtime'
import type { CouponRecord } from './coupon-types'

/**
 * The two coupon lists' tabs (the centre's kinds, my coupons' states) on the catalogue paging: the
 * first tab on `start` (the page calls it when it may ask), the next page at the bottom, a chosen tab (or `reload()`) from its page 1. The
 * underline starts `startWidth` wide and then measures 30 per character of the chosen label.
 */
export function useCouponTabs<T extends { label: string }>(
  tabs: readonly T[],
  startWidth: number,
  fetchPage: (tab: T | undefined, page: number) => Promise<Envelope<PageRecord<CouponRecord>>>,
) {
  const catalogue = useCatalogue<T, CouponRecord>({ fetchPage })
  catalogue.setCategories([...tabs])
  const lineWidth = ref(startWidth)
  /** The current tab's first answer came (the empty state waits for it). */
  const answered = computed(() => !!catalogue.lists[catalogue.current.value])
  /** The current tab's first page could not be had: no spinner for ever, a way to ask again. */
  const failed = catalogue.currentFailed

  onReachBottom(() => catalogue.loadMore())

  function choose(index: number) {
    lineWidth.value = 30 * textLength(tabs[index]?.label)
    catalogue.current.value = index
    void catalogue.refresh()
  }

  return { catalogue, coupons: catalogue.items, answered, failed, lineWidth, choose, start: () => catalogue.selectTab(0), reload: () => catalogue.refresh() }
}

export function openCouponDetail(coupon: Pick<CouponRecord, 'id'>): void {
  void navigateTo(`/pages/coupon/detail?id=${encodeURIComponent(String(coupon.id))}`)
}
