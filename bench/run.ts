/**
 * `npm run bench`: builds the app, the compiled server and the floors, runs every measurement below
 * and prints each figure beside its floor, with the ratio and the goal. Exits 0 when every goal holds.
 *
 *   npm run bench                           # everything (about ten minutes)
 *   npm run bench -- server-throughput      # the named modules only (still builds first)
 *
 * Each measurement is a module of its own that resolves its figures; add one to MODULES. They run one
 * after another, never side by side, so none disturbs another's timings.
 */
import { execSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isSkipped, meets, printOutcomes, type Outcome } from './lib/figures'
import { buildServers } from './lib/servers'

interface Measurement {
  /** Resolves the figures; a module that prints its own (and sets `process.exitCode`) resolves anything else. */
  run: () => Promise<Outcome[] | unknown>
}

/** In the order they run: names are the files in bench/. */
const MODULES: [name: string, title: string][] = [
  ['bundle', 'First script of the entry page (as the server sends it)'],
  ['page-entry', 'Entry page (Lighthouse mobile, median of 5)'],
  ['page-hub', 'AI hub (Lighthouse mobile, median of 5)'],
  ['page-video', 'Video feed (Lighthouse mobile, median of 5)'],
  ['page-mall', 'Mall home (Lighthouse mobile, median of 5)'],
  ['shop', 'Shop: mall home and goods list (prints its own figures)'],
  ['server-throughput', 'Server: requests at 50 connections (autocannon, loopback)'],
  ['server-cold-start', 'Server: cold start (compiled, plain Node)'],
  ['server-transport', 'Server: compression and revalidation'],
  ['server-encodes', 'Server: one encode per picture variant'],
  ['server-load', 'Server: plain requests beside heavy work (prints its own figures)'],
  ['video-feed', 'Video feed: 200 swipes'],
  ['ai', 'AI: face detection and face swaps beside the catalogue (prints its own figures)'],
]

const here = path.dirname(fileURLToPath(import.meta.url))
const asked = process.argv.slice(2)
const unknown = asked.filter((a) => !MODULES.some(([name]) => name === a))
if (unknown.length) {
  console.error(`No such measurement: ${unknown.join(', ')}. Known: ${MODULES.map(([n]) => n).join(', ')}`)
  process.exit(2)
}

// Benchmarks, not tests: they print figures to compare between changes.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
await buildServers()

const missed: string[] = []
for (const [name, title] of MODULES) {
  if (asked.length && !asked.includes(name)) continue
  const mod = (await import(path.join(here, `${name}.ts`))) as Partial<Measurement>
  if (typeof mod.run !== 'function') throw new Error(`bench/${name}.ts exports no run()`)
  const before = process.exitCode
  process.exitCode = 0
  let outcomes: unknown
  try {
    outcomes = await mod.run()
  } catch (error) {
    // One measurement that cannot finish does not stop the others; it counts as missed.
    console.log(`\n${title}\n  could not be measured: ${error instanceof Error ? error.message : String(error)}`)
    missed.push(title)
    process.exitCode = before
    continue
  }
  if (Array.isArray(outcomes)) {
    printOutcomes(title, outcomes as Outcome[])
    for (const o of outcomes as Outcome[]) if (!isSkipped(o) && !meets(o)) missed.push(o.name)
  } else if (process.exitCode) {
    missed.push(title)
  }
  process.exitCode = before
}

console.log(missed.length ? `\nGoals missed: ${missed.join('; ')}` : '\nEvery goal holds.')
process.exitCode = missed.length ? 1 : 0
