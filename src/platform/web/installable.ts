import { ref, type Ref } from 'vue'
import type { HomeScreen } from '../types'

/** The browser's offer to install the web app (Chromium's `beforeinstallprompt`). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/**
 * The install prompt: the browser's offer is held back when it comes, so the app shows it where the
 * user asks ("添加到桌面" in 我的), once per offer. `offered` follows it.
 */
export function createWebHomeScreen(win: Window = window, offered: Ref<boolean> = ref(false)): HomeScreen {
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
 * Makes the app installable; the app calls it once the first page has loaded and the phone is idle
 * (`afterLoadIdle`), so neither the manifest and its icons nor the worker's fetching of the files to
 * keep competes with the start: listens for the install offer, links the web app manifest (the
 * browser then fetches it and its icons to see whether the app can be installed, and only then
 * offers it) and registers the service worker of the installable build (`/sw.js`, made by
 * vite.pwa.ts). Browsers without workers, or pages not served over a secure origin, go without the
 * worker.
 */
export function makeInstallable(win: Window, offered: Ref<boolean>): HomeScreen {
  const home = createWebHomeScreen(win, offered)
  win.document.head.append(Object.assign(win.document.createElement('link'), { rel: 'manifest', href: MANIFEST_PATH }))
  void win.navigator.serviceWorker?.register('/sw.js').catch(() => undefined)
  return home
}

/** The web app manifest of the build (vite.pwa.ts writes it). */
export const MANIFEST_PATH = '/manifest.webmanifest'
