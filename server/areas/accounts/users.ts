/**
 * Finding and making accounts for the login ways. Accounts come from core (`users`, tokens,
 * scrypt password hashes); this adds the lookups by mobile, e-mail and login name.
 */
import { createUser, hashPassword, issueToken, userRecord, verifyPassword, type UserRow } from '../../auth'
import type { DB } from '../../db'
import type { OperationContext } from '../../http/area'
import { refuse } from '../../http/envelope'

export const LOCKED_MESSAGE = '账号已被锁定，请联系客服'

export function userByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile)
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE lower(email) = ? ORDER BY id LIMIT 1').get(email.toLowerCase())
}

export function userByName(db: DB, username: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?').get(username)
}

/** The account a login name stands for: a user name first, then a mobile number, then an e-mail. */
export function userByAccount(db: DB, account: string): UserRow | undefined {
  return userByName(db, account) ?? userByMobile(db, account) ?? (account.includes('@') ? userByEmail(db, account) : undefined)
}

/** An inviter that exists, or 0: a made-up id must not tie a new account to nobody. */
function inviterOf(db: DB, inviteId: number | undefined): number {
  if (!inviteId) return 0
  return db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?').get(inviteId)?.id ?? 0
}

export function createAccount(
  db: DB,
  fields: { mobile: string; username?: string; nickname?: string; passwordHash?: string; inviteId?: number },
): UserRow {
  const user = createUser(db, {
    mobile: fields.mobile,
    username: fields.username ?? '',
    nickname: fields.nickname || `用户${fields.mobile.slice(-4)}`,
    passwordHash: fields.passwordHash,
  })
  const inviter = inviterOf(db, fields.inviteId)
  if (inviter) db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(inviter, user.id)
  return user
}

/** The account of a mobile number, made on its first login. */
export function accountForMobile(db: DB, mobile: string, inviteId?: number): { user: UserRow; created: boolean } {
  const found = userByMobile(db, mobile)
  if (found) return { user: found, created: false }
  return { user: createAccount(db, { mobile, inviteId }), created: true }
}

export function assertActive(user: UserRow): void {
  if (user.status !== 'normal') refuse(LOCKED_MESSAGE)
}

/** A fresh token and the user record the app keeps (`vuex_user`), token included. */
export function loginAnswer(ctx: Pick<OperationContext, 'db' | 'urlFor'>, user: UserRow) {
  return userRecord(user, issueToken(ctx.db, user.id), ctx.urlFor)
}

// Checking a password against an account that does not exist costs the same scrypt run, so the
// answer's timing does not tell whether the account exists.
let absentHash: Promise<string> | null = null

export async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  if (user?.password_hash) return verifyPassword(password, user.password_hash)
  absentHash ??= hashPassword('no account has this password')
  await verifyPassword(password, await absentHash)
  return false
}
