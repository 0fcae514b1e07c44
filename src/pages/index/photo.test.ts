/*
 * Checks the introduction page of a photo effect: where its preview and title come from, what the
 * start button does and what remains in storage afterwards. Repair and colourising show fixed
 * content; other types use the template kept in storage under the type, or fetch it by the id in
 * the address. The start button checks the login, takes one photo, keeps its path under makeimg
 * and opens the making page. Each test prepares storage, API answers and picks before the page
 * opens, then reads the page and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { getStorage, setStorage } from '@/common/storage'
import { fail, find, ok, openApp, tap, toastText, type AppUnderTest } from '../../../test/harness'

/**
 * The title must come from second_cate_name; the category's nickname is different, so a mix-up
 * would show.
 */
const FILTER = {
  id: 31,
  cover_image: 'https://img.example/filter-31.jpg',
  second_cate_name: '胶片滤镜',
  category: { id: 12, name: 'lvjing', nickname: '滤镜' },
}

const preview = () => document.querySelector<HTMLImageElement>('.photo-intro__picture')?.getAttribute('src') ?? ''
const title = (app: AppUnderTest) => app.runtime.top.value?.title

/**
 * Opening a page may take longer than the 1000 ms that vi.waitFor allows by default, hence the
 * longer limit. The path is compared without leading slash or query.
 */
async function opened(app: AppUnderTest, path: string) {
  await vi.waitFor(() => expect(app.top()).toBe(path), { timeout: 5000 })
}

