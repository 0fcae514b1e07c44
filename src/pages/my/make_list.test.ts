/*
 * Runs the whole app at the works list and checks what the user sees against what was sent. A test
 * prepares answers for myWorks in the openApp callback, because the first page is requested while
 * the app opens, and queues later answers just before the step that uses them up. It then taps or
 * reaches the bottom, lets the app settle, and reads the DOM, the toast, the storage and the
 * recorded calls. The small helpers query the document anew at each call, so the same helper
 * serves before and after an action. The groups go from paging and tabs, through deletion, to what
 * a single card shows, opens and saves.
 */
import { describe, expect, it } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { getStorage } from '@/common/storage'
import { store } from '@/common/store'
import { dialog, fail, ok, openApp, pageOf, tap, tapDialog, toastText, type AppUnderTest } from '../../../test/harness'


const LIST = '/pages/my/make_list'

/**
 * Everything but the id is optional, and status and createtime may be text, because the tests feed
 * the page records with missing, empty and string fields. createtime counts seconds, not
 * milliseconds.
 */
interface Work {
  id: number
  createtime?: number | string
  status?: number | string
  image?: string
  video_image?: string
  url?: string
}

/**
 * The id goes into the cover's file name, which is how cardOf finds the card again. extra is
 * spread last, so it wins over the defaults, even with undefined: passing status undefined removes
 * the 1 instead of falling back to it.
 */
const video = (id: number, extra: Partial<Work> = {}): Work => ({
  id,
  createtime: 1_700_000_000 + id,
  status: 1,
  image: `https://img.test/cover-${id}.jpg`,
  video_image: `https://img.test/video-${id}.mp4`,
  ...extra,
})
/**
 * Differs from a video in carrying url, the full-size address, in place of video_image. Keeping
 * image and url apart lets the saving tests prove which of the two gets downloaded.
 */
const picture = (id: number, extra: Partial<Work> = {}): Work => ({
  id,
  createtime: 1_700_000_000 + id,
  status: 1,
  image: `https://img.test/pic-${id}.jpg`,
  url: `https://img.test/pic-${id}-full.jpg`,
  ...extra,
})

/**
 * Bound to this page by its data-page value, so elements of other pages in the document don't
 * count. The order is document order, which runs down the left column before the right one: works
 * 1, 2 and 3 come out as 1, 3, 2. An index therefore matches the position in the answer only for
 * lists of up to two works.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/my/make_list"] .make-item')]
/**
 * The dash and the dot fence the number in, so id 1 matches cover-1.jpg but not cover-11.jpg.
 * Works only for a card that has a picture with such a name; the exclamation mark hides the
 * undefined that comes back otherwise.
 */
const cardOf = (id: number) => cards().find((c) => c.querySelector(`img[src*="-${id}."]`))!
/**
 * A card without a picture gives an empty string instead of being left out, so the length still
 * equals the number of cards.
 */
const cardImages = () => cards().map((c) => c.querySelector('img')?.getAttribute('src') ?? '')
/**
 * Gives an empty string when there is no footer, so a comparison with an expected text fails
 * plainly instead of throwing.
 */
const footer = () => document.querySelector('[data-page="pages/my/make_list"] .load-more')?.textContent?.trim() ?? ''
const currentTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Signals the bottom on whichever page is on top, then waits for the app to settle. Settling does
 * not wait for a held request, which is what lets a test look at the page while one is still out.
 */
const bottom = async (app: AppUnderTest) => {
  app.runtime.reachBottom(app.runtime.top.value!)
  await app.settle()
}
/**
 * Turns the requests into short marks such as video:2, in the order they were sent. Comparing the
 * whole list catches a repeated, missing or misplaced request at once.
 */
const pages = (app: AppUnderTest) => app.api.callsOf('myWorks').map((p) => `${p.type}:${p.page}`)

