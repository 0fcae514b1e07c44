/*
 * Exercises the page where the texted login code is typed. Entering the fourth digit sends the
 * login; success stores the user, reports a new registration and goes to the home tab, while a
 * refusal leaves everything as it was. Alongside runs a 60-second countdown, after which a link
 * offers a new code through an action sheet. Tests that depend on the countdown install the fake
 * clock before opening the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, find, ok, openApp, pickSheet, tap, toastText, useFakeClock } from '../../../test/harness'
import { fill, watchNavigation } from './form-helpers'

const PAGE = '/pages/login/code?mobile=13800138000'
/**
 * Starts with a bracket, so the form helpers treat it as a selector and not as a placeholder.
 */
const CODE = '[aria-label="验证码"]'
const HOME = '/pages/index/index_camera'

const userinfo = (token = 'tok-1') => ({ id: 9, nickname: '小明', mobile: '13800138000', token })

/**
 * Enters growing prefixes, as typing does: '123' arrives as '1', '12' and '123'. An empty string
 * enters nothing.
 */
async function typeCode(digits: string) {
  for (let i = 1; i <= digits.length; i++) await fill(CODE, digits.slice(0, i))
}

describe('code page', () => {
  it('tells where the code went, starts the countdown, focuses the cells and starts attribution', async () => {
    useFakeClock()
    const app = await openApp(PAGE)
    expect(app.text()).toContain('输入验证码')
    expect(app.text()).toContain('验证码已发送至 +86 13800138000')
    expect(app.text()).toContain('60秒后重新获取验证码')
    expect(app.text()).not.toContain('收不到验证码点这里')
    expect(app.text()).not.toContain('验证码错误，请重新输入')
    expect(document.activeElement).toBe(document.querySelector(CODE))
    expect(app.phone.calls('attribution.init')).toHaveLength(1)
    await advance(1000)
    expect(app.text()).toContain('59秒后重新获取验证码')
  })

  // The line depends on how many digits stand in the cells when the time runs out, not on an
  // answer from the server; no login is sent in either row.
  it.each([
    ['nothing', ''],
    ['three digits', '123'],
  ])('shows the wrong-code line with the resend link when the countdown ends after %s', async (_, digits) => {
    useFakeClock()
    const app = await openApp(PAGE)
    await typeCode(digits)
    // One second short of the end, to pin down that the change comes at 60 seconds and not
    // earlier.
    await advance(59_000)
    expect(app.text()).toContain('1秒后重新获取验证码')
    await advance(1000)
    expect(app.text()).toContain('验证码错误，请重新输入')
    expect(app.text()).toContain('收不到验证码点这里')
    expect(app.text()).not.toContain('秒后重新获取验证码')
  })

  // Here the server did refuse the code, yet the line stays away because the cells are full.
  it('leaves the wrong-code line away when four digits stand at the end', async () => {
    useFakeClock()
    const app = await openApp(PAGE, ({ api }) => api.answer('user_mobilelogin', fail('验证码不正确')))
    await typeCode('1234')
    await advance(60_000)
    expect(app.text()).toContain('收不到验证码点这里')
    expect(app.text()).not.toContain('验证码错误，请重新输入')
  })

  it('sends the login on the fourth digit, not before', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('user_mobilelogin', ok({ userinfo: userinfo(), type: 'login' })))
    await typeCode('123')
    expect(app.api.count('user_mobilelogin')).toBe(0)
    await fill(CODE, '1234')
    expect(app.api.callsOf('user_mobilelogin')).toEqual([{ mobile: '13800138000', captcha: '1234', os: 'android', source: 'app' }])
  })

  // Without an inviter the request carries no invite_id value. Note that toEqual treats a key set
  // to undefined like a missing one.
  it.each([
    ['without an inviter', '', {}],
    ['with the stored inviter', '42', { invite_id: '42' }],
  ])('sends the login %s', async (_, invite, extra) => {
    const app = await openApp(PAGE, ({ api }) => {
      store.vuex_invite_id = invite
      api.answer('user_mobilelogin', ok({ userinfo: userinfo(), type: 'login' }))
    })
    await typeCode('1234')
    expect(app.api.lastCall('user_mobilelogin')?.params).toEqual({ mobile: '13800138000', captcha: '1234', os: 'android', source: 'app', ...extra })
  })

  // The type in the answer tells a new account from an existing one; both are stored and sent home
  // alike, but attribution hears of the new one only.
  it.each([
    ['register', 1],
    ['login', 0],
  ])('keeps the login, reports the registration only for "%s" and lands on the home tab', async (type, reports) => {
    const app = await openApp(PAGE, ({ api }) => api.answer('user_mobilelogin', ok({ userinfo: userinfo('tok-new'), type })))
    const nav = watchNavigation(app.runtime)
    await typeCode('1234')
    expect(store.vuex_token).toBe('tok-new')
    expect(store.vuex_user).toEqual(userinfo('tok-new'))
    expect(app.phone.calls('attribution.reportRegister')).toHaveLength(reports)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
  })

  it('shows a refused code, keeps the login state and sends again once four digits are entered again', async () => {
    const app = await openApp(PAGE, ({ api }) =>
      api.answer('user_mobilelogin', fail('验证码不正确'), ok({ userinfo: userinfo(), type: 'login' })),
    )
    const nav = watchNavigation(app.runtime)
    await typeCode('1111')
    expect(toastText()).toBe('验证码不正确')
    expect(store.vuex_token).toBe('')
    expect(app.top()).toBe('pages/login/code')
    expect(nav.switchTab).not.toHaveBeenCalled()

    // Dropping to three digits and returning to four is what triggers the second attempt; the
    // refused code itself is not sent again.
    await fill(CODE, '111')
    await fill(CODE, '1112')
    expect(app.api.callsOf('user_mobilelogin').map((p) => p.captcha)).toEqual(['1111', '1112'])
    expect(store.vuex_token).toBe('tok-1')
  })

  // The letter is dropped from '1a2', leaving two digits, too few to send a login.
  it('keeps digits only in the cells', async () => {
    const app = await openApp(PAGE)
    await fill(CODE, '1a2')
    expect((document.querySelector(CODE) as HTMLInputElement).value).toBe('12')
    expect(app.api.count('user_mobilelogin')).toBe(0)
  })

  it('asks again through the action sheet and restarts the countdown on code 1', async () => {
    useFakeClock()
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', ok(null, '验证码已发送')))
    // The link does not exist until the countdown has ended, so the full 60 seconds must pass
    // before it can be tapped.
    await advance(60_000)
    await tap('收不到验证码点这里')
    await pickSheet('重新获取验证码')
    expect(app.api.callsOf('smsSend')).toEqual([{ mobile: '13800138000', event: 'mobilelogin' }])
    expect(toastText()).toBe('验证码已发送')
    expect(app.text()).toContain('60秒后重新获取验证码')
    expect(find('收不到验证码点这里', app.pageEl())).toBeNull()
    await advance(1000)
    expect(app.text()).toContain('59秒后重新获取验证码')
  })

  // Cancelling comes first, while the request count is still zero. The refusal then must not start
  // a countdown, or the user would have to wait for a code that was never sent.
  it('keeps the link when the new code is refused, and sends nothing when the sheet is cancelled', async () => {
    useFakeClock()
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', fail('发送频繁，请1分钟后再试')))
    await advance(60_000)
    await tap('收不到验证码点这里')
    await pickSheet('取消')
    expect(app.api.count('smsSend')).toBe(0)

    await tap('收不到验证码点这里')
    await pickSheet('重新获取验证码')
    expect(toastText()).toBe('发送频繁，请1分钟后再试')
    expect(app.text()).toContain('收不到验证码点这里')
    expect(app.text()).not.toContain('秒后重新获取验证码')
  })

  it('sends one new code while the first request is out, and asks again once it is answered', async () => {
    useFakeClock()
    // The request stays open until the release below, which leaves time for a second tap.
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', fail('发送频繁，请1分钟后再试')).hold('smsSend'))
    await advance(60_000)
    await tap('收不到验证码点这里')
    await pickSheet('重新获取验证码')
    // A second tap and pick meanwhile asks nothing more.
    await tap('收不到验证码点这里')
    // Whether a sheet opens at all during the wait is left open, so a failed pick is ignored; the
    // request count decides.
    await pickSheet('重新获取验证码').catch(() => undefined)
    expect(app.api.count('smsSend')).toBe(1)

    // Refused on purpose: a success would restart the countdown and take away the link needed for
    // the next attempt.
    app.api.release('smsSend', fail('发送频繁，请1分钟后再试'))
    await app.settle()
    await tap('收不到验证码点这里')
    await pickSheet('重新获取验证码')
    expect(app.api.count('smsSend')).toBe(2)
  })

  it('runs one timer and stops it when the page closes', async () => {
    useFakeClock()
    const app = await openApp('/pages/login/mobilelogin')
    await app.runtime.open(PAGE)
    await app.settle()
    expect(app.top()).toBe('pages/login/code')
    // The single pending timer is the countdown. Dropping to zero after back() proves that closing
    // the page clears it.
    expect(vi.getTimerCount()).toBe(1)
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/login/mobilelogin')
    expect(vi.getTimerCount()).toBe(0)
  })
})
