import { navigateTo, withQuery } from '@/runtime'

/** Opens the goods of a category, the page named after it. */
export function openCategoryGoods(category: { id: number; name: string }): void {
  void navigateTo(withQuery('/pages/goods/goods_cat', { category_id: category.id, category_name: category.name }))
}

/** Opens a goods' page. */
export function openGoods(id: number | string): void {
  void navigateTo(`/pages/goods/detail?id=${encodeURIComponent(String(id))}`)
}
