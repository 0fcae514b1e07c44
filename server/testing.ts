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
import os from 'node:os'
import path from 'node:path'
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
    log: (line) => logs.push(line),
    ...rest,
  })
  const http = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: server.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s as Server))
  })
  const { port } = http.address() as AddressInfo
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
  const res = await fetch(target, { method, headers, body })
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
  opts: { token?: string } = {},
): Promise<RawAnswer<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(file.field ?? 'file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }), file.name ?? 'photo.jpg')
  const headers: Record<string, string> = {}
  if (opts.token !== undefined) headers.token = opts.token
  const res = await fetch(url + path, { method: 'POST', body: form, headers })
  const contentType = res.headers.get('content-type') ?? ''
  return { status: res.status, contentType, envelope: (await res.json()) as never }
}
