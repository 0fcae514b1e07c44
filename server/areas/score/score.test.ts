/*
 * Runs the points shop's operations over HTTP against one test server shared by all the tests
 * here, then reads the tables directly to see what each request left behind. Each test that spends
 * points logs in its own users and inserts its own items, so balances and orders do not mix
 * between tests. The first block expects exactly the ten seeded items, so it has to run before
 * later blocks insert more. The last two tests make no requests and check the rows the seed wrote
 * for the demo account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../../db'
import { changePoints, ledgerBalance } from '../../points'
import { call, startTestServer, type TestServer } from '../../testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Resolves to the response envelope, where `code` 1 is success and 0 a refusal. Without a token
 * the call goes out as a visitor's, which is how the listing tests use it.
 */
const op = (name: string, params: Record<string, unknown>, token?: string) => call(server.url, `/api/score/${name}`, params, { token })
const balance = (id: number) => (server.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score

/** A fresh item of the shop (score per item, stock). */
function item(fields: { type?: 'reality' | 'virtual'; title?: string; score?: number; stock?: number; status?: string; weigh?: number; sales?: number } = {}) {
  const t = now()
  const info = server.db
    .prepare('INSERT INTO exchange_items (type, title, image, score, stock, sales, weigh, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(fields.type ?? 'virtual', fields.title ?? '测试商品', '/img/score_mug.png', fields.score ?? 100, fields.stock ?? 10, fields.sales ?? 0, fields.weigh ?? 0, fields.status ?? 'normal', t, t)
  // The driver types the row id as number or bigint, so it is made a plain number before it goes
  // into JSON parameters and comparisons.
  return Number(info.lastInsertRowid)
}
/**
 * Reads sales along with stock because an exchange has to move both by the same quantity.
 */
const stock = (id: number) => server.db.prepare('SELECT stock, sales FROM exchange_items WHERE id = ?').get(id) as { stock: number; sales: number }
/**
 * Ordered by id, so index 0 is the user's earliest order and tests can pick orders by position.
 */
const orders = (userId: number) => server.db.prepare('SELECT * FROM exchange_orders WHERE user_id = ? ORDER BY id').all(userId) as Record<string, unknown>[]

/**
 * Adds the address through the API, so it belongs to whoever owns the token. The refusal case for
 * another user's address relies on that.
 */
async function addressOf(token: string) {
  const res = await call(server.url, '/api/address/add', {
    receiver: '王小二', mobile: '13912345678', address: '科技园路 1 号', isdefault: 1, area_id: '440305', area_name: '广东省/深圳市/南山区',
  }, { token })
  return res.data.id as number
}

describe('the points shop', () => {
  it('lists the seeded items on sale, by weight, a page at a time, with absolute pictures', async () => {
    const first = await op('exchange_lists', { page: 1 })
    expect(first.data).toMatchObject({ current_page: 1, last_page: 1, total: 10 })
    // The mug comes first because its weight of 100 is the highest in the seed; the next is 95.
    expect(first.data.data[0]).toMatchObject({ title: '照片定制马克杯', type: 'reality', score: 800, image: `${server.url}/img/score_mug.png` })
    expect(new Set(first.data.data.map((i: { type: string }) => i.type))).toEqual(new Set(['reality', 'virtual']))
  })

  // The expected titles follow from the seed's numbers: virtual scores rise 50, 100, 200, 300,
  // 1200, and physical sales fall 302, 126, 75, 51, 48. The crystal frame mentions 照片 only in its
  // intro, so its absence shows that the keyword is matched against titles. A lone "%" must find
  // nothing; taken as a LIKE wildcard it would match every item.
  it.each([
    [{ orderby: 'score', orderway: 'asc', type: 'virtual' }, ['节日贴纸包', '专属头像框', 'AI绘画加速卡（7天）', '换脸视频高清导出券', 'Mevrin 会员月卡']],
    [{ orderby: 'sales', orderway: 'desc', type: 'reality' }, ['定制手机壳', '照片定制马克杯', '照片帆布包', '照片抱枕', '水晶相框摆台']],
    [{ keyword: '照片' }, ['照片定制马克杯', '照片帆布包', '照片抱枕']],
    [{ keyword: '%' }, []],
  ])('sorts, filters and searches: %o', async (params, titles) => {
    const res = await op('exchange_lists', { page: 1, ...params })
    expect(res.data.data.map((i: { title: string }) => i.title)).toEqual(titles)
  })

  it('refuses a sort that is not one of its own', async () => {
    // An unknown sort column is answered with a refusal instead of falling back to the default
    // order.
    expect(await op('exchange_lists', { orderby: 'id; DROP TABLE users' })).toMatchObject({ code: 0 })
  })
})

describe('exchanging', () => {
  it('exchanges a virtual item without an address: points, stock and the order move together', async () => {
    const { user, token } = server.login({ score: 500 })
    const id = item({ score: 120, stock: 3 })
    // The address fields arrive as empty strings, and a virtual item has to accept them. Two items
    // at 120 cost 240, so 500 points become 260 and the stock of 3 becomes 1.
    const res = await op('exchange', { exchange_id: id, type: 'virtual', nums: 2, memo: '送朋友', receiver: '', mobile: '', address: '', address_id: '' }, token)
    expect(res).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(balance(user.id)).toBe(260)
    // The balance is kept on the user's row and also follows from the ledger, so both are checked;
    // a change that wrote only one of them would fail here.
    expect(ledgerBalance(server.db, user.id)).toBe(260)
    expect(stock(id)).toEqual({ stock: 1, sales: 2 })
    // The one-element array also proves that a single order was written. Its `score` is the total
    // for both items, not the unit price.
    expect(orders(user.id)).toEqual([expect.objectContaining({ source: 'item', exchange_id: id, nums: 2, score: 240, memo: '送朋友', status: 'created', address: '' })])
  })

  it("sends a physical item to the user's own address as the server keeps it", async () => {
    const { user, token } = server.login({ score: 500 })
    const id = item({ type: 'reality', score: 100 })
    const addressId = await addressOf(token)
    // The receiver and address sent here differ from the saved ones on purpose: the order must
    // copy the row behind `address_id` and ignore what the request claims.
    const res = await op('exchange', { exchange_id: id, address_id: addressId, receiver: '冒名', address: '别处', nums: 1 }, token)
    expect(res.code).toBe(1)
    expect(orders(user.id)[0]).toMatchObject({ receiver: '王小二', mobile: '13912345678', address: '广东省深圳市南山区 科技园路 1 号' })
  })

  // The extra parameters are functions because this table is built while tests are collected,
  // before `beforeAll` has started the server that `addressOf` needs. Each case breaks one rule
  // only: 1001 is one point above the balance, and two items at 100 are affordable but exceed a
  // stock of 1.
  it.each([
    ['a physical item without an address', { type: 'reality' as const }, () => ({}), '请选择收货地址'],
    ["a physical item to another user's address", { type: 'reality' as const }, async () => ({ address_id: await addressOf(server.login().token) }), '收货地址不存在'],
    ['more than the balance', { score: 1001 }, () => ({}), '积分不足'],
    ['more than the stock', { stock: 1 }, () => ({ nums: 2 }), '库存不足'],
    ['an item taken off the shop', { status: 'hidden' }, () => ({}), '兑换商品不存在或已下架'],
  ])('refuses %s and changes nothing', async (_, fields, extra, msg) => {
    const { user, token } = server.login({ score: 1000 })
    const id = item(fields)
    // Taken before the request because the starting stock differs between cases.
    const before = stock(id)
    expect(await op('exchange', { exchange_id: id, nums: 1, ...(await extra()) }, token)).toMatchObject({ code: 0, msg })
    expect(balance(user.id)).toBe(1000)
    expect(stock(id)).toEqual(before)
    expect(orders(user.id)).toEqual([])
  })

  it('lets two exchanges race for the last item: one wins, one is refused', async () => {
    const a = server.login({ score: 500 })
    const b = server.login({ score: 500 })
    const id = item({ stock: 1 })
    // Neither request sends `nums`, so this also covers the default quantity of one. Either user
    // may win, hence the sorted codes below.
    const answers = await Promise.all([op('exchange', { exchange_id: id }, a.token), op('exchange', { exchange_id: id }, b.token)])
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1])
    expect(stock(id)).toEqual({ stock: 0, sales: 1 })
    // Only the winner pays: 500 + 500 - 100 = 900.
    expect(balance(a.user.id) + balance(b.user.id)).toBe(900)
  })
})