describe('the works list', () => {
  it('asks for the first page of videos and lays the cards out in two columns', async () => {
    const app = await openApp(LIST, ({ api }) => {
      // Page 1 of 2, so the footer must offer more although only three works came.
      api.answer('myWorks', pageOf([video(1), video(2), video(3)], { total: 13, last_page: 2 }))
    }, { loggedIn: true })

    expect(app.api.callsOf('myWorks')).toEqual([{ type: 'video', page: 1, pagesize: 10 }])
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual(['视频作品', '图片作品'])
    expect(currentTab()).toBe('视频作品')
    // Works go across the columns rather than down: 1 left, 2 right, 3 left again.
    const [left, right] = [...document.querySelectorAll('.works-board__column')]
    expect([...left!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/cover-1.jpg',
      'https://img.test/cover-3.jpg',
    ])
    expect([...right!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/cover-2.jpg'])
    expect(footer()).toBe('上拉加载更多')
  })

  it('shows an empty list as over, without cards', async () => {
    // With last_page 0, page 1 already lies past the end. The footer must read as over, and the
    // bottom must not lead to a request for page 2.
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([], { total: 0, last_page: 0 })), { loggedIn: true })
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('没有更多了')
    expect(app.text()).toContain('暂无作品')
    await bottom(app)
    expect(pages(app)).toEqual(['video:1'])
  })

  it('stops at a one-page list: the bottom sends nothing more', async () => {
    // No total is given here; last_page 1 alone has to be enough to end the list.
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1), video(2)], { last_page: 1 })), { loggedIn: true })
    expect(footer()).toBe('没有更多了')
    await bottom(app)
    await bottom(app)
    expect(pages(app)).toEqual(['video:1'])
    expect(cards()).toHaveLength(2)
  })

  it('sends page 2 once for two bottoms while it is on its way, and page 3 at the next bottom', async () => {
    const first = Array.from({ length: 10 }, (_, i) => video(i + 1))
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf(first, { total: 25, last_page: 3 })), { loggedIn: true })
    // Set only after page 1 has arrived, so it is the request for page 2 that stays open until
    // release.
    app.api.hold('myWorks')
    await bottom(app)
    expect(footer()).toBe('正在加载...')
    // The second bottom falls while page 2 is out and must be ignored; otherwise video:2 would
    // appear twice below.
    await bottom(app)
    expect(pages(app)).toEqual(['video:1', 'video:2'])

    // Page 2 brings two works, not ten, yet the footer offers more afterwards: a short page
    // doesn't end the list.
    app.api.release('myWorks', pageOf([video(11), video(12)], { total: 25, current_page: 2, last_page: 3 }))
    await app.settle()
    expect(cards()).toHaveLength(12)
    expect(footer()).toBe('上拉加载更多')

    // The end follows from current_page reaching last_page, not from counting. After this answer
    // there are 13 cards against a total of 25, and the list is over all the same.
    app.api.answer('myWorks', pageOf([video(21)], { total: 25, current_page: 3, last_page: 3 }))
    await bottom(app)
    expect(pages(app)).toEqual(['video:1', 'video:2', 'video:3'])
    expect(cards()).toHaveLength(13)
    expect(footer()).toBe('没有更多了')
  })

  it('leaves the list as it was when a page is refused, and asks for that page again at the next bottom', async () => {
    const app = await openApp(LIST, ({ api }) => {
      // Answers are used up in order: the first page succeeds and the request for page 2 is
      // refused.
      api.answer('myWorks', pageOf([video(1), video(2)], { total: 14, last_page: 2 }), fail('系统繁忙'))
    }, { loggedIn: true })
    await bottom(app)
    expect(cards()).toHaveLength(2)
    // A refused page stays silent; the server's message is not shown as a toast.
    expect(toastText()).toBe('')
    expect(footer()).toBe('上拉加载更多')

    app.api.answer('myWorks', pageOf([video(11)], { total: 14, current_page: 2, last_page: 2 }))
    await bottom(app)
    // video:2 appears twice because a refusal must not move the page number on. If it did, the
    // next bottom would ask for page 3 and the works of page 2 would be skipped.
    expect(pages(app)).toEqual(['video:1', 'video:2', 'video:2'])
    expect(cards()).toHaveLength(3)
  })

  it('shows nothing for a refused first page; the footer button asks again', async () => {
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', fail('系统繁忙'), pageOf([video(1)])), { loggedIn: true })
    expect(cards()).toHaveLength(0)
    expect(toastText()).toBe('')
    // The empty-list text would be a false statement here, since a refusal says nothing about
    // whether the user has works.
    expect(app.text()).not.toContain('暂无作品')
    // With no cards on the page, the footer has to work as a button too, and it asks for page 1
    // again, not page 2.
    await tap('上拉加载更多')
    expect(pages(app)).toEqual(['video:1', 'video:1'])
    expect(cards()).toHaveLength(1)
  })

  it('loads each tab once and never shows an item twice when coming back to a tab', async () => {
    const app = await openApp(LIST, ({ api }) => {
      // The video tab takes the first answer as the page opens, the picture tab the second when it
      // is first chosen.
      api.answer(
        'myWorks',
        pageOf([video(1), video(2)], { total: 12, last_page: 2 }),
        pageOf([picture(50)], { total: 1, last_page: 1 }),
      )
    }, { loggedIn: true })
    await tap('图片作品')
    expect(currentTab()).toBe('图片作品')
    expect(cardImages()).toEqual(['https://img.test/pic-50.jpg'])
    expect(footer()).toBe('没有更多了')

    await tap('视频作品')
    await tap('图片作品')
    await tap('视频作品')
    // Five stays on the two tabs, two requests. A second request for a tab would show up here, and
    // adding its answer to the kept list would double the cards.
    expect(pages(app)).toEqual(['video:1', 'image:1'])
    expect(cardImages()).toEqual(['https://img.test/cover-1.jpg', 'https://img.test/cover-2.jpg'])
    // The end of the list is kept for each tab: pictures were over a moment ago, while videos
    // still have page 2 to come.
    expect(footer()).toBe('上拉加载更多')
  })

  it('keeps an answer under the tab it was asked for when the user has moved on', async () => {
    const app = await openApp(LIST, ({ api }) => api.hold('myWorks'), { loggedIn: true })
    await tap('图片作品')
    // The picture tab's own request waits while the one for videos is out, so changing tabs does
    // not send it yet.
    expect(pages(app)).toEqual(['video:1'])

    // Queued before the release, because the release sets off the waiting request for pictures,
    // which needs its answer ready.
    app.api.answer('myWorks', pageOf([picture(50)]))
    app.api.release('myWorks', pageOf([video(1), video(2)]))
    await app.settle()
    expect(pages(app)).toEqual(['video:1', 'image:1'])
    // The late videos must not land among the pictures on screen; they are stored under their own
    // tab and appear below without another request.
    expect(cardImages()).toEqual(['https://img.test/pic-50.jpg'])

    await tap('视频作品')
    expect(cardImages()).toEqual(['https://img.test/cover-1.jpg', 'https://img.test/cover-2.jpg'])
    expect(pages(app)).toEqual(['video:1', 'image:1'])
  })

  it('does not load again when shown again after a page above it closes', async () => {
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1)])), { loggedIn: true })
    await tap('.make-item__open')
    expect(app.top()).toBe('pages/index/making')
    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/make_list')
    // Coming back shows the page again, but a list that is already loaded must stay as it is.
    // Loading on every show would add a second video:1.
    expect(pages(app)).toEqual(['video:1'])
    expect(cards()).toHaveLength(1)
  })

  // The last column is the number of myWorks requests before the login: none without a token,
  // since the page doesn't ask, and one when a token is there but the server turns it down. Both
  // cases must end in the same login offer.
  it.each([
    ['logged out', false, 0],
    ['when the login has run out', true, 1],
  ])('%s, offers the login and lists the works once back logged in', async (_case, loggedIn, asked) => {
    const app = await openApp(LIST, ({ api }) => {
      // Given as a function so that the token goes when the request is answered. Cleared
      // beforehand, the page would count as logged out and ask for nothing, which is the other
      // case of the table.
      api.answer('myWorks', () => {
        // What the client does with the server's 401.
        store.vuex_token = ''
        return { code: 0, msg: '请登录后操作', data: null, needLogin: true }
      })
    }, { loggedIn })
    expect(app.api.count('myWorks')).toBe(asked)
    expect(app.text()).toContain('登录后可查看你的作品和图片')
    await tap('登录/注册')
    expect(app.top()).toBe('pages/login/mobilelogin')

    app.api.answer('myWorks', pageOf([video(1)]))
    // The token has to be in place before loginSuccess leads back, as the works page looks at it
    // to decide whether to ask.
    store.vuex_token = 'again'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/my/make_list')
    // Exactly one request more than before the login, whichever way the login was lost.
    expect(app.api.count('myWorks')).toBe(asked + 1)
    expect(cards()).toHaveLength(1)
  })
})

