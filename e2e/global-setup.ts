import { existsSync } from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { startTestServer } from '../server/testing'
import { JOURNEY_SMS_CODE } from './login'

/**
 * One local server with a fresh, seeded database for all journeys, serving the built app. It takes
 * the journeys' fixed SMS code, so `loginBySms` (e2e/login.ts) can log in.
 */
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build')
  const server = await startTestServer({ distDir: 'dist', devSmsCode: JOURNEY_SMS_CODE })
  project.provide('baseUrl', server.url)
  // Signed-in accounts for journeys behind a login (a token goes into the app's kept state). Each
  // journey file takes its own, so what one journey uploads never changes what another one sees.
  const account = (name: (typeof JOURNEYS)[number]) => {
    const { user, token } = server.login({ nickname: `旅程用户-${name}`, score: STARTING_POINTS[name] ?? 0 })
    return { id: user.id, nickname: user.nickname, token }
  }
  project.provide('journeyUsers', Object.fromEntries(JOURNEYS.map((name) => [name, account(name)])))
  // Journeys that check what the server holds read its database (read-only).
  project.provide('dbPath', path.join(server.dir, 'mevrin.db'))
  return async () => server.close()
}

const JOURNEYS = ['faceswap', 'photo', 'works', 'camera', 'ai', 'video', 'my', 'login', 'shop'] as const

/** Points an account starts with: the shop journey pays with them. */
const STARTING_POINTS: Partial<Record<(typeof JOURNEYS)[number], number>> = { shop: 20000 }

export interface JourneyAccount {
  id: number
  nickname: string
  token: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    journeyUsers: Record<string, JourneyAccount>
    dbPath: string
  }
}
