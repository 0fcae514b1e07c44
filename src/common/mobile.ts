/**
 * The mobile-number test every form uses: a mainland number of 11 digits, 1 then 3–9. Spaces and
 * dashes that a paste brings along are not accepted here; fields keep digits only.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}
