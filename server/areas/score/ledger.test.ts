/*
 * Plays random exchanges, sign-ins, fill-ups and goods payments against a running server and
 * checks the points bookkeeping after each step. Three users share the shop's items, and a clock
 * held by the test moves the days on. At the end of a series the orders, the sign-ins and the
 * stock are compared with the ledger. The server is shared by all series, so later ones start with
 * the stock and the date that earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../../db'
import { Refusal } from '../../http/envelope'
import { changePoints, ledgerBalance } from '../../points'
import { call, startTestServer, type TestServer } from '../../testing'
import { mulberry32 } from '../generate/compose'

let server: TestServer
/**
 * The server reads this variable through a closure, so adding to it moves the server to a later
 * day.
 */
let clock = Date.parse('2026-05-01T09:00:00+08:00')
beforeAll(async () => {
  server = await startTestServer({ clock: () => clock, timeZone: 'Asia/Shanghai' })
})
afterAll(() => server.close())

const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T
/**
 * SUM over no rows is NULL in SQL, which counts as 0 here.
 */
const sum = (sql: string, ...args: unknown[]) => one<{ n: number | null }>(sql, ...args).n ?? 0

/** A mall goods paid in points, as the goods page's payment books it: an exchange order and its points, together. */
function payGoods(userId: number, points: number) {
  // The order is inserted first, so when `changePoints` refuses, the transaction has to remove it
  // again; a leftover order would upset the final comparison.
  server.db.transaction(() => {
    const t = now()
    const info = server.db
      .prepare(`INSERT INTO exchange_orders (user_id, source, goods_id, type, title, nums, score, createtime, updatetime)
                VALUES (?, 'goods', 1, 'reality', '商城商品', 1, ?, ?, ?)`)
      .run(userId, points, t, t)
    changePoints(server.db, userId, -points, { kind: 'goods', memo: '积分支付', ref: `goods-${info.lastInsertRowid}` })
  })()
}

describe('the points ledger under a random series of exchanges, sign-ins, fill-ups and payments', () => {
  it.each([1, 2, 3, 4])('keeps every balance equal to its ledger and never below zero (series %i)', async (seed) => {
    // Seeded, so a failing series can be replayed from its number.
    const next = mulberry32(seed)
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!
    // The first user starts with 0 points and the others with 0 to 399, so refusals for a low
    // balance are likely to be exercised too.
    const users = [0, 1, 2].map((i) => server.login({ score: Math.floor(next() * 400) * (i === 0 ? 0 : 1) }))
    // `whole` is stock plus sales, which an exchange must leave unchanged.
    const items = (server.db.prepare("SELECT id, stock + sales AS whole FROM exchange_items WHERE status = 'normal'").all() as { id: number; whole: number }[])
    const addresses = new Map<number, number>()
    for (const u of users) {
      const res = await call(server.url, '/api/address/add', { receiver: '甲', mobile: '13912345678', address: '一号', area_id: '440305', isdefault: 1 }, { token: u.token })
      addresses.set(u.user.id, res.data.id)
    }

    for (let step = 0; step < 60; step++) {
      const u = pick(users)
      const roll = next()
      // The roll gives about 35% exchanges, 25% sign-ins, 15% fill-ups, 15% goods payments and 10%
      // clock moves. Answers are not checked, since a refusal is a valid outcome; the balances
      // below are what counts.
      if (roll < 0.35) {
        await call(server.url, '/api/score/exchange', { exchange_id: pick(items).id, nums: 1 + Math.floor(next() * 2), address_id: addresses.get(u.user.id) }, { token: u.token })
      } else if (roll < 0.6) {
        await call(server.url, '/api/signin/dosign', {}, { token: u.token })
      } else if (roll < 0.75) {
        // A draw of 0.5 gives 1 + 14, so 2026-05-15. The day may lie before or after the current
        // clock.
        const day = `2026-05-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`
        await call(server.url, '/api/signin/fillup', { date: day }, { token: u.token })
      } else if (roll < 0.9) {
        try {
          payGoods(u.user.id, 1 + Math.floor(next() * 300))
        } catch (e) {
          // Too few points is an expected end of a payment; any other error fails the test.
          if (!(e instanceof Refusal)) throw e
        }
      } else {
        clock += 86400_000 * (1 + Math.floor(next() * 2))
      }

      for (const { user } of users) {
        const score = one<{ score: number }>('SELECT score FROM users WHERE id = ?', user.id).score
        expect(score).toBeGreaterThanOrEqual(0)
        expect(score).toBe(ledgerBalance(server.db, user.id))
      }
    }

    for (const { user } of users) {
      // What the orders say was spent is what the ledger took, and what the sign-ins moved is booked too.
      for (const [source, kind] of [['item', 'exchange'], ['goods', 'goods']]) {
        const ordered = sum('SELECT SUM(score) AS n FROM exchange_orders WHERE user_id = ? AND source = ?', user.id, source)
        const booked = sum('SELECT SUM(score) AS n FROM score_logs WHERE user_id = ? AND kind = ?', user.id, kind)
        // Orders hold positive scores and the ledger negative ones: 300 ordered and -300 booked
        // add up to 0.
        expect(ordered + booked).toBe(0)
      }
      expect(sum('SELECT SUM(score) AS n FROM signins WHERE user_id = ?', user.id))
        .toBe(sum("SELECT SUM(score) AS n FROM score_logs WHERE user_id = ? AND kind IN ('signin', 'fillup')", user.id))
    }
    for (const row of items) {
      expect(one<{ whole: number }>('SELECT stock + sales AS whole FROM exchange_items WHERE id = ?', row.id).whole).toBe(row.whole)
    }
    // Makes sure that exchanges really went through, since the comparisons above would also hold
    // if each one had been refused.
    expect(sum("SELECT COUNT(*) AS n FROM score_logs WHERE kind = 'exchange'")).toBeGreaterThan(0)
  })
})
