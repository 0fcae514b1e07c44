/**
 * Puts the areas' operations on the Hono app. Per request: method check, body limit, token,
 * parameters, handler; every outcome is an envelope:
 *
 * | outcome                                 | HTTP | envelope                         |
 * |-----------------------------------------|------|----------------------------------|
 * | handler answered                        | 200  | what it answered                 |
 * | bad parameter, refusal                  | 200  | code 0, the refusal's message    |
 * | `auth: 'user'` without a valid token    | 401  | code 0, "请登录后操作"            |
 * | path not an operation                   | 404  | code 0, "接口不存在"              |
 * | known path, other method                | 405  | code 0                           |
 * | body over the limit                     | 413  | code 0                           |
 * | the store cannot be written             | 507  | code 0, "存储空间不足，请稍后再试" |
 * | handler threw                           | 500  | code 0, "服务器繁忙，请稍后再试"  |
 */
import type { Context, Hono } from 'hono'
import { tokenOf, userFromToken } from '../auth'
import type { DB } from '../db'
import { storeImage, sizeLimitMessage, type ImageHost } from '../files/images'
import { STORAGE_FULL, assertWritable, isStorageError } from '../files/storage'
import type { Settings } from '../settings'
import type { WorkerPools } from '../workers/pool'
import type { Area, HttpMethod, Operation, OperationContext } from './area'
import { BUSY_MESSAGE, LOGIN_MESSAGE, Refusal, fail, type Envelope } from './envelope'
import { Params, ParamError, type RawParams } from './params'
import { clientAddress } from './client'
import { publicOriginOf, urlForOrigin } from './origin'

/** Ordinary bodies are small; uploads get UPLOAD_MAX_BYTES plus this much for the form around the file. */
const BODY_LIMIT = 1024 * 1024
const FORM_ALLOWANCE = 256 * 1024

export interface OperationEnv {
  db: DB
  settings: Settings
  images: ImageHost
  workers: WorkerPools
  log(line: string): void
}

interface Entry {
  area: string
  path: string
  methods: readonly HttpMethod[]
  op: Operation
}

export function collectOperations(areas: readonly Area[], settings: Settings): Map<string, Entry> {
  const table = new Map<string, Entry>()
  for (const area of areas) {
    for (const [path, op] of Object.entries(area.operations ?? {})) {
      if (op.dev && !settings.dev) continue
      const taken = table.get(path)
      if (taken) throw new Error(`operation ${path} is declared by both ${taken.area} and ${area.name}`)
      const methods = typeof op.method === 'string' ? [op.method] : op.method
      table.set(path, { area: area.name, path, methods, op })
    }
  }
  return table
}

export function mountOperations(app: Hono, table: Map<string, Entry>, env: OperationEnv): void {
  for (const entry of table.values()) {
    app.all(entry.path, (c) => dispatch(c, entry, env))
  }
  app.all('/api/*', (c) => c.json(fail(`接口不存在：${c.req.path}`), 404))
}

async function dispatch(c: Context, entry: Entry, env: OperationEnv): Promise<Response> {
  const method = c.req.method === 'HEAD' ? 'GET' : c.req.method
  if (!entry.methods.includes(method as HttpMethod)) {
    c.header('Allow', entry.methods.join(', '))
    return c.json(fail(`请求方式不正确，请使用 ${entry.methods.join(' 或 ')}`), 405)
  }
  try {
    const limit = entry.op.upload ? env.settings.uploadMaxBytes + FORM_ALLOWANCE : BODY_LIMIT
    if (!(await withinLimit(c, limit))) {
      const msg = entry.op.upload ? sizeLimitMessage(env.settings.uploadMaxBytes) : '请求内容过大'
      c.header('Connection', 'close')
      return c.json(fail(msg), 413)
    }
    const token = entry.op.auth === 'none' ? '' : tokenOf(c.req)
    const user = token ? userFromToken(env.db, token) : null
    if (entry.op.auth === 'user' && !user) return c.json(fail(LOGIN_MESSAGE), 401)
    if (entry.op.stores) assertWritable(env.images)
    const params = new Params(await readParams(c, method))
    const ctx = context(c, env, params, user, token)
    const answer = await (entry.op.handler as (ctx: OperationContext) => Envelope | Response | Promise<Envelope | Response>)(ctx)
    return answer instanceof Response ? answer : c.json(answer)
  } catch (err) {
    if (err instanceof Refusal) return c.json(fail(err.message), err.status)
    if (isStorageError(err)) {
      env.images.health.unwritable = true
      env.log(`${method} ${entry.path}: storage failed: ${describe(err, false)}`)
      return c.json(fail(STORAGE_FULL), 507)
    }
    env.log(`${method} ${entry.path} failed: ${describe(err, env.settings.dev)}`)
    return c.json(fail(BUSY_MESSAGE), 500)
  }
}

