/*
 * Checks the points ledger through a real database, comparing the stored balance with the sum of
 * the booked rows after changes that succeed, are refused or are rolled back. One server serves
 * the whole file, so each test logs in a new user to keep its balance and refs apart from the
 * others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { changePoints, ledgerBalance } from './points'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const balance = (id: number) => (server.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score

describe('points ledger', () => {
  it('books a starting balance and every change, so the balance is the sum of the rows', () => {
    const { user } = server.login({ score: 100 })
    expect(ledgerBalance(server.db, user.id)).toBe(100)
    changePoints(server.db, user.id, 30, { kind: 'signin', memo: '签到', ref: '2026-12-26' })
    const spent = changePoints(server.db, user.id, -120, { kind: 'exchange', memo: '兑换' })
    // 100 + 30 gives 130 before the spending, and 130 - 120 leaves 10.
    expect(spent).toMatchObject({ before: 130, after: 10 })
    expect(balance(user.id)).toBe(10)
    expect(ledgerBalance(server.db, user.id)).toBe(10)
  })

  it('refuses to go below zero and leaves balance and ledger as they were', () => {
    const { user } = server.login({ score: 5 })
    // 5 - 6 would be -1, so no row is updated and the caller's own text becomes the refusal.
    expect(() => changePoints(server.db, user.id, -6, { kind: 'exchange', memo: '兑换', insufficient: 'Quellen豆不足' })).toThrow(
      'Quellen豆不足',
    )
    expect(balance(user.id)).toBe(5)
    expect(ledgerBalance(server.db, user.id)).toBe(5)
  })

  it('books the same business record once', () => {
    const { user } = server.login()
    changePoints(server.db, user.id, 10, { kind: 'signin', memo: '签到', ref: 'day-1' })
    // The repeat is caught before the balance moves, so it stays at 10.
    expect(() => changePoints(server.db, user.id, 10, { kind: 'signin', memo: '签到', ref: 'day-1' })).toThrow('请勿重复操作')
    expect(balance(user.id)).toBe(10)
  })

  it('rolls back with the transaction that called it', () => {
    const { user } = server.login({ score: 50 })
    expect(() =>
      server.db.transaction(() => {
        // This booking succeeds (50 to 30) before the throw, which shows it does not commit apart
        // from its caller.
        changePoints(server.db, user.id, -20, { kind: 'exchange', memo: '兑换' })
        throw new Error('stock gone')
      })(),
    ).toThrow('stock gone')
    expect(balance(user.id)).toBe(50)
    expect(ledgerBalance(server.db, user.id)).toBe(50)
  })
})
