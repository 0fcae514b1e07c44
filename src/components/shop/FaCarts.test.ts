/*
 * Drives the SKU picker as a user would: the goods page is opened with prepared server answers,
 * buttons are tapped by their text, and the outcome is read from the page, the toast and the
 * recorded API calls. Money payment and the cart both go through `addCart`, told apart by
 * `sceneval` 2 and 1, while points go through `goodsExchange` after a confirmation. The last test
 * mounts the picker on its own, without the goods page around it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import type { GoodsDetail } from '@/common/shop/types'
import { advance, dialog, fail, ok, openApp, tap, tapDialog, toastText, track, useFakeClock } from '../../../test/harness'
import { plainGoods, threeSpecGoods, twoSpecGoods } from '../../../test/shop-fixtures'
import FaCarts from './FaCarts.vue'

/**
 * Opens the goods page and taps its buy button, so a test begins with the picker open and nothing
 * chosen. `setup` runs after the two standard answers are registered and adds those the test needs
 * itself.
 */
async function openPicker(goods: GoodsDetail, setup: Parameters<typeof openApp>[1] = () => {}, loggedIn = true) {
  const app = await openApp(`/pages/goods/detail?id=${goods.id}`, (ctx) => {
    ctx.api.answer('getGoodsInfo', ok(goods))
    ctx.api.answer('cart_nums', ok(0))
    setup(ctx)
  }, { loggedIn })
  await tap('立即购买')
  return app
}

/**
 * Matches the whole trimmed text, so "S" cannot hit a longer title. A title that is not there
 * gives undefined despite the `!`, and the test fails where it is used.
 */
