/**
 * The daily sign-in's operations. "Today" is the day of the server's clock in the server's time zone
 * (`settings.clock`, `settings.timeZone`), never the phone's.
 */
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { dayOf, isDay } from './days'
import { pointsForDay, signinRules } from './rules'
import { currentStreak, fillUp, fillupsUsed, monthDays, ranking, signIn, type SigninRow } from './signins'

export const RANK_SIZE = 50
export const BAD_DATE = '补签日期不正确'

const todayOf = (ctx: UserOperationContext) => dayOf(ctx.settings.clock(), ctx.settings.timeZone)

/** `signinConfig`: today's state, the points table and this month's days for the calendar. */
export function signinConfig(ctx: UserOperationContext) {
  const { db, user } = ctx
  const today = todayOf(ctx)
  const rules = signinRules(db)
  const days = monthDays(db, user.id, today)
  const isSignin = days.some((d) => d.date === today)
  const successions = currentStreak(db, user.id, today)
  // Signed today, the streak ends today and tomorrow is its next day; else today is.
  const next = pointsForDay(rules.scores, successions + 1)
  const score = (db.prepare('SELECT score FROM users WHERE id = ?').get(user.id) as { score: number }).score
  return ok({
    is_signin: isSignin,
    msg: isSignin
      ? `已连续签到${successions}天，明天签到可得${next}积分`
      : successions
        ? `已连续签到${successions}天，今天签到可得${next}积分`
        : `今天签到可得${next}积分`,
    score,
    successions,
    self_rank: ranking(db, today, 0, user.id).self,
    signinscore: rules.scores,
    today,
    days,
    fillup: { score: rules.fillupScore, times: rules.fillupTimes, left: Math.max(0, rules.fillupTimes - fillupsUsed(db, user.id, today)) },
  })
}

/** `dosign`: once a day; the streak's points go through the ledger with the sign-in. */
export function dosign(ctx: UserOperationContext) {
  const done = signIn(ctx.db, ctx.user.id, todayOf(ctx), signinRules(ctx.db))
  return ok(done, done.score > 0 ? `签到成功，获得${done.score}积分` : '签到成功')
}

/** `fillup`: a missed day of this month, for its price and within the month's chances. */
export function fillup(ctx: UserOperationContext) {
  const day = ctx.params.text('date', { required: true, max: 10, msg: BAD_DATE })
  if (!isDay(day)) return fail(BAD_DATE)
  const rules = signinRules(ctx.db)
  const done = fillUp(ctx.db, ctx.user.id, day, todayOf(ctx), rules)
  return ok(done, rules.fillupScore > 0 ? `补签成功，消耗${rules.fillupScore}积分` : '补签成功')
}

/** `signLog`: the user's sign-ins and fill-ups, the latest day first. */
export function signLog(ctx: UserOperationContext) {
  const paged = pageParams(ctx.params)
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM signins WHERE user_id = ?').get(ctx.user.id) as { total: number }
  const rows = ctx.db
    .prepare<[number, number, number], SigninRow>('SELECT * FROM signins WHERE user_id = ? ORDER BY date DESC LIMIT ? OFFSET ?')
    .all(ctx.user.id, paged.pagesize, paged.offset)
  const entries = rows.map((r) => ({
    id: r.id, date: r.date, type: r.kind, type_text: r.kind === 'fillup' ? '补签' : '签到',
    score: r.score, successions: r.successions, createtime: r.createtime,
  }))
  return ok(pageRecord(entries, total, paged))
}

/** `signRank`: the running streaks, longest first, with the user's own place and streak. */
export function signRank(ctx: UserOperationContext) {
  const today = todayOf(ctx)
  const { top, self } = ranking(ctx.db, today, RANK_SIZE, ctx.user.id)
  return ok({
    ranklist: top.map((r) => ({ rank: r.rank, nickname: r.nickname, avatar: r.avatar ? ctx.urlFor(r.avatar) : '', successions: r.successions })),
    self_rank: self,
    successions: currentStreak(ctx.db, ctx.user.id, today),
  })
}
