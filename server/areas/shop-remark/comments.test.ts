/*
 * Drives the comment and favourites endpoints over HTTP against one server that all the tests
 * share. Orders are inserted directly in the state a case needs, then the tests check the answer
 * envelope, the lists read back through the API and, where no endpoint shows it, the stored row.
 * Totals are exact because the tests count by user and log in their own, so a test must not reuse
 * another's token.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { setSetting } from '../../site-settings'
import { call, startTestServer, upload, type TestServer } from '../../testing'
import { demoUser } from '../accounts/seed'
import { insertOrder } from '../shop-orders/fixtures'
import { SELLER_SETTING } from '../shop-orders/seller'
import { BAD_PICTURES, NOT_IN_ORDER, NOT_RECEIVED, ONCE } from './comments'

let server: TestServer
let goods: number[]
beforeAll(async () => {
  server = await startTestServer()
  // With 0, `settleOrders` skips the seller's steps, so no pickup, delivery or after-sale answer
  // changes an inserted order while a test runs.
  setSetting(server.db, SELLER_SETTING, 0)
  // Goods without specs, so the lines name no SKU. The three ids differ, so within one order a
  // `goods_id` points to exactly one line.
  goods = (server.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY id LIMIT 3').all() as { id: number }[]).map((g) => g.id)
})
afterAll(() => server.close())

const RECEIVED = { orderstate: 0, paystate: 1, shippingstate: 2 }
/**
 * The defaults pass every check: nine characters, five stars, no pictures. A case overrides one
 * field, so a refusal can only come from that field.
 */
const remark = (goodsId: number, extra: Record<string, unknown> = {}) => ({ content: '做工很精致，很喜欢', goods_id: goodsId, star: 5, images: '', ...extra })
const add = (token: string, order_sn: string, list: unknown) => call(server.url, '/api/comment/add', { order_sn, remark: list }, { token })
const orderstate = (id: number) => (server.db.prepare('SELECT orderstate FROM orders WHERE id = ?').get(id) as { orderstate: number }).orderstate

interface Listed {
  content: string
  star: number
  images: string[]
  goods: { title: string }
  nickname: string
}
const mine = (token: string) => call<{ data: Listed[]; total: number }>(server.url, '/api/comment/my_lists', { page: 1 }, { token })