function context(
  c: Context,
  env: OperationEnv,
  params: Params,
  user: OperationContext['user'],
  token: string,
): OperationContext {
  const origin = publicOriginOf(env.settings)
  const urlFor = urlForOrigin(origin)
  return {
    db: env.db,
    settings: env.settings,
    params,
    user,
    token,
    req: c.req,
    client: clientAddress(c),
    c,
    origin,
    urlFor,
    images: env.images,
    workers: env.workers,
    async storeImage(buffer, opts) {
      const stored = await storeImage(env.images, buffer, opts)
      return { ...stored, url: urlFor(stored.path) }
    },
    log: env.log,
  }
}

/**
 * Query parameters, and for POST the body on top: JSON (an object), urlencoded or multipart form.
 * A missing or empty body is no parameters.
 */
async function readParams(c: Context, method: string): Promise<RawParams> {
  const query: RawParams = { ...c.req.query() }
  if (method === 'GET') return query
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    let body: RawParams
    try {
      body = (await c.req.parseBody({ all: true })) as RawParams
    } catch {
      throw new ParamError('请求内容格式不正确')
    }
    return { ...query, ...body }
  }
  if (c.req.header('content-length') === '0') return query
  const text = await bodyText(c)
  if (text.trim() === '') return query
  if (type.includes('json') || type === '' || type.startsWith('text/plain')) {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      throw new ParamError('请求内容不是有效的 JSON')
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ParamError('请求内容必须是 JSON 对象')
    return { ...query, ...(body as RawParams) }
  }
  throw new Refusal('不支持的请求内容类型', 415)
}

/**
 * The body as text. Under Node the request's own stream is read as it is: wrapping it in a web
 * stream first costs more than the small operations themselves. A chunked body has already been
 * read into the request by `withinLimit`.
 */
async function bodyText(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: AsyncIterable<Buffer> } | undefined)?.incoming
  if (!incoming || typeof incoming[Symbol.asyncIterator] !== 'function' || c.req.header('transfer-encoding') !== undefined) {
    return c.req.text()
  }
  return new Promise((resolve, reject) => {
    const stream = incoming as AsyncIterable<Buffer> & NodeJS.EventEmitter
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    stream.once('error', reject)
  })
}

/** A refused body is still read (and dropped) up to this size, so the client gets to read the answer. */
const DRAIN_CAP = 64 * 1024 * 1024

/**
 * True when the body is at most `limit` bytes. A declared length is judged before reading; a
 * chunked body is read up to the limit and kept for the handler. A body over the limit is drained
 * (up to DRAIN_CAP) before the refusal goes out: answering while the client still sends makes many
 * clients see a broken connection instead of the answer.
 */
async function withinLimit(c: Context, limit: number): Promise<boolean> {
  // The headers tell without touching the body: reading them is cheap, building the body stream is not.
  const declared = c.req.header('content-length')
  if (c.req.header('transfer-encoding') === undefined) {
    if (declared === undefined || Number(declared) <= limit) return true
    const body = c.req.raw.body
    if (body && Number(declared) <= DRAIN_CAP) await drain(body.getReader(), DRAIN_CAP)
    return false
  }
  const raw = c.req.raw
  if (!raw.body) return true
  const reader = raw.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      await drain(reader, DRAIN_CAP - size)
      return false
    }
    chunks.push(value)
  }
  c.req.raw = new Request(raw, { body: Buffer.concat(chunks) })
  return true
}

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, cap: number): Promise<void> {
  let left = cap
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      left -= value.length
      if (left < 0) {
        await reader.cancel()
        return
      }
    }
  } catch {
    // The client went away; nothing left to answer.
  }
}

/** One line: the error and where it was thrown; the whole stack with development features on. */
function describe(err: unknown, full: boolean): string {
  if (!(err instanceof Error)) return String(err)
  if (full && err.stack) return err.stack
  const where = err.stack?.split('\n').find((line) => line.trim().startsWith('at '))?.trim()
  return `${err.name}: ${err.message}${where ? ` (${where})` : ''}`
}
