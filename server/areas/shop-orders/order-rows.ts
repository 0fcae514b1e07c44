/**
 * An order written straight into the tables, priced from the goods and SKU rows: the demo account's
 * seeded orders, and the orders that server tests and journeys start from (`fixtures.ts`). Users
 * make theirs through the checkout.
 */
import { now, type DB } from '../../db'
import type { GoodsRow } from '../shop/records'
import { skuAttr, type SkuRow } from '../shop/skus'
import { takeStock } from '../shop/stock'
import { expirySeconds } from './expiry'
import { newOrderSn } from './order-sn'
import { NOT_SHIPPED, ORDER_OPEN, UNPAID, type OrderStates } from './states'

/**
 * One line of the order. Its title, price and image are read from the goods and SKU rows when the
 * order is written, so a spec cannot set them.
 */
export interface OrderLineSpec {
  goodsId: number
  /** Which of the goods' SKUs (in id order); the first in stock when absent. Ignored without specifications. */
  skuIndex?: number
  /**
   * One when absent.
   */
  nums?: number
  /**
   * Written to the line as it is, 0 when absent. No row goes in beside it to describe a request.
   */
  salestate?: number
}

export interface OrderSpec {
  userId: number
  lines: readonly OrderLineSpec[]
  /**
   * States left out fall back to open, unpaid and not shipped, so `{ orderstate: 1 }` alone makes
   * a cancelled order that was never paid.
   */
  states?: Partial<OrderStates>
  /** When it was made (default now); the other times follow the states unless given. */
  createtime?: number
  /**
   * Used only when the order counts as paid; a minute after `createtime` by default.
   */
  paytime?: number
  /**
   * Used only when the order counts as shipped; a day after `createtime` by default.
   */
  shippingtime?: number
  /**
   * Stored as given whatever the states say, and null when absent. `logisticsSteps` adds the
   * signed-for step only when it is set.
   */
  receivetime?: number
  /**
   * Capped at the sum of the lines, so the goods never cost less than nothing.
   */
  discountCents?: number
  shippingFeeCents?: number
  couponTitle?: string
  receiver?: string
  mobile?: string
  address?: string
  memo?: string
  paytype?: string
  expressname?: string
  expressno?: string
  /** Take the lines' stock, as the checkout does (for unpaid open orders that may still expire). */
  takesStock?: boolean
  /** The shop's time zone, for the day in the order number. */
  timeZone?: string
}

export interface PlacedOrder {
  id: number
  order_sn: string
  saleamount_cents: number
  lines: { id: number; goods_id: number; title: string; price_cents: number; nums: number }[]
}

/**
 * Prices the lines first, then writes the order row, then its lines, which need the order's id. It
 * all runs in one transaction: an unknown goods id throws, and stock already taken for earlier
 * lines is rolled back with the rest.
 */
export function insertOrder(db: DB, spec: OrderSpec): PlacedOrder {
  return db.transaction(() => {
    const made = spec.createtime ?? now()
    const states = { orderstate: ORDER_OPEN, paystate: UNPAID, shippingstate: NOT_SHIPPED, ...spec.states }
    const lines = spec.lines.map((l) => {
      const goods = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?').get(l.goodsId)
      if (!goods) throw new Error(`insertOrder: no goods ${l.goodsId}`)
      const skus = db.prepare<[number], SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id').all(l.goodsId)
      // Both an index past the end and a goods with every SKU sold out fall back to the first SKU.
      // With two SKUs, `skuIndex: 5` gives the first one. Null means the goods has no SKU and its
      // own price and image count.
      const sku = skus.length ? (l.skuIndex !== undefined ? skus[l.skuIndex] : skus.find((k) => k.stocks > 0)) ?? skus[0]! : null
      const nums = l.nums ?? 1
      if (spec.takesStock) takeStock(db, goods.id, sku?.id ?? null, nums)
      return {
        goods,
        sku,
        nums,
        salestate: l.salestate ?? 0,
        price: sku?.price_cents ?? goods.price_cents,
        image: sku?.image || goods.image,
        attrdata: sku ? skuAttr(db, sku) : '',
      }
    })
    const amount = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
    const discount = Math.min(spec.discountCents ?? 0, amount)
    const fee = spec.shippingFeeCents ?? 0
    // A discount that covers all the goods also drops the shipping fee. Goods of 1000 with a fee
    // of 800 come to 1500 after a discount of 300, but to 0 after one of 1000. The fee column
    // keeps the 800 either way.
    const sale = amount - discount === 0 ? 0 : amount - discount + fee
    // The day in the number is that of `made`, so a backdated order carries its own date.
    const orderSn = newOrderSn(db, made, spec.timeZone ?? 'Asia/Shanghai')
    const paid = states.paystate !== UNPAID
    const shipped = states.shippingstate !== NOT_SHIPPED
    // The expiry counts from `made`, not from now: with the default of 1800 seconds, an open
    // unpaid order dated an hour back is already due and goes at the next `expireDueOrders`. The
    // coupon is recorded by title only.
    const info = db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, orderstate, paystate, shippingstate, amount_cents, discount_cents, shippingfee_cents,
           saleamount_cents, coupon_title, receiver, mobile, address, memo, paytype, paymethod, transaction_id, expressname, expressno,
           createtime, updatetime, expiretime, paytime, shippingtime, receivetime, canceltime)
         VALUES (@order_sn, @user_id, @orderstate, @paystate, @shippingstate, @amount, @discount, @fee, @sale, @coupon, @receiver,
           @mobile, @address, @memo, @paytype, @paymethod, @transaction, @expressname, @expressno, @made, @made, @expires, @paytime,
           @shippingtime, @receivetime, @canceltime)`,
      )
      .run({
        order_sn: orderSn,
        user_id: spec.userId,
        ...states,
        amount,
        discount,
        fee,
        sale,
        coupon: spec.couponTitle ?? '',
        receiver: spec.receiver ?? '林小满',
        mobile: spec.mobile ?? '13800000000',
        address: spec.address ?? '广东省深圳市南山区 科技园南区粤海街道 8 号 1203 室',
        memo: spec.memo ?? '',
        paytype: paid ? (spec.paytype ?? 'wechat') : '',
        paymethod: paid ? 'app' : '',
        transaction: paid ? `seed${orderSn}` : '',
        expressname: shipped ? (spec.expressname ?? '顺丰速运') : '',
        expressno: shipped ? (spec.expressno ?? `SF${orderSn.slice(-12)}`) : '',
        made,
        expires: made + expirySeconds(db),
        paytime: paid ? (spec.paytime ?? made + 60) : null,
        shippingtime: shipped ? (spec.shippingtime ?? made + 86400) : null,
        receivetime: spec.receivetime ?? null,
        canceltime: states.orderstate === 1 || states.orderstate === 2 ? made + 1800 : null,
      })
    const orderId = Number(info.lastInsertRowid)
    const insertLine = db.prepare(
      `INSERT INTO order_goods (order_id, user_id, goods_id, goods_sku_id, title, image, attrdata, price_cents, nums, salestate, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Keeps the order of `spec.lines`, so a caller can match `lines[0]` of the answer to its first
    // spec.
    const placed = lines.map((l) => {
      const id = Number(
        insertLine.run(orderId, spec.userId, l.goods.id, l.sku?.id ?? null, l.goods.title, l.image, l.attrdata, l.price, l.nums, l.salestate, made)
          .lastInsertRowid,
      )
      return { id, goods_id: l.goods.id, title: l.goods.title, price_cents: l.price, nums: l.nums }
    })
    return { id: orderId, order_sn: orderSn, saleamount_cents: sale, lines: placed }
  })()
}
