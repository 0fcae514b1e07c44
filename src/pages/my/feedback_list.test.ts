/*
 * Checks the list of the user's feedback: how an item is drawn, how further pages are fetched and
 * when the list starts over. Answers are queued in the order the page will ask for them, and the
 * recorded page numbers show which request used which answer. Reaching the bottom adds the next
 * page, while showing the page again or pulling it down replaces everything with page 1. A refused
 * request changes neither the items shown nor the page asked for next.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, tap } from '../../../test/harness'


/**
 * The defaults describe an item without a reply or a status but with full contact data. The fields
 * are spread last, so a test names only what differs.
 */
const item = (id: number, fields: Record<string, unknown> = {}) => ({
  id, type_text: '功能建议', content: `反馈${id}`, result: '', status_text: '', name: '小王', mobile: '13800000000', ...fields,
})
/**
 * from is the first id, so items(11, 3) has the ids 11, 12 and 13 and continues items(1, 10)
 * without a gap.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))
const shown = () => [...document.querySelectorAll('.feedback-list__content')].map((c) => c.textContent)

/**
 * Reports the bottom for the page now on top and waits until the request this causes has been
 * dealt with; the parameter type asks only for the parts of the app used here.
 */
async function reachBottom(app: { runtime: { reachBottom(p: unknown): void; top: { value: unknown } }; settle(): Promise<void> }) {
  app.runtime.reachBottom(app.runtime.top.value)
  await app.settle()
}

