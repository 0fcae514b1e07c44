/*
 * Runs the shop's goods, favourites, cart and points payment through HTTP calls to one test
 * server, then reads the same database directly to see what each call left behind. The server and
 * its seeded catalogue are shared by the whole file, so rows and stock changed by one test stay
 * changed for the next. Tests therefore log in users of their own, and those that need exact stock
 * or points create their own goods. Seeded goods are found by title, and the figures expected of
 * them hold only while earlier tests leave them alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerBalance } from '../../points'
import { call, callRaw, startTestServer, type TestServer } from '../../testing'
import { skuKey } from './skus'

/**
 * Set in `beforeAll`, so the helpers below can be called inside a running test but not while the
 * `describe` blocks are being collected.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Detail {
  id: number
  price: string
  score: number
  stocks: number
  images: string[]
  content: string
  is_collect: boolean
  sku_spec: { title: string; sku_value: { id: number; title: string }[] }[]
  sku: { id: number; sku_id: string; price: string; score: number; stocks: number; image: string }[]
}

/**
 * A title missing from the seed makes `get` return undefined, and the test stops with a TypeError
 * on `.id`.
 */
const goodsId = (title: string) => (server.db.prepare('SELECT id FROM goods WHERE title = ?').get(title) as { id: number }).id
/**
 * Without a token the request is anonymous and `is_collect` is false. Each successful call also
 * adds a view and releases stock held by overdue orders, so it is not a pure read.
 */
