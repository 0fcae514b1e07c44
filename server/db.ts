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
