/*
 * Runs the points shop against scripted server answers, covering the paged list and the exchange
 * of an item. List tests compare the recorded `exchangeList` parameters with the titles on screen,
 * so both the request and its effect are checked. Exchange tests open an item's form, choose an
 * address where one is needed, and read the `exchange` request or confirm that none was sent.
 * Several answers given for one endpoint are used in the order listed, so their sequence has to
 * match the page's requests.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { advance, dialog, fail, ok, openApp, pageOf, pickSheet, reachBottom, tap, tapDialog, toastText, useFakeClock } from '../../../test/harness'

/**
 * `fields` is spread last, so a test can turn the default virtual item into a physical one.
 * `exchangeItem` finds its card by this title format, so the two must stay in step.
 */
const item = (id: number, fields: Record<string, unknown> = {}) => ({
  id, type: 'virtual', title: `商品${id}`, image: `http://127.0.0.1:8080/img/score_${id}.png`, score: 100, stock: 5, sales: 1, ...fields,
})
/**
 * `total` stays 30 however few ids are passed; the tests steer paging through `current_page` and
 * `last_page`.
 */
const page = (ids: number[], current_page: number, last_page: number) => pageOf(ids.map((id) => item(id)), { total: 30, current_page, last_page })
const titles = () => [...document.querySelectorAll('.points-shop__item .points-shop__title')].map((t) => t.textContent)
const addresses = [
  { id: 11, receiver: '林小满', mobile: '13800000000', address: '广东省深圳市南山区 科技园 8 号', isdefault: 1 },
  { id: 12, receiver: '王小二', mobile: '13912345678', address: '上海市浦东新区 张江路 188 弄', isdefault: 0 },
]

type App = Awaited<ReturnType<typeof openApp>>

/** Taps "兑换" on the card of item `id`. */
async function exchangeItem(app: App, id: number) {
  // Compares the whole title, so item 1 is not mistaken for item 10. A missing card makes the
  // click throw, which fails the test at once.
  const card = [...document.querySelectorAll<HTMLElement>('.points-shop__item')].find((c) => c.querySelector('.points-shop__title')?.textContent === `商品${id}`)!
  card.querySelector<HTMLElement>('.van-button')!.click()
  await app.settle()
}

