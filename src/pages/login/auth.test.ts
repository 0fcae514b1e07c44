/*
 * Checks the page that receives the WeChat login redirect. It takes code and state from its
 * address, trades them for an answer from goAuthCallback and then goes one of three ways: home
 * with a token, to the register form with an outside account, or to a failure text. The store is
 * inspected along with the screen, since a failed login must leave no trace in it.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { fail, ok, openApp, tap } from '../../../test/harness'
import { watchNavigation } from './form-helpers'

const dialogText = () => document.querySelector('.auth-page__body')?.textContent?.trim() ?? ''
const spinner = () => document.querySelector('.auth-page__body .van-loading')

describe('WeChat web callback page', () => {
  // An empty code counts as a missing one, and both values are required before a request is made.
  it.each([
    ['without code', '?state=s1'],
    ['without state', '?code=c1'],
    ['without either', ''],
    ['with an empty code', '?code=&state=s1'],
  ])('fails at once %s, sending nothing', async (_, query) => {
    const app = await openApp(`/pages/login/auth${query}`)
    expect(dialogText()).toBe('授权登录失败！')
    expect(spinner()).toBeNull()
    expect(app.api.count('goAuthCallback')).toBe(0)
    expect(store.vuex_token).toBe('')
  })

  it('sends code and state from its own address and waits under "授权登录中..."', async () => {
    // The escaped plus sign shows that the address is decoded before the code is sent: c%2B1 must
    // arrive as c+1.
    const app = await openApp('/pages/login/auth?code=c%2B1&state=s1', ({ api }) => api.hold('goAuthCallback'))
    expect(app.api.callsOf('goAuthCallback')).toEqual([{ code: 'c+1', state: 's1', platform: 'wechat' }])
    expect(dialogText()).toBe('授权登录中...')
    expect(spinner()).not.toBeNull()
    expect(app.pageEl().textContent).toContain('授权登录')
  })

  it('keeps the token of a known user and runs the success step to the home tab', async () => {
    const app = await openApp('/pages/login/auth?code=c1&state=s1', ({ api }) =>
      api.hold('goAuthCallback'),
    )
    const nav = watchNavigation(app.runtime)
    app.api.release('goAuthCallback', ok({ user: { token: 'tok-wx' } }))
    await app.settle()
    expect(store.vuex_token).toBe('tok-wx')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index_camera')
  })

  it('keeps an outside account without a user and opens the create-or-bind form', async () => {
    const third = { avatar: 'https://img.example/a.png', nickname: '微信用户' }
    const app = await openApp('/pages/login/auth?code=c1&state=s1', ({ api }) => api.answer('goAuthCallback', ok({ third })))
    expect(store.vuex_third).toEqual(third)
    expect(store.vuex_token).toBe('')
    expect(app.top()).toBe('pages/login/register')
    expect(app.runtime.top.value?.query).toEqual({ bind: 'bind' })
  })

  // The connection message is left out of the text, whereas the reason given by the server is
  // appended to it.
  it.each([
    ['no answer', { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true as const }, '授权登录失败！'],
    ['a refusal', fail('本地服务器未接入微信登录'), '授权登录失败！本地服务器未接入微信登录'],
  ])('fails on %s, storing nothing and opening nothing', async (_, answer, text) => {
    const app = await openApp('/pages/login/auth?code=c1&state=s1', ({ api }) => api.answer('goAuthCallback', answer))
    expect(dialogText()).toBe(text)
    expect(spinner()).toBeNull()
    expect(store.vuex_token).toBe('')
    expect(store.vuex_third).toEqual({})
    expect(app.top()).toBe('pages/login/auth')
  })

  it('goes back two steps with "返回"', async () => {
    const app = await openApp('/pages/login/auth')
    const nav = watchNavigation(app.runtime)
    await tap('返回')
    // Two steps, because one would only leave the callback page and not the page before it.
    expect(nav.back).toHaveBeenCalledWith(2)
  })
})
