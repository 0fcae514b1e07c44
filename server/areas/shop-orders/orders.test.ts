/*
 * Runs the order, after-sale and seller operations over HTTP against one test server whose
 * database all the tests share. Orders are written straight into the tables by `insertOrder` in
 * the state a test needs, then changed through the operations or through `settleOrders` with a
 * chosen clock, and checked in the answers and in the rows. Tests log in users of their own, so
 * orders left by earlier tests do not show in their lists. The seller's tick is 0 between tests; a
 * test that needs the seller sets it to 60 seconds and must put it back in a `finally`, or the
 * tests after it would run with an active seller.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../../db'
import { setSetting } from '../../site-settings'
import { call, startTestServer, upload, type TestServer } from '../../testing'
import { demoUser } from '../accounts/seed'
import { BAD_PICTURES, EXPRESS_LOCKED, EXPRESS_NOT_NOW, NOT_OPEN, UNPAID_ORDER } from './aftersale'
import { insertOrder, type OrderSpec } from './fixtures'
import { NOT_SHIPPED_YET, PAID_NOT_CANCELLABLE } from './orders'
import { AGREED_RETURN, SELLER_SETTING, settleOrders } from './seller'

let server: TestServer
let plain: number
let other: number
beforeAll(async () => {
  server = await startTestServer()
  setSetting(server.db, SELLER_SETTING, 0)
  // Goods without specifications, so an order moves the stock on the goods row itself, which is
  // what `stock` reads.
  const ids = server.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY id LIMIT 2').all() as { id: number }[]
  plain = ids[0]!.id
  other = ids[1]!.id
})
afterAll(() => server.close())

/**
 * Paid and not yet shipped; tests spread it and replace `shippingstate` to get the later stages.
 */
const PAID = { orderstate: 0, paystate: 1, shippingstate: 0 }
/**
 * The spread is shallow: a test that passes `lines` replaces the default line instead of adding to
 * it.
 */
const place = (userId: number, spec: Partial<OrderSpec> = {}) => insertOrder(server.db, { userId, lines: [{ goodsId: plain }], ...spec })
/**
 * Reads the row directly, so the check itself goes through no operation that might change the
 * order.
 */
const states = (id: number) => server.db.prepare('SELECT orderstate, paystate, shippingstate FROM orders WHERE id = ?').get(id)
const stock = (id: number) => (server.db.prepare('SELECT stocks FROM goods WHERE id = ?').get(id) as { stocks: number }).stocks

interface Listed {
  order_sn: string
  status_text: string
  order_goods: { id: number; price: string; nums: number; salestate: number }[]
}
/**
 * `params` comes after the default page, so a test can ask for another one.
 */
const list = (token: string, params: Record<string, unknown> = {}) =>
  call<{ data: Listed[]; total: number; current_page: number; last_page: number }>(server.url, '/api/order/lists', { page: 1, ...params }, { token })

describe('orderList', () => {
  // The orders are placed one after another and may share the same second of `createtime`, yet the
  // list must still show the last one placed first.
  it("filters by the tabs' states, pages by ten, and lists only the user's own orders", async () => {
    const { user, token } = server.login()
    const unpaid = place(user.id)
    const paid = place(user.id, { states: PAID })
    const shipped = place(user.id, { states: { ...PAID, shippingstate: 1 } })
    const picked = place(user.id, { states: { ...PAID, shippingstate: 4 } })
    const cancelled = place(user.id, { states: { orderstate: 1 } })
    // An order of another user, which must show up neither in the lists nor in the total below.
    place(server.login().user.id)
    const sns = async (params: Record<string, unknown>) => (await list(token, params)).data.data.map((o) => o.order_sn)
    expect(await sns({})).toEqual([cancelled, picked, shipped, paid, unpaid].map((o) => o.order_sn))
    // The cancelled order has `paystate` 0 as well; only the filter on `orderstate` keeps it out
    // of this tab.
    expect(await sns({ orderstate: 0, paystate: 0 })).toEqual([unpaid.order_sn])
    expect(await sns({ orderstate: 0, paystate: 1, shippingstate: 0 })).toEqual([paid.order_sn])
    expect(await sns({ orderstate: 0, shippingstate: 4 })).toEqual([picked.order_sn])
    expect(await sns({ orderstate: 0, paystate: 1, shippingstate: 1 })).toEqual([shipped.order_sn])
    const statuses = (await list(token)).data.data.map((o) => o.status_text)
    expect(statuses).toEqual(['已取消', '已揽件', '待收货', '待发货', '待付款'])

    // Five orders above and seven here make twelve: a page of ten and a page of two. Counting the
    // other user's order would give thirteen.
    for (let i = 0; i < 7; i++) place(user.id)
    const first = await list(token)
    expect(first.data).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect((await list(token, { page: 2 })).data.data).toHaveLength(2)
  })

  it('answers each order with its lines, the money as text and the seconds left to pay', async () => {
    const { user, token } = server.login()
    // Two lines with different counts, so that a swapped or merged line would show in the answer.
    const order = place(user.id, { lines: [{ goodsId: plain, nums: 3 }, { goodsId: other }], shippingFeeCents: 800 })
    const [shown] = (await list(token)).data.data
    expect(shown!.order_goods.map((l) => l.nums)).toEqual([3, 1])
    const detail = await call<Record<string, unknown>>(server.url, '/api/order/detail', { order_sn: order.order_sn }, { token })
    expect(detail.data).toMatchObject({
      status_text: '待付款',
      shippingfee: '8.00',
      saleamount: (order.saleamount_cents / 100).toFixed(2),
      expiretime: expect.any(Number),
    })
    // The default wait is 1800 seconds; the margin of 100 leaves room for a slow run.
    expect(Number(detail.data.expiretime)).toBeGreaterThan(1700)
  })
})

