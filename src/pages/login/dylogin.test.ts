/*
 * Checks that the Douyin page starts with a default name and logo, replaces them with the
 * provider's profile after a tap, and keeps them when the provider fails.
 */
import { describe, expect, it } from 'vitest'
import { openApp, tap } from '../../../test/harness'

const avatar = () => document.querySelector('.dylogin__avatar')?.getAttribute('src')

describe('Douyin page', () => {
  it('shows the app user until the profile comes, then the user\'s own avatar and name', async () => {
    const app = await openApp('/pages/login/dylogin', ({ phone }) => {
      // The profile is ready before the page opens, so the defaults seen first show that it is not
      // used until the button is tapped.
      phone.state.douyin = { ok: true, value: { nickName: '抖音小明', avatarUrl: 'https://p.douyin.example/a.jpg' } }
    })
    expect(app.text()).toContain('Tivora用户')
    expect(avatar()).toBe('/static/logo.png')
    expect(document.querySelector('.dylogin__button')?.textContent?.trim()).toBe('抖音授权登录')
    await tap('.dylogin__button')
    expect(app.phone.calls('login.douyinProfile')).toHaveLength(1)
    expect(app.text()).toContain('抖音小明')
    expect(avatar()).toBe('https://p.douyin.example/a.jpg')
  })

  it('changes nothing when the provider fails', async () => {
    const app = await openApp('/pages/login/dylogin')
    await tap('.dylogin__button')
    expect(app.text()).toContain('Tivora用户')
    expect(avatar()).toBe('/static/logo.png')
    // Event reports aside, a failed authorisation must not reach the server.
    expect(app.api.names().filter((n) => n !== 'addEvent')).toEqual([])
  })
})
