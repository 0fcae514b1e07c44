import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '../../../test/fake-platform'
import { store } from '../store'
import { api, direct } from '.'
import { NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './client'
import { firstDirectPaths, firstOperations } from './first-operations'
import { directPaths, operations, type OperationName } from './operations'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  /**
   * Kept as handed to `fetch`: undefined for a GET, JSON text for a POST, a `FormData` for an
   * upload. The cases cast it accordingly.
   */
  body: unknown
}

/** A server that answers `answer` (or fails) and remembers what it was sent. */
function server(answer: () => Promise<Response> = async () => new Response(JSON.stringify({ code: 1, msg: 'ok', data: { x: 1 } }))) {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Recorded before `answer` runs, so a request whose answer rejects is still listed.
    sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body })
    // A new answer is made per request, because the body of a `Response` can be read only once and
    // some cases send two requests.
    return answer()
  })
  setPlatform(createFakePlatform().platform)
  return sent
}

describe('operations', () => {
  it('knows the first screen\'s operations exactly as the whole table has them', () => {
    // The client looks in `firstOperations` before the full table, so a differing row there would
    // win even after the table has loaded. The name is part of both sides so that a failure shows
    // which operation differs.
    for (const [name, def] of Object.entries(firstOperations)) expect([name, def]).toEqual([name, operations[name as OperationName]])
    expect(firstDirectPaths).toEqual(directPaths)
  })


  it('sends a GET without parameters with no query string, and with them as the query', async () => {
    const sent = server()
    await api.appVersion()
    await api.feedbackList({ page: 2, note: '你 好&' })
    expect(sent[0]!.url).toBe('http://localhost:3000/api/version/is_update')
    expect(sent[0]!.method).toBe('GET')
    // `URLSearchParams` writes the space as `+` and the ampersand as `%26`, so the note cannot
    // split into a second parameter.
    expect(sent[1]!.url).toBe('http://localhost:3000/api/feedback/feedback_list?page=2&note=%E4%BD%A0+%E5%A5%BD%26')
  })

  it('sends a POST record as JSON with the token of a logged-in user', async () => {
    const sent = server()
    store.vuex_token = 'tok'
    const res = await api.indexCameraList({ category_id: 3, page: 1 })
    expect(res).toEqual({ code: 1, msg: 'ok', data: { x: 1 } })
    expect(sent[0]).toMatchObject({ url: 'http://localhost:3000/api/index/camera_list', method: 'POST', headers: { token: 'tok' } })
    expect(JSON.parse(sent[0]!.body as string)).toEqual({ category_id: 3, page: 1 })
  })

  // Needs an empty `store.vuex_token` on entry; a token set by another case must not last into
  // this one.
  it('sends no token while logged out', async () => {
    const sent = server()
    await api.commonBase({})
    expect(sent[0]!.headers.token).toBeUndefined()
  })

  // The 502 page counts as an answer: only status 401 is treated specially, so the message comes
  // from the failed JSON parsing.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_MESSAGE],
    ['an answer that is not JSON', async () => new Response('<html>502</html>', { status: 502 }), '服务器返回的数据有误，请稍后重试'],
  ])('resolves %s as a refusal the page can show', async (_, answer, msg) => {
    server(answer)
    const res = await api.userInfo()
    expect(res.code).toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('gives up after 60 seconds without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server(() => new Promise(() => {}))
    // Replaces the stub set by `server()`, whose promise ignores the abort signal and would leave
    // the call pending for ever.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = api.userInfo()
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void pending.then(() => (settled = true))
    // Had `pending` resolved already, its callback would be queued ahead of this await, and
    // `settled` would be true by the next line.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ code: 0, msg: TIMEOUT_MESSAGE, network: true })
  })

  it('forgets a login the server no longer knows', async () => {
    server(async () => new Response(JSON.stringify({ code: 0, msg: '请登录后操作', data: null }), { status: 401 }))
    // The store is cleared on a 401 only if the request carried a non-empty token, so the case has
    // to start logged in.
    store.vuex_token = 'stale'
    store.vuex_user = { id: 1 }
    const res = await api.myWorks({ type: 'video', page: 1 })
    expect(res).toMatchObject({ code: 0, msg: '请登录后操作', needLogin: true })
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({})
  })
})

describe('uploads', () => {
  it('uploads to the common address with an empty token and uid 0 when logged out, plus the configured fields', async () => {
    const sent = server()
    store.vuex_config = { config: { upload: { multipart: { policy: 'p1' } } } }
    await direct.commonUpload('local://photo.jpg')
    expect(sent[0]!.url).toBe('http://localhost:3000/api/common/upload')
    // An exact match, so it also shows that no `content-type` is set by hand; `fetch` adds the
    // multipart one with its boundary.
    expect(sent[0]!.headers).toEqual({ token: '', uid: '0' })
    const form = sent[0]!.body as FormData
    expect(form.get('policy')).toBe('p1')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  it('sends the cut-out and age uploads with their form fields and the token', async () => {
    const sent = server()
    store.vuex_token = 'tok'
    await direct.humanSegmentUpload('local://a.jpg')
    await direct.ageGenerationUpload('local://a.jpg', 60)
    expect(sent.map((s) => s.url)).toEqual([
      'http://localhost:3000/api/aihs/human_segment_upload',
      'http://localhost:3000/api/aihs/age_generation_upload',
    ])
    expect((sent[0]!.body as FormData).get('refine')).toBe('0')
    expect((sent[1]!.body as FormData).get('age')).toBe('60')
    expect(sent[1]!.headers.token).toBe('tok')
  })

  it('uploads a picked file with goUpload and its extra fields, never the local path', async () => {
    const sent = server()
    await api.goUpload({ filePath: 'local://p.jpg', name: 'file', type: 'app', make_type: 'xiufu' })
    const form = sent[0]!.body as FormData
    // `name` only picks the field that holds the file, so neither it nor `filePath` appears among
    // the keys.
    expect([...form.keys()].sort()).toEqual(['file', 'make_type', 'type'])
  })

  it('asks for the advert list without a token', async () => {
    const sent = server()
    store.vuex_token = 'tok'
    await direct.advertList()
    expect(sent[0]).toMatchObject({ url: 'http://localhost:3000/api/advert/lists', method: 'GET', headers: {} })
  })
})
