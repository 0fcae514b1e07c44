/**
 * The shop's figures: Lighthouse (phone, simulated throttling, median of three) on the mall home,
 * and the time the server takes for a 20-goods page of `getGoodsList`, beside the base configuration
 * (a small operation) as the floor of the same run.
 *
 *   npx tsx bench/shop.ts   # this part alone, on the current dist/
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from '../e2e/chromium'
import { startTestServer, type TestServer } from '../server/testing'
import { once, type LighthouseRun } from './lib/lighthouse'

/**
 * An unset, zero or non-numeric LH_RUNS falls back to 3, because Number gives NaN or 0 and both
 * are falsy.
 */
const RUNS = Number(process.env.LH_RUNS) || 3
/**
 * The score and LCP bounds are inclusive, while the page time has to stay strictly under its
 * bound: a median of exactly 5 ms counts as missed.
 */
const GOAL = { score: 95, lcpMs: 2500, pageMs: 5 }
const MALL_HOME = '/pages/category/mall-index'
const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Sorts a copy, so the caller's order stays. The result is an element of the input, not an
 * average: three values give index 1, four give index 2, the upper of the middle pair. `run`
 * relies on this when it looks up the run behind a median.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

async function post(base: string, op: string, body: Record<string, unknown>) {
  const res = await fetch(base + op, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { data: any }
}

/** The first screen's thumbnails are made once on a live host; make them before measuring. */
async function warmUp(base: string): Promise<void> {
  // A plain fetch runs none of the page's scripts, so the two lists behind the pictures are
  // requested by hand below.
  await fetch(`${base}${MALL_HOME}`)
  const page = await post(base, '/api/shop/goods_list', { page: 1 })
  const tree = await post(base, '/api/shop/category', { page: 1 })
  const pictures = [...page.data.data.map((g: { image: string }) => g.image), ...tree.data.map((c: { image: string }) => c.image)]
  // One picture at a time. Node's fetch takes no relative address, so the lists have to give
  // absolute ones.
  for (const picture of pictures) await fetch(`${picture}?imageMogr2/format/webp/interlace/0/quality/60`)
}

/** Milliseconds per answer inside the server (no network), median and 95th percentile of `n`. */
async function timeOperation(server: TestServer, op: string, body: Record<string, unknown>, n = 300) {
  const app = server.server.app
  const send = () => app.request(op, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // Twenty unmeasured answers first, so that one-time work such as compiling and filling caches
  // stays out of the figures.
  for (let i = 0; i < 20; i++) await (await send()).arrayBuffer()
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const start = performance.now()
    // Reading the body to its end keeps the time to produce it inside the measurement.
    await (await send()).arrayBuffer()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  // With the default 300 samples the 95th percentile is index 285, the 286th smallest time.
  return { median: median(times), p95: times[Math.floor(n * 0.95)]! }
}

export async function run(): Promise<boolean> {
  if (!fs.existsSync('dist/index.html')) throw new Error('Build the app first: npm run build')
  const server = await startTestServer({ distDir: 'dist' })
  const runs: LighthouseRun[] = []
  let list: { median: number; p95: number }
  let floor: { median: number; p95: number }
  try {
    // Both operations are timed before the Lighthouse loop, so no page load competes with them for
    // the processor.
    list = await timeOperation(server, '/api/shop/goods_list', { category_id: 1, page: 1, pagesize: 20, keyword: '', score: '0-20000', orderby: 'price', orderway: 'asc' })
    floor = await timeOperation(server, '/api/common/base', {})
    await warmUp(server.url)
    const chromium = ensureChromium()
    for (let i = 0; i < RUNS; i++) runs.push(await once(`${server.url}${MALL_HOME}`, chromium))
  } finally {
    await server.close()
  }

  // Each figure has its own median, so together they may come from different runs.
  const m = { score: median(runs.map((r) => r.score)), fcpMs: median(runs.map((r) => r.fcpMs)), lcpMs: median(runs.map((r) => r.lcpMs)), tbtMs: median(runs.map((r) => r.tbtMs)) }
  const pageMet = m.score >= GOAL.score && m.lcpMs <= GOAL.lcpMs
  const listMet = list.median < GOAL.pageMs
  console.log(`\nLighthouse 12 (mall home, phone, simulated throttling, median of ${RUNS})`)
  console.log(`  score ${m.score}  FCP ${seconds(m.fcpMs)}  LCP ${seconds(m.lcpMs)}  TBT ${m.tbtMs} ms`)
  console.log(`  goal: score ≥ ${GOAL.score}, LCP ≤ ${seconds(GOAL.lcpMs)}: ${pageMet ? 'met' : 'MISSED'}`)
  // The saved report is from the run whose LCP is the median; the exact comparison works because
  // `median` returns one of the values unchanged.
  const middle = runs.find((r) => r.lcpMs === m.lcpMs) ?? runs[0]!
  if (middle.lcpElement) console.log(`  largest paint: ${middle.lcpElement}`)
  fs.mkdirSync(path.join(here, 'results'), { recursive: true })
  fs.writeFileSync(path.join(here, 'results', 'lighthouse-mall-home.json'), middle.report)
  console.log('\ngetGoodsList, a 20-goods page inside the server (300 answers)')
  console.log(`  median ${list.median.toFixed(2)} ms, p95 ${list.p95.toFixed(2)} ms; floor (commonBase) median ${floor.median.toFixed(2)} ms`)
  console.log(`  goal: under ${GOAL.pageMs} ms: ${listMet ? 'met' : 'MISSED'}`)
  // Setting the exit code instead of exiting lets the caller carry on and use the returned result.
  if (!pageMet || !listMet) process.exitCode = 1
  return pageMet && listMet
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
