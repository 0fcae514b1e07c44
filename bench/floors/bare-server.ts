/**
 * The server floor: bare Hono and better-sqlite3 answering the same three requests as the local
 * server's catalogue, user-record and works operations, with pages of the same shape, statements
 * prepared once, nothing else. Built and started by the bench like the local server (compiled, plain
 * Node); its database is made on first start. Settings: PORT, DB_PATH.
 */
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { serve } from '@hono/node-server'
import Database from 'better-sqlite3'
import { Hono } from 'hono'

/** The token of the floor's one user, printed at start for the bench to send. */
const dbPath = process.env.DB_PATH ?? 'bare.db'
/**
 * Checked before the database is opened, because opening it creates the file and the test would
 * then never find a fresh one.
 */
const fresh = !fs.existsSync(dbPath)
const db = new Database(dbPath)
db.pragma('journal_mode = WAL')

// Tables and rows are written only on the first start with this DB_PATH; a later start reuses them
// and adds just a new token.
if (fresh) {
  db.exec(`
    CREATE TABLE templates (id INTEGER PRIMARY KEY, category_id INTEGER, name TEXT, image TEXT, width INTEGER, height INTEGER,
      bg_image TEXT, cover_image TEXT, flag TEXT, status TEXT, weigh INTEGER, createtime INTEGER);
    CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT, nickname TEXT, avatar TEXT, bio TEXT, mobile TEXT, score INTEGER);
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER, expiretime INTEGER);
    CREATE TABLE works (id INTEGER PRIMARY KEY, user_id INTEGER, type TEXT, status INTEGER, image TEXT, video_image TEXT, url TEXT, createtime INTEGER);
    CREATE INDEX works_user ON works (user_id, type);
  `)
  const t = Math.floor(Date.now() / 1000)
  const insert = db.prepare('INSERT INTO templates VALUES (?, ?, ?, ?, 360, 480, ?, ?, ?, ?, ?, ?)')
  // Categories cycle through 40 to 44 (i = 7 gives 42), and every row gets status '1', so the
  // catalogue total is 60.
  for (let i = 1; i <= 60; i++) {
    insert.run(i, 40 + (i % 5), `模板${i}`, `/img/camera_${i}_thumb.jpg`, `/img/camera_${i}_bg.png`, `/img/camera_${i}_cover.jpg`, 'recommend,new', '1', i, t)
  }
  db.prepare('INSERT INTO users VALUES (1, ?, ?, ?, ?, ?, 1200)').run('demo', '小明', '/img/avatar.png', '', '13800000000')
  const work = db.prepare('INSERT INTO works (user_id, type, status, image, video_image, url, createtime) VALUES (1, ?, 1, ?, ?, ?, ?)')
  for (let i = 1; i <= 12; i++) work.run('image', `/img/work_${i}.png`, '', '', t)
}
/**
 * A new token is made at each start. The table keeps only its SHA-256 hash, so the plain value has
 * to be picked up from the start line. It expires after 86400 seconds, one day.
 */
const token = randomBytes(32).toString('hex')
db.prepare('INSERT INTO tokens VALUES (?, 1, ?)').run(createHash('sha256').update(token).digest('hex'), Math.floor(Date.now() / 1000) + 86400)

const countTemplates = db.prepare<[], { total: number }>(`SELECT COUNT(*) AS total FROM templates WHERE status = '1'`)
const pageOfTemplates = db.prepare(`SELECT * FROM templates WHERE status = '1' ORDER BY id DESC LIMIT ? OFFSET ?`)
const userOfToken = db.prepare<[string, number], Record<string, unknown>>(
  'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expiretime > ?',
)
const countWorks = db.prepare<[unknown, string], { total: number }>('SELECT COUNT(*) AS total FROM works WHERE user_id = ? AND type = ?')
const pageOfWorks = db.prepare('SELECT id, type, status, image, video_image, url, createtime FROM works WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')

const app = new Hono()
/**
 * An empty result still reports one page: total 0 gives max(1, 0) = 1, while 60 rows at 10 a page
 * give 6.
 */
const page = (data: unknown[], total: number, current: number, size: number) => ({
  data,
  total,
  per_page: size,
  current_page: current,
  last_page: Math.max(1, Math.ceil(total / size)),
})
/**
 * Hashes the header the same way as the stored token, then looks it up. A missing, unknown or
 * expired token all come out as undefined, which the callers turn into a 401.
 */
const userOf = (header: string | undefined) =>
  header ? userOfToken.get(createHash('sha256').update(header).digest('hex'), Math.floor(Date.now() / 1000)) : undefined

app.post('/api/index/camera_list', async (c) => {
  const origin = new URL(c.req.url).origin
  // The defaults apply only to absent fields, and other filters in the body are ignored. Page 2 of
  // 10 skips 10 rows and returns ids 50 down to 41.
  const { page: p = 1, pagesize = 10 } = (await c.req.json()) as { page?: number; pagesize?: number }
  const { total } = countTemplates.get()!
  // Paths are stored without a host since the port may differ at each start; the request's own
  // origin completes them.
  const rows = (pageOfTemplates.all(pagesize, (p - 1) * pagesize) as Record<string, string>[]).map((r) => ({
    ...r,
    image: origin + r.image,
    bg_image: origin + r.bg_image,
    cover_image: origin + r.cover_image,
  }))
  return c.json({ code: 1, msg: '', data: page(rows, total, p, pagesize) })
})

app.post('/api/user/info', async (c) => {
  // The app sends its parameters (none here) as a JSON body, which a bare endpoint reads too.
  await c.req.json()
  const user = userOf(c.req.header('token'))
  if (!user) return c.json({ code: 0, msg: '请登录后操作', data: null }, 401)
  // The avatar must follow the spread, or the stored relative path would overwrite the full
  // address.
  return c.json({ code: 1, msg: '', data: { ...user, avatar: new URL(c.req.url).origin + String(user.avatar), token: c.req.header('token') } })
})

app.post('/api/my/works', async (c) => {
  const user = userOf(c.req.header('token'))
  if (!user) return c.json({ code: 0, msg: '请登录后操作', data: null }, 401)
  const { type = 'image', page: p = 1 } = (await c.req.json()) as { type?: string; page?: number }
  const origin = new URL(c.req.url).origin
  const { total } = countWorks.get(user.id, type)!
  // The page size is fixed at 10, so the 12 seeded works fill page 1 and leave two for page 2.
  const rows = (pageOfWorks.all(user.id, type, 10, (p - 1) * 10) as Record<string, string>[]).map((w) => ({ ...w, image: origin + w.image }))
  return c.json({ code: 1, msg: '', data: page(rows, total, p, 10) })
})

// Port 0 lets the system pick a free port. The starter in bench/lib/servers.ts reads the address
// and token from this printed line, so its wording must keep matching the pattern there.
serve({ fetch: app.fetch, port: Number(process.env.PORT ?? 0), hostname: '127.0.0.1' }, (info) => {
  console.log(`Bare server listening on http://127.0.0.1:${info.port} token ${token}`)
})
// Exits at once without waiting for open connections; the bench's stop() sends this signal and
// waits for the exit.
process.on('SIGTERM', () => process.exit(0))
