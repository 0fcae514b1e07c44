/**
 * The AI pool of a server: the tasks of `tasks.ts` in worker threads (`worker.ts`), one pool per
 * server from its `workers` (see `server/workers/pool.ts`), as many workers as the machine has
 * cores, started when work arrives. Each worker loads its models once, on its first task.
 */
import type { Pool, WorkerPools } from '../workers/pool'
import type { Tasks } from './tasks'

export type AiPool = Pool<Tasks>

export function aiPool(workers: WorkerPools): AiPool {
  return workers.pool<Tasks>({ file: new URL('./worker', import.meta.url), name: 'ai' })
}
