import type { LocalFiles, Platform } from '../types'
import { createWebHomeScreen, registerOfflineWorker } from './installable'
import { createWebDrawing } from './drawing'
import type { AskSource } from './picker'
import { webAttribution, webSystem } from './system'

type Bridges = ReturnType<typeof import('./bridges').createWebBridges>
type Lazy = Exclude<keyof Platform, 'system' | 'attribution' | 'drawing' | 'homeScreen'>

const LOCAL = 'local://'

/**
 * The phone bridges in the browser. The start needs only the system information, the attribution
 * calls and the install prompt (which must listen from the start); a drawing surface is made at once
 * when asked for. The code of every other bridge (files, picker, album, downloads, providers) is
 * fetched with the first call of any of them, or ahead of time by `preloadPlatform()`. Their methods
 * answer promises, so a caller sees no difference; `files.isLocal` answers at once.
 */
export function createWebPlatform(deps: { askSource: AskSource }): Platform & { preloadPlatform(): Promise<void> } {
  // The built app works offline and installs; the development server has no worker to register.
  if (import.meta.env.PROD) registerOfflineWorker()
  let bridges: Promise<Bridges> | null = null
  const load = (): Promise<Bridges> => {
    bridges ??= import('./bridges').then((m) => m.createWebBridges(deps))
    bridges.catch(() => (bridges = null))
    return bridges
  }
  const lazy = <K extends Lazy>(name: K, own: Partial<Platform[K]> = {}): Platform[K] =>
    new Proxy(own as Platform[K], {
      get(target, method) {
        if (method in target) return (target as unknown as Record<PropertyKey, unknown>)[method]
        return (...args: unknown[]) =>
          load().then((all) => (all[name] as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>)[method as string]!(...args))
      },
    })
  const files = lazy('files', { isLocal: (path: string) => typeof path === 'string' && path.startsWith(LOCAL) } satisfies Partial<LocalFiles>)
  return {
    files,
    picker: lazy('picker'),
    images: lazy('images'),
    drawing: createWebDrawing(files),
    album: lazy('album'),
    downloader: lazy('downloader'),
    installer: lazy('installer'),
    attribution: webAttribution,
    mini: lazy('mini'),
    location: lazy('location'),
    system: webSystem,
    login: lazy('login'),
    payment: lazy('payment'),
    unionPay: lazy('unionPay'),
    share: lazy('share'),
    clipboard: lazy('clipboard'),
    homeScreen: createWebHomeScreen(),
    preloadPlatform: () => load().then(() => undefined),
  }
}