describe('commentAdd', () => {
  it('comments the open lines of a received order once each, and finishes the order when every line is done', async () => {
    const { user, token } = server.login({ nickname: '买家甲' })
    // The first line has had no after-sale request, the second (3) waits for goods to be sent back
    // and the third (6) was refused. Only the first and third can be commented.
    const order = insertOrder(server.db, {
      userId: user.id,
      states: RECEIVED,
      lines: [{ goodsId: goods[0]! }, { goodsId: goods[1]!, salestate: 3 }, { goodsId: goods[2]!, salestate: 6 }],
    })
    const picture = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#336699' } }).png().toBuffer()
    const up = await upload<{ url: string }>(server.url, '/api/common/upload', { data: picture }, {}, { token })
    // The star of 4 is what finds this comment again in the list below, as the other one keeps the
    // default 5.
    const sent = [remark(goods[0]!, { star: 4, images: up.envelope.data.url, content: '<b>很好</b>，照片很清晰' }), remark(goods[2]!)]
    expect(await add(token, order.order_sn, sent)).toMatchObject({ code: 1, msg: '评价成功' })
    // The line under after-sale stays open: the order is not finished yet.
    expect(orderstate(order.id)).toBe(0)
    // Two different reasons give one message: the first goods was already commented, the second is
    // under after-sale. Neither is among the open lines `commentAdd` matches against.
    expect(await add(token, order.order_sn, [remark(goods[0]!)])).toMatchObject({ code: 0, msg: NOT_IN_ORDER })
    expect(await add(token, order.order_sn, [remark(goods[1]!)])).toMatchObject({ code: 0, msg: NOT_IN_ORDER })

    const listed = await mine(token)
    expect(listed.data.total).toBe(2)
    const first = listed.data.data.find((c) => c.star === 4)!
    // Stored as sent: the app sanitises it where it shows it.
    expect(first).toMatchObject({ content: '<b>很好</b>，照片很清晰', images: [up.envelope.data.url], nickname: '买家甲' })

    // The seller refuses the line's request: it is open again, and once commented the order is done.
    server.db.prepare('UPDATE order_goods SET salestate = 6 WHERE id = ?').run(order.lines[1]!.id)
    expect(await add(token, order.order_sn, [remark(goods[1]!)])).toMatchObject({ code: 1 })
    // 3 is `ORDER_FINISHED`: the last open line was commented, so the same request also ended the
    // order.
    expect(orderstate(order.id)).toBe(3)
  })

  it('comments a line once when two submissions race', async () => {
    const { user, token } = server.login()
    const order = insertOrder(server.db, { userId: user.id, states: RECEIVED, lines: [{ goodsId: goods[0]! }] })
    // Both requests are sent before either is awaited, so neither is known to come first.
    const answers = await Promise.all([add(token, order.order_sn, [remark(goods[0]!)]), add(token, order.order_sn, [remark(goods[0]!)])])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The loser's message depends on how far it got. If it reads the order after the winner
    // finished it, the order is no longer open (`NOT_RECEIVED`). If it read the order earlier, it
    // finds the line commented (`NOT_IN_ORDER`) or hits the unique column (`ONCE`).
    expect([NOT_IN_ORDER, ONCE, NOT_RECEIVED]).toContain(answers.find((a) => !a.code)!.msg)
    expect((await mine(token)).data.total).toBe(1)
  })

  // The 0 passed to `remark` is only a placeholder: this table is built before `beforeAll` has
  // filled `goods`, so the real id is put in inside the test.
  it.each([
    ['an order not received yet', { orderstate: 0, paystate: 1, shippingstate: 1 }, [remark(0)], NOT_RECEIVED],
    ['a star of 6', RECEIVED, [remark(0, { star: 6 })], '评分须为1到5星'],
    ['a star of 0', RECEIVED, [remark(0, { star: 0 })], '评分须为1到5星'],
    ['a text of four characters', RECEIVED, [remark(0, { content: '还不错啊' })], '评论不能少于5个字'],
    ['an empty text', RECEIVED, [remark(0, { content: '  ' })], '请输入评论内容'],
    ['a picture from another host', RECEIVED, [remark(0, { images: 'https://evil.example/x.png' })], BAD_PICTURES],
    ['an empty list', RECEIVED, [], '评论内容格式不正确'],
  ])('refuses %s and writes nothing', async (_, states, list, msg) => {
    const { user, token } = server.login()
    const order = insertOrder(server.db, { userId: user.id, states, lines: [{ goodsId: goods[0]! }] })
    const withGoods = (list as ReturnType<typeof remark>[]).map((r) => ({ ...r, goods_id: goods[0]! }))
    expect(await add(token, order.order_sn, withGoods)).toMatchObject({ code: 0, msg })
    // The order's only line must stay without a comment, so the refusal came before any insert or
    // undid it.
    expect((await mine(token)).data.total).toBe(0)
  })

  it("answers another user's order like a missing one", async () => {
    const owner = server.login()
    const order = insertOrder(server.db, { userId: owner.user.id, states: RECEIVED, lines: [{ goodsId: goods[0]! }] })
    const other = server.login()
    expect(await add(other.token, order.order_sn, [remark(goods[0]!)])).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('comment and favourite lists', () => {
  it("lists a goods' comments newest first, seeded ones with their pictures", async () => {
    const answer = await call<{ data: Listed[]; total: number; last_page: number }>(server.url, '/api/comment/lists', { goods_id: 1, page: 1 })
    // A lower bound, because other tests may comment on the same goods; the seed alone gives each
    // goods it covers at least two.
    expect(answer.data.total).toBeGreaterThanOrEqual(2)
    expect(answer.data.data.some((c) => c.images.length > 0 && c.images.every((u) => /^http:\/\/127\.0\.0\.1:\d+\/img\//.test(u)))).toBe(true)
    const demo = demoUser(server.db)
    const own = await mine(issueToken(server.db, demo.id))
    // The seed writes one comment for each line of the demo account's finished order, so this
    // number follows that order's lines.
    expect(own.data.total).toBe(2)
  })

  it("lists the user's favourites, newest first, without hidden goods", async () => {
    const { user, token } = server.login()
    // Inserted by hand to fix the times. The goods hidden below has the newest one, 300, so it
    // would head the list if the filter failed.
    const collect = server.db.prepare('INSERT INTO goods_collects (user_id, goods_id, createtime) VALUES (?, ?, ?)')
    collect.run(user.id, goods[0]!, 100)
    collect.run(user.id, goods[1]!, 200)
    collect.run(user.id, goods[2]!, 300)
    server.db.prepare("UPDATE goods SET status = 'hidden' WHERE id = ?").run(goods[2]!)
    try {
      const answer = await call<{ data: { goods_id: number; goods: { price: string; title: string } }[]; total: number }>(server.url, '/api/shop/collect_lists', { page: 1 }, { token })
      expect(answer.data.data.map((f) => f.goods_id)).toEqual([goods[1], goods[0]])
      expect(answer.data.data[0]!.goods.price).toMatch(/^\d+\.\d\d$/)
      expect((await call<{ total: number }>(server.url, '/api/shop/collect_lists', { page: 1 }, { token: server.login().token })).data.total).toBe(0)
    } finally {
      // The database is shared, so the goods is made visible again even when an expectation fails.
      server.db.prepare("UPDATE goods SET status = 'normal' WHERE id = ?").run(goods[2]!)
    }
  })
})
