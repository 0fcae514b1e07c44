/**
 * Order numbers: the date (China time) and twelve random digits. Nothing in one number tells
 * another, so a number is no key to somebody else's order (the operations check the owner anyway).
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../../db'

export function newOrderSn(db: DB, at: number): string {
  const day = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = day + String(randomInt(0, 1e12)).padStart(12, '0')
    if (!taken.get(sn)) return sn
  }
}
