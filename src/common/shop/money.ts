/** Money text ("29.90") → cents, so totals add up without floating-point drift; 0 for anything else. */
export function cents(price: string | number | null | undefined): number {
  const n = Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Cents → money text with two decimals. */
export const yuan = (value: number) => (value / 100).toFixed(2)
