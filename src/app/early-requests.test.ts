import { afterEach, describe, expect, it, vi } from 'vitest'
import { direct, httpHandler } from '@/common/api/client'
import { firstOperations } from '@/common/api/first-operations'
import { startStore, store } from '@/common/store'
import { pageOf, ok, openApp } from '../../test/harness'
import { hubRows } from '@/pages/ai/hub'
import { formatterImgUrl } from '@/common/utils'
import type { BaseConfig } from '@/common/types'
import { settings } from './settings'
import { ENTRY_REQUESTS, HUB_FIRST_CARD, HUB_PATH, HUB_REQUESTS, MALL_PATH, MALL_REQUESTS, VIDEO_PATH, earlyConfig, earlyRequests, opensOnEntryPage, takeEarlyAnswer } from './early-requests'
import { launch } from './launch'

const CATEGORIES = { code: 1, msg: '', data: { data: [{ id: 40, name: '替换背景' }] } }
/**
 * Five items, so the limits show: the camera home preloads four of these pictures and the mall
 * two. The second picture is on another host, and its address is expected back without the
 * image-processing query the others get.
 */
const LIST = {
  code: 1,
  msg: '',
  data: {
    data: [
      { id: 1, name: '极光', image: `${location.origin}/img/aurora.jpg` },
      { id: 2, name: '樱花', image: 'https://elsewhere.test/sakura.jpg' },
      { id: 3, name: '雪山', image: `${location.origin}/img/third.jpg` },
      { id: 4, name: '海边', image: `${location.origin}/img/fourth.jpg` },
      { id: 5, name: '不预取', image: `${location.origin}/img/fifth.jpg` },
    ],
    total: 5,
    last_page: 1,
  },
}

/** The window as the inline script sees it, with a server that answers the two requests. */
function browserAt(pathname: string) {
  const sent: { url: string; init: RequestInit }[] = []
  // A new `Response` for each call, since a body can be read only once. Any address other than the
  // categories gets the list.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return new Response(JSON.stringify(url.endsWith('/api/index/category') ? CATEGORIES : LIST))
  })
  // Only the location and `fetch` are replaced. Links land in the test's own document and the
  // token comes from its own storage.
  const w = { location: { pathname, origin: location.origin }, fetch, localStorage, document } as unknown as Window
  return { w, sent }
}

/** Runs the script in `w`, leaving its answers where the API client finds them. */
function runIn(w: Window) {
  earlyRequests(earlyConfig({}), w)
  // The API client and `takeEarlyAnswer` look at the global window, not at `w`, so the answers
  // have to be carried over.
  window.__mevrinEarly = w.__mevrinEarly
}

// The token, the answers and the links would otherwise reach the next test, which might send a
// token, take an old answer or count links it did not cause.
afterEach(() => {
  localStorage.removeItem('lifeData')
  delete window.__mevrinEarly
  for (const link of document.head.querySelectorAll('link[rel="preload"], link[rel="modulepreload"]')) link.remove()
})

