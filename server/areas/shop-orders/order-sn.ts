/**
 * Order numbers: the date (in the shop's time zone) and twelve random digits. Nothing in one number tells
 * another, so a number is no key to somebody else's order (the operations check the owner anyway).
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../../db'
import { dayOf } from '../signin/days'

export function newOrderSn(db: DB, at: number, timeZone: string): string {
  const day = dayOf(at * 1000, timeZone).replaceAll('-', '')
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = day + String(randomInt(0, 1e12)).padStart(12, '0')
    if (!taken.get(sn)) return sn
  }
}
