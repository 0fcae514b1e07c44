// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { store } from '@/common/store'
import type { FakePlatform } from '../../../test/fake-platform'
import { openApp, tap, toastText } from '../../../test/harness'

/**
 * Gives undefined when no image element is rendered at all, so toBeUndefined below proves that the
 * picture is absent, not that its address is empty.
 */
const qr = () => document.querySelector('.services__qr img')?.getAttribute('src')
const richText = () => document.querySelector('.services__text')!

describe('customer-service page', () => {
  // A missing type, 1 and a value that is not a number all end in the same customer-service
  // content; of the values tried in this suite, 2 alone switches to the supplier.
  it.each([[''], ['?type=1'], ['?type=abc']])('shows the customer-service content when opened with "%s"', async (query) => {
    const app = await openApp(`/pages/my/services${query}`)
    expect(app.text()).toContain('添加客服微信')
    expect(app.text()).toContain('沟通更快捷，福利多多~')
    // The markup is compared exactly, down to the last line break, with both account names read
    // from settings so that a changed setting does not break the test.
    expect(richText().innerHTML).toBe(
      `加微信客服<br>有任何问题都可咨询 <br>客服1号：${settings.kefuAccount1}<br>客服2号：${settings.kefuAccount2}<br>`,
    )
    expect(richText().classList.contains('services__text--centre')).toBe(false)
    expect(qr()).toBe(settings.kefuQrImage)
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 7, content: '客服界面' })
  })

  it('with type 2 shows the supplier contact of the base configuration, sanitised', async () => {
    const app = await openApp('/pages/my/services?type=2', () => {
      store.vuex_app_config = {
        business_service: { msg: '<p>欢迎入驻<img src="x" onerror="steal()"></p><script>steal()</script>', image: 'https://cdn.example/biz.png' },
      }
    })
    expect(app.text()).toContain('我是供应商')
    expect(app.text()).toContain('有好货，联系我')
    // textContent includes the text inside script elements, so this exact match also proves that
    // the script's body was dropped along with its tag.
    expect(richText().textContent).toBe('欢迎入驻')
    expect(richText().innerHTML).not.toMatch(/script|onerror/)
    expect(richText().classList.contains('services__text--centre')).toBe(true)
    expect(qr()).toBe('https://cdn.example/biz.png')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 7, content: '供应商界面' })
  })

  it('shows the supplier contact once the base configuration arrives after the page opened', async () => {
    const app = await openApp('/pages/my/services?type=2')
    // No picture element exists while business_service is unknown; assigning the store below must
    // be enough to make it appear, without opening the page again.
    expect(qr()).toBeUndefined()
    store.vuex_app_config = { business_service: { msg: '<p>招商</p>', image: 'https://cdn.example/biz.png' } }
    await app.settle()
    expect(qr()).toBe('https://cdn.example/biz.png')
    expect(richText().textContent).toBe('招商')
  })

  it('saves the QR picture to the album with "已保存"', async () => {
    const app = await openApp('/pages/my/services')
    await tap('保存二维码添加客服微信')
    // Calls are recorded as argument lists, hence the nested array: one download with one
    // argument.
    expect(app.phone.calls('downloader.download')).toEqual([[settings.kefuQrImage]])
    expect(app.phone.saved).toHaveLength(1)
    expect(toastText()).toBe('已保存')
  })

  // A download can finish with ok true and still bring no picture, as the 404 case shows, so the
  // status counts as well as ok.
  it.each([
    ['the download ends with 404', (p: FakePlatform) => p.willDownload('*', { ok: true, status: 404, path: '' })],
    ['there is no network', (p: FakePlatform) => p.willDownload('*', { ok: false, error: 'offline' })],
    ['the album refuses', (p: FakePlatform) => void (p.state.albumWorks = false)],
  ])('says nothing when %s', async (_, script) => {
    const app = await openApp('/pages/my/services', ({ phone }) => script(phone))
    await tap('保存二维码添加客服微信')
    expect(app.phone.saved).toHaveLength(0)
    expect(toastText()).toBe('')
  })

  it('saves nothing and says nothing when the supplier has no picture', async () => {
    const app = await openApp('/pages/my/services?type=2')
    await tap('保存二维码添加客服微信')
    // Without a picture address the tap must stop before the download, not fail in it.
    expect(app.phone.calls('downloader.download')).toEqual([])
    expect(toastText()).toBe('')
  })
})
