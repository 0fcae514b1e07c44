/*
 * Drives the feedback form as a user would, by filling fields through their placeholders and
 * tapping visible texts, then checks the toast, the recorded API calls and the page on top. The
 * cases follow a submission from the refusals made before any request, through the busy state, to
 * success or failure. After success the list takes the place of the form, while after a failure
 * the form stays filled so that it can be sent again. Answers must be queued in the openApp
 * callback, or held and released later, before the tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { fail, ok, openApp, pickSheet, tap, toastText } from '../../../test/harness'


/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text. The placeholder must match exactly, otherwise the
 * query gives null and the next line throws.
 */
function type(placeholder: string, value: string) {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * These placeholders are the only handle the tests have on the three fields, so rewording one on
 * the page means changing it here too.
 */
const CONTENT = '请详细描述您的问题和意见...'
const NAME = '姓名,方便我们联系您'
const MOBILE = '手机号,方便我们联系您'
/**
 * Looked up anew on each call, so the disabled state read is that of the button now on the page.
 */
const submitButton = () => [...document.querySelectorAll<HTMLButtonElement>('.feedback__submit button')][0]!

describe('feedback page', () => {
  it('shows the form with the first type chosen and records the visit', async () => {
    const app = await openApp('/pages/my/feedback')
    expect(app.text()).toContain('您的意见是我们前进的动力！')
    expect(app.text()).toContain(`客服邮箱：${settings.feedbackMail}`)
    const tags = [...document.querySelectorAll('.feedback__type')].map((t) => [t.textContent?.trim(), t.getAttribute('aria-checked')])
    expect(tags).toEqual([['功能建议', 'true'], ['闪退/崩溃', 'false'], ['其他', 'false']])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 4, content: '新增意见反馈' })
  })

  // The rows fix the order of the checks: with everything empty the toast asks for the contact,
  // and only once a name or a phone is given does it ask for the content. Text made of spaces
  // counts as empty in all three fields.
  it.each([
    ['nothing at all', '', '', '', '请填写联系方式'],
    ['content but no contact', '', '', '闪退了', '请填写联系方式'],
    ['blank contact', '  ', ' ', '闪退了', '请填写联系方式'],
    ['a name and no content', '小王', '', '', '请输入要反馈的内容'],
    ['a phone and blank content', '', '13800000000', '   ', '请输入要反馈的内容'],
  ])('refuses %s: "%s"', async (_, name, mobile, content, toast) => {
    const app = await openApp('/pages/my/feedback')
    type(NAME, name)
    type(MOBILE, mobile)
    type(CONTENT, content)
    await tap('提交')
    expect(toastText()).toBe(toast)
    // The refusal happens in the page, before any request goes out.
    expect(app.api.count('feedbackAdd')).toBe(0)
  })

  it('sends the whole record with only a phone number and content, then shows the list in its place', async () => {
    // Starts on another page so that there is something below the form to go back to, which the
    // end of the test relies on.
    const app = await openApp('/pages/my/about', ({ api }) => api.answer('feedbackAdd', ok(null, '感谢您的反馈')), { loggedIn: true })
    await app.runtime.open('/pages/my/feedback')
    await app.settle()
    await tap('其他')
    type(MOBILE, '13800000000')
    type(CONTENT, '启动时白屏')
    await tap('提交')
    // Fields left empty are sent as empty strings rather than left out. The type is the string
    // '4', the value of 其他 in feedbackType.
    expect(app.api.callsOf('feedbackAdd')).toEqual([
      { type: '4', images: '', content: '启动时白屏', name: '', mobile: '13800000000', order_sn: '' },
    ])
    expect(app.top()).toBe('pages/my/feedback_list')
    expect(toastText()).toBe('感谢您的反馈')
    // Going back from the list lands on the about page, not on the form, which shows that the list
    // replaced the form instead of being opened on top of it.
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/about')
  })

  it('replaces what was typed with the quick text chosen', async () => {
    const app = await openApp('/pages/my/feedback', ({ api }) => api.answer('feedbackAdd', ok(null)))
    type(CONTENT, '我自己写的')
    await tap('快速键入')
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent?.trim())).toEqual([
      '界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃',
    ])
    await pickSheet('偶发性崩溃')
    expect(document.querySelector<HTMLTextAreaElement>(`[placeholder="${CONTENT}"]`)!.value).toBe('偶发性崩溃')
    type(NAME, '小王')
    await tap('提交')
    // No type was tapped, so '2' is the preselected first entry, 功能建议.
    expect(app.api.lastCall('feedbackAdd')?.params).toMatchObject({ content: '偶发性崩溃', name: '小王', type: '2' })
  })

  it('keeps the content when the quick texts are dismissed', async () => {
    await openApp('/pages/my/feedback')
    type(CONTENT, '我自己写的')
    await tap('快速键入')
    await pickSheet('取消')
    expect(document.querySelector<HTMLTextAreaElement>(`[placeholder="${CONTENT}"]`)!.value).toBe('我自己写的')
  })

  it('is busy while sending: the button is disabled and a second tap sends nothing', async () => {
    // The held answer keeps the request open until release(), which gives the test time to look at
    // the busy state.
    const app = await openApp('/pages/my/feedback', ({ api }) => api.hold('feedbackAdd'))
    type(NAME, '小王')
    type(CONTENT, '卡顿')
    await tap('提交')
    expect(submitButton().disabled).toBe(true)
    // Clicks the element directly: a disabled button ignores click(), so the count must stay at 1.
    submitButton().click()
    await app.settle()
    expect(app.api.count('feedbackAdd')).toBe(1)
    // A refusal is used here because success would leave the form and there would be no button
    // left to look at.
    app.api.release('feedbackAdd', fail('x'))
    await app.settle()
    expect(submitButton().disabled).toBe(false)
  })

  // Both failures take the same path: the toast is a fixed opening followed by the msg of the
  // answer. The network case is written out by hand because it carries the extra network flag.
  it.each([
    ['a refusal', fail('内容不能超过500个字'), '请重试，失败原因：内容不能超过500个字'],
    ['no network', { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true as const }, '请重试，失败原因：网络连接失败，请检查网络后重试'],
  ])('keeps the form after %s and can send again', async (_, answer, toast) => {
    // The answers are used in order, the failure for the first tap and the success for the second.
    const app = await openApp('/pages/my/feedback', ({ api }) => api.answer('feedbackAdd', answer, ok(null)))
    type(NAME, '小王')
    type(CONTENT, '卡顿')
    await tap('提交')
    expect(toastText()).toBe(toast)
    expect(app.top()).toBe('pages/my/feedback')
    expect(document.querySelector<HTMLTextAreaElement>(`[placeholder="${CONTENT}"]`)!.value).toBe('卡顿')
    expect(submitButton().disabled).toBe(false)
    // Nothing is typed again before this tap, so the second request depends on the form having
    // kept its values.
    await tap('提交')
    expect(app.api.count('feedbackAdd')).toBe(2)
    expect(app.top()).toBe('pages/my/feedback_list')
  })

  it('copies the mail address', async () => {
    const app = await openApp('/pages/my/feedback')
    await tap('复制')
    // One inner array per call, holding its arguments: a single write with just the address.
    expect(app.phone.calls('clipboard.write')).toEqual([[settings.feedbackMail]])
    expect(toastText()).toBe('复制成功')
  })

  it.each([
    ['反馈记录', 'pages/my/feedback_list'],
    ['帮助中心', 'pages/help/index'],
  ])('"%s" opens %s', async (title, path) => {
    const app = await openApp('/pages/my/feedback')
    await tap(title)
    expect(app.top()).toBe(path)
  })
})
