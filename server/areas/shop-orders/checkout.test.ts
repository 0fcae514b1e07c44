/*
 * Runs the checkout over HTTP against one test server shared by the whole file, then compares the
 * answers with the rows in its database. A typical test builds a shopper (user, cart line,
 * address), gives them coupons through the fixtures, prices the cart with `carts` and orders it
 * with `add`. Goods prices and stocks are overwritten in place, so the tests pass different `skip`
 * values to plainGoods to keep out of each other's way. Expected amounts rest on the shipping
 * setting written in beforeAll, which must run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../../db'
import { setSetting } from '../../site-settings'
import { call, startTestServer, type TestServer } from '../../testing'
import { expireDueOrders, releaseOrder } from './expiry'
import { addAddress, addToCart, holdCoupon, makeCoupon, plainGoods, skuGoods, stockOf, type PlainGoods } from './fixtures'
import { ORDER_CANCELLED } from './states'

/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a test or hook; while
 * the describe blocks are being collected it is still undefined.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // Round figures: 8.00 shipping below 99.00.
  setSetting(server.db, 'shop_shipping', { fee_cents: 800, free_over_cents: 9900 })
})
afterAll(() => server.close())

const carts = (token: string, params: Record<string, unknown>) => call(server.url, '/api/order/carts', params, { token })
const add = (token: string, params: Record<string, unknown>) => call(server.url, '/api/order/add', params, { token })
/**
 * Reads the stored row directly, which shows columns the API does not answer with, such as
 * `paytype` and `discount_cents`.
 */
const orderRow = (sn: string) => server.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, any>
const couponRow = (id: number) => server.db.prepare('SELECT usetime, order_id FROM user_coupons WHERE id = ?').get(id) as Record<string, any>
/**
 * Counted per user because the database is shared: orders made by other tests must not affect the
 * result.
 */
