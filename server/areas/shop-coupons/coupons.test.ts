/*
 * Calls the coupon operations over HTTP against one shared test server, while the fixtures put
 * coupons and holdings straight into the database where a test needs a particular state. Coupons
 * pile up from test to test. The first test expects a full first page and a last second page, so
 * it relies on running while 11 to 20 coupons are on offer. The final test calls the date
 * formatter directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { now } from '../../db'
import { call, startTestServer, type TestServer } from '../../testing'
import { holdCoupon, makeCoupon, plainGoods } from '../shop-orders/fixtures'
import { dateTimeText } from './rules'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The token is optional because visitors may browse the centre too; the two calls below concern a
 * user's own coupons and require one.
 */
const list = (params: Record<string, unknown>, token?: string) => call(server.url, '/api/coupon/lists', params, { token })
const mine = (params: Record<string, unknown>, token: string) => call(server.url, '/api/coupon/my_lists', params, { token })
const draw = (id: number, token: string) => call(server.url, '/api/coupon/draw', { id }, { token })

describe('the coupon centre', () => {
  it('lists the coupons still on offer by kind, ten a page, with what each is worth and whether the user has one', async () => {
    const { user, token } = server.login()
    const all = await list({ page: 1, result: '' }, token)
    expect(all.data.data).toHaveLength(10)
    expect(all.data).toMatchObject({ current_page: 1, has_more: true })
    const second = await list({ page: 2, result: '' }, token)
    expect(second.data.has_more).toBe(false)
    const titles = [...all.data.data, ...second.data.data].map((c: any) => c.title)
    // the seeded coupon whose time is over is not on offer
    expect(titles).not.toContain('春季焕新券')
    // Both pages together must give the reported total, so the count and the rows have to use the
    // same filter.
    expect(titles).toHaveLength(all.data.total)

    const off = (await list({ page: 1, result: 1 })).data.data
    const rate = (await list({ page: 1, result: 0 })).data.data
    expect(off.every((c: any) => c.result === 1 && c.type_text === '满减券')).toBe(true)
    expect(rate.every((c: any) => c.result === 0 && c.type_text === '折扣券')).toBe(true)
    // Each kind is read from its first page only, so the sum matches the total only while neither
    // kind has more than ten coupons.
    expect(off.length + rate.length).toBe(all.data.total)

    // Amounts are stored in cents: 800 is shown as 8.00 and 8800 as 88.00. Naming a goods limits
    // the coupon, which changes its scope text.
    const id = makeCoupon(server.db, { title: '满88减8', amount_cents: 800, threshold_cents: 8800, goods: [plainGoods(server.db).id] })
    holdCoupon(server.db, user.id, id)
    // Asked with the holder's token, since `is_received` is worked out per user and a visitor
    // would get 0.
    const made = (await list({ page: 1, result: 1 }, token)).data.data.find((c: any) => c.id === id)
    expect(made).toMatchObject({
      amount: '8.00', threshold: '88.00', condition: '满88.00元可用', scope_text: '指定商品可用', is_received: 1, remain: 99,
    })
    expect(made.validity).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The decimal is optional because a rate of 85 reads "8.5" while 80 reads "8".
    expect(rate[0]).toMatchObject({ discount: expect.stringMatching(/^\d(\.\d)?$/), rate: expect.any(Number) })
  })

  it('refuses a kind that does not exist', async () => {
    expect(await list({ page: 1, result: 3 })).toMatchObject({ code: 0 })
  })
})

describe('drawing a coupon', () => {
  it('gives it once per user, while any are left and its time is not over', async () => {
    const a = server.login()
    const b = server.login()
    // With a stock of 1, the first user's second draw breaks two rules at once. The answer is
    // "already drawn" because that check comes before the one for what is left.
    const id = makeCoupon(server.db, { stock: 1 })
    expect(await draw(id, a.token)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await draw(id, a.token)).toMatchObject({ code: 0, msg: '您已经领取过该优惠券' })
    expect(await draw(id, b.token)).toMatchObject({ code: 0, msg: '优惠券已被领完' })
    // Ended a second ago. A coupon is over from its `end_time` on, so that second itself no longer
    // counts.
    const over = makeCoupon(server.db, { begin_time: now() - 7200, end_time: now() - 1 })
    expect(await draw(over, b.token)).toMatchObject({ code: 0, msg: '优惠券已过期' })
    // A hidden coupon gets the same answer as an id that does not exist.
    const hidden = makeCoupon(server.db, { status: 'hidden' })
    expect(await draw(hidden, b.token)).toMatchObject({ code: 0, msg: '优惠券不存在' })
    expect((await mine({ page: 1 }, a.token)).data.data.map((c: any) => c.coupon_id)).toEqual([id])
  })

  it('lets exactly one of many users racing for the last coupons have each', async () => {
    const id = makeCoupon(server.db, { stock: 2 })
    const users = Array.from({ length: 6 }, () => server.login())
    const answers = await Promise.all(users.map((u) => draw(id, u.token)))
    expect(answers.filter((x) => x.code === 1)).toHaveLength(2)
    // The counter and the rows are compared separately, because a draw writes both and they must
    // agree: four of the six users are refused and leave nothing behind.
    expect(server.db.prepare('SELECT received FROM coupons WHERE id = ?').get(id)).toEqual({ received: 2 })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?').get(id)).toEqual({ n: 2 })
  })
})

