/*
 * Drives the help centre page through the test harness with scripted answers and checks which
 * article pages it asks for, what it shows and where a tap leads. The answers to `pageList` are
 * queued while the page opens; further loading is then set off either by the bottom-reach event or
 * by a faked layout followed by a resize callback. After the app settles, the recorded calls and
 * the rendered titles are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, openApp, pageOf, tap } from '../../../test/harness'

/**
 * Ids run on from `from`, so `articles(11, 2)` gives 11 and 12; consecutive batches never share a
 * title, and the last title tells which batch came last.
 */
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}`, description: '简介' }))
const titles = () => [...document.querySelectorAll('.help__title')].map((t) => t.textContent)

async function reachBottom(app: Awaited<ReturnType<typeof openApp>>) {
  app.runtime.reachBottom(app.runtime.top.value!)
  await app.settle()
}

/** The browser telling that the page's content changed size: every observer hears it. */
function watchResizes() {
  // Callbacks are collected as observers are constructed, so this has to run before the page
  // opens; an observer built earlier would not be heard.
  const heard: (() => void)[] = []
  vi.stubGlobal('ResizeObserver', class {
    constructor(callback: () => void) {
      heard.push(callback)
    }
    observe() {}
    disconnect() {}
  })
  return () => heard.forEach((callback) => callback())
}

/** Gives the help page's scroll area a screen of 800 px holding `content` px. */
function layOut(content: number) {
  const el = document.querySelector('[data-page="pages/help/index"] .page-scroll')!
  // `configurable` lets a test lay the page out twice; without it the second call would throw on
  // redefining the property.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
}

describe('help centre', () => {
  it('goes on to the next page by itself while the articles do not fill the screen, and waits once they do', async () => {
    const resized = watchResizes()
    const app = await openApp('/pages/help/index', ({ api }) =>
      api.answer('pageList',
        pageOf(articles(1, 3), { total: 9, current_page: 1, last_page: 3 }),
        pageOf(articles(4, 3), { total: 9, current_page: 2, last_page: 3 }),
        pageOf(articles(7, 3), { total: 9, current_page: 3, last_page: 3 })),
    )
    // 400 px of content in an 800 px screen leaves room, so page 2 is fetched. At 1600 px the
    // screen is full and page 3 stays unasked, although `last_page` is 3.
    layOut(400)
    resized()
    await app.settle()
    expect(app.api.callsOf('pageList').map((p) => p.page)).toEqual([1, 2])
    layOut(1600)
    resized()
    await app.settle()
    expect(app.api.callsOf('pageList').map((p) => p.page)).toEqual([1, 2])
    expect(titles()).toHaveLength(6)
  })

  it('fetches page 1 of the help articles, then the next while more pages follow', async () => {
    const app = await openApp('/pages/help/index', ({ api }) =>
      api.answer('pageList',
        pageOf(articles(1, 10), { total: 12, current_page: 1, last_page: 2 }),
        pageOf(articles(11, 2), { total: 12, current_page: 2, last_page: 2 })),
    )
    expect(document.querySelector('.page-top-bar__title')?.textContent).toBe('帮助中心')
    expect(app.api.callsOf('pageList')).toEqual([{ page: 1, type: 'help' }])
    await reachBottom(app)
    // Page 2 of 2 is already loaded here, so this second arrival at the bottom must add no call.
    await reachBottom(app)
    expect(app.api.callsOf('pageList')).toEqual([{ page: 1, type: 'help' }, { page: 2, type: 'help' }])
    expect(titles()).toHaveLength(12)
    expect(titles().at(-1)).toBe('文章12')
    expect(document.querySelector('.load-more')?.getAttribute('data-status')).toBe('over')
  })

  it('asks for nothing more when the first page is the last', async () => {
    const app = await openApp('/pages/help/index', ({ api }) => api.answer('pageList', pageOf(articles(1, 3))))
    await reachBottom(app)
    expect(app.api.count('pageList')).toBe(1)
  })

  it('opens a tapped article on the content page', async () => {
    const app = await openApp('/pages/help/index', ({ api }) => api.answer('pageList', pageOf(articles(4, 1))))
    await tap('文章4')
    expect(app.top()).toBe('pages/page/page')
    expect(app.runtime.top.value?.url).toBe('/pages/page/page?id=4')
  })

  // The two rows differ in the last column: a refusal must not be presented as an empty help
  // centre, while a successful answer without articles must.
  it.each([
    ['a refused first page', fail('busy'), false],
    ['an empty answer', pageOf([], { total: 0 }), true],
  ])('shows no articles after %s', async (_, answer, emptyText) => {
    const app = await openApp('/pages/help/index', ({ api }) => api.answer('pageList', answer))
    expect(titles()).toEqual([])
    expect(app.text().includes('暂无帮助文章')).toBe(emptyText)
  })
})
