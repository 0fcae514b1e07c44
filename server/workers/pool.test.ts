/*
 * Runs real pools of worker threads against the sample task module and checks their answers, their
 * counters and what they do when a worker dies. Each test builds its pool through one helper,
 * which also records it, and the hook after each test closes whatever was recorded, so no thread
 * outlives its test. Thread ids in the answers show whether a worker was kept or replaced. The
 * last test leaves Vitest's loader behind and runs a transpiled copy of the same modules in a
 * separate Node process.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ts from 'typescript'
import { afterEach, describe, expect, it } from 'vitest'
import { createPool, TaskError, WorkerLost, type Pool } from './pool'
import type { tasks } from './fixtures/sample-tasks'

/**
 * No extension on purpose: `resolveWorkerFile` adds that of `pool.ts`, so here the worker is the
 * `.ts` file, loaded through tsx.
 */
const file = new URL('./fixtures/sample-tasks', import.meta.url)
const pools: Pool[] = []

function pool(options: { size?: number; timeoutMs?: number; workerData?: unknown } = {}) {
  const p = createPool<typeof tasks>({ file, ...options })
  pools.push(p as unknown as Pool)
  return p
}

// `splice(0)` empties the list while handing it over, so a pool is closed after its own test only.
// A test may close its pool itself, since a second `close` returns at once.
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()))
})

describe('worker pool', () => {
  it('runs tasks in worker threads with the workerData it was given, starting workers only when work comes', async () => {
    const p = pool({ size: 2, workerData: { limit: 40 } })
    expect(p.stats().workers).toBe(0)
    // With `size: 2` the first two calls each spawn a worker and the other three wait in the
    // queue, which gives `workers: 2` and `done: 5` below.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => p.run('double', n)))
    expect(answers.map((a) => a.value)).toEqual([2, 4, 6, 8, 10])
    expect(answers.every((a) => a.thread > 0)).toBe(true)
    expect(answers[0]!.data).toEqual({ limit: 40 })
    expect(new Set(answers.map((a) => a.thread)).size).toBeLessThanOrEqual(2)
    expect(p.stats()).toMatchObject({ size: 2, workers: 2, busy: 0, queued: 0, done: 5, crashed: 0 })
  })

  it('queues what the workers cannot take yet and answers it in order', async () => {
    const p = pool({ size: 1 })
    // `run` assigns or queues before it returns, so the counts on the next line hold without
    // waiting, even though the worker is still loading.
    const runs = [p.run('spin', 30), p.run('spin', 20), p.run('spin', 10)]
    expect(p.stats()).toMatchObject({ busy: 1, queued: 2 })
    // The times fall from 30 to 10, so tasks running side by side would tend to finish in the
    // opposite order.
    const order: number[] = []
    await Promise.all(runs.map((r) => r.then((ms) => order.push(ms))))
    expect(order).toEqual([30, 20, 10])
  })

  it("hands back the task's own error with its fields, and the worker stays", async () => {
    const p = pool({ size: 1 })
    const err = await p.run('refuse', '图片太大').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TaskError)
    expect(err).toMatchObject({ name: 'Refused', message: '图片太大', status: 413 })
    // `serveTasks` catches what a task throws and replies with it, so the thread lives on and the
    // same id answers twice.
    const before = (await p.run('double', 1)).thread
    expect((await p.run('double', 2)).thread).toBe(before)
    expect(p.stats().crashed).toBe(0)
  })

  it('a worker that dies fails its task only; the next task gets a new worker', async () => {
    const p = pool({ size: 1 })
    const first = (await p.run('double', 1)).thread
    const lost = p.run('crash')
    // Queued before the crash is known. When the dead slot is dropped, `forget` calls `next`,
    // which spawns the worker that answers 42.
    const after = p.run('double', 21)
    await expect(lost).rejects.toBeInstanceOf(WorkerLost)
    const answer = await after
    expect(answer.value).toBe(42)
    expect(answer.thread).not.toBe(first)
    expect(p.stats()).toMatchObject({ workers: 1, crashed: 1 })
  })

  it('ends a task that runs past the time limit, with its worker', async () => {
    const p = pool({ size: 1, timeoutMs: 200 })
    // The 200 ms count from the worker's ready message, so a slow start-up cannot use them up.
    await expect(p.run('spin', 60_000)).rejects.toThrow(/longer than 200 ms/)
    // The stopped worker still fills the single slot until its exit event, so this task waits in
    // the queue and then gets a new worker.
    expect((await p.run('double', 4)).value).toBe(8)
  })

  it('moves transferred buffers instead of copying them, both ways', async () => {
    const p = pool({ size: 1 })
    const bytes = Uint8Array.from([1, 2, 3])
    const reversed = await p.run('reverse', bytes, [bytes.buffer])
    // A transferred buffer is detached on the sending side, so its view drops from 3 bytes to 0. A
    // copied one would still have 3.
    expect(bytes.byteLength).toBe(0)
    expect(Array.from(reversed)).toEqual([3, 2, 1])
  })

  it('close fails queued and running tasks, stops the workers and refuses new work', async () => {
    const p = pool({ size: 1 })
    // The `catch` is attached before `close`, so the rejection becomes a value to inspect and not
    // an unhandled rejection.
    const running = p.run('spin', 60_000).catch((e: unknown) => e)
    const waiting = p.run('double', 1).catch((e: unknown) => e)
    await p.close()
    expect(await running).toBeInstanceOf(WorkerLost)
    expect(await waiting).toBeInstanceOf(WorkerLost)
    await expect(p.run('double', 1)).rejects.toThrow(/closed/)
    expect(p.stats().workers).toBe(0)
  })

  it('works from compiled JavaScript without tsx, finding the .js worker beside the module', () => {
    // The layout a build leaves: every module as .js, relative imports with their extension.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-pool-'))
    try {
      const here = path.dirname(new URL(import.meta.url).pathname)
      for (const name of ['pool.ts', 'serve.ts', 'fixtures/sample-tasks.ts']) {
        const source = fs.readFileSync(path.join(here, name), 'utf8')
        // Node's module loader needs full file names, so relative imports gain `.js`: `from
        // './serve'` becomes `from './serve.js'`, while `node:` imports stay as they are.
        const js = ts
          .transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
          .outputText.replace(/from '(\.\.?\/[^']+)'/g, "from '$1.js'")
        fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true })
        fs.writeFileSync(path.join(out, name.replace(/\.ts$/, '.js')), js)
      }
      // Without this, Node could take the `.js` files for CommonJS.
      fs.writeFileSync(path.join(out, 'package.json'), '{"type":"module"}')
      const script = `import { createPool } from './pool.js'
        const p = createPool({ file: new URL('./fixtures/sample-tasks', import.meta.url), size: 1 })
        const a = await p.run('double', 21)
        await p.close()
        console.log(JSON.stringify(a.value))`
      fs.writeFileSync(path.join(out, 'main.js'), script)
      // Plain node: no loader in the arguments, none in the environment.
      const printed = execFileSync(process.execPath, [path.join(out, 'main.js')], {
        env: { PATH: process.env.PATH ?? '' },
        encoding: 'utf8',
      })
      expect(printed.trim()).toBe('42')
    } finally {
      fs.rmSync(out, { recursive: true, force: true })
    }
  })
})