describe('the entry page\'s early requests', () => {
  it('asks for the categories and the first tab together, with the stored token, and preloads the first row of pictures', async () => {
    // What the app state kept in the browser's storage at the last visit.
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: 'tok123' }))
    const { w, sent } = browserAt('/')
    earlyRequests({ ...earlyConfig({}), startScripts: ['page-components-0a1b'] }, w)
    // Read straight after the call with nothing awaited: both requests must already be out,
    // neither waiting for the other's answer.
    expect(sent.map((s) => [s.url, s.init.method, (s.init.headers as Record<string, string>).token, s.init.body])).toEqual([
      [`${location.origin}/api/index/category`, 'POST', 'tok123', '{"type":"camera","flag":"index"}'],
      [`${location.origin}/api/index/camera_list`, 'POST', 'tok123', '{"category_id":-1,"page":1,"pagesize":10,"orderby":"id desc"}'],
    ])
    // The entry page needs no other page's code before its first screen.
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0)
    // Its own pictures (logo, shortcuts, banner rows, tab bar) are asked for at once, below the cards.
    const fixed = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')]
    expect(fixed.map((l) => l.getAttribute('href'))).toEqual([
      '/static/logo.png',
      ...['top_lvjing', 'top_zhengjian', 'top_xiangkuang', 'top_jieri', 'top_bg', 'adv_1', 'adv_2', 'adv_3', 'adv_4'].map(
        (name) => `${location.origin}/cdn/aiface/index/${name}.png`,
      ),
      '/static/tabbar/home-hover.png',
      '/static/tabbar/ai.png',
      '/static/tabbar/my.png',
    ])
    // These pictures carry no priority, which is also how the cards, marked `high`, are told apart
    // from them further down.
    expect(fixed.every((l) => l.getAttribute('as') === 'image' && !l.hasAttribute('fetchpriority'))).toBe(true)
    // The logo as the top bar draws it: the browser picks the same small copy.
    expect([fixed[0]!.getAttribute('imagesrcset'), fixed[0]!.getAttribute('imagesizes')]).toEqual(['/static/logo-64.webp 64w, /static/logo-96.webp 96w', '32px'])
    // The card pictures are known only from the list's answer. Waiting for it, and then for one
    // more microtask, lets the code that follows the answer add its links.
    await w.__mevrinEarly!.indexCameraList!.answer
    await Promise.resolve()
    const cards = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][fetchpriority="high"]')]
    // Four cards from a list of five: the fifth picture must not be preloaded.
    expect(cards.map((l) => [l.getAttribute('as'), l.getAttribute('href')])).toEqual([
      ['image', `${location.origin}/img/aurora.jpg?imageMogr2/format/webp/interlace/0/quality/60`],
      ['image', 'https://elsewhere.test/sakura.jpg'],
      ['image', `${location.origin}/img/third.jpg?imageMogr2/format/webp/interlace/0/quality/60`],
      ['image', `${location.origin}/img/fourth.jpg?imageMogr2/format/webp/interlace/0/quality/60`],
    ])
  })

  it.each(['/pages/my/my', '/pages/index/index_face'])('asks nothing when the app opens on %s, and fetches that page\'s scripts at once', (pathname) => {
    const { w, sent } = browserAt(pathname)
    // The scripts of `/pages/other/x` are there to show that only the opened page's entry is used.
    // The start scripts are expected ahead of the page's own.
    earlyRequests(
      {
        ...earlyConfig({}),
        startScripts: ['page-components-0a1b', 'operations-9f8e'],
        pageScripts: { [pathname]: ['page-abc123', 'button-def456', 'page-abc123.css'], '/pages/other/x': ['x-1'] },
      },
      w,
    )
    // `__mevrinEarly` stays undefined, not an empty object, when nothing was asked.
    expect([sent, w.__mevrinEarly]).toEqual([[], undefined])
    expect(opensOnEntryPage(pathname)).toBe(false)
    // Names without an extension are expected as `/assets/<name>.js` module preloads, while the
    // `.css` name keeps its ending and becomes a style preload.
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')]
    // A style sheet is preloaded in the CORS mode the page's code asks for it in, or the preload goes unused.
    expect(preloads.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.getAttribute('crossorigin')])).toEqual([
      ['modulepreload', '/assets/page-components-0a1b.js', null, null],
      ['modulepreload', '/assets/operations-9f8e.js', null, null],
      ['modulepreload', '/assets/page-abc123.js', null, null],
      ['modulepreload', '/assets/button-def456.js', null, null],
      ['preload', '/assets/page-abc123.css', 'style', ''],
    ])
  })

  it('goes to the API host of the build settings', () => {
    // Covers two slashes at once: the page path still counts as the entry page with one at its
    // end, and the host's own is dropped, so the address does not become `.com//api`.
    const { w, sent } = browserAt('/pages/index/index_camera/')
    earlyRequests(earlyConfig({ VITE_API_HOST: 'https://api.example.com/' }), w)
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.com/api/index/category', 'https://api.example.com/api/index/camera_list'])
  })

  it('hands an answer out once, and only for the very same request', async () => {
    const { w } = browserAt('/')
    runIn(w)
    const [category] = ENTRY_REQUESTS
    const url = `${location.origin}${category!.path}`
    // A different body, and then a different token, gets null without using the answer up: the
    // exact request after them still receives it.
    expect(takeEarlyAnswer('indexCategory', url, '{"type":"camera"}', '')).toBeNull()
    expect(takeEarlyAnswer('indexCategory', url, category!.body, 'someone-else')).toBeNull()
    expect(await takeEarlyAnswer('indexCategory', url, category!.body, '')).toMatchObject({ status: 200 })
    // The same request again finds nothing, so a later reload of the data cannot be given the old
    // answer.
    expect(takeEarlyAnswer('indexCategory', url, category!.body, '')).toBeNull()
  })

  it('is what the API client answers the page with, without asking the server again', async () => {
    startStore()
    const { w } = browserAt('/')
    runIn(w)
    // Stubbed only after the early requests went out through `w.fetch`, so a call counted here can
    // come only from the API client.
    const network = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: 'from the network' })))
    vi.stubGlobal('fetch', network)
    // Parsed from the early request's own body, so the client serialises the same fields in the
    // same order and the two match.
    const list = JSON.parse(ENTRY_REQUESTS[1]!.body)
    expect(await httpHandler('indexCameraList', firstOperations.indexCameraList!, list, {})).toEqual({ code: 1, msg: '', data: LIST.data })
    expect(network).not.toHaveBeenCalled()
    // The next page of the list is a question of its own.
    expect((await httpHandler('indexCameraList', firstOperations.indexCameraList!, { ...list, page: 2 }, {})).data).toBe('from the network')
    // The early request was sent with no token in storage. The app's token has to be empty too, or
    // the answer would count as another user's and be passed over.
    expect(store.vuex_token).toBe('')
  })

  it('asks exactly what the camera home asks first', async () => {
    const app = await openApp('/pages/index/index_camera', ({ api }) => {
      api.answer('indexCategory', ok({ data: [] }))
      api.answer('indexCameraList', pageOf([]))
    })
    // Compares serialised text, so the order of the keys counts as well as their values. A page
    // that starts to send a new field, or the same ones in another order, fails here until
    // `ENTRY_REQUESTS` follows.
    for (const request of ENTRY_REQUESTS) expect(JSON.stringify(app.api.callsOf(request.name)[0])).toBe(request.body)
  })
})

