/*
 * Tests the coupon centre: how a coupon's value and state are drawn, how the list pages and
 * switches tabs, and how drawing a coupon refreshes it. Answers are queued per call, and the last
 * one queued repeats once the others are used up, so their order has to match the requests a test
 * causes. Checks pair the `couponList` parameters with the cards on screen to tell a replaced list
 * from an extended one.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'
import type { CouponRecord } from './coupon-types'

/**
 * By default an amount coupon that can be drawn: 5 remain and it is not received. `over` comes
 * last and can change any of this.
 */
const coupon = (id: number, over: Partial<CouponRecord> = {}): CouponRecord => ({
  id, title: `券${id}`, result: 1, amount: '10.00', discount: '10', condition: '满50.00元可用', scope_text: '全场通用',
  validity: '2025-01-01 00:00:00 - 2026-01-01 23:59:59', remain: 5, is_received: 0, ...over,
})
/**
 * The centre pages by the `has_more` flag alone; no page count or total is supplied.
 */
const page = (list: CouponRecord[], has_more: boolean) => ok({ data: list, has_more })

async function openCentre(setup: Parameters<typeof openApp>[1]) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/coupon/coupon')
  await app.settle()
  return app
}

async function bottom(app: Awaited<ReturnType<typeof openCentre>>) {
  app.runtime.reachBottom(app.runtime.top.value!)
  await app.settle()
}

const cards = () => [...document.querySelectorAll('.coupon-card')]
const underline = () => document.querySelector<HTMLElement>('.van-tabs__line')?.style.width

describe('coupon centre', () => {
  it('shows what each coupon is worth, from when to when, and whether it can be drawn', async () => {
    const app = await openCentre(({ api }) =>
      api.answer('couponList', page([
        coupon(1),
        coupon(2, { result: 0, discount: '8.5', condition: '无门槛', is_received: 1 }),
        coupon(3, { remain: 0 }),
      ], false)),
    )
    expect(app.api.callsOf('couponList')).toEqual([{ page: 1, result: '' }])
    expect(cards().map((c) => [
      c.querySelector('.coupon-card__value')?.textContent,
      c.querySelector('.coupon-card__condition')?.textContent,
      c.querySelector('.coupon-card__validity')?.textContent,
      c.querySelector('.coupon-card__action')?.textContent?.trim(),
    ])).toEqual([
      ['￥10', '满50.00元可用', '2025-01-01至2026-01-01有效', '立即领取'],
      ['8.5折', '无门槛', '2025-01-01至2026-01-01有效', '已领取'],
      ['￥10', '满50.00元可用', '2025-01-01至2026-01-01有效', '已抢光'],
    ])
    expect(underline()).toBe('calc(var(--rpx) * 85)')
    expect(app.text()).toContain('没有更多了')
  })

  it('pages while the server has more; after page 3, "满减券" loads its page 1, "折扣券" sends 0 and "全部" empty', async () => {
    // Three pages with more to come, then an answer that serves all three tab changes below.
    const app = await openCentre(({ api }) =>
      api.answer('couponList', page([coupon(1)], true), page([coupon(2)], true), page([coupon(3)], true), page([coupon(9)], false)),
    )
    await bottom(app)
    await bottom(app)
    expect(cards()).toHaveLength(3)
    await tap('满减券')
    expect(underline()).toBe('calc(var(--rpx) * 90)')
    await tap('折扣券')
    await tap('全部')
    expect(underline()).toBe('calc(var(--rpx) * 60)')
    // Each tab change starts again at page 1. The rate tab sends the number 0, which must not be
    // confused with the empty string that means all kinds.
    expect(app.api.callsOf('couponList')).toEqual([
      { page: 1, result: '' }, { page: 2, result: '' }, { page: 3, result: '' },
      { page: 1, result: 1 }, { page: 1, result: 0 }, { page: 1, result: '' },
    ])
    // One card is left because a tab change replaces the list. The title text joins the kind label
    // "满减券" and the coupon's own title "券9".
    expect(cards().map((c) => c.querySelector('.coupon-card__title')?.textContent)).toEqual(['满减券券9'])
    // has_more false: the bottom asks nothing more
    await bottom(app)
    expect(app.api.count('couponList')).toBe(6)
  })

  it('draws a coupon and reloads the tab from page 1; a refusal only says why', async () => {
    const app = await openCentre(({ api }) => {
      // The list answers are page 1, page 2 and the reload after the draw, in which coupon 1 is
      // marked as received.
      api.answer('couponList', page([coupon(1), coupon(2)], true), page([coupon(3)], false), page([coupon(1, { is_received: 1 }), coupon(2)], true))
      api.answer('drawCoupon', ok({ user_coupon_id: 5 }, '领取成功'), fail('您已经领取过该优惠券'))
    })
    // Going to page 2 first makes the reload meaningful: it must return to page 1 instead of
    // repeating the current page.
    await bottom(app)
    await tap('立即领取')
    expect(app.api.callsOf('drawCoupon')).toEqual([{ id: 1 }])
    expect(toastText()).toBe('领取成功')
    expect(app.api.callsOf('couponList').at(-1)).toEqual({ page: 1, result: '' })
    // Two cards, not three: the reload discards what page 2 had added.
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.textContent).toContain('已领取')

    // The first card now reads "已领取", so the remaining "立即领取" belongs to coupon 2, and that draw
    // gets the queued refusal.
    await tap('立即领取')
    expect(toastText()).toBe('您已经领取过该优惠券')
    // Opening, page 2 and the reload make 3; a refused draw does not read the list again.
    expect(app.api.count('couponList')).toBe(3)
  })

  it('opens a coupon\'s page from its card', async () => {
    const app = await openCentre(({ api }) => {
      api.answer('couponList', page([coupon(4)], false))
      api.answer('couponDetail', ok({ ...coupon(4), goods: [] }))
    })
    // Taps the card's body, because its action button draws the coupon instead of opening it.
    await tap('.coupon-card__body')
    expect(app.top()).toBe('pages/coupon/detail')
    expect(app.runtime.top.value?.query).toEqual({ id: '4' })
  })

  it.each([
    ['领券中心', '/pages/my/my', '.my-page__shop-entry:has(.van-icon-gift-o)', 'pages/coupon/coupon'],
    ['领券中心', '/pages/category/mall-index', '[aria-label="领券中心"]', 'pages/coupon/coupon'],
    ['我的优惠券', '/pages/my/my', '.my-page__shop-entry:has(.van-icon-coupon-o)', 'pages/coupon/user'],
  ])('%s is reached from %s', async (_, from, link, page) => {
    const app = await openApp(from, ({ api }) => {
      // One setup covers every row, so it answers the calls of both starting pages and both target
      // pages.
      api.answer('getCategory', ok([]))
      api.answer('couponList', ok({ data: [], has_more: false }))
      api.answer('myCouponList', ok({ data: [], total: 0, current_page: 1, last_page: 1 }))
    }, { loggedIn: true })
    await tap(link)
    await vi.waitFor(() => expect(app.top()).toBe(page))
  })
})
