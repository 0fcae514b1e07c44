/*
 * Covers the list of exchange orders: its filters and paging, the button at the foot of an order,
 * and what happens when the page is shown again. Recorded `myExchange` calls prove which filters
 * were sent, and the cards prove what became of the answers. The last part moves between pages
 * with the runtime, because the login check runs when the page returns to the top.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { dialog, ok, openApp, pageOf, reachBottom, tap } from '../../../test/harness'

/**
 * The defaults describe a virtual item in state `created`, without reason or courier; `fields`
 * overrides them for the case at hand.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id, source: 'item', type: 'virtual', title: `订单${id}`, image: '', nums: 1, score: 100, status: 'created',
  reason: '', expressname: '', expressno: '', address: '', createtime: 1_778_800_000, ...fields,
})
const page = (ids: number[], current_page: number, last_page: number) => pageOf(ids.map((id) => order(id)), { total: 30, current_page, last_page })
const cards = () => [...document.querySelectorAll('.exchange-orders__order')]


describe('exchange orders', () => {
  it('loads page 1 of all orders and shows each with its state, a goods paid in points among them', async () => {
    const app = await openApp('/pages/score/order', ({ api }) =>
      api.answer('myExchange', pageOf([
        order(2, { source: 'goods', type: 'reality', title: '照片抱枕', attrdata: '45cm', score: 300, status: 'delivered', address: '广东省深圳市南山区 科技园 8 号' }),
        order(1, { status: 'rejected' }),
      ])), { loggedIn: true })
    expect(app.api.callsOf('myExchange')).toEqual([{ page: 1, type: '', status: '' }])
    // The states appear as labels, `delivered` as "已发货" and `rejected` as "已拒绝". An order without
    // `attrdata` has no attribute text, which the fallback turns into an empty string.
    expect(cards().map((c) => [
      c.querySelector('.exchange-orders__title')?.textContent, c.querySelector('.exchange-orders__status')?.textContent,
      c.querySelector('.exchange-orders__score')?.textContent, c.querySelector('.exchange-orders__attr')?.textContent ?? '',
    ])).toEqual([['照片抱枕', '已发货', '300积分', '45cm'], ['订单1', '已拒绝', '100积分', '']])
  })

  it('after page 3, choosing "已发货" loads page 1 of the delivered orders; the footer state is never sent', async () => {
    const app = await openApp('/pages/score/order', ({ api }) =>
      api.answer('myExchange', page([1, 2], 1, 4), page([3, 4], 2, 4), page([5, 6], 3, 4), page([7], 1, 1)), { loggedIn: true })
    await reachBottom(app)
    await reachBottom(app)
    // Three pages of two orders each are on screen, and a fourth page is still to come when the
    // filter changes.
    expect(cards()).toHaveLength(6)
    await tap('已发货')
    await tap('实物')
    // Changing a filter drops the page reached, so the call after page 3 asks for page 1 and not
    // 4. The second filter keeps the first. The comparison is exact, so any parameter beyond
    // `page`, `type` and `status` would fail it.
    expect(app.api.callsOf('myExchange')).toEqual([
      { page: 1, type: '', status: '' },
      { page: 2, type: '', status: '' },
      { page: 3, type: '', status: '' },
      { page: 1, type: '', status: 'delivered' },
      { page: 1, type: 'reality', status: 'delivered' },
    ])
    // The filtered answer replaces the six cards instead of being appended.
    expect(cards()).toHaveLength(1)
  })

  // Each row holds the test's name, the order, and the expected button, dialog title and dialog
  // text. The button depends on the status alone: a rejected order offers its reason, with "未填写"
  // standing in for a blank one, and the delivered order offers its courier.
  it.each([
    ['a refused order shows its reason', order(1, { status: 'rejected', reason: '该地址暂不支持配送' }), '拒绝原因', '拒绝原因', '该地址暂不支持配送'],
    ['a refused order without a reason', order(1, { status: 'rejected' }), '拒绝原因', '拒绝原因', '未填写'],
    ['any other order shows its courier', order(1, { status: 'delivered', expressname: '顺丰速运', expressno: 'SF1402' }), '快递信息', '快递信息',
      '快递名称：顺丰速运\n快递单号：SF1402'],
  ])('%s', async (_, shown, button, title, text) => {
    await openApp('/pages/score/order', ({ api }) => api.answer('myExchange', pageOf([shown])), { loggedIn: true })
    expect(document.querySelector('.exchange-orders__foot .van-button')?.textContent?.trim()).toBe(button)
    await tap('.exchange-orders__foot .van-button')
    expect(dialog()).not.toBeNull()
    // Closed dialogs can remain in the document with `display: none`, so the visible one is picked
    // before its header is read.
    const shownDialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    expect(shownDialog?.querySelector('.van-dialog__header')?.textContent).toBe(title)
    expect(dialog()?.text).toBe(text)
  })

  it('closes itself when shown again without a login, and does not load again while logged in', async () => {
    const app = await openApp('/pages/my/my', ({ api }) => api.answer('myExchange', pageOf([order(1)])), { loggedIn: true })
    await app.runtime.open('/pages/score/order')
    await app.runtime.open('/pages/score/logs')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/score/order')
    // Returning from the log with a valid login shows the page again but sends no second request.
    expect(app.api.count('myExchange')).toBe(1)
    await app.runtime.open('/pages/login/mobilelogin')
    // Clearing the token while the login page is on top imitates a user who goes back without
    // logging in. The orders page then closes itself, which uncovers the my page opened at the
    // start.
    store.vuex_token = ''
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
  })

  it('shows the empty state when there are no orders', async () => {
    const app = await openApp('/pages/score/order', ({ api }) => api.answer('myExchange', ok({ data: [], total: 0, current_page: 1, last_page: 1 })), { loggedIn: true })
    expect(app.text()).toContain('暂无兑换订单')
  })
})
