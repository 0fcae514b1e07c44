/*
 * Drives the sign-in page through its button, calendar, points table and links, with server
 * answers prepared for each step. `signinConfig` supplies the state on screen; a successful
 * `dosign` or `fillup` is followed by another `signinConfig` request, while a refused one is not.
 * Tests therefore prepare a second state where a change should become visible, and count requests
 * to prove that a reload did or did not happen. The fixtures share one date, 2026-05-15, against
 * which signed, missed and coming days are judged.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { dialog, fail, ok, openApp, tap, tapDialog, toastText } from '../../../test/harness'

/**
 * Today is the 15th and only the 13th and 14th are signed, so the 12th is a missed day and the
 * 16th still lies ahead. `fields` replaces whole top-level values: an override of `fillup` must
 * give `score`, `times` and `left` together.
 */
const state = (fields: Record<string, unknown> = {}) => ({
  is_signin: false, msg: '已连续签到2天，今天签到可得10积分', score: 120, successions: 2, self_rank: 5,
  signinscore: { s1: 10, s2: 10, s7: 60 }, today: '2026-05-15',
  days: [{ date: '2026-05-13', kind: 'signin' }, { date: '2026-05-14', kind: 'signin' }],
  fillup: { score: 20, times: 3, left: 3 }, ...fields,
})
/**
 * The state after today's sign-in: 120 + 10 = 130 points, a streak of 3, and the 15th added to
 * `days`.
 */
const signed = state({ is_signin: true, score: 130, successions: 3, msg: '已连续签到3天，明天签到可得10积分',
  days: [{ date: '2026-05-13', kind: 'signin' }, { date: '2026-05-14', kind: 'signin' }, { date: '2026-05-15', kind: 'signin' }] })

/** The sign-in page opened above the "我的" tab. */
async function openSignin(setup: Parameters<typeof openApp>[1]) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/signin/signin')
  await app.settle()
  return app
}

const button = () => document.querySelector('.signin-page__button')?.textContent?.trim()
const figures = () =>
  [...document.querySelectorAll('.signin-page__figure')].map((f) => `${f.querySelector('strong')?.textContent} ${f.querySelector('span')?.textContent}`)
/** The calendar's cell of a day of the month, with its mark. */
const day = (n: number) =>
  [...document.querySelectorAll<HTMLElement>('.fa-signin .van-calendar__day')].find((d) => d.textContent?.trim().startsWith(String(n)) && /^\d+/.exec(d.textContent!.trim())![0] === String(n))!

