import { describe, expect, it } from 'vitest'
import { openApp, tap } from '../../../test/harness'

const shopRow = () => [...document.querySelectorAll('.my-page__shop-entry')].map((e) => e.textContent?.trim())

describe('the shop row of "我的"', () => {
  it.each([
    ['收货地址', 'pages/address/address'],
    ['我的积分', 'pages/score/score'],
    ['积分兑换', 'pages/score/exchange'],
    ['每日签到', 'pages/signin/signin'],
  ])('offers "%s", which opens %s', async (title, page) => {
    const app = await openApp('/pages/my/my', () => {}, { loggedIn: true })
    expect(shopRow()).toContain(title)
    await tap(title, document.querySelector('.my-page__shop')!)
    expect(app.top()).toBe(page)
  })
})
