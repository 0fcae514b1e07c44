/**
 * How the shop shows an amount of points ("Quellen豆"): above 10000 in "w" (ten thousands), above 1000
 * in "k", both with two decimals; 10000 itself is "10.00k". Every shop page shows points through this.
 */
export function scoreText(value: number | string | null | undefined): string {
  const n = Number(value ?? 0)
  if (!Number.isFinite(n)) return '0'
  if (n > 10000) return `${(n / 10000).toFixed(2)}w`
  if (n > 1000) return `${(n / 1000).toFixed(2)}k`
  return String(n)
}
