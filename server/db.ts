/**
 * The SQLite database and the per-area migration record.
 *
 * Each area owns an ordered list of migrations. `area_versions` remembers, per area, how many have
 * run; a start runs the rest, each in its own transaction. An area whose record did not exist gets
 * its seed, inside the same transaction as its first migrations, so a seed runs exactly once.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

/** Server time stamps are whole seconds. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  keepPrepared(db)
  return db
}

/** The most statement texts kept prepared; SQL built with a varying number of `?` would otherwise grow it. */
const PREPARED_LIMIT = 500

/**
 * Every `db.prepare(sql)` hands back the statement prepared the first time that text was seen, so a
 * request pays for parsing and planning its SQL once per server run, not once per request. The same
 * statement object is shared by every caller of that text: its result modes (`pluck`, `raw`,
 * `expand`) are put back to plain rows each time it is handed out.
 */
function keepPrepared(db: DB): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement
  const kept = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    const known = kept.get(sql)
    if (known) {
      if (known.reader) known.raw(false).pluck(false).expand(false)
      return known
    }
    const fresh = prepare(sql)
    if (kept.size >= PREPARED_LIMIT) kept.delete(kept.keys().next().value!)
    kept.set(sql, fresh)
    return fresh
  }
  db.prepare = cached as DB['prepare']
}

export type Migration = (db: DB) => void

export interface Migratable<Ctx> {
  name: string
  migrate?: Migration | readonly Migration[]
  seed?: (db: DB, ctx: Ctx) => void
}

export function migrationsOf<Ctx>(area: Migratable<Ctx>): readonly Migration[] {
  if (!area.migrate) return []
  return typeof area.migrate === 'function' ? [area.migrate] : area.migrate
}

/** Runs what is missing of each area's migrations, in the given order, and seeds new areas. */
export function migrateAreas<Ctx>(db: DB, areas: readonly Migratable<Ctx>[], seedContext: Ctx): void {
  db.exec(`CREATE TABLE IF NOT EXISTS area_versions (
    area TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  )`)
  const read = db.prepare<[string], { version: number }>('SELECT version FROM area_versions WHERE area = ?')
  const write = db.prepare(
    `INSERT INTO area_versions (area, version, updatetime) VALUES (?, ?, ?)
     ON CONFLICT(area) DO UPDATE SET version = excluded.version, updatetime = excluded.updatetime`,
  )
  for (const area of areas) {
    const steps = migrationsOf(area)
    const row = read.get(area.name)
    const done = row?.version ?? 0
    if (done > steps.length) {
      throw new Error(`area ${area.name}: database is at migration ${done}, code knows only ${steps.length}`)
    }
    if (row && done === steps.length) continue
    db.transaction(() => {
      for (let i = done; i < steps.length; i++) steps[i]!(db)
      write.run(area.name, steps.length, now())
      if (!row) area.seed?.(db, seedContext)
    })()
  }
}

/**
 * A version number per table, raised by triggers on every insert, update and delete, so a reader can
 * tell cheaply whether a table changed since it last looked. Call it from a migration; it adds what
 * is missing and may run again.
 */
export function versionTables(db: DB, tables: readonly string[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS table_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  for (const table of tables) {
    if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`)
    db.prepare('INSERT OR IGNORE INTO table_versions (name, version) VALUES (?, 0)').run(table)
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
        BEGIN UPDATE table_versions SET version = version + 1 WHERE name = '${table}'; END`)
    }
  }
}

interface Remembered {
  version: number
  value: unknown
}

const remembered = new WeakMap<DB, Map<string, Remembered>>()
const REMEMBERED_LIMIT = 500

/**
 * What `read` answers for `key`, kept until one of `tables` (made with `versionTables`) changes: a
 * catalogue that changes once a day is then read from memory, not from its tables, on every request.
 * `read` must depend on nothing but those tables and the key.
 */
export function readThrough<T>(db: DB, tables: readonly string[], key: string, read: () => T): T {
  const { version } = db
    .prepare(`SELECT coalesce(sum(version), -1) AS version FROM table_versions WHERE name IN (${tables.map(() => '?').join(', ')})`)
    .get(...tables) as { version: number }
  let kept = remembered.get(db)
  if (!kept) remembered.set(db, (kept = new Map()))
  const id = `${tables.join(',')}|${key}`
  const known = kept.get(id)
  if (known && known.version === version && version >= 0) return known.value as T
  const value = read()
  if (kept.size >= REMEMBERED_LIMIT && !known) kept.delete(kept.keys().next().value!)
  kept.set(id, { version, value })
  return value
}
