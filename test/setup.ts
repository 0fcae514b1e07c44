import { afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { resetCallHandler } from '@/common/api/client'
import { resetStore } from '@/common/store'
import { memoryBackend, useStorageBackend } from '@/common/storage'

// Each test starts with an empty store and storage, and the real network out of reach.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  resetStore()
  resetCallHandler()
  vi.stubGlobal('fetch', () => Promise.reject(new Error('tests do not reach the network')))
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

config.global.stubs = { transition: false, 'transition-group': false }
