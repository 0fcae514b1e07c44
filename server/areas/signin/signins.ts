/**
 * The sign-in rows of one user: the days signed, the streaks they make, and the two ways to add a
 * day (sign in today, fill up a missed day), each with its points booked through the ledger in the
 * same transaction.
 */
import { now, type DB } from '../../db'
import { Refusal } from '../../http/envelope'
import { changePoints } from '../../points'
import { addDays, firstOfMonth, monthOf } from './days'
import { pointsForDay, type SigninRules } from './rules'

export const ALREADY_SIGNED = '今天已签到,请明天再来'
export const DAY_SIGNED = '该日期已签到'
export const NOT_FILLABLE = '只能补签本月已过去的日期'
export const NO_FILLUPS_LEFT = '本月补签次数已用完'

export interface SigninRow {
  id: number
  user_id: number
  date: string
  kind: 'signin' | 'fillup'
  score: number
  successions: number
  createtime: number
}

function rowOn(db: DB, userId: number, day: string): SigninRow | undefined {
  return db.prepare<[number, string], SigninRow>('SELECT * FROM signins WHERE user_id = ? AND date = ?').get(userId, day)
}

/** Days signed in a row up to `today`: ending today, or ending yesterday while today is still open. */
export function currentStreak(db: DB, userId: number, today: string): number {
  return rowOn(db, userId, today)?.successions ?? rowOn(db, userId, addDays(today, -1))?.successions ?? 0
}

/** This month's rows of a user, by day. */
export function monthDays(db: DB, userId: number, today: string): Pick<SigninRow, 'date' | 'kind'>[] {
  return db
    .prepare<[number, string, string], Pick<SigninRow, 'date' | 'kind'>>(
      'SELECT date, kind FROM signins WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date',
    )
    .all(userId, firstOfMonth(today), today)
}

export function fillupsUsed(db: DB, userId: number, today: string): number {
  const row = db
    .prepare<[number, string, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM signins WHERE user_id = ? AND kind = 'fillup' AND date >= ? AND date <= ?",
    )
    .get(userId, firstOfMonth(today), today)
  return row?.n ?? 0
}

function insertDay(db: DB, userId: number, day: string, kind: SigninRow['kind'], score: number, successions: number, at = now()): void {
  const info = db
    .prepare('INSERT INTO signins (user_id, date, kind, score, successions, createtime) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(userId, day, kind, score, successions, at)
  if (!info.changes) throw new Refusal(kind === 'signin' ? ALREADY_SIGNED : DAY_SIGNED)
}

/**
 * Signs the user in for `today`; day N of a streak earns the table's entry for N. `at` is when it
 * happened (the seed signs past days in at their own time); now by default.
 */
export function signIn(db: DB, userId: number, today: string, rules: SigninRules, at = now()): { score: number; successions: number } {
  return db.transaction(() => {
    const successions = (rowOn(db, userId, addDays(today, -1))?.successions ?? 0) + 1
    const score = pointsForDay(rules.scores, successions)
    insertDay(db, userId, today, 'signin', score, successions, at)
    if (score > 0) changePoints(db, userId, score, { kind: 'signin', memo: `签到（连续${successions}天）`, ref: today, at })
    return { score, successions }
  })()
}

/**
 * Fills up a missed day of the current month for its price, within the month's chances, and counts
 * the days in a row again from there (the filled day may join two streaks into one).
 */
export function fillUp(db: DB, userId: number, day: string, today: string, rules: SigninRules): { successions: number } {
  if (monthOf(day) !== monthOf(today) || day >= today) throw new Refusal(NOT_FILLABLE)
  return db.transaction(() => {
    if (rowOn(db, userId, day)) throw new Refusal(DAY_SIGNED)
    if (fillupsUsed(db, userId, today) >= rules.fillupTimes) throw new Refusal(NO_FILLUPS_LEFT)
    const successions = (rowOn(db, userId, addDays(day, -1))?.successions ?? 0) + 1
    insertDay(db, userId, day, 'fillup', -rules.fillupScore, successions)
    if (rules.fillupScore > 0) {
      changePoints(db, userId, -rules.fillupScore, {
        kind: 'fillup', memo: `补签${day}`, ref: day, insufficient: `积分不足，补签需要${rules.fillupScore}积分`,
      })
    }
    recountAfter(db, userId, day, successions)
    return { successions: currentStreak(db, userId, today) }
  })()
}

/** The days in a row of each day that follows `day` without a gap. */
function recountAfter(db: DB, userId: number, day: string, successions: number): void {
  const update = db.prepare('UPDATE signins SET successions = ? WHERE user_id = ? AND date = ?')
  let next = addDays(day, 1)
  let count = successions + 1
  while (update.run(count, userId, next).changes) {
    next = addDays(next, 1)
    count += 1
  }
}

export interface RankRow {
  user_id: number
  successions: number
  nickname: string
  avatar: string
  rank: number
}

/** Users whose streak is still running (signed in on `since` or later), ranked. */
const RANKED = `
  WITH latest AS (
    SELECT s.user_id, s.successions, s.createtime
    FROM signins s
    WHERE s.date >= ? AND s.date = (SELECT MAX(date) FROM signins t WHERE t.user_id = s.user_id)
  ), ranked AS (
    SELECT l.user_id, l.successions, u.nickname, u.avatar,
           ROW_NUMBER() OVER (ORDER BY l.successions DESC, l.createtime ASC, l.user_id ASC) AS rank
    FROM latest l JOIN users u ON u.id = l.user_id
    WHERE u.status = 'normal'
  )`

/**
 * The ranking: users whose streak is still running (signed in today or yesterday), the longest
 * streak first, then whoever signed in earlier; `self` is the user's place, 0 when not ranked.
 */
export function ranking(db: DB, today: string, limit: number, userId: number): { top: RankRow[]; self: number } {
  const since = addDays(today, -1)
  const top = db.prepare<[string, number], RankRow>(`${RANKED} SELECT * FROM ranked WHERE rank <= ? ORDER BY rank`).all(since, limit)
  const self = db.prepare<[string, number], { rank: number }>(`${RANKED} SELECT rank FROM ranked WHERE user_id = ?`).get(since, userId)
  return { top, self: self?.rank ?? 0 }
}
