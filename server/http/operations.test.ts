/*
 * Runs the operation dispatcher end to end: a small area is mounted on a real test server and
 * called over HTTP, so parameter parsing, login, size limits, error answers and cross-origin
 * headers are checked as a client sees them. One server, its database and its log lines are shared
 * by the tests, which is why several of them send a second request to show that a failure left the
 * server usable. Tests that need other start conditions start their own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { callRaw, startTestServer, type TestServer } from '../testing'
import { defineArea } from './area'
import { ok } from './envelope'

/** An area that exercises the dispatcher: echoes, a login-only operation, a crash. */
const probe = defineArea({
  name: 'probe',
  migrate: (db) => db.exec('CREATE TABLE IF NOT EXISTS probe_hits (id INTEGER PRIMARY KEY, name TEXT)'),
  // Inserts exactly one row, so the row count later tells how often the seed ran.
  seed: (db) => db.prepare('INSERT INTO probe_hits (name) VALUES (?)').run('seeded'),
  operations: {
    '/api/probe/echo': {
      method: ['GET', 'POST'],
      auth: 'optional',
      // Echoes the parsed values, not the raw ones, so a test sees conversion and defaults: "2"
      // from a form comes back as the number 2, and a missing `page` as 1.
      handler: (ctx) =>
        ok({
          page: ctx.params.int('page', { min: 1, default: 1 }),
          name: ctx.params.text('name', { max: 10 }),
          user: ctx.user?.id ?? null,
        }),
    },
    '/api/probe/mine': {
      method: 'POST',
      auth: 'user',
      // No null check is needed here: `auth: 'user'` selects the handler type whose `user` is
      // never null.
      handler: (ctx) => ok({ id: ctx.user.id, nickname: ctx.user.nickname }),
    },
    '/api/probe/crash': {
      method: 'POST',
      auth: 'none',
      handler: () => {
        // The text is distinctive so that the crash test can find it in the log and see that the
        // answer doesn't carry it.
        throw new Error('disk on fire')
      },
    },
    '/api/probe/dev_only': { method: 'POST', auth: 'none', dev: true, handler: () => ok('dev') },
  },
})

let server: TestServer
const logs: string[] = []

beforeAll(async () => {
  server = await startTestServer({ extraAreas: [probe], logs })
})
afterAll(() => server.close())

