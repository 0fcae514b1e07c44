/*
 * Drives the sign-in operations over HTTP against a test server whose clock the tests move, then
 * checks the answers together with the stored balance, the points ledger and the sign-in rows. The
 * tests share one server and database, so they log in users of their own, and the clock and rules
 * are put back before each test. The ranking test starts a second server because its result
 * depends on every user present.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ledgerBalance } from '../../points'
import { setSetting } from '../../site-settings'
import { call, startTestServer, type TestServer } from '../../testing'
import { dayOf } from './days'
import { DEFAULT_SCORES, pointsForDay } from './rules'

let server: TestServer
/** The server's clock: an instant in Shanghai time, moved by the tests. */
let clock = 0
/**
 * The offset is fixed to Shanghai, so the result does not depend on the machine's time zone: 10:00
 * here is 02:00 UTC.
 */
const at = (shanghai: string) => {
  clock = Date.parse(`${shanghai}+08:00`)
}

// The clock has to be set before the server starts, because seeding reads it to place the demo
// account's history. The server gets a function, not a value, so later calls of `at` take effect
// without a restart.
beforeAll(async () => {
  at('2026-05-15T10:00:00')
  server = await startTestServer({ clock: () => clock, timeZone: 'Asia/Shanghai' })
})
afterAll(() => server.close())
// Tests overwrite the clock and these settings; without the reset, one test's points table or
// fill-up limit would carry over into the next.
beforeEach(() => {
  at('2026-05-15T10:00:00')
  setSetting(server.db, 'signin_scores', DEFAULT_SCORES)
  setSetting(server.db, 'signin_fillup_times', 3)
  setSetting(server.db, 'signin_fillup_score', 20)
})

const op = (token: string, name: string, params: Record<string, unknown> = {}) => call(server.url, `/api/signin/${name}`, params, { token })
/**
 * Reads the balance stored on the user's row, which the tests compare with the ledger's own sum to
 * catch points moved in only one of them.
 */
const balance = (id: number) => (server.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score

/** Signs in on each of these days (Shanghai, 10:00). */
async function signOn(token: string, days: string[]) {
  // The days run one after another because they share the clock and a streak builds on the day
  // before. The clock stays on the last day afterwards, so callers set it again.
  for (const day of days) {
    at(`${day}T10:00:00`)
    expect(await op(token, 'dosign')).toMatchObject({ code: 1 })
  }
}

describe('the day of the server', () => {
  // The two sides of midnight are 15:59 and 16:01 UTC, both on 15 May. A server counting UTC days
  // would therefore refuse the third sign-in.
  it('counts 23:59 and 00:01 in the server time zone as two days', async () => {
    const { token } = server.login()
    at('2026-05-15T23:59:00')
    expect(await op(token, 'dosign')).toMatchObject({ code: 1, data: { successions: 1 } })
    at('2026-05-15T23:59:50')
    expect(await op(token, 'dosign')).toMatchObject({ code: 0, msg: '今天已签到,请明天再来' })
    at('2026-05-16T00:01:00')
    expect(await op(token, 'dosign')).toMatchObject({ code: 1, data: { successions: 2 } })
  })

  // The instants are chosen so that the zones disagree: 16:30 UTC is already 00:30 the next day in
  // Shanghai, and 03:00 UTC is still 20:00 the evening before in Los Angeles.
  it.each([
    ['Asia/Shanghai', '2026-05-15T16:30:00Z', '2026-05-16'],
    ['UTC', '2026-05-15T16:30:00Z', '2026-05-15'],
    ['America/Los_Angeles', '2026-05-16T03:00:00Z', '2026-05-15'],
  ])('in %s, %s is the day %s', (zone, instant, day) => {
    expect(dayOf(Date.parse(instant), zone)).toBe(day)
  })
})

describe('signing in', () => {
  // The three requests are sent without waiting for one another. Exactly one may succeed, and the
  // others must get the ordinary refusal and not a database error.
  it('signs in once when two taps race, booking the points once', async () => {
    const { user, token } = server.login()
    const answers = await Promise.all([op(token, 'dosign'), op(token, 'dosign'), op(token, 'dosign')])
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['今天已签到,请明天再来', '今天已签到,请明天再来'])
    // A double booking could show in the balance, the ledger or the rows, so the three are checked
    // separately; the first day of a streak earns 10.
    expect(balance(user.id)).toBe(10)
    expect(ledgerBalance(server.db, user.id)).toBe(10)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM signins WHERE user_id = ?').get(user.id)).toEqual({ n: 1 })
  })

  // Day 8 wraps to day 1, as (8 - 1) % 7 + 1 is 1, so it earns 10 again. The total is 6 * 10 + 60
  // + 10 = 130.
  it('earns the points of each day of a streak, the table starting over after its last day', async () => {
    const { user, token } = server.login()
    const earned: number[] = []
    for (let d = 1; d <= 8; d++) {
      at(`2026-05-${String(d).padStart(2, '0')}T09:00:00`)
      const res = await op(token, 'dosign')
      earned.push(res.data.score)
      expect(res.msg).toBe(`签到成功，获得${res.data.score}积分`)
    }
    expect(earned).toEqual([10, 10, 10, 10, 10, 10, 60, 10])
    expect(balance(user.id)).toBe(130)
  })

  // The 12th is missing, so the two earlier days no longer count and the 13th is day 1 again.
  it('starts the streak again after a missed day', async () => {
    const { token } = server.login()
    await signOn(token, ['2026-05-10', '2026-05-11'])
    at('2026-05-13T10:00:00')
    expect((await op(token, 'dosign')).data).toEqual({ score: 10, successions: 1 })
  })

  // A day without an entry takes the nearest lower one, so days 3 to 6 of the first table earn the
  // 10 of s2. In the second table day 1 has nothing below it and takes the lowest entry, s2; its
  // cycle is 3 days long, so day 4 reads as day 1.
  it.each([
    [{ s1: 5, s2: 10, s7: 50 }, [5, 10, 10, 10, 10, 10, 50, 5]],
    [{ s2: 8, s3: 9 }, [8, 8, 9, 8]],
  ])('reads the points table %o as %o for days 1, 2, 3...', (scores, expected) => {
    expect(expected.map((_, i) => pointsForDay(scores, i + 1))).toEqual(expected)
  })
})

