/*
 * Runs the cart page inside the test app against canned API answers and checks both what is drawn
 * and what is sent. A test queues its answers and, where ticks matter, presets `store.vuex_cart`
 * in the setup callback; `openCart` then opens the page over another one and waits for it to
 * settle. After that, taps go through the harness while the small DOM readers re-query the rows,
 * ticks and total. The store carries the ticks between visits, so the tests look at it from both
 * ends: as input before opening and as output after closing.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { plainGoods } from '../../../test/shop-fixtures'
import type { CartLine } from './cart-types'

/**
 * The three lines cover the shapes that `lineSku` tells apart. Here `sku` is null, so picture and
 * price come from `goods`: 29.90.
 */
const mug: CartLine = { id: 31, goods_id: 5, nums: 2, goods: { title: '陶瓷马克杯', image: '/img/mug.jpg', price: '29.90' }, sku: null, sku_attr: '' }
/**
 * A filled SKU wins over the goods: 64.00 and the black picture are expected, not 59.00 and
 * `tee.jpg`.
 */
const tee: CartLine = {
  id: 32, goods_id: 6, nums: 1,
  goods: { title: '纯棉T恤', image: '/img/tee.jpg', price: '59.00' },
  sku: { id: 80, image: '/img/tee-black.jpg', price: '64.00' }, sku_attr: '颜色：黑色；尺码：XL',
}
/**
 * An empty array is truthy, so it needs its own check in `lineSku`; the line still falls back to
 * the goods price of 39.00.
 */
const cap: CartLine = { id: 33, goods_id: 7, nums: 1, goods: { title: '棒球帽', image: '/img/cap.jpg', price: '39.00' }, sku: [], sku_attr: '' }

/** The cart opened from the "我的" tab. */
async function openCart(setup: Parameters<typeof openApp>[1], loggedIn = true) {
  // Starting on another page leaves something beneath the cart, which the tests that call
  // `runtime.back()` depend on.
  const app = await openApp('/pages/my/my', setup, { loggedIn })
  await app.runtime.open('/pages/cart/cart')
  await app.settle()
  return app
}

/**
 * These readers query the document on each call, so they follow re-renders; a row element kept in
 * a variable could be stale after a removal.
 */
const rows = () => [...document.querySelectorAll('.cart-page__line')]
const row = (i: number) => rows()[i] as HTMLElement
const ticked = () => rows().map((r) => r.querySelector('.van-checkbox__icon--checked') !== null)
/**
 * Whitespace is stripped so that the comparison does not depend on how the bar lays out its label
 * and amount.
 */
const total = () => document.querySelector('.van-submit-bar__text')?.textContent?.replace(/\s/g, '')
const allOn = () => document.querySelector('.cart-page__all .van-checkbox__icon--checked') !== null
const tickRow = (i: number) => tap('.van-checkbox', row(i))
/**
 * Reads the input's live `value` property, which follows the stepper, rather than the attribute.
 */
const stepperValue = (i: number) => row(i).querySelector<HTMLInputElement>('.van-stepper__input')!.value

