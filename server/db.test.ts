/*
 * Exercises the statement cache, the table versions and `readThrough` against a fresh in-memory
 * SQLite database. `withUsers` opens it with two rows and stores it in the shared `db`, which the
 * hook closes after each test. The second half counts how often the reading callback runs, which
 * tells a remembered answer from a new read where the values alone could not.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, readThrough, versionTables, type DB } from './db'

let db: DB
afterEach(() => db?.close())

function withUsers(): DB {
  db = openDatabase(':memory:')
  db.exec(`CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`)
  db.prepare('INSERT INTO people (name) VALUES (?), (?)').run('小明', '小红')
  return db
}

it('hands back the statement prepared the first time a text was seen', () => {
  const db = withUsers()
  const sql = 'SELECT name FROM people WHERE id = ?'
  expect(db.prepare(sql)).toBe(db.prepare(sql))
  expect(db.prepare(sql)).not.toBe(db.prepare('SELECT id FROM people WHERE id = ?'))
})

it('gives every caller plain rows, whatever mode an earlier caller asked for', () => {
  const db = withUsers()
  const sql = 'SELECT id, name FROM people ORDER BY id'
  expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
  expect(db.prepare(sql).raw().get()).toEqual([1, '小明'])
  expect(db.prepare(sql).all()).toEqual([
    { id: 1, name: '小明' },
    { id: 2, name: '小红' },
  ])
})

it('still sees rows and columns that later statements changed', () => {
  const db = withUsers()
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM people').get() as { n: number }).n
  const person = (id: number) => db.prepare('SELECT * FROM people WHERE id = ?').get(id)
  expect(count()).toBe(2)
  expect(person(1)).toEqual({ id: 1, name: '小明' })
  db.prepare('INSERT INTO people (name) VALUES (?)').run('小刚')
  db.exec('ALTER TABLE people ADD COLUMN city TEXT')
  expect(count()).toBe(3)
  expect(person(3)).toEqual({ id: 3, name: '小刚', city: null })
})

describe('answers kept until their tables change', () => {
  function catalogue() {
    const db = withUsers()
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)')
    // The table must exist by now, because its triggers are created on it. Its version starts at
    // 0; without that row the sum would be -1 and nothing would be remembered.
    versionTables(db, ['people'])
    let reads = 0
    const names = () =>
      readThrough(db, ['people'], 'names', () => {
        reads += 1
        return (db.prepare('SELECT name FROM people ORDER BY id').all() as { name: string }[]).map((r) => r.name)
      })
    return { db, names, reads: () => reads }
  }

  it('reads once while nothing changes, also when other tables are written', () => {
    const { db, names, reads } = catalogue()
    expect(names()).toEqual(['小明', '小红'])
    // `notes` has no version triggers, so this write leaves the version of `people` as it was.
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('备注')
    expect(names()).toEqual(['小明', '小红'])
    expect(reads()).toBe(1)
  })

  it.each([
    ['an insert', "INSERT INTO people (name) VALUES ('小刚')", ['小明', '小红', '小刚']],
    ['an update', "UPDATE people SET name = '小兰' WHERE id = 2", ['小明', '小兰']],
    ['a delete', 'DELETE FROM people WHERE id = 1', ['小红']],
  ])('reads again after %s', (_what, sql, after) => {
    const { db, names, reads } = catalogue()
    names()
    // Each statement touches one row, so its trigger raises the version from 0 to 1 and the answer
    // kept under 0 no longer matches.
    db.exec(sql)
    expect(names()).toEqual(after)
    expect(reads()).toBe(2)
  })
})
