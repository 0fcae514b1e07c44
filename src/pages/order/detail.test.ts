/*
 * Covers the order detail page and the logistics page, both opened by order number on top of the
 * "我的" tab. The fixtures describe a paid order that has not been shipped, and each test overrides
 * just the states it is about. From those states the page works out its footer buttons and the
 * after-sale buttons of each line. Reads are counted throughout, because a successful action, a
 * return to the page and a pull-down must each read the order again, while a refused action must
 * not.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, dialog, fail, ok, openApp, tap, tapDialog, toastText, useFakeClock } from '../../../test/harness'

const line = (id: number, salestate = 0) => ({ id, goods_id: 40 + id, image: `https://img.example/${id}.jpg`, title: `商品${id}`, attrdata: '颜色：白色', price: '39.90', nums: 1, salestate })
/**
 * The amounts fit together: two lines at 39.90 make 79.80, less 10.00 discount plus 8.00 shipping
 * gives 77.80. A shippingtime of 0 means not shipped yet.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  order_sn: 'S100',
  orderstate: 0,
  paystate: 1,
  shippingstate: 0,
  status_text: '待发货',
  order_goods: [line(1), line(2, 1)],
  amount: '79.80',
  discount: '10.00',
  shippingfee: '8.00',
  saleamount: '77.80',
  memo: '请尽快发货',
  createtime: 1735689600,
  paytime: 1735689660,
  shippingtime: 0,
  receiver: '林小满',
  mobile: '13800000000',
  address: '广东省深圳市南山区 科技园 8 号',
  ...extra,
})

type Setup = Parameters<typeof openApp>[1]
/**
 * Opening the tab first gives the page somewhere to return to when the order cannot be read.
 */
async function openDetail(setup: Setup) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/order/detail?order_sn=S100')
  await app.settle()
  return app
}
/**
 * Matches the whole title, so "订单金额" cannot pick up another row whose title merely contains some
 * of the same characters.
 */
