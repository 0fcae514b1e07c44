/*
 * Drives the install prompt and the worker registration with made-up browser events. The prompt
 * tests dispatch them on the test window itself, while the worker tests pass a small fake window
 * whose load and idle moments are fired by hand, so each stage can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHomeScreen, registerOfflineWorker } from './installable'

/** The browser's install offer, answered with `outcome` once its prompt is shown. */
function offer(outcome: 'accepted' | 'dismissed') {
  // Without `cancelable`, preventDefault() would have no effect and `defaultPrevented` would stay
  // false.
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
    // Installing may happen outside add(), so this event alone has to clear the held offer.
    window.dispatchEvent(new Event('appinstalled'))
    expect(home.offered.value).toBe(false)
  })
})

describe('the offline worker', () => {
  const fakeWindow = (readyState: string, workers: unknown) => {
    const listeners: Record<string, () => void> = {}
    const idle: (() => void)[] = []
    const win = {
      navigator: { serviceWorker: workers },
      document: { readyState },
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
      // Callbacks are only queued here; idle() empties the queue before running them, so each runs
      // once.
      requestIdleCallback: (fn: () => void) => idle.push(fn),
    }
    return { win: win as unknown as Window, load: () => listeners.load?.(), idle: () => idle.splice(0).forEach((fn) => fn()) }
  }

  it('is registered once the page has loaded and the phone is idle, not during the start', () => {
    const register = vi.fn(async () => ({}))
    const { win, load, idle } = fakeWindow('loading', { register })
    registerOfflineWorker(win)
    load()
    // The load event merely asks for an idle moment, so nothing is registered yet.
    expect(register).not.toHaveBeenCalled()
    idle()
    expect(register).toHaveBeenCalledWith('/sw.js')
  })

  it('is left out where the browser has no workers', () => {
    // With "complete" there is no load event to wait for, so only the early return for missing
    // workers prevents a registration.
    const { win } = fakeWindow('complete', undefined)
    expect(() => registerOfflineWorker(win)).not.toThrow()
  })
})
