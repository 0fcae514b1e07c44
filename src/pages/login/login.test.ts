/*
 * Drives the password login page as a user would: fields are found by their placeholder, buttons
 * and links by their visible text. Each case opens the page through openApp, acts on it, then
 * reads the outcome from the toast, the field errors, the recorded API calls, the store or the
 * page on top. Server answers are registered in the setup callback of openApp, ahead of the taps
 * that need them.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'
import { field, fieldErrors, fill, leave, watchNavigation } from './form-helpers'

const PAGE = '/pages/login/login'
/**
 * Both placeholders double as lookup keys for field, fill and leave, so a changed wording on the
 * page has to be changed here too.
 */
const ACCOUNT = '邮箱/手机/用户名'
const PASSWORD = '请输入密码'

describe('password login page', () => {
  it('shows the logo, the two fields, the button and the way back to the SMS login', async () => {
    const app = await openApp(PAGE)
    expect(app.pageEl().querySelector('img.pwd-login__logo')?.getAttribute('src')).toBe('/static/logo.png')
    expect(field(ACCOUNT).type).toBe('text')
    expect(field(PASSWORD).type).toBe('password')
    expect(app.text()).toContain('登录')
    expect(app.text()).toContain('验证码登录')
  })

  it('refuses an empty form with the rule messages and "验证失败", sending nothing', async () => {
    const app = await openApp(PAGE)
    await tap('登录')
    expect(toastText()).toBe('验证失败')
    expect(fieldErrors()).toEqual(['请输入账号', '请输入密码'])
    expect(app.api.count('user_login')).toBe(0)
  })

  // The first column only completes the test title. An empty string means the field is never
  // touched, so its message can only come from the check that the login button starts.
  it.each([
    ['the account only', 'demo', '', ['请输入密码']],
    ['the password only', '', 'secret', ['请输入账号']],
  ])('refuses %s', async (_, account, password, errors) => {
    const app = await openApp(PAGE)
    if (account) await fill(ACCOUNT, account)
    if (password) await fill(PASSWORD, password)
    await tap('登录')
    expect(toastText()).toBe('验证失败')
    expect(fieldErrors()).toEqual(errors)
    expect(app.api.count('user_login')).toBe(0)
  })

  it('tests the account when it is emptied and when it is left empty', async () => {
    await openApp(PAGE)
    // Leaving the untouched field is enough to run its rule; no tap on the button is involved in
    // this case.
    await leave(ACCOUNT)
    expect(fieldErrors()).toEqual(['请输入账号'])
    await fill(ACCOUNT, 'demo')
    expect(fieldErrors()).toEqual([])
    await fill(ACCOUNT, '')
    expect(fieldErrors()).toEqual(['请输入账号'])
  })

  it('logs in, keeps token and user record and lands on the home tab', async () => {
    // The token travels inside the user record here. The store therefore gets it twice: alone in
    // vuex_token and again as part of vuex_user.
    const userinfo = { id: 1, username: 'demo', token: 'tok-pwd' }
    const app = await openApp(PAGE, ({ api }) => api.answer('user_login', ok({ userinfo }, '登录成功')))
    // The watcher has to be in place before the tap, because the switch to the home tab happens
    // during the login itself.
    const nav = watchNavigation(app.runtime)
    await fill(ACCOUNT, 'demo')
    await fill(PASSWORD, 'mevrin123')
    await tap('登录')
    expect(app.api.callsOf('user_login')).toEqual([{ account: 'demo', password: 'mevrin123' }])
    expect(store.vuex_token).toBe('tok-pwd')
    expect(store.vuex_user).toEqual(userinfo)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index_camera')
  })

  it('shows a refusal and leaves the login state as it was', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('user_login', fail('账号或密码不正确')))
    await fill(ACCOUNT, 'demo')
    await fill(PASSWORD, 'wrong')
    await tap('登录')
    expect(toastText()).toBe('账号或密码不正确')
    expect(store.vuex_token).toBe('')
    expect(app.top()).toBe('pages/login/login')
  })

  it('shows the password while the eye is open', async () => {
    await openApp(PAGE)
    await tap('[aria-label="显示密码"]')
    // An open eye turns the input into a text field. Its label changes as well, so the second tap
    // has to look for the opposite wording.
    expect(field(PASSWORD).type).toBe('text')
    await tap('[aria-label="隐藏密码"]')
    expect(field(PASSWORD).type).toBe('password')
  })

  it('goes back one page to the SMS login', async () => {
    const app = await openApp('/pages/login/mobilelogin')
    // The SMS login page is opened first and this one on top of it, which gives the link a page to
    // go back to.
    await app.runtime.open(PAGE)
    await app.settle()
    await tap('验证码登录', app.pageEl())
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it.each([
    ['忘记密码', 'pages/login/forgetpwd'],
    ['注册账号', 'pages/login/register'],
  ])('opens %s', async (link, page) => {
    const app = await openApp(PAGE)
    await tap(link)
    expect(app.top()).toBe(page)
  })
})
