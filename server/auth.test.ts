/*
 * Checks login tokens, the user record for the client and password hashes by calling the functions
 * directly, without a server. Each test starts with a new in-memory database that has the core
 * area's tables, so users and tokens do not carry over. Users are made with `createUser`, and the
 * token tests then look them up again through the token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { area as core } from './areas/core'
import {
  createUser,
  hashPassword,
  hashToken,
  issueToken,
  revokeToken,
  userFromRequest,
  userFromToken,
  userRecord,
  verifyPassword,
} from './auth'
import { migrateAreas, openDatabase, type DB } from './db'
import { loadSettings } from './settings'

let db: DB

beforeEach(() => {
  db = openDatabase(':memory:')
  migrateAreas(db, [core], { settings: loadSettings({}) })
})

describe('tokens', () => {
  it('keeps only the hash of a token, and finds the user by the token', () => {
    const user = createUser(db, { nickname: '小明' })
    const token = issueToken(db, user.id)
    // 32 random bytes written in hex give 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored).toEqual([{ token_hash: hashToken(token) }])
    expect(stored[0]!.token_hash).not.toBe(token)
    expect(userFromToken(db, token)?.id).toBe(user.id)
    expect(userFromRequest({ db, req: { header: (n) => (n === 'token' ? token : undefined) } })?.id).toBe(user.id)
  })

  // Each case makes its own unusable token. A lifetime of -1 sets the expiry one second before
  // now; the locked account gets its token after the lock, so the lookup itself has to check the
  // status.
  it.each([
    ['expired', (db: DB, id: number) => issueToken(db, id, -1)],
    ['revoked', (db: DB, id: number) => { const t = issueToken(db, id); revokeToken(db, t); return t }],
    ['of a locked account', (db: DB, id: number) => { db.prepare("UPDATE users SET status = 'locked' WHERE id = ?").run(id); return issueToken(db, id) }],
  ])('does not accept a token that is %s', (_case, make) => {
    const user = createUser(db)
    expect(userFromToken(db, make(db, user.id))).toBeNull()
  })

  it('shapes the record the app keeps, with pictures made absolute', () => {
    const user = createUser(db, { username: 'ming', nickname: '小明', avatar: '/img/a.jpg', mobile: '13800000000', score: 30, password: 'secret1' })
    expect(userRecord(user, 'tok', (p) => `http://h${p}`)).toEqual({
      id: user.id,
      username: 'ming',
      nickname: '小明',
      avatar: 'http://h/img/a.jpg',
      bio: '',
      mobile: '13800000000',
      token: 'tok',
      score: 30,
      goods_num: 0,
    })
  })
})

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('秘密 password')
    expect(stored).not.toContain('password')
    // The empty string stands for an account without a password: it lacks the `scrypt` prefix, so
    // the answer is false before a hash is made.
    expect(await Promise.all([verifyPassword('秘密 password', stored), verifyPassword('wrong', stored), verifyPassword('x', '')])).toEqual([true, false, false])
  })
})
