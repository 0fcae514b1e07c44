import { ref } from 'vue'
import type { HomeScreen } from '../types'

/** The browser's offer to install the web app (Chromium's `beforeinstallprompt`). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/**
 * The install prompt: the browser's offer is held back when it comes, so the app shows it where the
 * user asks ("添加到桌面" in 我的), once per offer.
 */
export function createWebHomeScreen(win: Window = window): HomeScreen {
  const offered = ref(false)
  let offer: InstallOffer | null = null
  win.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    offer = event as InstallOffer
    offered.value = true
  })
  win.addEventListener('appinstalled', () => {
    offer = null
    offered.value = false
  })
  return {
    offered,
    async add() {
      const pending = offer
      if (!pending) return false
      offer = null
      offered.value = false
      try {
        await pending.prompt()
        return (await pending.userChoice).outcome === 'accepted'
      } catch {
        return false
      }
    },
  }
}

/**
 * Registers the service worker of the installable build (`/sw.js`, made by vite.pwa.ts) once the
 * first page has loaded and the phone is idle, so its fetching of the files to keep never competes
 * with the start. Browsers without workers, or pages not served over a secure origin, go without.
 */
export function registerOfflineWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () => void workers.register('/sw.js').catch(() => undefined)
  const whenIdle = () =>
    win.requestIdleCallback ? win.requestIdleCallback(register, { timeout: IDLE_WAIT_MS }) : win.setTimeout(register, IDLE_WAIT_MS)
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}

const IDLE_WAIT_MS = 3000
