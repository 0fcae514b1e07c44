/*
 * Exercises the order list: which tab a link opens, what each tab asks for, the buttons on the
 * cards and when the list is read again. The held items of the "物品数" tab come from myMangheGoods,
 * the orders from orderList, and both get their answers in the setup callback. The helpers look
 * only at the current tab's pane, as the document may hold other panes and pages too. Several
 * tests compare the complete sequence of reads, because paging, reloading and returning to the
 * page differ in just that.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { dialog, fail, ok, openApp, pageOf, tap, tapDialog, toastText } from '../../../test/harness'

const line = (id: number, extra: Record<string, unknown> = {}) => ({ id, goods_id: 100 + id, image: `https://img.example/${id}.jpg`, title: `商品${id}`, attrdata: '', price: '39.90', nums: 1, ...extra })
/**
 * By default the order is open and unpaid. states is spread over the defaults and extra over both,
 * so a test names only what it changes.
 */
const order = (sn: string, states: Record<string, number>, extra: Record<string, unknown> = {}) => ({
  order_sn: sn,
  orderstate: 0,
  paystate: 0,
  shippingstate: 0,
  status_text: '待付款',
  order_goods: [line(1)],
  shippingfee: '0.00',
  saleamount: '39.90',
  ...states,
  ...extra,
})

type Setup = Parameters<typeof openApp>[1]

async function openList(query: string, setup: Setup, loggedIn = true) {
  const app = await openApp('/pages/my/my', setup, { loggedIn })
  await app.runtime.open(`/pages/order/list${query}`)
  await app.settle()
  return app
}

const activeTab = () => document.querySelector('.van-tab--active')?.textContent?.trim()
/** The current tab's pane, and the order cards in it. */
const pane = () => {
  const tabs = [...document.querySelectorAll('[data-page="pages/order/list"] .van-tab')]
  // A pane's data-tab holds the position of its tab, so the index of the active tab leads to the
  // pane that is showing.
  const current = tabs.findIndex((t) => t.classList.contains('van-tab--active'))
  return document.querySelector<HTMLElement>(`[data-page="pages/order/list"] [data-tab="${current}"]`)!
}
const visibleCards = () => [...pane().querySelectorAll<HTMLElement>('.order-card')]
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('.order-card__actions button')].map((b) => b.textContent?.trim())

describe('order list tabs', () => {
  // The status in the link picks a tab, and the tab decides the filter: 4 asks for shippingstate
  // 1, for example, while no status sends no filter at all. With -1 the held items are showing, so
  // no orders are read.
  it.each([
    ['?status=2', '待发货', [{ page: 1, orderstate: 0, paystate: 1, shippingstate: 0 }]],
    ['', '全部', [{ page: 1 }]],
    ['?status=-1', '物品数', []],
    ['?status=4', '待收货', [{ page: 1, orderstate: 0, paystate: 1, shippingstate: 1 }]],
  ])('%s opens "%s", and the held items are read at once', async (query, tab, orderCalls) => {
    const app = await openList(query, ({ api }) => api.answer('orderList', pageOf([])).answer('myMangheGoods', pageOf([])))
    // Contains rather than equals, because the text of a tab includes its badge when it has one.
    expect(activeTab()).toContain(tab)
    expect(app.api.callsOf('myMangheGoods')).toEqual([{ page: 1 }])
    expect(app.api.callsOf('orderList')).toEqual(orderCalls)
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 5, content: '订单中心' })
  })

  it('badges the held items with the user record\'s goods_num, and lists them with "去使用" for a usable one', async () => {
    const app = await openList('?status=-1', ({ api }) => {
      // The badge comes from the user record, not from the length of the list. The rest of the
      // record is copied so that the login stays intact.
      store.vuex_user = { ...store.vuex_user, goods_num: 2 }
      api.answer('myMangheGoods', pageOf([
        { lottery_record_id: 3, createtime: 1735689600, status_text: '待使用', status: 1, goods_id: 8, image: 'https://img.example/8.jpg', title: '照片抱枕', price: '59.00' },
        { lottery_record_id: 2, createtime: 1735689600, status_text: '已使用', status: 2, goods_id: 9, image: 'https://img.example/9.jpg', title: '马克杯', price: '128.5' },
      ]))
    })
    expect(document.querySelector('.van-tab .van-badge')?.textContent).toBe('2')
    const held = [...document.querySelectorAll<HTMLElement>('.order-list__held')]
    expect(held.map((h) => h.querySelector('.order-list__held-status')?.textContent)).toEqual(['待使用', '已使用'])
    // The price "128.5" arrives with one decimal and is padded to two.
    expect(held[1]!.querySelector('.price-text')?.textContent).toBe('￥128.50')
    // Status 1 is usable and has the button; status 2 is used up and has none.
    expect(held.map((h) => h.querySelectorAll('button').length)).toEqual([1, 0])
    // The goods page is asked for (it opens once the goods page is built).
    const open = vi.spyOn(app.runtime, 'open')
    await tap('照片抱枕')
    await tap('去使用')
    // The title and the button lead to the same goods page, so the same address is expected twice.
    expect(open.mock.calls).toEqual([['/pages/goods/detail?id=8'], ['/pages/goods/detail?id=8']])
  })
})

