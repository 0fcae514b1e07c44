import { describe, expect, it } from 'vitest'
import { fail, openApp, pageOf, tap } from '../../../test/harness'

const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}`, description: '简介' }))
const titles = () => [...document.querySelectorAll('.help__title')].map((t) => t.textContent)

async function reachBottom(app: Awaited<ReturnType<typeof openApp>>) {
  app.runtime.reachBottom(app.runtime.top.value!)
  await app.settle()
}

describe('help centre', () => {
  it('fetches page 1 of the help articles, then the next while more pages follow', async () => {
    const app = await openApp('/pages/help/index', ({ api }) =>
      api.answer('pageList',
        pageOf(articles(1, 10), { total: 12, current_page: 1, last_page: 2 }),
        pageOf(articles(11, 2), { total: 12, current_page: 2, last_page: 2 })),
    )
    expect(document.querySelector('.page-top-bar__title')?.textContent).toBe('帮助中心')
    expect(app.api.callsOf('pageList')).toEqual([{ page: 1, type: 'help' }])
    await reachBottom(app)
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

  it.each([
    ['a refused first page', fail('busy'), false],
    ['an empty answer', pageOf([], { total: 0 }), true],
  ])('shows no articles after %s', async (_, answer, emptyText) => {
    const app = await openApp('/pages/help/index', ({ api }) => api.answer('pageList', answer))
    expect(titles()).toEqual([])
    expect(app.text().includes('暂无帮助文章')).toBe(emptyText)
  })
})
