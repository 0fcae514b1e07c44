/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as strings at build time. Each is optional because an unset variable reads
   * as undefined, so callers have to handle its absence.
   */
  readonly VITE_API_HOST?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_PROMO_MINI_APPID?: string
  readonly VITE_PROMO_MINI_PATH?: string
  readonly VITE_KEFU_ACCOUNT_1?: string
  readonly VITE_KEFU_ACCOUNT_2?: string
  readonly VITE_KEFU_QR_IMAGE?: string
  readonly VITE_FEEDBACK_MAIL?: string
  readonly VITE_UNIONPAY_MODE?: string
  readonly VITE_UNIONPAY_MERCHANT_ID?: string
  readonly VITE_APP_ID?: string
  readonly VITE_STATS_APP_KEY?: string
  readonly VITE_STATS_CHANNEL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The type import stays inside the block: at top level it would make this file a module, and the
  // interfaces above would stop being global.
  const component: DefineComponent<object, object, unknown>
  export default component
}
