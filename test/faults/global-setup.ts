import { createServer as createHttp, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import type { TestProject } from 'vitest/node'
import { issueToken } from '../../server/auth'
import { startTestServer, type TestServer } from '../../server/testing'

/**
 * The fault suite's servers. Its pages run in happy-dom under a fake clock, where a server cannot run
 * beside them; so this process keeps a small factory: each page asks it for a freshly seeded local
 * server of its own (what one page deletes, no other page misses) and gives it back when done.
 *
 *   POST /start → { url, token }   a new server, and a token of the seeded demo account
 *   POST /stop  { url }            closes it
 */
export default async function setup(project: TestProject) {
  const servers = new Map<string, TestServer>()
  const factory = createHttp((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      void (async () => {
        if (req.url === '/start') {
          const server = await startTestServer({ devSmsCode: SMS_CODE, imageWorkers: 1 })
          servers.set(server.url, server)
          const demo = server.db.prepare("SELECT id FROM users WHERE mobile = '13800000000'").get() as { id: number }
          return { url: server.url, token: issueToken(server.db, demo.id) }
        }
        if (req.url === '/stop') {
          const { url } = JSON.parse(body) as { url: string }
          await servers.get(url)?.close()
          servers.delete(url)
          return {}
        }
        throw new Error(`no such factory path ${req.url}`)
      })().then(
        (answer) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer)),
        (error: unknown) => res.writeHead(500).end(String(error)),
      )
    })
  })
  await new Promise<void>((resolve) => factory.listen(0, '127.0.0.1', resolve))
  project.provide('faultFactory', `http://127.0.0.1:${(factory.address() as AddressInfo).port}`)
  project.provide('faultPhoto', (await photo()).toString('base64'))
  return async () => {
    await Promise.all([...servers.values()].map((s) => s.close()))
    await new Promise<void>((resolve) => (factory as Server).close(() => resolve()))
  }
}

/** The SMS code the suite's servers accept for every number (they send no SMS). */
export const SMS_CODE = '1234'

/** A photo the server's checks accept: not too small, not one flat colour. */
function photo(): Promise<Buffer> {
  return sharp({ create: { width: 360, height: 480, channels: 3, background: '#c08060', noise: { type: 'gaussian', mean: 128, sigma: 50 } } })
    .png()
    .toBuffer()
}

declare module 'vitest' {
  export interface ProvidedContext {
    faultFactory: string
    faultPhoto: string
  }
}