describe('feedback list', () => {
  it('shows each item: tag, content, state and contact, and records the visit', async () => {
    const app = await openApp('/pages/my/feedback_list', ({ api }) =>
      api.answer('feedbackList', ok([
        item(1, { result: '已在 2.1.7 修复', status_text: '已回复' }),
        item(2, { status_text: '处理中', name: '', mobile: '' }),
        item(3, { type_text: '其他', name: '阿May', mobile: '' }),
      ])),
    { loggedIn: true })
    expect(app.api.callsOf('feedbackList')).toEqual([{ page: 1 }])
    // The rows show what the page falls back on. The state is the reply, else the status text,
    // else 未处理; the first item has both and shows the reply. A missing phone becomes 暂无, while a
    // missing name just leaves its place empty, as in "-暂无".
    expect([...document.querySelectorAll('.feedback-list__item')].map((i) => [
      i.querySelector('.van-tag')?.textContent,
      i.querySelector('.feedback-list__state')?.textContent,
      i.querySelector('.feedback-list__contact')?.textContent,
    ])).toEqual([
      ['功能建议', '已在 2.1.7 修复', '联系方式：小王-13800000000'],
      ['功能建议', '处理中', '联系方式：-暂无'],
      ['其他', '未处理', '联系方式：阿May-暂无'],
    ])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 4, content: '意见反馈列表' })
  })

  // A page holds 10 items, so 10 may mean there are more and 9 means the end. After 10, the second
  // page brings 3, which makes 13 and ends the list, so the second reach asks for nothing.
  it.each([
    [10, 2],
    [9, 1],
  ])('after an answer of %d items asks %d page(s) in all when the bottom is reached', async (n, pages) => {
    const app = await openApp('/pages/my/feedback_list', ({ api }) =>
      api.answer('feedbackList', ok(items(1, n)), ok(items(11, 3))),
    { loggedIn: true })
    await reachBottom(app)
    await reachBottom(app)
    // The slice keeps the first call for 9 items and both for 10.
    expect(app.api.callsOf('feedbackList')).toEqual([{ page: 1 }, { page: 2 }].slice(0, pages))
    expect(shown()).toHaveLength(pages === 2 ? 13 : 9)
    expect(document.querySelector('.load-more')?.getAttribute('data-status')).toBe('over')
  })

  it('asks for the same page again after a refused further page, keeping what it shows', async () => {
    const app = await openApp('/pages/my/feedback_list', ({ api }) =>
      api.answer('feedbackList', ok(items(1, 10)), fail('busy'), ok(items(11, 2))),
    { loggedIn: true })
    await reachBottom(app)
    expect(shown()).toHaveLength(10)
    await reachBottom(app)
    // The page number moves on only with a successful answer; if it moved on with the refusal, the
    // last call would ask for page 3 and items 11 and 12 would be skipped.
    expect(app.api.callsOf('feedbackList')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    expect(shown()).toHaveLength(12)
  })

  it('starts over from page 1 every time it is shown', async () => {
    // Three answers for three requests: page 1, page 2, and page 1 again after the return from the
    // detail.
    const app = await openApp('/pages/my/feedback_list', ({ api }) =>
      api.answer('feedbackList', ok(items(1, 10)), ok(items(11, 10)), ok([item(99, { content: '最新的反馈' })])),
    { loggedIn: true })
    await reachBottom(app)
    expect(shown()).toHaveLength(20)
    await tap('反馈1')
    expect(app.top()).toBe('pages/my/feedback_detail')
    expect(app.runtime.top.value?.url).toBe('/pages/my/feedback_detail?id=1')
    // Coming back shows the list again, and that alone makes it start over.
    await app.runtime.back()
    await app.settle()
    expect(app.api.callsOf('feedbackList')).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
    // The new first page replaces the 20 items instead of being added to them.
    expect(shown()).toEqual(['最新的反馈'])
  })

  it('starts over when pulled down and ends the indicator when the answer comes', async () => {
    const app = await openApp('/pages/my/feedback_list', ({ api }) =>
      api.answer('feedbackList', ok(items(1, 10)), ok(items(11, 10))),
    { loggedIn: true })
    await reachBottom(app)
    expect(shown()).toHaveLength(20)
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Set after the first two answers are used up, so the request made by the pull stays open and
    // the indicator can be looked at meanwhile.
    app.api.hold('feedbackList')
    // Stands in for the touch gesture: the model value is set to loading first, then the refresh
    // event is emitted, as the component would do.
    await pull.setValue(true, 'modelValue')
    pull.vm.$emit('refresh')
    await app.settle()
    expect(app.api.callsOf('feedbackList').at(-1)).toEqual({ page: 1 })
    expect(pull.props('modelValue')).toBe(true)
    app.api.release('feedbackList', ok([item(50)]))
    await app.settle()
    // It is the page that has to end the indicator, by setting the model value back to false once
    // the answer is in.
    expect(pull.props('modelValue')).toBe(false)
    expect(shown()).toEqual(['反馈50'])
  })

  it('keeps the list when a restart is refused', async () => {
    const app = await openApp('/pages/my/feedback_list', ({ api }) =>
      api.answer('feedbackList', ok(items(1, 3)), fail('busy')),
    { loggedIn: true })
    // Leaving for another page and returning triggers the restart, whose answer is the refusal.
    // The old items may therefore be dropped only when the new ones have arrived.
    await app.runtime.open('/pages/my/feedback')
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('feedbackList')).toBe(2)
    expect(shown()).toEqual(['反馈1', '反馈2', '反馈3'])
  })

  it('shows the empty picture and text for an empty answer, and opens a new feedback', async () => {
    const app = await openApp('/pages/my/feedback_list', ({ api }) => api.answer('feedbackList', ok([])), { loggedIn: true })
    expect(app.text()).toContain('您还没有反馈意见')
    // The pattern is tied to the end of the address only, so the host in front of it does not
    // matter.
    expect(app.pageEl().querySelector('.feedback-list__empty img')?.getAttribute('src')).toMatch(/\/cdn\/uni\/empty@2x\.png$/)
    await tap('新增意见反馈')
    expect(app.top()).toBe('pages/my/feedback')
  })

  it('shows nothing of the empty state while the first answer is on its way', async () => {
    // An empty list before the first answer means "not known yet", so the empty text has to wait
    // until the server has really sent no items.
    const app = await openApp('/pages/my/feedback_list', ({ api }) => api.hold('feedbackList'), { loggedIn: true })
    expect(app.text()).not.toContain('您还没有反馈意见')
    app.api.release('feedbackList', ok([]))
    await app.settle()
    expect(app.text()).toContain('您还没有反馈意见')
  })

  it('asks a logged-out user to log in instead of asking the server', async () => {
    const app = await openApp('/pages/my/feedback_list')
    expect(app.api.count('feedbackList')).toBe(0)
    expect(app.text()).toContain('登录后可查看反馈记录')
    await tap('登录/注册')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })
})
