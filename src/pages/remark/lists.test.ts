/*
 * Runs the comment lists and the favourites page in a mounted app and checks paging, empty texts,
 * links and what happens after a logout. openPage puts the tested page above the personal centre,
 * so a page that closes itself is recognised by pages/my/my becoming the top. Logging out is
 * imitated by clearing the store's token, and a page is shown again by opening another over it and
 * going back. The history mode differs in its source: it reads the phone's storage instead of the
 * server.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorage, getStorage } from '@/common/storage'
import { store } from '@/common/store'
import { fail, openApp, pageOf, tap, toastText } from '../../../test/harness'

/**
 * Star 4 and two pictures are the numbers the first test counts; extra is spread last, so a case
 * can override them, for example with no images.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  goods_id: 5,
  goods: { image: 'https://img.example/5.jpg', title: '定制照片手机壳' },
  star: 4,
  content: '<b>很好</b>，照片很清晰',
  images: ['https://img.example/c1.jpg', 'https://img.example/c2.jpg'],
  createtime: 1735689600,
  nickname: '小满爱拍照',
  ...extra,
})

type Setup = Parameters<typeof openApp>[1]
/**
 * Logged in unless told otherwise, because the user's comments and the favourites close without a
 * login.
 */
async function openPage(path: string, setup: Setup, loggedIn = true) {
  const app = await openApp('/pages/my/my', setup, { loggedIn })
  await app.runtime.open(path)
  await app.settle()
  return app
}
/**
 * Queries the document afresh on each call, so call it again after paging instead of keeping an
 * earlier result.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.comment-item')]

describe("a goods' comments", () => {
  it('pages the comments of the goods, with stars, rich text and pictures that open the preview at themselves', async () => {
    const app = await openPage('/pages/remark/lists?goods_id=5', ({ api }) => {
      api.answer('commentList', pageOf([comment(1)], { total: 2, last_page: 2 }), pageOf([comment(2, { images: [] })], { total: 2, current_page: 2, last_page: 2 }))
    })
    // The goods_id comes from the address and stays the text "5", while page is a number starting
    // at 1.
    expect(app.api.callsOf('commentList')).toEqual([{ goods_id: '5', page: 1 }])
    const first = items()[0]!
    expect(first.textContent).toContain('小满爱拍照')
    // Through the app's sanitiser (its own tests run in jsdom: happy-dom parses HTML its own way).
    expect(first.querySelector('.rich-text')?.textContent).toBe('很好，照片很清晰')
    expect(first.querySelectorAll('.van-rate__icon--full')).toHaveLength(4)
    first.querySelectorAll<HTMLElement>('.comment-item__pictures button')[1]!.click()
    // Polls because the preview is not in the document immediately after the click.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())

    // Reaching the bottom asks for page 2 because the first answer said last_page 2.
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    expect(app.api.callsOf('commentList').map((c) => c.page)).toEqual([1, 2])
    // The second page is appended to the first; replacing it would leave one item.
    expect(items()).toHaveLength(2)
    // Page 2 of 2 has been read, so the footer reports the end of the list.
    expect(document.querySelector('.load-more')?.getAttribute('data-status')).toBe('over')
  })

  it('says so when the goods has none', async () => {
    const app = await openPage('/pages/remark/lists?goods_id=5', ({ api }) => api.answer('commentList', pageOf([])))
    expect(app.text()).toContain('暂无评论~')
  })
})

describe('my comments', () => {
  it('lists my comments with their goods, which open the goods page', async () => {
    const app = await openPage('/pages/remark/comment', ({ api }) => api.answer('commentMyList', pageOf([comment(1)])))
    expect(app.text()).toContain('我发表的评论')
    expect(items()[0]!.textContent).toContain('定制照片手机壳')
    expect(items()[0]!.textContent).toContain('评分:')
    // Set up after the page is open, so the calls that built the stack are not recorded; the spied
    // method still runs.
    const open = vi.spyOn(app.runtime, 'open')
    await tap('.comment-item__goods')
    await tap('.comment-item .rich-text')
    // Tapping the goods and tapping the text lead to the same place, built from the comment's
    // goods_id.
    expect(open.mock.calls).toEqual([['/pages/goods/detail?id=5'], ['/pages/goods/detail?id=5']])
  })

  it('shows "您还没有评论哦.." when empty, and a refusal as a toast', async () => {
    const empty = await openPage('/pages/remark/comment', ({ api }) => api.answer('commentMyList', pageOf([])))
    expect(empty.text()).toContain('您还没有评论哦..')
    await openPage('/pages/remark/comment', ({ api }) => api.answer('commentMyList', fail('请登录后操作')))
    expect(toastText()).toBe('请登录后操作')
  })

  it('closes when shown again without a login, and does not read again while logged in', async () => {
    const app = await openPage('/pages/remark/comment', ({ api }) => api.answer('commentMyList', pageOf([comment(1)])))
    await app.runtime.open('/pages/my/about')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/remark/comment')
    // Coming back while logged in costs no request: the count stays at the one read made on
    // opening.
    expect(app.api.count('commentMyList')).toBe(1)
    // The login is checked when the page is shown, so clearing the token has no visible effect
    // until the user comes back to it.
    store.vuex_token = ''
    await app.runtime.open('/pages/my/about')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
  })
})

describe('favourites and the browsing history', () => {
  // The same record shape serves the server's favourites and the stored history, so one page can
  // draw both.
  const goods = (id: number, title: string) => ({ goods_id: id, goods: { id, image: `https://img.example/${id}.jpg`, title, price: '39.90' } })

  it('lists the favourites from the server, titled "收藏列表", and pages on', async () => {
    const app = await openPage('/pages/my/collect', ({ api }) => {
      api.answer('collectList', pageOf([goods(1, '手机壳')], { total: 2, last_page: 2 }), pageOf([goods(2, '抱枕')], { total: 2, current_page: 2, last_page: 2 }))
    })
    expect(app.runtime.top.value?.title).toBe('收藏列表')
    expect(app.api.callsOf('addEvent').at(-1)).toMatchObject({ type: 4, content: '收藏列表' })
    expect(app.text()).toContain('￥39.90')
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    // Both titles in reading order show that page 2 was added below page 1.
    expect([...document.querySelectorAll('.collect-page__title')].map((t) => t.textContent)).toEqual(['手机壳', '抱枕'])
    const open = vi.spyOn(app.runtime, 'open')
    await tap('抱枕')
    expect(open.mock.calls).toEqual([['/pages/goods/detail?id=2']])
  })

  it('shows "没有更多的收藏数据了~" without favourites, and closes when shown again logged out', async () => {
    const app = await openPage('/pages/my/collect', ({ api }) => api.answer('collectList', pageOf([])))
    expect(app.text()).toContain('没有更多的收藏数据了~')
    store.vuex_token = ''
    await app.runtime.open('/pages/my/about')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
  })

  it('in history mode lists goodslogs under "浏览记录", and "清空" removes them for good', async () => {
    // Must be stored before the page opens, as the history is read from there. The ids run 3 then
    // 1, so the titles below also show that the stored order is kept and not sorted.
    setStorage('goodslogs', [goods(3, '马克杯'), goods(1, '手机壳')])
    const app = await openPage('/pages/my/collect?type=2', () => {}, false)
    expect(app.runtime.top.value?.title).toBe('浏览记录')
    // History mode makes no favourites request, which is why the setup queues no answer.
    expect(app.api.count('collectList')).toBe(0)
    expect([...document.querySelectorAll('.collect-page__title')].map((t) => t.textContent)).toEqual(['马克杯', '手机壳'])
    await tap('清空')
    // Checks the storage as well as the tiles: emptying the screen alone would bring the history
    // back on the next opening.
    expect(getStorage('goodslogs')).toBe('')
    expect(document.querySelectorAll('.collect-page__tile')).toHaveLength(0)
    // The empty-list text belongs to the favourites and must not appear for a cleared history.
    expect(app.text()).not.toContain('没有更多的收藏数据了~')

    // Opened again, the page is empty.
    await app.runtime.back()
    await app.runtime.open('/pages/my/collect?type=2')
    await app.settle()
    expect(document.querySelectorAll('.collect-page__tile')).toHaveLength(0)
    // The history is the phone's: it stays open logged out.
    await app.runtime.open('/pages/my/about')
    await app.runtime.back()
    await app.settle()
    // This app runs without a login throughout, yet the page survives being shown again, unlike
    // the favourites mode above.
    expect(app.top()).toBe('pages/my/collect')
  })
})