describe('the sign-in state', () => {
  it('tells whether today is signed, the streak, the balance, the table and this month for the calendar', async () => {
    const { token } = server.login({ score: 100 })
    setSetting(server.db, 'signin_scores', { s1: 5, s2: 10, s7: 50 })
    // These days earn 5, 10 and 5, since the gap on 2 May restarts the streak; with the opening
    // 100 that makes 120. 30 April counts for the streak and the points but must be absent from
    // May's calendar.
    await signOn(token, ['2026-04-30', '2026-05-01', '2026-05-03'])
    at('2026-05-04T08:00:00')
    // Today is not signed yet, so the streak still ends yesterday at 1 and today would be its day
    // 2, worth 10.
    const before = (await op(token, 'config')).data
    expect(before).toMatchObject({
      is_signin: false, successions: 1, score: 120, msg: '已连续签到1天，今天签到可得10积分',
      today: '2026-05-04', days: [{ date: '2026-05-01', kind: 'signin' }, { date: '2026-05-03', kind: 'signin' }],
      fillup: { score: 20, times: 3, left: 3 },
    })
    // Comparing entries also checks the order of the keys, which an object comparison would
    // ignore.
    expect(Object.entries(before.signinscore)).toEqual([['s1', 5], ['s2', 10], ['s7', 50]])
    // Once today is signed, the message looks ahead to tomorrow, day 3, which has no entry and
    // falls back to the 10 of s2.
    await op(token, 'dosign')
    expect((await op(token, 'config')).data).toMatchObject({ is_signin: true, successions: 2, score: 130, msg: '已连续签到2天，明天签到可得10积分' })
  })
})

describe('filling up', () => {
  it('fills a missed day of this month for its price and joins the streaks around it', async () => {
    const { user, token } = server.login()
    // Three sign-ins earn 30 points, enough for the price of 20 and leaving the 10 checked below.
    await signOn(token, ['2026-05-11', '2026-05-12', '2026-05-14'])
    at('2026-05-15T10:00:00')
    // The answer counts the whole joined run from the 11th to the 14th, not just the days up to
    // the filled one.
    expect(await op(token, 'fillup', { date: '2026-05-13' })).toMatchObject({ code: 1, msg: '补签成功，消耗20积分', data: { successions: 4 } })
    expect(balance(user.id)).toBe(10)
    // Today's sign-in continues the repaired streak as day 5, which shows that the fill-up also
    // reached the days after it.
    const dosign = await op(token, 'dosign')
    expect(dosign.data).toEqual({ score: 10, successions: 5 })
    expect((await op(token, 'config')).data).toMatchObject({ successions: 5, fillup: { left: 2 } })
    expect(ledgerBalance(server.db, user.id)).toBe(balance(user.id))
  })

  // 30 February has the right shape but rolls over to 2 March when turned into a date, so it no
  // longer matches its own text. "14 May" already fails the pattern.
  it.each([
    ['today', '2026-05-15', '只能补签本月已过去的日期'],
    ['a day to come', '2026-05-20', '只能补签本月已过去的日期'],
    ['a day of last month', '2026-04-30', '只能补签本月已过去的日期'],
    ['a signed day', '2026-05-14', '该日期已签到'],
    ['no real day', '2026-02-30', '补签日期不正确'],
    ['no day at all', '14 May', '补签日期不正确'],
  ])('refuses %s, moving no points', async (_, date, msg) => {
    const { user, token } = server.login({ score: 100 })
    // This sign-in supplies the "signed day" case and earns 10, so an untouched balance is 110.
    await signOn(token, ['2026-05-14'])
    at('2026-05-15T10:00:00')
    expect(await op(token, 'fillup', { date })).toMatchObject({ code: 0, msg })
    expect(balance(user.id)).toBe(110)
  })

  it('allows the chances of a month and no more', async () => {
    // The large balance makes sure that the limit, and not the price, causes the refusal.
    const { token } = server.login({ score: 1000 })
    setSetting(server.db, 'signin_fillup_times', 2)
    expect(await op(token, 'fillup', { date: '2026-05-01' })).toMatchObject({ code: 1 })
    expect(await op(token, 'fillup', { date: '2026-05-02' })).toMatchObject({ code: 1 })
    expect(await op(token, 'fillup', { date: '2026-05-03' })).toMatchObject({ code: 0, msg: '本月补签次数已用完' })
    // The count of fill-ups starts again with the month. On 2 June the 1st is the only day that
    // can be filled.
    at('2026-06-02T10:00:00')
    expect(await op(token, 'fillup', { date: '2026-06-01' })).toMatchObject({ code: 1 })
  })

  it('refuses a fill-up the balance cannot pay, and writes nothing', async () => {
    // One point short of the price of 20 tests the exact edge; the row count then shows that no
    // sign-in was left behind by the refusal.
    const { user, token } = server.login({ score: 19 })
    expect(await op(token, 'fillup', { date: '2026-05-10' })).toMatchObject({ code: 0, msg: '积分不足，补签需要20积分' })
    expect(balance(user.id)).toBe(19)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM signins WHERE user_id = ?').get(user.id)).toEqual({ n: 0 })
  })
})

