/*
 * Checks that the shop row on the "我的" tab shows its entries and that a tap opens the right
 * target. The table runs logged in, so the targets open directly; the last test runs logged out,
 * where the login comes first for an entry that needs it.
 */
import { describe, expect, it } from 'vitest'
import { openApp, pageOf, tap } from '../../../test/harness'

const shopRow = () => [...document.querySelectorAll('.my-page__shop-entry')].map((e) => e.textContent?.trim())

describe('the shop row of "我的"', () => {
  it.each([
    ['收货地址', '/pages/address/address'],
    ['我的积分', '/pages/score/score'],
    ['积分兑换', '/pages/score/exchange'],
    ['每日签到', '/pages/signin/signin'],
    ['我的订单', '/pages/order/list'],
    ['我的收藏', '/pages/my/collect'],
    ['浏览记录', '/pages/my/collect?type=2'],
    ['我的评论', '/pages/remark/comment'],
  ])('offers "%s", which opens %s', async (title, url) => {
    const app = await openApp('/pages/my/my', ({ api }) => {
      // The list pages opened by some of the rows read through these operations, so each gets an
      // empty page as its answer.
      for (const op of ['orderList', 'myMangheGoods', 'collectList', 'commentMyList']) api.answer(op, pageOf([]))
    }, { loggedIn: true })
    expect(shopRow()).toContain(title)
    // The second argument keeps the tap inside the shop row, whatever else on the page carries the
    // same title.
    await tap(title, document.querySelector('.my-page__shop')!)
    expect(app.runtime.top.value?.url).toBe(url)
  })

  it('leads a logged-out user to the login for the orders, and straight to the history', async () => {
    const app = await openApp('/pages/my/my')
    await tap('我的订单', document.querySelector('.my-page__shop')!)
    expect(app.top()).toBe('pages/login/mobilelogin')
    // Leaves the login unfinished, so the history entry is still tapped while logged out; its
    // needsLogin is false and it opens directly.
    await app.runtime.back()
    await app.settle()
    await tap('浏览记录', document.querySelector('.my-page__shop')!)
    expect(app.top()).toBe('pages/my/collect')
  })
})
