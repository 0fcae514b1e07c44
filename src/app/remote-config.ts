import { settings } from './settings'
import type { RemoteConfig } from '@/common/types'

/** The fixed location and version the remote configuration is asked with. */
export const CONFIG_PARAMS = { version: '1.0.0', lng: 122.54, lat: 32.22 } as const

/**
 * The remote configuration as the app keeps it: the upload record moved to `upload` and pointed at
 * our own upload address, a navigation bar always shown and no server-defined tab pages.
 */
export function rewriteConfig(data: unknown): RemoteConfig {
  const config: Record<string, unknown> = data && typeof data === 'object' ? { ...(data as object) } : {}
  const upload = config.uploaddata && typeof config.uploaddata === 'object' ? { ...(config.uploaddata as object) } : {}
  delete config.uploaddata
  config.upload = { ...upload, uploadurl: `${settings.apiHost}/api/common/upload` }
  config.navbar = { isshow: true }
  config.tabbar = { list: [] }
  return config as RemoteConfig
}
