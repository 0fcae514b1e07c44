/*
 * Runs the order state machine and the payment endpoints against a started test server, checking
 * both the answers and the rows left in the database. The first group calls `moveOrder` directly
 * for each pairing of state and event; the others go over HTTP, from asking for a payment order to
 * the cashier's confirm or the provider's notification. One server and one goods row are shared by
 * the whole run, while each test logs in and places its own order. Refusals are therefore checked
 * twice: by the message, and by the order or payment rows staying as they should.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../../db'
import { setSetting } from '../../site-settings'
import { call, startTestServer, type TestServer } from '../../testing'
import { insertOrder, type OrderSpec } from './fixtures'
import { ALREADY_PAID, BAD_SIGNATURE, EXPIRED, WRONG_AMOUNT, WRONG_ORDER } from './payment'
import { PAY_ORDER_CLOSED, signNotification } from './sandbox-pay'
import { SELLER_SETTING } from './seller'
import { TRANSITIONS, moveOrder, type OrderEvent } from './transitions'

let server: TestServer
let goodsId: number
beforeAll(async () => {
  server = await startTestServer()
  // The seller stays still unless a test moves the clock itself.
  setSetting(server.db, SELLER_SETTING, 0)
  // The lines made by `place` name a goods and a number but no SKU, so this picks a goods without
  // specifications.
  goodsId = (server.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY id LIMIT 1').get() as { id: number }).id
})
afterAll(() => server.close())

/**
 * `spec` is spread last, so a test can replace the defaults, the lines included. The default of 2
 * pieces is what the stock check in the expiry test counts on.
 */
const place = (userId: number, spec: Partial<OrderSpec> = {}) => insertOrder(server.db, { userId, lines: [{ goodsId, nums: 2 }], ...spec })
const orderRow = (id: number) =>
  server.db.prepare('SELECT orderstate, paystate, shippingstate, transaction_id, paytype, paymethod FROM orders WHERE id = ?').get(id) as Record<string, unknown>
const payOrders = (orderId: number) =>
  server.db.prepare('SELECT pay_no, status FROM pay_orders WHERE order_id = ? ORDER BY id').all(orderId) as { pay_no: string; status: string }[]

describe('the order state machine', () => {
  // The shipping numbers don't rise with progress: a picked-up parcel is 4, yet it comes between
  // paid (0) and shipped (1). Compare states by equality, not by size.
  const STATES = {
    unpaid: { orderstate: 0, paystate: 0, shippingstate: 0 },
    paid: { orderstate: 0, paystate: 1, shippingstate: 0 },
    pickedUp: { orderstate: 0, paystate: 1, shippingstate: 4 },
    shipped: { orderstate: 0, paystate: 1, shippingstate: 1 },
    received: { orderstate: 0, paystate: 1, shippingstate: 2 },
    cancelled: { orderstate: 1, paystate: 0, shippingstate: 0 },
    expired: { orderstate: 2, paystate: 0, shippingstate: 0 },
    finished: { orderstate: 3, paystate: 1, shippingstate: 2 },
    closed: { orderstate: 4, paystate: 1, shippingstate: 0 },
  } as const
  /** What each state may do; everything else is refused. */
  const ALLOWED: Record<keyof typeof STATES, OrderEvent[]> = {
    unpaid: ['pay', 'cancel', 'expire'],
    paid: ['pickup', 'close'],
    pickedUp: ['deliver', 'close'],
    shipped: ['receive', 'close'],
    received: ['finish', 'close'],
    cancelled: [],
    expired: [],
    finished: [],
    closed: [],
  }
  // The events come from `TRANSITIONS` itself, so a newly added event is tried in every state at
  // once and counts as refused until `ALLOWED` lists it.
  const cases = Object.entries(STATES).flatMap(([name, states]) =>
    (Object.keys(TRANSITIONS) as OrderEvent[]).map((event) => [name, event, ALLOWED[name as keyof typeof STATES].includes(event), states] as const),
  )

  it.each(cases)('%s + %s → allowed: %s', (_name, event, allowed, states) => {
    const { user } = server.login()
    const order = place(user.id, { states })
    expect(moveOrder(server.db, order.id, event)).toBe(allowed)
    const after = orderRow(order.id)
    // An allowed move is compared only with the columns its `to` names. A refused one must leave
    // all three state columns as they were placed, so a move that answers false but still writes
    // is caught.
    if (allowed) expect(after).toMatchObject(TRANSITIONS[event].to)
    else expect(after).toMatchObject(states)
  })

  // The order is an hour old and nothing has expired it yet, so its row still reads open and
  // unpaid. `moveOrder` has to look at the time as well as the states, and must not expire the
  // order as a side effect.
  it('never pays an unpaid order whose time has run out, swept or not', () => {
    const { user } = server.login()
    const order = place(user.id, { createtime: now() - 3600 })
    expect(moveOrder(server.db, order.id, 'pay')).toBe(false)
    expect(orderRow(order.id)).toMatchObject({ orderstate: 0, paystate: 0 })
  })
})

