/*
 * Checks over real HTTP that the user record answers both methods with the caller's own data, and
 * that a missing or unknown token gets status 401 with a login message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, callRaw, startTestServer, type TestServer } from '../../testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('userInfo', () => {
  it.each(['POST', 'GET'] as const)('answers the logged-in user\'s record to %s', async (method) => {
    const { user, token } = server.login({ nickname: '小米', score: 42, avatar: '/img/avatar.png' })
    const answer = await call(server.url, '/api/user/info', {}, { token, method })
    // The avatar is stored as a bare path and comes back with the server's address in front, and
    // the record repeats the token used for the call.
    expect(answer).toMatchObject({ code: 1, data: { id: user.id, nickname: '小米', score: 42, token, avatar: `${server.url}/img/avatar.png` } })
  })

  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['no token', ''],
  ])('asks for a login with %s', async (_, token) => {
    const answer = await callRaw(server.url, '/api/user/info', {}, { token })
    expect(answer.status).toBe(401)
    expect(answer.envelope).toMatchObject({ code: 0, msg: '请登录后操作' })
  })
})