describe('order cards', () => {
  // The pairs that differ in one state show the rules. With shippingstate 4 there is logistics but
  // nothing to confirm, and orderstate 3 takes "立即评价" away from an order that is otherwise the
  // same as the received one.
  it.each([
    ['unpaid', { orderstate: 0, paystate: 0, shippingstate: 0 }, ['查看详情', '取消订单', '立即支付']],
    ['paid', { orderstate: 0, paystate: 1, shippingstate: 0 }, ['查看详情']],
    ['on its way', { orderstate: 0, paystate: 1, shippingstate: 1 }, ['查看详情', '查看物流', '确认收货']],
    ['picked up', { orderstate: 0, paystate: 1, shippingstate: 4 }, ['查看详情', '查看物流']],
    ['received', { orderstate: 0, paystate: 1, shippingstate: 2 }, ['查看详情', '查看物流', '立即评价']],
    ['cancelled', { orderstate: 1, paystate: 0, shippingstate: 0 }, ['查看详情']],
    ['finished', { orderstate: 3, paystate: 1, shippingstate: 2 }, ['查看详情', '查看物流']],
  ])('an order %s offers %j', async (_, states, buttons) => {
    await openList('', ({ api }) => api.answer('orderList', pageOf([order('S1', states)])).answer('myMangheGoods', pageOf([])))
    expect(buttonsOf(visibleCards()[0]!)).toEqual(buttons)
  })

  it('counts lines, not quantities, and splits the price', async () => {
    await openList('', ({ api }) => {
      api.answer('myMangheGoods', pageOf([]))
      // Quantities 3 and 1 would add up to 4, but the card counts its two lines and shows "共2件商品".
      api.answer('orderList', pageOf([order('S1', {}, { order_goods: [line(1, { nums: 3, price: '128.50' }), line(2)], saleamount: '424.40', shippingfee: '8.00' })]))
    })
    const card = visibleCards()[0]!
    expect(card.querySelector('.order-card__total')?.textContent).toContain('共2件商品')
    expect(card.querySelector('.order-card__total')?.textContent).toContain('运费￥8.00')
    const price = card.querySelector('.order-goods-row .price-text')!
    // The whole part and the decimals are separate elements, and the point belongs to the
    // decimals: 128 and .50.
    expect([price.querySelector('.price-text__whole')?.textContent, price.querySelector('.price-text__decimals')?.textContent]).toEqual(['128', '.50'])
    expect(card.textContent).toContain('×3')
  })

  it('opens the detail from the card and the goods from a line', async () => {
    // The detail and goods requests stay open, since the test looks only at which address is asked
    // for.
    const app = await openList('', ({ api }) => api.answer('orderList', pageOf([order('S7', {})])).answer('myMangheGoods', pageOf([])).hold('orderDetail').hold('getGoodsInfo'))
    await tap('查看详情', pane())
    expect(app.runtime.top.value?.url).toBe('/pages/order/detail?order_sn=S7')
    await app.runtime.back()
    await app.settle()
    const open = vi.spyOn(app.runtime, 'open')
    await tap('商品1', pane())
    expect(open.mock.calls).toEqual([['/pages/goods/detail?id=101']])
  })

  it('after three pages of "全部", cancelling an order reloads the tab from page 1', async () => {
    // Every page holds one order named after its number, and last_page 3 tells the list that there
    // is more to load until the third.
    const page = (n: number) => pageOf([order(`S${n}`, {})], { total: 3, current_page: n, last_page: 3 })
    const app = await openList('', ({ api }) => {
      api.answer('myMangheGoods', pageOf([]))
      // The fourth answer is for the reload after the cancellation and holds a different order,
      // which tells a fresh list from the old one.
      api.answer('orderList', page(1), page(2), page(3), pageOf([order('S9', {})]))
      api.answer('orderCancel', ok(null, '订单已取消'))
    })
    app.runtime.reachBottom(app.runtime.top.value!)
    // Each page has to arrive before the bottom is reached again, so that the second call asks for
    // page 3.
    await app.settle()
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    expect(visibleCards()).toHaveLength(3)
    await tap('取消订单', pane())
    expect(dialog()?.text).toBe('确认取消订单吗？')
    await tapDialog('确定')
    // All three cards offer "取消订单"; the tap takes the first, which is S1.
    expect(app.api.callsOf('orderCancel')).toEqual([{ order_sn: 'S1' }])
    expect(toastText()).toBe('订单已取消')
    // Three pages while scrolling, then page 1 again. The single card S9 below shows that the
    // reload replaced the three old entries and was not added to them.
    expect(app.api.callsOf('orderList').map((c) => c.page)).toEqual([1, 2, 3, 1])
    expect(visibleCards().map((c) => c.querySelector('.order-card__sn')?.textContent)).toEqual(['订单编号:S9'])
  })

  it('asks before confirming receipt, and a refusal reloads nothing', async () => {
    const app = await openList('', ({ api }) => {
      api.answer('myMangheGoods', pageOf([]))
      api.answer('orderList', pageOf([order('S1', { paystate: 1, shippingstate: 1 })]))
      api.answer('takedelivery', fail('订单尚未发货，不能确认收货'))
    })
    await tap('确认收货', pane())
    expect(dialog()).toMatchObject({ text: '为了保证您的售后权益，请收到商品后再确认收货？' })
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('确认收到货了吗')
    // Declining the question must send nothing; the same button is then tapped again to go through
    // with it.
    await tapDialog('取消')
    expect(app.api.count('takedelivery')).toBe(0)
    await tap('确认收货', pane())
    await tapDialog('确定')
    expect(toastText()).toBe('订单尚未发货，不能确认收货')
    // Only the first read is counted: after a refusal the list is still correct and stays as it
    // is.
    expect(app.api.count('orderList')).toBe(1)
  })

  it('"立即支付", "立即评价" and "查看物流" open their pages with the order number', async () => {
    const app = await openList('', ({ api }) => {
      api.answer('myMangheGoods', pageOf([]))
      api.answer('orderList', pageOf([order('S1', {}), order('S2', { paystate: 1, shippingstate: 2 })]))
      // The pages opened below send these requests on arrival; they are left unanswered because
      // the loop notes only the address.
      for (const op of ['orderDetail', 'payModeList', 'orderLogistics']) api.hold(op)
    })
    const opened: string[] = []
    // The number is the position of the card: 0 is the unpaid S1, 1 the received S2. The button is
    // looked up inside that card, so an equal label on the other card cannot be hit.
    for (const [n, action] of [[0, '立即支付'], [1, '立即评价'], [1, '查看物流']] as const) {
      const button = [...visibleCards()[n]!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === action)!
      button.click()
      await app.settle()
      opened.push(app.runtime.top.value?.url ?? '')
      // Goes back only if a page really opened; otherwise the list itself would be closed and the
      // next round would find no cards.
      if (app.top() !== 'pages/order/list') await app.runtime.back()
      await app.settle()
    }
    expect(opened).toEqual(['/pages/order/payment?order_sn=S1', '/pages/remark/remark?order_sn=S2', '/pages/order/logistics?order_sn=S2'])
  })
})

