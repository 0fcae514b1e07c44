/**
 * A pool of worker threads for CPU-heavy work (pixel loops, models), so the server's main thread
 * keeps answering requests while the work runs.
 *
 *   // main thread
 *   const pool = createPool<typeof import('./my-tasks').tasks>({ file: new URL('./my-tasks', import.meta.url) })
 *   const png = await pool.run('blur', { file, sigma: 2 })
 *   await pool.close()
 *
 *   // my-tasks.ts, the worker module
 *   export const tasks = { blur: async ({ file, sigma }: { file: string; sigma: number }) => … }
 *   serveTasks(tasks)
 *
 * Workers start when work arrives (none at start), at most `size` of them; tasks beyond that wait
 * in a queue, first come first served. A worker that dies (an uncaught error, `process.exit`, a
 * native crash, a task over `timeoutMs`) fails the task it was running, and the next task gets a
 * new worker. Idle workers do not keep the process alive.
 *
 * The worker file is found next to the module that names it: `file` without an extension gets the
 * extension of this module, `.ts` when the server runs from source (tsx, Vitest) and `.js` when it
 * runs compiled, so the same line works in both. A `.ts` worker is loaded through tsx (a development
 * dependency); a `.js` one by Node itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { TaskMessage, TaskReply } from './serve'

/** What a worker module serves: task name → function of one payload. */
export type TaskTable = Record<string, (payload: any) => unknown>

export interface PoolOptions {
  /** The worker module, as a file URL or a path; without an extension see above. */
  file: string | URL
  /** Most workers at once; default: the machine's cores. */
  size?: number
  /** Handed to every worker as `workerData` (structured-cloned). */
  workerData?: unknown
  /** A task running longer than this is ended with its worker; default: no limit. */
  timeoutMs?: number
  /** Shown in errors and in the workers' thread names. */
  name?: string
}

export interface PoolStats {
  size: number
  /** Workers alive (busy or idle). */
  workers: number
  busy: number
  queued: number
  /** Tasks answered, with a value or with an error of the task itself. */
  done: number
  /** Workers lost while running a task (crash, exit, time-out). */
  crashed: number
}

export interface Pool<T extends TaskTable = TaskTable> {
  /**
   * Runs `task` with `payload` in a worker. `transferList` moves those ArrayBuffers instead of
   * copying them (they are then unusable here). Resolves with the task's value (structured-cloned:
   * a Buffer arrives as a Uint8Array); rejects with the task's error (`name`, `message` and its own
   * fields kept), or a `WorkerLost` when the worker died or the pool closed.
   */
  run<K extends keyof T & string>(
    task: K,
    payload?: Parameters<T[K]>[0],
    transferList?: readonly Transferable[],
  ): Promise<Awaited<ReturnType<T[K]>>>
  stats(): PoolStats
  /** Fails queued and running tasks and stops every worker. Further `run` calls reject. */
  close(): Promise<void>
}

/** The task did not finish: its worker died, ran past the time limit, or the pool closed. */
export class WorkerLost extends Error {
  override name = 'WorkerLost'
}

/** An error raised by the task itself, with the fields it carried across. */
export class TaskError extends Error {
  constructor(fields: Record<string, unknown>) {
    super(String(fields.message ?? 'task failed'))
    Object.assign(this, fields)
    this.name = String(fields.name ?? 'Error')
  }
  [field: string]: unknown
}

interface Job {
  id: number
  task: string
  payload: unknown
  transferList: readonly Transferable[]
  resolve(value: unknown): void
  reject(err: Error): void
}

interface Slot {
  worker: Worker
  job: Job | null
  timer: ReturnType<typeof setTimeout> | null
  /** Being stopped after a time-out: takes no more work. */
  dying: boolean
  /** The worker module has loaded (time limits count from here, not from the start-up). */
  ready: boolean
}

const here = fileURLToPath(import.meta.url)
const ownExtension = path.extname(here)

export function defaultPoolSize(): number {
  return Math.max(1, typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length)
}

/** Threads of libuv's pool, shared by every thread of the process (file access, crypto, sharp). */
export function libuvThreads(env: Record<string, string | undefined> = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE)
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1024) : 4
}

/** The worker file: `file` as given, or with this module's extension when it has none. */
export function resolveWorkerFile(file: string | URL): string {
  const given = file instanceof URL || file.startsWith('file:') ? fileURLToPath(file) : path.resolve(file)
  const resolved = path.extname(given) ? given : given + ownExtension
  if (!fs.existsSync(resolved)) throw new Error(`worker module not found: ${resolved}`)
  return resolved
}

/** A worker for `file`: TypeScript through tsx's loader, JavaScript as it is. */
function startWorker(file: string, options: { workerData?: unknown; name: string }): Worker {
  if (!/\.[cm]?ts$/.test(file)) return new Worker(file, { workerData: options.workerData, name: options.name })
  const bootstrap = `import(${JSON.stringify(tsxApi())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(file).href)}) })`
  return new Worker(bootstrap, { eval: true, workerData: options.workerData, name: options.name })
}

let tsxApiUrl = ''

/** tsx's ESM register API (its `tsx/esm/api` export), found from this module. */
function tsxApi(): string {
  if (tsxApiUrl) return tsxApiUrl
  const require = createRequire(import.meta.url)
  const manifest = require.resolve('tsx/package.json')
  const exported = (require(manifest) as { exports: Record<string, { import: { default: string } }> }).exports['./esm/api']
  tsxApiUrl = pathToFileURL(path.join(path.dirname(manifest), exported!.import.default)).href
  return tsxApiUrl
}

