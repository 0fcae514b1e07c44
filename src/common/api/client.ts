import { settings } from '@/app/settings'
import { platform } from '@/platform'
import { store } from '../store'
import type { Envelope, FacePoints, PageRecord, UploadAnswer } from '../types'
import { directPaths, operations, type OperationDef, type OperationName } from './operations'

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

export const httpHandler: CallHandler = async (_name, def, params, options) => {
  const headers: Record<string, string> = { ...options.headers }
  const token = store.vuex_token
  if (!options.noToken && (token || options.alwaysToken)) headers.token = token ?? ''

  let url = settings.apiHost + def.path
  let body: BodyInit | undefined
  if (def.method === 'GET') {
    const query = toQuery(params)
    if (query) url += `?${query}`
  } else if (def.method === 'UPLOAD') {
    const form = await toForm(params)
    if (!form) return failure('找不到要上传的图片，请重新选择')
    body = form
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(params)
  }

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, { method: def.method === 'GET' ? 'GET' : 'POST', headers, body, signal: controller.signal })
    const envelope = parseEnvelope(await res.text())
    if (res.status === 401) {
      // The server no longer knows this token: the user is logged out.
      if (headers.token) {
        store.vuex_token = ''
        store.vuex_user = {}
      }
      return { ...envelope, code: 0, needLogin: true }
    }
    return envelope
  } catch {
    return failure(controller.signal.aborted ? TIMEOUT_MESSAGE : NETWORK_MESSAGE, { network: true })
  } finally {
    clearTimeout(timer)
  }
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

/** `api.indexCameraList({ ... })`: one method per operation of the table. */
export const api = Object.fromEntries(
  Object.entries(operations).map(([name, def]) => [name, (params?: Params) => call(name, def, params ?? {})]),
) as Record<OperationName, Operation>

/** Requests sent straight to fixed paths of the API host. */
export const direct = {
  /** The plain upload, with the user's id and the configured extra form fields. */
  commonUpload(filePath: string): Promise<Envelope<{ url: string }>> {
    const multipart = store.vuex_config?.config?.upload?.multipart
    const fields = multipart && typeof multipart === 'object' && !Array.isArray(multipart) ? (multipart as Params) : {}
    return call('commonUpload', { method: 'UPLOAD', path: directPaths.commonUpload }, { ...fields, filePath, name: 'file' }, {
      alwaysToken: true,
      headers: { uid: String(store.vuex_user?.id ?? 0) },
    })
  },
  /** Cuts the person out of a photo; answers a PNG in base64. */
  humanSegmentUpload(filePath: string): Promise<Envelope<{ foreground_image: string }>> {
    return call('humanSegmentUpload', { method: 'UPLOAD', path: directPaths.humanSegmentUpload }, { filePath, name: 'file', refine: 0 }, { alwaysToken: true })
  },
  /** Makes a face older or younger; answers PNGs in base64. */
  ageGenerationUpload(filePath: string, age: number): Promise<Envelope<{ binary_data_base64: string[] }>> {
    return call('ageGenerationUpload', { method: 'UPLOAD', path: directPaths.ageGenerationUpload }, { filePath, name: 'file', age }, { alwaysToken: true })
  },
  /** Where the face of a photo is (eyes, angle, temples, brows), for placing a hair style on it. */
  facePointsUpload(filePath: string): Promise<Envelope<FacePoints>> {
    return call('facePointsUpload', { method: 'UPLOAD', path: directPaths.facePointsUpload }, { filePath, name: 'file' }, { alwaysToken: true })
  },
  /** The advert videos of the video tab: no parameters, no token. */
  advertList<T = any>(): Promise<Envelope<T>> {
    return call('advertList', { method: 'GET', path: directPaths.advertList }, {}, { noToken: true })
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

async function toForm(params: Params): Promise<FormData | null> {
  const { filePath, name = 'file', ...fields } = params
  const file = await readFile(String(filePath ?? ''))
  if (!file) return null
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    form.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''))
  }
  form.append(String(name), file, fileName(file))
  return form
}

async function readFile(path: string): Promise<Blob | null> {
  if (!path) return null
  const files = platform().files
  if (files.isLocal(path)) return files.read(path)
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

function fileName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return `upload.${ext}`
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
