/**
 * The main thread's side of the image workers (`image-tasks.ts`): one pool per server, sized by
 * `IMAGE_WORKERS`, its workers decoding within `MAX_IMAGE_PIXELS`.
 *
 *   const jpeg = await runImageTask(ctx.images, 'photo.colorize', { file })
 */
import { Refusal } from '../http/envelope'
import type { Settings } from '../settings'
import { TaskError, type Pool, type WorkerPools } from '../workers/pool'
import { isPixelLimitError, pixelLimitMessage } from './decode'
import type { ImageTasks } from './image-tasks'

export type ImagePool = Pool<ImageTasks>

/** A task that has not answered in this time is stuck: its worker is stopped and replaced. */
const TASK_TIME_LIMIT_MS = 120_000

export function imagePool(workers: WorkerPools, settings: Pick<Settings, 'imageWorkers' | 'maxImagePixels'>): ImagePool {
  return workers.pool<ImageTasks>({
    file: new URL('./image-tasks', import.meta.url),
    size: settings.imageWorkers,
    workerData: { maxPixels: settings.maxImagePixels },
    timeoutMs: TASK_TIME_LIMIT_MS,
    name: 'images',
  })
}

type Back<T> = T extends Uint8Array ? Buffer : T

/**
 * Runs a picture task in the image workers. Bytes come back as a Buffer. A refusal raised in the
 * worker stays a refusal, and a picture over the pixel limit is refused with the limit's message.
 */
export async function runImageTask<K extends keyof ImageTasks & string>(
  host: { work: ImagePool; maxPixels: number },
  task: K,
  payload: Parameters<ImageTasks[K]>[0],
): Promise<Back<Awaited<ReturnType<ImageTasks[K]>>>> {
  try {
    const value: unknown = await host.work.run(task, payload)
    return (value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value) as never
  } catch (err) {
    if (isPixelLimitError(err)) throw new Refusal(pixelLimitMessage(host.maxPixels))
    if (err instanceof TaskError && err.name === 'Refusal') throw new Refusal(err.message, (err.status as Refusal['status']) ?? 200)
    throw err
  }
}
