import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { launch } from '@/app/launch'
import { httpHandler, isOk, useCallHandler, type CallHandler } from '@/common/api/client'
import type { PageRow } from '@/common/pages'
import { memoryBackend, setStorage, useStorageBackend } from '@/common/storage'
import { resetStore, store } from '@/common/store'
import type { UserRecord } from '@/common/types'
import { runtime as currentRuntime, type PageLoader, type Runtime } from '@/runtime'
import { closeApps, openApp, settle, useFakeClock } from '../harness'
import type { BadAnswer } from './answers'
import { describe, watchProblems } from './problems'
import { answerPrompt, fillIn, locks, lostText, photosShown, tappables } from './screen'
import { OP_HEADER, responseOf, wireRequest, type Cassette, type WireAnswer } from './wire'

/** One way of opening a page: its address, what is in storage, and who is logged in. */
export interface Opening {
  /** The registry path whose calls count (`launch` for the calls made while the app starts). */
  path: string
  url: string
  label: string
  storage?: Record<string, unknown>
  /** The demo account's record, when logged in. */
  user?: UserRecord & { token: string }
  /** The configurations the app fetches at launch count as this page's calls (the page reads them). */
  readsConfig?: boolean
}

/** The launch's calls whose answers pages read later. */
export const CONFIG_OPS = ['config', 'commonBase']

export type Action = { kind: 'open' } | { kind: 'bottom' } | { kind: 'pull' } | { kind: 'tap'; target: string }

export const describeAction = (a: Action) => (a.kind === 'tap' ? `tap ${a.target}` : a.kind === 'open' ? 'open' : a.kind === 'bottom' ? 'reach the bottom' : 'pull down')

export interface Fault {
  op: string
  answer: BadAnswer
}

export interface Checkpoint {
  top: string
  waits: string[]
  buttons: string[]
  lostText: string[]
  /** Picked photos on screen, and those shown just after the action that are gone. */
  photos: string[]
  lostPhotos: string[]
}

export interface RunResult {
  /** The calls the page under test sent, by operation, after the action started (or at opening). */
  ops: string[]
  /** The calls it sent after the action started (for `open`: after it had opened). */
  after: string[]
  /** The first real answer each of those operations got. */
  real: Map<string, WireAnswer>
  /** Uncaught errors, unhandled rejections, errors logged to the console. */
  problems: string[]
  /** Disabled buttons just before the action. */
  before: string[]
  /** 2 s after the action's answers; and 62 s after it, or later, 2 s after the last bad answer came. */
  soon: Checkpoint
  late: Checkpoint
  /** What could be tapped after the page opened. */
  tappables: string[]
  /** The faulted operation was called, and whether every answer it gave the page was a failure. */
  faulted: boolean
  faultFailed: boolean
}

export interface RunContext {
  cassette: Cassette
  picture: Uint8Array
  rows?: readonly PageRow[]
  loaders?: Record<string, PageLoader>
}

const SOON_MS = 2000
const LATE_MS = 62_000
const GIVE_UP_MS = 180_000
const STEP_MS = 1000
const PICKS = 6

/**
 * Opens the page the way `opening` says, types into its fields, takes the action, and reads the
 * screen 2 s and 62 s later; with `fault`, every call of that operation gets the bad answer.
 */
