/*
 * Runs the template detail page inside the app on a fake phone and a fake server, and checks what
 * it shows, asks for and hands on. All but the logged-out test start through `openDetail`, which
 * puts the template into storage under `feedinfo` first, because the page looks there before it
 * asks `indexDetails`. Taps then drive the photo row, the guidance and the dialog. The outcome is
 * read from the page stack and from storage: `makeimg_server` holds a photo picked from the recent
 * list, `makeimg` a newly picked one.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { getStorage, setStorage } from '@/common/storage'
import { store } from '@/common/store'
import { fail, ok, openApp, pageOf, tap, toastText } from '../../../test/harness'
import type { FakeApi } from '../../../test/fake-api'
import type { FakePlatform } from '../../../test/fake-platform'

/**
 * `video_image` is the field that counts: a stored record without it sends the page to
 * `indexDetails`. The id matches the one in the URLs below.
 */
const TEMPLATE = { id: 11, name: '春日花海', image: 'http://127.0.0.1/img/a.jpg', video_image: 'http://127.0.0.1/cdn/t11.mp4' }
/**
 * Two photos make three pictures in the row, since one picture is there even when the list is
 * refused.
 */
const PHOTOS = [
  { id: 42, image: 'http://127.0.0.1/img/p42.jpg' },
  { id: 43, image: 'http://127.0.0.1/img/p43.jpg' },
]

type Setup = (ctx: { api: FakeApi; phone: FakePlatform }) => void

/**
 * Opens the page logged in. Passing '' as `feedinfo` leaves the key empty, which makes the page
 * ask the server for its template.
 */
async function openDetail(url = '/pages/index/detail?id=11', setup: Setup = () => {}, feedinfo: unknown = TEMPLATE) {
  const app = await openApp(
    url,
    (ctx) => {
      if (feedinfo !== undefined) setStorage('feedinfo', feedinfo as never)
      // The making page opened by these tests has nothing to do: keep it quiet.
      ctx.api.answer('changeFace_hs', fail('测试'))
      // Comes after the template is stored, so a test can still overwrite it, and before the page
      // sends its first request.
      setup(ctx)
    },
    { loggedIn: true },
  )
  return app
}

/**
 * These are functions because the elements come and go during a test; each call looks at the
 * document as it is now.
 */
const video = () => document.querySelector<HTMLVideoElement>('.face-detail video')
const guidance = () => document.querySelector('.face-detail__cozy')
const startButton = () => document.querySelector('.face-detail__start')

