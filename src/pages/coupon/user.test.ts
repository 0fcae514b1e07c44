/*
 * Runs the my-coupons page in the app against scripted API answers and checks the requests it
 * sends, the cards it draws and when it leaves. Each case starts through `openMine`, so the page
 * sits above `pages/my/my` and its first request has been answered before the first check. The tab
 * cases also pin the paging and underline arithmetic of `useCouponTabs`.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { fail, ok, openApp, pageOf, tap } from '../../../test/harness'
import type { CouponRecord } from './coupon-types'

/**
 * The coupon id and the drawn coupon's id differ on purpose: `held(1, …)` has id 101 and
 * user_coupon_id 1, so mixing them up would show.
 */
const held = (id: number, state: CouponRecord['state'], state_text: string): CouponRecord => ({
  id: 100 + id, user_coupon_id: id, title: `券${id}`, result: 1, amount: '10.00', condition: '满50.00元可用',
  validity: '2025-01-01 00:00:00 - 2026-01-01 23:59:59', state, state_text,
})

/**
 * The login and the page underneath both matter: the last case drops the token and expects to land
 * back on `pages/my/my`.
 */
async function openMine(setup: Parameters<typeof openApp>[1]) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/coupon/user')
  await app.settle()
  return app
}

const underline = () => document.querySelector<HTMLElement>('.van-tabs__line')?.style.width

describe('my coupons', () => {
  it('lists every drawn coupon with its state; used and expired ones fade', async () => {
    const app = await openMine(({ api }) =>
      api.answer('myCouponList', pageOf([held(1, 'unused', '未使用'), held(2, 'used', '已使用'), held(3, 'expired', '已失效')])),
    )
    // The first tab adds no filter key, so the request carries the page number alone.
    expect(app.api.callsOf('myCouponList')).toEqual([{ page: 1 }])
    const cards = [...document.querySelectorAll('.coupon-card')]
    expect(cards.map((c) => [c.querySelector('.my-coupons__state')?.textContent, c.classList.contains('coupon-card--faded')])).toEqual([
      ['未使用', false], ['已使用', true], ['已失效', true],
    ])
    // The times of day are dropped from the validity and the dash becomes 至.
    expect(cards[0]!.querySelector('.coupon-card__validity')?.textContent).toBe('2025-01-01至2026-01-01有效')
    // No tab has been chosen yet, so this is still the start width, not 30 per character.
    expect(underline()).toBe('calc(var(--rpx) * 50)')
  })

  // Each label has three characters, so the underline measures 30 × 3 = 90.
  it.each([
    ['未使用', { is_used: 1 }, 90],
    ['已使用', { is_used: 2 }, 90],
    ['未生效', { begin_time: 1 }, 90],
    ['已失效', { expire_time: 1 }, 90],
  ])('"%s" loads page 1 with %o and nothing else', async (label, keys, width) => {
    const app = await openMine(({ api }) => api.answer('myCouponList', pageOf([held(1, 'unused', '未使用')], { last_page: 2 })))
    // Page 2 is loaded first so that the tap has to start over: a tab that kept the old position
    // would ask for page 3.
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    await tap(label)
    expect(app.api.callsOf('myCouponList')).toEqual([{ page: 1 }, { page: 2 }, { page: 1, ...keys }])
    expect(underline()).toBe(`calc(var(--rpx) * ${width})`)
  })

  it('a first page that cannot be had ends the spinner and offers "重新加载", which asks again', async () => {
    const app = await openMine(({ api }) => api.answer('myCouponList', fail('服务器繁忙，请稍后再试'), pageOf([held(1, 'unused', '未使用')])))
    const page = document.querySelector('[data-page="pages/coupon/user"]')!
    expect(page.querySelector('.van-loading')).toBeNull()
    expect(page.textContent).toContain('加载失败，请稍后重试')
    await tap('重新加载')
    // Both requests are for page 1, because a failed first page does not move the paging on.
    expect(app.api.callsOf('myCouponList')).toEqual([{ page: 1 }, { page: 1 }])
    expect(document.querySelectorAll('.coupon-card')).toHaveLength(1)
  })

  it('asks for more pages only while current_page is below last_page', async () => {
    const app = await openMine(({ api }) =>
      api.answer('myCouponList', pageOf([held(1, 'unused', '未使用')], { current_page: 1, last_page: 2 }), pageOf([held(2, 'used', '已使用')], { current_page: 2, last_page: 2 })),
    )
    // Three arrivals at the bottom give one further request: the second answer has current_page 2
    // and last_page 2, which ends the list.
    for (let i = 0; i < 3; i++) {
      app.runtime.reachBottom(app.runtime.top.value!)
      await app.settle()
    }
    expect(app.api.callsOf('myCouponList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(document.querySelectorAll('.coupon-card')).toHaveLength(2)
  })

  it('closes itself when shown again without a login', async () => {
    const app = await openMine(({ api }) => api.answer('myCouponList', pageOf([])))
    expect(app.text()).toContain('暂无优惠券')
    // Only the token goes; the page notices when it is next shown, hence the trip to another page
    // and back.
    store.vuex_token = ''
    await app.runtime.open('/pages/login/mobilelogin')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
  })
})
