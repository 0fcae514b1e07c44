import { TIMEOUT_MS } from '@/common/api/client'
import { responseOf, type WireAnswer } from './wire'

/**
 * The bad answers the fault suite gives an operation. Each one starts from the real answer the
 * server gave that request, so a dropped field is a field the page really reads.
 */
export interface BadAnswer {
  label: string
  /** The answer only ends with the client's time-out: the page is checked 2 s after that. */
  late: boolean
  respond(real: WireAnswer, signal: AbortSignal | null): Promise<Response>
}

const now = (answer: WireAnswer): BadAnswer['respond'] => async () => responseOf(answer)

const HTML_PAGE = '<!DOCTYPE html><html><head><title>Mevrin</title></head><body><div id="app"></div><script src="/assets/index.js"></script></body></html>'

/** The answers every operation gets: the envelope broken, the body not JSON, the network failing. */
export const FIXED_ANSWERS: readonly BadAnswer[] = [
  envelopeChange('data missing', (e) => void delete e.data),
  envelopeChange('data null', (e) => void (e.data = null)),
  envelopeChange('data of the wrong type', (e) => void (e.data = wrongType(e.data))),
  { label: 'an HTML page with status 200', late: false, respond: now({ status: 200, body: HTML_PAGE }) },
  { label: 'truncated JSON', late: false, respond: async (real) => responseOf({ status: 200, body: real.body.slice(0, Math.max(1, Math.floor(real.body.length / 2))) }) },
  { label: 'an empty body', late: false, respond: now({ status: 200, body: '' }) },
  { label: 'HTTP 500', late: false, respond: now({ status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }) },
  {
    label: 'no answer (network down)',
    late: false,
    respond: () => Promise.reject(new TypeError('Failed to fetch')),
  },
  {
    label: `a slow answer (after ${(TIMEOUT_MS + 1000) / 1000} s)`,
    late: true,
    respond: (real, signal) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => resolve(responseOf(real)), TIMEOUT_MS + 1000)
        signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          reject(new DOMException('The operation was aborted.', 'AbortError'))
        })
      }),
  },
]

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function envelopeChange(label: string, change: (e: Record<string, Json>) => void): BadAnswer {
  return {
    label,
    late: false,
    async respond(real) {
      const e = parse(real.body)
      if (!e || typeof e !== 'object' || Array.isArray(e)) return responseOf(real)
      change(e)
      return responseOf({ status: real.status, body: JSON.stringify(e) })
    },
  }
}

/** A value of another kind, as a careless server sends it: a list where a record was, a text for a number. */
export function wrongType(value: Json | undefined): Json {
  if (Array.isArray(value)) return {}
  if (value && typeof value === 'object') return []
  if (typeof value === 'string') return 7
  if (typeof value === 'number' || typeof value === 'boolean') return 'x'
  return 'x'
}

type Step = string | 0
type Mutation = { path: Step[]; how: 'dropped' | 'null' | 'of the wrong type' }

/** Every field of the answer (lists by their first item), each dropped, null and of the wrong type. */
export function fieldMutations(real: WireAnswer): Mutation[] {
  const root = parse(real.body)
  if (!root || typeof root !== 'object' || Array.isArray(root)) return []
  const out: Mutation[] = []
  const walk = (value: Json, path: Step[], depth: number) => {
    if (depth > 5 || value === null || typeof value !== 'object') return
    if (Array.isArray(value)) {
      if (value.length) {
        add([...path, 0])
        walk(value[0]!, [...path, 0], depth + 1)
      }
      return
    }
    for (const [key, child] of Object.entries(value)) {
      add([...path, key])
      walk(child, [...path, key], depth + 1)
    }
  }
  const add = (path: Step[]) => {
    // `data` itself is one of the fixed answers.
    if (path.length === 1 && path[0] === 'data') return
    // A list without its first item is only a shorter list.
    const hows = path[path.length - 1] === 0 ? (['null', 'of the wrong type'] as const) : (['dropped', 'null', 'of the wrong type'] as const)
    for (const how of hows) out.push({ path, how })
  }
  walk(root, [], 0)
  return out
}

export function mutationAnswer(m: Mutation): BadAnswer {
  const name = m.path.map((s, i) => (s === 0 ? '[0]' : i ? `.${s}` : s)).join('')
  return envelopeChange(`${name} ${m.how}`, (e) => {
    let parent: Json = e
    for (const step of m.path.slice(0, -1)) parent = (parent as Record<string, Json>)[step as string] as Json
    const last = m.path[m.path.length - 1]!
    const holder = parent as Record<string | number, Json>
    if (m.how === 'dropped') delete holder[last]
    else holder[last] = m.how === 'null' ? null : wrongType(holder[last])
  })
}

/** `count` of the field mutations, chosen by a generator seeded with `seed` (all when count is Infinity). */
export function seededFieldAnswers(real: WireAnswer, seed: string, count: number): BadAnswer[] {
  const pool = fieldMutations(real)
  if (pool.length <= count) return pool.map(mutationAnswer)
  const rand = mulberry32(hash(seed))
  const picked = new Set<number>()
  while (picked.size < count) picked.add(Math.floor(rand() * pool.length))
  return [...picked].sort((a, b) => a - b).map((i) => mutationAnswer(pool[i]!))
}

function parse(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json
  } catch {
    return undefined
  }
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function mulberry32(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
