import type { Plugin } from 'postcss'

/**
 * Layout units: 750rpx is the app's width. Every `Nrpx` in a style sheet becomes a multiple of the
 * `--rpx` variable (set on the app root), so the layout follows the phone's width and stays a phone
 * column on a desktop. Inline styles use `rpx()` from src/common/units.ts, which builds the same text.
 */
export function rpxUnits(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'mevrin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, (_, n: string) => `calc(var(--rpx) * ${n})`)
    },
  }
}
rpxUnits.postcss = true