describe('points shop', () => {
  it('loads page 1 with the default filters and appends pages 2 and 3 as the user scrolls', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) =>
      api.answer('exchangeList', page([1, 2], 1, 3), page([3, 4], 2, 3), page([5], 3, 3)), { loggedIn: true })
    await reachBottom(app)
    await reachBottom(app)
    // The third scroll comes after page 3 of 3 and must add no request: the list below holds the
    // initial load and two more. Only five of the claimed 30 items have arrived by then, so it is
    // the last page that ends the loading, not the total.
    await reachBottom(app)
    expect(app.api.callsOf('exchangeList')).toEqual([
      { page: 1, orderby: 'weigh', orderway: 'desc', type: '', keyword: '' },
      { page: 2, orderby: 'weigh', orderway: 'desc', type: '', keyword: '' },
      { page: 3, orderby: 'weigh', orderway: 'desc', type: '', keyword: '' },
    ])
    expect(titles()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
  })

  it('shows page 1 once when the user comes back from the exchange orders', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => {
      // The fourth answer is for the reload on coming back, which starts again at page 1.
      api.answer('exchangeList', page([1, 2], 1, 3), page([3, 4], 2, 3), page([5], 3, 3), page([1, 2], 1, 3))
      api.answer('myExchange', pageOf([]))
    }, { loggedIn: true })
    await reachBottom(app)
    await reachBottom(app)
    await tap('兑换订单')
    expect(app.top()).toBe('pages/score/order')
    await app.runtime.back()
    await app.settle()
    // Three pages were loaded before leaving, yet the return costs one request for page 1. Its two
    // items replace the five shown earlier instead of being appended to them.
    expect(app.api.callsOf('exchangeList').map((c) => c.page)).toEqual([1, 2, 3, 1])
    expect(titles()).toEqual(['商品1', '商品2'])
  })

  it('keeps the items shown when a reload is refused', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => {
      // The second answer refuses the reload that coming back from the orders sets off. The items
      // of the first answer must survive it, so the list may not be emptied before the new page
      // has arrived.
      api.answer('exchangeList', page([1, 2], 1, 1), fail('网络连接失败，请检查网络后重试'))
      api.answer('myExchange', pageOf([]))
    }, { loggedIn: true })
    await app.runtime.open('/pages/score/order')
    await app.runtime.back()
    await app.settle()
    expect(titles()).toEqual(['商品1', '商品2'])
  })

  it('reloads from page 1 with a type, a sort split at "_", and a keyword', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => api.answer('exchangeList', page([1, 2], 1, 3)), { loggedIn: true })
    await reachBottom(app)
    await tap('虚拟')
    await tap('[aria-label="排序"]')
    await pickSheet('积分升序')
    const search = document.querySelector<HTMLInputElement>('.points-shop__search input')!
    search.value = ' 贴纸 '
    search.dispatchEvent(new Event('input'))
    search.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.settle()
    // The first two calls, the initial load and the scroll, are skipped. After them the filters
    // add up: the type stays when the sort changes, and both stay when the keyword is set. The
    // keyword goes out without its surrounding spaces, and the page number is back at 1 for each
    // change.
    expect(app.api.callsOf('exchangeList').slice(2)).toEqual([
      { page: 1, orderby: 'weigh', orderway: 'desc', type: 'virtual', keyword: '' },
      { page: 1, orderby: 'score', orderway: 'asc', type: 'virtual', keyword: '' },
      { page: 1, orderby: 'score', orderway: 'asc', type: 'virtual', keyword: '贴纸' },
    ])
  })

  it('exchanges a virtual item without an address, then opens the exchange orders 1500 ms later', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => {
      api.answer('exchangeList', page([1], 1, 1))
      api.answer('addressList', ok([]))
      api.answer('exchange', ok({ id: 3 }, '兑换成功'))
      api.answer('myExchange', pageOf([]))
    }, { loggedIn: true })
    useFakeClock()
    await exchangeItem(app, 1)
    await tap('确认兑换')
    // The address fields are sent empty rather than left out, and the empty address list does not
    // hold up a virtual item.
    expect(app.api.callsOf('exchange')).toEqual([
      { type: 'virtual', receiver: '', mobile: '', address: '', address_id: '', nums: 1, exchange_id: 1, memo: '' },
    ])
    expect(toastText()).toBe('兑换成功')
    // The closed form stays in the document, so the test looks at its `display` style and not for
    // its absence.
    expect(document.querySelector('.points-shop__form')?.getAttribute('style')).toContain('display: none')
    // 1400 ms is still too early; the further 100 ms complete the 1500 and open the orders.
    await advance(1400)
    expect(app.top()).toBe('pages/score/exchange')
    await advance(100)
    expect(app.top()).toBe('pages/score/order')
  })

  it('refuses a physical item without an address, and sends it once an address is chosen', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => {
      api.answer('exchangeList', pageOf([item(1, { type: 'reality' })]))
      api.answer('addressList', ok(addresses))
      // The server refuses even the complete request, so the test can also show that a refusal
      // leaves the user in the shop, without the move to the orders.
      api.answer('exchange', fail('积分不足'))
    }, { loggedIn: true })
    await exchangeItem(app, 1)
    await tap('确认兑换')
    expect(toastText()).toBe('请选择地址！')
    // The address check runs before anything is sent, so the refused attempt must leave no
    // `exchange` call behind.
    expect(app.api.count('exchange')).toBe(0)
    await tap('.points-shop__address')
    await pickSheet('王小二-上海市浦东新区 张江路 188 弄')
    expect(document.querySelector('.points-shop__address .van-cell__value')?.textContent).toBe('王小二-上海市浦东新区 张江路 188 弄')
    await tap('确认兑换')
    // `address` carries the text shown in the sheet, receiver and address joined by "-", while
    // `address_id` identifies the record: 12 for the second address.
    expect(app.api.lastCall('exchange')?.params).toMatchObject({ type: 'reality', address: '王小二-上海市浦东新区 张江路 188 弄', address_id: 12, exchange_id: 1 })
    expect(toastText()).toBe('积分不足')
    expect(app.top()).toBe('pages/score/exchange')
  })

  it('keeps the chosen address for the next exchange, fetching the addresses once', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => {
      api.answer('exchangeList', pageOf([item(1, { type: 'reality' }), item(2, { type: 'reality' })]))
      api.answer('addressList', ok(addresses))
      // The refusal keeps the shop open after the first attempt, so that a second item can be
      // exchanged on the same page.
      api.answer('exchange', fail('库存不足'))
    }, { loggedIn: true })
    await exchangeItem(app, 1)
    await tap('.points-shop__address')
    await pickSheet('林小满-广东省深圳市南山区 科技园 8 号')
    await tap('确认兑换')
    await exchangeItem(app, 2)
    await tap('确认兑换')
    // No address was picked for item 2, so id 11 can only come from the choice made for item 1.
    expect(app.api.lastCall('exchange')?.params).toMatchObject({ exchange_id: 2, address_id: 11, memo: '' })
    expect(app.api.count('addressList')).toBe(1)
  })

  it('asks the user without an address to add one, and opens the address form', async () => {
    const app = await openApp('/pages/score/exchange', ({ api }) => {
      api.answer('exchangeList', pageOf([item(1, { type: 'reality' })]))
      api.answer('addressList', ok([]))
    }, { loggedIn: true })
    await exchangeItem(app, 1)
    await tap('.points-shop__address')
    expect(dialog()?.text).toBe('您还没有收货地址，先去添加一个吧')
    // The confirm button leads to the address form under its plain URL, with no query.
    await tapDialog('去添加')
    expect(app.runtime.top.value?.url).toBe('/pages/address/addedit')
  })

  it('leads a logged-out user to the login instead of the form', async () => {
    // Opened without `loggedIn`: the list is still shown, and the login is asked for when the
    // exchange button is pressed.
    const app = await openApp('/pages/score/exchange', ({ api }) => api.answer('exchangeList', pageOf([item(1)])))
    await exchangeItem(app, 1)
    expect(toastText()).toBe('请先登录')
    expect(app.top()).toBe('pages/login/mobilelogin')
    expect(app.api.count('exchange')).toBe(0)
  })
})
