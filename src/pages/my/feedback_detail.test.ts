/*
 * Checks the page for one feedback together with the two helpers that prepare its data, monthDay
 * for the dates and pictureList for the pictures. Each page test queues or holds an answer for
 * feedbackDetail, opens the page with an id in the url and reads the result from the DOM. The
 * states covered are waiting, refused, answered, still without a reply, and logged out. The tables
 * at the end call the helpers directly for input that is awkward to reach through the page.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { THUMB_QUERY } from '@/common/utils'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import { fail, ok, openApp, tap } from '../../../test/harness'
import { monthDay, pictureList } from './feedback-data'

/**
 * Gives seconds, as the server does, from a month counted from 1. The date is built in local time,
 * just as monthDay reads it, so at(2024, 3, 7) gives 03月07日 in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime() / 1000

describe('feedback detail', () => {
  it('shows the two steps: created with pictures and content, then updated with the answer', async () => {
    const app = await openApp('/pages/my/feedback_detail?id=12', ({ api }) =>
      api.answer('feedbackDetail', ok({
        createtime: at(2024, 3, 7), updatetime: at(2024, 11, 20),
        images: 'https://img.example/a.png,,https://img.example/b.png, ',
        content: '保存视频失败', result: '请更新到最新版本',
      })),
    { loggedIn: true })
    // The id is passed on as the string from the url, not as a number.
    expect(app.api.callsOf('feedbackDetail')).toEqual([{ id: '12' }])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 4, content: '意见反馈详情：12' })
    const dates = [...document.querySelectorAll('.feedback-detail__date')].map((d) => d.textContent)
    // The step for creation comes first and the one for the update second.
    expect(dates).toEqual(['03月07日', '11月20日'])
    const pictures = [...document.querySelectorAll('.feedback-detail__picture img')].map((i) => i.getAttribute('src'))
    // The list sent has an empty entry between two commas and a blank one at the end; both are
    // dropped, so four parts leave two pictures and no broken image.
    expect(pictures).toEqual(['https://img.example/a.png', 'https://img.example/b.png'])
    expect(app.text()).toContain('保存视频失败')
    expect(app.text()).toContain('请更新到最新版本')
  })

  it('previews all the pictures from the tapped one', async () => {
    await openApp('/pages/my/feedback_detail?id=1', ({ api }) =>
      api.answer('feedbackDetail', ok({ createtime: at(2024, 1, 1), images: 'https://img.example/a.png,https://img.example/b.png', content: 'x' })),
    { loggedIn: true })
    // The labels count from 1, so this is the second picture and the preview has to open at "2 /
    // 2" while still holding both.
    await tap('[aria-label="查看图片2"]')
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    expect([...preview!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example/a.png', 'https://img.example/b.png'])
    expect(preview!.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2')
  })

  it('draws the grid from the reduced copies of the image host and previews the full pictures', async () => {
    // Both addresses start with the configured image host, because only such pictures get the
    // query for a reduced copy. The img.example pictures in the first test are drawn with their
    // address unchanged.
    const full = [`${settings.imageHost}a.png`, `${settings.imageHost}b.png`]
    await openApp('/pages/my/feedback_detail?id=1', ({ api }) =>
      api.answer('feedbackDetail', ok({ createtime: at(2024, 1, 1), images: full.join(','), content: 'x' })),
    { loggedIn: true })
    const grid = [...document.querySelectorAll('.feedback-detail__picture img')].map((i) => i.getAttribute('src'))
    expect(grid).toEqual(full.map((src) => `${src}${THUMB_QUERY}`))
    await tap('[aria-label="查看图片1"]')
    const preview = document.querySelector('.van-image-preview')!
    // The preview must use the plain addresses; taking them from the grid would enlarge the
    // reduced copies.
    expect([...preview.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(full)
  })

  it('has no picture grid without pictures, and says an answer is still coming', async () => {
    const app = await openApp('/pages/my/feedback_detail?id=1', ({ api }) =>
      api.answer('feedbackDetail', ok({ createtime: at(2024, 1, 1), updatetime: at(2024, 1, 1), images: '', content: '闪退', result: '' })),
    { loggedIn: true })
    // An empty images string gives an empty list, and then the container itself is not drawn,
    // rather than drawn empty.
    expect(document.querySelector('.feedback-detail__pictures')).toBeNull()
    expect(app.text()).toContain('我们已收到您的反馈，会尽快处理并回复您')
  })

  it('opens the feedback page from "没有解决，继续回复"', async () => {
    const app = await openApp('/pages/my/feedback_detail?id=1', ({ api }) => api.answer('feedbackDetail', ok({ content: 'x' })), { loggedIn: true })
    await tap('没有解决，继续回复')
    expect(app.top()).toBe('pages/my/feedback')
  })

  it('logged out, asks for nothing and offers the login; back logged in, shows the feedback', async () => {
    // Without loggedIn the page must not send a request, even though an answer is already queued
    // for later.
    const app = await openApp('/pages/my/feedback_detail?id=5', ({ api }) => api.answer('feedbackDetail', ok({ content: '登录后可见' })))
    expect(app.api.count('feedbackDetail')).toBe(0)
    await tap('登录/注册')
    // Plays the part of a finished login. The token goes into the store first, so it is there when
    // loginSuccess() leads back to the detail page and that page decides whether it may ask.
    store.vuex_token = 'new-token'
    loginSuccess()
    await app.settle()
    // The id from the url survives the detour through the login, and the page asks exactly once.
    expect(app.api.callsOf('feedbackDetail')).toEqual([{ id: '5' }])
    expect(app.text()).toContain('登录后可见')
  })

  it('shows no timeline before the answer, and only the reason after a refusal', async () => {
    // Holding the answer makes the waiting state visible: the steps are missing before the answer
    // comes and stay missing after the refusal, when only the server's reason is shown.
    const app = await openApp('/pages/my/feedback_detail?id=99', ({ api }) => api.hold('feedbackDetail'), { loggedIn: true })
    expect(document.querySelector('.feedback-detail__steps')).toBeNull()
    app.api.release('feedbackDetail', fail('反馈不存在'))
    await app.settle()
    expect(document.querySelector('.feedback-detail__steps')).toBeNull()
    expect(document.querySelector('.feedback-detail__refusal')?.textContent).toBe('反馈不存在')
  })

  // 0 and '' both become the number 0, which monthDay rejects as not positive, and undefined
  // becomes NaN. All three give an empty text instead of a date in 1970.
  it.each([
    [at(2024, 3, 7), '03月07日'],
    [at(2025, 12, 31), '12月31日'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('writes %s as "%s"', (stamp, text) => {
    expect(monthDay(stamp)).toBe(text)
  })

  // ',,' splits into three empty strings, all filtered out. Spaces around an address are trimmed,
  // and null is not a string, so it gives an empty list at once.
  it.each([
    ['', []],
    [',,', []],
    [' a.png , b.png', ['a.png', 'b.png']],
    [null, []],
  ])('splits %j into %j', (images, list) => {
    expect(pictureList(images)).toEqual(list)
  })
})
