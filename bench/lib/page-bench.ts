/**
 * One page under Lighthouse beside its floor: the page as the compiled local server serves the
 * built app (seeded data), then the bare Vue + Vant floor page showing the same pictures, served
 * the same way. Figures: score, LCP and TBT, with the page's goals.
 */
import fs from 'node:fs'
import type { Figure, Outcome } from './figures'
import { FLOOR_DIST, dressFloor } from './floor-page'
import { lighthouseMedian, type LighthouseMedian } from './lighthouse'
import { OUR_SERVER, categoryProbe, seededData, startServer } from './servers'

export interface PageGoals {
  score: number
  lcpMs?: number
  tbtMs?: number
}

export interface PageBench {
  /** Short name, used for the reports (`bench/results/lighthouse-<name>.json`). */
  name: string
  /** What the figures are called ("entry page"). */
  label: string
  /** The page's address on the server. */
  path: string
  goals: PageGoals
}

/** Measures `path`; `then` runs while the server still answers (to fetch what the page loaded). */
async function measured<T = undefined>(path: string, name: string, distDir?: string, then?: (m: LighthouseMedian) => Promise<T>) {
  const data = await seededData({ distDir })
  const server = await startServer(OUR_SERVER, data.env, categoryProbe)
  try {
    const m = await lighthouseMedian(server.url + path, name)
    return { ...m, after: then ? await then(m) : undefined }
  } finally {
    await server.stop()
    fs.rmSync(data.dir, { recursive: true, force: true })
  }
}

export async function benchPage(page: PageBench): Promise<Outcome[]> {
  if (!fs.existsSync('dist/index.html')) throw new Error('Build the app first: npm run build')
  const ours = await measured(page.path, page.name, undefined, (m) => dressFloor(m.middle.pictures))
  const dressed = ours.after!
  const floor = await measured('/', `${page.name}-floor`, FLOOR_DIST)
  const pictures = `${dressed.count} pictures, ${(dressed.bytes / 1024).toFixed(1)} KB`
  const runs = (m: LighthouseMedian) => m.runs.map((r) => `${r.score}/${(r.lcpMs / 1000).toFixed(2)}s`).join(', ')
  const figures: Figure[] = [
    {
      name: `${page.label}: score`,
      value: ours.score,
      floor: floor.score,
      unit: 'score',
      goal: { of: 'value', atLeast: page.goals.score },
      note: `runs ${runs(ours)}; floor (bare Vue + Vant, the same ${pictures}) ${runs(floor)}`,
    },
    {
      name: `${page.label}: LCP`,
      value: ours.lcpMs,
      floor: floor.lcpMs,
      unit: 's',
      goal: page.goals.lcpMs === undefined ? undefined : { of: 'value', atMost: page.goals.lcpMs },
      note: `largest paint: ${ours.middle.lcpElement || 'not in the trace'}; floor's: ${floor.middle.lcpElement || 'not in the trace'}`,
    },
    {
      name: `${page.label}: TBT`,
      value: ours.tbtMs,
      floor: floor.tbtMs,
      unit: 'ms',
      goal: page.goals.tbtMs === undefined ? undefined : { of: 'value', atMost: page.goals.tbtMs },
    },
    { name: `${page.label}: FCP`, value: ours.fcpMs, floor: floor.fcpMs, unit: 's' },
  ]
  return figures
}
