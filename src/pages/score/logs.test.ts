/*
 * Checks how the points log draws its entries and how it pages through them. Styles are read back
 * from the rendered rows, with `colour` bringing the DOM's notation and the hex constants to one
 * form. Paging is checked through the recorded `scoreLogs` calls together with the number of rows
 * left on screen.
 */
import { describe, expect, it } from 'vitest'
import { theme } from '@/common/navigation'
import { fail, openApp, pageOf, reachBottom, toastText } from '../../../test/harness'

/**
 * The sign of `score` decides the colours; `createtime` is in seconds.
 */
const entry = (id: number, score: number, memo = '签到（连续1天）') => ({ id, score, memo, after: 100 + score, createtime: 1_778_800_000 })
/** A colour as "#rrggbb", however the DOM writes it back. */
const colour = (css: string) => {
  // "rgb(251, 128, 128)" becomes "#fb8080". The padding keeps small channels at two digits, so 0
  // gives "00". Text that is not in rgb form is only lower-cased.
  const rgb = /rgb\((\d+), (\d+), (\d+)\)/.exec(css)
  return rgb ? `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}` : css.toLowerCase()
}


describe('points log', () => {
  it('draws a change below zero in #fb8080 and any other in the theme colour', async () => {
    await openApp('/pages/score/logs', ({ api }) => api.answer('scoreLogs', pageOf([entry(2, -20, '积分兑换：贴纸'), entry(1, 5)])), { loggedIn: true })
    const rows = [...document.querySelectorAll<HTMLElement>('.score-logs__entry')]
    const main = rows.map((r) => r.querySelector<HTMLElement>('.score-logs__score')!)
    const secondary = rows.map((r) => r.querySelector<HTMLElement>('.score-logs__figures span:last-child')!)
    // The plus sign is added for display; the minus comes with the number itself.
    expect(main.map((m) => m.textContent)).toEqual(['-20', '+5'])
    expect(main.map((m) => [colour(m.style.color), m.style.fontSize])).toEqual([
      ['#fb8080', 'calc(var(--rpx) * 40)'],
      [theme.bgColor.toLowerCase(), 'calc(var(--rpx) * 40)'],
    ])
    // The secondary figure turns red with a negative change but is grey otherwise, never the theme
    // colour.
    expect(secondary.map((s) => colour(s.style.color))).toEqual(['#fb8080', '#999999'])
    expect(rows[0]!.textContent).toContain('积分兑换：贴纸')
  })

  it('shows the empty state for a first page without entries', async () => {
    const app = await openApp('/pages/score/logs', ({ api }) => api.answer('scoreLogs', pageOf([])), { loggedIn: true })
    expect(app.text()).toContain('暂无积分记录')
  })

  it('appends the next page at the bottom and keeps the entries when a page is refused', async () => {
    const app = await openApp('/pages/score/logs', ({ api }) =>
      api.answer('scoreLogs', pageOf([entry(3, 10)], { total: 3, last_page: 3 }), pageOf([entry(2, 10)], { total: 3, current_page: 2, last_page: 3 }), fail('服务器繁忙，请稍后再试')),
    { loggedIn: true })
    await reachBottom(app)
    await reachBottom(app)
    // Page 3 was asked for and refused. The toast reports it, and the two rows from pages 1 and 2
    // stay.
    expect(app.api.callsOf('scoreLogs')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(toastText()).toBe('服务器繁忙，请稍后再试')
    expect(document.querySelectorAll('.score-logs__entry')).toHaveLength(2)
  })
})
