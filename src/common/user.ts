import { toRaw } from 'vue'
import { api } from './api'
import { isLoggedIn, store } from './store'
import type { UserRecord } from './types'
import { deepMerge } from './utils'

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v != null && Object.prototype.toString.call(v) === '[object Object]'

/** A copy of the stored record that can be merged into without touching the one on screen. */
export function copyOfUser(): UserRecord {
  const current = toRaw(store.vuex_user)
  return isRecord(current) ? structuredClone(current) : {}
}

/**
 * Asks for the user record and merges it into the stored one, whatever the answer's code: the
 * server's fields win, nested records merge. A `data` that is not a record changes nothing, and an
 * answer that arrives after the user logged out (or in as someone else) is dropped, so it cannot
 * bring back a record that was just cleared. Logged out nothing is asked: the server knows no record.
 */
export async function refreshUserRecord(): Promise<void> {
  if (!isLoggedIn()) return
  const token = store.vuex_token
  const res = await api.userInfo<unknown>({})
  if (store.vuex_token !== token || !isRecord(res.data)) return
  store.vuex_user = deepMerge(copyOfUser(), res.data)
}
