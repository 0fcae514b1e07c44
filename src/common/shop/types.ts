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

/** A value of a specification (a colour, a size). */
export interface SkuValue {
  id: number | string
  title: string
}

/** A specification of a goods and its values. */
export interface SkuSpec {
  id?: number
  title: string
  sku_value: SkuValue[]
}

/** One combination of values: `sku_id` lists their ids joined by ",". */
export interface Sku {
  id: number
  sku_id: string
  price: string
  image: string
  stocks: number
  score: number
}

/** A goods as its page shows it. */
export interface GoodsDetail extends GoodsSummary {
  images: string[]
  stocks: number
  content: string
  is_collect: boolean | number
  sku_spec: SkuSpec[]
  sku: Sku[]
}