describe('the mall home\'s early requests', () => {
  // Answers by path. Two slides, two banners and five goods give each preload rule something to
  // leave out as well as something to pick.
  const answers: Record<string, unknown> = {
    '/api/common/config': { code: 1, msg: '', data: { swiper: [{ image: 'https://cdn.test/s1.webp' }, { image: 'https://cdn.test/s2.webp' }] } },
    '/api/common/base': { code: 1, msg: '', data: { banner_box: 'https://cdn.test/box.webp', banner_game: 'https://cdn.test/game.webp' } },
    '/api/shop/category': { code: 1, msg: '', data: [] },
    '/api/shop/goods_list': LIST,
  }
  // `search` is the address's query, which decides whether the first goods page is asked for
  // early.
  function mallAt(search: string) {
    const sent: string[] = []
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname
      sent.push(`${path} ${String(init.body)}`)
      return new Response(JSON.stringify(answers[path]))
    })
    const w = { location: { pathname: MALL_PATH, search, origin: location.origin }, fetch, localStorage, document } as unknown as Window
    return { w, sent }
  }

  it('asks the two configurations, the categories and the first goods page, and preloads the first slide first, then the banner images and the first row of goods', async () => {
    const { w, sent } = mallAt('')
    earlyRequests(earlyConfig({}), w)
    // Path and body are joined into one string per request, so this checks the order of the
    // requests too.
    expect(sent).toEqual(MALL_REQUESTS.map((r) => `${r.path} ${r.body}`))
    // The preloads draw on several answers, so all of them must have arrived before the links are
    // read.
    await Promise.all(Object.values(w.__mevrinEarly!).map((e) => e.answer))
    await Promise.resolve()
    // Nothing but what the answers name (the tab bar's pictures come with the page); the first slide,
    // the largest paint, ahead of the others.
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')]
    // The second slide is absent and only the first has a priority. Of the five goods, the first
    // two are preloaded, and the one on the other host keeps its plain address.
    expect(preloads.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      ['https://cdn.test/s1.webp', 'high'],
      ['https://cdn.test/box.webp', null],
      ['https://cdn.test/game.webp', null],
      [`${location.origin}/img/aurora.jpg?imageMogr2/format/webp/interlace/0/quality/60`, null],
      ['https://elsewhere.test/sakura.jpg', null],
    ])
  })

  it('leaves the goods page to the page when the address names a category or a keyword', () => {
    // With `category_id=7` the unfiltered first page would be the wrong list, so three requests go
    // out and the goods list is not among them.
    const { w, sent } = mallAt('?category_id=7')
    earlyRequests(earlyConfig({}), w)
    expect(sent.map((s) => s.split(' ')[0])).toEqual(['/api/common/config', '/api/common/base', '/api/shop/category'])
  })

  it('asks exactly what the launch and the mall home ask first', async () => {
    // `launch()` runs in the set-up so that its calls are recorded together with the page's own.
    // The early list covers both.
    const app = await openApp(MALL_PATH, ({ api }) => {
      api.answer('getCategory', ok([]))
      api.answer('getGoodsList', pageOf([]))
      launch()
    })
    for (const request of MALL_REQUESTS) expect(JSON.stringify(app.api.callsOf(request.name)[0])).toBe(request.body)
  })
})

