import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { launch } from '@/app/launch'
import { httpHandler, useCallHandler, type CallHandler } from '@/common/api/client'
import { memoryBackend, setStorage, useStorageBackend } from '@/common/storage'
import { resetStore, store } from '@/common/store'
import { closeApps, find, openApp, settle, useFakeClock, type AppUnderTest } from '../harness'
import { watchProblems } from './problems'
import { locks } from './screen'
import { createCassette, OP_HEADER, responseOf, sendToServer, wireRequest, type Cassette, type WireRequest } from './wire'

/**
 * The critical flows of the fault matrix, each one user action that changes something on the
 * server, run against a real seeded server (the fault suite's factory) through the app's own HTTP
 * client, with the network between them made to fail in one way.
 */
export type Fault = 'offline' | 'reset' | 'hang' | '5xx' | 'token refused' | 'slow network' | '10 min in the background' | '10 taps'

export const FAULTS: readonly Fault[] = ['offline', 'reset', 'hang', '5xx', 'token refused', 'slow network', '10 min in the background', '10 taps']

/** What the network does to the flow's side-effecting operation (offline: to every request). */
export interface Net {
  mode: 'normal' | 'offline' | 'reset' | 'hang' | '5xx' | 'slow' | 'held' | 'token'
  target: string
  /** Held requests of the target, answered by `release()`. */
  release(): void
  /** For `token`: ends the session on the server just before the target's request reaches it. */
  endSession?: () => Promise<unknown>
  /** Set once the target's request found the phone offline: every request fails from then on. */
  cut: boolean
}

export interface FlowRun {
  app: AppUnderTest
  net: Net
  /** Every call the app made of an operation, in order. */
  calls(op: string): number
  /** Uncaught errors and unhandled rejections so far. */
  problems: string[]
  /** Lets the app and the server finish what is under way; `ms` of the app's clock pass in steps. */
  wait(ms?: number): Promise<void>
  /** The page's element (`path`, or the top page). */
  page(path?: string): HTMLElement | null
  probe: Probe
  close(): Promise<void>
}

export type Probe = (op: string, params?: Record<string, unknown>, token?: string) => Promise<{ code: number; msg: string; data: any }>

export interface FlowServer {
  url: string
  token: string
  picture: Uint8Array
}

const SLOW_MS = 20_000
const STEP_MS = 1000

export function probeOf(server: FlowServer, operations: Record<string, { method: string; path: string }>): Probe {
  return async (op, params = {}, token = server.token) => {
    const def = operations[op]!
    const get = def.method === 'GET'
    const query = get ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : ''
    const req: WireRequest = {
      op,
      method: get ? 'GET' : 'POST',
      target: def.path + (query ? `?${query}` : ''),
      headers: { token, 'content-type': 'application/json' },
      body: get ? null : JSON.stringify(params),
    }
    return JSON.parse((await sendToServer(server.url, req, server.picture)).body)
  }
}