export function createPool<T extends TaskTable = TaskTable>(options: PoolOptions): Pool<T> {
  const file = resolveWorkerFile(options.file)
  const size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()))
  const name = options.name ?? path.basename(file, path.extname(file))
  const slots: Slot[] = []
  const queue: Job[] = []
  let nextId = 1
  let done = 0
  let crashed = 0
  let closed = false

  function spawn(): Slot {
    const worker = startWorker(file, { workerData: options.workerData, name: `${name} worker` })
    const slot: Slot = { worker, job: null, timer: null, dying: false, ready: false }
    worker.unref()
    worker.on('message', (reply: TaskReply | { ready: true }) => {
      if ('ready' in reply) {
        slot.ready = true
        if (slot.job) startClock(slot, slot.job)
        return
      }
      const job = slot.job
      if (!job || reply.id !== job.id) return
      finish(slot)
      done += 1
      if (reply.ok) job.resolve(reply.value)
      else job.reject(new TaskError(reply.error))
      next()
    })
    // An uncaught error ends the worker; 'exit' follows and does the bookkeeping.
    worker.on('error', (err) => {
      if (slot.job) slot.job.reject(new WorkerLost(`${name}: the worker failed while running "${slot.job.task}": ${err.message}`))
      forget(slot)
    })
    worker.on('exit', (code) => {
      if (slot.job) {
        slot.job.reject(new WorkerLost(`${name}: the worker stopped (exit code ${code}) while running "${slot.job.task}"`))
      }
      forget(slot)
    })
    slots.push(slot)
    return slot
  }

  /** Drops a dead worker; its task (if any) has been failed. Waiting work gets a new worker. */
  function forget(slot: Slot): void {
    const i = slots.indexOf(slot)
    if (i < 0) return
    if (slot.job) crashed += 1
    finish(slot)
    slots.splice(i, 1)
    next()
  }

  function finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer)
    slot.timer = null
    slot.job = null
    slot.worker.unref()
  }

  function startClock(slot: Slot, job: Job): void {
    if (options.timeoutMs) {
      slot.timer = setTimeout(() => {
        job.reject(new WorkerLost(`${name}: "${job.task}" ran longer than ${options.timeoutMs} ms`))
        slot.job = null
        slot.dying = true
        crashed += 1
        void slot.worker.terminate()
      }, options.timeoutMs)
    }
  }

  function assign(slot: Slot, job: Job): void {
    slot.job = job
    slot.worker.ref()
    if (slot.ready) startClock(slot, job)
    const message: TaskMessage = { id: job.id, task: job.task, payload: job.payload }
    try {
      slot.worker.postMessage(message, job.transferList as Transferable[] as never)
    } catch (err) {
      // The payload cannot be cloned: the task fails, the worker stays.
      finish(slot)
      job.reject(err instanceof Error ? err : new Error(String(err)))
      next()
    }
  }

  function next(): void {
    if (closed) return
    while (queue.length > 0) {
      const idle = slots.find((s) => s.job === null && !s.dying)
      const slot = idle ?? (slots.length < size ? spawn() : null)
      if (!slot) return
      assign(slot, queue.shift()!)
    }
  }

  return {
    run(task, payload, transferList = []) {
      if (closed) return Promise.reject(new WorkerLost(`${name}: the pool is closed`))
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, task, payload, transferList, resolve: resolve as (v: unknown) => void, reject })
        next()
      })
    },
    stats: () => ({
      size,
      workers: slots.filter((s) => !s.dying).length,
      busy: slots.filter((s) => s.job !== null).length,
      queued: queue.length,
      done,
      crashed,
    }),
    async close() {
      if (closed) return
      closed = true
      for (const job of queue.splice(0)) job.reject(new WorkerLost(`${name}: the pool closed before "${job.task}" ran`))
      const stopping = slots.splice(0).map((slot) => {
        if (slot.job) slot.job.reject(new WorkerLost(`${name}: the pool closed while "${slot.job.task}" ran`))
        finish(slot)
        return slot.worker.terminate()
      })
      await Promise.all(stopping)
    },
  }
}

/**
 * The pools of one server: each worker module gets one pool, made on first use and closed with the
 * server (`server.close()`). Areas reach it as `ctx.workers`:
 *
 *   const faces = ctx.workers.pool({ file: new URL('./face-tasks', import.meta.url), size: 2 })
 */
export interface WorkerPools {
  /** The pool of `options.file`, made with these options the first time it is asked for. */
  pool<T extends TaskTable = TaskTable>(options: PoolOptions): Pool<T>
  close(): Promise<void>
}

export function createWorkerPools(): WorkerPools {
  const pools = new Map<string, Pool>()
  let closed = false
  return {
    pool<T extends TaskTable>(options: PoolOptions) {
      const key = resolveWorkerFile(options.file)
      let found = pools.get(key)
      if (!found) {
        found = createPool(options)
        if (closed) void found.close()
        pools.set(key, found)
      }
      return found as unknown as Pool<T>
    },
    async close() {
      closed = true
      await Promise.all([...pools.values()].map((p) => p.close()))
    },
  }
}