describe('the AI hub\'s early requests', () => {
  // The switch is tried as the number 1 and as the string '0'. That string is truthy in
  // JavaScript, so a plain truth test would show the wrong card for it.
  it.each([
    [1, HUB_FIRST_CARD.on],
    ['0', HUB_FIRST_CARD.off],
  ])('asks the two configurations and preloads the first card the switch %j shows', async (open, card) => {
    // Only the base configuration carries the switch. The other request gets an empty object, so
    // the card can come from nowhere else.
    const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
      new Response(JSON.stringify(url.endsWith('/api/common/base') ? { code: 1, msg: '', data: { ai: { open_ai_txt2img: open } } } : { code: 1, msg: '', data: {} })),
    )
    const w = { location: { pathname: HUB_PATH, search: '', origin: location.origin }, fetch, localStorage, document } as unknown as Window
    earlyRequests(earlyConfig({}), w)
    expect(fetch.mock.calls.map(([url, init]) => [url, (init as RequestInit).body])).toEqual(HUB_REQUESTS.map((r) => [`${location.origin}${r.path}`, r.body]))
    // The card depends on this answer alone, so the other request need not be awaited.
    await w.__mevrinEarly!.commonBase!.answer
    await Promise.resolve()
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // Exactly one picture is expected: the card for the other state of the switch must not be
    // loaded as well.
    expect(preloads.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([[`${location.origin}/cdn${card}`, 'high']])
    // The very picture the hub draws first for that switch.
    expect(formatterImgUrl(hubRows({ ai: { open_ai_txt2img: open } } as BaseConfig)[0]!.bgurl)).toBe(`${settings.assetHost}${card}`)
  })
})

describe('the video feed\'s early request', () => {
  it('gets the advert list without a token, preloads the first cover, and is what the feed\'s list call answers with', async () => {
    // A token is stored so that the empty headers checked below mean something: it exists, and
    // this request leaves it out.
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: 'tok123' }))
    const list = { code: 1, msg: '', data: { data: [{ id: 1, cover: 'https://cdn.test/c1.jpg' }, { id: 2, cover: 'https://cdn.test/c2.jpg' }] } }
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(list)))
    const w = { location: { pathname: VIDEO_PATH, search: '', origin: location.origin }, fetch, localStorage, document } as unknown as Window
    // Uses `runIn` because the answer is later taken by the API client, through the global window.
    runIn(w)
    // The whole argument list is compared, so a body or any extra header would fail the test too.
    expect(fetch.mock.calls).toEqual([[`${location.origin}/api/advert/lists`, { method: 'GET', headers: {} }]])
    await w.__mevrinEarly!.advertList!.answer
    await Promise.resolve()
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // The list has two covers, and only the first is fetched ahead.
    expect(preloads.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([['https://cdn.test/c1.jpg', 'high']])
    startStore()
    const network = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: 'from the network' })))
    vi.stubGlobal('fetch', network)
    // The early answer is accepted although the storage still holds a token, since this call is
    // matched as one made without it.
    expect(await direct.advertList()).toEqual(list)
    expect(network).not.toHaveBeenCalled()
    // Asked again (a pull-down), it goes to the server.
    expect((await direct.advertList()).data).toBe('from the network')
  })
})
