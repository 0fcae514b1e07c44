import { afterEach, expect, it } from 'vitest'
import { openDatabase, type DB } from './db'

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