const row = (title: string) => [...document.querySelectorAll('.order-detail__rows .van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent === title)
/**
 * null means that the row or its value cell is missing, while an empty string means that the row
 * is there with nothing in it.
 */
const value = (title: string) => row(title)?.querySelector('.van-cell__value')?.textContent ?? null
const footerButtons = () => [...document.querySelectorAll('.order-detail__actions button')].map((b) => b.textContent?.trim())

describe('order detail', () => {
  it('shows the rows, copies the order number, and records the visit', async () => {
    const app = await openDetail(({ api }) => api.answer('orderDetail', ok(order())))
    expect(value('商品金额')).toBe('￥79.80')
    expect(value('优惠金额')).toBe('￥10.00')
    expect(value('运费')).toBe('￥8.00')
    expect(value('订单金额')).toBe('￥77.80')
    expect(value('订单备注')).toBe('请尽快发货')
    // Only the shape of the time is checked, so the test gives the same result in every time zone.
    expect(value('支付时间')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The row stays but is blank: a time of 0 must not be formatted as a date in 1970.
    expect(value('配送时间')).toBe('')
    expect(app.api.callsOf('addEvent').at(-1)).toMatchObject({ type: 1, content: '订单详情：S100' })
    ;(row('订单编号') as HTMLElement).click()
    await app.settle()
    expect(app.phone.calls('clipboard.write')).toEqual([['S100']])
    expect(toastText()).toBe('订单编号已复制')
    expect(document.querySelector('.order-detail__status')?.textContent).toBe('状态:待发货')
  })

  // Each row changes the paid, unshipped default. The expired order is unpaid as well, yet offers
  // no "立即支付", so orderstate is decided before paystate.
  it.each([
    ['unpaid', { paystate: 0 }, ['取消订单', '立即支付']],
    ['on its way', { shippingstate: 1 }, ['查看物流', '确认收货']],
    ['received', { shippingstate: 2 }, ['查看物流', '立即评价']],
    ['expired', { orderstate: 2, paystate: 0 }, []],
  ])('an order %s offers %j in the footer', async (_, states, buttons) => {
    await openDetail(({ api }) => api.answer('orderDetail', ok(order(states))))
    expect(footerButtons()).toEqual(buttons)
  })

  it('confirms receipt at once and reads the order again', async () => {
    const app = await openDetail(({ api }) => {
      // The second answer is for the read that follows the confirmation; the changed footer at the
      // end proves that it was used.
      api.answer('orderDetail', ok(order({ shippingstate: 1 })), ok(order({ shippingstate: 2, status_text: '待评价' })))
      api.answer('takedelivery', ok(null, '确认收货成功'))
    })
    await tap('确认收货')
    // Here receipt is confirmed without a question, unlike in the order list, which asks first.
    expect(dialog()).toBeNull()
    expect(app.api.callsOf('takedelivery')).toEqual([{ order_sn: 'S100' }])
    expect(toastText()).toBe('确认收货成功')
    expect(app.api.count('orderDetail')).toBe(2)
    expect(footerButtons()).toEqual(['查看物流', '立即评价'])
  })

  it('asks before cancelling; a refused cancel reads nothing again', async () => {
    const app = await openDetail(({ api }) => {
      api.answer('orderDetail', ok(order({ paystate: 0 })))
      api.answer('orderCancel', fail('订单已支付，不能取消；如需退款请申请售后'))
    })
    await tap('取消订单')
    expect(dialog()?.text).toBe('确认取消订单吗？')
    await tapDialog('确定')
    expect(toastText()).toBe('订单已支付，不能取消；如需退款请申请售后')
    // The count stays at the 1 from opening the page: a refusal changes nothing, so there is
    // nothing to read again.
    expect(app.api.count('orderDetail')).toBe(1)
  })

  it('offers "申请售后" for a line still open and "查看售后" for one with a request', async () => {
    // The three lines have salestate 0, 1 and 6 and so offer applying, viewing and both. The two
    // held operations belong to the pages opened below, which may stay without an answer because
    // only their addresses matter.
    const app = await openDetail(({ api }) => api.answer('orderDetail', ok(order({ order_goods: [line(1), line(2, 1), line(3, 6)] }))).hold('orderGoodsDetail').hold('ordeAfterSale'))
    const actionsOf = (i: number) => [...document.querySelectorAll('.order-detail__line')[i]!.querySelectorAll('.order-detail__line-actions button')].map((b) => b.textContent?.trim())
    expect([actionsOf(0), actionsOf(1), actionsOf(2)]).toEqual([['申请售后'], ['查看售后'], ['查看售后', '申请售后']])
    await tap('申请售后')
    expect(app.runtime.top.value?.url).toBe('/pages/order/apply?id=1')
    await app.runtime.back()
    await app.settle()
    await tap('查看售后')
    expect(app.runtime.top.value?.url).toBe('/pages/order/aftersale?id=2')
  })

  it('offers no after-sale for an unpaid order', async () => {
    // The same line with salestate 0 offers "申请售后" in a paid order, so it is paystate that removes
    // the buttons here.
    await openDetail(({ api }) => api.answer('orderDetail', ok(order({ paystate: 0, order_goods: [line(1)] }))))
    expect(document.querySelectorAll('.order-detail__line-actions')).toHaveLength(0)
  })

  it('reads the order on every show and on pull-down', async () => {
    const app = await openDetail(({ api }) => api.answer('orderDetail', ok(order())))
    await app.runtime.open('/pages/my/about')
    // Coming back shows the page again without building a new one, and that alone must cause the
    // second read.
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('orderDetail')).toBe(2)
    app.runtime.pullDownRefresh(app.runtime.top.value!)
    await app.settle()
    expect(app.api.count('orderDetail')).toBe(3)
    // The refreshing flag has to be cleared after the read, or the pull-down indicator would stay
    // on the page.
    expect(app.runtime.top.value!.refreshing).toBe(false)
  })

  it('shows the message of an unreadable order and goes back after 1500 ms', async () => {
    useFakeClock()
    const app = await openDetail(({ api }) => api.answer('orderDetail', fail('订单不存在')))
    expect(toastText()).toBe('订单不存在')
    // Stopping one millisecond short and then adding it pins the delay to exactly 1500 ms.
    await advance(1499)
    expect(app.top()).toBe('pages/order/detail')
    await advance(1)
    expect(app.top()).toBe('pages/my/my')
  })

  it('opens the goods page from a line', async () => {
    const app = await openDetail(({ api }) => api.answer('orderDetail', ok(order())))
    // The spy is set after the page has opened, so its calls hold just the one made by the tap.
    const open = vi.spyOn(app.runtime, 'open')
    await tap('商品1')
    expect(open.mock.calls).toEqual([['/pages/goods/detail?id=41']])
  })
})

describe('logistics', () => {
  async function openLogistics(setup: Setup) {
    const app = await openApp('/pages/my/my', setup, { loggedIn: true })
    await app.runtime.open('/pages/order/logistics?order_sn=S100')
    await app.settle()
    return app
  }

  it('shows the steps in answer order under the title "物流信息"', async () => {
    // The later step comes first in the answer, so the page would fail this test if it sorted the
    // steps by rising time.
    const app = await openLogistics(({ api }) =>
      api.answer('orderLogistics', ok({ info: [{ step: '快件正在派送中', time: '2025-03-02 09:00:00' }, { step: '快递员已揽收', time: '2025-03-01 18:00:00' }] })),
    )
    expect([...document.querySelectorAll('.logistics-page__step')].map((s) => s.textContent)).toEqual(['快件正在派送中', '快递员已揽收'])
    expect([...document.querySelectorAll('.logistics-page__time')].map((s) => s.textContent)).toEqual(['2025-03-02 09:00:00', '2025-03-01 18:00:00'])
    expect(app.runtime.top.value?.title).toBe('物流信息')
    expect(app.api.callsOf('orderLogistics')).toEqual([{ order_sn: 'S100' }])
    expect(app.api.callsOf('addEvent').at(-1)).toMatchObject({ type: 1, content: '物流信息：S100' })
  })

  it('shows "暂无更多的物流信息~" without steps, and goes back after 1500 ms when refused', async () => {
    const empty = await openLogistics(({ api }) => api.answer('orderLogistics', ok({ info: [] })))
    expect(empty.text()).toContain('暂无更多的物流信息~')
    // The clock is replaced between the two openings, since only the refused one has a delay to
    // step through.
    useFakeClock()
    const refused = await openLogistics(({ api }) => api.answer('orderLogistics', fail('订单不存在')))
    expect(toastText()).toBe('订单不存在')
    await advance(1500)
    expect(refused.top()).toBe('pages/my/my')
  })
})
