/*
 * Covers the SMS login page from the typed number to the code page, together with its ways out to
 * the password login, the agreements and the contact page. A tap on the send button passes the
 * checks in a fixed order: an empty number ends it silently, a malformed one gives a toast, then
 * the agreement must be ticked, and only then does smsSend go out. The password login needs the
 * same tick. Time-dependent cases run on a fake clock, and the overlapping taps are tested with a
 * request that is held open.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, find, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { fill } from './form-helpers'

const PAGE = '/pages/login/mobilelogin'
const NUMBER = '请输入手机号'

/**
 * Taps the box once. A freshly opened page starts unticked, so a single call is what gives
 * consent.
 */
async function tick() {
  await tap('.tivora-checkbox')
}

describe('SMS login page', () => {
  it('shows the welcome, the number field and the agreement, and no outside way while the switches are off', async () => {
    const app = await openApp(PAGE)
    const text = app.text()
    for (const line of ['欢迎回来', '未注册的手机号验证后自动创建账号', '获取短信验证码', '密码登录', '遇到问题', '《用户协议》', '《隐私政策》']) {
      expect(text).toContain(line)
    }
    expect(text).toContain('，并授权使用您的账号信息（如昵称、头像、收获地址）以便您统一管理')
    expect(app.pageEl().querySelector(`input[placeholder="${NUMBER}"]`)).not.toBeNull()
    // The search is kept to the page element, and null means that no element for that login way
    // was drawn.
    for (const way of ['微信', 'QQ', '抖音', '一键登录']) expect(find(way, app.pageEl())).toBeNull()
    // The outside-login row is on, so the logo above the heading stays hidden.
    expect(app.pageEl().querySelector('.mobilelogin__logo')).toBeNull()
    expect(app.pageEl().querySelector('.tivora-checkbox')?.getAttribute('aria-checked')).toBe('false')
  })

  it('names the agreement box for a screen reader and ticks it by the keyboard too', async () => {
    const app = await openApp(PAGE)
    const box = app.pageEl().querySelector<HTMLElement>('[role="checkbox"][aria-label="同意用户协议和隐私政策"]')!
    expect(box.getAttribute('aria-checked')).toBe('false')
    // The event must bubble, otherwise a key handler on an ancestor of the box would not hear it.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await app.settle()
    expect(box.getAttribute('aria-checked')).toBe('true')
  })

  it('draws the send button muted while the field is empty and on the warning colour once it holds a digit', async () => {
    const app = await openApp(PAGE)
    // The button is looked up again on each call, so the class is read from the element as it
    // stands after the input.
    const button = () => find('获取短信验证码', app.pageEl())!
    expect(button().classList.contains('mobilelogin__send--ready')).toBe(false)
    // One digit is enough for the ready look. The class says that the field is filled, not that
    // the number is valid.
    await fill(NUMBER, '1')
    expect(button().classList.contains('mobilelogin__send--ready')).toBe(true)
  })

  it('keeps digits only, at most eleven', async () => {
    const app = await openApp(PAGE)
    // The input holds twelve digits among other characters: the space, the dash and the x go, then
    // the last 9 is cut off as the twelfth digit. Stripping has to come before cutting, since the
    // first eleven characters hold only nine digits.
    await fill(NUMBER, '138 0013-8000x9')
    expect((app.pageEl().querySelector(`input[placeholder="${NUMBER}"]`) as HTMLInputElement).value).toBe('13800138000')
  })

  it('does nothing for an empty number: no toast, no request', async () => {
    const app = await openApp(PAGE)
    await tap('获取短信验证码')
    // An empty field is treated apart from a wrong number, which does get a toast.
    expect(toastText()).toBe('')
    expect(app.api.names()).not.toContain('smsSend')
  })

  // The four numbers fail in different ways: five digits, a 2 in second place, ten digits, and
  // eleven digits that start with 2. The box stays unticked throughout, so the format toast
  // without a shake shows which check runs first.
  it.each(['12345', '12800138000', '1380013800', '23800138000'])('refuses the number %s before the agreement is looked at', async (number) => {
    const app = await openApp(PAGE)
    await fill(NUMBER, number)
    await tap('获取短信验证码')
    expect(toastText()).toBe('手机号码格式不正确！')
    expect(app.pageEl().querySelector('.mobilelogin__agreement--shake')).toBeNull()
    expect(app.api.count('smsSend')).toBe(0)
  })

  it('asks for the agreement with a toast and a 1500 ms shake, then sends once it is ticked', async () => {
    // The fake clock is installed before the page opens, so that the timer ending the shake runs
    // on it.
    useFakeClock()
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', ok(null, '验证码已发送')))
    await fill(NUMBER, '13800138000')
    await tap('获取短信验证码')
    expect(toastText()).toBe('请阅读并同意协议!')
    expect(app.pageEl().querySelector('.mobilelogin__agreement--shake')).not.toBeNull()
    expect(app.api.count('smsSend')).toBe(0)
    // The two steps bracket the limit: at 1499 ms the shake class is still there, at 1500 ms it is
    // gone.
    await advance(1499)
    expect(app.pageEl().querySelector('.mobilelogin__agreement--shake')).not.toBeNull()
    await advance(1)
    expect(app.pageEl().querySelector('.mobilelogin__agreement--shake')).toBeNull()

    await tick()
    await tap('获取短信验证码')
    // The earlier refused tap left no call behind, so the list holds just the one made after the
    // tick.
    expect(app.api.callsOf('smsSend')).toEqual([{ mobile: '13800138000', event: 'mobilelogin' }])
  })

  it('opens the code page with the number on code 1 and shows the message', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', ok(null, '验证码已发送')))
    await fill(NUMBER, '13800138000')
    await tick()
    await tap('获取短信验证码')
    expect(toastText()).toBe('验证码已发送')
    expect(app.top()).toBe('pages/login/code')
    expect(app.runtime.top.value?.query).toEqual({ mobile: '13800138000' })
  })

  it('sends one code and opens one code page when the button is tapped again while the request is out', async () => {
    // The hold keeps smsSend unanswered until release is called below, so the second tap falls
    // while the first request is still out.
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', ok(null, '验证码已发送')).hold('smsSend'))
    await fill(NUMBER, '13800138000')
    await tick()
    await tap('获取短信验证码')
    await tap('获取短信验证码')
    app.api.release('smsSend', ok(null, '验证码已发送'))
    await app.settle()
    expect(app.api.count('smsSend')).toBe(1)
    // The whole stack is compared, because a second code page on top of the first would not show
    // in the path of the top page alone.
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/login/mobilelogin', 'pages/login/code'])

    // Back from the code page, the button asks again.
    await app.runtime.back()
    await app.settle()
    await tap('获取短信验证码')
    // The block on repeated taps must end with the request. If it stayed on, the user could not
    // ask for a new code after coming back.
    expect(app.api.count('smsSend')).toBe(2)
  })

  it('stays and shows the refusal when no code was sent', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('smsSend', fail('发送频繁，请1分钟后再试')))
    await fill(NUMBER, '13800138000')
    await tick()
    await tap('获取短信验证码')
    expect(toastText()).toBe('发送频繁，请1分钟后再试')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('gates the password login on the same tick', async () => {
    const app = await openApp(PAGE)
    // The first tap is made without consent and must leave the page where it is; the same link
    // works after the tick.
    await tap('密码登录')
    expect(toastText()).toBe('请阅读并同意协议!')
    expect(app.pageEl().querySelector('.mobilelogin__agreement--shake')).not.toBeNull()
    expect(app.top()).toBe('pages/login/mobilelogin')
    await tick()
    await tap('密码登录')
    expect(app.top()).toBe('pages/login/login')
  })

  // The second column is the value of the t parameter by which the viewer is told which text to
  // show.
  it.each([
    ['《用户协议》', 'user'],
    ['《隐私政策》', 'zengce'],
  ])('opens %s in the web page viewer', async (link, topic) => {
    const app = await openApp(PAGE)
    await tap(link)
    expect(app.top()).toBe('pages/webview/webview')
    expect(app.runtime.top.value?.query).toEqual({ t: topic })
  })

  it('leads "遇到问题" to the customer-contact page', async () => {
    const app = await openApp(PAGE)
    // The spy is set after the page has opened, so the opening of the login page itself is not
    // among its calls.
    const open = vi.spyOn(app.runtime, 'open')
    await tap('遇到问题')
    expect(open).toHaveBeenCalledWith('/pages/my/contact')
  })

  it('does not log in by opening: the login state stays empty', async () => {
    await openApp(PAGE)
    expect(store.vuex_token).toBe('')
  })
})
