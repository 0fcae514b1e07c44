import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpHandler } from '@/common/api/client'
import { firstOperations } from '@/common/api/first-operations'
import { startStore, store } from '@/common/store'
import { pageOf, ok, openApp } from '../../test/harness'
import { ENTRY_REQUESTS, earlyConfig, earlyRequests, opensOnEntryPage, takeEarlyAnswer } from './early-requests'

const CATEGORIES = { code: 1, msg: '', data: { data: [{ id: 40, name: '替换背景' }] } }
const LIST = {
  code: 1,
  msg: '',
  data: {
    data: [
      { id: 1, name: '极光', image: `${location.origin}/img/aurora.jpg` },
      { id: 2, name: '樱花', image: 'https://elsewhere.test/sakura.jpg' },
      { id: 3, name: '不预取', image: `${location.origin}/img/third.jpg` },
    ],
    total: 3,
    last_page: 1,
  },
}

/** The window as the inline script sees it, with a server that answers the two requests. */
function browserAt(pathname: string) {
  const sent: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return new Response(JSON.stringify(url.endsWith('/api/index/category') ? CATEGORIES : LIST))
  })
  const w = { location: { pathname, origin: location.origin }, fetch, localStorage, document } as unknown as Window
  return { w, sent }
}

/** Runs the script in `w`, leaving its answers where the API client finds them. */
function runIn(w: Window) {
  earlyRequests(earlyConfig({}), w)
  window.__mevrinEarly = w.__mevrinEarly
}

afterEach(() => {
  localStorage.removeItem('lifeData')
  delete window.__mevrinEarly
  for (const link of document.head.querySelectorAll('link[rel="preload"], link[rel="modulepreload"]')) link.remove()
})

describe('the entry page\'s early requests', () => {
  it('asks for the categories and the first tab together, with the stored token, and preloads the first two pictures', async () => {
    // What the app state kept in the browser's storage at the last visit.
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: 'tok123' }))
    const { w, sent } = browserAt('/')
    earlyRequests({ ...earlyConfig({}), pageLoaders: 'page-components-0a1b' }, w)
    expect(sent.map((s) => [s.url, s.init.method, (s.init.headers as Record<string, string>).token, s.init.body])).toEqual([
      [`${location.origin}/api/index/category`, 'POST', 'tok123', '{"type":"camera","flag":"index"}'],
      [`${location.origin}/api/index/camera_list`, 'POST', 'tok123', '{"category_id":-1,"page":1,"pagesize":10,"orderby":"id desc"}'],
    ])
    // The entry page needs no other page's code before its first screen.
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0)
    await w.__mevrinEarly!.indexCameraList!.answer
    await Promise.resolve()
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')]
    expect(preloads.map((l) => [l.getAttribute('as'), l.getAttribute('fetchpriority'), l.getAttribute('href')])).toEqual([
      ['image', 'high', `${location.origin}/img/aurora.jpg?imageMogr2/format/webp/interlace/0/quality/60`],
      ['image', 'high', 'https://elsewhere.test/sakura.jpg'],
    ])
  })

  it.each(['/pages/my/my', '/pages/index/index_face'])('asks nothing when the app opens on %s, and fetches that page\'s scripts at once', (pathname) => {
    const { w, sent } = browserAt(pathname)
    earlyRequests({ ...earlyConfig({}), pageLoaders: 'page-components-0a1b', pageScripts: { [pathname]: ['page-abc123', 'button-def456'], '/pages/other/x': ['x-1'] } }, w)
    expect([sent, w.__mevrinEarly]).toEqual([[], undefined])
    expect(opensOnEntryPage(pathname)).toBe(false)
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))
    expect(preloads).toEqual(['/assets/page-components-0a1b.js', '/assets/page-abc123.js', '/assets/button-def456.js'])
  })

  it('goes to the API host of the build settings', () => {
    const { w, sent } = browserAt('/pages/index/index_camera/')
    earlyRequests(earlyConfig({ VITE_API_HOST: 'https://api.example.com/' }), w)
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.com/api/index/category', 'https://api.example.com/api/index/camera_list'])
  })

  it('hands an answer out once, and only for the very same request', async () => {
    const { w } = browserAt('/')
    runIn(w)
    const [category] = ENTRY_REQUESTS
    const url = `${location.origin}${category!.path}`
    expect(takeEarlyAnswer('indexCategory', url, '{"type":"camera"}', '')).toBeNull()
    expect(takeEarlyAnswer('indexCategory', url, category!.body, 'someone-else')).toBeNull()
    expect(await takeEarlyAnswer('indexCategory', url, category!.body, '')).toMatchObject({ status: 200 })
    expect(takeEarlyAnswer('indexCategory', url, category!.body, '')).toBeNull()
  })

  it('is what the API client answers the page with, without asking the server again', async () => {
    startStore()
    const { w } = browserAt('/')
    runIn(w)
    const network = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: 'from the network' })))
    vi.stubGlobal('fetch', network)
    const list = JSON.parse(ENTRY_REQUESTS[1]!.body)
    expect(await httpHandler('indexCameraList', firstOperations.indexCameraList!, list, {})).toEqual({ code: 1, msg: '', data: LIST.data })
    expect(network).not.toHaveBeenCalled()
    // The next page of the list is a question of its own.
    expect((await httpHandler('indexCameraList', firstOperations.indexCameraList!, { ...list, page: 2 }, {})).data).toBe('from the network')
    expect(store.vuex_token).toBe('')
  })

  it('asks exactly what the camera home asks first', async () => {
    const app = await openApp('/pages/index/index_camera', ({ api }) => {
      api.answer('indexCategory', ok({ data: [] }))
      api.answer('indexCameraList', pageOf([]))
    })
    for (const request of ENTRY_REQUESTS) expect(JSON.stringify(app.api.callsOf(request.name)[0])).toBe(request.body)
  })
})
