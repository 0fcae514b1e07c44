/**
 * Goods as the app receives them: money as text with two decimals, pictures absolute.
 */
import type { OperationContext } from '../../http/area'

/** Cents as the app shows money: 3990 → "39.90". */
export const money = (cents: number) => (cents / 100).toFixed(2)

export interface GoodsRow {
  id: number
  category_id: number
  brand_id: number
  title: string
  image: string
  images: string
  price_cents: number
  marketprice_cents: number
  score: number
  stocks: number
  sales: number
  views: number
  content: string
  weigh: number
  status: string
  createtime: number
  updatetime: number
}

/** The columns a goods tile needs. */
export const SUMMARY_COLUMNS = 'g.id, g.category_id, g.brand_id, g.title, g.image, g.price_cents, g.marketprice_cents, g.score, g.sales, g.views'

export type GoodsSummaryRow = Pick<
  GoodsRow,
  'id' | 'category_id' | 'brand_id' | 'title' | 'image' | 'price_cents' | 'marketprice_cents' | 'score' | 'sales' | 'views'
>

export function goodsSummary(ctx: OperationContext, row: GoodsSummaryRow) {
  return {
    id: row.id,
    category_id: row.category_id,
    brand_id: row.brand_id,
    title: row.title,
    image: ctx.urlFor(row.image),
    price: money(row.price_cents),
    marketprice: money(row.marketprice_cents),
    score: row.score,
    sales: row.sales,
    views: row.views,
  }
}

/** The brand table of the base configuration: brand id → its badge. */
export function brandTable(ctx: OperationContext): Record<string, { id: number; name: string; image: string }> {
  const rows = ctx.db
    .prepare<[], { id: number; name: string; image: string }>("SELECT id, name, image FROM brands WHERE status = 'normal' ORDER BY weigh DESC, id")
    .all()
  return Object.fromEntries(rows.map((b) => [String(b.id), { id: b.id, name: b.name, image: ctx.urlFor(b.image) }]))
}
