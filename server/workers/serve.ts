/**
 * The worker side of `pool.ts`: a worker module lists its tasks and calls `serveTasks(tasks)` once.
 * Each task takes one payload and returns a value or a promise; what it throws goes back to the
 * caller of `run` as a `TaskError` with the error's `name`, `message` and own fields (so a refusal
 * with a `status` arrives with its status). Values are structured-cloned; wrap one in
 * `transfer(value, [buffer])` to move its ArrayBuffers instead.
 */
import { parentPort } from 'node:worker_threads'
import type { TaskTable } from './pool'

export interface TaskMessage {
  id: number
  task: string
  payload: unknown
}

export type TaskReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: Record<string, unknown> }

const TRANSFER = Symbol('transfer')

interface Transfer {
  [TRANSFER]: true
  value: unknown
  list: Transferable[]
}

/** A task's value whose ArrayBuffers are moved to the main thread, not copied. */
export function transfer<T>(value: T, list: Transferable[]): T {
  return { [TRANSFER]: true, value, list } satisfies Transfer as unknown as T
}

const isTransfer = (v: unknown): v is Transfer => typeof v === 'object' && v !== null && TRANSFER in v

function errorFields(err: unknown): Record<string, unknown> {
  if (!(err instanceof Error)) return { name: 'Error', message: String(err) }
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(err)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value
  }
  return { ...fields, name: err.name, message: err.message, stack: err.stack }
}

export function serveTasks(tasks: TaskTable): void {
  const port = parentPort
  if (!port) throw new Error('serveTasks runs inside a worker thread (see server/workers/pool.ts)')
  port.on('message', async (message: TaskMessage) => {
    let reply: TaskReply
    let list: Transferable[] = []
    try {
      const fn = Object.hasOwn(tasks, message.task) ? tasks[message.task] : undefined
      if (!fn) throw new Error(`no task "${message.task}" in this worker`)
      let value = await fn(message.payload)
      if (isTransfer(value)) {
        list = value.list
        value = value.value
      }
      reply = { id: message.id, ok: true, value }
    } catch (err) {
      reply = { id: message.id, ok: false, error: errorFields(err) }
    }
    try {
      port.postMessage(reply, list as never)
    } catch (err) {
      port.postMessage({ id: message.id, ok: false, error: errorFields(err) } satisfies TaskReply)
    }
  })
  port.postMessage({ ready: true })
}