describe('deleting a work', () => {
  it('asks first; cancelling sends nothing', async () => {
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1), video(2)])), { loggedIn: true })
    await tap('删除', cards()[1])
    // Read from the DOM directly, since dialog returns just the text and the buttons.
    const header = document.querySelector('.van-dialog__header')?.textContent?.trim()
    expect(header).toBe('温馨提醒')
    expect(dialog()).toEqual({ text: '确定删除？', buttons: ['取消', '确定'] })
    await tapDialog('取消')
    expect(app.api.callsOf('MyDelWorks')).toEqual([])
    expect(cards()).toHaveLength(2)
  })

  it('removes the work at once, without reloading, and shows the message', async () => {
    const app = await openApp(LIST, ({ api }) => {
      api.answer('myWorks', pageOf([video(1), video(2), video(3)]))
      api.answer('MyDelWorks', ok(null, '删除成功'))
    }, { loggedIn: true })
    // Found by id, because with three works the second card in the document is work 3, not work 2.
    await tap('删除', cardOf(2))
    await tapDialog('确定')
    expect(app.api.callsOf('MyDelWorks')).toEqual([{ id: 2 }])
    expect(cardImages()).toEqual(['https://img.test/cover-1.jpg', 'https://img.test/cover-3.jpg'])
    expect(toastText()).toBe('删除成功')
    // The card goes from the list in memory; the single video:1 proves that the page didn't fetch
    // the list again to get there.
    expect(pages(app)).toEqual(['video:1'])
  })

  it('removes the last item of a page, leaving an empty list without a reload', async () => {
    const app = await openApp(LIST, ({ api }) => {
      api.answer('myWorks', pageOf([video(9)]))
      api.answer('MyDelWorks', ok(null, '删除成功'))
    }, { loggedIn: true })
    await tap('删除')
    await tapDialog('确定')
    expect(cards()).toHaveLength(0)
    // An emptied list keeps the footer of a finished one and doesn't start over from page 1.
    expect(footer()).toBe('没有更多了')
    expect(pages(app)).toEqual(['video:1'])
  })

  it('keeps the work when the server refuses, and shows why', async () => {
    const app = await openApp(LIST, ({ api }) => {
      api.answer('myWorks', pageOf([video(1), video(2)]))
      api.answer('MyDelWorks', fail('不能删除别人的作品'))
    }, { loggedIn: true })
    await tap('删除', cards()[0])
    await tapDialog('确定')
    // The card may go only after the server has agreed, so a refusal leaves both in place.
    expect(cards()).toHaveLength(2)
    expect(toastText()).toBe('不能删除别人的作品')
  })

  it('takes the right work out when two deletions overlap or the user has changed tabs meanwhile', async () => {
    const app = await openApp(LIST, ({ api }) => {
      api.answer('myWorks', pageOf([video(1), video(2), video(3), video(4)]), pageOf([picture(50)]))
      // One hold for each deletion, so that both requests are out at the same time.
      api.hold('MyDelWorks').hold('MyDelWorks')
    }, { loggedIn: true })
    await tap('删除', cardOf(1))
    await tapDialog('确定')
    await tap('删除', cardOf(4))
    await tapDialog('确定')
    // Both answers now arrive while the other tab is showing, so the page must remember which list
    // each work belongs to.
    await tap('图片作品')

    app.api.release('MyDelWorks', ok(null, '删除成功'))
    app.api.release('MyDelWorks', ok(null, '删除成功'))
    await app.settle()
    expect(app.api.callsOf('MyDelWorks')).toEqual([{ id: 1 }, { id: 4 }])
    expect(cardImages()).toEqual(['https://img.test/pic-50.jpg'])
    await tap('视频作品')
    // Removal has to go by id, not by a remembered position. Work 4 stood at index 3 when it was
    // tapped; once work 1 is gone the list is 2, 3, 4 and index 3 is past its end, so work 4 would
    // have stayed.
    expect(cardImages()).toEqual(['https://img.test/cover-2.jpg', 'https://img.test/cover-3.jpg'])
  })
})

