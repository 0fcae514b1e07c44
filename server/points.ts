/**
 * The points ledger. A user's balance (`users.score`) changes only here, and every change writes one
 * `score_logs` row in the same transaction, so the balance is always the sum of the user's rows and
 * the points log reads exactly what happened.
 *
 *   db.transaction(() => {
 *     takeStock(...)
 *     changePoints(db, user.id, -item.score, { kind: 'exchange', memo: '积分兑换：' + item.title, ref: String(orderId) })
 *   })()
 *
 * A change that would take the balance below zero is refused (`Refusal`, rolling back whatever the
 * caller's transaction did). A `ref` names the business record behind a change: the same user, kind
 * and ref can be booked only once, so a repeated tap or notification cannot pay or earn twice.
 */
import { now, type DB } from './db'
import { Refusal } from './http/envelope'

export interface PointsChange {
  /** What moved the points: 'exchange', 'signin', 'fillup', 'goods', 'refund', 'opening', ... */
  kind: string
  /** The line the user reads in the points log. */
  memo: string
  /** The business record behind the change (an order number, a date); '' for none. */
  ref?: string
  /** The refusal shown when the balance is too low. */
  insufficient?: string
  /** When it happened, for the log (seeds book their past changes at their own time); now by default. */
  at?: number
}

export interface PointsBooking {
  id: number
  before: number
  after: number
}

export const NOT_ENOUGH_POINTS = '积分不足'

export function changePoints(db: DB, userId: number, delta: number, change: PointsChange): PointsBooking {
  if (!Number.isSafeInteger(delta)) throw new Error(`points change must be a whole number, got ${delta}`)
  return db.transaction((): PointsBooking => {
    const ref = change.ref ?? ''
    if (ref && db.prepare('SELECT 1 FROM score_logs WHERE user_id = ? AND kind = ? AND ref = ?').get(userId, change.kind, ref)) {
      throw new Refusal('请勿重复操作')
    }
    // One statement checks and moves the balance, so two requests racing for the last points
    // cannot both pass the check.
    const moved = db
      .prepare('UPDATE users SET score = score + ?, updatetime = ? WHERE id = ? AND score + ? >= 0 RETURNING score')
      .get(delta, now(), userId, delta) as { score: number } | undefined
    if (!moved) {
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new Error(`no user ${userId}`)
      throw new Refusal(change.insufficient ?? NOT_ENOUGH_POINTS)
    }
    const after = moved.score
    const before = after - delta
    const info = db
      .prepare(
        `INSERT INTO score_logs (user_id, score, before, after, kind, memo, ref, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, delta, before, after, change.kind, change.memo, ref, change.at ?? now())
    return { id: Number(info.lastInsertRowid), before, after }
  })()
}

/** The balance as the ledger has it (equals `users.score`; used by tests and checks). */
export function ledgerBalance(db: DB, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(score), 0) AS total FROM score_logs WHERE user_id = ?').get(userId) as { total: number }
  return row.total
}
