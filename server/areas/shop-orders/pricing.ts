/**
 * Pricing a checkout from the server's own rows: the lines' prices from the goods and SKUs, the
 * shipping fee from the site setting, the coupon's discount from its rules. `orderCarts` shows this
 * pricing and `orderAdd` writes it, so what the user saw is what the order costs.
 */
import type { DB } from '../../db'
import { refuse } from '../../http/envelope'
import { getSetting } from '../../site-settings'
import { HELD_COLUMNS, judgeCoupon, type HeldCouponRow, type PricedLine } from '../shop-coupons/rules'
import { LINE_GONE, linePriceCents, lineStock, ownCartLines, type CartLineRow } from '../shop/cart-lines'
import { GONE } from '../shop/goods-info'
import { hasSpecs, skuAttr } from '../shop/skus'
import { OUT_OF_STOCK } from '../shop/stock'

export const COUPON_GONE = '优惠券不存在'

/** Site setting: the shipping fee and the goods total from which shipping is free, in cents. */
export const SHIPPING_SETTING = 'shop_shipping'
export const DEFAULT_SHIPPING = { fee_cents: 800, free_over_cents: 9900 }

export interface CheckoutLine extends PricedLine {
  cartId: number
  skuId: number | null
  title: string
  image: string
  attrdata: string
  priceCents: number
  nums: number
}

export interface Pricing {
  lines: CheckoutLine[]
  /** The goods total. */
  amountCents: number
  discountCents: number
  shippingCents: number
  /** What the user pays: goods − discount + shipping (0, shipping too, when the goods cost nothing after the coupon). */
  saleCents: number
  /** The chosen coupon, when one is used. */
  coupon: HeldCouponRow | null
  /** The user's coupons that may be used on these lines now, with what each takes off. */
  usable: { held: HeldCouponRow; discountCents: number }[]
  /** The user's other coupons not yet used or expired, with why not. */
  unusable: { held: HeldCouponRow; reason: string }[]
}

/**
 * The user's own cart lines `ids`, checked: every id must be theirs, the goods on sale, a goods with
 * specifications bought by SKU, and the stock enough.
 */
export function checkoutLines(db: DB, userId: number, ids: readonly number[]): CheckoutLine[] {
  const unique = [...new Set(ids)]
  if (!unique.length) refuse('请选择结算商品')
  const rows = ownCartLines(db, userId, unique)
  if (rows.length !== unique.length) refuse(LINE_GONE)
  return rows.map((row) => checkedLine(db, row))
}

function checkedLine(db: DB, row: CartLineRow): CheckoutLine {
  if (row.goods_status !== 'normal') refuse(`${row.title}：${GONE}`)
  if (!row.sku_row_id && hasSpecs(db, row.goods_id)) refuse(`${row.title}：请重新选择商品规格`)
  if (row.nums > lineStock(row)) refuse(`${row.title}：${OUT_OF_STOCK}`)
  const priceCents = linePriceCents(row)
  return {
    cartId: row.id,
    goodsId: row.goods_id,
    skuId: row.sku_row_id,
    title: row.title,
    image: (row.sku_row_id && row.sku_image) || row.goods_image,
    attrdata: row.sku_id ? skuAttr(db, { sku_id: row.sku_id }) : '',
    priceCents,
    nums: row.nums,
    totalCents: priceCents * row.nums,
  }
}

export function shippingFeeCents(db: DB, amountCents: number): number {
  const rule = { ...DEFAULT_SHIPPING, ...getSetting<Partial<typeof DEFAULT_SHIPPING>>(db, SHIPPING_SETTING, {}) }
  if (amountCents >= rule.free_over_cents) return 0
  return rule.fee_cents
}

/**
 * Prices the lines with the user's coupon `userCouponId` (0: none). A coupon that is not the user's,
 * used, not yet valid, expired, below its threshold or for none of these goods is refused with why.
 * The free-shipping threshold counts the goods before the coupon, so a coupon never costs the user.
 */
export function priceCheckout(db: DB, userId: number, lines: CheckoutLine[], userCouponId: number, at: number, timeZone: string): Pricing {
  const amountCents = lines.reduce((sum, l) => sum + l.totalCents, 0)
  const held = db
    .prepare<[number], HeldCouponRow>(
      `SELECT ${HELD_COLUMNS} FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? ORDER BY u.id DESC`,
    )
    .all(userId)
  const usable: Pricing['usable'] = []
  const unusable: Pricing['unusable'] = []
  let coupon: HeldCouponRow | null = null
  let discount = 0
  for (const h of held) {
    const judged = judgeCoupon(db, h, lines, at, timeZone)
    if (h.user_coupon_id === userCouponId) {
      if (!judged.usable) refuse(judged.reason)
      coupon = h
      discount = judged.discountCents
    }
    if (judged.usable) usable.push({ held: h, discountCents: judged.discountCents })
    else if (h.usetime === null && h.hold_expire > at) unusable.push({ held: h, reason: judged.reason })
  }
  if (userCouponId && !coupon) refuse(COUPON_GONE)
  // The best offer first.
  usable.sort((a, b) => b.discountCents - a.discountCents)
  const goodsAfter = amountCents - discount
  // Goods that cost nothing after the coupon ship free: the order then costs nothing.
  const shippingCents = goodsAfter > 0 ? shippingFeeCents(db, amountCents) : 0
  return {
    lines,
    amountCents,
    discountCents: discount,
    shippingCents,
    saleCents: goodsAfter + shippingCents,
    coupon,
    usable,
    unusable,
  }
}
