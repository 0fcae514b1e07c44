import { existsSync } from 'node:fs'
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
  // A signed-in account for journeys behind a login (its token goes into the app's kept state).
  const { user, token } = server.login({ nickname: '旅程用户' })
  project.provide('journeyUser', { id: user.id, nickname: user.nickname, token })
  return async () => server.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    journeyUser: { id: number; nickname: string; token: string }
  }
}