describe('paying through the sandbox provider', () => {
  it('pays once: a double tap makes one payment order, a second confirm charges nothing', async () => {
    const { user, token } = server.login()
    const order = place(user.id)
    const ask = () => call<{ pay_no: string; amount: string; merchant: string; order_sn: string }>(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'wechat', method: 'app', appid: '__UNI__MEVRIN' }, { token })
    // Both requests start before either is answered, and both must get the same payment order back
    // instead of one each.
    const [first, second] = await Promise.all([ask(), ask()])
    // The amount goes out as text with two decimals, worked out from cents: 12345 would read
    // "123.45".
    expect(first).toMatchObject({ code: 1, data: { order_sn: order.order_sn, amount: (order.saleamount_cents / 100).toFixed(2), merchant: 'Mevrin 商城' } })
    expect(second.data.pay_no).toBe(first.data.pay_no)
    expect(payOrders(order.id)).toHaveLength(1)

    const shown = await call<{ amount: string; order_sn: string; status: string }>(server.url, '/api/pay/sandbox/order', { pay_no: first.data.pay_no })
    expect(shown.data).toMatchObject({ amount: first.data.amount, order_sn: order.order_sn, status: 'created' })

    const confirm = () => call(server.url, '/api/pay/sandbox/confirm', { pay_no: first.data.pay_no })
    expect(await confirm()).toMatchObject({ code: 1, data: { status: 'paid' } })
    const paid = orderRow(order.id)
    expect(paid).toMatchObject({ paystate: 1, paytype: 'wechat', paymethod: 'app' })
    expect(await confirm()).toMatchObject({ code: 1, data: { status: 'paid' } })
    // The whole row is compared, `transaction_id` included, so a second confirm that replaced the
    // first transaction would fail here even with the order still paid.
    expect(orderRow(order.id)).toEqual(paid)
    expect(payOrders(order.id).map((p) => p.status)).toEqual(['paid'])
    expect(await ask()).toMatchObject({ code: 0, msg: ALREADY_PAID })

    const detail = await call<{ paystate: number; status_text: string; expiretime: number }>(server.url, '/api/order/detail', { order_sn: order.order_sn }, { token })
    expect(detail.data).toMatchObject({ paystate: 1, status_text: '待发货', expiretime: 0 })
  })

  it('closes the waiting payment order when the user pays another way', async () => {
    const { user, token } = server.login()
    const order = place(user.id)
    const wechat = await call<{ pay_no: string }>(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'wechat', method: 'app' }, { token })
    const union = await call<string>(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'union', method: 'unionpay' }, { token })
    // For the UnionPay route `data` is itself JSON text, hence the second parse; `tn` carries the
    // payment order's number.
    const parsed = JSON.parse(union.data) as { errCode: string; tn: string }
    expect(parsed.errCode).toBe('')
    expect(parsed.tn).not.toBe(wechat.data.pay_no)
    // The older payment order is tried first, while the order is still unpaid. The refusal thus
    // comes from that payment order being closed, not from the order being paid already.
    expect(await call(server.url, '/api/pay/sandbox/confirm', { pay_no: wechat.data.pay_no })).toMatchObject({ code: 0, msg: PAY_ORDER_CLOSED })
    expect(await call(server.url, '/api/pay/sandbox/confirm', { pay_no: parsed.tn })).toMatchObject({ code: 1 })
    expect(orderRow(order.id)).toMatchObject({ paystate: 1, paytype: 'union', paymethod: 'unionpay' })
  })

  // The first pair is two known values that don't go together: `app` takes wechat and alipay, not
  // union. The second fails earlier, when the parameter is read, so only the field's label is
  // looked for in the message.
  it.each([
    ['a route that does not take the pay type', { paytype: 'union', method: 'app' }, '不支持该支付方式'],
    ['an unknown pay type', { paytype: 'paypal', method: 'app' }, expect.stringContaining('支付类型')],
  ])('refuses %s', async (_, params, msg) => {
    const { user, token } = server.login()
    const order = place(user.id)
    expect(await call(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, ...params }, { token })).toMatchObject({ code: 0, msg })
    expect(payOrders(order.id)).toEqual([])
  })

  it("answers another user's order like a missing one", async () => {
    const owner = server.login()
    const other = server.login()
    const order = place(owner.user.id)
    const answer = await call(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'wechat', method: 'app' }, { token: other.token })
    // Same words as for a number that doesn't exist, so the answer doesn't tell a stranger that
    // the order is there.
    expect(answer).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(server.url, '/api/order/detail', { order_sn: order.order_sn }, { token: other.token })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('cannot pay an order that expired: not before the sweep, and not with a payment order made in time', async () => {
    const { user, token } = server.login()
    // The goods row is shared with other tests, so stock is measured against its value at the
    // start and not against a fixed number.
    const stock = () => (server.db.prepare('SELECT stocks FROM goods WHERE id = ?').get(goodsId) as { stocks: number }).stocks
    const before = stock()
    const order = place(user.id, { takesStock: true })
    const asked = await call<{ pay_no: string }>(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'alipay', method: 'app' }, { token })
    expect(stock()).toBe(before - 2)
    // Its time runs out while the cashier is open.
    server.db.prepare('UPDATE orders SET expiretime = ? WHERE id = ?').run(now() - 1, order.id)
    // The confirm settles orders before it charges, so the overdue order expires first and the
    // payment order made in time no longer helps.
    expect(await call(server.url, '/api/pay/sandbox/confirm', { pay_no: asked.data.pay_no })).toMatchObject({ code: 0, msg: EXPIRED })
    expect(orderRow(order.id)).toMatchObject({ orderstate: 2, paystate: 0 })
    expect(payOrders(order.id).map((p) => p.status)).not.toContain('paid')
    // Exactly the 2 pieces must come back: equality fails if the stock is not returned and also if
    // it is returned twice.
    expect(stock()).toBe(before)
    expect(await call(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'alipay', method: 'app' }, { token })).toMatchObject({ code: 0, msg: EXPIRED })
  })
})

