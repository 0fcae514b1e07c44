/*
 * Drives the face-swap catalogue and its template cards through the test harness: a fake API is
 * primed by request name in the setup callback, the page is opened, and the checks read the DOM,
 * the recorded requests, the shared store and storage. The first suite covers tabs, paging,
 * configuration and the user record; the second covers the card, both inside the page and mounted
 * on its own. Answers must be registered in the setup callback, because the page sends its first
 * requests while it is opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/app/settings'
import { getStorage } from '@/common/storage'
import { store } from '@/common/store'
import VexaFeedInfo from '@/components/vexaFeedInfo.vue'
import { goPage } from '@/common/navigation'
import { fail, ok, openApp, pageOf, settle, tap } from '../../../test/harness'
import type { FakeApi } from '../../../test/fake-api'

const CATEGORIES = [
  { id: 5, name: '古风' },
  { id: 6, name: '婚纱' },
]
/**
 * The name follows from the id unless one is given, so card(2) is labelled 模板2. Equal arguments
 * build equal records, which lets a test compare a stored template with a fresh card(2).
 */
const card = (id: number, name = `模板${id}`) => ({
  id,
  name,
  image: `${settings.imageHost}t${id}.jpg`,
  video_image: `http://127.0.0.1/cdn/t${id}.mp4`,
  width: 540,
  height: 720,
})

/**
 * The list claims a last_page of 2, so there is a further page to reach. A test that needs another
 * answer registers it after this call, and the later one takes its place.
 */
function catalogueAnswers(api: FakeApi) {
  api.answer('indexCategory', ok({ data: CATEGORIES }))
  api.answer('indexList', pageOf([card(1), card(2), card(3)], { total: 13, last_page: 2 }))
  api.answer('config', ok({ uploaddata: { uploadurl: 'http://elsewhere/up', cdnurl: 'http://cdn' }, phone: '400' }))
  api.answer('userInfo', ok({ id: 7, score: 30 }))
}

const tabs = () => [...document.querySelectorAll('.category-tabs__tab')].map((t) => t.textContent?.trim())
const columnNames = (side: number) =>
  [...document.querySelectorAll('.face-home__column')[side]!.querySelectorAll('.feed-card__label')].map((l) => l.textContent)

describe('face-swap catalogue', () => {
  it('shows the two fixed tabs before the server categories and the first tab in two columns', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => catalogueAnswers(api), { loggedIn: true })
    expect(app.api.callsOf('indexCategory')).toEqual([{}])
    expect(tabs()).toEqual(['热门', '每日上新', '古风', '婚纱'])
    // The first fixed tab is requested as category -1, an id that is not among the server's
    // categories.
    expect(app.api.callsOf('indexList')).toEqual([{ category_id: -1, page: 1, pagesize: 10 }])
    // The cards are the same size and fill the columns in turn: 1 to the first, 2 to the second, 3
    // back to the first.
    expect(columnNames(0)).toEqual(['模板1', '模板3'])
    expect(columnNames(1)).toEqual(['模板2'])
    const picture = document.querySelector<HTMLImageElement>('.feed-card__picture')!
    expect(picture.getAttribute('src')).toBe(`${settings.imageHost}t1.jpg?imageMogr2/format/webp/interlace/0/quality/60`)
    expect(document.querySelector('input[type="search"]')?.getAttribute('placeholder')).toBe('搜索图片、文章、视频')
    expect(app.text()).toContain('上拉加载更多')
  })

  it('shows no tab row and no cards before the categories arrive', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => api.answer('indexCategory', fail('维护中')))
    expect(tabs()).toEqual([])
    expect(document.querySelectorAll('.feed-card')).toHaveLength(0)
    // The list request depends on the category answer, so a refused one leaves the list
    // unrequested too.
    expect(app.api.names()).not.toContain('indexList')
  })

  it('fetches a tab when chosen, and pages on until the last page', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => catalogueAnswers(api), { loggedIn: true })
    await tap('古风')
    expect(app.api.callsOf('indexList').at(-1)).toEqual({ category_id: 5, page: 1, pagesize: 10 })

    // Replaces the list answer once the first page is in, so the second page brings one card and
    // the total becomes 3 + 1 = 4.
    app.api.answer('indexList', pageOf([card(4)], { total: 4, current_page: 2, last_page: 2 }))
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    expect(app.api.callsOf('indexList').at(-1)).toEqual({ category_id: 5, page: 2, pagesize: 10 })
    expect(document.querySelectorAll('.feed-card')).toHaveLength(4)
    expect(app.text()).toContain('没有更多了')

    // Page 2 of 2 is already loaded, so this one must send nothing. The three requests are the
    // opening tab, 古风 page 1 and 古风 page 2.
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    expect(app.api.count('indexList')).toBe(3)

    // Returning to a loaded tab shows its kept cards; the count staying at 3 proves there was no
    // new fetch.
    await tap('热门')
    expect(app.api.count('indexList')).toBe(3)
    expect(columnNames(0)).toEqual(['模板1', '模板3'])
  })

  it('fetches the configuration without plat while it has no upload record, and stores it rewritten', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => catalogueAnswers(api), { loggedIn: true })
    expect(app.api.callsOf('config')).toEqual([{ version: '1.0.0', lng: 122.54, lat: 32.22 }])
    // The server's own uploadurl is replaced by one on apiHost, and the record moves from
    // uploaddata to upload.
    expect(store.vuex_config.upload?.uploadurl).toBe(`${settings.apiHost}/api/common/upload`)
    expect(store.vuex_config.uploaddata).toBeUndefined()
    expect(store.vuex_config.phone).toBe('400')
    // Compares positions in the request log. The first check has shown that config was called, so
    // its position cannot be the -1 of a missing entry.
    expect(app.api.names().indexOf('userInfo')).toBeGreaterThan(app.api.names().indexOf('config'))
  })

  it('does not fetch the configuration again when it holds an upload record', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => {
      catalogueAnswers(api)
      store.vuex_config = { upload: { uploadurl: 'http://x/api/common/upload' } }
    })
    expect(app.api.names()).not.toContain('config')
  })

  it('has the way back in its bar, beside the search field', async () => {
    // Another page is opened first, so that there is one beneath the catalogue to return to.
    const app = await openApp('/pages/index/index', ({ api }) => catalogueAnswers(api))
    await app.runtime.open('/pages/index/index_face')
    await settle()
    await tap('[aria-label="返回"]', app.pageEl())
    expect(app.top()).toBe('pages/index/index')
  })

  it('asks for no user record while logged out, on any show', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => catalogueAnswers(api))
    // Leaving and coming back shows the page a second time, so the check covers a return as well
    // as the first opening.
    await goPage('/pages/my/about')
    await settle()
    await app.runtime.back()
    await settle()
    expect(app.top()).toBe('pages/index/index_face')
    expect(app.api.names()).not.toContain('userInfo')
  })

  it('merges the user record on every show, whatever the answer code', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => {
      catalogueAnswers(api)
      // Overrides the user answer set just before. It carries a score but no id or nickname, so
      // those two must survive from the record already in the store, while 99 arrives despite the
      // code of 0.
      api.answer('userInfo', { code: 0, msg: '请登录后操作', data: { score: 99 } })
    }, { loggedIn: true })
    expect(store.vuex_user).toMatchObject({ id: 7, nickname: '测试用户', score: 99 })

    // Has a nickname but no score, so the 99 checked below can only be left over from the first
    // merge.
    app.api.answer('userInfo', ok({ nickname: '新名字' }))
    await app.runtime.open('/pages/page/page?id=1')
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('userInfo')).toBe(2)
    expect(app.api.count('indexCategory')).toBe(1)
    expect(store.vuex_user).toMatchObject({ nickname: '新名字', score: 99 })
  })
})

