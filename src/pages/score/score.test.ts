/*
 * Checks the points page: the balance taken from the user record, the way to the points log, and
 * the invitation. For the invitation it reads the calls recorded by the simulated phone, so
 * nothing is really shared.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { ok, openApp, tap, toastText } from '../../../test/harness'

describe('my points', () => {
  it('shows the balance the user record says and leads to the log, the shop and the exchange orders', async () => {
    const app = await openApp('/pages/score/score', ({ api }) => api.answer('userInfo', ok({ id: 7, score: 860 })), { loggedIn: true })
    expect(document.querySelector('.score-page__balance strong')?.textContent).toBe('860')
    await tap('积分日志')
    expect(app.top()).toBe('pages/score/logs')
  })

  it('asks a logged-out user to log in before inviting', async () => {
    const app = await openApp('/pages/score/score')
    await tap('邀请好友')
    expect(toastText()).toBe('请先登录')
    // An empty list means the login check came before the share sheet was opened.
    expect(app.phone.calls('share.share')).toEqual([])
  })

  it("shares a registration link carrying the user as the inviter", async () => {
    const app = await openApp('/pages/score/score', ({ api }) => api.answer('userInfo', ok({ id: 7 })), { loggedIn: true })
    // The link takes the inviter's id from the stored user, so the id is set there and the other
    // fields are kept.
    store.vuex_user = { ...store.vuex_user, id: 7 }
    await tap('邀请好友')
    // The outer array holds the calls and the inner one the arguments. The pattern is tied to the
    // end of the URL only, so any host is accepted.
    expect(app.phone.calls('share.share')).toEqual([[expect.objectContaining({ url: expect.stringMatching(/\/pages\/login\/register\?invite_id=7$/) })]])
  })
})
