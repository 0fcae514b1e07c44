/*
 * Checks that values survive the JSON round trip through storage, and that the persisted store
 * keys follow it. The cases share one storage, so keys written earlier are still there until
 * `clearStorage` runs.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { clearStorage, getStorage, removeStorage, setStorage, storageSizeKb } from './storage'
import { PERSIST_KEY, isLoggedIn, resetStore, startStore, store } from './store'

describe('local storage', () => {
  it.each([
    ['a record', { id: 3, name: '模板', nested: { list: [1, 2] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a text', '/pages/share/photo?jid=1'],
    ['true', true],
    ['false', false],
  ])('reads %s back equal', (_, value) => {
    setStorage('key', value)
    expect(getStorage('key')).toEqual(value)
  })

  it('reads an absent or removed key as the empty text', () => {
    expect(getStorage('never')).toBe('')
    setStorage('feedinfo', { id: 1 })
    removeStorage('feedinfo')
    expect(getStorage('feedinfo')).toBe('')
  })

  it('reports its size in kB and is empty after a clear', () => {
    setStorage('big', 'x'.repeat(2000))
    // The text is kept with its JSON quotes: (3 + 2002) characters × 2 / 1024 rounds up to 4. Keys
    // left by earlier cases can only add to that.
    expect(storageSizeKb()).toBeGreaterThanOrEqual(4)
    clearStorage()
    expect(storageSizeKb()).toBe(0)
  })
})

describe('app state', () => {
  it('keeps the login through a restart and forgets it when the storage is cleared', async () => {
    startStore()
    store.vuex_token = 'abc'
    store.vuex_user = { id: 9, nickname: '小明' }
    // The watcher that persists the keys runs in Vue's next flush, so storage holds nothing new
    // before this.
    await nextTick()
    expect(getStorage(PERSIST_KEY)).toMatchObject({ vuex_token: 'abc', vuex_user: { id: 9 } })

    // No await may come between these two calls: the watcher would then write the blank state over
    // the saved login before `startStore` reads it.
    resetStore()
    startStore()
    expect(store.vuex_token).toBe('abc')
    expect(store.vuex_user.nickname).toBe('小明')
    expect(isLoggedIn()).toBe(true)

    clearStorage()
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({})
    expect(isLoggedIn()).toBe(false)
  })
})