describe('photo effect introduction', () => {
  it.each([
    ['xiufu', '/aiface/index/photo_xiufu.gif', '老照片修复'],
    ['shangse', '/aiface/index/photo_shangse.gif', '照片上色'],
  ])('for %s shows its fixed preview and name without any request', async (type, gif, name) => {
    const app = await openApp(`/pages/index/photo?type=${type}`)
    expect(preview()).toBe(settings.assetHost + gif)
    expect(title(app)).toBe(name)
    // The bar is transparent: the name shows as the browser's title.
    expect(app.history.documentTitle).toBe(`${name} - Mevrin`)
    expect(app.api.calls).toEqual([])
    expect(app.text()).toContain('上传照片')
    expect(app.text()).toContain('AI智能合成')
    expect(app.text()).toContain('生成效果')
    expect(app.text()).toContain('开始制作')
    expect(app.text()).toContain('该内容仅供娱乐')
  })

  it('shows the template the card kept under the type, without a request', async () => {
    const app = await openApp('/pages/index/photo?id=31&type=lvjing', () => setStorage('lvjing', FILTER))
    expect(preview()).toBe(FILTER.cover_image)
    expect(title(app)).toBe('胶片滤镜')
    expect(app.api.calls).toEqual([])
  })

  it('opened from a shared link fetches the template by fid and keeps it under the type', async () => {
    const app = await openApp('/pages/index/photo?fid=31&type=lvjing', ({ api }) => api.answer('indexPhotoDetails', ok(FILTER)))
    // The id is a string because it is taken from the address, although the template itself has
    // the number 31.
    expect(app.api.callsOf('indexPhotoDetails')).toEqual([{ id: '31' }])
    expect(preview()).toBe(FILTER.cover_image)
    expect(title(app)).toBe('胶片滤镜')
    // Kept under the type like a template from a card, so later steps find it in the same place
    // whichever way the page was opened.
    expect(getStorage('lvjing')).toEqual(FILTER)
  })

  it('shows the server message when the shared template cannot be fetched, and takes no photo', async () => {
    const app = await openApp('/pages/index/photo?fid=99&type=lvjing', ({ api }) => api.answer('indexPhotoDetails', fail('模板不存在')))
    expect(toastText()).toBe('模板不存在')
    expect(preview()).toBe('')
    await tap('开始制作')
    // Without a template the tap must stop before the picker; a photo taken now could not be used.
    expect(app.phone.calls('picker.pick')).toEqual([])
    expect(toastText()).toBe('没有找到这个效果的模板，请返回重新选择')
  })

  it('falls back to the card id when the kept template is gone', async () => {
    // Nothing is stored under the type here, so the id, which goes unused while a kept template
    // exists, serves for the request.
    const app = await openApp('/pages/index/photo?id=31&type=lvjing', ({ api }) => api.answer('indexPhotoDetails', ok(FILTER)))
    expect(app.api.callsOf('indexPhotoDetails')).toEqual([{ id: '31' }])
    expect(preview()).toBe(FILTER.cover_image)
  })

  it('says what is missing when there is neither a kept template nor an id', async () => {
    const app = await openApp('/pages/index/photo?type=lvjing')
    expect(app.text()).toContain('没有找到这个效果的模板，请返回重新选择')
    expect(app.api.calls).toEqual([])
  })

  it('"开始制作" takes one compressed photo, keeps its path and opens the making page for the type', async () => {
    const app = await openApp('/pages/index/photo?id=31&type=lvjing', ({ phone }) => {
      setStorage('lvjing', FILTER)
      phone.willPick(['local://photo.jpg'])
    }, { loggedIn: true })
    await tap('开始制作')
    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] }]])
    await opened(app, 'pages/index/photo_making')
    // The address carries just the type; the template and the photo are handed over through
    // storage.
    expect(app.runtime.top.value?.url).toBe('/pages/index/photo_making?type=lvjing')
    expect(getStorage('makeimg')).toBe('local://photo.jpg')
  })

  it('quick taps on "开始制作" take one photo and open one making page', async () => {
    // Two picks are ready, so a second tap that got through would take the other photo and be
    // noticed.
    const app = await openApp('/pages/index/photo?type=xiufu', ({ phone }) => phone.willPick(['local://photo.jpg'], ['local://other.jpg']), { loggedIn: true })
    const button = find('开始制作')!
    // The clicks follow each other without an await, so all three arrive before the first pick can
    // finish.
    for (let i = 0; i < 3; i++) button.click()
    await opened(app, 'pages/index/photo_making')
    expect(app.phone.calls('picker.pick')).toHaveLength(1)
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/index/photo', 'pages/index/photo_making'])
  })

  it('logged out, "开始制作" asks for the login before a photo is picked', async () => {
    const app = await openApp('/pages/index/photo?type=xiufu', ({ phone }) => phone.willPick(['local://photo.jpg']))
    await tap('开始制作')
    expect(app.top()).toBe('pages/login/mobilelogin')
    expect(toastText()).toBe('请先登录')
    // A photo was ready to be picked, so the empty list shows that the login check comes first.
    expect(app.phone.calls('picker.pick')).toEqual([])
  })

  it.each([
    ['a cancelled picker', null, ''],
    ['two pictures', ['local://a.jpg', 'local://b.jpg'], '不要贪心哦，最多只可上传1张照片'],
  ])('%s opens nothing', async (_case, pick, toast) => {
    const app = await openApp('/pages/index/photo?type=xiufu', ({ phone }) => phone.willPick(pick), { loggedIn: true })
    await tap('开始制作')
    // Gives a wrongly started navigation time to happen before the page and storage are checked.
    await app.settle()
    expect(app.top()).toBe('pages/index/photo')
    expect(getStorage('makeimg')).toBe('')
    expect(toastText()).toBe(toast)
  })

  it('removes the template and the photo when it closes', async () => {
    // Another page is opened first so that the introduction has something to go back to when it
    // closes.
    const app = await openApp('/pages/index/index_photo', () => {
      setStorage('lvjing', FILTER)
      setStorage('makeimg', 'local://photo.jpg')
    })
    await app.runtime.open('/pages/index/photo?id=31&type=lvjing')
    await app.settle()
    await app.runtime.back()
    await app.settle()
    expect(getStorage('lvjing')).toBe('')
    expect(getStorage('makeimg')).toBe('')
  })

  it('a type that names one of the app keys is never written or removed', async () => {
    // feedinfo holds another page's record. templateKey gives '' for it, since it is among the
    // app's own keys; used as a type, it would be overwritten or removed on closing.
    const app = await openApp('/pages/index/index_photo', () => setStorage('feedinfo', { id: 5, video_image: 'v.mp4' }))
    await app.runtime.open('/pages/index/photo?id=31&type=feedinfo')
    await app.settle()
    await app.runtime.back()
    await app.settle()
    expect(getStorage('feedinfo')).toEqual({ id: 5, video_image: 'v.mp4' })
  })

  // The shared address has fid in place of id, because the receiver has no kept template and must
  // fetch it. Repair has a fixed preview, so its address needs no id.
  it.each([
    ['a template', '/pages/index/photo?id=31&type=lvjing', '/pages/index/photo?fid=31&type=lvjing'],
    ['repair', '/pages/index/photo?type=xiufu', '/pages/index/photo?type=xiufu'],
  ])('shares %s as "来看看我制作的照片~~"', async (_case, url, path) => {
    const app = await openApp(url, () => setStorage('lvjing', FILTER))
    expect(app.runtime.shareCard()).toEqual({ title: '来看看我制作的照片~~', path })
  })
})
