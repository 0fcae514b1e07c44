/** A cart line as `getCartIndex` lists it. */
export interface CartLine {
  id: number | string
  goods_id: number | string
  /** Quantity the server holds. */
  nums: number | string
  goods?: { title?: string; image?: string; price?: string | number }
  /** Absent or empty for a goods without specifications. */
  sku?: { id?: number | string; image?: string; price?: string | number } | null | []
  sku_attr?: string
  [field: string]: unknown
}

/** The SKU of a line, when it has one. */
export function lineSku(line: CartLine): { image?: string; price?: string | number } | null {
  const sku = line.sku
  if (!sku || Array.isArray(sku) || Object.keys(sku).length === 0) return null
  return sku
}

export function linePicture(line: CartLine): string {
  return lineSku(line)?.image ?? line.goods?.image ?? ''
}

export function linePrice(line: CartLine): string | number {
  const sku = lineSku(line)
  return sku ? (sku.price ?? 0) : (line.goods?.price ?? 0)
}
