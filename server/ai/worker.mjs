// A worker thread of the AI pool: loads the task table (TypeScript, through tsx) and runs what the
// pool sends, one message at a time: { id, task, input } → { id, progress } … { id, output | error }.
import { parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { tasks } = await tsImport('./tasks.ts', import.meta.url)

parentPort.on('message', async ({ id, task, input }) => {
  try {
    const run = tasks[task]
    if (!run) throw new Error(`no task ${task}`)
    const output = await run(input, (done) => parentPort.postMessage({ id, progress: done }))
    parentPort.postMessage({ id, output })
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : String(err) })
  }
})
parentPort.postMessage({ ready: true })
