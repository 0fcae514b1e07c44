/**
 * The server as one object, shared by `main.ts` and the tests: settings → database → areas
 * (migrated and seeded) → Hono app with the operations and the web routes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Hono, type MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { discoverAreas } from './areas'
import { migrateAreas, openDatabase, type DB } from './db'
import type { ImageHost } from './files/images'
import { imagePool } from './files/image-work'
import { clearTemporaryFiles } from './files/storage'
import type { Area, SeedContext } from './http/area'
import { compressAnswers } from './http/compression'
import { failInterruptedJobs } from './jobs'
import { BUSY_MESSAGE, fail } from './http/envelope'
import { collectOperations, mountOperations } from './http/operations'
import { loadSettings, type Settings } from './settings'
import { mountWeb } from './web/routes'
import { REFERRER_POLICY } from './web/security'
import { createWorkerPools, type WorkerPools } from './workers/pool'

export interface ServerOptions extends Partial<Settings> {
  /** Use exactly these areas instead of the ones found in `server/areas/`. */
  areas?: readonly Area[]
  /** Areas added to the discovered ones (tests). */
  extraAreas?: readonly Area[]
  /** Where log lines go (default: standard error). */
  log?: (line: string) => void
}

export interface MevrinServer {
  app: Hono
  db: DB
  settings: Settings
  images: ImageHost
  /** The worker pools of this server (`server/workers/pool.ts`), stopped by `close()`. */
  workers: WorkerPools
  close(): Promise<void>
}

export { discoverAreas } from './areas'

export function defaultLog(line: string): void {
  process.stderr.write(`${new Date().toISOString()} ${line}\n`)
}

export async function createServer(options: ServerOptions = {}): Promise<MevrinServer> {
  const { areas: given, extraAreas = [], log = defaultLog, ...overrides } = options
  const settings: Settings = { ...loadSettings(), ...overrides }
  const areas = [...(given ?? (await discoverAreas())), ...extraAreas]

  fs.mkdirSync(settings.uploadDir, { recursive: true })
  clearTemporaryFiles(settings.uploadDir)
  const db = openDatabase(settings.dbPath)
  const seedContext: SeedContext = { settings }
  migrateAreas(db, areas, seedContext)
  const cut = failInterruptedJobs(db)
  if (cut > 0) log(`${cut} jobs cut off when the server last stopped are marked failed`)

  const workers = createWorkerPools()
  const images: ImageHost = {
    db,
    uploadDir: settings.uploadDir,
    extraDirs: [path.join(settings.assetsDir, 'img')],
    maxBytes: settings.uploadMaxBytes,
    maxPixels: settings.maxImagePixels,
    work: imagePool(workers, settings),
    health: { unwritable: false },
  }

  const app = new Hono()
  app.use('*', async (c, next) => {
    await next()
    try {
      c.res.headers.set('Referrer-Policy', REFERRER_POLICY)
    } catch {
      // An answer with fixed headers goes out as it is.
    }
  })
  // Tokens travel in a header, never in cookies, so any origin may call (the dev server, a shell).
  const preflight = cors({ origin: '*', allowHeaders: ['token', 'uid', 'content-type'], maxAge: 86400 })
  const corsLayer: MiddlewareHandler = async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next)
    // Set on the answer itself once it is made: a header set beforehand would have the framework
    // copy every answer into a new one.
    await next()
    c.res.headers.set('Access-Control-Allow-Origin', '*')
  }
  for (const prefix of ['/api', '/img', '/cdn', '/uploads', '/downloads']) app.use(`${prefix}/*`, corsLayer)
  // Answers and documents travel compressed, as from any web host: a phone on a slow network would
  // otherwise wait for several times the bytes. Files compress themselves (`sendFile`).
  const compressLayer = compressAnswers()
  for (const prefix of ['/api', '/shop', '/addons']) app.use(`${prefix}/*`, compressLayer)
  mountOperations(app, collectOperations(areas, settings), { db, settings, images, workers, log })
  mountWeb(app, settings, images)
  app.onError((err, c) => {
    log(`${c.req.method} ${c.req.path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return c.req.path.startsWith('/api/') ? c.json(fail(BUSY_MESSAGE), 500) : c.text('Internal Server Error', 500)
  })

  return {
    app,
    db,
    settings,
    images,
    workers,
    async close() {
      await workers.close()
      db.close()
    },
  }
}
