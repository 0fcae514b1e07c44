/**
 * Site settings kept in the database (`settings` table, JSON values): what an operator may change
 * while the server runs, such as the AI switches or the customer-service phone. Seeds write the
 * defaults; tests change them with `setSetting`.
 */
import type { DB } from './db'

export const DEFAULT_PHONE = '400-820-1234'
export const DEFAULT_SERVICE_MAIL = 'support@mevrin.app'

export function getSetting<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export function setSetting(db: DB, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}