describe('template card', () => {
  it('writes the template to feedinfo and opens its detail page', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => catalogueAnswers(api), { loggedIn: true })
    await tap('[aria-label="模板2"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/detail'))
    expect(app.runtime.top.value?.url).toBe('/pages/index/detail?id=2')
    expect(getStorage('feedinfo')).toEqual(card(2))
  })

  it('opens the promotion for id −2 and writes nothing', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => {
      catalogueAnswers(api)
      api.answer('indexList', pageOf([{ ...card(-2), name: '推广' }]))
    })
    await tap('.feed-card')
    // The outer array lists the calls and the inner one a call's arguments: one opening with one
    // options object.
    expect(app.phone.calls('mini.open')).toEqual([[{ appId: settings.promoMiniAppId, path: settings.promoMiniPath }]])
    expect(getStorage('feedinfo')).toBe('')
    expect(app.top()).toBe('pages/index/index_face')
  })

  // In the video form the name shows for id 3 but not for 0 or -1. The manhuaface form takes its
  // label from second_cate_name and its picture from cover_image, and shows the label even with id
  // 0.
  it.each([
    [{ id: 0, name: '零号', image: 'a.jpg' }, 'video', ''],
    [{ id: -1, name: '负数', image: 'a.jpg' }, 'video', ''],
    [{ id: 3, name: '三号', image: 'a.jpg' }, 'video', '三号'],
    [{ id: 0, name: '零号', cover_image: 'c.jpg', second_cate_name: '漫画脸' }, 'manhuaface', '漫画脸'],
  ])('labels %o in the %s form as "%s"', async (item, type, label) => {
    // The refused categories keep the page free of cards; the card under test is mounted
    // separately, and so has to be unmounted by the test.
    await openApp('/pages/index/index_face', ({ api }) => api.answer('indexCategory', fail('x')))
    const wrapper = mount(VexaFeedInfo, { props: { item, type } })
    expect(wrapper.find('.feed-card__label').exists() ? wrapper.find('.feed-card__label').text() : '').toBe(label)
    expect(wrapper.find('img').attributes('src')).toBe(type === 'video' ? 'a.jpg' : 'c.jpg')
    wrapper.unmount()
  })

  it('in the photo form writes the record under its type and opens the effect page', async () => {
    const app = await openApp('/pages/index/index_face', ({ api }) => api.answer('indexCategory', fail('x')))
    // Set before the click so that the call is recorded. The spy still calls the real method.
    const open = vi.spyOn(app.runtime, 'open')
    const item = { id: 9, cover_image: 'c.jpg', second_cate_name: '漫画脸' }
    const wrapper = mount(VexaFeedInfo, { props: { item, type: 'manhuaface' } })
    await wrapper.find('button').trigger('click')
    expect(getStorage('manhuaface')).toEqual(item)
    expect(getStorage('feedinfo')).toBe('')
    expect(open).toHaveBeenCalledWith('/pages/index/photo?id=9&type=manhuaface')
    wrapper.unmount()
  })
})
