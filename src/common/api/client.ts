import { takeEarlyAnswer } from '@/app/early-requests'
import { settings } from '@/app/settings'
import { store } from '../store'
import type { Envelope, FacePoints, PageRecord, UploadAnswer } from '../types'
import { firstDirectPaths, firstOperations } from './first-operations'
import type { OperationDef, OperationName, directPaths as DirectPaths } from './operations'

export type Params = Record<string, unknown>

/**
 * How calls reach the server. Without an answer (no network, a time-out) a call still resolves: with
 * `code` 0, a message the user can read and `network: true`. Nothing here ever throws into a page.
 */
export type CallHandler = (name: string, def: OperationDef, params: Params, options: CallOptions) => Promise<Envelope>

export interface CallOptions {
  /** Extra request headers. */
  headers?: Record<string, string>
  /** Send the token even when the user is logged out (as empty text). */
  alwaysToken?: boolean
  /** Send no token at all. */
  noToken?: boolean
}

export const TIMEOUT_MS = 60_000
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试'
export const TIMEOUT_MESSAGE = '网络请求超时，请稍后重试'
export const BAD_ANSWER_MESSAGE = '服务器返回的数据有误，请稍后重试'

const failure = (msg: string, extra: Partial<Envelope> = {}): Envelope => ({ code: 0, msg, data: null, ...extra })

export const httpHandler: CallHandler = async (name, def, params, options) => {
  const headers: Record<string, string> = { ...options.headers }
  const token = store.vuex_token
  if (!options.noToken && (token || options.alwaysToken)) headers.token = token ?? ''

  let url = settings.apiHost + def.path
  let body: BodyInit | undefined
  if (def.method === 'GET') {
    const query = toQuery(params)
    if (query) url += `?${query}`
  } else if (def.method === 'UPLOAD') {
    // The multipart form and the file reading come with the first upload (upload-form.ts).
    const kit = await import('./upload-form').catch(() => null)
    if (!kit) return failure(NETWORK_MESSAGE, { network: true })
    const form = await kit.toForm(params)
    if (!form) return failure('找不到要上传的图片，请重新选择')
    body = form
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(params)
  }

  const early = def.method !== 'UPLOAD' ? takeEarlyAnswer(name, url, body === undefined ? '' : String(body), headers.token ?? '') : null
  if (early) {
    // index.html asked this very question already: its answer is used as if it came now, in a task
    // of its own, as a network answer would be (so the page's first drawing is not one long task).
    const answered = await early
    await new Promise((resolve) => setTimeout(resolve, 0))
    return answered ? envelopeOf(answered.status, answered.text, headers) : failure(NETWORK_MESSAGE, { network: true })
  }

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, { method: def.method === 'GET' ? 'GET' : 'POST', headers, body, signal: controller.signal })
    return envelopeOf(res.status, await res.text(), headers)
  } catch {
    return failure(controller.signal.aborted ? TIMEOUT_MESSAGE : NETWORK_MESSAGE, { network: true })
  } finally {
    clearTimeout(timer)
  }
}

function envelopeOf(status: number, text: string, headers: Record<string, string>): Envelope {
  const envelope = parseEnvelope(text)
  if (status === 401) {
    // The server no longer knows this token: the user is logged out.
    if (headers.token) {
      store.vuex_token = ''
      store.vuex_user = {}
    }
    return { ...envelope, code: 0, needLogin: true }
  }
  return envelope
}

let handler: CallHandler = httpHandler

/** Tests answer calls with a script instead of the network. */
export function useCallHandler(next: CallHandler): void {
  handler = next
}

export function resetCallHandler(): void {
  handler = httpHandler
}

async function call<T>(name: string, def: OperationDef, params: Params = {}, options: CallOptions = {}): Promise<Envelope<T>> {
  try {
    return (await handler(name, def, params, options)) as Envelope<T>
  } catch {
    return failure(NETWORK_MESSAGE, { network: true }) as Envelope<T>
  }
}

type Operation = <T = any>(params?: Params) => Promise<Envelope<T>>

type Table = typeof import('./operations')
let table: Table | null = null
let tableLoading: Promise<Table> | null = null

/** Fetches the whole operations table (once); the first script knows only `firstOperations`. */
export function loadOperations(): Promise<Table> {
  tableLoading ??= import('./operations').then((t) => (table = t))
  // Offline: the next call tries again.
  tableLoading.catch(() => (tableLoading = null))
  return tableLoading
}

