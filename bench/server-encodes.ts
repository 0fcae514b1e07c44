/**
 * Fifty phones opening the same new picture at once: the image host should make its WebP copy once
 * and hand it to all fifty. Measured as the server's CPU time for fifty simultaneous first requests
 * of one picture, beside its CPU time for a single first request of another (the floor: one encode).
 * Each encode on its own would show as a ratio near fifty.
 */
import fs from 'node:fs'
import type { Figure } from './lib/figures'
import { OUR_SERVER, categoryProbe, seededData, startServer } from './lib/servers'

const PHONES = 50
const THUMB = '?imageMogr2/format/webp/interlace/0/quality/60'

export async function run(): Promise<Figure[]> {
  const data = await seededData({ pictures: 2 })
  const server = await startServer(OUR_SERVER, data.env, categoryProbe)
  try {
    const [single, shared] = data.freshPictures as [string, string]
    const cpuFor = async (requests: () => Promise<unknown>) => {
      const before = server.cpuMs()
      await requests()
      // The process's clock is read from /proc, which counts in steps of 10 ms.
      await new Promise((resolve) => setTimeout(resolve, 50))
      return server.cpuMs() - before
    }
    const get = async (name: string) => {
      const res = await fetch(`${server.url}/img/${name}${THUMB}`)
      if (res.status !== 200) throw new Error(`/img/${name} answered ${res.status}`)
      await res.arrayBuffer()
    }
    const one = await cpuFor(() => get(single))
    const fifty = await cpuFor(() => Promise.all(Array.from({ length: PHONES }, () => get(shared))))
    return [
      {
        name: `${PHONES} simultaneous first requests of a picture: CPU`,
        value: fifty,
        floor: one,
        unit: 'ms',
        goal: { of: 'ratio', atMost: 3 },
        note: `the floor is one first request (one encode); ${PHONES} encodes would show near ${PHONES}×`,
      },
    ]
  } finally {
    await server.stop()
    fs.rmSync(data.dir, { recursive: true, force: true })
  }
}
