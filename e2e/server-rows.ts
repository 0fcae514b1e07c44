import Database from 'better-sqlite3'
import { inject } from 'vitest'

/** What the journeys' server holds, read from its database (read-only). */
export function serverRows<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}
