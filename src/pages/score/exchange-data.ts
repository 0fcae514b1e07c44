/** The points shop's filters and the records its pages show. */
export const ITEM_TYPES = [
  { label: '全部', value: '' },
  { label: '实物', value: 'reality' },
  { label: '虚拟', value: 'virtual' },
] as const

/**
 * Each value is a field and a direction joined by one "_", because `sortParts` keeps just the
 * first two pieces. A field with an underscore of its own would be cut: "create_time_desc" would
 * give `create` and `time`.
 */
export const SORTS = [
  { text: '默认排序', value: 'weigh_desc' },
  { text: '积分升序', value: 'score_asc' },
  { text: '积分降序', value: 'score_desc' },
  { text: '销量升序', value: 'sales_asc' },
  { text: '销量降序', value: 'sales_desc' },
] as const

/** A sort value split at "_" into `orderby` and `orderway`; a missing part falls back to the default. */
export function sortParts(value: string): { orderby: string; orderway: string } {
  // "score_asc" gives `score` and `asc`; a bare "score" leaves `orderway` undefined, which becomes
  // `desc`.
  const [orderby, orderway] = value.split('_')
  return { orderby: orderby || 'weigh', orderway: orderway || 'desc' }
}

export const ORDER_STATES = [
  { label: '全部', value: '' },
  { label: '待兑换', value: 'created' },
  { label: '处理中', value: 'inprogress' },
  { label: '已拒绝', value: 'rejected' },
  { label: '已发货', value: 'delivered' },
  { label: '已完成', value: 'completed' },
] as const

/**
 * The truthiness test keeps the entry for all orders from ever matching, and an unknown status
 * gives an empty label.
 */
export const statusLabel = (status: unknown) => ORDER_STATES.find((s) => s.value && s.value === status)?.label ?? ''

export interface ExchangeItem {
  id: number | string
  /**
   * The union with `string` widens to plain `string`, so the compiler accepts any other type here
   * too.
   */
  type: 'reality' | 'virtual' | string
  title?: string
  image?: string
  intro?: string
  score?: number
  stock?: number
  sales?: number
}

export interface ExchangeOrder {
  id: number | string
  source?: string
  type?: string
  title?: string
  image?: string
  attrdata?: string
  nums?: number
  score?: number
  address?: string
  status?: string
  reason?: string
  expressname?: string
  expressno?: string
  createtime?: number
}