const UNKNOWN = (name: string) => failure(`未知的操作：${name}`)

let held: { names: ReadonlySet<string>; until: Promise<void> } | null = null

/**
 * Calls of the named operations wait until `until` resolves, then go out in the order they were
 * made (the app holds what its first screen does not need: `app/first-screen.ts`). `null` holds
 * nothing.
 */
export function holdCalls(names: readonly string[], until: Promise<void> | null): void {
  held = until && names.length ? { names: new Set(names), until } : null
}

function callNamed<T>(name: string, params: Params): Promise<Envelope<T>> {
  if (held?.names.has(name)) return held.until.then(() => callNamed<T>(name, params))
  const def = firstOperations[name] ?? (table?.operations as Record<string, OperationDef> | undefined)?.[name]
  if (def) return call<T>(name, def, params)
  return loadOperations().then(
    (t) => {
      const found = (t.operations as Record<string, OperationDef>)[name]
      return found ? call<T>(name, found, params) : (UNKNOWN(name) as Envelope<T>)
    },
    () => failure(NETWORK_MESSAGE, { network: true }) as Envelope<T>,
  )
}

/** `api.indexCameraList({ ... })`: one method per operation of the table. */
export const api = new Proxy({} as Record<OperationName, Operation>, {
  get(methods, name) {
    if (typeof name !== 'string') return undefined
    return (methods[name as OperationName] ??= ((params?: Params) => callNamed(name, params ?? {})) as Operation)
  },
})

type DirectName = keyof typeof DirectPaths

/** A direct path: known to the first script, so the video feed's list need not wait for the table. */
function callDirect<T>(name: DirectName, method: OperationDef['method'], params: Params, options: CallOptions): Promise<Envelope<T>> {
  return call<T>(name, { method, path: firstDirectPaths[name] }, params, options)
}

/** Requests sent straight to fixed paths of the API host. */
export const direct = {
  /** The plain upload, with the user's id and the configured extra form fields. */
  commonUpload(filePath: string): Promise<Envelope<{ url: string }>> {
    const multipart = store.vuex_config?.config?.upload?.multipart
    const fields = multipart && typeof multipart === 'object' && !Array.isArray(multipart) ? (multipart as Params) : {}
    return callDirect('commonUpload', 'UPLOAD', { ...fields, filePath, name: 'file' }, {
      alwaysToken: true,
      headers: { uid: String(store.vuex_user?.id ?? 0) },
    })
  },
  /** Cuts the person out of a photo; answers a PNG in base64. */
  humanSegmentUpload(filePath: string): Promise<Envelope<{ foreground_image: string }>> {
    return callDirect('humanSegmentUpload', 'UPLOAD', { filePath, name: 'file', refine: 0 }, { alwaysToken: true })
  },
  /** Makes a face older or younger; answers PNGs in base64. */
  ageGenerationUpload(filePath: string, age: number): Promise<Envelope<{ binary_data_base64: string[] }>> {
    return callDirect('ageGenerationUpload', 'UPLOAD', { filePath, name: 'file', age }, { alwaysToken: true })
  },
  /** Where the face of a photo is (eyes, angle, temples, brows), for placing a hair style on it. */
  facePointsUpload(filePath: string): Promise<Envelope<FacePoints>> {
    return callDirect('facePointsUpload', 'UPLOAD', { filePath, name: 'file' }, { alwaysToken: true })
  },
  /** The advert videos of the video tab: no parameters, no token. */
  advertList<T = any>(): Promise<Envelope<T>> {
    return callDirect('advertList', 'GET', {}, { noToken: true })
  },
}

export function isOk(res: Envelope | null | undefined): boolean {
  return !!res && !!res.code
}

export function toQuery(params: Params): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    search.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''))
  }
  return search.toString()
}

export function parseEnvelope(text: string): Envelope {
  try {
    const value = JSON.parse(text) as unknown
    if (value && typeof value === 'object' && 'code' in value) {
      const e = value as Envelope
      return { code: e.code, msg: typeof e.msg === 'string' ? e.msg : '', data: e.data ?? null }
    }
  } catch {
    /* falls through */
  }
  return failure(BAD_ANSWER_MESSAGE)
}

export type { Envelope, PageRecord, UploadAnswer }
