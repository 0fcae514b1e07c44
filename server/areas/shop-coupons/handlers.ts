/**
 * The coupon pages' operations: the coupon centre (`couponList`), one coupon with the goods it
 * applies to (`couponDetail`), drawing one (`drawCoupon`) and the user's own coupons by state
 * (`myCouponList`).
 */
import { now } from '../../db'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { goodsSummary, SUMMARY_COLUMNS, type GoodsSummaryRow } from '../shop/records'
import { couponRecord, heldRecord, HELD_COLUMNS, type CouponRow, type HeldCouponRow } from './rules'

export const NOT_FOUND = '优惠券不存在'
export const DRAWN_BEFORE = '您已经领取过该优惠券'
export const ALL_GONE = '优惠券已被领完'
export const OVER = '优惠券已过期'
/** How many goods a coupon for every goods shows on its page. */
const DETAIL_GOODS = 10

const SCOPED = 'EXISTS (SELECT 1 FROM coupon_goods cg WHERE cg.coupon_id = c.id) AS scoped'

/** `couponList`: the coupons that can still be drawn (or used), by kind (`result` 1, 0 or all). */
export function couponList(ctx: OperationContext) {
  const paged = pageParams(ctx.params)
  const kind = ctx.params.int('result', { min: 0, max: 1, label: '优惠券类型' })
  const at = now()
  const where = `c.status = 'normal' AND c.end_time > ? ${kind === undefined ? '' : 'AND c.result = ?'}`
  const args: number[] = kind === undefined ? [at] : [at, kind]
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM coupons c WHERE ${where}`).get(...args) as { total: number }
  const rows = ctx.db
    .prepare<(number | string)[], CouponRow & { scoped: number; drawn: number }>(
      `SELECT c.*, ${SCOPED}, EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = ?) AS drawn
       FROM coupons c WHERE ${where} ORDER BY c.weigh DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user?.id ?? 0, ...args, paged.pagesize, paged.offset)
  const record = pageRecord(
    rows.map((row) => ({ ...couponRecord(row, row.scoped === 1, ctx.settings.timeZone), is_received: row.drawn })),
    total,
    paged,
  )
  return ok({ ...record, has_more: record.current_page < record.last_page })
}

/**
 * `couponDetail`: one coupon and the goods it applies to (for a coupon of every goods, the shop's
 * first goods), each with whether the user collected it. A coupon no longer listed is still shown
 * to a user who holds it.
 */
export function couponDetail(ctx: OperationContext) {
  const id = ctx.params.id('id', { msg: NOT_FOUND })
  const userId = ctx.user?.id ?? 0
  const row = ctx.db
    .prepare<[number, number], CouponRow & { scoped: number; drawn: number }>(
      `SELECT c.*, ${SCOPED}, EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = ?) AS drawn
       FROM coupons c WHERE c.id = ?`,
    )
    .get(userId, id)
  if (!row || (row.status !== 'normal' && !row.drawn)) return fail(NOT_FOUND)
  const goods = ctx.db
    .prepare<[number, number, number], GoodsSummaryRow & { collected: number }>(
      `SELECT ${SUMMARY_COLUMNS}, EXISTS (SELECT 1 FROM goods_collects gc WHERE gc.goods_id = g.id AND gc.user_id = ?) AS collected
       FROM goods g WHERE g.status = 'normal'
         AND (? = 0 OR g.id IN (SELECT goods_id FROM coupon_goods WHERE coupon_id = ?))
       ORDER BY g.weigh DESC, g.id DESC LIMIT ${row.scoped ? -1 : DETAIL_GOODS}`,
    )
    .all(userId, row.scoped, row.id)
  return ok({
    ...couponRecord(row, row.scoped === 1, ctx.settings.timeZone),
    is_received: row.drawn,
    goods: goods.map((g) => ({ ...goodsSummary(ctx, g), isCollect: g.collected })),
  })
}

/**
 * `drawCoupon`: once per user per coupon, while any are left. Counting the draw is one conditional
 * statement, so two users racing for the last coupon cannot both get it.
 */
export function drawCoupon(ctx: UserOperationContext) {
  const id = ctx.params.id('id', { msg: NOT_FOUND })
  const { db, user } = ctx
  const at = now()
  return db.transaction(() => {
    const coupon = db.prepare<[number], CouponRow>("SELECT * FROM coupons WHERE id = ? AND status = 'normal'").get(id)
    if (!coupon) return fail(NOT_FOUND)
    if (coupon.end_time <= at) return fail(OVER)
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(user.id, id)) return fail(DRAWN_BEFORE)
    const counted = db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ? AND received < stock').run(id)
    if (counted.changes !== 1) return fail(ALL_GONE)
    const made = db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, begin_time, expire_time, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, id, coupon.begin_time, coupon.end_time, at)
    return ok({ user_coupon_id: Number(made.lastInsertRowid) }, '领取成功')
  })()
}

/** The filter of each "我的优惠券" tab: 未使用 `is_used` 1, 已使用 `is_used` 2, 未生效 `begin_time` 1, 已失效 `expire_time` 1. */
function stateFilter(ctx: UserOperationContext): { sql: string; args: number[] } {
  const at = now()
  const isUsed = ctx.params.int('is_used', { min: 0, max: 2, label: '使用状态' })
  if (isUsed === 2) return { sql: 'AND u.usetime IS NOT NULL', args: [] }
  if (isUsed === 1) return { sql: 'AND u.usetime IS NULL AND u.begin_time <= ? AND u.expire_time > ?', args: [at, at] }
  if (ctx.params.bool('begin_time', { default: false })) return { sql: 'AND u.usetime IS NULL AND u.begin_time > ? AND u.expire_time > ?', args: [at, at] }
  if (ctx.params.bool('expire_time', { default: false })) return { sql: 'AND u.usetime IS NULL AND u.expire_time <= ?', args: [at] }
  return { sql: '', args: [] }
}

/** `myCouponList`: the user's drawn coupons, newest first, in the state the tab asks for. */
export function myCouponList(ctx: UserOperationContext) {
  const paged = pageParams(ctx.params)
  const filter = stateFilter(ctx)
  const from = `FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? ${filter.sql}`
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from}`).get(ctx.user.id, ...filter.args) as { total: number }
  const rows = ctx.db
    .prepare<number[], HeldCouponRow & { scoped: number }>(`SELECT ${HELD_COLUMNS}, ${SCOPED} ${from} ORDER BY u.id DESC LIMIT ? OFFSET ?`)
    .all(ctx.user.id, ...filter.args, paged.pagesize, paged.offset)
  const at = now()
  return ok(pageRecord(rows.map((row) => heldRecord(row, row.scoped === 1, at, ctx.settings.timeZone)), total, paged))
}
