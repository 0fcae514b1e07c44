import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { afterLoadIdle } from './idle'
import { MANIFEST_PATH, createWebHomeScreen, makeInstallable } from './installable'

/** The browser's install offer, answered with `outcome` once its prompt is shown. */
function offer(outcome: 'accepted' | 'dismissed') {
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  })
  return event
}

describe('the install prompt', () => {
  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)('holds the browser\'s offer back and shows it when asked: %s', async (outcome, added) => {
    const home = createWebHomeScreen(window)
    expect(home.offered.value).toBe(false)
    const event = offer(outcome)
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(home.offered.value).toBe(true)

    expect(await home.add()).toBe(added)
    expect(event.prompt).toHaveBeenCalledTimes(1)
    // An offer is shown once; asking again without a new one shows nothing.
    expect(home.offered.value).toBe(false)
    expect(await home.add()).toBe(false)
  })

  it('is no longer offered once the app is installed', () => {
    const home = createWebHomeScreen(window)
    window.dispatchEvent(offer('accepted'))
    window.dispatchEvent(new Event('appinstalled'))
    expect(home.offered.value).toBe(false)
  })
})

describe('making the app installable', () => {
  const fakeWindow = (readyState: string, workers: unknown) => {
    const listeners: Record<string, () => void> = {}
    const idle: (() => void)[] = []
    const win = {
      navigator: { serviceWorker: workers },
      document: Object.assign(document.implementation.createHTMLDocument(''), {}),
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
      requestIdleCallback: (fn: () => void) => idle.push(fn),
    }
    Object.defineProperty(win.document, 'readyState', { value: readyState })
    return { win: win as unknown as Window, load: () => listeners.load?.(), idle: () => idle.splice(0).forEach((fn) => fn()) }
  }

  it('waits for the page to load and the phone to be idle, then links the manifest and registers the worker', () => {
    const register = vi.fn(async () => ({}))
    const { win, load, idle } = fakeWindow('loading', { register })
    const step = vi.fn(() => makeInstallable(win, ref(false)))
    afterLoadIdle(win, step)
    load()
    expect(step).not.toHaveBeenCalled()
    idle()
    expect(register).toHaveBeenCalledWith('/sw.js')
    expect(win.document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(MANIFEST_PATH)
  })

  it('is idle at once on a page that has loaded already, and goes without a worker where the browser has none', () => {
    const { win, idle } = fakeWindow('complete', undefined)
    const offered = ref(false)
    afterLoadIdle(win, () => makeInstallable(win, offered))
    expect(() => idle()).not.toThrow()
    expect(win.document.head.querySelector('link[rel="manifest"]')).not.toBeNull()
  })
})
