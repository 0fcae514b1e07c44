/**
 * Accounts and login tokens.
 *
 * A token is 32 random bytes in hex, handed to the client once. The server keeps only its SHA-256
 * hash (`tokens.token_hash`) with the user and an expiry, so a copy of the database lets nobody log
 * in. The client sends the token in the request header `token`.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import { now, type DB } from './db'

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600

export interface UserRow {
  id: number
  username: string
  nickname: string
  avatar: string
  mobile: string
  email: string
  bio: string
  score: number
  goods_num: number
  password_hash: string
  status: string
  createtime: number
  updatetime: number
}

/** The user record the app keeps as `vuex_user`. */
export interface UserRecord {
  id: number
  username: string
  nickname: string
  avatar: string
  bio: string
  mobile: string
  token: string
  score: number
  goods_num: number
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Issues a new login token for `userId`; returns the token text (the only time it exists). */
export function issueToken(db: DB, userId: number, ttlSeconds = TOKEN_TTL_SECONDS): string {
  const token = crypto.randomBytes(32).toString('hex')
  const t = now()
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expiretime <= ?').run(userId, t)
  db.prepare('INSERT INTO tokens (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    t,
    t + ttlSeconds,
  )
  return token
}

/** The active user a token belongs to, or null (unknown, expired, or the account is not active). */
export function userFromToken(db: DB, token: string | null | undefined): UserRow | null {
  if (!token || !/^[0-9a-f]{64}$/i.test(token)) return null
  const row = db
    .prepare<[string, number], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.expiretime > ? AND users.status = 'normal'`,
    )
    .get(hashToken(token.toLowerCase()), now())
  return row ?? null
}

/** The token a request carries in its `token` header ('' when none). */
export function tokenOf(req: { header(name: string): string | undefined }): string {
  return (req.header('token') ?? '').trim()
}

/** The logged-in user of a request, or null. */
export function userFromRequest(ctx: { db: DB; req: { header(name: string): string | undefined } }): UserRow | null {
  return userFromToken(ctx.db, tokenOf(ctx.req))
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token.toLowerCase()))
}

export function revokeUserTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export type NewUser = Partial<Omit<UserRow, 'id' | 'createtime' | 'updatetime' | 'password_hash'>> & {
  /** Plain password; stored as a scrypt hash made here, on the calling thread (seeds and tests). */
  password?: string
  /** A hash made beforehand with `hashPassword` (request handlers: the hashing does not block). */
  passwordHash?: string
  /** When the account was made (seeds date their users back); now by default. */
  createtime?: number
}

export function createUser(db: DB, fields: NewUser = {}): UserRow {
  const { password, passwordHash, createtime, ...rest } = fields
  const t = createtime ?? now()
  const row = {
    username: '',
    nickname: '',
    avatar: '',
    mobile: '',
    email: '',
    bio: '',
    score: 0,
    goods_num: 0,
    status: 'normal',
    ...rest,
    password_hash: passwordHash ?? (password ? hashPasswordSync(password) : ''),
    createtime: t,
    updatetime: t,
  }
  return db.transaction(() => insertUser(db, row))()
}

function insertUser(db: DB, row: Record<string, unknown> & { score: number; createtime: number }): UserRow {
  const t = row.createtime
  const info = db
    .prepare(
      `INSERT INTO users (username, nickname, avatar, mobile, email, bio, score, goods_num, password_hash,
         status, createtime, updatetime)
       VALUES (@username, @nickname, @avatar, @mobile, @email, @bio, @score, @goods_num, @password_hash,
         @status, @createtime, @updatetime)`,
    )
    .run(row)
  const id = Number(info.lastInsertRowid)
  // A starting balance is the first row of the user's points ledger (server/points.ts).
  if (row.score !== 0) {
    db.prepare(
      `INSERT INTO score_logs (user_id, score, before, after, kind, memo, createtime) VALUES (?, ?, 0, ?, 'opening', '账户余额', ?)`,
    ).run(id, row.score, row.score, t)
  }
  return findUser(db, id)!
}

export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

/**
 * Shapes a user for the client. Stored pictures may be paths on this server ("/img/…"); pass the
 * request's `urlFor` to make them absolute.
 */
export function userRecord(user: UserRow, token = '', urlFor: (path: string) => string = (p) => p): UserRecord {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    avatar: urlFor(user.avatar),
    bio: user.bio,
    mobile: user.mobile,
    token,
    score: user.score,
    goods_num: user.goods_num,
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }
const SCRYPT_OPTIONS = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }
const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>

/**
 * "scrypt$<salt hex>$<hash hex>". The hash runs on libuv's thread pool, not on the main thread: a
 * run takes tens of milliseconds, and a flood of logins must not stop every other request.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, SCRYPT.keylen, SCRYPT_OPTIONS)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** `hashPassword` on the calling thread, for seeds and tests only. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, SCRYPT_OPTIONS)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** Whether `password` is the one `stored` was made from (off the main thread, like `hashPassword`). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT_OPTIONS)
  return crypto.timingSafeEqual(expected, actual)
}
