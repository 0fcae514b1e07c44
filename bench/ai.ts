/**
 * The AI work's speed against the local server (a fresh database, the AI worker pool: a worker per
 * core but one):
 *
 * - face detection: the content check of a portrait (`imageCensor`), a warm worker, median of runs;
 * - face swap: one job of a five-second template from submit to "PROCESS_SUCCESS", alone, then as
 *   many at once as the pool has workers;
 * - the server's latency for a cheap operation (the face-swap catalogue) idle, as the floor, and
 *   while those swaps run: the main thread must keep answering.
 *
 * Goals: detection ≤ 500 ms a photo, a swap ≤ 15 s, the busy latency within a few times the floor.
 *
 *   npm run bench          # with the other benchmarks
 *   npx tsx bench/ai.ts    # this one alone
 */
import os from 'node:os'
import { fileURLToPath } from 'node:url'
import { onePortrait } from '../server/ai/test-photos'
import { call, startTestServer, upload, type TestServer } from '../server/testing'
import { AI_POOL_SIZE } from '../server/ai/pool'

const DETECT_GOAL_MS = 500
const SWAP_GOAL_MS = 15000
/** The template swapped: the first seeded one (five seconds, 12 frames a second). */
const TEMPLATE = 1

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!
const ms = (n: number) => `${Math.round(n)} ms`

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now()
  const value = await work()
  return [performance.now() - start, value]
}

async function swapOnce(server: TestServer, token: string, imageId: number): Promise<number> {
  const [took] = await timed(async () => {
    const submit = await call(server.url, '/api/aihs/change_face', { video_id: TEMPLATE, image_id: imageId }, { token })
    if (submit.code !== 1) throw new Error(`submit refused: ${submit.msg}`)
    for (;;) {
      const poll = await call(server.url, '/api/aihs/get_request', { work_id: submit.data }, { token })
      if (poll.code !== 1) throw new Error(`swap failed: ${poll.msg}`)
      if (poll.data.Status === 'PROCESS_SUCCESS') return
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  })
  return took
}

/** Latencies of the catalogue operation, `count` requests one after the other. */
async function latencies(server: TestServer, count: number, until?: () => boolean): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < count && (until ? !until() : true); i++) {
    const [took] = await timed(() => call(server.url, '/api/index/list', { category_id: 0, page: 1, pagesize: 10 }))
    out.push(took)
  }
  return out
}

export async function run(): Promise<void> {
  const server = await startTestServer()
  try {
    const { token } = server.login()
    const portrait = await onePortrait()
    const imageId = (await upload<{ image_id: number }>(server.url, '/api/common/upload', { data: portrait }, { type: 'app' }, { token })).envelope.data.image_id
    const size = AI_POOL_SIZE

    // Warm every worker up (models load once per worker), so the figures are of the work itself.
    await Promise.all(Array.from({ length: size }, () => call(server.url, '/api/base/censor_image', { image_id: imageId, type: 'douyin' }, { token })))
    const detections: number[] = []
    for (let i = 0; i < 7; i++) {
      const [took, answer] = await timed(() => call(server.url, '/api/base/censor_image', { image_id: imageId, type: 'douyin' }, { token }))
      if (answer.code !== 1) throw new Error(`the portrait was refused: ${answer.msg}`)
      detections.push(took)
    }

    const floor = await latencies(server, 40)
    const alone = await swapOnce(server, token, imageId)
    let running = true
    const busyRun = latencies(server, 10_000, () => !running)
    const [together, each] = await timed(() => Promise.all(Array.from({ length: size }, () => swapOnce(server, token, imageId))))
    running = false
    const busy = await busyRun

    const ok = (good: boolean) => (good ? 'ok' : 'OVER GOAL')
    console.log(`\nAI (${os.cpus().length} cores, AI pool of ${size} workers)`)
    console.log(`  face detection (content check)   median ${ms(median(detections))}  goal ≤ ${ms(DETECT_GOAL_MS)}  ${ok(median(detections) <= DETECT_GOAL_MS)}`)
    console.log(`  face swap, 5 s template, alone   ${ms(alone)}  goal ≤ ${ms(SWAP_GOAL_MS)}  ${ok(alone <= SWAP_GOAL_MS)}`)
    console.log(`  face swap, ${size} at once           slowest ${ms(Math.max(...each))}, all done in ${ms(together)}  ${ok(Math.max(...each) <= SWAP_GOAL_MS)}`)
    console.log(`  catalogue latency, idle (floor)  p50 ${ms(median(floor))}  p95 ${ms(p95(floor))}`)
    console.log(`  catalogue latency, during swaps  p50 ${ms(median(busy))}  p95 ${ms(p95(busy))}  (${busy.length} requests)`)
    if (median(detections) > DETECT_GOAL_MS || alone > SWAP_GOAL_MS || Math.max(...each) > SWAP_GOAL_MS) process.exitCode = 1
  } finally {
    await server.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
