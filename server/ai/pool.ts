/**
 * The AI pool of a server: the tasks of `tasks.ts` in worker threads (`worker.ts`), one pool per
 * server from its `workers` (see `server/workers/pool.ts`), a worker per core but the one the server
 * answers on, started when work arrives. Each worker loads its models once, on its first task.
 */
import { defaultPoolSize, type Pool, type WorkerPools } from '../workers/pool'
import type { Tasks } from './tasks'

export type AiPool = Pool<Tasks>

export const AI_POOL_SIZE = Math.max(1, defaultPoolSize() - 1)

export function aiPool(workers: WorkerPools): AiPool {
  return workers.pool<Tasks>({ file: new URL('./worker', import.meta.url), name: 'ai', size: AI_POOL_SIZE })
}