describe('orderCancel and takedelivery', () => {
  it('cancels an unpaid order once, giving its stock back; a paid one cannot be cancelled', async () => {
    const { user, token } = server.login()
    const before = stock(plain)
    // `takesStock` is needed here: cancelling returns two pieces whether or not they were taken,
    // so without it the stock would end two above `before`.
    const order = place(user.id, { takesStock: true, lines: [{ goodsId: plain, nums: 2 }] })
    expect(stock(plain)).toBe(before - 2)
    const cancel = (sn: string) => call(server.url, '/api/order/cancel', { order_sn: sn }, { token })
    expect(await cancel(order.order_sn)).toMatchObject({ code: 1, msg: '订单已取消' })
    // The message is the same as for the first cancel and only the code differs. The stock check
    // that follows shows that the second call gave nothing back again.
    expect(await cancel(order.order_sn)).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(stock(plain)).toBe(before)
    const paid = place(user.id, { states: PAID })
    expect(await cancel(paid.order_sn)).toMatchObject({ code: 0, msg: PAID_NOT_CANCELLABLE })
    expect(states(paid.id)).toMatchObject(PAID)
    // Somebody else's order is answered as one that does not exist, and it stays open.
    const theirs = place(server.login().user.id)
    expect(await cancel(theirs.order_sn)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(states(theirs.id)).toMatchObject({ orderstate: 0 })
  })

  // Each row gives a name, the starting states, the expected code and the message. The shipping
  // states do not run in numeric order: an order goes from 0 to 4 (picked up), then 1 (on its
  // way), then 2 (received), and only 1 can be confirmed.
  it.each([
    ['unpaid', { orderstate: 0, paystate: 0, shippingstate: 0 }, 0, NOT_SHIPPED_YET],
    ['paid, not shipped', PAID, 0, NOT_SHIPPED_YET],
    ['picked up', { ...PAID, shippingstate: 4 }, 0, NOT_SHIPPED_YET],
    ['on its way', { ...PAID, shippingstate: 1 }, 1, '确认收货成功'],
    ['received', { ...PAID, shippingstate: 2 }, 0, '订单已确认收货'],
  ])('confirms receipt of an order %s: code %s', async (_, given, code, msg) => {
    const { user, token } = server.login()
    const order = place(user.id, { states: given })
    expect(await call(server.url, '/api/order/takedelivery', { order_sn: order.order_sn }, { token })).toMatchObject({ code, msg })
    // A refused call must leave all three states as they were given.
    expect(states(order.id)).toMatchObject(code ? { shippingstate: 2 } : given)
  })
})

describe('the seller and the courier', () => {
  it('picks a paid order up one tick after payment, brings it four ticks later, and the time line grows with it', async () => {
    const { user, token } = server.login()
    const t = now()
    // Paid exactly one tick of 60 seconds before `t`, so the pickup falls due at `t` and not a
    // second earlier. The address lies outside the sender's city, so the road passes through a
    // second hub.
    const order = place(user.id, { states: PAID, paytime: t - 60, address: '上海市浦东新区 张江路 188 弄' })
    const steps = async () => (await call<{ info: { step: string }[] }>(server.url, '/api/order/logistics', { order_sn: order.order_sn }, { token })).data.info
    expect(await steps()).toEqual([])
    setSetting(server.db, SELLER_SETTING, 60)
    try {
      // Each change is tried one second before its time and again at it, which pins the boundary
      // as inclusive.
      settleOrders(server.db, t - 1)
      expect(states(order.id)).toMatchObject({ shippingstate: 0 })
      settleOrders(server.db, t)
      expect(states(order.id)).toMatchObject({ shippingstate: 4 })
      // Only the pickup has happened by now; the next step is due 60 seconds after it.
      const first = await steps()
      expect(first).toHaveLength(1)
      expect(first[0]!.step).toMatch(/^【深圳市】.+快递员已揽收，运单号：[A-Z]{2}\d{12}$/)
      // The courier is at the door at step 4, so 4 × 60 = 240 seconds after the pickup at `t`.
      settleOrders(server.db, t + 4 * 60 - 1)
      expect(states(order.id)).toMatchObject({ shippingstate: 4 })
      settleOrders(server.db, t + 4 * 60)
      expect(states(order.id)).toMatchObject({ shippingstate: 1 })
      // The courier's steps show once their time has come (the clock of the answer is now).
      server.db.prepare('UPDATE orders SET shippingtime = ? WHERE id = ?').run(now() - 4 * 60, order.id)
      // With the pickup 240 seconds back, the steps at 0, 60, 120, 180 and 240 seconds have all
      // come, newest first. There is no signed-for step, as the order has no `receivetime`.
      const road = await steps()
      expect(road.map((s) => s.step)).toEqual([
        '【上海市】快件正在派送中，派送员：王师傅，电话：13800000000',
        '快件已到达【上海转运中心】',
        '快件已从【深圳转运中心】发出，正发往【上海转运中心】',
        '快件已到达【深圳转运中心】',
        expect.stringContaining('快递员已揽收'),
      ])
    } finally {
      setSetting(server.db, SELLER_SETTING, 0)
    }
  })

  it('holds the shipping while a line waits for an answer to its after-sale request', async () => {
    const { user } = server.login()
    const t = now()
    // Paid ten ticks ago, so the pickup is long due and only the line's `salestate` of 1 can be
    // holding it.
    const order = place(user.id, { states: PAID, paytime: t - 600, lines: [{ goodsId: plain, salestate: 1 }] })
    setSetting(server.db, SELLER_SETTING, 60)
    try {
      settleOrders(server.db, t)
      expect(states(order.id)).toMatchObject({ shippingstate: 0 })
    } finally {
      setSetting(server.db, SELLER_SETTING, 0)
    }
  })
})

describe('after-sale', () => {
  // A real PNG, made in memory so that the test needs no picture file.
  const picture = () => sharp({ create: { width: 32, height: 32, channels: 3, background: '#88aa66' } }).png().toBuffer()
  // A complete request by default, so each test overrides just the field it is about. Type 2 is a
  // return with refund.
  const apply = (token: string, params: Record<string, unknown>) => call(server.url, '/api/aftersale/apply', { reason: '印刷有划痕', images: '', expressno: '', type: 2, ...params }, { token })
  const record = (token: string, id: number) => call<Record<string, unknown>>(server.url, '/api/aftersale/detail', { id }, { token })

  it('takes a request for a paid line once, with pictures of our own host only', async () => {
    const { user, token } = server.login()
    const order = place(user.id, { states: { ...PAID, shippingstate: 2 } })
    const line = order.lines[0]!.id
    const up = await upload<{ url: string }>(server.url, '/api/common/upload', { data: await picture() }, {}, { token })
    // The two refusals come before the accepted request on purpose: they show that a refused
    // request does not use up the line's one chance.
    expect(await apply(token, { id: line, images: 'https://evil.example/a.png' })).toMatchObject({ code: 0, msg: BAD_PICTURES })
    expect(await apply(token, { id: line, reason: '' })).toMatchObject({ code: 0, msg: '请输入售后原因' })
    expect(await apply(token, { id: line, images: up.envelope.data.url })).toMatchObject({ code: 1 })
    expect(await apply(token, { id: line })).toMatchObject({ code: 0, msg: NOT_OPEN })
    // The record is looked up by the id of the order line, the same id the request was made with.
    // Its refund stays at 0.00 until the seller has answered.
    const shown = await record(token, line)
    expect(shown.data).toMatchObject({
      status: 1,
      type: 2,
      type_text: '退货退款',
      refund: '0.00',
      reason: '印刷有划痕',
      images: [up.envelope.data.url],
      expressname: '',
      order_goods: { id: line, salestate: 1 },
    })
    const stranger = server.login()
    expect(await record(stranger.token, line)).toMatchObject({ code: 0, msg: '订单商品不存在' })
    expect(await apply(stranger.token, { id: line })).toMatchObject({ code: 0, msg: '订单商品不存在' })
  })

  it('refuses a line of an unpaid order', async () => {
    const { user, token } = server.login()
    const order = place(user.id)
    expect(await apply(token, { id: order.lines[0]!.id })).toMatchObject({ code: 0, msg: UNPAID_ORDER })
  })

  it('a return: agreed one tick later, the courier given once, refunded, and the order closed when every line is', async () => {
    const { user, token } = server.login()
    // Two pieces, so the refund checked below has to be the price times the count and not the
    // price of one.
    const order = place(user.id, { states: { ...PAID, shippingstate: 2 }, lines: [{ goodsId: plain, nums: 2 }] })
    const line = order.lines[0]!
    const save = (params: Record<string, unknown>) => call(server.url, '/api/aftersale/save_express', { id: line.id, ...params }, { token })
    await apply(token, { id: line.id })
    // The request still waits for the seller, so there is no return to send yet.
    expect(await save({ expressname: '顺丰速运', expressno: 'SF1234567890' })).toMatchObject({ code: 0, msg: EXPRESS_NOT_NOW })

    setSetting(server.db, SELLER_SETTING, 60)
    try {
      // The clock is passed in, so a tick goes by without waiting. The request moves from status 1
      // to 3, and giving the courier then takes it to 5.
      settleOrders(server.db, now() + 60)
      expect((await record(token, line.id)).data).toMatchObject({ status: 3, mark: AGREED_RETURN, refund: ((line.price_cents * 2) / 100).toFixed(2) })
      expect(await save({ expressname: '顺丰速运', expressno: 'SF1234567890' })).toMatchObject({ code: 1 })
      // A second courier is refused, and the record read next still shows the first one.
      expect(await save({ expressname: '中通快递', expressno: 'ZT1' })).toMatchObject({ code: 0, msg: EXPRESS_LOCKED })
      expect((await record(token, line.id)).data).toMatchObject({ status: 5, expressname: '顺丰速运', expressno: 'SF1234567890' })
      // Two more passes, a tick apart, take the return from status 5 to the refund, status 2.
      settleOrders(server.db, now() + 120)
      settleOrders(server.db, now() + 180)
      expect((await record(token, line.id)).data).toMatchObject({ status: 2, status_text: '退款成功' })
      // The order has a single line, so refunding it closes the whole order.
      expect(states(order.id)).toMatchObject({ orderstate: 4 })
    } finally {
      setSetting(server.db, SELLER_SETTING, 0)
    }
  })

  it('answers the line for the application page, and the demo account holds goods from draws', async () => {
    const { user, token } = server.login()
    const order = place(user.id, { states: PAID })
    const line = await call<Record<string, unknown>>(server.url, '/api/aftersale/goods_detail', { id: order.lines[0]!.id }, { token })
    expect(line.data).toMatchObject({ goods_id: plain, nums: 1, salestate: 0, order_sn: order.order_sn, image: expect.stringMatching(/^http:\/\//) })

    const demo = demoUser(server.db)
    // A fresh user comes first, to show that held goods are listed per user and do not leak from
    // the demo account.
    const held = await call<{ data: { status: number; status_text: string; price: string }[] }>(
      server.url, '/api/order/manghe_goods', { page: 1 }, { token: server.login({}).token },
    )
    expect(held.data.data).toEqual([])
    // The demo user already exists in the seed, so a token is issued for its id instead of logging
    // in a new user.
    const demoToken = (await import('../../auth')).issueToken(server.db, demo.id)
    const mine = await call<{ data: { status: number; status_text: string }[] }>(server.url, '/api/order/manghe_goods', { page: 1 }, { token: demoToken })
    expect(mine.data.data.map((h) => [h.status, h.status_text])).toEqual([[1, '待使用'], [1, '待使用'], [2, '已使用']])
    // The user's counter covers only the goods still to be used: two of the three listed.
    expect((server.db.prepare('SELECT goods_num FROM users WHERE id = ?').get(demo.id) as { goods_num: number }).goods_num).toBe(2)
  })
})
