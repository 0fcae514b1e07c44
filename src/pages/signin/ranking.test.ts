/*
 * Checks the sign-in ranking's rows, the user's own place and streak, and its behaviour on being
 * shown again. Covering the page with another one and going back triggers a fresh `signRank`
 * request, so the order of prepared answers decides what each showing displays. Without a login,
 * that return closes the page instead.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { fail, ok, openApp } from '../../../test/harness'

const rank = (ranklist: Record<string, unknown>[], self_rank: number, successions: number) => ok({ ranklist, self_rank, successions })

/**
 * The ranking is opened above "pages/my/my" so that a page lies beneath it to fall back to when it
 * closes itself.
 */
async function openRanking(setup: Parameters<typeof openApp>[1]) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/signin/ranking')
  await app.settle()
  return app
}

const rows = () =>
  [...document.querySelectorAll('.sign-rank__entry')].map((r) => [
    r.querySelector('.sign-rank__place')?.textContent, r.querySelector('.sign-rank__name')?.textContent, r.querySelector('.sign-rank__days')?.textContent,
  ])
const self = () => [...document.querySelectorAll('.sign-rank__self strong')].map((s) => s.textContent)

describe('sign-in ranking', () => {
  it('shows the ranking, the own place and streak, and loads again when shown again', async () => {
    const app = await openRanking(({ api }) =>
      api.answer('signRank',
        rank([{ rank: 1, nickname: '小林', avatar: '', successions: 9 }, { rank: 2, nickname: '测试用户', avatar: '', successions: 3 }], 2, 3),
        rank([{ rank: 1, nickname: '测试用户', avatar: '', successions: 10 }], 1, 10)))
    expect(rows()).toEqual([['1', '小林', '连续签到9天'], ['2', '测试用户', '连续签到3天']])
    expect(self()).toEqual(['第2名', '3'])
    await app.runtime.open('/pages/signin/logs')
    await app.runtime.back()
    // Going back starts the second load; settling lets its answer reach the screen before the
    // figures are read.
    await app.settle()
    expect(app.api.count('signRank')).toBe(2)
    expect(self()).toEqual(['第1名', '10'])
  })

  it('says "未上榜" without a place', async () => {
    await openRanking(({ api }) => api.answer('signRank', rank([], 0, 0)))
    // A `self_rank` of 0 stands for having no place, so it must not appear as "第0名".
    expect(self()).toEqual(['未上榜', '0'])
  })

  it('keeps what it shows when a later load is refused', async () => {
    const app = await openRanking(({ api }) => api.answer('signRank', rank([{ rank: 1, nickname: '小林', successions: 9 }], 1, 9), fail('busy')))
    await app.runtime.open('/pages/signin/logs')
    await app.runtime.back()
    await app.settle()
    // The second answer is a refusal, so these rows can only come from the first load.
    expect(rows()).toEqual([['1', '小林', '连续签到9天']])
  })

  it('closes itself when shown again without a login', async () => {
    const app = await openRanking(({ api }) => api.answer('signRank', rank([], 0, 0)))
    await app.runtime.open('/pages/login/mobilelogin')
    // The token is emptied while the login page covers the ranking, so the ranking first meets the
    // missing login when it is shown again.
    store.vuex_token = ''
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
    // The count stays at the first load: the page closes without asking for the ranking again.
    expect(app.api.count('signRank')).toBe(1)
  })
})
