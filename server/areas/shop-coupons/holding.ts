/**
 * Using a drawn coupon on an order, and giving it back. Both run inside the order's transaction.
 */
import { now, type DB } from '../../db'
import { refuse } from '../../http/envelope'

export const COUPON_USED = '优惠券已使用'

/**
 * Marks the user's coupon as used by the order. One conditional statement, so two orders racing for
 * the same coupon cannot both use it.
 */
export function useCoupon(db: DB, userId: number, userCouponId: number, orderId: number): void {
  const used = db
    .prepare('UPDATE user_coupons SET usetime = ?, order_id = ? WHERE id = ? AND user_id = ? AND usetime IS NULL')
    .run(now(), orderId, userCouponId, userId)
  if (used.changes !== 1) refuse(COUPON_USED)
}

/** The coupon an order held is free again (the order was cancelled or expired unpaid). */
export function giveCouponBack(db: DB, userCouponId: number, orderId: number): void {
  db.prepare('UPDATE user_coupons SET usetime = NULL, order_id = NULL WHERE id = ? AND order_id = ?').run(userCouponId, orderId)
}
