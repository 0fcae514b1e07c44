import { afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog/function-call'
import { closeToast } from 'vant/es/toast/function-call'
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
  // Vant keeps one toast and one dialog for the whole run, drawn straight into <body>: they must
  // survive the wipe, or every later test would draw its toasts into a detached element.
  const kept = [...document.body.children].filter((el) => el.matches('.van-toast, .van-dialog, .van-overlay'))
  document.body.innerHTML = ''
  for (const el of kept) document.body.appendChild(el)
  closeToast(true)
  closeDialog()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

config.global.stubs = { transition: false, 'transition-group': false }
