/** The shop's records as the server answers them. */

/** A goods tile of a list. */
export interface GoodsSummary {
  id: number
  title: string
  image: string
  /** Money, text with two decimals. */
  price: string
  marketprice?: string
  /** Points price. */
  score: number
  brand_id?: number
  sales?: number
  views?: number
}

export interface Category {
  id: number
  pid: number
  name: string
  image: string
  url?: string
  flag_text?: string
  spacer?: string
  childlist: Category[]
}

/** Extra keys every goods request of a list carries: its filter and order. */
export interface GoodsQuery {
  score?: string
  orderby?: string
  orderway?: string
  [key: string]: unknown
}

/** A points range of the filter: `value` is shown, `key` is sent as `score`. */
export interface ScoreRange {
  value: string
  key: string
}
