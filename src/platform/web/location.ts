import { createApp, type App } from 'vue'
import type { ChosenLocation, LocationChooser } from '../types'

/**
 * The location chooser of the web build. A browser has no map picker and no address lookup, so a
 * panel lets the user type the place or pick one of the places chosen before on this phone.
 */
export const RECENT_PLACES_KEY = 'mevrin_recent_places'
const RECENT_MAX = 8

export function recentPlaces(): string[] {
  try {
    const list = JSON.parse(localStorage.getItem(RECENT_PLACES_KEY) ?? '[]') as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p.trim() !== '').slice(0, RECENT_MAX) : []
  } catch {
    return []
  }
}

function remember(place: string): void {
  const list = [place, ...recentPlaces().filter((p) => p !== place)].slice(0, RECENT_MAX)
  try {
    localStorage.setItem(RECENT_PLACES_KEY, JSON.stringify(list))
  } catch {
    // A full or blocked storage only loses the list of recent places.
  }
}

let open: { app: App; host: HTMLElement; finish: (place: string | null) => void } | null = null

export const webLocation: LocationChooser = {
  async choose(): Promise<ChosenLocation | null> {
    open?.finish(null)
    let Chooser: typeof import('./PlaceChooser.vue').default
    try {
      Chooser = (await import('./PlaceChooser.vue')).default
    } catch {
      // The panel's code could not be fetched (offline): nothing was chosen.
      return null
    }
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const finish = (place: string | null) => {
        if (open?.host !== host) return
        open.app.unmount()
        host.remove()
        open = null
        const text = place?.trim() ?? ''
        if (text) remember(text)
        resolve(text ? { name: text, address: text } : null)
      }
      const app = createApp(Chooser, { recent: recentPlaces(), onDone: finish })
      open = { app, host, finish }
      app.mount(host)
    })
  },
}