export async function startFlow(
  server: FlowServer,
  probe: Probe,
  url: string,
  options: { loggedIn?: boolean; storage?: Record<string, unknown>; target: string },
): Promise<FlowRun> {
  const watch = watchProblems()
  const seen = watch.seen

  useStorageBackend(memoryBackend())
  resetStore()
  useFakeClock()
  const cassette: Cassette = createCassette((req) => sendToServer(server.url, req, server.picture))
  const counts = new Map<string, number>()
  let held: (() => void)[] = []
  const net: Net = {
    mode: 'normal',
    target: options.target,
    cut: false,
    release() {
      const now = held
      held = []
      for (const go of now) go()
    },
  }

  const handler: CallHandler = async (name, def, params, callOptions) => {
    counts.set(name, (counts.get(name) ?? 0) + 1)
    return httpHandler(name, def, params, { ...callOptions, headers: { ...callOptions.headers, [OP_HEADER]: name } })
  }
  const fakeFetch = async (input: unknown, init?: RequestInit) => {
    const req = wireRequest(new URL(String(input), 'http://app.test').href, init)
    if (!req.target.startsWith('/api/') && !req.op) return responseOf({ status: 200, body: '' }, server.picture)
    // Offline from the moment the flow's own request goes out (what went before it worked).
    if (net.mode === 'offline' && (net.cut || req.op === net.target)) {
      net.cut = true
      throw new TypeError('Failed to fetch')
    }
    if (req.op !== net.target || net.mode === 'normal' || net.mode === 'offline') return responseOf(await cassette.play(req))
    switch (net.mode) {
      case 'token':
        // The session ends on the server, which refuses the token (where an operation also serves
        // the logged out, the server would take the request as theirs: the refusal is what is tested).
        if (net.endSession) await cassette.track(net.endSession())
        return responseOf({ status: 401, body: JSON.stringify({ code: 0, msg: '请登录后操作', data: null }) })
      case '5xx':
        return responseOf({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
      case 'reset':
        // The server got the request; the phone never hears back.
        await cassette.play(req)
        throw new TypeError('net::ERR_CONNECTION_RESET')
      case 'hang':
        await cassette.play(req)
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
        )
      case 'slow': {
        const answer = await cassette.play(req)
        await new Promise((r) => setTimeout(r, SLOW_MS))
        return responseOf(answer)
      }
      case 'held':
        await new Promise<void>((r) => held.push(r))
        return responseOf(await cassette.play(req))
    }
    return responseOf(await cassette.play(req))
  }

  const app = await openApp(url, ({ phone }) => {
    for (const [key, value] of Object.entries(options.storage ?? {})) setStorage(key, value as never)
    if (options.loggedIn) {
      store.vuex_token = server.token
      store.vuex_user = { id: 1, nickname: 'demo', token: server.token }
    }
    for (let i = 0; i < 6; i++) phone.willPick([`local://picked-${i}.png`])
    useCallHandler(handler)
    vi.stubGlobal('fetch', fakeFetch)
    launch()
  })
  const settleAll = async () => {
    for (let i = 0; i < 100; i++) {
      await settle()
      if (!(await cassette.drained())) return
    }
  }
  await settleAll()
  currentTop = () => app.top()
  return {
    app,
    net,
    probe,
    problems: seen,
    calls: (op) => counts.get(op) ?? 0,
    async wait(ms = 0) {
      await settleAll()
      for (let t = 0; t < ms; t += STEP_MS) {
        await vi.advanceTimersByTimeAsync(Math.min(STEP_MS, ms - t))
        await flushPromises()
        await settleAll()
      }
    },
    page: (path) => document.querySelector<HTMLElement>(`[data-page="${path ?? app.top()}"]`),
    async close() {
      await closeApps()
      vi.useRealTimers()
      vi.unstubAllGlobals()
      await new Promise((r) => setImmediate(r))
      watch.stop()
    },
  }
}

/** What still keeps the user waiting or stops a tap (a disabled button is the page's own business). */
export function waits(run: FlowRun): string[] {
  return locks(run.app.runtime).waits
}

/** Types into the field with this placeholder or label. */
export async function type(label: string, value: string): Promise<void> {
  const el = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
    (e) => e.placeholder === label || e.getAttribute('aria-label') === label,
  )
  if (!el) throw new Error(`no field ${label}`)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
  await settle()
}

export function valueOf(label: string, root: ParentNode = document): string | null {
  const el = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
    (e) => e.placeholder === label || e.getAttribute('aria-label') === label,
  )
  return el ? el.value : null
}

/**
 * Clicks what shows this text (or matches the selector) on the page in front, or on a dialog or
 * sheet over it, without waiting for anything. Pages behind the top one cannot be tapped.
 */
export function press(target: string): void {
  const top = document.querySelector<HTMLElement>(`[data-page="${currentTop()}"]`)
  const overlays = [...document.body.children].filter((el) => !el.querySelector('[data-page]') && !el.matches('[data-page]'))
  const el = (top && find(target, top)) ?? overlays.map((o) => find(target, o)).find(Boolean) ?? null
  if (!el) throw new Error(`nothing to tap: ${target} on ${currentTop()}: ${(top?.textContent ?? '').slice(0, 200)}`)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

let currentTop = () => ''

/** The phone leaves the app for ten minutes: nothing of it runs meanwhile, then the clock has moved on. */
export async function tenMinutesAway(run: FlowRun): Promise<void> {
  setVisibility('hidden')
  vi.setSystemTime(Date.now() + 10 * 60_000)
  await run.wait()
  setVisibility('visible')
  await run.wait(3000)
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

export const SLOW_ANSWER_MS = SLOW_MS
