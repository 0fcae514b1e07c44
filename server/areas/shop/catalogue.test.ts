/*
 * Checks the shop's categories, goods list, configuration entries and pictures, mostly over HTTP,
 * against one test server that all the tests share. Many expectations are worked out from the
 * imported GOODS seed, while some category names, ids and brand keys are written out, so a change
 * to the catalogue can call for a change here. Some tests also reach into `server.db`: to add a
 * goods, to ask SQLite for its query plans and to collect the stored picture paths. Because the
 * database is shared, a test that writes to it has to put it back.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, type TestServer } from '../../testing'
import { GOODS } from './catalogue'
import { RANGE_MESSAGE, goodsListSql } from './goods-list'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Tile {
  id: number
  title: string
  price: string
  score: number
  category_id: number
  image: string
}
interface Page {
  data: Tile[]
  total: number
  current_page: number
  last_page: number
}
/**
 * The envelope's `data` is itself a page with a `data` field, so the tiles are at
 * `answer.data.data`. A refusal carries `data: null`, so `code` has to be checked before a page is
 * read.
 */
const list = (params: Record<string, unknown>) => call<Page>(server.url, '/api/shop/goods_list', params)

describe('getCategory', () => {
  it('answers the top-level categories with their children down to the third level', async () => {
    const answer = await call<{ id: number; name: string; image: string; childlist: { id: number; name: string; childlist: { name: string }[] }[] }[]>(
      server.url,
      '/api/shop/category',
      { page: 1, score: '', orderby: 'price', orderway: 'asc' },
    )
    expect(answer.code).toBe(1)
    // The expected order follows the seeds' `weigh`, from 100 down to 50; the children below
    // follow theirs, 30, 20, 10.
    expect(answer.data.map((c) => c.name)).toEqual(['手机壳', '家居摆件', '杯具水杯', '服饰箱包', '文创纸品', '积分好礼'])
    const phone = answer.data[0]!
    expect(phone.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/shop_cat_1\.png$/)
    expect(phone.childlist.map((c) => c.name)).toEqual(['苹果手机壳', '安卓手机壳', '支架挂绳'])
    expect(phone.childlist[0]!.childlist.map((c) => c.name)).toEqual(['iPhone 16 系列', 'iPhone 15 系列'])
    expect(answer.data.at(-1)).toMatchObject({ id: 6, pid: 0, childlist: [], flag_text: '推荐', spacer: '', url: '' })
  })
})