const orderCount = (userId: number) => (server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n

/** A user with a default address and a cart holding `nums` of a goods priced `cents` (set for the test). */
async function shopper(goods: PlainGoods, cents: number, nums = 1) {
  const { user, token } = server.login()
  // The price is overwritten for everybody, while the stock is only raised: 12 becomes 50, 80
  // stays 80. A test that needs scarce stock must therefore set it after its last call to shopper.
  server.db.prepare('UPDATE goods SET price_cents = ?, stocks = MAX(stocks, 50) WHERE id = ?').run(cents, goods.id)
  const cartId = await addToCart(server, token, goods.id, { nums })
  const addressId = await addAddress(server, token)
  return { user, token, cartId, addressId }
}

describe('orderCarts', () => {
  it('prices the lines from the server rows, without an address too, and offers the coupons that fit', async () => {
    const goods = plainGoods(server.db, { skip: 5 })
    const { user, token, cartId } = await shopper(goods, 3000, 2)
    // The cart is 2 × 30.00 = 60.00, which reaches this threshold of 50.00, so the coupon offers
    // its full 10.00.
    const fits = holdCoupon(server.db, user.id, makeCoupon(server.db, { title: '满50减10', amount_cents: 1000, threshold_cents: 5000 }))
    // Paying 90 % of 60.00 takes 6.00 off, less than the 10.00 of the coupon above, so this one is
    // expected second in the list.
    const better = holdCoupon(server.db, user.id, makeCoupon(server.db, { title: '9折', result: 0, rate: 90, threshold_cents: 0 }))
    // 60.00 does not reach 300.00, so this coupon must be listed as disabled with its reason,
    // unlike the used and expired ones below, which are left out of both lists.
    const above = holdCoupon(server.db, user.id, makeCoupon(server.db, { title: '满300减80', amount_cents: 8000, threshold_cents: 30000 }))
    holdCoupon(server.db, user.id, makeCoupon(server.db, { title: '用过的' }), { used: true })
    holdCoupon(server.db, user.id, makeCoupon(server.db, { title: '过期的', begin_time: now() - 7200, end_time: now() - 60 }))

    // The `price` sent here must have no effect: the line is still expected at 30.00.
    const priced = await carts(token, { ids: String(cartId), price: '0.01' })
    expect(priced.code).toBe(1)
    expect(priced.data.goods_list).toEqual([
      expect.objectContaining({ id: cartId, goods_id: goods.id, title: goods.title, price: '30.00', nums: 2, total: '60.00' }),
    ])
    // No coupon was chosen, so the discount stays 0.00 although two would fit. 60.00 is below the
    // free shipping limit of 99.00, which adds 8.00 and makes 68.00.
    expect(priced.data.order_info).toMatchObject({ amount: '60.00', discount: '0.00', shippingfee: '8.00', saleamount: '68.00', nums: 2 })
    // This total is the goods less the discount, without shipping: 60.00 here, not 68.00.
    expect(priced.data.couponTotalPrice).toBe('60.00')
    // the best offer first; nothing used or expired
    expect(priced.data.coupons.map((c: any) => [c.user_coupon_id, c.discount_amount])).toEqual([[fits, '10.00'], [better, '6.00']])
    expect(priced.data.disabled_coupons).toEqual([
      expect.objectContaining({ user_coupon_id: above, reason: '未满300.00元，不可使用该优惠券' }),
    ])
  })

  it('takes the chosen coupon off the goods; a rate counts only its goods and stops at its cap; shipping follows the goods before the coupon', async () => {
    const cheap = plainGoods(server.db, { skip: 6 })
    const other = plainGoods(server.db, { skip: 7 })
    const { user, token, cartId } = await shopper(cheap, 6000)
    server.db.prepare('UPDATE goods SET price_cents = 4000 WHERE id = ?').run(other.id)
    const otherLine = await addToCart(server, token, other.id)
    const rate = holdCoupon(server.db, user.id, makeCoupon(server.db, { result: 0, rate: 50, max_discount_cents: 2500, threshold_cents: 0, goods: [cheap.id] }))
    const off = holdCoupon(server.db, user.id, makeCoupon(server.db, { amount_cents: 500, threshold_cents: 9900 }))

    // 60.00 at half price would be 30.00 off: the cap keeps it at 25.00
    const withRate = await carts(token, { ids: `${cartId},${otherLine}`, user_coupon_id: rate })
    // The goods come to 60.00 + 40.00 = 100.00, above the 99.00 limit, so shipping is free even
    // though only 75.00 is left to pay.
    expect(withRate.data.order_info).toMatchObject({ amount: '100.00', discount: '25.00', shippingfee: '0.00', saleamount: '75.00', user_coupon_id: rate })
    expect(withRate.data.couponTotalPrice).toBe('75.00')
    // 满99减5 on 100.00: free shipping stays, so the coupon only lowers the price
    const withOff = await carts(token, { ids: `${cartId},${otherLine}`, user_coupon_id: off })
    // 100.00 - 5.00 = 95.00 is itself below 99.00; a shipping fee worked out after the discount
    // would wrongly add 8.00 here.
    expect(withOff.data.order_info).toMatchObject({ discount: '5.00', shippingfee: '0.00', saleamount: '95.00' })
  })

  // Each row gives the test name, the way the coupon is spoilt and the expected message.
  // `threshold`, `goods` and `otherUser` are read in the test body, and the whole object also goes
  // to holdCoupon. The not yet valid case needs a pattern because its message contains a date that
  // depends on the day of the run.
  it.each([
    ['used', { used: true }, '优惠券已使用'],
    ['expired', { expire: now() - 1 }, '优惠券已过期'],
    ['not yet valid', { begin: now() + 86400 }, /^优惠券\d{4}-\d{2}-\d{2}起可用$/],
    ['below its threshold', { threshold: 100000 }, '未满1000.00元，不可使用该优惠券'],
    ['for other goods', { goods: true }, '订单中没有可用该优惠券的商品'],
    ["another user's", { otherUser: true }, '优惠券不存在'],
  ])('refuses a coupon that is %s, for pricing and for the order', async (_, how: Record<string, any>, msg) => {
    const goods = plainGoods(server.db, { skip: 8 })
    const { user, token, cartId, addressId } = await shopper(goods, 2000)
    const couponId = makeCoupon(server.db, {
      threshold_cents: how.threshold ?? 0,
      goods: how.goods ? [plainGoods(server.db, { skip: 9 }).id] : [],
    })
    // For the other user's case the coupon is held by a second login while the requests keep the
    // shopper's token.
    const holder = how.otherUser ? server.login().user : user
    const held = holdCoupon(server.db, holder.id, couponId, how)
    // The two calls run one after the other on the same cart line. Pricing leaves the cart alone,
    // so the order attempt meets the coupon rule and not a missing line.
    for (const answer of [
      await carts(token, { ids: cartId, address_id: addressId, user_coupon_id: held }),
      await add(token, { ids: cartId, address_id: addressId, user_coupon_id: held }),
    ]) {
      expect(answer.code).toBe(0)
      expect(answer.msg).toMatch(msg)
    }
    expect(orderCount(user.id)).toBe(0)
  })

  it("refuses another user's cart line or address like a missing one", async () => {
    const goods = plainGoods(server.db, { skip: 10 })
    const owner = await shopper(goods, 1500)
    const other = await shopper(goods, 1500)
    // One id is the user's own and one is not. The whole request must be refused, not priced with
    // the foreign line quietly dropped.
    expect(await carts(other.token, { ids: `${other.cartId},${owner.cartId}` })).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    // A foreign address and, in the next call, no address at all must get the same message, so the
    // answer does not reveal that the address exists.
    expect(await add(other.token, { ids: other.cartId, address_id: owner.addressId })).toMatchObject({ code: 0, msg: '请选择收货地址' })
    expect(await add(other.token, { ids: other.cartId })).toMatchObject({ code: 0, msg: '请选择收货地址' })
    expect(orderCount(other.user.id)).toBe(0)
  })
})

describe('orderAdd', () => {
  it('writes the order as priced: lines, address copied in, stock taken, coupon used, cart lines gone; a repeat makes nothing', async () => {
    const withSku = skuGoods(server.db)
    const goods = plainGoods(server.db, { skip: 11 })
    const { user, token, cartId, addressId } = await shopper(goods, 2500, 2)
    const skuLine = await addToCart(server, token, withSku.goodsId, { skuId: withSku.skuId })
    // Only the title is given, so the amount and threshold are makeCoupon's defaults; the 300
    // cents of discount expected below depend on them.
    const held = holdCoupon(server.db, user.id, makeCoupon(server.db, { title: '满10减3' }))
    // Read after both lines are in the cart, so the difference checked later is what the order
    // alone took.
    const stockBefore = [stockOf(server.db, goods.id), stockOf(server.db, withSku.goodsId, withSku.skuId)]
    // Priced before ordering, since the order empties the cart. The stored amounts are compared
    // with this answer, which ties the two endpoints to the same result.
    const priced = (await carts(token, { ids: `${cartId},${skuLine}`, address_id: addressId, user_coupon_id: held })).data

    // The `saleamount` of 0.01 must be ignored in favour of the server's own price.
    const made = await add(token, { ids: `${cartId},${skuLine}`, address_id: addressId, user_coupon_id: held, memo: '请尽快发货', saleamount: '0.01' })
    expect(made).toMatchObject({ code: 1, data: { saleamount: priced.order_info.saleamount, paystate: 0, expiretime: 1800 } })
    const order = orderRow(made.data.order_sn)
    expect(order).toMatchObject({
      user_id: user.id, orderstate: 0, paystate: 0, shippingstate: 0,
      amount_cents: Math.round(Number(priced.order_info.amount) * 100),
      discount_cents: 300,
      saleamount_cents: Math.round(Number(priced.order_info.saleamount) * 100),
      user_coupon_id: held, coupon_title: '满10减3',
      address_id: addressId, receiver: '王小二', mobile: '13912345678', address: '广东省深圳市南山区 科技园路 1 号', memo: '请尽快发货',
    })
    // The column holds a point in time, creation plus 1800 seconds, whereas `expiretime` in the
    // answer above is the number of seconds left.
    expect(order.expiretime - order.createtime).toBe(1800)
    const lines = server.db.prepare('SELECT goods_id, goods_sku_id, price_cents, nums, salestate FROM order_goods WHERE order_id = ? ORDER BY id').all(order.id)
    // Ordering by id gives the lines in the order they were inserted, the plain goods first. The
    // plain line has no SKU and must store null, not 0.
    expect(lines).toEqual([
      { goods_id: goods.id, goods_sku_id: null, price_cents: 2500, nums: 2, salestate: 0 },
      { goods_id: withSku.goodsId, goods_sku_id: withSku.skuId, price_cents: withSku.price_cents, nums: 1, salestate: 0 },
    ])
    expect([stockOf(server.db, goods.id), stockOf(server.db, withSku.goodsId, withSku.skuId)]).toEqual([stockBefore[0]! - 2, stockBefore[1]! - 1])
    expect(couponRow(held).order_id).toBe(order.id)
    expect((await call(server.url, '/api/cart/index', {}, { token })).data).toEqual([])

    // The same request again finds its cart lines gone, which is what stops a repeated tap from
    // making a second order.
    expect(await add(token, { ids: `${cartId},${skuLine}`, address_id: addressId, user_coupon_id: held })).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(orderCount(user.id)).toBe(1)
  })

  it('gives every order a number of its own that says nothing about the next', async () => {
    const goods = plainGoods(server.db, { skip: 12 })
    const { token, addressId } = await shopper(goods, 1000)
    const numbers: string[] = []
    for (let i = 0; i < 3; i++) {
      // Each order removes its cart line, so every round needs a new one.
      const cartId = await addToCart(server, token, goods.id)
      numbers.push((await add(token, { ids: cartId, address_id: addressId })).data.order_sn)
    }
    for (const sn of numbers) expect(sn).toMatch(/^20\d{18}$/)
    expect(new Set(numbers).size).toBe(3)
    // Cutting eight characters leaves twelve digits, small enough for Number to hold exactly. The
    // gap of more than 1000 demanded below rules out a simple counter.
    const tails = numbers.map((sn) => Number(sn.slice(8)))
    expect(Math.abs(tails[1]! - tails[0]!)).toBeGreaterThan(1000)
  })

  it('refuses a checkout for more than the stock and reserves nothing, not even for the lines that had enough', async () => {
    const plenty = plainGoods(server.db, { skip: 13 })
    const short = plainGoods(server.db, { skip: 14 })
    const { user, token, cartId, addressId } = await shopper(plenty, 1200)
    const shortLine = await addToCart(server, token, short.id, { nums: 3 })
    const held = holdCoupon(server.db, user.id, makeCoupon(server.db))
    // Somebody else bought most of it meanwhile.
    server.db.prepare('UPDATE goods SET stocks = 2 WHERE id = ?').run(short.id)
    const before = stockOf(server.db, plenty.id)

    const refused = await add(token, { ids: `${cartId},${shortLine}`, address_id: addressId, user_coupon_id: held })
    expect(refused).toMatchObject({ code: 0, msg: `${short.title}：库存不足` })
    // Stock is taken line by line, so units already taken for one line must come back when another
    // fails. The order's transaction has to undo them together with the coupon and the cart
    // changes checked below.
    expect([stockOf(server.db, plenty.id), stockOf(server.db, short.id)]).toEqual([before, 2])
    expect(orderCount(user.id)).toBe(0)
    expect(couponRow(held).usetime).toBeNull()
    expect((await call(server.url, '/api/cart/index', {}, { token })).data).toHaveLength(2)
  })

  it('lets one of two buyers have the last item', async () => {
    const goods = plainGoods(server.db, { skip: 15 })
    const a = await shopper(goods, 900)
    const b = await shopper(goods, 900)
    // Set after both shoppers exist, because shopper raises the stock to at least 50 and would
    // undo it.
    server.db.prepare('UPDATE goods SET stocks = 1 WHERE id = ?').run(goods.id)
    const answers = await Promise.all([a, b].map((s) => add(s.token, { ids: s.cartId, address_id: s.addressId })))
    // Both requests are sent without waiting for each other and either may win, so the codes are
    // sorted before comparing.
    expect(answers.map((x) => x.code).sort()).toEqual([0, 1])
    expect(stockOf(server.db, goods.id)).toBe(0)
  })

  it('marks an order that costs nothing after its coupon as paid when it is made', async () => {
    const goods = plainGoods(server.db, { skip: 16 })
    const { user, token, cartId, addressId } = await shopper(goods, 500)
    // The coupon is worth 50.00 but the goods cost 5.00. The discount must stop at 500 cents, so
    // that the total ends at zero and not below it.
    const held = holdCoupon(server.db, user.id, makeCoupon(server.db, { amount_cents: 5000, threshold_cents: 0 }))
    const made = await add(token, { ids: cartId, address_id: addressId, user_coupon_id: held })
    expect(made.data).toMatchObject({ saleamount: '0.00', paystate: 1, expiretime: 0 })
    // Shipping is expected to be 0 as well, although 5.00 is under the free limit; with a fee of
    // 8.00 the order would not be free and could not count as paid.
    expect(orderRow(made.data.order_sn)).toMatchObject({ paystate: 1, paytype: 'free', discount_cents: 500, shippingfee_cents: 0, saleamount_cents: 0 })
  })
})

describe('unpaid orders', () => {
  it('expire at their time and give stock and coupon back, once; a paid order keeps them', async () => {
    const goods = plainGoods(server.db, { skip: 17 })
    const { user, token, cartId, addressId } = await shopper(goods, 2000, 2)
    // Taken after the cart is filled and before any order, as the base for the counts below: the
    // unpaid order takes 2 and the paid one 1, giving start - 3.
    const start = stockOf(server.db, goods.id)
    const held = holdCoupon(server.db, user.id, makeCoupon(server.db))
    const unpaid = (await add(token, { ids: cartId, address_id: addressId, user_coupon_id: held })).data.order_sn
    const paid = (await add(token, { ids: await addToCart(server, token, goods.id), address_id: addressId })).data.order_sn
    // Sets the payment state directly in the row, without going through a payment.
    server.db.prepare('UPDATE orders SET paystate = 1 WHERE order_sn = ?').run(paid)
    expect(stockOf(server.db, goods.id)).toBe(start - 3)

    // Moves the deadline of both orders into the past, so only the payment state can explain why
    // one expires and the other stays.
    server.db.prepare('UPDATE orders SET expiretime = ? WHERE user_id = ?').run(now() - 1, user.id)
    // Any operation that counts stock sweeps first: the goods page shows the stock given back.
    const info = await call(server.url, '/api/shop/goods_info', { id: goods.id })
    // The 2 units of the unpaid order are back and the 1 of the paid order stays taken: start - 3
    // + 2 = start - 1.
    expect(info.data.stocks).toBe(start - 1)
    expect(orderRow(unpaid)).toMatchObject({ orderstate: 2, paystate: 0 })
    expect(orderRow(paid)).toMatchObject({ orderstate: 0, paystate: 1 })
    expect(couponRow(held)).toEqual({ usetime: null, order_id: null })
    // the coupon is offered again
    const again = await carts(token, { ids: await addToCart(server, token, goods.id) })
    expect(again.data.coupons.map((c: any) => c.user_coupon_id)).toContain(held)

    // A second sweep must find nothing. Ten seconds ahead is far short of the 1800 that unpaid
    // orders from earlier tests still have, so those do not count here.
    expect(expireDueOrders(server.db, now() + 10)).toBe(0)
    // Cancelling an order that has already expired must report false and leave the stock alone;
    // otherwise its 2 units would be given back twice.
    expect(releaseOrder(server.db, orderRow(unpaid).id, ORDER_CANCELLED)).toBe(false)
    expect(stockOf(server.db, goods.id)).toBe(start - 1)
  })
})