describe('an empty tab and coming back', () => {
  it('asks again for a tab that came back empty, not for one that holds entries', async () => {
    const app = await openList('', ({ api }) => {
      api.answer('myMangheGoods', pageOf([]))
      // The answer depends on the filter: paystate 0 gets an empty page, and "全部", which sends no
      // paystate, gets one order.
      api.answer('orderList', (params) => (params.paystate === 0 ? pageOf([]) : pageOf([order('S1', {})])))
    })
    await tap('待付款')
    await tap('全部')
    await tap('待付款')
    // Four visits to tabs make three reads. "全部" holds an order and is shown again without a
    // request, while "待付款" came back empty and is asked for a second time.
    expect(app.api.callsOf('orderList')).toEqual([
      { page: 1 },
      { page: 1, orderstate: 0, paystate: 0 },
      { page: 1, orderstate: 0, paystate: 0 },
    ])
  })

  it('shows a loading indicator until the first answer, then "您还没有相关的订单"', async () => {
    // Holding the answer freezes the page in its waiting state, where an empty list must not yet
    // be announced as having no orders.
    const app = await openList('', ({ api }) => api.answer('myMangheGoods', pageOf([])).hold('orderList'))
    expect(pane().querySelector('.order-list__loading')).not.toBeNull()
    expect(pane().textContent).not.toContain('您还没有相关的订单')
    // An empty page is still an answer: it ends the loading indicator and brings up the text for
    // an empty tab.
    app.api.release('orderList', pageOf([]))
    await app.settle()
    expect(pane().querySelector('.order-list__loading')).toBeNull()
    expect(pane().textContent).toContain('您还没有相关的订单')
    expect(pane().textContent).toContain('随便逛逛~')
  })

  it('reloads the current tab from page 1 on every later show, and closes when shown again logged out', async () => {
    const app = await openList('?status=1', ({ api }) => api.answer('orderList', pageOf([order('S1', {})]), pageOf([order('S2', {})])).answer('myMangheGoods', pageOf([])))
    await app.runtime.open('/pages/my/about')
    await app.runtime.back()
    await app.settle()
    // The return reads page 1 again with the same filter as before, so the tab chosen by status=1
    // is kept.
    expect(app.api.callsOf('orderList')).toEqual([{ page: 1, orderstate: 0, paystate: 0 }, { page: 1, orderstate: 0, paystate: 0 }])
    expect(visibleCards().map((c) => c.querySelector('.order-card__sn')?.textContent)).toEqual(['订单编号:S2'])
    // Clearing the token logs the user out while the list stays open; the next show has to notice
    // it.
    store.vuex_token = ''
    await app.runtime.open('/pages/my/about')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
    // The count stays at 2: the page closes before it sends another read without a login.
    expect(app.api.count('orderList')).toBe(2)
  })
})
