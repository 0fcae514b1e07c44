/**
 * Lighthouse on one address: phone form factor and Lighthouse's default (simulated) throttling, each
 * run in a fresh headless Chromium. Lighthouse 12's largest-paint element audit fails on this
 * Chromium, so the element is read from the trace. The median run's report is kept in
 * `bench/results/`.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { ensureChromium } from '../../e2e/chromium'
import { median } from './figures'

const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'results')

export interface Picture {
  url: string
  bytes: number
  mimeType: string
}

export interface LighthouseRun {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  /** The element of the largest paint, from the trace: its tag (and class) and painted area. */
  lcpElement: string
  /** The pictures the page loaded. */
  pictures: Picture[]
  report: string
}

export interface LighthouseMedian {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  runs: LighthouseRun[]
  /** The run whose LCP is the median one. */
  middle: LighthouseRun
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

interface TraceEvent {
  name: string
  args?: { data?: { nodeName?: string; size?: number; type?: string; isMainFrame?: boolean; candidateIndex?: number } }
}

function lcpFromTrace(events: TraceEvent[]): string {
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isMainFrame !== false)
  const last = candidates.sort((a, b) => (a.args?.data?.candidateIndex ?? 0) - (b.args?.data?.candidateIndex ?? 0)).at(-1)?.args?.data
  return last ? `${last.type ?? ''} ${last.nodeName ?? ''} (${last.size ?? 0} px²)`.trim() : ''
}

export async function once(url: string, chromium: string): Promise<LighthouseRun> {
  const browser = await launchChromium(chromium)
  try {
    const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN)
    const requests = (lhr.audits['network-requests']?.details as { items?: { url: string; resourceType?: string; transferSize?: number; mimeType?: string }[] } | undefined)?.items ?? []
    const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace?.traceEvents ?? []
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      lcpElement: lcpFromTrace(trace),
      pictures: requests
        .filter((r) => r.resourceType === 'Image' && !r.url.startsWith('data:'))
        .map((r) => ({ url: r.url, bytes: r.transferSize ?? 0, mimeType: r.mimeType ?? '' })),
      report: typeof result.report === 'string' ? result.report : (result.report[0] ?? ''),
    }
  } finally {
    await browser.close()
  }
}

/**
 * `runs` Lighthouse runs of `url` after one unmeasured visit (which lets the image host make the
 * WebP copies a deployed host has long made), the median of each figure, and the median run's
 * report kept as `bench/results/lighthouse-<name>.json`.
 */
export async function lighthouseMedian(url: string, name: string, runs = Number(process.env.LH_RUNS) || 5): Promise<LighthouseMedian> {
  const chromium = ensureChromium()
  await once(url, chromium)
  const all: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) all.push(await once(url, chromium))
  const lcpMs = median(all.map((r) => r.lcpMs))
  const middle = all.find((r) => r.lcpMs === lcpMs)!
  fs.mkdirSync(resultsDir, { recursive: true })
  fs.writeFileSync(path.join(resultsDir, `lighthouse-${name}.json`), middle.report)
  return {
    score: median(all.map((r) => r.score)),
    fcpMs: median(all.map((r) => r.fcpMs)),
    lcpMs,
    tbtMs: median(all.map((r) => r.tbtMs)),
    runs: all,
    middle,
  }
}
