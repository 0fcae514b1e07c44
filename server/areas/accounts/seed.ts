/**
 * The demo account: the data other areas seed for "the user" belongs to it, and the README gives
 * its credentials so anyone can log in with a password or, with development features, by SMS.
 */
import { createUser, hashPasswordSync, type UserRow } from '../../auth'
import { now, type DB } from '../../db'

export const DEMO_ACCOUNT = {
  username: 'demo',
  mobile: '13800000000',
  email: 'demo@mevrin.app',
  password: 'mevrin123',
  nickname: 'Mevrin 体验用户',
} as const

/** The demo account was made this many days before the seed, before every record seeded for it. */
const DEMO_AGE_DAYS = 40

/** The demo user, made when missing (areas seeded before this one may already have made it). */
export function demoUser(db: DB): UserRow {
  const found = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?').get(DEMO_ACCOUNT.username)
  if (!found) {
    const { username, mobile, email, password, nickname } = DEMO_ACCOUNT
    return createUser(db, { username, mobile, email, password, nickname, score: 1200, createtime: now() - DEMO_AGE_DAYS * 86400 })
  }
  if (!found.password_hash) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(DEMO_ACCOUNT.password), found.id)
  }
  return found
}

export function seed(db: DB): void {
  demoUser(db)
}