describe('sign-in page', () => {
  it('shows the state it loads: the button, the line under it, the three figures and the month', async () => {
    const app = await openSignin(({ api }) => api.answer('signinConfig', ok(state())))
    expect(app.api.count('signinConfig')).toBe(1)
    expect(store.vuex_signin).toMatchObject({ is_signin: false, successions: 2 })
    expect(button()).toBe('签到')
    expect(app.text()).toContain('已连续签到2天，今天签到可得10积分')
    expect(figures()).toEqual(['120 积分', '2 签到天数', '5 排行'])
    expect(day(14).textContent).toContain('已签')
    expect(day(15).textContent).toContain('签到')
    // The 12th is absent from `days` and three chances are left, so the cell offers a fill-up.
    expect(day(12).textContent).toContain('补签')
    expect(day(16).className).toContain('van-calendar__day--disabled')
  })

  it('signs in, reloads the state, and a second tap is refused without a request', async () => {
    const app = await openSignin(({ api }) => {
      api.answer('signinConfig', ok(state()), ok(signed))
      api.answer('dosign', ok({ score: 10, successions: 3 }, '签到成功，获得10积分'))
    })
    await tap('.signin-page__button')
    expect(toastText()).toBe('签到成功，获得10积分')
    expect(app.api.count('signinConfig')).toBe(2)
    expect(button()).toBe('已签到')
    // The 130 comes from the second prepared state; the `dosign` answer itself carries only the 10
    // points gained.
    expect(figures()[0]).toBe('130 积分')
    expect(day(15).textContent).toContain('已签')
    await tap('.signin-page__button')
    expect(toastText()).toBe('今天已签到,请明天再来')
    // The second tap is answered with a toast on the page itself, so the count stays at one.
    expect(app.api.count('dosign')).toBe(1)
  })

  it('keeps the state when the sign-in is refused, and sends one sign-in for two quick taps', async () => {
    const app = await openSignin(({ api }) => {
      api.answer('signinConfig', ok(state()))
      // Holding the answer keeps the first sign-in pending, so the second tap lands while it is
      // still under way.
      api.hold('dosign')
    })
    await tap('.signin-page__button')
    await tap('.signin-page__button')
    app.api.release('dosign', fail('今天已签到,请明天再来'))
    await app.settle()
    expect(app.api.count('dosign')).toBe(1)
    expect(toastText()).toBe('今天已签到,请明天再来')
    // A refusal triggers no reload, so the button below still shows the state first loaded.
    expect(app.api.count('signinConfig')).toBe(1)
    expect(button()).toBe('签到')
  })

  it('signs in from today in the calendar', async () => {
    const app = await openSignin(({ api }) => {
      api.answer('signinConfig', ok(state()), ok(signed))
      api.answer('dosign', ok({ score: 10, successions: 3 }, '签到成功，获得10积分'))
    })
    day(15).click()
    // A bare `click()` does not wait for the work it starts, so the page has to settle before
    // requests are counted.
    await app.settle()
    expect(app.api.count('dosign')).toBe(1)
    expect(button()).toBe('已签到')
  })

  it('fills up a missed day after asking, and sends nothing when the question is declined', async () => {
    const app = await openSignin(({ api }) => {
      api.answer('signinConfig', ok(state()), ok(state({ fillup: { score: 20, times: 3, left: 2 } })))
      api.answer('fillup', ok({ successions: 4 }, '补签成功，消耗20积分'))
    })
    day(12).click()
    await app.settle()
    // The question is built from the tapped date and the `fillup` state: cost 20, and 3 chances
    // left before this one is used.
    expect(dialog()?.text).toBe('补签5月12日，需要消耗20积分（本月还可补签3次）')
    await tapDialog('取消')
    // Declining must leave the day open to another try, which is why the same cell is tapped again
    // next.
    expect(app.api.count('fillup')).toBe(0)
    day(12).click()
    await app.settle()
    await tapDialog('确定补签')
    // The request carries the full date from the calendar cell, although the dialog shows only
    // month and day.
    expect(app.api.callsOf('fillup')).toEqual([{ date: '2026-05-12' }])
    expect(toastText()).toBe('补签成功，消耗20积分')
    expect(app.api.count('signinConfig')).toBe(2)
    // The second prepared state has `left: 2`, so this line shows that the reloaded state reached
    // the screen.
    expect(app.text()).toContain('本月还可补签2次')
  })

  it('offers no fill-up once the month has no chances left', async () => {
    const app = await openSignin(({ api }) => api.answer('signinConfig', ok(state({ fillup: { score: 20, times: 3, left: 0 } }))))
    // With `left` at 0 the same missed day changes its mark from "补签" to "漏签".
    expect(day(12).textContent).toContain('漏签')
    day(12).click()
    await app.settle()
    // Tapping the cell gives an explanation but never reaches the question, so no fill-up can be
    // confirmed.
    expect(dialog()).toBeNull()
    expect(app.text()).toContain('本月补签次数已用完')
  })

  it('shows a refused fill-up and keeps the state', async () => {
    const app = await openSignin(({ api }) => {
      api.answer('signinConfig', ok(state()))
      api.answer('fillup', fail('积分不足，补签需要20积分'))
    })
    day(12).click()
    await app.settle()
    await tapDialog('确定补签')
    expect(toastText()).toBe('积分不足，补签需要20积分')
    // Only the initial load is counted, because a refused fill-up changes nothing that would need
    // reloading.
    expect(app.api.count('signinConfig')).toBe(1)
  })

  it('lists the points table in the order the server sent it', async () => {
    // The number in each key names the day, so `s7: 50` becomes the row "第7天", "50". Keys like
    // `s7` keep their insertion order in a JavaScript object, whereas bare numeric keys would be
    // sorted.
    await openSignin(({ api }) => api.answer('signinConfig', ok(state({ signinscore: { s1: 5, s2: 10, s7: 50 } }))))
    await tap('签到规则')
    const table = document.querySelector('.signin-page__table')!
    expect([...table.querySelectorAll('th')].map((c) => c.textContent)).toEqual(['连续签到天数', '获得积分'])
    expect([...table.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([
      ['第1天', '5'], ['第2天', '10'], ['第7天', '50'],
    ])
    expect(table.closest('.van-dialog')?.querySelector('.van-dialog__header')?.textContent).toBe('签到积分规则')
  })

  it('opens the log from "签到天数" and the ranking from "排行", reloading the state on the way back', async () => {
    const app = await openSignin(({ api }) => {
      api.answer('signinConfig', ok(state()))
      api.answer('signLog', ok({ data: [], total: 0, current_page: 1, last_page: 1 }))
      api.answer('signRank', ok({ ranklist: [], self_rank: 0, successions: 0 }))
    })
    await tap('签到天数')
    expect(app.top()).toBe('pages/signin/logs')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/signin/signin')
    // Being shown again reloads the state, because it may have changed while the log was open.
    expect(app.api.count('signinConfig')).toBe(2)
    await tap('排行')
    expect(app.top()).toBe('pages/signin/ranking')
  })

  it('closes itself when shown again without a login', async () => {
    const app = await openSignin(({ api }) => api.answer('signinConfig', ok(state())))
    await app.runtime.open('/pages/login/mobilelogin')
    // The login is dropped while another page is on top; the sign-in page must notice on its
    // return and close without a further `signinConfig` request.
    store.vuex_token = ''
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
    expect(app.api.count('signinConfig')).toBe(1)
  })

  it('changes nothing on screen when the state cannot be loaded', async () => {
    const app = await openSignin(({ api }) => api.answer('signinConfig', fail('请登录后操作')))
    expect(button()).toBe('签到')
    // Dashes mark figures that were never loaded, which keeps them distinct from a real 0.
    expect(figures()).toEqual(['-- 积分', '-- 签到天数', '-- 排行'])
    expect(app.top()).toBe('pages/signin/signin')
  })
})
