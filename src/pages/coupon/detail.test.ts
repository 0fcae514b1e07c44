/*
 * Tests a single coupon's page: reading it by the id in its address, drawing it, and collecting
 * the goods it applies to. `openDetail` opens it above another page with the queued answers.
 * Drawing is confirmed by reading the coupon again, whereas a collect only changes the star
 * already on screen.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'
import type { CouponDetail } from './coupon-types'

/**
 * The two goods start in opposite states, 41 not collected and 42 collected, so both star labels
 * can be tested without extra setup.
 */
const detail = (over: Partial<CouponDetail> = {}): CouponDetail => ({
  id: 7, title: '马克杯专享券', result: 1, amount: '5.00', condition: '满30.00元可用', scope_text: '指定商品可用',
  description: '陶瓷马克杯、变色魔术杯可用', validity: '2025-01-01 00:00:00 - 2026-01-01 23:59:59', remain: 10, is_received: 0,
  goods: [
    { id: 41, title: '经典白马克杯', image: '/img/mug.jpg', price: '29.90', isCollect: 0 },
    { id: 42, title: '变色魔术杯', image: '/img/magic.jpg', price: '39.00', isCollect: 1 },
  ],
  ...over,
})

async function openDetail(setup: Parameters<typeof openApp>[1]) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/coupon/detail?id=7')
  await app.settle()
  return app
}

/**
 * Looks the star up afresh on each call, so a label read after a click is the current one.
 */
const star = (i: number) => document.querySelectorAll<HTMLElement>('.coupon-detail__collect')[i]!

describe('coupon page', () => {
  it('shows the coupon and its goods; drawing it reads it again', async () => {
    const app = await openDetail(({ api }) => {
      // The second answer, marked as received, is what turns the button into "已领取" after the draw.
      api.answer('couponDetail', ok(detail()), ok(detail({ is_received: 1 })))
      api.answer('drawCoupon', ok({ user_coupon_id: 3 }, '领取成功'))
    })
    expect(app.api.callsOf('couponDetail')).toEqual([{ id: '7' }])
    expect(app.text()).toContain('马克杯专享券')
    expect(app.text()).toContain('2025-01-01至2026-01-01有效')
    expect([...document.querySelectorAll('.coupon-detail__title')].map((t) => t.textContent)).toEqual(['经典白马克杯', '变色魔术杯'])
    await tap('立即领取')
    // The draw uses the numeric id from the loaded coupon, while the read above used the string
    // from the address.
    expect(app.api.callsOf('drawCoupon')).toEqual([{ id: 7 }])
    expect(toastText()).toBe('领取成功')
    expect(app.api.count('couponDetail')).toBe(2)
    expect(app.text()).toContain('已领取')
  })

  it('collecting a goods twice adds it, then takes it out again', async () => {
    const app = await openDetail(({ api }) => {
      api.answer('couponDetail', ok(detail()))
      api.answer('optionCollect', ok({}))
    })
    // `click()` does not wait for anything, so the test settles before it reads the toast and the
    // label.
    star(0).click()
    await app.settle()
    expect(toastText()).toBe('添加收藏成功')
    expect(star(0).getAttribute('aria-label')).toBe('取消收藏')
    star(0).click()
    await app.settle()
    expect(toastText()).toBe('取消收藏成功')
    expect(star(0).getAttribute('aria-label')).toBe('收藏')
    // Both requests are identical, with `type` 0 each time. The request therefore does not say
    // whether to add or remove; the page works that out from the star's state.
    expect(app.api.callsOf('optionCollect')).toEqual([{ goods_id: 41, type: 0 }, { goods_id: 41, type: 0 }])
  })

  it('says why when a collect is refused, and keeps the star', async () => {
    const app = await openDetail(({ api }) => {
      api.answer('couponDetail', ok(detail()))
      api.answer('optionCollect', fail('商品不存在或已下架'))
    })
    star(1).click()
    await app.settle()
    expect(toastText()).toBe('商品不存在或已下架')
    // Goods 42 was collected from the start, so an unchanged label shows that the star flips only
    // after a successful answer.
    expect(star(1).getAttribute('aria-label')).toBe('取消收藏')
  })

  it('says why when the coupon cannot be read, and stays empty', async () => {
    const gone = await openDetail(({ api }) => api.answer('couponDetail', fail('优惠券不存在')))
    expect(toastText()).toBe('优惠券不存在')
    expect(gone.pageEl().querySelector('.coupon-card')).toBeNull()
    // A failed read leaves the user on the page with the message; it does not navigate back.
    expect(gone.top()).toBe('pages/coupon/detail')
  })
})
