/**
 * The checkout: `orderCarts` prices the chosen cart lines with the address and an optional coupon,
 * `orderAdd` makes the order. Making it is one transaction: the order and its lines written, the
 * stock taken, the coupon used and the cart lines removed, or nothing at all. The client sends ids
 * only; every amount comes from the server's rows.
 */
import { now } from '../../db'
import type { UserOperationContext } from '../../http/area'
import { ok, refuse } from '../../http/envelope'
import { ownAddress, fullAddress, addressRecord, type AddressRow } from '../address/handlers'
import { useCoupon } from '../shop-coupons/holding'
import { couponGoodsIds, heldRecord } from '../shop-coupons/rules'
import { money } from '../shop/records'
import { takeStock } from '../shop/stock'
import { expireDueOrders, expirySeconds } from './expiry'
import { newOrderSn } from './order-sn'
import { checkoutLines, priceCheckout, type Pricing } from './pricing'
import { PAID } from './states'

export const NO_ADDRESS = '请选择收货地址'
export const MEMO_MAX = 200

interface CheckoutRequest {
  ids: number[]
  address: AddressRow | null
  userCouponId: number
}

function readRequest(ctx: UserOperationContext, addressRequired: boolean): CheckoutRequest {
  const ids = ctx.params.ids('ids', { required: true, msg: '请选择结算商品' })
  const addressId = ctx.params.int('address_id', { min: 0, msg: NO_ADDRESS }) ?? 0
  const userCouponId = ctx.params.int('user_coupon_id', { min: 0, msg: '优惠券不存在' }) ?? 0
  const address = addressId ? (ownAddress(ctx.db, ctx.user.id, addressId) ?? null) : null
  // Another user's address is refused like a missing one.
  if (addressId && !address) refuse(NO_ADDRESS)
  if (addressRequired && !address) refuse(NO_ADDRESS)
  return { ids, address, userCouponId }
}

function price(ctx: UserOperationContext, request: CheckoutRequest, at: number): Pricing {
  return priceCheckout(ctx.db, ctx.user.id, checkoutLines(ctx.db, ctx.user.id, request.ids), request.userCouponId, at, ctx.settings.timeZone)
}

/** `orderCarts`: the checkout's pricing of the lines, with the user's coupons that fit them. */
export function orderCarts(ctx: UserOperationContext) {
  const at = now()
  expireDueOrders(ctx.db, at)
  const request = readRequest(ctx, false)
  const priced = price(ctx, request, at)
  const scoped = (couponId: number) => couponGoodsIds(ctx.db, couponId) !== null
  return ok({
    goods_list: priced.lines.map((l) => ({
      id: l.cartId,
      goods_id: l.goodsId,
      goods_sku_id: l.skuId ?? 0,
      title: l.title,
      image: ctx.urlFor(l.image),
      attrdata: l.attrdata,
      sku_attr: l.attrdata,
      price: money(l.priceCents),
      nums: l.nums,
      total: money(l.totalCents),
    })),
    order_info: {
      amount: money(priced.amountCents),
      discount: money(priced.discountCents),
      shippingfee: money(priced.shippingCents),
      saleamount: money(priced.saleCents),
      nums: priced.lines.reduce((sum, l) => sum + l.nums, 0),
      user_coupon_id: priced.coupon?.user_coupon_id ?? 0,
      coupon_title: priced.coupon?.title ?? '',
    },
    address: request.address ? addressRecord(request.address) : null,
    coupons: priced.usable.map(({ held, discountCents }) => ({
      ...heldRecord(held, scoped(held.id), at, ctx.settings.timeZone),
      discount_amount: money(discountCents),
    })),
    disabled_coupons: priced.unusable.map(({ held, reason }) => ({ ...heldRecord(held, scoped(held.id), at, ctx.settings.timeZone), reason })),
    couponTotalPrice: money(priced.amountCents - priced.discountCents),
  })
}

/**
 * `orderAdd`: makes the order of the priced lines. A second request for the same lines finds them
 * gone from the cart and is refused, so a repeated tap cannot make two orders.
 */
export function orderAdd(ctx: UserOperationContext) {
  const memo = ctx.params.text('memo', { max: MEMO_MAX, label: '订单备注' })
  const { db, user } = ctx
  const at = now()
  const made = db.transaction(() => {
    expireDueOrders(db, at)
    const request = readRequest(ctx, true)
    const address = request.address!
    const priced = price(ctx, request, at)
    const paidNow = priced.saleCents === 0
    const orderSn = newOrderSn(db, at, ctx.settings.timeZone)
    const order = db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, paystate, amount_cents, discount_cents, shippingfee_cents, saleamount_cents,
           user_coupon_id, coupon_title, address_id, receiver, mobile, address, memo, paytype, createtime, updatetime, expiretime, paytime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderSn, user.id, paidNow ? PAID : 0, priced.amountCents, priced.discountCents, priced.shippingCents, priced.saleCents,
        priced.coupon?.user_coupon_id ?? null, priced.coupon?.title ?? '', address.id, address.receiver, address.mobile,
        fullAddress(address), memo, paidNow ? 'free' : '', at, at, at + expirySeconds(db), paidNow ? at : null,
      )
    const orderId = Number(order.lastInsertRowid)
    const line = db.prepare(
      `INSERT INTO order_goods (order_id, user_id, goods_id, goods_sku_id, title, image, attrdata, price_cents, nums, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of priced.lines) {
      takeStock(db, l.goodsId, l.skuId, l.nums)
      line.run(orderId, user.id, l.goodsId, l.skuId, l.title, l.image, l.attrdata, l.priceCents, l.nums, at)
    }
    if (priced.coupon) useCoupon(db, user.id, priced.coupon.user_coupon_id, orderId)
    const cartIds = priced.lines.map((l) => l.cartId)
    db.prepare(`DELETE FROM carts WHERE user_id = ? AND id IN (${cartIds.map(() => '?').join(',')})`).run(user.id, ...cartIds)
    return { orderSn, priced, paidNow }
  })()
  return ok(
    {
      order_sn: made.orderSn,
      saleamount: money(made.priced.saleCents),
      paystate: made.paidNow ? PAID : 0,
      // seconds left to pay, as the payment page counts them down
      expiretime: made.paidNow ? 0 : expirySeconds(db),
    },
    '下单成功',
  )
}
