/** A worker thread of the AI pool: serves the tasks of `tasks.ts`, decoding within the server's pixel limit. */
import { workerData } from 'node:worker_threads'
import { setPixelLimit } from '../files/decode'
import { serveTasks } from '../workers/serve'
import { tasks } from './tasks'

setPixelLimit((workerData as { maxPixels?: number } | null)?.maxPixels)
serveTasks(tasks)
