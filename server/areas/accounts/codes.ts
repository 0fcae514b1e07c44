/**
 * Verification codes sent by SMS or e-mail. This server sends neither: it writes the code to its
 * log, which is how a developer reads it. A code has four digits (the app's code entry has four
 * cells), lives five minutes, is used once, and is dropped after five wrong tries; an account gets
 * at most one code a minute and twenty a day, whatever the purpose, so guessing one of the 10 000
 * codes is not practical. Only a hash of the code is stored.
 *
 * Beside the limits per account: one client address gets codes for at most ten different accounts
 * and twenty codes an hour (a script walking through numbers stops there), and the server sends at
 * most sixty codes a minute in all.
 */
import crypto from 'node:crypto'
import { now, type DB } from '../../db'
import type { OperationContext } from '../../http/area'
import { refuse } from '../../http/envelope'

export const CODE_TTL_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const MAX_TRIES = 5
/** Codes one account may get in 24 hours: with five tries each, the code space stays out of reach. */
export const DAILY_LIMIT = 20
/** Different accounts, and codes, one client address may ask for in an hour. */
export const CLIENT_ACCOUNTS_PER_HOUR = 10
export const CLIENT_CODES_PER_HOUR = 20
/** Codes the whole server sends in a minute. */
export const CODES_PER_MINUTE = 60

export const CLIENT_BUSY = '获取验证码太频繁，请稍后再试'
export const SERVER_BUSY = '短信发送繁忙，请稍后再试'

/** What a code is for; a code only opens the door it was asked for. */
export type CodeEvent = 'mobilelogin' | 'register' | 'bind' | 'changemobile' | 'resetpwd'

const hashCode = (account: string, event: string, code: string) =>
  crypto.createHash('sha256').update(`${account}\n${event}\n${code}`).digest('hex')

interface CodeRow {
  id: number
  account: string
  event: string
  code_hash: string
  tries: number
  createtime: number
  expiretime: number
}

/**
 * Makes a new code for `account` and logs it; refuses while the last one is less than a minute old,
 * and over the limits of the account, of the client address and of the server.
 */
export function sendCode(ctx: Pick<OperationContext, 'db' | 'log' | 'client'>, account: string, event: CodeEvent, channel: 'SMS' | 'e-mail'): void {
  const t = now()
  const last = ctx.db
    .prepare<[string], { createtime: number }>('SELECT createtime FROM verify_codes WHERE account = ? ORDER BY createtime DESC, id DESC LIMIT 1')
    .get(account)
  if (last && t - last.createtime < RESEND_SECONDS) {
    refuse(`发送太频繁，请${RESEND_SECONDS - (t - last.createtime)}秒后再试`)
  }
  const today = ctx.db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM verify_codes WHERE account = ? AND createtime > ?')
    .get(account, t - 86400)!.n
  if (today >= DAILY_LIMIT) refuse('今天的验证码次数已用完，请明天再试')
  const fromClient = ctx.db
    .prepare<[string, number], { codes: number; accounts: number }>(
      'SELECT COUNT(*) AS codes, COUNT(DISTINCT account) AS accounts FROM verify_codes WHERE client = ? AND createtime > ?',
    )
    .get(ctx.client, t - 3600)!
  const newAccount = !ctx.db
    .prepare('SELECT 1 FROM verify_codes WHERE client = ? AND account = ? AND createtime > ? LIMIT 1')
    .get(ctx.client, account, t - 3600)
  if (fromClient.codes >= CLIENT_CODES_PER_HOUR || (newAccount && fromClient.accounts >= CLIENT_ACCOUNTS_PER_HOUR)) refuse(CLIENT_BUSY)
  const lastMinute = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM verify_codes WHERE createtime > ?').get(t - 60)!.n
  if (lastMinute >= CODES_PER_MINUTE) refuse(SERVER_BUSY)
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0')
  ctx.db.transaction(() => {
    // A new code replaces the older ones of the same purpose.
    ctx.db.prepare('UPDATE verify_codes SET used = 1 WHERE account = ? AND event = ? AND used = 0').run(account, event)
    ctx.db
      .prepare('INSERT INTO verify_codes (account, event, code_hash, client, createtime, expiretime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(account, event, hashCode(account, event, code), ctx.client, t, t + CODE_TTL_SECONDS)
    ctx.db.prepare('DELETE FROM verify_codes WHERE createtime < ?').run(t - 2 * 86400)
  })()
  ctx.log(`[${channel}] code ${code} for ${account} (${event}), valid ${CODE_TTL_SECONDS / 60} minutes`)
}

/**
 * Checks a code entered for `account` against the live code of one of `events`, and spends it.
 * Refuses with the reason the user can act on. With development features the fixed code of the
 * settings passes too.
 */
export function useCode(ctx: Pick<OperationContext, 'db' | 'settings'>, account: string, events: readonly CodeEvent[], entered: string): void {
  if (ctx.settings.devSmsCode && entered === ctx.settings.devSmsCode) return
  const t = now()
  const live = ctx.db
    .prepare<[string, number], CodeRow>(
      `SELECT * FROM verify_codes WHERE account = ? AND used = 0 AND expiretime > ?
       ORDER BY createtime DESC, id DESC`,
    )
    .all(account, t)
    .filter((row) => (events as readonly string[]).includes(row.event))
  if (live.length === 0) refuse('验证码已失效，请重新获取')
  const match = live.find((row) => safeEqual(row.code_hash, hashCode(account, row.event, entered)))
  if (match) {
    ctx.db.prepare('UPDATE verify_codes SET used = 1 WHERE id = ?').run(match.id)
    return
  }
  spendTry(ctx.db, live[0]!)
  refuse(live[0]!.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确')
}

function spendTry(db: DB, row: CodeRow): void {
  db.prepare('UPDATE verify_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?').run(MAX_TRIES, row.id)
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}
