/*
 * Exercises the goods detail page from its URL to its footer: which parameter names the goods,
 * what is stored on the way, and how collecting, refusals and the cart count behave. API answers
 * are scripted before the page opens and are used up in order when several are given; held ones
 * let a case look at the page while it is still waiting. State outside the page, such as the
 * token, the inviter and the history, is read from the shared store or from storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/common/storage'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { plainGoods, twoSpecGoods } from '../../../test/shop-fixtures'

/**
 * Falls back to an empty string, so a missing footer fails the text checks instead of throwing.
 */
const footer = () => document.querySelector('.goods-detail__footer')?.textContent ?? ''

describe('goods page', () => {
  it('loads the goods of `id` (before `goods_id`) behind a skeleton, and shows its prices, strip and footer', async () => {
    const app = await openApp('/pages/goods/detail?id=5&goods_id=6', ({ api }) => {
      // Held back so the skeleton can be seen; without this the answer would be in before the
      // first check.
      api.hold('getGoodsInfo')
      store.vuex_user = { score: 1200 }
    })
    // `id` wins over `goods_id`, and it stays the string taken from the URL.
    expect(app.api.callsOf('getGoodsInfo')).toEqual([{ id: '5' }])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 1, content: '商品详情', page: 'pages/goods/detail' })
    expect(document.querySelector('.goods-detail__skeleton')).not.toBeNull()
    app.api.release('getGoodsInfo', ok(plainGoods()))
    await app.settle()
    expect(document.querySelector('.goods-detail__skeleton')).toBeNull()
    expect(document.querySelector('.goods-detail__title')?.textContent).toBe('照片明信片 12张套装')
    // All whitespace is stripped first, so the price 19.90 and the points 1.99k run together as
    // `19.901.99k`.
    expect(document.querySelector('.goods-detail__prices')?.textContent?.replace(/\s+/g, '')).toBe('￥19.901.99kQuellen豆')
    expect(app.text()).toContain('享好物 速发货')
    expect(app.text()).toContain('好物市集 精选搭配 极速发货')
    // The user's score of 1200 is shown in thousands with two decimals: 1.20k.
    expect(footer()).toContain('我的Quellen豆1.20k')
    expect(footer()).toContain('1.99k个Quellen豆兑换')
    expect(footer()).toContain('立即购买')
    expect(document.querySelectorAll('.goods-detail__picture')).toHaveLength(2)
  })

  it('shows "免费获取" for a goods priced 0.00', async () => {
    // This URL carries only `goods_id`, so the case also covers the fallback when `id` is absent.
    await openApp('/pages/goods/detail?goods_id=5', ({ api }) => api.answer('getGoodsInfo', ok(plainGoods({ price: '0.00', score: 0 }))))
    expect(footer()).toContain('免费获取')
    expect(footer()).not.toContain('立即购买')
  })

  it('reads the goods and the inviter from a URI-encoded scene, and stores the inviter', async () => {
    // The scene is encoded here and again as a query value below, so one layer is still on it
    // after the query has been parsed.
    const scene = encodeURIComponent('goods_id=5&invite_id=8')
    // The plain `id=3` and `invite_id=2` are there to lose: the scene's values 5 and 8 take
    // precedence.
    const app = await openApp(`/pages/goods/detail?id=3&invite_id=2&scene=${encodeURIComponent(scene)}`, ({ api }) =>
      api.answer('getGoodsInfo', ok(plainGoods())),
    )
    expect(app.api.callsOf('getGoodsInfo')).toEqual([{ id: '5' }])
    expect(store.vuex_invite_id).toBe('8')
  })

  it('stores an inviter given alone', async () => {
    await openApp('/pages/goods/detail?id=3&invite_id=2', ({ api }) => api.answer('getGoodsInfo', ok(plainGoods())))
    expect(store.vuex_invite_id).toBe('2')
  })

  it('keeps one history entry per goods, newest first, with the whole record: A, B, A leaves A, B', async () => {
    const a = plainGoods({ id: 1, title: 'A' })
    const b = plainGoods({ id: 2, title: 'B' })
    // One answer for each visit, in the order A, B, A.
    const app = await openApp('/pages/goods/detail?id=1', ({ api }) => api.answer('getGoodsInfo', ok(a), ok(b), ok(a)))
    await app.runtime.open('/pages/goods/detail?id=2')
    await app.settle()
    await app.runtime.open('/pages/goods/detail?id=1')
    await app.settle()
    // The second visit to A moves its entry to the front instead of adding a third. `goods_id` is
    // the string from the URL, while the stored record keeps its numeric id.
    expect(getStorage('goodslogs')).toEqual([
      { goods_id: '1', goods: a },
      { goods_id: '2', goods: b },
    ])
  })

  it('shows the refusal and goes back after 1500 ms', async () => {
    // The fake clock has to be in place before the page sets its timer, or advancing it would not
    // trigger the return.
    useFakeClock()
    const app = await openApp('/pages/search/search')
    app.api.answer('getGoodsInfo', fail('商品不存在或已下架'))
    await app.runtime.open('/pages/goods/detail?id=404')
    // Lets the refusal arrive without using up any of the 1500 ms.
    await advance(0)
    expect(toastText()).toBe('商品不存在或已下架')
    // 1499 ms and then 1 ms more pin the delay exactly: still here just before it ends, gone when
    // it does.
    await advance(1499)
    expect(app.top()).toBe('pages/goods/detail')
    await advance(1)
    expect(app.top()).toBe('pages/search/search')
  })

  it('sends nothing without a goods id and stays on the placeholder', async () => {
    const app = await openApp('/pages/goods/detail')
    expect(app.api.names()).not.toContain('getGoodsInfo')
    // The skeleton stays because there is no answer to replace it.
    expect(document.querySelector('.goods-detail__skeleton')).not.toBeNull()
    expect(document.querySelector('.fa-carts')).toBeNull()
  })

  it('opens the full-screen preview of every picture at the one tapped', async () => {
    await openApp('/pages/goods/detail?id=5', ({ api }) => api.answer('getGoodsInfo', ok(plainGoods())))
    await tap('[aria-label="查看大图 2"]')
    // The second picture was tapped, so the preview must open at 2 of 2 and not at the first.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2'))
  })

  it('collects the goods: the star follows the answer, the label stays "收藏"', async () => {
    const app = await openApp('/pages/goods/detail?id=5', ({ api }) => {
      api.answer('getGoodsInfo', ok(plainGoods()))
      // The first tap is accepted and the second refused, which shows that a refusal leaves the
      // star as it was.
      api.answer('optionCollect', ok({ is_collect: true }, '添加收藏成功'), fail('请登录后操作'))
    }, { loggedIn: true })
    const star = () => document.querySelector('.goods-detail__tool .van-icon')!.className
    expect(star()).toContain('star-o')
    await tap('收藏')
    // The id is a number here, whereas the page load sent the string from the URL.
    expect(app.api.lastCall('optionCollect')?.params).toEqual({ goods_id: 5 })
    expect(toastText()).toBe('添加收藏成功')
    // The lookahead is needed because the outlined icon's class, `van-icon-star-o`, also begins
    // with `van-icon-star`.
    expect(star()).toMatch(/van-icon-star(?!-o)/)
    await tap('收藏')
    expect(toastText()).toBe('请登录后操作')
    expect(star()).toMatch(/van-icon-star(?!-o)/)
    expect(footer()).toContain('收藏')
  })

  it('logged out, the star asks for the login first and is set once the user comes back logged in', async () => {
    const app = await openApp('/pages/goods/detail?id=5', ({ api }) => {
      api.answer('getGoodsInfo', ok(plainGoods()))
      api.answer('optionCollect', ok({ is_collect: true }, '添加收藏成功'))
    })
    await tap('收藏')
    expect(toastText()).toBe('请先登录')
    expect(app.top()).toBe('pages/login/mobilelogin')
    // Nothing may be sent before the login; the request has to wait for the return.
    expect(app.api.names()).not.toContain('optionCollect')
    // The token is set before `loginSuccess()`, so the user is already logged in when the goods
    // page shows again.
    store.vuex_token = 'fresh-token'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/goods/detail')
    // Sent exactly once and without a second tap: the page remembered what the user wanted.
    expect(app.api.callsOf('optionCollect')).toEqual([{ goods_id: 5 }])
    expect(document.querySelector('.goods-detail__tool .van-icon')!.className).toMatch(/van-icon-star(?!-o)/)
  })

  it('opens customer contact from "客服"', async () => {
    const app = await openApp('/pages/goods/detail?id=5', ({ api }) => api.answer('getGoodsInfo', ok(plainGoods())))
    await tap('客服')
    await vi.waitFor(() => expect(app.top()).toBe('pages/my/contact'))
  })

  it('asks for the cart count on every show while logged in, and not without a login', async () => {
    const app = await openApp('/pages/goods/detail?id=8', ({ api }) => {
      api.answer('getGoodsInfo', ok(twoSpecGoods()))
      api.answer('cart_nums', ok(3))
    }, { loggedIn: true })
    expect(app.api.count('cart_nums')).toBe(1)
    // Covering the page and coming back shows it again without opening it anew.
    await app.runtime.open('/pages/my/contact')
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('cart_nums')).toBe(2)
    // The goods themselves are loaded once; only the cart count is refreshed on a return.
    expect(app.api.count('getGoodsInfo')).toBe(1)

    const out = await openApp('/pages/goods/detail?id=8', ({ api }) => {
      // The first half of this case ran logged in on the same store, so the token is emptied for
      // the second half.
      store.vuex_token = ''
      api.answer('getGoodsInfo', ok(twoSpecGoods()))
    })
    expect(out.api.names()).not.toContain('cart_nums')
  })
})