describe('exchange orders and the points log', () => {
  it("lists the user's own orders of the shop and of the mall's points payment, by type and state", async () => {
    const { user, token } = server.login({ score: 1000 })
    const virtual = item({ title: '虚拟券', score: 10 })
    await op('exchange', { exchange_id: virtual }, token)
    const t = now()
    // Written straight into the table to stand for an order paid with points in the mall, which
    // the shop's own `exchange` does not create.
    server.db
      .prepare(`INSERT INTO exchange_orders (user_id, source, goods_id, type, title, image, nums, score, status, expressname, expressno, createtime, updatetime)
                VALUES (?, 'goods', 7, 'reality', '照片抱枕 · 45cm', '/img/score_pillow.png', 1, 300, 'delivered', '顺丰速运', 'SF1', ?, ?)`)
      .run(user.id, t, t)
    // Another user's order, which must not turn up in the lists below.
    await op('exchange', { exchange_id: item({ score: 10 }) }, server.login({ score: 100 }).token)

    // Empty `type` and `status` mean no filter, not a search for an empty value.
    const all = (await op('my_exchange', { page: 1, type: '', status: '' }, token)).data
    expect(all.data.map((o: Record<string, unknown>) => [o.source, o.title, o.status_text])).toEqual([
      ['goods', '照片抱枕 · 45cm', '已发货'], ['item', '虚拟券', '待兑换'],
    ])
    expect(all.data[0]).toMatchObject({ expressname: '顺丰速运', expressno: 'SF1', image: `${server.url}/img/score_pillow.png` })
    const delivered = (await op('my_exchange', { page: 1, status: 'delivered' }, token)).data.data
    expect(delivered.map((o: { title: string }) => o.title)).toEqual(['照片抱枕 · 45cm'])
    const virtualOnly = (await op('my_exchange', { page: 1, type: 'virtual' }, token)).data.data
    expect(virtualOnly.map((o: { title: string }) => o.title)).toEqual(['虚拟券'])
    // An unknown state is refused, so a mistyped filter cannot pass for an empty list.
    expect(await op('my_exchange', { page: 1, status: 'loading' }, token)).toMatchObject({ code: 0 })
  })

  it("reads the user's own ledger rows, the latest first", async () => {
    const { user, token } = server.login({ score: 100 })
    changePoints(server.db, user.id, 10, { kind: 'signin', memo: '签到（连续1天）', ref: '2026-05-15' })
    await op('exchange', { exchange_id: item({ title: '贴纸', score: 30 }) }, token)
    const page = (await op('logs', { page: 1 }, token)).data
    // Read from the bottom up, the balance runs 100, 110, 80. The oldest row is the opening
    // balance that the login booked for its 100 points.
    expect(page.data.map((r: Record<string, unknown>) => [r.score, r.memo, r.after])).toEqual([
      [-30, '积分兑换：贴纸', 80], [10, '签到（连续1天）', 110], [100, '账户余额', 100],
    ])
  })

  it('seeds the demo account with exchanges in several states, its balance equal to its ledger', () => {
    const demo = server.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }
    // These are the states of `DEMO_EXCHANGES` in the order they are seeded, so index 2 below is
    // the phone case.
    expect(orders(demo.id).map((o) => o.status)).toEqual(['rejected', 'completed', 'delivered', 'inprogress'])
    expect(orders(demo.id)[2]).toMatchObject({ type: 'reality', receiver: '林小满', expressno: 'SF1402938475612' })
    expect(ledgerBalance(server.db, demo.id)).toBe(balance(demo.id))
  })

  it('dates the demo account\'s seeded points log as it happened: in time order, each balance the one before it, sign-ins on their days', () => {
    const demo = server.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }
    // Sorted by id and not by time, so that the checks below prove the rows were booked in time
    // order.
    const rows = server.db.prepare('SELECT kind, ref, before, after, createtime FROM score_logs WHERE user_id = ? ORDER BY id').all(demo.id) as
      { kind: string; ref: string; before: number; after: number; createtime: number }[]
    expect(rows.length).toBeGreaterThan(5)
    // Slicing off the first row shifts the index by one, so `rows[i]` is the row before `row`.
    // Equal times are allowed because a refused exchange and its refund share one.
    rows.slice(1).forEach((row, i) => {
      expect(row.createtime).toBeGreaterThanOrEqual(rows[i]!.createtime)
      expect(row.before).toBe(rows[i]!.after)
    })
    // Not all booked at the moment of the seed.
    expect(new Set(rows.map((r) => r.createtime)).size).toBeGreaterThan(5)
    // The en-CA locale writes dates as 2026-05-15, the form a sign-in keeps in `ref`. The day must
    // be taken in the shop's time zone, as a sign-in near midnight falls on another date
    // elsewhere.
    const day = (t: number) => new Intl.DateTimeFormat('en-CA', { timeZone: server.server.settings.timeZone }).format(t * 1000)
    for (const row of rows.filter((r) => r.kind === 'signin')) expect(day(row.createtime)).toBe(row.ref)
  })
})
