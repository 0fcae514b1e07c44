/**
 * The server as one object, shared by `main.ts` and the tests: settings → database → areas
 * (migrated and seeded) → Hono app with the operations and the web routes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { migrateAreas, openDatabase, type DB } from './db'
import type { ImageHost } from './files/images'
import { imagePool } from './files/image-work'
import { clearTemporaryFiles } from './files/storage'
import type { Area, SeedContext } from './http/area'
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

const areasDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'areas')

/**
 * Every `server/areas/<name>/index.ts` that exports `area`, `core` first, then by name. A new area
 * is a new folder; nothing else needs editing.
 */
export async function discoverAreas(dir = areasDir): Promise<Area[]> {
  const names = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(dir, d.name, 'index.ts')))
    .map((d) => d.name)
    .sort((a, b) => (a === 'core' ? -1 : b === 'core' ? 1 : a.localeCompare(b)))
  const areas: Area[] = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(path.join(dir, name, 'index.ts')).href)) as { area?: Area }
    if (!mod.area) throw new Error(`server/areas/${name}/index.ts does not export \`area\``)
    areas.push(mod.area)
  }
  return areas
}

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
  const corsLayer = cors({ origin: '*', allowHeaders: ['token', 'uid', 'content-type'], maxAge: 86400 })
  for (const prefix of ['/api', '/img', '/cdn', '/uploads', '/downloads']) app.use(`${prefix}/*`, corsLayer)
  // The built app's scripts and styles travel compressed, as from any web host: a phone on a slow
  // network would otherwise wait for three times the bytes before the first page can draw.
  app.use('/assets/*', compress())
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