describe('template detail', () => {
  it('plays the handed-over template without asking the server for it, titled with its name', async () => {
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => api.answer('myImages', pageOf(PHOTOS)))
    expect(app.api.names()).not.toContain('indexDetails')
    expect(app.api.callsOf('myImages')).toEqual([{ page: 1, pagesize: 5 }])
    expect(video()?.getAttribute('src')).toBe(TEMPLATE.video_image)
    expect(video()?.hasAttribute('controls')).toBe(true)
    expect(video()?.hasAttribute('loop')).toBe(true)
    expect(video()?.hasAttribute('autoplay')).toBe(true)
    expect(app.runtime.top.value?.title).toBe('春日花海')
    expect(document.querySelectorAll('.face-detail__photos img')).toHaveLength(3)
  })

  // A stored record with the right id but no video is treated like an empty key: both lead to one
  // `indexDetails` request.
  it.each([
    ['nothing', ''],
    ['a record without a video', { id: 11, name: '只有图片', image: 'x.jpg' }],
  ])('asks indexDetails for the template when storage holds %s', async (_name, stored) => {
    const app = await openDetail(
      '/pages/index/detail?id=11',
      ({ api }) => api.answer('indexDetails', ok({ ...TEMPLATE, name: '服务器的模板' })),
      stored,
    )
    // The id is the string '11' because it is taken from the page's URL, not from the stored
    // record.
    expect(app.api.callsOf('indexDetails')).toEqual([{ id: '11' }])
    expect(video()?.getAttribute('src')).toBe(TEMPLATE.video_image)
    // The answer carries another name than the stored records, so this title can only come from
    // the server.
    expect(app.runtime.top.value?.title).toBe('服务器的模板')
  })

  it('stays quiet when indexDetails and myImages are refused', async () => {
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => {
      api.answer('indexDetails', fail('模板不存在'))
      api.answer('myImages', fail('请登录后操作'))
    }, '')
    expect(video()).toBeNull()
    expect(toastText()).toBe('')
    // With no template to name the page, the title stays at its general text.
    expect(app.runtime.top.value?.title).toBe('详情')
    expect(document.querySelectorAll('.face-detail__photos img')).toHaveLength(1)
  })

  // Uses `openApp` directly because `openDetail` always logs in.
  it('logged out, asks for no photos and asks for the login before one is chosen; back logged in, lists them', async () => {
    const app = await openApp('/pages/index/detail?id=11', ({ api }) => {
      setStorage('feedinfo', TEMPLATE)
      api.answer('myImages', pageOf(PHOTOS))
    })
    expect(app.api.names()).not.toContain('myImages')
    for (const control of ['.face-detail__add', '.face-detail__start']) {
      await tap(control)
      expect(app.top()).toBe('pages/login/mobilelogin')
      expect(toastText()).toBe('请先登录')
      // Leaves the login page again so that the second control can be tapped on the detail page.
      await app.runtime.back()
      await app.settle()
    }
    expect(app.phone.calls('picker.pick')).toEqual([])
    // The login check comes before the guidance, so a logged-out tap does not use up its one
    // showing.
    expect(guidance()).toBeNull()

    await tap('.face-detail__start')
    // The token is set before `loginSuccess`, because the page lists photos only for a logged-in
    // user. The single `myImages` call below shows that the list is asked for on the return and
    // not earlier.
    store.vuex_token = 'new-token'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/index/detail')
    expect(app.api.callsOf('myImages')).toEqual([{ page: 1, pagesize: 5 }])
    expect(document.querySelectorAll('.face-detail__photos img')).toHaveLength(3)
  })

  it('shows the guidance on the first "开始制作", then hands the selected recent photo to the making page', async () => {
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => api.answer('myImages', pageOf(PHOTOS)))
    // The label counts from 1, so this is `PHOTOS[1]` with id 43, the id expected in the making
    // page's URL.
    await tap('[aria-label="最近的照片 2"]')
    expect(document.querySelector('[aria-label="最近的照片 2"]')?.classList.contains('is-selected')).toBe(true)

    await tap('开始制作')
    expect(guidance()?.querySelector('img')?.getAttribute('src')).toMatch(/\/aiface\/popu\/cozytips\.png$/)
    expect(startButton()).toBeNull()
    // While the guidance is up, an empty space element takes the start button's place.
    expect(document.querySelector('.face-detail__start-space')).not.toBeNull()
    expect(app.top()).toBe('pages/index/detail')

    await tap('.face-detail__cozy')
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/making'))
    expect(app.runtime.top.value?.url).toBe('/pages/index/making?imgid=43')
    // The URL carries just the id; the whole photo record travels through storage.
    expect(getStorage('makeimg_server')).toEqual(PHOTOS[1])
    expect(getStorage('feedinfo')).toEqual(TEMPLATE)
  })

  it('goes straight on at the second "开始制作", and without recent photos opens the picker', async () => {
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => api.answer('myImages', pageOf([])))
    // Each pick uses up one entry: null is a pick that brings no photo, so the first attempt stays
    // on this page and the second goes on.
    app.phone.willPick(null, ['local://new.jpg'])
    await tap('开始制作')
    await tap('.face-detail__cozy')
    // Tapping the guidance continues the start that it interrupted, so the picker opens without
    // another tap on the button.
    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] }]])
    expect(app.top()).toBe('pages/index/detail')

    await tap('开始制作')
    expect(guidance()).toBeNull()
    expect(app.phone.calls('picker.pick')).toHaveLength(2)
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/making'))
    // A newly picked photo has no server id, so the URL has no `imgid` and the path is left in
    // `makeimg`.
    expect(app.runtime.top.value?.url).toBe('/pages/index/making')
    expect(getStorage('makeimg')).toBe('local://new.jpg')
  })

  it('quick taps on "开始制作" take one photo and open one making page', async () => {
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => api.answer('myImages', pageOf([])))
    // The null is spent on getting past the guidance. The third entry must stay unused; if a
    // second tap got through, `other.jpg` could end up in `makeimg`.
    app.phone.willPick(null, ['local://new.jpg'], ['local://other.jpg'])
    await tap('开始制作')
    await tap('.face-detail__cozy')
    const button = startButton() as HTMLElement
    // The clicks follow each other without an await, so the later two arrive while the first is
    // still waiting for its photo.
    for (let i = 0; i < 3; i++) button.click()
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/making'))
    // One pick from the guidance and one for the three clicks together.
    expect(app.phone.calls('picker.pick')).toHaveLength(2)
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/index/detail', 'pages/index/making'])
    expect(getStorage('makeimg')).toBe('local://new.jpg')
  })

  it('offers a new photo through the add tile and its dialog', async () => {
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => api.answer('myImages', pageOf(PHOTOS)))
    await tap('[aria-label="上传新照片"]')
    const dialog = () => document.querySelector('.face-detail__dialog')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toMatch(/\/aiface\/popu\/cozytips3\.png$/)

    await tap('[aria-label="取消"]')
    expect(dialog()).toBeNull()
    expect(app.phone.calls('picker.pick')).toHaveLength(0)

    await tap('[aria-label="上传新照片"]')
    // The picker returns two photos here. The page must take neither: it shows the limit, stores
    // nothing and stays open.
    app.phone.willPick(['local://a.jpg', 'local://b.jpg'])
    await tap('[aria-label="选择照片"]')
    expect(dialog()).toBeNull()
    expect(toastText()).toBe('不要贪心哦，最多只可上传1张照片')
    expect(getStorage('makeimg')).toBe('')
    expect(app.top()).toBe('pages/index/detail')

    await tap('[aria-label="上传新照片"]')
    app.phone.willPick(['local://one.jpg'])
    await tap('[aria-label="选择照片"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/making'))
    expect(getStorage('makeimg')).toBe('local://one.jpg')
  })

  it('pauses the video under another page, plays it again on return and forgets the template on close', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const app = await openDetail('/pages/index/detail?id=11', ({ api }) => api.answer('myImages', pageOf([])))
    // The page may already have started the video on opening, so the return is measured against
    // this count.
    const plays = play.mock.calls.length
    await app.runtime.open('/pages/page/page?id=1')
    await app.settle()
    expect(pause).toHaveBeenCalledTimes(1)
    await app.runtime.back()
    await app.settle()
    expect(play.mock.calls.length).toBe(plays + 1)
    // Being covered by another page must not clear the template, as the page still needs it on
    // return.
    expect(getStorage('feedinfo')).toEqual(TEMPLATE)

    // A relaunch closes the detail page instead of covering it, and that is when `feedinfo` is
    // emptied.
    await app.runtime.relaunch('/pages/page/page?id=1')
    await app.settle()
    expect(getStorage('feedinfo')).toBe('')
    // The spies sit on the prototype shared by every media element, so they are taken off before
    // the next test.
    play.mockRestore()
    pause.mockRestore()
  })

  it('shares "来看看我的写真集~~" with the path of this template', async () => {
    const app = await openDetail('/pages/index/detail?id=11')
    expect(app.runtime.shareCard()).toEqual({ title: '来看看我的写真集~~', path: '/pages/index/detail?id=11' })
  })
})
