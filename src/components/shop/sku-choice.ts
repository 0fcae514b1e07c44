/**
 * The SKU picker's rules: SKUs are found by their key (value ids sorted as text, "10" before "9"),
 * and a value is disabled exactly when choosing it completes a combination that has no SKU or no
 * stock.
 */
import type { Sku, SkuSpec } from '@/common/shop/types'

export function skuKey(ids: readonly (string | number)[]): string {
  return ids.map(String).sort().join(',')
}

export function skuTable(skus: readonly Sku[] | undefined): Map<string, Sku> {
  return new Map((skus ?? []).map((sku) => [skuKey(String(sku.sku_id).split(',')), sku]))
}

/** Whether choosing `valueId` at `position`, the other positions as chosen, leaves a buyable SKU or an open choice. */
export function isDisabled(choice: readonly string[], specCount: number, position: number, valueId: string, table: Map<string, Sku>): boolean {
  const trial = Array.from({ length: specCount }, (_, i) => (i === position ? valueId : (choice[i] ?? '')))
  if (trial.some((id) => id === '')) return false
  const sku = table.get(skuKey(trial))
  return !sku || !(Number(sku.stocks) > 0)
}

/** The SKU of a complete choice, or undefined. */
export function matchedSku(choice: readonly string[], specs: readonly SkuSpec[], table: Map<string, Sku>): Sku | undefined {
  if (!specs.length || specs.some((_, i) => !choice[i])) return undefined
  return table.get(skuKey(choice.slice(0, specs.length)))
}
