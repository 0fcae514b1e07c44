/**
 * The AI work runs here, off the server's main thread: a pool of worker threads (`worker.mjs`, the
 * tasks of `tasks.ts`), at most one per core but the one the server answers on, started only when
 * work arrives. Each worker loads its models once and then serves one task at a time; tasks wait in
 * line when every worker is busy. Idle workers do not keep the process alive.
 */
import os from 'node:os'
import { Worker } from 'node:worker_threads'
import type { TaskInput, TaskName, TaskOutput } from './tasks'

interface Pending {
  id: number
  task: TaskName
  input: unknown
  resolve: (value: unknown) => void
  reject: (err: Error) => void
  progress?: (done: number) => void
}

interface Slot {
  worker: Worker
  ready: boolean
  busy: Pending | null
}

export const POOL_SIZE = Math.max(1, (os.availableParallelism?.() ?? os.cpus().length) - 1)

export class AiPool {
  private slots: Slot[] = []
  private queue: Pending[] = []
  private nextId = 1
  private closed = false

  constructor(readonly size = POOL_SIZE) {}

  run<N extends TaskName>(task: N, input: TaskInput<N>, progress?: (done: number) => void): Promise<TaskOutput<N>> {
    if (this.closed) return Promise.reject(new Error('the AI pool is closed'))
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, task, input, resolve: resolve as (v: unknown) => void, reject, progress })
      this.dispatch()
    })
  }

  /** Tasks waiting for a worker and tasks running. */
  get load(): { waiting: number; running: number; workers: number } {
    return { waiting: this.queue.length, running: this.slots.filter((s) => s.busy).length, workers: this.slots.length }
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.queue.splice(0)) job.reject(new Error('the AI pool is closed'))
    await Promise.all(this.slots.map((s) => s.worker.terminate()))
    this.slots = []
  }

  private dispatch(): void {
    while (this.queue.length) {
      const free = this.slots.find((s) => s.ready && !s.busy)
      if (!free) {
        if (this.slots.length < this.size && !this.slots.some((s) => !s.ready)) this.spawn()
        return
      }
      const job = this.queue.shift()!
      free.busy = job
      free.worker.ref()
      free.worker.postMessage({ id: job.id, task: job.task, input: job.input })
    }
  }

  private spawn(): void {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url))
    const slot: Slot = { worker, ready: false, busy: null }
    this.slots.push(slot)
    worker.unref()
    worker.on('message', (msg: { ready?: boolean; id?: number; progress?: number; output?: unknown; error?: string }) => {
      if (msg.ready) {
        slot.ready = true
        this.dispatch()
        return
      }
      const job = slot.busy
      if (!job || msg.id !== job.id) return
      if (msg.progress !== undefined) {
        job.progress?.(msg.progress)
        return
      }
      slot.busy = null
      worker.unref()
      if (msg.error !== undefined) job.reject(new Error(msg.error))
      else job.resolve(msg.output)
      this.dispatch()
    })
    const lost = (err: Error) => {
      this.slots = this.slots.filter((s) => s !== slot)
      slot.busy?.reject(err)
      slot.busy = null
      if (!this.closed) this.dispatch()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`an AI worker stopped (${code})`)))
  }
}

let shared: AiPool | null = null

/** The process's AI pool, made on first use. */
export function aiPool(): AiPool {
  shared ??= new AiPool()
  return shared
}
