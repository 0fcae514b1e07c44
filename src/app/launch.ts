import { api, isOk } from '@/common/api'
import { store, type StoreState } from '@/common/store'
import type { BaseConfig } from '@/common/types'
import { platform } from '@/platform'
import { onTabBarMidButtonTap, redirectTo } from '@/runtime'
import { CONFIG_PARAMS, rewriteConfig } from './remote-config'
import { LAUNCH_TABS, reviseTabbar } from './tabbar'
import { checkForUpdate } from './update'

/**
 * Runs once when the app starts, while the entry page loads: the update check, the attribution
 * plug-in, the tab bar and the two configurations. The requests go out together; their answers are
 * handled as they come, so no page may count on a configuration being there when it first loads.
 */
export function launch(): void {
  void checkForUpdate().catch(() => undefined)

  const attribution = platform().attribution
  attribution.init()

  store.app_tabbar = [...LAUNCH_TABS]

  void api.config({ ...CONFIG_PARAMS, plat: 'app' }).then((res) => {
    if (isOk(res)) store.vuex_config = rewriteConfig(res.data)
  })

  attribution.configure({ adEnabled: true, oaid: '', gaid: null })

  void api.commonBase<BaseConfig>({}).then((res) => {
    if (!isOk(res)) return
    store.vuex_app_config = res.data && typeof res.data === 'object' ? res.data : {}
    store.app_tabbar = reviseTabbar(store.app_tabbar, store.vuex_app_config.ai)
    // The shop's brand badges come with the base configuration.
    const brands = store.vuex_app_config.brands
    if (brands && typeof brands === 'object' && !Array.isArray(brands)) store.vuex_app_brands = brands as StoreState['vuex_app_brands']
  })

  store.vuex_system = platform().system.info()

  onTabBarMidButtonTap(() => void redirectTo('/pages/index/koutu'))
}