describe('cart page', () => {
  it('shows each line with its SKU picture, values and price, or the goods ones without a SKU; ticks come back from the store', async () => {
    await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug, tee, cap]))
      // Ids are mixed on purpose: a number, a string and 99, which no line has. The number and the
      // string both tick their rows, and 99 adds nothing to the total.
      store.vuex_cart = [32, '33', 99]
    })
    // The bar counts lines, not pieces: the quantities 2, 1 and 1 would make 4.
    expect(document.querySelector('.cart-page__bar')?.textContent).toContain('共 3 件商品')
    expect(rows().map((r) => [
      r.querySelector('img')?.getAttribute('src'),
      r.querySelector('.cart-page__title')?.textContent,
      r.querySelector('.cart-page__attr')?.textContent ?? null,
      r.querySelector('.cart-page__price')?.textContent,
    ])).toEqual([
      ['/img/mug.jpg', '陶瓷马克杯', null, '￥29.90'],
      ['/img/tee-black.jpg', '纯棉T恤', '颜色：黑色；尺码：XL', '￥64.00'],
      ['/img/cap.jpg', '棒球帽', null, '￥39.00'],
    ])
    expect(ticked()).toEqual([false, true, true])
    // Only the tee and the cap are ticked: 64.00 + 39.00 = 103.00. Ticking the mug then adds
    // 59.80.
    expect(total()).toBe('共:￥103.00')
    await tickRow(0)
    // 2 × 29.90 joins: quantities count as whole numbers, money in cents
    expect(total()).toBe('共:￥162.80')
  })

  it('never counts a line twice after coming back from a goods page: all three stay ticked and settle as three', async () => {
    const app = await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug, tee, cap]))
      api.answer('getGoodsInfo', ok(plainGoods({ id: 5 })))
      store.vuex_cart = [31, 32, 33]
    })
    await tap('陶瓷马克杯')
    expect(app.runtime.top.value?.url).toBe('/pages/goods/detail?id=5')
    await app.runtime.back()
    await app.settle()
    // Coming back loads the cart a second time while the ticks are still held, which is where an
    // id could be added twice; the query below shows each id once.
    expect(app.api.count('getCartIndex')).toBe(2)
    expect(ticked()).toEqual([true, true, true])
    expect(allOn()).toBe(true)
    await tap('立即结算')
    expect(app.top()).toBe('pages/goods/order')
    expect(app.runtime.top.value?.query).toEqual({ id: '31,32,33' })
  })

  it('"移除" removes the line and takes its id out of what "立即结算" sends', async () => {
    const app = await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug, tee]))
      api.answer('delCart', ok(null, '删除成功'))
      store.vuex_cart = [31, 32]
    })
    // Both rows offer "移除", so the tap is limited to the swipe cell around the first one.
    await tap('移除', row(0).closest('.van-swipe-cell')!)
    expect(app.api.callsOf('delCart')).toEqual([{ id: 31 }])
    expect(toastText()).toBe('删除成功')
    // The canned answer still lists both lines, so the row disappears because the page drops it
    // itself, not because of a reload.
    expect(rows()).toHaveLength(1)
    await tap('立即结算')
    expect(app.runtime.top.value?.query).toEqual({ id: '32' })
  })

  it('keeps the line when "移除" is refused', async () => {
    const app = await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug]))
      api.answer('delCart', fail('购物车商品不存在'))
    })
    await tap('移除')
    expect(toastText()).toBe('购物车商品不存在')
    expect(rows()).toHaveLength(1)
    expect(app.api.count('delCart')).toBe(1)
  })

  it('a quantity change sends the new quantity and ticks the line', async () => {
    const app = await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug, tee]))
      api.answer('setCartNums', ok({}))
    })
    expect(ticked()).toEqual([false, false])
    // The stepper's drawn buttons carry names a screen reader says.
    expect(['.van-stepper__minus', '.van-stepper__plus', '.van-stepper__input'].map((s) => row(0).querySelector(s)!.getAttribute('aria-label'))).toEqual(['减少数量', '增加数量', '数量'])
    await tap('.van-stepper__plus', row(0))
    // The request carries the resulting quantity, 2 + 1 = 3, not the step.
    expect(app.api.callsOf('setCartNums')).toEqual([{ id: 31, nums: 3 }])
    expect(ticked()).toEqual([true, false])
    // 3 × 29.90 = 89.70; the tee stays unticked and adds nothing.
    expect(total()).toBe('共:￥89.70')
  })

  it('puts a refused quantity back 100 ms after the answer, with the server\'s message', async () => {
    // The clock is faked before the page opens, so the 100 ms delay runs on time that the test
    // controls.
    useFakeClock()
    const app = await openCart(({ api }) => {
      api.answer('getCartIndex', ok([tee]))
      api.answer('setCartNums', fail('库存不足'))
    })
    await tap('.van-stepper__plus', row(0))
    expect(app.api.callsOf('setCartNums')).toEqual([{ id: 32, nums: 2 }])
    // Stopping at 99 ms and then adding 1 pins the delay exactly: until then the refused 2 stays
    // visible and no message shows.
    await advance(99)
    expect(stepperValue(0)).toBe('2')
    expect(toastText()).toBe('')
    await advance(1)
    expect(toastText()).toBe('库存不足')
    expect(stepperValue(0)).toBe('1')
    // still ticked: the change ticked it whatever the answer
    expect(ticked()).toEqual([true])
  })

  it('select-all follows the ticks both ways', async () => {
    await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug, tee, cap]))
      store.vuex_cart = [31, 32, 33]
    })
    await tickRow(1)
    expect(ticked()).toEqual([true, false, true])
    expect(allOn()).toBe(false)
    // From a partial choice the first tap ticks everything; only a tap on a full choice clears it.
    await tap('.cart-page__all')
    expect(ticked()).toEqual([true, true, true])
    expect(allOn()).toBe(true)
    await tap('.cart-page__all')
    expect(ticked()).toEqual([false, false, false])
    expect(total()).toBe('共:￥0.00')
  })

  it('asks for a choice before settling or deleting; edit mode deletes the ticked lines and reloads', async () => {
    const app = await openCart(({ api }) => {
      // The first answer serves the opening, the second the reload after the deletion, so the
      // single row expected below comes from the server's new list.
      api.answer('getCartIndex', ok([mug, tee, cap]), ok([cap]))
      api.answer('delCart', ok(null, '删除成功'))
    })
    await tap('立即结算')
    expect(toastText()).toBe('请选择结算商品')
    expect(app.top()).toBe('pages/cart/cart')
    await tap('编辑')
    expect(document.querySelector('.van-submit-bar__button')?.textContent?.trim()).toBe('删除')
    await tap('删除')
    expect(toastText()).toBe('请选择需删除的商品')
    await tickRow(0)
    await tickRow(1)
    await tap('删除')
    // Deleting ticked lines sends one request with the ids joined by commas, whereas "移除" on a row
    // sends that line's own numeric id.
    expect(app.api.callsOf('delCart')).toEqual([{ id: '31,32' }])
    expect(app.api.count('getCartIndex')).toBe(2)
    expect(rows()).toHaveLength(1)
    await tap('取消')
    expect(document.querySelector('.van-submit-bar__button')?.textContent?.trim()).toBe('立即结算')
  })

  it('remembers the ticks in the store when it closes', async () => {
    const app = await openCart(({ api }) => api.answer('getCartIndex', ok([mug, tee])))
    await tickRow(1)
    await app.runtime.back()
    await app.settle()
    // The id is stored as the string '32' although the line has the number 32, so whatever reads
    // the store back has to accept both types.
    expect(store.vuex_cart).toEqual(['32'])
  })

  it('shows a loading indicator, then the empty cart with its way to the goods', async () => {
    // Holding the answer keeps the request pending, so the loading text can be checked before
    // `release` delivers the empty list.
    const app = await openCart(({ api }) => api.hold('getCartIndex'))
    expect(app.text()).toContain('加载中...')
    app.api.release('getCartIndex', ok([]))
    await app.settle()
    expect(app.text()).toContain('您的购物车空空如也~')
    expect(app.text()).toContain('快去看看有那些想买的')
    expect(app.pageEl().querySelector('.list-state img')?.getAttribute('src')).toBe('/static/image/cart.png')
    expect(app.pageEl().querySelector('.van-submit-bar')).toBeNull()
    expect(app.text()).toContain('随便逛逛')
  })

  it('raises its footer by the tab bar height when the cart is one of the server\'s tab pages', async () => {
    await openCart(({ api }) => {
      api.answer('getCartIndex', ok([mug]))
      // The offset needs the cart's path in the tab list; the configured height of 100 then
      // becomes 100 rpx in the footer's `bottom`.
      store.vuex_config = { tabbar: { list: [{ pagePath: '/pages/cart/cart' }], height: 100 } }
    })
    expect(document.querySelector<HTMLElement>('.van-submit-bar')?.style.bottom).toBe('calc(var(--rpx) * 100)')
  })

  it('shown again without a login, only shows the empty cart', async () => {
    const app = await openCart(({ api }) => api.answer('getCartIndex', ok([mug])))
    // The token goes only after the first load. Opening and leaving another page shows the cart
    // again, and the count staying at 1 proves that no second request was made.
    store.vuex_token = ''
    await app.runtime.open('/pages/login/mobilelogin')
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('getCartIndex')).toBe(1)
    expect(app.text()).toContain('您的购物车空空如也~')
  })

  // Each row gives a label for the test title, the starting page and the link to tap; the label is
  // not used in the body.
  it.each([
    ['the 我的 tab\'s shop row', '/pages/my/my', '.my-page__shop-entry:has(.van-icon-cart-o)'],
    ['the mall home', '/pages/category/mall-index', '[aria-label="购物车"]'],
  ])('is reached from %s', async (_, from, link) => {
    const app = await openApp(from, ({ api }) => {
      // The same setup serves both starting pages, so it also answers the categories for the mall
      // home.
      api.answer('getCategory', ok([]))
      api.answer('getCartIndex', ok([mug]))
    }, { loggedIn: true })
    await tap(link)
    await vi.waitFor(() => expect(app.top()).toBe('pages/cart/cart'))
  })
})
