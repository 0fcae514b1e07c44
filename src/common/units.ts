import { store } from './store'

/** Layout units in an inline style: `:style="{ height: rpx(200) }"`. Style sheets write `200rpx`. */
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${units})`
}

/** Pixel width of the app's screen. */
export function screenWidth(): number {
  return store.vuex_system.screenWidth || 375
}

/** Layout units → screen pixels. */
export function upx2px(units: number): number {
  return (units * screenWidth()) / 750
}

/** Screen pixels → layout units: the pixels divided by (the pixel length of 100 layout units ÷ 100). */
export function px2upx(pixels: number): number {
  return pixels / (upx2px(100) / 100)
}
