/**
 * Cold start: from spawning the compiled server to its first answered request, on a database that
 * already exists (the everyday restart), beside the bare floor doing the same. Median of five starts
 * each, taken in turns.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { median, type Figure } from './lib/figures'
import { FLOOR_SERVER, OUR_SERVER, catalogueProbe, categoryProbe, seededData, startServer } from './lib/servers'

const STARTS = 5

export async function run(): Promise<Figure[]> {
  const data = await seededData()
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-bare-'))
  const floorEnv = { DB_PATH: path.join(floorDir, 'bare.db') }
  const floorProbe = () => ({ ...catalogueProbe(), path: '/api/index/camera_list' })
  const ours: number[] = []
  const floor: number[] = []
  try {
    // Each makes its database on the first start; the measured starts find it there.
    for (const first of [await startServer(OUR_SERVER, data.env, categoryProbe), await startServer(FLOOR_SERVER, floorEnv, floorProbe)]) await first.stop()
    for (let i = 0; i < STARTS; i++) {
      const mine = await startServer(OUR_SERVER, data.env, categoryProbe)
      ours.push(mine.startMs)
      await mine.stop()
      const bare = await startServer(FLOOR_SERVER, floorEnv, floorProbe)
      floor.push(bare.startMs)
      await bare.stop()
    }
  } finally {
    fs.rmSync(data.dir, { recursive: true, force: true })
    fs.rmSync(floorDir, { recursive: true, force: true })
  }
  return [
    {
      name: 'cold start to the first answer',
      value: median(ours),
      floor: median(floor),
      unit: 'ms',
      goal: { of: 'ratio', atMost: 1.3 },
      note: `starts: ${ours.map(Math.round).join(', ')} ms; floor ${floor.map(Math.round).join(', ')} ms`,
    },
  ]
}