const value = (title: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.fa-carts__value')].find((b) => b.textContent?.trim() === title)!
const disabledValues = () => [...document.querySelectorAll<HTMLButtonElement>('.fa-carts__value:disabled')].map((b) => b.textContent?.trim())
const head = () => document.querySelector('.fa-carts__head')!
/**
 * A closed popup may stay in the document with `display: none`, so finding the element is not
 * enough.
 */
const pickerOpen = () => {
  const popup = document.querySelector<HTMLElement>('.fa-carts')
  return !!popup && popup.style.display !== 'none'
}

describe('SKU picker', () => {
  it('with two specifications: all enabled at first; after one value, only the combinations in stock', async () => {
    await openPicker(twoSpecGoods())
    // A value is only disabled if it would complete a combination, and with two specifications
    // open no single value does.
    expect(disabledValues()).toEqual([])
    await tap('白色')
    // White is chosen, so each size now completes a pair, and white with M cannot be bought. The
    // colours stay enabled because no size is chosen yet.
    expect(disabledValues()).toEqual(['M'])
    expect(value('白色').getAttribute('aria-pressed')).toBe('true')
    await tap('黑色')
    // Black takes the place of white in the same specification, and M is judged afresh against it.
    expect(disabledValues()).toEqual([])
  })

  it('with three specifications: one value leaves everything enabled, two decide the third', async () => {
    await openPicker(threeSpecGoods())
    await tap('红')
    expect(disabledValues()).toEqual([])
    await tap('L')
    // With red and L chosen, only the third specification completes a combination; values of the
    // first two would still leave it open.
    expect(disabledValues()).toEqual(['正面'])
  })

  it('finds the SKU by the ids sorted as text: 10 and 9 make "10,9", listed by the SKU as "9,10"', async () => {
    await openPicker(twoSpecGoods())
    // Before a choice is complete the header shows the goods' own price; the SKU's picture, price,
    // points and stock replace it below.
    expect(head().textContent).toContain('￥59.00')
    await tap('白色')
    await tap('S')
    expect(head().querySelector('img')?.getAttribute('src')).toBe('http://img.test/tee_white.jpg')
    expect(head().textContent).toContain('￥61.00')
    expect(head().textContent).toContain('6.10kQuellen豆')
    expect(head().textContent).toContain('库存:3')
  })

  it('withdraws a tapped choice: the header falls back to the goods, money payment sends no SKU', async () => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('addCart', fail('请选择商品规格')))
    await tap('白色')
    await tap('S')
    // The second tap on S takes the choice back, leaving white alone, which matches no SKU.
    await tap('S')
    expect(value('S').getAttribute('aria-pressed')).toBe('false')
    expect(head().querySelector('img')?.getAttribute('src')).toBe('http://img.test/tee.jpg')
    expect(head().textContent).toContain('￥59.00')
    expect(head().textContent).toContain('库存:6')
    await tap('现金支付')
    // Money payment is sent even with an incomplete choice, with an empty SKU id, and the refusal
    // is left to the server. Adding to the cart stops before the request instead.
    expect(app.api.callsOf('addCart')).toEqual([{ goods_id: 8, nums: 1, goods_sku_id: '', sceneval: 2 }])
  })

  it('pays in money: the buy-now line, its message, the picker closed and the checkout asked for', async () => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('addCart', ok(55, '请确认订单信息')))
    // Asked for, not opened: the checkout would say things of its own.
    const open = vi.spyOn(app.runtime, 'open').mockResolvedValue(true)
    await tap('黑色')
    await tap('M')
    await tap('现金支付')
    expect(app.api.callsOf('addCart')).toEqual([{ goods_id: 8, nums: 1, goods_sku_id: 104, sceneval: 2 }])
    expect(toastText()).toBe('请确认订单信息')
    // The id in the address is the 55 that `addCart` answered with, and `sceneval` is passed on.
    expect(open).toHaveBeenCalledWith('/pages/goods/order?id=55&sceneval=2')
    expect(pickerOpen()).toBe(false)
  })

  it('closes after a refused money payment and has the page count the cart again', async () => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('addCart', fail('库存不足')))
    await tap('黑色')
    await tap('M')
    await tap('现金支付')
    expect(toastText()).toBe('库存不足')
    expect(pickerOpen()).toBe(false)
    // One count came from opening the goods page, the other from the payment attempt, though it
    // was refused.
    expect(app.api.count('cart_nums')).toBe(2)
  })

  it('puts a complete choice into the cart and stays on the goods page, counting the cart again', async () => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('addCart', ok(61, '加入购物车成功')))
    await tap('加入购物车')
    expect(toastText()).toBe('请选择商品属性')
    // The toast comes from the picker itself: an incomplete choice must not reach the server.
    expect(app.api.names()).not.toContain('addCart')
    await tap('黑色')
    await tap('M')
    await tap('加入购物车')
    expect(app.api.callsOf('addCart')).toEqual([{ goods_id: 8, nums: 1, goods_sku_id: 104, sceneval: 1 }])
    expect(toastText()).toBe('加入购物车成功')
    expect(pickerOpen()).toBe(false)
    expect(app.top()).toBe('pages/goods/detail')
    expect(app.api.count('cart_nums')).toBe(2)
  })

  it.each([
    ['现金支付', 'addCart'],
    ['加入购物车', 'addCart'],
    ['Quellen豆支付', 'goodsExchange'],
  ])('logged out, "%s" asks for the login first and goes on once the user is back', async (button, operation) => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('addCart', fail('库存不足')), false)
    await tap('黑色')
    await tap('M')
    await tap(button)
    expect(app.api.names()).not.toContain(operation)
    expect(toastText()).toBe('请先登录')
    expect(app.top()).toBe('pages/login/mobilelogin')

    // The token is stored before `loginSuccess` resumes the waiting action, so the resumed request
    // can carry it, as the header check below demands.
    store.vuex_token = 'fresh-token'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/goods/detail')
    // Logging in does not stand in for the confirmation: a points payment still asks before it
    // sends.
    if (operation === 'goodsExchange') await tapDialog('确认支付')
    // Exactly one request is expected, with SKU 104, so the choice made before the login has
    // survived it.
    expect(app.api.calls.filter((c) => c.name === operation).map((c) => [c.params.goods_sku_id, c.headers])).toEqual([[104, { token: 'fresh-token' }]])
  })

  it('opens the cart from the goods page\'s top bar', async () => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('getCartIndex', ok([])))
    await tap('[aria-label="购物车"]')
    expect(app.top()).toBe('pages/cart/cart')
  })

  // The first and last cases both end with nothing chosen, yet the messages differ: an untouched
  // picker asks in general, while one whose colour was withdrawn asks for the colour.
  it.each([
    ['nothing chosen', [], '请选择商品属性'],
    ['a size missing', ['白色'], '请选择尺码'],
    ['a colour withdrawn', ['白色', '白色'], '请选择颜色'],
  ])('asks for what is missing before points with %s', async (_, taps, message) => {
    const app = await openPicker(twoSpecGoods())
    for (const t of taps) await tap(t)
    await tap('Quellen豆支付')
    expect(toastText()).toBe(message)
    expect(dialog()).toBeNull()
    expect(app.api.names()).not.toContain('goodsExchange')
  })

  it('pays a goods without specifications with its own points', async () => {
    const app = await openPicker(plainGoods(), ({ api }) => api.answer('goodsExchange', fail('Quellen豆不足')))
    await tap('Quellen豆支付')
    expect(dialog()?.text).toContain('确认使用1990Quellen豆支付吗？')
    await tapDialog('确认支付')
    // Without specifications the SKU id is empty and the 1990 points are the goods' own. The
    // quantity is called `num` here but `nums` in `addCart`.
    expect(app.api.callsOf('goodsExchange')).toEqual([{ goods_id: 5, num: 1, goods_sku_id: '' }])
  })

  it('confirms the points with the SKU\'s points; cancelling sends nothing', async () => {
    const app = await openPicker(twoSpecGoods())
    await tap('白色')
    await tap('S')
    await tap('Quellen豆支付')
    const shown = document.querySelector('.tivora-confirm')!
    expect(shown.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    // 6100 is the chosen SKU's points, the same amount the header shortens to 6.10k.
    expect(dialog()).toEqual({ text: expect.stringContaining('确认使用6100Quellen豆支付吗？'), buttons: ['取消', '确认支付'] })
    await tapDialog('取消')
    expect(dialog()).toBeNull()
    expect(app.api.names()).not.toContain('goodsExchange')
  })

  it('exchanges once however often "确认支付" is tapped, shows the new balance, then opens the exchange orders', async () => {
    // The clock is replaced before the app opens, so the delay before the redirect can be stepped
    // through by the millisecond.
    useFakeClock()
    const app = await openPicker(twoSpecGoods(), ({ api }) => {
      store.vuex_user = { id: 7, token: 'test-token', score: 9000 }
      // The answer is held back so the request is still pending when the second tap arrives.
      api.hold('goodsExchange')
    })
    const replace = vi.spyOn(app.runtime, 'replace')
    await tap('白色')
    await tap('S')
    await tap('Quellen豆支付')
    // The button is kept as an element so both clicks happen in the same turn, before Vue can
    // render the dialog away.
    const confirm = [...document.querySelectorAll<HTMLElement>('.tivora-confirm .van-dialog__footer button')].at(-1)!
    confirm.click()
    confirm.click()
    await app.settle()
    expect(app.api.callsOf('goodsExchange')).toEqual([{ goods_id: 8, num: 1, goods_sku_id: 101 }])
    app.api.release('goodsExchange', ok({ exchange_id: 3, score: 6100, balance: 2900 }, '兑换成功'))
    await app.settle()
    expect(toastText()).toBe('兑换成功')
    // The balance comes from the answer: 9000 − 6100 = 2900, shown as 2.90k.
    expect(document.querySelector('.goods-detail__mine')?.textContent).toContain('2.90k')
    expect(pickerOpen()).toBe(false)
    // Checks both sides of the 1500 ms wait: nothing at 1499, the redirect one millisecond later.
    await advance(1499)
    expect(replace).not.toHaveBeenCalled()
    await advance(1)
    expect(replace).toHaveBeenCalledWith('/pages/score/order')
  })

  it('stays open after a refusal for lack of points, and opens the dialog again on the next try', async () => {
    const app = await openPicker(twoSpecGoods(), ({ api }) => api.answer('goodsExchange', fail('Quellen豆不足')))
    await tap('黑色')
    await tap('S')
    await tap('Quellen豆支付')
    await tapDialog('确认支付')
    expect(toastText()).toBe('Quellen豆不足')
    // Unlike a refused money payment, a refused exchange leaves the picker open, though the cart
    // is counted again here too.
    expect(pickerOpen()).toBe(true)
    expect(app.api.count('cart_nums')).toBe(2)
    await tap('Quellen豆支付')
    // The dialog has to be fully reset by its first confirmation, or a second try could not show
    // it.
    expect(dialog()?.buttons).toEqual(['取消', '确认支付'])
  })

  it('keeps its choices when opened again', async () => {
    await openPicker(twoSpecGoods())
    await tap('黑色')
    await tap('.van-popup__close-icon')
    await tap('立即购买')
    // Closing only hides the picker; the chosen values are not cleared.
    expect(value('黑色').getAttribute('aria-pressed')).toBe('true')
  })

  it('offers one "确定" in any other mode, adding with that mode', async () => {
    const app = await openApp('/pages/search/search', () => {}, { loggedIn: true })
    app.api.answer('addCart', ok(7, '加入购物车成功'))
    const open = vi.spyOn(app.runtime, 'open')
    // The search page only supplies a running app. Plain goods need no choice, so the single
    // button can send at once.
    track(mount(FaCarts, { props: { value: true, goodsInfo: plainGoods(), sceneval: 1 }, attachTo: document.body }))
    await app.settle()
    expect([...document.querySelectorAll('.fa-carts__button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
    await tap('确定')
    expect(app.api.callsOf('addCart')).toEqual([{ goods_id: 5, nums: 1, goods_sku_id: '', sceneval: 1 }])
    expect(open).toHaveBeenCalledWith('/pages/goods/order?id=7&sceneval=1')
  })
})