describe('my coupons', () => {
  it('lists each drawn coupon under the tab of its state, with the validity it was drawn with', async () => {
    const { user, token } = server.login()
    const t = now()
    // Makes a new coupon for every holding, as a user can hold each coupon only once. The options
    // set the holding's own state and dates.
    const hold = (title: string, h: Parameters<typeof holdCoupon>[3] = {}) => holdCoupon(server.db, user.id, makeCoupon(server.db, { title }), h)
    const unused = hold('未使用的')
    const used = hold('用过的', { used: true })
    const later = hold('未生效的', { begin: t + 86400 })
    const over = hold('过期的', { begin: t - 86400, expire: t - 1 })
    // Used and past its date: use is judged first, so it counts as used and stays out of the
    // expired tab.
    const usedAndOver = hold('用过又过期的', { used: true, expire: t - 1 })

    const tab = async (keys: Record<string, unknown>) =>
      (await mine({ page: 1, ...keys }, token)).data.data.map((c: any) => [c.user_coupon_id, c.state_text])
    // Newest first, so the reverse of the order in which they were made above.
    expect(await tab({})).toEqual([
      [usedAndOver, '已使用'], [over, '已失效'], [later, '未生效'], [used, '已使用'], [unused, '未使用'],
    ])
    // This tab means usable now. The coupons that are not yet valid or have expired were never
    // used either, but they belong to their own tabs.
    expect(await tab({ is_used: 1 })).toEqual([[unused, '未使用']])
    expect(await tab({ is_used: 2 })).toEqual([[usedAndOver, '已使用'], [used, '已使用']])
    expect(await tab({ begin_time: 1 })).toEqual([[later, '未生效']])
    expect(await tab({ expire_time: 1 })).toEqual([[over, '已失效']])

    const laterRow = (await mine({ page: 1, begin_time: 1 }, token)).data.data[0]
    // The start comes from the holding, which begins tomorrow, and not from the coupon itself.
    expect(laterRow.validity.startsWith(dateTimeText(t + 86400, server.server.settings.timeZone))).toBe(true)
  })

  it('holds the demo account in every state', async () => {
    const demo = server.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }
    const { token } = server.login()
    // A token is issued directly for the demo user, because `server.login()` would give a new user
    // with no coupons, as the last check shows.
    const states = (await mine({ page: 1 }, issueToken(server.db, demo.id))).data.data.map((c: any) => c.state)
    expect(new Set(states)).toEqual(new Set(['unused', 'used', 'notyet', 'expired']))
    expect((await mine({ page: 1 }, token)).data.data).toEqual([])
  })
})

describe('a coupon page', () => {
  it('shows a coupon with the goods it applies to, each with whether the user collected it', async () => {
    const { token } = server.login()
    // Different `skip` values give two different goods, so collecting one leaves the other as the
    // counterexample.
    const [a, b] = [plainGoods(server.db, { skip: 1 }), plainGoods(server.db, { skip: 2 })]
    const id = makeCoupon(server.db, { goods: [a.id, b.id] })
    await call(server.url, '/api/shop/collect', { goods_id: b.id, type: 0 }, { token })
    const detail = await call(server.url, '/api/coupon/detail', { id }, { token })
    expect(detail.data).toMatchObject({ id, is_received: 0, scope_text: '指定商品可用' })
    // Both sides are sorted because the page orders goods by weight, which this test does not care
    // about.
    expect(detail.data.goods.map((g: any) => [g.id, g.isCollect]).sort()).toEqual([[a.id, 0], [b.id, 1]].sort())

    // A coupon for every goods shows some of the shop's goods.
    const everywhere = makeCoupon(server.db)
    // Without goods of its own the coupon applies to all, and the page stops at ten, so the seed
    // must have at least ten goods on sale.
    expect((await call(server.url, '/api/coupon/detail', { id: everywhere })).data.goods).toHaveLength(10)
    expect(await call(server.url, '/api/coupon/detail', { id: makeCoupon(server.db, { status: 'hidden' }) })).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })
})

describe('coupon dates', () => {
  it('are written in the shop\'s time zone', () => {
    // Second 0 is midnight in UTC and already eight in the morning in Shanghai.
    expect(dateTimeText(0, 'Asia/Shanghai')).toBe('1970-01-01 08:00:00')
    // The last second of the day; at 86400 the date would turn to January 2 with the hour written
    // as 00.
    expect(dateTimeText(86399, 'UTC')).toBe('1970-01-01 23:59:59')
  })
})
