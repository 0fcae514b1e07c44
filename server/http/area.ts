/**
 * An area is one folder of `server/areas/`: its tables, its seed and its operations, declared in one
 * table keyed by path:
 *
 *   export const area = defineArea({
 *     name: 'camera',
 *     migrate: migrations,            // from ./schema
 *     seed,                           // from ./seed: runs once, when the tables are first created
 *     operations: {
 *       '/api/index/camera_list': { method: 'POST', auth: 'optional', handler: cameraList },
 *     },
 *   })
 */
import type { Context, HonoRequest } from 'hono'
import type { UserRow } from '../auth'
import type { DB, Migration } from '../db'
import type { ImageHost, StoredImage, StoreOptions } from '../files/images'
import type { Settings } from '../settings'
import type { WorkerPools } from '../workers/pool'
import type { Envelope } from './envelope'
import type { Params } from './params'

export type HttpMethod = 'GET' | 'POST'

/**
 * `user`: only for a logged-in user (else HTTP 401 "请登录后操作"); `optional`: the user when the
 * token is valid, else anonymous; `none`: the token is not read.
 */
export type Auth = 'user' | 'optional' | 'none'

export interface OperationContext {
  db: DB
  settings: Settings
  params: Params
  /** The logged-in user (always set for `auth: 'user'`). */
  user: UserRow | null
  /** The token the request carried ('' when none). */
  token: string
  req: HonoRequest
  /** The client's network address (IPv6: its /64), for limits that count per client. */
  client: string
  /** Hono's context, for the rare handler that needs more (headers of its own answer). */
  c: Context
  /** The server's public origin (`PUBLIC_ORIGIN`, else the listening address; never the Host header). */
  origin: string
  /** Absolute URL of a path on this server (on `origin`); absolute URLs are returned unchanged. */
  urlFor(pathOrUrl: string): string
  /** The image host's folders, for `userImage`, `imageFile` and `removeImageFile` of `files/images`. */
  images: ImageHost
  /** Worker threads for CPU-heavy work: `workers.pool({ file })` (see `server/workers/pool.ts`). */
  workers: WorkerPools
  /** Stores a picture on the image host (see `files/images`); `url` is absolute. */
  storeImage(buffer: Buffer, opts?: StoreOptions): Promise<StoredImage & { url: string }>
  log(line: string): void
}

export interface UserOperationContext extends OperationContext {
  user: UserRow
}

export type Answer = Envelope<unknown> | Response
type Handler<C> = (ctx: C) => Answer | Promise<Answer>

interface OperationBase {
  /** One method, or several for a path the client reaches both ways. */
  method: HttpMethod | readonly HttpMethod[]
  /** A multipart file upload: the body may be as large as UPLOAD_MAX_BYTES (plus the form's fields). */
  upload?: boolean
  /** Served only when the server runs with development features. */
  dev?: boolean
  /**
   * Stores pictures (an upload, an effect, a job): refused with "存储空间不足，请稍后再试" while
   * the image store cannot be written, before any work starts.
   */
  stores?: boolean
}

export type Operation =
  | (OperationBase & { auth: 'user'; handler: Handler<UserOperationContext> })
  | (OperationBase & { auth: 'optional' | 'none'; handler: Handler<OperationContext> })

export interface SeedContext {
  settings: Settings
}

export interface Area {
  name: string
  /** The area's migrations in order (or one), e.g. `CREATE TABLE IF NOT EXISTS …`. */
  migrate?: Migration | readonly Migration[]
  /** Fills the area's tables; runs once, in the transaction that first creates them. */
  seed?: (db: DB, ctx: SeedContext) => void
  operations?: Record<string, Operation>
}

export function defineArea(area: Area): Area {
  if (!/^[a-z][a-z0-9_-]*$/.test(area.name)) throw new Error(`area name "${area.name}": use lower case letters`)
  for (const path of Object.keys(area.operations ?? {})) {
    if (!/^\/api\/[A-Za-z0-9_/.-]+$/.test(path)) throw new Error(`area ${area.name}: operation path "${path}" must start with /api/`)
  }
  return area
}
