import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { resetCallHandler } from '@/common/api/client'
import { resetStore } from '@/common/store'
import { memoryBackend, useStorageBackend } from '@/common/storage'
import { closeApps } from './harness'

// The lazily loaded UI pieces, loaded once so a dialog opens within a test's settle().
beforeAll(async () => {
  await Promise.all([import('@/runtime/ui/dialog'), import('@/runtime/ui/preview')])
})

// Each test starts with an empty store and storage, and the real network out of reach.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  resetStore()
  resetCallHandler()
  vi.stubGlobal('fetch', () => Promise.reject(new Error('tests do not reach the network')))
})

afterEach(async () => {
  await closeApps()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

config.global.stubs = { transition: false, 'transition-group': false }