describe('getGoodsList', () => {
  it('pages every goods, twenty at a time by default', async () => {
    const first = await list({ category_id: '', page: 1, keyword: '' })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ total: GOODS.length, current_page: 1, last_page: Math.ceil(GOODS.length / 20) })
    expect(first.data.data).toHaveLength(20)
    expect(first.data.data[0]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d\d$/), marketprice: expect.any(String), brand_id: expect.any(Number) })
    // With 63 seeded goods there are ceil(63 / 20) = 4 pages, and the last holds 63 - 60 = 3
    // tiles. The set below then has 23 ids, which shows that the two pages share no goods.
    const last = await list({ page: first.data.last_page })
    expect(last.data.data).toHaveLength(GOODS.length - 20 * (first.data.last_page - 1))
    const ids = new Set([...first.data.data, ...last.data.data].map((g) => g.id))
    expect(ids.size).toBe(first.data.data.length + last.data.data.length)
  })

  it('takes a category with everything below it', async () => {
    const phones = await list({ category_id: 1, pagesize: 50 })
    const apple = await list({ category_id: 7, pagesize: 50 })
    const series16 = await list({ category_id: 19, pagesize: 50 })
    // Category 1 reaches 19 and 20 through 7, 21 and 22 through 8, and 9 directly. The seeds
    // attach no goods to 1, 7 or 8 themselves, so those ids are absent here.
    expect(new Set(phones.data.data.map((g) => g.category_id))).toEqual(new Set([19, 20, 21, 22, 9]))
    expect(new Set(apple.data.data.map((g) => g.category_id))).toEqual(new Set([19, 20]))
    expect(series16.data.data.map((g) => g.title)).toEqual(GOODS.filter((g) => g.category === 19).map((g) => g.title))
    expect((await list({ category_id: 999 })).data).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it('matches the keyword as typed: % and _ are no wildcards', async () => {
    // No seeded title holds a `%` or `_`, so this row is the one match for either sign. Read as
    // LIKE wildcards, they would match every title instead.
    server.db
      .prepare("INSERT INTO goods (category_id, title, price_cents, createtime, updatetime) VALUES (29, '纯棉100%_手帕', 990, 0, 0)")
      .run()
    try {
      expect((await list({ keyword: '马克杯' })).data.data.map((g) => g.title)).toEqual(
        expect.arrayContaining(['照片定制陶瓷马克杯 经典白', '积分兑换 定制马克杯']),
      )
      expect((await list({ keyword: '100%' })).data.data.map((g) => g.title)).toEqual(['纯棉100%_手帕'])
      expect((await list({ keyword: '%' })).data.total).toBe(1)
      expect((await list({ keyword: '_' })).data.total).toBe(1)
      expect((await list({ keyword: "' OR 1=1 --" })).data.total).toBe(0)
    } finally {
      // Runs even when an expectation above fails, because later tests compare totals with GOODS
      // and an extra row could upset them.
      server.db.prepare("DELETE FROM goods WHERE title = '纯棉100%_手帕'").run()
    }
  })

  it.each([
    ['0-1000', (s: number) => s >= 0 && s <= 1000],
    ['3000-6000', (s: number) => s >= 3000 && s <= 6000],
    ['20000-', (s: number) => s >= 20000],
    ['1200-1200', (s: number) => s === 1200],
  ])('narrows to the points range %s, ends included', async (score, fits) => {
    const answer = await list({ score, pagesize: 50 })
    expect(answer.code).toBe(1)
    const expected = GOODS.filter((g) => fits(g.score)).length
    // Keeps a case from passing on an empty range: 1200-1200 rests on `gift_notebook` alone, and
    // 20000- on `gift_mug` and `gift_pillow`.
    expect(expected).toBeGreaterThan(0)
    expect(answer.data.total).toBe(expected)
    expect(answer.data.data.every((g) => fits(g.score))).toBe(true)
  })

  // The cases include a reversed range, a missing lower end and a third part, and also `1e3` and
  // `0x10`, which JavaScript's Number would read as 1000 and 16.
  it.each(['abc', '5-1', '-5', '1-2-3', '1e3-', '0x10-20'])('refuses the malformed range %s', async (score) => {
    expect(await list({ score })).toEqual({ code: 0, msg: RANGE_MESSAGE, data: null })
  })

  it('orders by price either way, cheapest first when no way is given', async () => {
    // Prices arrive as strings, and "129.00" sorts before "35.00" as text, hence the conversion to
    // numbers.
    const prices = async (params: Record<string, unknown>) => (await list({ pagesize: 50, ...params })).data.data.map((g) => Number(g.price))
    const up = await prices({ orderby: 'price', orderway: 'asc' })
    // Sorts a copy: `sort` works in place, so sorting `up` itself would make the comparison hold
    // for any order.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = await prices({ orderby: 'price', orderway: 'desc' })
    expect(down).toEqual([...down].sort((a, b) => b - a))
    expect(await prices({ orderby: 'price', orderway: '' })).toEqual(up)
  })

  it.each([
    [{ orderby: 'id; DROP TABLE goods' }, '排序方式不正确'],
    [{ orderby: 'price', orderway: 'sideways' }, '排序方向不正确'],
    [{ category_id: 'x' }, '分类必须是整数'],
  ])('refuses %j with a message, never a failure', async (params, msg) => {
    expect(await list(params)).toEqual({ code: 0, msg, data: null })
  })

  it('reads a page through an index', () => {
    const plan = (sql: string, ...args: unknown[]) =>
      (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('\n')
    const all = goodsListSql("g.status = 'normal'", 'g.price_cents ASC, g.id ASC')
    expect(plan(all.page, 20, 0)).toMatch(/USING (COVERING )?INDEX goods_by_price/)
    const inCategory = goodsListSql("g.status = 'normal' AND g.category_id IN (?, ?)", 'g.weigh DESC, g.id DESC')
    // The bound values follow the placeholders: two category ids, then the page size and the
    // offset. Either index is accepted for the page, while the count has no paging values and must
    // use the category index.
    expect(plan(inCategory.page, 19, 20, 20, 0)).toMatch(/INDEX goods_(category|by_weigh)/)
    expect(plan(inCategory.count, 19, 20)).toMatch(/INDEX goods_category/)
  })
})

describe('the shop in the configurations', () => {
  it('hands the brand table and the fitted points ranges to the base configuration', async () => {
    const answer = await call<{ brands: Record<string, { image: string }>; search_list: { score: { key: string }[] } }>(
      server.url,
      '/api/common/base',
      {},
    )
    expect(Object.keys(answer.data.brands)).toEqual(['1', '2', '3', '4'])
    expect(answer.data.brands['1']!.image).toMatch(/\/img\/shop_brand_1\.png$/)
    // Neighbouring ranges share an end and both ends are included, so a goods at exactly 1000
    // points, such as `gift_magnet`, falls into the first two.
    expect(answer.data.search_list.score.map((r) => r.key)).toEqual(['0-1000', '1000-3000', '3000-6000', '6000-20000', '20000-'])
  })

  it('puts a banner into the feature menu that opens the mall home', async () => {
    const answer = await call<{ swiper: { url: string; image: string }[] }>(server.url, '/api/common/config', {})
    expect(answer.data.swiper).toContainEqual(expect.objectContaining({ url: '/pages/category/mall-index', title: 'Mevrin 商城' }))
  })
})

describe('the seeded pictures', () => {
  it('are all committed: goods, colours, categories, brands and the descriptions', () => {
    const paths = server.db
      .prepare(
        `SELECT image AS p FROM goods UNION SELECT image FROM goods_skus WHERE image <> ''
         UNION SELECT image FROM shop_categories UNION SELECT image FROM brands`,
      )
      .all() as { p: string }[]
    const carousels = (server.db.prepare('SELECT images FROM goods').all() as { images: string }[]).flatMap((r) => r.images.split(','))
    const described = (server.db.prepare('SELECT content FROM goods').all() as { content: string }[]).flatMap((r) =>
      [...r.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!),
    )
    const missing = [...paths.map((r) => r.p), ...carousels, ...described].filter((p) => {
      // `/img/a.jpg` loses its first five characters and becomes `server/assets/img/a.jpg`; other
      // paths are appended whole. The result is relative, so the tests must run from the directory
      // that holds `server`.
      const file = p.startsWith('/img/') ? `server/assets/img/${p.slice(5)}` : `server/assets${p}`
      return !fs.existsSync(file)
    })
    expect(missing).toEqual([])
    expect(described.every((p) => p.startsWith('/uploads/goods/'))).toBe(true)
  })

  it('are served by the image host as WebP thumbnails', async () => {
    const { data } = await list({ page: 1 })
    const res = await fetch(`${data.data[0]!.image}?imageMogr2/format/webp/interlace/0/quality/60`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
  })
})