const info = (id: number, token?: string) => call<Detail>(server.url, '/api/shop/goods_info', { id }, { token })
const balance = (userId: number) => (server.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score
const stockOf = (id: number) => (server.db.prepare('SELECT stocks FROM goods WHERE id = ?').get(id) as { stocks: number }).stocks

/** A goods of its own for a test: no specifications, `stocks` left, `score` points. */
function fixtureGoods(stocks: number, score: number, price = 1000): number {
  // The insert leaves `status` to the column default, which has to be 'normal' for `sellableGoods`
  // to find the row. `price` is in cents, so the default 1000 reads "10.00".
  return Number(
    server.db
      .prepare('INSERT INTO goods (category_id, title, price_cents, score, stocks, createtime, updatetime) VALUES (6, ?, ?, ?, ?, 0, 0)')
      .run(`测试商品${Math.random()}`, price, score, stocks).lastInsertRowid,
  )
}

describe('getGoodsInfo', () => {
  it('answers the goods with its specifications, SKUs keyed as the picker looks them up, and the total stock', async () => {
    const id = goodsId('照片定制纯棉T恤')
    const { code, data } = await info(id)
    expect(code).toBe(1)
    expect(data.sku_spec.map((s) => s.title)).toEqual(['颜色', '尺码', '印花位置'])
    // One SKU for each combination of values: 3 × 4 × 3 = 36.
    expect(data.sku).toHaveLength(3 * 4 * 3)
    // `sku_id` is comma-separated text, so the numeric value ids become strings before they are
    // compared with its parts.
    const valueIds = new Set(data.sku_spec.flatMap((s) => s.sku_value.map((v) => String(v.id))))
    for (const sku of data.sku) expect(sku.sku_id.split(',').every((v) => valueIds.has(v))).toBe(true)
    // As many distinct keys as SKUs means that no two SKUs share a key, so a lookup by chosen
    // values finds exactly one.
    expect(new Set(data.sku.map((s) => skuKey(s.sku_id.split(',')))).size).toBe(data.sku.length)
    // Depends on the seed having four sold-out SKUs and on no earlier test emptying another.
    expect(data.sku.filter((s) => s.stocks === 0)).toHaveLength(4)
    expect(data.stocks).toBe(data.sku.reduce((sum, s) => sum + s.stocks, 0))
    expect(data.images.length).toBe(3)
    expect(data.sku.find((s) => s.image === '')).toBeUndefined()
    // `content` is answered as stored, without `urlFor`, so picture paths inside it stay relative.
    expect(data.content).toContain('src="/uploads/goods/tshirt.jpg"')
    expect(data.is_collect).toBe(false)
  })

  it('answers a goods without specifications with its own stock, and refuses an unknown one', async () => {
    const { data } = await info(goodsId('照片明信片 12张套装'))
    expect(data).toMatchObject({ price: '19.90', score: 1990, stocks: 400, sku_spec: [], sku: [] })
    expect(await info(99999)).toEqual({ code: 0, msg: '商品不存在或已下架', data: null })
  })
})

describe('optionCollect', () => {
  it('toggles the user\'s own favourite, and the goods page tells each user theirs', async () => {
    const id = goodsId('照片明信片 12张套装')
    const me = server.login()
    const other = server.login()
    expect(await call(server.url, '/api/shop/collect', { goods_id: id }, { token: me.token })).toEqual({ code: 1, msg: '添加收藏成功', data: { is_collect: true } })
    expect((await info(id, me.token)).data.is_collect).toBe(true)
    expect((await info(id, other.token)).data.is_collect).toBe(false)
    // The same request is a toggle: the handler first tries to delete the favourite and inserts
    // one only when nothing was deleted. This call also sends `type` 0, the one value accepted,
    // where the first left it out.
    expect((await call(server.url, '/api/shop/collect', { goods_id: id, type: 0 }, { token: me.token })).msg).toBe('取消收藏成功')
    expect((await info(id, me.token)).data.is_collect).toBe(false)
    expect((await callRaw(server.url, '/api/shop/collect', { goods_id: id })).status).toBe(401)
  })
})

describe('addCart and cart_nums', () => {
  it('adds a line of the cart, adding to an equal line, and counts the lines', async () => {
    const { token } = server.login()
    const id = goodsId('照片明信片 12张套装')
    const first = await call<number>(server.url, '/api/cart/add', { goods_id: id, nums: 1, goods_sku_id: '', sceneval: 1 }, { token })
    expect(first).toMatchObject({ code: 1, msg: '加入购物车成功' })
    const again = await call<number>(server.url, '/api/cart/add', { goods_id: id, nums: 2, goods_sku_id: '' }, { token })
    expect(again.data).toBe(first.data)
    // The second add joins the first line, 1 + 2 = 3, and its missing `sceneval` leaves the stored
    // 1 in place. The empty SKU id is stored as null.
    expect(server.db.prepare('SELECT nums, goods_sku_id, sceneval FROM carts WHERE id = ?').get(first.data)).toEqual({ nums: 3, goods_sku_id: null, sceneval: 1 })
    // Counts lines, not pieces: three pieces on one line give 1.
    expect(await call(server.url, '/api/cart/nums', {}, { token })).toMatchObject({ code: 1, data: 1 })
  })

  it('keeps one "buy now" line for the checkout, apart from the cart', async () => {
    const { token } = server.login()
    const tee = await info(goodsId('照片定制纯棉T恤'))
    const [a, b] = tee.data.sku.filter((s) => s.stocks > 0)
    const line = await call<number>(server.url, '/api/cart/add', { goods_id: tee.data.id, nums: 1, goods_sku_id: a!.id, sceneval: 2 }, { token })
    expect(line).toMatchObject({ code: 1 })
    const next = await call<number>(server.url, '/api/cart/add', { goods_id: tee.data.id, nums: 1, goods_sku_id: b!.id, sceneval: 2 }, { token })
    // The user is looked up through the new line, so the result holds everything that user has in
    // `carts`. A leftover row for the first SKU would show up here.
    const rows = server.db.prepare('SELECT id, goods_sku_id FROM carts WHERE user_id = (SELECT user_id FROM carts WHERE id = ?)').all(next.data)
    expect(rows).toEqual([{ id: next.data, goods_sku_id: b!.id }])
    expect((await call(server.url, '/api/cart/nums', {}, { token })).data).toBe(0)
  })

  // `where` is pasted into the SQL, so pass only literals written in this file; the goods id is
  // bound.
  const skuWhere = (where: string, id: number) =>
    (server.db.prepare(`SELECT id FROM goods_skus WHERE ${where} LIMIT 1`).get(id) as { id: number }).id
  // The SKU column holds functions because this table is built before `beforeAll` has started the
  // server; each one runs inside its test, when the database exists.
  it.each([
    ['a goods with specifications without a SKU', '照片定制纯棉T恤', () => '', '请选择商品规格'],
    ["another goods' SKU", '照片定制纯棉T恤', (id: number) => skuWhere('goods_id <> ?', id), '商品规格不存在'],
    ['a SKU for a goods without specifications', '照片明信片 12张套装', (id: number) => skuWhere('goods_id <> ?', id), '商品规格不存在'],
    ['a sold-out SKU', '照片定制纯棉T恤', (id: number) => skuWhere('goods_id = ? AND stocks = 0', id), '库存不足'],
  ])('refuses %s', async (_, title, sku, msg) => {
    const { token } = server.login()
    const id = goodsId(title)
    expect(await call(server.url, '/api/cart/add', { goods_id: id, nums: 1, goods_sku_id: sku(id), sceneval: 2 }, { token })).toEqual({ code: 0, msg, data: null })
  })

  it('refuses more than the stock, counting what the cart already holds', async () => {
    const { token } = server.login()
    const id = fixtureGoods(2, 10)
    expect((await call(server.url, '/api/cart/add', { goods_id: id, nums: 2 }, { token })).code).toBe(1)
    // One more piece would fit a stock of 2 by itself; it is refused because the line would reach
    // 3.
    expect(await call(server.url, '/api/cart/add', { goods_id: id, nums: 1 }, { token })).toMatchObject({ code: 0, msg: '库存不足' })
  })
})

describe('goodsExchange', () => {
  it('takes the SKU\'s points and stock and writes the exchange order, in one step', async () => {
    const { user, token } = server.login({ score: 20000 })
    const tee = await info(goodsId('照片定制纯棉T恤'))
    const sku = tee.data.sku.find((s) => s.stocks > 0)!
    // The `score` 1 and `price` 0 sent here are never read by the handler. The cost comes from the
    // SKU row, so a client cannot name its own price.
    const answer = await call<{ exchange_id: number; balance: number }>(
      server.url, '/api/user/goods_exchange', { goods_id: tee.data.id, num: 1, goods_sku_id: sku.id, score: 1, price: 0 }, { token },
    )
    expect(answer).toMatchObject({ code: 1, msg: '兑换成功', data: { score: sku.score, balance: 20000 - sku.score } })
    expect(balance(user.id)).toBe(20000 - sku.score)
    // The balance on the user row and the sum kept by the ledger have to agree after every change
    // of points.
    expect(ledgerBalance(server.db, user.id)).toBe(balance(user.id))
    const after = (await info(tee.data.id)).data.sku.find((s) => s.id === sku.id)!
    expect(after.stocks).toBe(sku.stocks - 1)
    // `status` is not in the handler's INSERT, so 'created' comes from the column default.
    expect(server.db.prepare('SELECT source, goods_id, goods_sku_id, type, nums, score, status, attrdata FROM exchange_orders WHERE id = ?').get(answer.data.exchange_id)).toEqual({
      source: 'goods', goods_id: tee.data.id, goods_sku_id: sku.id, type: 'reality', nums: 1, score: sku.score, status: 'created',
      attrdata: expect.stringMatching(/^颜色：.+；尺码：.+；印花位置：.+$/),
    })
    // `ref` is the exchange order's id as text, which is why the order is inserted before the
    // points are taken.
    expect(server.db.prepare("SELECT kind, ref FROM score_logs WHERE user_id = ? AND kind = 'goods'").get(user.id)).toEqual({ kind: 'goods', ref: String(answer.data.exchange_id) })
  })

  it('sends a points-paid goods to the default address, copied into the exchange order', async () => {
    const { user, token } = server.login({ score: 20000 })
    const t = Math.floor(Date.now() / 1000)
    server.db
      .prepare(
        `INSERT INTO addresses (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, createtime, updatetime)
         VALUES (?, '王小明', '13800138000', '110000', '110100', '110101', '北京市/北京市/东城区', '景山前街4号', 1, ?, ?)`,
      )
      .run(user.id, t, t)
    const id = fixtureGoods(5, 100)
    const answer = await call<{ exchange_id: number }>(server.url, '/api/user/goods_exchange', { goods_id: id, num: 1, goods_sku_id: '' }, { token })
    // The province and the city carry the same name here, and it appears once in the copied
    // address: "北京市/北京市/东城区" becomes "北京市东城区", then a space and the street.
    expect(server.db.prepare('SELECT receiver, mobile, address FROM exchange_orders WHERE id = ?').get(answer.data.exchange_id)).toEqual({
      receiver: '王小明', mobile: '13800138000', address: '北京市东城区 景山前街4号',
    })
  })

  it('refuses too few points and changes nothing', async () => {
    const { user, token } = server.login({ score: 50 })
    const id = fixtureGoods(5, 100)
    expect(await call(server.url, '/api/user/goods_exchange', { goods_id: id, num: 1, goods_sku_id: '' }, { token })).toEqual({ code: 0, msg: 'Quellen豆不足', data: null })
    // The points are checked last, after the stock is taken and the order inserted. Unchanged
    // stock and no order therefore show that the whole transaction was rolled back.
    expect(balance(user.id)).toBe(50)
    expect(stockOf(id)).toBe(5)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM exchange_orders WHERE user_id = ?').get(user.id)).toEqual({ n: 0 })
  })

  it('gives a free goods without moving points', async () => {
    const { user, token } = server.login({ score: 0 })
    const id = fixtureGoods(3, 0, 0)
    // The total is 0 × 1 = 0, so `changePoints` is skipped and a user with no points can still
    // order; the stock goes down all the same.
    expect((await call(server.url, '/api/user/goods_exchange', { goods_id: id, num: 1 }, { token })).code).toBe(1)
    expect(stockOf(id)).toBe(2)
    expect(ledgerBalance(server.db, user.id)).toBe(0)
  })

  it('lets only one of two exchanges racing for the last item succeed', async () => {
    const a = server.login({ score: 500 })
    const b = server.login({ score: 500 })
    const id = fixtureGoods(1, 100)
    // Both requests are sent before either answer is awaited.
    const answers = await Promise.all(
      [a, b].map((u) => call(server.url, '/api/user/goods_exchange', { goods_id: id, num: 1, goods_sku_id: '' }, { token: u.token })),
    )
    // Either user may win, so the codes are sorted before comparing.
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1])
    expect(answers.find((r) => r.code === 0)?.msg).toBe('库存不足')
    expect(stockOf(id)).toBe(0)
    // Only the winner pays: 500 + 500 − 100 = 900.
    expect(balance(a.user.id) + balance(b.user.id)).toBe(900)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM exchange_orders WHERE goods_id = ?').get(id)).toEqual({ n: 1 })
  })

  it('lets only one of two exchanges racing for the last points succeed', async () => {
    const { user, token } = server.login({ score: 150 })
    const id = fixtureGoods(5, 100)
    // One user with 150 points asks twice for a goods of 100, so the second payment finds only 50
    // left.
    const answers = await Promise.all([1, 2].map(() => call(server.url, '/api/user/goods_exchange', { goods_id: id, num: 1 }, { token })))
    expect(answers.map((r) => r.msg).sort()).toEqual(['Quellen豆不足', '兑换成功'])
    expect(balance(user.id)).toBe(50)
    // The refused exchange had already taken a piece inside its transaction; 4 rather than 3 shows
    // it was given back.
    expect(stockOf(id)).toBe(4)
    expect(ledgerBalance(server.db, user.id)).toBe(50)
  })

  it('needs a login', async () => {
    // `callRaw` exposes the HTTP status, since a missing login is answered with 401 rather than an
    // envelope with code 0.
    expect((await callRaw(server.url, '/api/user/goods_exchange', { goods_id: 1, num: 1 })).status).toBe(401)
  })
})