describe('the work card', () => {
  // The dates are built from local parts, so the expected text holds in whatever time zone the
  // tests run. Months count from 0: 2 is March and 11 is December. The first row also checks that
  // single digits are padded, 9:7:3 becoming 09:07:03.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3), '2024年03月05日 09:07:03'],
    [new Date(2023, 11, 31, 21, 45, 59), '2023年12月31日 21:45:59'],
  ])('shows the time it was made (%s) as %s', async (when, shown) => {
    // getTime gives milliseconds and the record carries seconds, hence the division; the dates
    // have no fraction of a second, so the result is whole.
    await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1, { createtime: when.getTime() / 1000 })])), { loggedIn: true })
    expect(cards()[0]!.querySelector('.make-item__time')?.textContent).toBe(shown)
  })

  it('shows no time for a work without one', async () => {
    // Zero stands for no time; formatted as a number of seconds it would show a day around the
    // start of 1970.
    await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1, { createtime: 0 })])), { loggedIn: true })
    expect(cards()[0]!.querySelector('.make-item__time')?.textContent).toBe('')
  })

  // Only 1, 2 and 3 have a text of their own. The string row shows that a status sent as text
  // counts like the number, and 0, an unknown number and a missing status share one fallback text.
  it.each([
    [1, '制作成功'],
    [2, '制作中'],
    [3, '制作失败'],
    ['2', '制作中'],
    [0, '状态异常'],
    [7, '状态异常'],
    [undefined, '状态异常'],
  ])('shows status %s as %s', async (status, text) => {
    await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1, { status })])), { loggedIn: true })
    expect(cards()[0]!.querySelector('.make-item__status')?.textContent).toBe(text)
    // The save button is there whatever the status, even for a work still being made or one that
    // failed.
    expect(cards()[0]!.textContent).toContain('保存本地')
  })

  it('shows a work without a picture as an empty frame', async () => {
    // The record still has its video_image, but the card doesn't fall back to it, and it leaves
    // the img element out instead of giving it an empty address.
    await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1, { status: 2, image: '' })])), { loggedIn: true })
    expect(cards()[0]!.querySelector('img')).toBeNull()
    expect(cards()[0]!.textContent).toContain('制作中')
  })

  it('shows pictures of the image host as thumbnails', async () => {
    const { settings } = await import('@/app/settings')
    const address = `${settings.imageHost}result.png`
    await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1, { image: address })])), { loggedIn: true })
    // The query asking for a compressed webp is added only for addresses on the image host; the
    // covers from other hosts in the tests above keep theirs unchanged.
    expect(cardImages()).toEqual([`${address}?imageMogr2/format/webp/interlace/0/quality/60`])
    expect(cards()[0]!.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  it('opens a video work in the making page, handing it over under myvideo', async () => {
    const work = video(4)
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([work])), { loggedIn: true })
    await tap('.make-item__open')
    // The whole record is handed over through storage, while the address carries only the ismy
    // mark. The making page can thus be given the work without a request for it.
    expect(getStorage('myvideo')).toEqual(work)
    expect(app.history.current).toBe('/pages/index/making?ismy=true')
  })

  // image comes first and video_image is used only when it is empty. The record keeps its url in
  // all three rows, so the table also shows that the preview doesn't fall back to that.
  it.each([
    ['its picture', { image: 'https://img.test/a.jpg', video_image: 'https://img.test/b.jpg' }, ['https://img.test/a.jpg']],
    ['the video_image when the picture is empty', { image: '', video_image: 'https://img.test/b.jpg' }, ['https://img.test/b.jpg']],
    ['nothing when both are empty', { image: '', video_image: '' }, []],
  ])('previews a picture work with %s', async (_case, fields, shown) => {
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1)]), pageOf([picture(5, fields)])), { loggedIn: true })
    await tap('图片作品')
    await tap('.make-item__open')
    await app.settle()
    const preview = document.querySelector('.van-image-preview')
    // The preview opens even when there is nothing to show in it.
    expect(preview).not.toBeNull()
    expect([...preview!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(shown)
    expect(app.top()).toBe('pages/my/make_list')
    // Storage returns an empty string for a key that isn't set, so this proves that a picture work
    // writes no hand-over record.
    expect(getStorage('myvideo')).toBe('')
  })

  // Each row gives the kind of work, the result of the download, the last toast and what ends up
  // in the album. A download can finish and still be useless: ok with status 404 or 500 gets the
  // message about a wrong resource, while ok false means that the transfer itself failed. Only a
  // 200 reaches the album.
  const saving = [
    ['video', { ok: true, status: 200, path: 'local://v.mp4' }, '保存本地成功', [{ kind: 'video', path: 'local://v.mp4' }]],
    ['video', { ok: true, status: 404, path: '' }, '资源格式错误，请联系管理员', []],
    ['video', { ok: false, error: '网络中断' }, '下载失败', []],
    ['image', { ok: true, status: 200, path: 'local://p.jpg' }, '保存本地成功', [{ kind: 'image', path: 'local://p.jpg' }]],
    ['image', { ok: true, status: 500, path: '' }, '资源格式错误，请联系管理员', []],
    ['image', { ok: false, error: '网络中断' }, '下载失败', []],
  ] as const
  it.each(saving)('saves a %s work: download %j ends in "%s"', async (kind, result, toast, saved) => {
    const work = kind === 'video' ? video(1) : picture(1)
    // A video is fetched from video_image and a picture from url; the cover in image is never the
    // file to save.
    const address = kind === 'video' ? work.video_image! : work.url!
    const app = await openApp(LIST, ({ api, phone }) => {
      api.answer('myWorks', pageOf([video(1)]), pageOf([picture(1)]))
      phone.willDownload(address, result)
    }, { loggedIn: true })
    // The page opens on videos, so a picture must first be brought up through its tab, which uses
    // the second answer queued above.
    if (kind === 'image') await tap('图片作品')
    await tap('保存本地')
    expect(app.phone.calls('downloader.download')).toEqual([[address]])
    expect(app.phone.saved).toEqual(saved)
    expect(toastText()).toBe(toast)
  })

  it('says "视频保存中" while a video downloads, and "AI作品保存中" for a picture', async () => {
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1)]), pageOf([picture(1)])), { loggedIn: true })
    const downloads: ((r: { ok: true; status: number; path: string }) => void)[] = []
    // Replaces the download with one that the test finishes by hand, since the progress toast can
    // only be read while a download is pending.
    app.phone.platform.downloader.download = () => new Promise((resolve) => downloads.push(resolve))
    await tap('保存本地')
    expect(toastText()).toBe('视频保存中')
    // Finishes the video's download before the picture's begins, so the toast read after the next
    // tap belongs to the picture.
    downloads.shift()!({ ok: true, status: 200, path: 'local://v.mp4' })
    await app.settle()
    await tap('图片作品')
    await tap('保存本地')
    expect(toastText()).toBe('AI作品保存中')
    downloads.shift()!({ ok: true, status: 200, path: 'local://p.jpg' })
    await app.settle()
    expect(toastText()).toBe('保存本地成功')
  })

  it('shows nothing more when the album refuses, and leaves no loading toast', async () => {
    const app = await openApp(LIST, ({ api }) => api.answer('myWorks', pageOf([video(1)])), { loggedIn: true })
    app.phone.state.albumWorks = false
    await tap('保存本地')
    // The file was downloaded and handed to the album once; the refusal comes from there. The
    // empty toast below means that the progress message was taken down and no error took its
    // place.
    expect(app.phone.calls('album.saveVideo')).toHaveLength(1)
    expect(toastText()).toBe('')
  })
})
