import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { resetCallHandler } from '@/common/api/client'
import { resetStore } from '@/common/store'
import { memoryBackend, useStorageBackend } from '@/common/storage'
import { closeApps } from './harness'

// Vant sets timers of its own that can outlive a test file (its bottom bars measure their height 100,
// 200 and 300 ms after mounting): cleared when the file ends, none runs after its window is gone.
const liveTimers = new Set<ReturnType<typeof setTimeout>>()
const nodeSetTimeout = globalThis.setTimeout
globalThis.setTimeout = Object.assign(
  (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = nodeSetTimeout(() => {
      liveTimers.delete(timer)
      run(...args)
    }, ms)
    liveTimers.add(timer)
    return timer
  },
  nodeSetTimeout,
) as typeof setTimeout
afterAll(() => {
  for (const timer of liveTimers) clearTimeout(timer)
  liveTimers.clear()
})

// The lazily loaded UI pieces, loaded once so a dialog opens within a test's settle().
beforeAll(async () => {
  const { loadToasts } = await import('@/runtime/ui')
  const { loadOperations } = await import('@/common/api')
  await Promise.all([loadOperations(), import('@/app/update-dialog'), import('@/runtime/ui/dialog'), import('@/runtime/ui/preview'), import('@/runtime/ui/ActionSheetHost.vue'), import('@/common/api/upload-form'), loadToasts()])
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
