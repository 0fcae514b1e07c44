/*
 * Exercises the address list inside the whole app: showing, choosing, deleting, returning from the
 * form and the detour through login. `openList` puts the list above another page, so a close is
 * seen as that page coming back on top. The chosen address lives in `store.vuex_address`, shared
 * with the checkout, and most tests compare it along with the rows and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'

/**
 * Only this address is the default, so its row alone should carry the default tag.
 */
const home = { id: 11, receiver: '林小满', mobile: '13800000000', address: '广东省深圳市南山区 科技园 8 号', isdefault: 1 }
const work = { id: 12, receiver: '王小二', mobile: '13912345678', address: '上海市浦东新区 张江路 188 弄', isdefault: 0 }

/**
 * A row without the default tag gives an empty string, which lets a whole row be compared as four
 * texts.
 */
const rows = () =>
  [...document.querySelectorAll('.address-page__row')].map((r) => [
    r.querySelector('.address-page__receiver')?.textContent,
    r.querySelector('.address-page__mobile')?.textContent,
    r.querySelector('.address-page__default')?.textContent ?? '',
    r.querySelector('.address-page__text')?.textContent,
  ])

/**
 * Finds a row's button by its accessible label; a row that does not exist throws at once.
 */
const control = (row: number, label: '编辑' | '删除') =>
  document.querySelectorAll('.address-page__row')[row]!.querySelector<HTMLElement>(`[aria-label="${label}"]`)!

/** The list opened above the "我的" tab, as the checkout opens it. */
async function openList(query: string, setup: Parameters<typeof openApp>[1], loggedIn = true) {
  const app = await openApp('/pages/my/my', setup, { loggedIn })
  await app.runtime.open(`/pages/address/address${query}`)
  await app.settle()
  return app
}

describe('address list', () => {
  it('shows each address with the default tag, and records the mode it was opened in', async () => {
    const app = await openList('?type=select', ({ api }) => api.answer('addressList', ok([home, work])))
    expect(rows()).toEqual([
      ['林小满', '13800000000', '默认', '广东省深圳市南山区 科技园 8 号'],
      ['王小二', '13912345678', '', '上海市浦东新区 张江路 188 弄'],
    ])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 4, content: '地址管理：select' })
  })

  it('in choose mode hands the tapped address to the checkout and goes back', async () => {
    const app = await openList('?type=select', ({ api }) => api.answer('addressList', ok([home, work])))
    await tap('王小二')
    // The whole record is handed over, not just its id.
    expect(store.vuex_address).toEqual(work)
    expect(app.top()).toBe('pages/my/my')
  })

  it('never chooses through the edit pen, which opens the form for that address', async () => {
    // The form's own request is left unanswered, so the form stays open and its address can be
    // checked.
    const app = await openList('?type=select', ({ api }) => api.answer('addressList', ok([home, work])).hold('addressInfo'))
    control(1, '编辑').click()
    await app.settle()
    expect(app.runtime.top.value?.url).toBe('/pages/address/addedit?id=12')
    // The pen lies within the row, so its click must not also count as a tap on the row, which
    // would choose the address and go back.
    expect(store.vuex_address).toEqual({})
  })

  it('in manage mode a row tap does nothing', async () => {
    const app = await openList('', ({ api }) => api.answer('addressList', ok([home])))
    await tap('林小满')
    expect(app.top()).toBe('pages/address/address')
    expect(store.vuex_address).toEqual({})
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ content: '地址管理：' })
  })

  // Columns are the case name, the address to delete, and what the store should hold afterwards.
  // `home` is the chosen one in both cases, so deleting it empties the choice and deleting `work`
  // leaves it alone.
  it.each([
    ['the chosen address', home, {}],
    ['another address', work, home],
  ])('deleting %s at once, without a question', async (_, gone, chosenAfter) => {
    const app = await openList('', ({ api }) => {
      api.answer('addressList', ok([home, work]))
      api.answer('delAddress', ok(null, '删除成功'))
    })
    // A copy, so that nothing done to the stored address can alter the fixture used by other
    // tests.
    store.vuex_address = { ...home }
    control(gone === home ? 0 : 1, '删除').click()
    await app.settle()
    expect(app.api.callsOf('delAddress')).toEqual([{ id: gone.id }])
    expect(toastText()).toBe('删除成功')
    expect(store.vuex_address).toEqual(chosenAfter)
    expect(rows().map((r) => r[0])).toEqual([gone === home ? '王小二' : '林小满'])
  })

  it('keeps the row and the choice when the delete is refused, and sends one delete for two taps', async () => {
    const app = await openList('', ({ api }) => {
      api.answer('addressList', ok([home]))
      // The delete is held open so that the second click arrives while the first request is still
      // under way. Released as a failure, it must leave both row and choice in place.
      api.hold('delAddress')
    })
    store.vuex_address = { ...home }
    control(0, '删除').click()
    control(0, '删除').click()
    await app.settle()
    app.api.release('delAddress', fail('地址不存在'))
    await app.settle()
    expect(app.api.count('delAddress')).toBe(1)
    expect(toastText()).toBe('地址不存在')
    expect(rows()).toHaveLength(1)
    expect(store.vuex_address).toEqual(home)
  })

  it('shows a loading indicator until the first answer, then the empty picture; a refusal counts as empty', async () => {
    const app = await openList('', ({ api }) => api.hold('addressList'))
    expect(app.text()).toContain('加载中...')
    // While the first answer is pending the list is unknown, not empty, so the invitation to add
    // an address must not appear yet.
    expect(app.text()).not.toContain('请先添加地址吧~')
    app.api.release('addressList', fail('请登录后操作'))
    await app.settle()
    expect(app.text()).toContain('请先添加地址吧~')
    expect(app.pageEl().querySelector('.list-state img')?.getAttribute('src')).toBe('/static/image/data.png')
  })

  it('lists a new address when the user comes back from the form', async () => {
    // The first answer serves the opening, the second the return from the form; a list that did
    // not ask again would stay empty.
    const app = await openList('', ({ api }) => api.answer('addressList', ok([]), ok([work])))
    await tap('新增地址')
    expect(app.runtime.top.value?.url).toBe('/pages/address/addedit')
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('addressList')).toBe(2)
    expect(rows().map((r) => r[0])).toEqual(['王小二'])
  })

  it('logged out, asks nothing and offers the login; back without it the list closes, after it the list loads', async () => {
    const app = await openList('?type=select', ({ api }) => api.answer('addressList', ok([home])), false)
    expect(app.api.count('addressList')).toBe(0)
    expect(toastText()).toBe('请先登录')
    expect(app.top()).toBe('pages/login/mobilelogin')
    // Backing out of the login closes the list as well. Landing on the list again would find the
    // user still logged out and offer the login once more.
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
    expect(app.api.count('addressList')).toBe(0)

    await app.runtime.open('/pages/address/address?type=select')
    await app.settle()
    // The token is stored before success is announced, because the list then loads and its request
    // must already carry it.
    store.vuex_token = 'fresh-token'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/address/address')
    // A single request with the new token also shows that none was sent while logged out.
    expect(app.api.calls.filter((c) => c.name === 'addressList').map((c) => c.headers)).toEqual([{ token: 'fresh-token' }])
    expect(rows().map((r) => r[0])).toEqual(['林小满'])
  })
})