export async function run(ctx: RunContext, opening: Opening, action: Action, fault?: Fault): Promise<RunResult> {
  const watch = watchProblems({ consoleErrors: true })
  const seen = watch.seen

  useStorageBackend(memoryBackend())
  resetStore()
  useFakeClock()
  ctx.cassette.rewind()

  let launching = false
  let phase: 'open' | 'action' = 'open'
  let rt: Runtime | null = null
  const ops: string[] = []
  const after: string[] = []
  const real = new Map<string, WireAnswer>()
  let faulted = false
  let faultFailed = true
  // The faulted calls still waiting for their answer, and when the last one was answered.
  let pending = 0
  let answeredAt = 0
  let gate: Promise<void> | null = null
  let openGate = () => {}

  // While the app opens, the runtime it installed is the one to ask (`rt` is set once it has opened).
  const onTop = () => ((rt ?? currentRuntime()).top.value?.row.path ?? '') === opening.path
  // A call counts when the page under test sent it: at opening for `open`, after the action otherwise.
  const handler: CallHandler = async (name, def, params, options) => {
    const mine = opening.path === 'launch' ? launching : launching ? Boolean(opening.readsConfig && CONFIG_OPS.includes(name)) : onTop()
    const counted = mine && (phase === 'action' || action.kind === 'open')
    if (counted) ops.push(name)
    if (mine && phase === 'action') after.push(name)
    const marked = { ...options, headers: { ...options.headers, [OP_HEADER]: `${name}${counted ? '' : ';'}` } }
    const hit = Boolean(fault && name === fault.op && counted)
    if (hit) pending += 1
    const res = await httpHandler(name, def, params, marked)
    if (hit) {
      pending -= 1
      answeredAt = Date.now()
      faulted = true
      if (isOk(res)) faultFailed = false
    }
    return res
  }
  const fakeFetch = async (input: unknown, init?: RequestInit) => {
    const req = wireRequest(new URL(String(input), 'http://app.test').href, init)
    // A picture the client reads to upload it again.
    if (!req.target.startsWith('/api/') && !req.op) return responseOf({ status: 200, body: '' }, ctx.picture)
    if (gate) await gate
    const counted = !req.op.endsWith(';')
    const op = req.op.replace(/;$/, '')
    const faulty = Boolean(fault && counted && op === fault.op)
    const answer = ctx.cassette.play(req, { replayOnly: faulty })
    if (counted && !real.has(op)) void answer.then((a) => real.has(op) || real.set(op, a))
    if (faulty) return fault!.answer.respond(await answer, init?.signal ?? null)
    return responseOf(await answer)
  }

  const app = await openApp(opening.url, ({ phone }) => {
    for (const [key, value] of Object.entries(opening.storage ?? {})) setStorage(key, value as never)
    if (opening.user) {
      store.vuex_token = opening.user.token
      store.vuex_user = { ...opening.user }
    }
    for (let i = 0; i < PICKS; i++) phone.willPick([`local://picked-${i}.png`])
    useCallHandler(handler)
    vi.stubGlobal('fetch', fakeFetch)
    launching = true
    launch()
    launching = false
  }, { rows: ctx.rows, loaders: ctx.loaders })
  rt = app.runtime
  const settleAll = async () => {
    for (let i = 0; i < 100; i++) {
      await settle()
      if (!(await ctx.cassette.drained())) return
    }
  }
  // The clock moves in steps; a step that sent a request to the server waits for its answer.
  const advanceAll = async (ms: number) => {
    for (let t = 0; t < ms; t += STEP_MS) {
      await vi.advanceTimersByTimeAsync(Math.min(STEP_MS, ms - t)).catch((e: unknown) => seen.push(`uncaught in a timer: ${describe(e)}`))
      await flushPromises()
      if (await ctx.cassette.drained()) await settleAll()
    }
  }

  await settleAll()
  const pageEl = () => document.querySelector(`[data-page="${rt!.top.value?.row.path}"]`) ?? document.body
  const typed = fillIn(pageEl())
  await settleAll()
  const found = [...tappables(pageEl()).keys()]
  const before = locks(app.runtime).buttons

  gate = new Promise<void>((resolve) => (openGate = resolve))
  phase = 'action'
  await act(app.runtime, action, pageEl())
  await settleAll()
  // A question the tap asked ("确定删除？", a sheet of choices) is answered before any answer comes.
  for (let i = 0; i < 3 && answerPrompt(); i++) await settleAll()
  const photos = photosShown(pageEl())
  openGate()
  gate = null
  await settleAll()

  const read = (): Checkpoint => {
    const here = (rt!.top.value?.row.path ?? '') === opening.path || opening.path === 'launch'
    const { waits, buttons } = locks(app.runtime)
    const left = photosShown(pageEl())
    return {
      top: rt!.top.value?.row.path ?? '',
      waits,
      buttons,
      lostText: here ? lostText(typed, pageEl()) : [],
      photos: here ? left : [],
      lostPhotos: here ? photos.filter((p) => !left.includes(p)) : [],
    }
  }
  const start = Date.now()
  await advanceAll(SOON_MS)
  const soon = read()
  // Then on until 62 s, and on while a bad answer is still to come or came less than 2 s ago.
  const quiet = () => pending === 0 && Date.now() - answeredAt >= SOON_MS
  while (Date.now() - start < LATE_MS || (!quiet() && Date.now() - start < GIVE_UP_MS)) await advanceAll(STEP_MS)
  const late = read()

  await closeApps()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Rejections nobody handled are reported once the event loop turns.
  await new Promise((r) => setImmediate(r))
  await new Promise((r) => setImmediate(r))
  watch.stop()
  return { ops, after, real, problems: [...new Set(seen)], before, soon, late, tappables: found, faulted, faultFailed: faulted && faultFailed }
}

async function act(runtime: Runtime, action: Action, root: ParentNode): Promise<void> {
  const page = runtime.top.value
  if (!page) return
  if (action.kind === 'bottom') runtime.reachBottom(page)
  else if (action.kind === 'pull') runtime.pullDownRefresh(page)
  else if (action.kind === 'tap') tappables(root).get(action.target)?.click()
}
