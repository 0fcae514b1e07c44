import { useCallHandler, type CallHandler } from '@/common/api/client'
import { store } from '@/common/store'
import type { Envelope } from '@/common/types'

type Answer = Envelope | ((params: Record<string, unknown>) => Envelope | Promise<Envelope>)

export interface Call {
  name: string
  params: Record<string, unknown>
  headers: Record<string, string>
}

/**
 * A scripted server for page tests: `answer(name, ...envelopes)` queues answers for an operation (the
 * last one repeats); `hold(name)` makes the next call wait until the test releases it. Every call is
 * recorded with its parameters. An operation without a script answers `code` 0.
 */
export function createFakeApi() {
  const calls: Call[] = []
  const scripts = new Map<string, Answer[]>()
  const holds = new Map<string, ((e: Envelope) => void)[]>()
  const waiting = new Map<string, { release: (e: Envelope) => void }[]>()

  const handler: CallHandler = async (name, _def, params, options) => {
    const token = store.vuex_token
    const sendsToken = !options.noToken && (token || options.alwaysToken)
    calls.push({ name, params: { ...params }, headers: { ...(options.headers ?? {}), ...(sendsToken ? { token: token ?? '' } : {}) } })
    const held = holds.get(name)
    if (held && held.length) {
      return new Promise<Envelope>((resolve) => {
        held.shift()
        const list = waiting.get(name) ?? []
        list.push({ release: resolve })
        waiting.set(name, list)
      })
    }
    const queue = scripts.get(name)
    const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0]
    if (!answer) return { code: 0, msg: `no answer scripted for ${name}`, data: null }
    return typeof answer === 'function' ? answer(params) : structuredClone(answer)
  }
  useCallHandler(handler)

  return {
    calls,
    /** Queues answers for an operation; the last one keeps answering. */
    answer(name: string, ...answers: Answer[]) {
      scripts.set(name, answers)
      return this
    },
    /** The next call of `name` waits; `release(name, envelope)` answers it. */
    hold(name: string) {
      const list = holds.get(name) ?? []
      list.push(() => undefined)
      holds.set(name, list)
      return this
    },
    release(name: string, envelope: Envelope) {
      const list = waiting.get(name)
      const next = list?.shift()
      if (!next) throw new Error(`no held call of ${name}`)
      next.release(envelope)
    },
    /** The parameters of every call of `name`, in order. */
    callsOf(name: string) {
      return calls.filter((c) => c.name === name).map((c) => c.params)
    },
    lastCall(name: string) {
      const list = calls.filter((c) => c.name === name)
      return list[list.length - 1]
    },
    count(name: string) {
      return calls.filter((c) => c.name === name).length
    },
    names() {
      return calls.map((c) => c.name)
    },
  }
}

export type FakeApi = ReturnType<typeof createFakeApi>

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })
export const fail = (msg: string): Envelope<null> => ({ code: 0, msg, data: null })
export const pageOf = <T>(data: T[], { total = data.length, current_page = 1, last_page = 1 } = {}) =>
  ok({ data, total, current_page, last_page })
