/*
 * Feeds the sign-in log prepared pages of `signLog` and reads the rendered rows back as text.
 * Reaching the bottom asks for the next page until `last_page` is reached, and a refused page
 * leaves the loaded rows in place. The page is opened with a login.
 */
import { describe, expect, it } from 'vitest'
import { fail, openApp, pageOf, reachBottom, toastText } from '../../../test/harness'

/**
 * The id doubles as the day of the month: `entry(15)` is dated 2026-05-15. `fields` is spread
 * last, so a test can override any default.
 */
const entry = (id: number, fields: Record<string, unknown> = {}) => ({
  id, date: `2026-05-${String(id).padStart(2, '0')}`, type: 'signin', type_text: '签到', score: 10, successions: 1, ...fields,
})
/**
 * An entry without a streak element yields an empty string in the fourth place instead of
 * undefined.
 */
const shown = () =>
  [...document.querySelectorAll('.sign-logs__entry')].map((e) => [
    e.querySelector('.sign-logs__kind')?.textContent, e.querySelector('.sign-logs__date')?.textContent,
    e.querySelector('.sign-logs__points')?.textContent, e.querySelector('.sign-logs__streak')?.textContent ?? '',
  ])

describe('sign-in log', () => {
  it('lists sign-ins and fill-ups, and appends the next page at the bottom', async () => {
    const app = await openApp('/pages/signin/logs', ({ api }) =>
      api.answer('signLog',
        pageOf([entry(15, { successions: 3 }), entry(13, { type: 'fillup', type_text: '补签', score: -20, successions: 2 })], { total: 3, last_page: 2 }),
        pageOf([entry(12)], { total: 3, current_page: 2, last_page: 2 })),
    { loggedIn: true })
    expect(shown()).toEqual([['签到', '2026-05-15', '+10积分', '连续3天'], ['补签', '2026-05-13', '-20积分', '连续2天']])
    await reachBottom(app)
    // Page 2 equals `last_page`, so this second reach must send nothing; the call list below would
    // otherwise hold a third request.
    await reachBottom(app)
    expect(app.api.callsOf('signLog')).toEqual([{ page: 1 }, { page: 2 }])
    expect(shown()).toHaveLength(3)
    expect(document.querySelector('.load-more')?.getAttribute('data-status')).toBe('over')
  })

  it('shows a refused page and keeps the entries', async () => {
    const app = await openApp('/pages/signin/logs', ({ api }) =>
      api.answer('signLog', pageOf([entry(15)], { total: 2, last_page: 2 }), fail('服务器繁忙，请稍后再试')),
    { loggedIn: true })
    await reachBottom(app)
    expect(toastText()).toBe('服务器繁忙，请稍后再试')
    expect(shown()).toHaveLength(1)
  })

  it('shows the empty state for a log without entries', async () => {
    const app = await openApp('/pages/signin/logs', ({ api }) => api.answer('signLog', pageOf([])), { loggedIn: true })
    expect(app.text()).toContain('还没有签到记录')
  })
})
