/*
 * Exercises the cart page's list, quantity change and removal over HTTP on one shared server.
 * Lines are added through the `addToCart` fixture, while prices and stock are changed directly in
 * the database to show that the cart follows the goods as they are now. Quantities are also read
 * from the table, so a refusal is checked by what it left behind and not only by its message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, type TestServer } from '../../testing'
import { addToCart, plainGoods, skuGoods } from '../shop-orders/fixtures'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const cart = async (token: string) => (await call(server.url, '/api/cart/index', {}, { token })).data as Record<string, any>[]
/**
 * Undefined once the line is gone, so comparing with a number also proves that the row still
 * exists.
 */
const numsOf = (id: number) => (server.db.prepare('SELECT nums FROM carts WHERE id = ?').get(id) as { nums: number } | undefined)?.nums

describe('the cart lines', () => {
  it('lists the cart page lines with the prices and pictures of now, the SKU named, never the buy-now line', async () => {
    const { token } = server.login()
    const plain = plainGoods(server.db)
    const withSku = skuGoods(server.db)
    const a = await addToCart(server, token, plain.id, { nums: 2 })
    const b = await addToCart(server, token, withSku.goodsId, { skuId: withSku.skuId })
    // The same goods as line `a`, bought directly: it must neither appear in the list nor add to
    // that line's quantity of 2.
    await addToCart(server, token, plain.id, { sceneval: 2 })
    // A price changed after the line was added is the price the cart shows.
    server.db.prepare('UPDATE goods SET price_cents = ? WHERE id = ?').run(1234, plain.id)

    const lines = await cart(token)
    expect(lines.map((l) => [l.id, l.nums])).toEqual([[a, 2], [b, 1]])
    // 1234 cents show as '12.34'. Goods without a SKU give null and an empty text, not missing
    // fields.
    expect(lines[0]).toMatchObject({ goods_id: plain.id, goods: { title: plain.title, price: '12.34' }, sku: null, sku_attr: '' })
    expect(lines[1]).toMatchObject({
      goods_id: withSku.goodsId,
      sku: { id: withSku.skuId, price: (withSku.price_cents / 100).toFixed(2), image: `${server.url}${withSku.image}` },
    })
    expect(lines[1]!.sku_attr).toMatch(/^.+：.+/)
  })

  it('changes a quantity within the stock, and refuses more than is left', async () => {
    const { token } = server.login()
    const goods = plainGoods(server.db, { minStock: 5, skip: 1 })
    const id = await addToCart(server, token, goods.id)
    expect(await call(server.url, '/api/cart/set_nums', { id, nums: 3 }, { token })).toMatchObject({ code: 1 })
    expect(numsOf(id)).toBe(3)
    // The stock falls after the line was added, so the 5 asked for next is measured against the 4
    // left now.
    server.db.prepare('UPDATE goods SET stocks = 4 WHERE id = ?').run(goods.id)
    expect(await call(server.url, '/api/cart/set_nums', { id, nums: 5 }, { token })).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await call(server.url, '/api/cart/set_nums', { id, nums: 0 }, { token })).toMatchObject({ code: 0 })
    // Still the 3 set before: neither the 5 above the stock nor the 0 was written.
    expect(numsOf(id)).toBe(3)
  })

  it('removes one line or several', async () => {
    const { token } = server.login()
    const ids = [
      await addToCart(server, token, plainGoods(server.db, { skip: 2 }).id),
      await addToCart(server, token, plainGoods(server.db, { skip: 3 }).id),
      await addToCart(server, token, plainGoods(server.db, { skip: 4 }).id),
    ]
    expect(await call(server.url, '/api/cart/del', { id: ids[0] }, { token })).toMatchObject({ code: 1, msg: '删除成功' })
    // `id` also takes a comma list, which removes several lines in one request.
    expect(await call(server.url, '/api/cart/del', { id: `${ids[1]},${ids[2]}` }, { token })).toMatchObject({ code: 1 })
    expect(await cart(token)).toEqual([])
  })

  it("never reads, changes or removes another user's line, answering as for a missing one", async () => {
    const owner = server.login()
    const other = server.login()
    const goods = plainGoods(server.db, { minStock: 5 })
    const id = await addToCart(server, owner.token, goods.id)
    const mine = await addToCart(server, other.token, goods.id)
    expect(await cart(other.token)).toEqual([expect.objectContaining({ id: mine })])
    for (const [path, params] of [
      ['/api/cart/set_nums', { id, nums: 2 }],
      ['/api/cart/del', { id }],
      // one of the ids is not theirs: nothing goes
      ['/api/cart/del', { id: `${mine},${id}` }],
      ['/api/cart/del', { id: 987654 }],
    ] as const) {
      // `toEqual` compares the whole envelope, so another user's line and an id that does not
      // exist cannot be told apart by the answer.
      expect(await call(server.url, path, params, { token: other.token })).toEqual({ code: 0, msg: '购物车商品不存在', data: null })
    }
    expect(numsOf(id)).toBe(1)
    // The user's own line was in the mixed list and is still there: one foreign id stops the whole
    // removal.
    expect(numsOf(mine)).toBe(1)
  })
})
