/**
 * Requests per second and p99 latency of the catalogue, user-record and works operations at 50
 * connections, each beside the same request to the bare floor (autocannon, loopback only, bounded
 * runs of a few seconds after a short warm-up). Both servers run compiled, side by side, and take
 * turns (ours, floor, ours, floor, ...) so a machine that gets busier or quieter meanwhile weighs on
 * both alike; the medians of the rounds are compared.
 */
import autocannon from 'autocannon'
import { median, type Figure } from './lib/figures'
import { FLOOR_SERVER, OUR_SERVER, catalogueProbe, categoryProbe, seededData, startServer, type Running } from './lib/servers'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS) || 3
const ROUNDS = 3
const WARM_UP_SECONDS = 1

interface Load {
  name: string
  path: string
  body: object
  withToken: boolean
}

const LOADS: Load[] = [
  { name: 'catalogue (indexCameraList)', path: '/api/index/camera_list', body: { category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' }, withToken: false },
  { name: 'user record (userInfo)', path: '/api/user/info', body: {}, withToken: true },
  { name: 'works (myWorks)', path: '/api/my/works', body: { type: 'image', page: 1 }, withToken: true },
]

async function hammer(server: Running, load: Load, seconds: number): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({
    url: server.url + load.path,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json', ...(load.withToken ? { token: server.token } : {}) },
    body: JSON.stringify(load.body),
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${load.path}: ${result.non2xx} answers not 2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

interface Result {
  rps: number
  p99: number
}

async function rounds(ours: Running, floor: Running, load: Load): Promise<{ ours: Result; floor: Result }> {
  await hammer(ours, load, WARM_UP_SECONDS)
  await hammer(floor, load, WARM_UP_SECONDS)
  const mine: Result[] = []
  const bare: Result[] = []
  for (let i = 0; i < ROUNDS; i++) {
    mine.push(await hammer(ours, load, SECONDS))
    bare.push(await hammer(floor, load, SECONDS))
  }
  const mid = (list: Result[]) => ({ rps: median(list.map((r) => r.rps)), p99: median(list.map((r) => r.p99)) })
  return { ours: mid(mine), floor: mid(bare) }
}

export async function run(): Promise<Figure[]> {
  const data = await seededData()
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-bare-'))
  const figures: Figure[] = []
  try {
    const ours = await startServer(OUR_SERVER, data.env, categoryProbe)
    const floor = await startServer(FLOOR_SERVER, { DB_PATH: path.join(floorDir, 'bare.db') }, () => ({ ...catalogueProbe(), path: '/api/index/camera_list' }))
    try {
      for (const load of LOADS) {
        const r = await rounds({ ...ours, token: data.token }, floor, load)
        figures.push(
          { name: `${load.name}: requests/s`, value: r.ours.rps, floor: r.floor.rps, unit: 'req/s', goal: { of: 'ratio', atLeast: 0.6 } },
          { name: `${load.name}: p99 latency`, value: r.ours.p99, floor: r.floor.p99, unit: 'ms', goal: { of: 'ratio', atMost: 2 } },
        )
      }
    } finally {
      await Promise.all([ours.stop(), floor.stop()])
    }
  } finally {
    fs.rmSync(data.dir, { recursive: true, force: true })
    fs.rmSync(floorDir, { recursive: true, force: true })
  }
  return figures
}