describe('operation dispatch', () => {
  it('reads parameters from the query, JSON, urlencoded and multipart bodies alike', async () => {
    const viaQuery = await callRaw(server.url, '/api/probe/echo', { page: 2, name: '小明' }, { method: 'GET' })
    const viaJson = await callRaw(server.url, '/api/probe/echo', { page: 2, name: '小明' }, { method: 'POST' })
    // `fetch` sets the content type itself from the body: urlencoded for `URLSearchParams`, and
    // multipart with its boundary for `FormData` below. Setting the multipart header by hand would
    // lose the boundary.
    const form = await fetch(`${server.url}/api/probe/echo`, {
      method: 'POST',
      body: new URLSearchParams({ page: '2', name: '小明' }),
    })
    const multipart = new FormData()
    multipart.append('page', '2')
    multipart.append('name', '小明')
    const viaMultipart = await fetch(`${server.url}/api/probe/echo`, { method: 'POST', body: multipart })
    const expected = { code: 1, msg: '', data: { page: 2, name: '小明', user: null } }
    expect(viaQuery.envelope).toEqual(expected)
    expect(viaJson.envelope).toEqual(expected)
    expect(await form.json()).toEqual(expected)
    expect(await viaMultipart.json()).toEqual(expected)
  })

  it.each([
    ['a parameter out of range', { page: 0 }, 'page不能小于1'],
    ['a parameter of the wrong form', { page: 'first' }, 'page必须是整数'],
    ['a text over its length', { name: 'x'.repeat(11) }, 'name不能超过10个字符'],
  ])('answers code 0 for %s', async (_case, params, msg) => {
    const answer = await callRaw(server.url, '/api/probe/echo', params)
    // A bad parameter is a refusal with the default status, so the failure shows in `code`, not in
    // the HTTP status.
    expect(answer.status).toBe(200)
    expect(answer.envelope).toEqual({ code: 0, msg, data: null })
  })

  it('answers a body that is not JSON with a message', async () => {
    // The body lacks its closing brace, so it fails in JSON parsing before any parameter is looked
    // at.
    const res = await fetch(`${server.url}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"page": 2',
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '请求内容不是有效的 JSON', data: null })
  })

  it('answers an unknown operation with HTTP 404 and the envelope', async () => {
    const answer = await callRaw(server.url, '/api/probe/nothing_here', {})
    expect(answer.status).toBe(404)
    expect(answer.contentType).toContain('application/json')
    expect(answer.envelope).toEqual({ code: 0, msg: '接口不存在：/api/probe/nothing_here', data: null })
  })

  it('answers another method than the declared one with 405', async () => {
    const answer = await callRaw(server.url, '/api/probe/mine', {}, { method: 'GET' })
    expect(answer.status).toBe(405)
    expect(answer.envelope.code).toBe(0)
    expect(answer.envelope.msg).toContain('POST')
  })

  it('asks for a login with 401 when the token is missing, unknown or malformed', async () => {
    // Covers no token, an empty one, a 64-character one that belongs to nobody, and one with
    // spaces; the client gets the same answer for each.
    for (const token of [undefined, '', 'f'.repeat(64), 'not a token']) {
      const answer = await callRaw(server.url, '/api/probe/mine', {}, { token })
      expect(answer.status).toBe(401)
      expect(answer.envelope).toEqual({ code: 0, msg: '请登录后操作', data: null })
    }
  })

  it('gives a login-only operation the user of the token, and an optional one too', async () => {
    const { user, token } = server.login({ nickname: '阿明' })
    const mine = await callRaw(server.url, '/api/probe/mine', {}, { token })
    expect(mine.envelope).toEqual({ code: 1, msg: '', data: { id: user.id, nickname: '阿明' } })
    const echo = await callRaw(server.url, '/api/probe/echo', {}, { token })
    expect(echo.envelope.data).toMatchObject({ user: user.id })
  })

  it('treats an unknown token on an optional operation as anonymous', async () => {
    // The same kind of token gets a 401 from the login-only operation; with `auth: 'optional'` it
    // must not block the call.
    const echo = await callRaw(server.url, '/api/probe/echo', {}, { token: 'a'.repeat(64) })
    expect(echo.envelope).toMatchObject({ code: 1, data: { user: null } })
  })

  it('turns a handler that throws into "服务器繁忙" with a log line, and keeps answering', async () => {
    const crash = await callRaw(server.url, '/api/probe/crash', {})
    expect(crash.status).toBe(500)
    expect(crash.envelope).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The error's own text and the path must share one log line, since the answer only says the
    // server is busy.
    expect(logs.some((line) => line.includes('/api/probe/crash') && line.includes('disk on fire'))).toBe(true)
    const after = await callRaw(server.url, '/api/probe/echo', { page: 4 })
    expect(after.envelope).toMatchObject({ code: 1, data: { page: 4 } })
  })

  it('refuses a body over the limit with 413 and keeps answering', async () => {
    // `name` also breaks its 10-character limit, but that refusal would come with status 200. A
    // 413 therefore shows that the size of the body was what stopped the request.
    const res = await fetch(`${server.url}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
    const after = await callRaw(server.url, '/api/probe/echo', {})
    expect(after.envelope.code).toBe(1)
  })

  it('refuses a chunked body over the limit too, without a declared length', async () => {
    // 40 chunks of 64 KiB make 2,621,440 bytes (2.5 MiB). A stream has no length known beforehand,
    // so the limit has to be enforced by counting bytes as they arrive.
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024))
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // `sent` is compared before it is incremented: the pulls that see 0 to 39 send a chunk,
        // and the next one closes the stream.
        if (sent++ < 40) controller.enqueue(chunk)
        else controller.close()
      },
    })
    const res = await fetch(`${server.url}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect((await res.json()) as unknown).toEqual({ code: 0, msg: '请求内容过大', data: null })
    expect((await callRaw(server.url, '/api/probe/echo', { page: 5 })).envelope).toMatchObject({ code: 1, data: { page: 5 } })
  })

  it('serves development-only operations only with development features on', async () => {
    // The shared server was started without `dev`, and there the path answers 404 like an unknown
    // one.
    expect((await callRaw(server.url, '/api/probe/dev_only', {})).status).toBe(404)
    const dev = await startTestServer({ extraAreas: [probe], dev: true })
    try {
      expect((await callRaw(dev.url, '/api/probe/dev_only', {})).envelope).toEqual({ code: 1, msg: '', data: 'dev' })
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the second server listening.
      await dev.close()
    }
  })

  it.each([
    ['an answer', '/api/probe/echo', 200],
    ['a refusal for a missing login', '/api/probe/mine', 401],
    ['an unknown operation', '/api/probe/nothing_here', 404],
  ])('lets a page of another origin read %s', async (_what, p, status) => {
    // Error answers need the header as well: without it the browser would hide the status and
    // message from the page.
    const res = await fetch(server.url + p, { method: 'POST', headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(status)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('lets the browser call the API from another origin with the token header', async () => {
    // This is the preflight a browser sends by itself, because `token` is not a header it may send
    // across origins unasked. The real POST follows only if the answer allows that header.
    const res = await fetch(`${server.url}/api/probe/mine`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toContain('token')
  })
})

describe('areas', () => {
  it('runs an area seed once, when its tables are first created', async () => {
    // Reads the table directly through the server's database handle, since no operation of the
    // area returns its rows.
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM probe_hits').get() as { n: number }).n
    expect(count()).toBe(1)
    // Starts again from the running server's settings with the same area. A seed that ran a second
    // time on these tables would raise the count to 2.
    const again = await createServer({ ...server.server.settings, extraAreas: [probe], log: () => {} })
    again.close()
    expect(count()).toBe(1)
  })

  it('refuses two areas declaring the same operation', async () => {
    // `defineArea` accepts the twin because it checks one area at a time; the clash appears only
    // when both are mounted, so the rejection is expected from starting the server.
    const twin = defineArea({ name: 'twin', operations: { '/api/probe/echo': probe.operations!['/api/probe/echo']! } })
    await expect(startTestServer({ extraAreas: [probe, twin] })).rejects.toThrow(/declared by both probe and twin/)
  })
})
