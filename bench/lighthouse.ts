/**
 * Lighthouse on the entry page: the built app served by the local server with its seed, phone form
 * factor and Lighthouse's default (simulated) throttling, three runs, each in a fresh Chromium. Prints
 * the median score, FCP, LCP and TBT against the goal, and keeps the median run's report in
 * `bench/results/`.
 *
 *   npm run bench                 # with the bundle figures (builds first)
 *   npx tsx bench/lighthouse.ts   # this part alone, on the current dist/
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { ensureChromium } from '../e2e/chromium'
import { startTestServer } from '../server/testing'

const RUNS = Number(process.env.LH_RUNS) || 3
const GOAL = { score: 98, lcpMs: 2000 }
const here = path.dirname(fileURLToPath(import.meta.url))
const resultsDir = path.join(here, 'results')

export interface LighthouseRun {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  /** What the page's largest paint was. */
  lcpElement: string
  report: string
}

/** A headless Chromium with a debugging port for Lighthouse to drive; closed with its profile. */
async function launchChromium(executable: string): Promise<{ port: number; close(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-lighthouse-'))
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise<number>((resolve, reject) => {
    let said = ''
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${said}`)), 30_000)
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited (${code}):\n${said}`))
    })
  })
  return {
    port,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(profile, { recursive: true, force: true })
    },
  }
}

/**
 * The image host makes a WebP copy the first time one is asked for; a deployed host has them long
 * made. One pass over the first screen's pictures before measuring keeps that one-off work out.
 */
async function warmUp(baseUrl: string): Promise<void> {
  await fetch(`${baseUrl}/`)
  const answer = (await (
    await fetch(`${baseUrl}/api/index/camera_list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' }),
    })
  ).json()) as { data?: { data?: { image: string }[] } }
  for (const t of answer.data?.data ?? []) await fetch(`${t.image}?imageMogr2/format/webp/interlace/0/quality/60`)
}

export async function once(url: string, chromium: string): Promise<LighthouseRun> {
  const browser = await launchChromium(chromium)
  try {
    const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN)
    const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '',
      report: typeof result.report === 'string' ? result.report : (result.report[0] ?? ''),
    }
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** Measures the entry page; resolves whether the median met the goal. */
export async function run(): Promise<boolean> {
  if (!fs.existsSync('dist/index.html')) throw new Error('Build the app first: npm run build')
  const chromium = ensureChromium()
  const server = await startTestServer({ distDir: 'dist' })
  const runs: LighthouseRun[] = []
  try {
    await warmUp(server.url)
    for (let i = 0; i < RUNS; i++) runs.push(await once(`${server.url}/`, chromium))
  } finally {
    await server.close()
  }

  const m = {
    score: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
  }
  const met = m.score >= GOAL.score && m.lcpMs <= GOAL.lcpMs
  console.log(`\nLighthouse 12 (entry page, phone, simulated throttling, median of ${RUNS})`)
  console.log(`  score ${m.score}  FCP ${seconds(m.fcpMs)}  LCP ${seconds(m.lcpMs)}  TBT ${m.tbtMs} ms`)
  console.log(`  goal: score ≥ ${GOAL.score}, LCP ≤ ${seconds(GOAL.lcpMs)}: ${met ? 'met' : 'MISSED'}`)
  console.log(`  runs: ${runs.map((r) => `${r.score} / ${seconds(r.lcpMs)}`).join(', ')}`)
  const middle = runs.find((r) => r.lcpMs === m.lcpMs) ?? runs[0]!
  if (middle.lcpElement) console.log(`  largest paint: ${middle.lcpElement}`)
  fs.mkdirSync(resultsDir, { recursive: true })
  const file = path.join(resultsDir, 'lighthouse-entry.json')
  fs.writeFileSync(file, middle.report)
  console.log(`  report: ${path.relative(process.cwd(), file)}`)
  if (!met) process.exitCode = 1
  return met
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
