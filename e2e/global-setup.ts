import { existsSync } from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { startTestServer } from '../server/testing'
import { dayOf } from '../server/areas/signin/days'
import { seedSigninHistory } from '../server/areas/signin/seed'
import { shippedOrder } from '../server/areas/shop-orders/fixtures'
import { JOURNEY_SMS_CODE } from './login'

/**
 * One local server with a fresh, seeded database for all journeys, serving the built app. It takes
 * the journeys' fixed SMS code, so `loginBySms` (e2e/login.ts) can log in.
 */
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build')
  const server = await startTestServer({ distDir: 'dist', devSmsCode: JOURNEY_SMS_CODE, timeZone: TIME_ZONE, clock: midMonthClock() })
  project.provide('baseUrl', server.url)
  // Signed-in accounts for journeys behind a login (a token goes into the app's kept state). Each
  // journey file takes its own, so what one journey uploads never changes what another one sees.
  const account = (name: (typeof JOURNEYS)[number]) => {
    const { user, token } = server.login({ nickname: `旅程用户-${name}`, score: STARTING_POINTS[name] ?? 0 })
    return { id: user.id, nickname: user.nickname, token }
  }
  const users = Object.fromEntries(JOURNEYS.map((name) => [name, account(name)]))
  // The sign-in journey fills up the missed day of a week of its own sign-ins.
  seedSigninHistory(server.db, users.signin!.id, dayOf(server.server.settings.clock(), TIME_ZONE))
  // The comment journey starts from an order of its own that the courier has brought.
  shippedOrder(server.db, users.remark!.id)
  project.provide('journeyUsers', users)
  // Journeys that check what the server holds read its database (read-only).
  project.provide('dbPath', path.join(server.dir, 'mevrin.db'))
  return async () => server.close()
}

const JOURNEYS = ['faceswap', 'photo', 'works', 'camera', 'ai', 'video', 'my', 'login', 'address', 'signin', 'score', 'shop', 'checkout', 'orders', 'remark'] as const

/** Points an account starts with (the others start with none): the points and shop journeys pay with them. */
const STARTING_POINTS: Partial<Record<(typeof JOURNEYS)[number], number>> = { score: 1000, shop: 20000 }

const TIME_ZONE = 'Asia/Shanghai'

/**
 * The clock of the daily rules, moved to the 15th of this month at the time of day it is now, so a
 * missed day of the current month always lies behind the sign-in journey's "today".
 */
function midMonthClock(): () => number {
  const today = dayOf(Date.now(), TIME_ZONE)
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  const shift = Date.UTC(y, m - 1, 15) - Date.UTC(y, m - 1, d)
  return () => Date.now() + shift
}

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
