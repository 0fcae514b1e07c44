/**
 * Limits on password guessing, counted in `login_failures` (one row per wrong password, so the
 * limits hold across restarts):
 *
 * - per account: after 5 wrong passwords within 5 minutes, password login of that account waits
 *   until the oldest of them is 5 minutes old. That is all a stranger can do to someone else's
 *   account: a pause of 5 minutes after their last burst, with SMS login open all the while;
 * - per client address: after 20 wrong passwords within 15 minutes (whatever the accounts), that
 *   address waits in the same way.
 *
 * An attempt is counted before its password is checked (and taken back when it was right), so
 * guesses sent all at once cannot slip past the limit while their hashes run. Unknown accounts are
 * counted by the name tried, so the answers do not tell which accounts exist.
 */
import { now, type DB } from '../../db'
import { refuse } from '../../http/envelope'

export const ACCOUNT_GUESSES = 5
export const ACCOUNT_WINDOW_SECONDS = 5 * 60
export const CLIENT_GUESSES = 20
export const CLIENT_WINDOW_SECONDS = 15 * 60

export const accountLockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`
export const clientLockedMessage = (minutes: number) => `登录尝试过于频繁，请${minutes}分钟后再试`

/** The key an attempt is counted under: the account when it exists, else the name that was tried. */
export const accountKey = (userId: number | undefined, account: string) => (userId ? `user:${userId}` : `name:${account.toLowerCase()}`)

/** Minutes until the window holding `limit` attempts has room again, or 0 when it has room now. */
function wait(db: DB, column: 'account' | 'client', key: string, limit: number, window: number, t: number): number {
  const rows = db
    .prepare<[string, number, number], { createtime: number }>(
      `SELECT createtime FROM login_failures WHERE ${column} = ? AND createtime > ? ORDER BY createtime DESC LIMIT ?`,
    )
    .all(key, t - window, limit)
  if (rows.length < limit) return 0
  return Math.max(1, Math.ceil((rows[limit - 1]!.createtime + window - t) / 60))
}

/**
 * Refuses an attempt over either limit; otherwise counts it as a failure and returns the function
 * that takes it back once the password proved right.
 */
export function reserveGuess(db: DB, account: string, client: string): () => void {
  const t = now()
  const forAccount = wait(db, 'account', account, ACCOUNT_GUESSES, ACCOUNT_WINDOW_SECONDS, t)
  if (forAccount) refuse(accountLockedMessage(forAccount))
  const forClient = wait(db, 'client', client, CLIENT_GUESSES, CLIENT_WINDOW_SECONDS, t)
  if (forClient) refuse(clientLockedMessage(forClient))
  const id = db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE createtime < ?').run(t - 86400)
    return db.prepare('INSERT INTO login_failures (account, client, createtime) VALUES (?, ?, ?)').run(account, client, t).lastInsertRowid
  })()
  return () => {
    db.prepare('DELETE FROM login_failures WHERE id = ?').run(id)
  }
}

/** A right password ends the account's count: the user's own earlier typos no longer weigh. */
export function forgetGuesses(db: DB, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
}
