/**
 * Test helpers: a real server on a free loopback port with its own database and upload folder in a
 * temporary folder, and a client that calls operations the way the app does.
 *
 *   const server = await startTestServer()
 *   const { token } = server.login()
 *   const answer = await call(server.url, '/api/my/works', { type: 'video', page: 1 }, { token })
 *   await server.close()
 */
import fs from 'node:fs'
import { request } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { operations } from '../src/common/api/operations'
import { createServer, type MevrinServer, type ServerOptions } from './app'
import { createUser, issueToken, type NewUser, type UserRow } from './auth'
import type { DB } from './db'
import type { Envelope } from './http/envelope'

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string
  db: DB
  server: MevrinServer
  /** The temporary folder holding the database and uploads (removed by close). */
  dir: string
  /** Creates a user (defaults filled in) and a token for it. */
  login(fields?: NewUser): { user: UserRow; token: string }
  close(): Promise<void>
}

export interface TestServerOptions extends ServerOptions {
  /** Log lines land here (default: kept quiet, collected in `logs`). */
  logs?: string[]
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-test-'))
  const logs = options.logs ?? []
  const { logs: _ignored, ...rest } = options
  const server = await createServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'mevrin.db'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'dist'),
    dev: false,
    devSmsCode: '',
    // Two picture workers are plenty for a test, and leave the machine's cores to the other files.
    imageWorkers: 2,
    log: (line) => logs.push(line),
    ...rest,
  })
  const http = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: server.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s as Server))
  })
  const { port } = http.address() as AddressInfo
  // Addresses are built on the address the tests (and the journeys' browser) reach the server by.
  if (!options.publicOrigin) server.settings.publicOrigin = `http://127.0.0.1:${port}`
  let users = 0
  return {
    url: `http://127.0.0.1:${port}`,
    db: server.db,
    server,
    dir,
    login(fields = {}) {
      users += 1
      const user = createUser(server.db, { username: `user${users}`, nickname: `测试用户${users}`, ...fields })
      return { user, token: issueToken(server.db, user.id) }
    },
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections()
        http.close(() => {
          void server.close().then(() => {
            fs.rmSync(dir, { recursive: true, force: true })
            resolve()
          })
        })
      }),
  }
}

export interface CallOptions {
  token?: string
  /** Defaults to the method the app's operations table gives the path (POST when it has none). */
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /**
   * Send from this loopback address (127.0.0.2, 127.0.0.3 …) instead of 127.0.0.1, as another
   * client would: the server tells clients apart by their address.
   */
  from?: string
}

export interface RawAnswer<T = unknown> {
  status: number
  contentType: string
  envelope: Envelope<T>
}

const methodByPath = new Map<string, 'GET' | 'POST'>()
for (const op of Object.values(operations)) {
  // userInfo (POST) and getUserInfo (GET) share a path: the POST one is what screens send.
  const m = op.method === 'GET' ? 'GET' : 'POST'
  if (methodByPath.get(op.path) !== 'POST') methodByPath.set(op.path, m)
}

/** Sends an operation as the app does (GET: query; POST: JSON body) and returns status and envelope. */
export async function callRaw<T = unknown>(
  url: string,
  path: string,
  params: Record<string, unknown> = {},
  opts: CallOptions = {},
): Promise<RawAnswer<T>> {
  const method = opts.method ?? methodByPath.get(path) ?? 'POST'
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token !== undefined) headers.token = opts.token
  let target = url + path
  let body: string | undefined
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()
    if (query) target += `?${query}`
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(params)
  }
  const res = opts.from ? await sendFrom(opts.from, target, method, headers, body) : await fetch(target, { method, headers, body })
  const contentType = res.headers.get('content-type') ?? ''
  const text = await res.text()
  let envelope: Envelope<T>
  try {
    envelope = JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`${method} ${path} answered ${res.status} ${contentType}, not JSON: ${text.slice(0, 200)}`)
  }
  return { status: res.status, contentType, envelope }
}

/** One request from a given local address (fetch cannot choose the address it sends from). */
function sendFrom(localAddress: string, target: string, method: string, headers: Record<string, string>, body?: string | Buffer): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(target, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const answer = new Headers()
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') answer.set(k, v)
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers: answer }))
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** The parsed envelope of an operation. */
export async function call<T = any>(
  url: string,
  path: string,
  params: Record<string, unknown> = {},
  opts: CallOptions = {},
): Promise<Envelope<T>> {
  return (await callRaw<T>(url, path, params, opts)).envelope
}

/** Uploads a file as multipart (field "file" unless told) the way the app's uploader does. */
export async function upload<T = any>(
  url: string,
  path: string,
  file: { data: Buffer | Uint8Array; name?: string; type?: string; field?: string },
  fields: Record<string, string> = {},
  opts: { token?: string; from?: string } = {},
): Promise<RawAnswer<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(file.field ?? 'file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }), file.name ?? 'photo.jpg')
  const headers: Record<string, string> = {}
  if (opts.token !== undefined) headers.token = opts.token
  let res: Response
  if (opts.from) {
    // The multipart body as fetch would send it, sent from another address.
    const encoded = new Request(url + path, { method: 'POST', body: form })
    headers['content-type'] = encoded.headers.get('content-type') ?? ''
    res = await sendFrom(opts.from, url + path, 'POST', headers, Buffer.from(await encoded.arrayBuffer()))
  } else {
    res = await fetch(url + path, { method: 'POST', body: form, headers })
  }
  const contentType = res.headers.get('content-type') ?? ''
  return { status: res.status, contentType, envelope: (await res.json()) as never }
}

/**
 * A PNG of `side` × `side` black pixels, 1 bit each: a few tens of kilobytes that decode to
 * `side`² pixels (16000 → 256 megapixels, a gigabyte as RGBA).
 */
export function pictureBomb(side: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 1 // bit depth
  header[9] = 0 // greyscale
  const row = Buffer.alloc(1 + Math.ceil(side / 8)) // filter byte, then the pixels
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: side }, () => row)), { level: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
