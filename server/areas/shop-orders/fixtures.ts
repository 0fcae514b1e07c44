/**
 * The fixtures of the cart, coupon, order and comment tests and of the journeys: goods picked from
 * the seeded shop, cart lines and addresses made through the operations, coupons and orders written
 * straight into their tables.
 */
import { now, type DB } from '../../db'
import { call, type TestServer } from '../../testing'
import { insertOrder, type PlacedOrder } from './order-rows'

export { insertOrder, type OrderLineSpec, type OrderSpec, type PlacedOrder } from './order-rows'

export interface PlainGoods {
  id: number
  title: string
  price_cents: number
  stocks: number
}

/** A goods on sale without specifications, with at least `minStock` left, cheapest first. */
export function plainGoods(db: DB, { minStock = 1, skip = 0 } = {}): PlainGoods {
  const row = db
    .prepare<[number, number], PlainGoods>(
      `SELECT id, title, price_cents, stocks FROM goods g WHERE status = 'normal' AND stocks >= ?
         AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)
       ORDER BY price_cents, id LIMIT 1 OFFSET ?`,
    )
    .get(minStock, skip)
  if (!row) throw new Error('no plain goods in the seed')
  return row
}

/** A goods with specifications and one of its SKUs that has stock. */
export function skuGoods(db: DB): { goodsId: number; skuId: number; price_cents: number; stocks: number; image: string } {
  const row = db
    .prepare<[], { goodsId: number; skuId: number; price_cents: number; stocks: number; image: string }>(
      `SELECT goods_id AS goodsId, id AS skuId, price_cents, stocks, image FROM goods_skus WHERE stocks > 0 AND image <> '' ORDER BY id LIMIT 1`,
    )
    .get()
  if (!row) throw new Error('no SKU in the seed')
  return row
}

export async function addToCart(
  server: TestServer,
  token: string,
  goodsId: number,
  { skuId = 0, nums = 1, sceneval = 1 }: { skuId?: number; nums?: number; sceneval?: number } = {},
): Promise<number> {
  const added = await call(server.url, '/api/cart/add', { goods_id: goodsId, goods_sku_id: skuId || '', nums, sceneval }, { token })
  if (added.code !== 1) throw new Error(`addCart refused: ${added.msg}`)
  return added.data as number
}

export async function addAddress(server: TestServer, token: string, isdefault = 1): Promise<number> {
  const added = await call(
    server.url,
    '/api/address/add',
    { receiver: '王小二', mobile: '13912345678', address: '科技园路 1 号', isdefault, area_name: '广东省/深圳市/南山区', area_id: '440305' },
    { token },
  )
  if (added.code !== 1) throw new Error(`addressAdd refused: ${added.msg}`)
  return added.data.id as number
}

export interface CouponFields {
  title?: string
  result?: 0 | 1
  amount_cents?: number
  rate?: number
  max_discount_cents?: number
  threshold_cents?: number
  begin_time?: number
  end_time?: number
  stock?: number
  status?: 'normal' | 'hidden'
  goods?: number[]
}

/** A coupon of the test's own (a 满10减3 for every goods unless told). */
export function makeCoupon(db: DB, fields: CouponFields = {}): number {
  const t = now()
  const c = {
    title: '测试券', result: 1, amount_cents: 300, rate: 100, max_discount_cents: 0, threshold_cents: 1000,
    begin_time: t - 3600, end_time: t + 86400, stock: 100, status: 'normal', ...fields,
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO coupons (title, result, amount_cents, rate, max_discount_cents, threshold_cents, begin_time, end_time, stock, status, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.title, c.result, c.amount_cents, c.rate, c.max_discount_cents, c.threshold_cents, c.begin_time, c.end_time, c.stock, c.status, t)
      .lastInsertRowid,
  )
  for (const goodsId of fields.goods ?? []) db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)').run(id, goodsId)
  return id
}

/** The user holds the coupon (drawn now, with the coupon's validity unless told); answers the user coupon id. */
export function holdCoupon(db: DB, userId: number, couponId: number, hold: { begin?: number; expire?: number; used?: boolean } = {}): number {
  const c = db.prepare<[number], { begin_time: number; end_time: number }>('SELECT begin_time, end_time FROM coupons WHERE id = ?').get(couponId)!
  db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ?').run(couponId)
  return Number(
    db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, begin_time, expire_time, usetime, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, couponId, hold.begin ?? c.begin_time, hold.expire ?? c.end_time, hold.used ? now() : null, now())
      .lastInsertRowid,
  )
}

/** What is left of a goods (its own stock, or the SKU's). */
export function stockOf(db: DB, goodsId: number, skuId = 0): number {
  return skuId
    ? (db.prepare('SELECT stocks FROM goods_skus WHERE id = ?').get(skuId) as { stocks: number }).stocks
    : (db.prepare('SELECT stocks FROM goods WHERE id = ?').get(goodsId) as { stocks: number }).stocks
}

/** A paid order of one goods without specifications, out for delivery (the comment journey's). */
export function shippedOrder(db: DB, userId: number): PlacedOrder {
  const t = now()
  return insertOrder(db, {
    userId,
    lines: [{ goodsId: plainGoods(db).id }],
    states: { orderstate: 0, paystate: 1, shippingstate: 1 },
    createtime: t - 86400,
    paytime: t - 86000,
    shippingtime: t - 80000,
  })
}