describe('the provider notification', () => {
  // Leaves an order with an open payment order and returns the matching notification fields,
  // unsigned, so that each test can change them before or after signing. `amount` is in cents
  // here, unlike the text the app receives.
  async function waitingPayment() {
    const { user, token } = server.login()
    const order = place(user.id)
    const asked = await call<{ pay_no: string }>(server.url, '/api/pay/order_pay', { order_sn: order.order_sn, paytype: 'wechat', method: 'app' }, { token })
    const fields = { pay_no: asked.data.pay_no, order_sn: order.order_sn, amount: order.saleamount_cents, transaction_id: '4200001234567890', paytime: now() }
    return { order, fields }
  }
  // No token is sent: the notification comes from the provider, and its signature stands in for a
  // login.
  const notify = (n: Record<string, unknown>) => call<{ result: string }>(server.url, '/api/pay/notify', n)

  it('marks the order paid once, however often it arrives', async () => {
    const { order, fields } = await waitingPayment()
    const n = { ...fields, sign: signNotification(server.db, fields) }
    expect(await notify(n)).toMatchObject({ code: 1, data: { result: 'paid' } })
    const paid = orderRow(order.id)
    expect(paid).toMatchObject({ paystate: 1, transaction_id: '4200001234567890' })
    // The order is already paid, so the matching `transaction_id` is what makes this a repeat and
    // not a second charge.
    expect(await notify(n)).toMatchObject({ code: 1, data: { result: 'again' } })
    expect(orderRow(order.id)).toEqual(paid)
    // Another transaction for the same order is a second charge: refused.
    const other = { ...fields, transaction_id: '4200009999999999' }
    // Signed afresh for the new transaction; with the old signature the refusal would come from
    // the signature check and prove nothing about double payment.
    expect(await notify({ ...other, sign: signNotification(server.db, other) })).toMatchObject({ code: 0, msg: ALREADY_PAID })
  })

  type Fields = Awaited<ReturnType<typeof waitingPayment>>['fields']
  const signed = (n: Fields) => signNotification(server.db, n)
  // Each row gives a change to the fields and a way to sign them, the latter receiving both the
  // changed and the first fields. The wrong amount is signed after the change, so it passes the
  // signature check and reaches the comparison. The changed amount keeps the first signature, and
  // since signatures are checked first, it must fail as a bad signature and not as a wrong amount.
  it.each([
    ['a wrong amount, well signed', (f: Fields) => ({ ...f, amount: f.amount - 1 }), (changed: Fields) => signed(changed), WRONG_AMOUNT],
    ['a forged signature', (f: Fields) => f, () => 'f'.repeat(64), BAD_SIGNATURE],
    ['a changed amount under the first signature', (f: Fields) => ({ ...f, amount: 1 }), (_: Fields, first: Fields) => signed(first), BAD_SIGNATURE],
  ])('refuses %s and leaves the order unpaid', async (_, change, sign, msg) => {
    const { order, fields } = await waitingPayment()
    const changed = change(fields)
    expect(await notify({ ...changed, sign: sign(changed, fields) })).toMatchObject({ code: 0, msg })
    expect(orderRow(order.id)).toMatchObject({ paystate: 0 })
  })

  it("refuses one order's payment for another order", async () => {
    const a = await waitingPayment()
    const b = await waitingPayment()
    // The payment order is a's, but the order number and amount are b's and the whole is well
    // signed. Only the link from payment order to order is wrong, so that check alone can refuse
    // it.
    const crossed = { ...a.fields, order_sn: b.order.order_sn, amount: b.order.saleamount_cents }
    expect(await notify({ ...crossed, sign: signNotification(server.db, crossed) })).toMatchObject({ code: 0, msg: WRONG_ORDER })
    expect(orderRow(b.order.id)).toMatchObject({ paystate: 0 })
  })
})
