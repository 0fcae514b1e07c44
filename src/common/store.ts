import { reactive, watch } from 'vue'
import type { SystemInfo } from '@/platform'
import { getStorage, onStorageCleared, setStorage } from './storage'
import type { BaseConfig, RemoteConfig, TabEntry, UserRecord, WebTarget } from './types'

/** The app state: every page reads these keys, and its view follows when one changes. */
export interface StoreState {
  vuex_token: string
  vuex_user: UserRecord
  vuex_config: RemoteConfig
  vuex_app_config: BaseConfig
  app_tabbar: TabEntry[]
  vuex_system: Partial<SystemInfo>
  vuex_webs: WebTarget
  vuex_address: Record<string, unknown>
  vuex_invite_id: string
  vuex_history_keyword: string[]
  vuex_third: { avatar?: string; nickname?: string; [field: string]: unknown }
  vuex_signin: Record<string, unknown>
  vuex_cart: (number | string)[]
  vuex_parse_style: Record<string, string>
  vuex_app_brands: Record<string, { image?: string }>
}

export type StoreKey = keyof StoreState

const initial = (): StoreState => ({
  vuex_token: '',
  vuex_user: {},
  vuex_config: {},
  vuex_app_config: {},
  app_tabbar: [],
  vuex_system: {},
  vuex_webs: { path: '', title: '' },
  vuex_address: {},
  vuex_invite_id: '',
  vuex_history_keyword: [],
  vuex_third: {},
  vuex_signin: {},
  vuex_cart: [],
  vuex_parse_style: {},
  vuex_app_brands: {},
})

/** Keys that survive a restart, kept together under one storage key. */
const PERSISTED = ['vuex_token', 'vuex_user', 'vuex_invite_id', 'vuex_history_keyword'] as const satisfies readonly StoreKey[]
export const PERSIST_KEY = 'lifeData'

export const store = reactive<StoreState>(initial())

function restore() {
  const saved = getStorage<Partial<StoreState>>(PERSIST_KEY)
  const fresh = initial()
  for (const key of PERSISTED) {
    const value = saved && typeof saved === 'object' && key in saved ? saved[key] : fresh[key]
    ;(store as Record<string, unknown>)[key] = value ?? fresh[key]
  }
}

function persist() {
  const out: Record<string, unknown> = {}
  for (const key of PERSISTED) out[key] = store[key]
  setStorage(PERSIST_KEY, out)
}

let started = false

/** Reads the kept keys back and keeps them in storage from now on. */
export function startStore(): void {
  restore()
  if (started) return
  started = true
  watch(() => PERSISTED.map((k) => store[k]), persist, { deep: true })
  // Clearing the storage logs the user out in memory too.
  onStorageCleared(() => {
    const fresh = initial()
    for (const key of PERSISTED) (store as Record<string, unknown>)[key] = fresh[key]
  })
}

/** Returns every key to its first value (tests start from here). */
export function resetStore(): void {
  Object.assign(store, initial())
}

export const isLoggedIn = () => typeof store.vuex_token === 'string' && store.vuex_token !== ''