describe('log and ranking', () => {
  it('lists sign-ins and fill-ups, the latest day first, a page at a time', async () => {
    const { token } = server.login({ score: 100 })
    await signOn(token, ['2026-05-12', '2026-05-14'])
    at('2026-05-15T10:00:00')
    await op(token, 'fillup', { date: '2026-05-13' })
    // Three entries at two a page make two pages, and the 12th falls on the second.
    const page = (await op(token, 'logs', { page: 1, pagesize: 2 })).data
    expect(page).toMatchObject({ total: 3, current_page: 1, last_page: 2 })
    // The fill-up is day 2 of the run and raises the stored streak of the 14th from 1 to 3. Its
    // points are negative because they were spent.
    expect(page.data.map((e: Record<string, unknown>) => [e.date, e.type_text, e.score, e.successions])).toEqual([
      ['2026-05-14', '签到', 10, 3],
      ['2026-05-13', '补签', -20, 2],
    ])
  })

  it('ranks running streaks, longest first, and leaves out broken ones', async () => {
    // A separate database keeps users from the other tests out of the ranking. Only the demo
    // account is there besides the three created below.
    const fresh = await startTestServer({ clock: () => clock, timeZone: 'Asia/Shanghai' })
    try {
      // `signOn` is tied to the shared server, so this one does the same against the fresh one.
      const sign = async (token: string, days: string[]) => {
        for (const day of days) {
          at(`${day}T10:00:00`)
          await call(fresh.url, '/api/signin/dosign', {}, { token })
        }
      }
      const long = fresh.login({ nickname: '连签三天' })
      const short = fresh.login({ nickname: '昨天签到' })
      const broken = fresh.login({ nickname: '断签了' })
      // Four days is the longest run here, but it ended on the 11th. It must be left out, because
      // neither today nor yesterday is signed.
      await sign(broken.token, ['2026-05-08', '2026-05-09', '2026-05-10', '2026-05-11'])
      await sign(long.token, ['2026-05-13', '2026-05-14', '2026-05-15'])
      // Signed yesterday but not today, this streak of 1 is still running and keeps its place.
      await sign(short.token, ['2026-05-14'])
      at('2026-05-15T20:00:00')
      const rank = (token: string) => call(fresh.url, '/api/signin/rank', {}, { token })
      const seen = (await rank(short.token)).data
      const names = seen.ranklist.map((r: { nickname: string }) => r.nickname)
      // The demo account's seeded week ends yesterday with two days in a row.
      expect(names).toEqual(['连签三天', 'Mevrin 体验用户', '昨天签到'])
      expect(seen).toMatchObject({ successions: 1, self_rank: 3 })
      // A user without a running streak gets rank 0, meaning no place.
      expect((await rank(broken.token)).data).toMatchObject({ self_rank: 0, successions: 0 })
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await fresh.close()
    }
  })
})

describe('the seeded demo account', () => {
  it('has a week of sign-ins with a missed day of this month to fill up', async () => {
    const demo = server.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }
    const days = (server.db.prepare('SELECT date FROM signins WHERE user_id = ? ORDER BY date').all(demo.id) as { date: string }[]).map((r) => r.date)
    // Seeding covers the six days before 15 May, the 9th to the 14th, and leaves out the 12th,
    // three days back.
    expect(days).toEqual(['2026-05-09', '2026-05-10', '2026-05-11', '2026-05-13', '2026-05-14'])
    expect(ledgerBalance(server.db, demo.id)).toBe(balance(demo.id))
  })
})
