/**
 * The AI pool of a server: the tasks of `tasks.ts` in worker threads (`worker.ts`), one pool per
 * server from its `workers` (see `server/workers/pool.ts`), a worker per core but the one the server
 * answers on, started when work arrives. Each worker loads its models once, on its first task, and
 * decodes pictures within the server's pixel limit (`MAX_IMAGE_PIXELS`).
 *
 *   const { png } = await runAiTask(ctx, 'personCutout', { file })
 */
import { isPixelLimitError, pixelLimitMessage } from '../files/decode'
import { Refusal } from '../http/envelope'
import { TaskError, defaultPoolSize, type Pool, type WorkerPools } from '../workers/pool'
import type { Tasks } from './tasks'

export type AiPool = Pool<Tasks>

export const AI_POOL_SIZE = Math.max(1, defaultPoolSize() - 1)

export function aiPool(workers: WorkerPools, maxPixels: number): AiPool {
  return workers.pool<Tasks>({ file: new URL('./worker', import.meta.url), name: 'ai', size: AI_POOL_SIZE, workerData: { maxPixels } })
}

/**
 * Runs an AI task. A picture over the pixel limit is refused with the limit's message, and a
 * refusal raised in the worker stays a refusal.
 */
export async function runAiTask<K extends keyof Tasks & string>(
  ctx: { workers: WorkerPools; images: { maxPixels: number } },
  task: K,
  payload: Parameters<Tasks[K]>[0],
): Promise<Awaited<ReturnType<Tasks[K]>>> {
  try {
    return await aiPool(ctx.workers, ctx.images.maxPixels).run(task, payload)
  } catch (err) {
    if (isPixelLimitError(err)) throw new Refusal(pixelLimitMessage(ctx.images.maxPixels))
    if (err instanceof TaskError && err.name === 'Refusal') throw new Refusal(err.message, (err.status as Refusal['status']) ?? 200)
    throw err
  }
}
