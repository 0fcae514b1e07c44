/*
 * Exercises the advert video feed from the outside: tests open it with a prepared `advertList`
 * answer, act by keys, drags and taps, and read the slide marked as current, the unpaused videos,
 * the toasts and the recorded calls. The description under a video names the tab and the position,
 * which tells repeated adverts apart when the title cannot. Positions count from 0 while advert
 * titles count from 1, so position 0 shows 广告1. Actions are followed by a settle before the next
 * check, because the page updates asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/types'
import { advance, fail, find, ok, openApp, pickSheet, settle, tap, toastText, useFakeClock, type AppUnderTest } from '../../../test/harness'
import type { FakeApi } from '../../../test/fake-api'
import type { FakePlatform } from '../../../test/fake-platform'

interface Ad {
  id: number
  title: string
  video: string
  cover: string
  advert_type: string
  advert_linkurl: string
  description?: string
}

/** Five adverts, as the server lists them. */
function adverts(count = 5, extra: Partial<Ad> = {}): Ad[] {
  // `extra` is spread last and so overrides the defaults in all the adverts. Each advert is an
  // object of its own, so a test may change one of them without touching its neighbours.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `广告${i + 1}`,
    video: `https://media.test/ad${i + 1}.mp4`,
    cover: `https://media.test/ad${i + 1}.jpg`,
    advert_type: 'show',
    advert_linkurl: `第${i + 1}条广告的链接`,
    description: '服务器写的介绍',
    ...extra,
  }))
}

const listAnswer = (items: unknown[]) => ok({ data: items, total: items.length, current_page: 1, last_page: 1 })

/**
 * The default answer is built anew for each call, so no test sees a list changed by another. The
 * `advertList` answer is set first, then `setup` prepares whatever else the test needs.
 */
async function openFeed(
  answer: Envelope = listAnswer(adverts()),
  setup: (ctx: { api: FakeApi; phone: FakePlatform }) => void = () => {},
  options: { loggedIn?: boolean } = {},
): Promise<AppUnderTest> {
  return openApp('/pages/ai/video_index', (ctx) => {
    ctx.api.answer('advertList', answer)
    setup(ctx)
  }, options)
}

const slide = () => document.querySelector<HTMLElement>('.video-swiper__slide.is-current')
/**
 * With no current slide this is NaN, so a comparison with 0 fails instead of passing by accident
 * on an empty feed.
 */
const shownIndex = () => Number(slide()?.dataset.index)
const shownTitle = () => slide()?.querySelector('.video-swiper__title')?.textContent?.trim()
const shownDescription = () => slide()?.querySelector('.video-swiper__description')?.textContent?.trim()
/** Addresses of the videos that are playing right now. */
const playing = () => [...document.querySelectorAll('video')].filter((v) => !v.paused).map((v) => v.getAttribute('src'))
const chosenTab = () => document.querySelector('.video-swiper__tab[aria-selected="true"]')?.textContent?.trim()
/**
 * Buttons are found by their exact label, and the label carries state: the like button is 点赞
 * before a like and 取消点赞 after it. A lookup with the wrong label therefore finds nothing.
 */
const slideButton = (label: string) => slide()!.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!

/**
 * Settles after each key and not once at the end, so a repeated key meets the feed as the previous
 * one left it. Pressing `End` twice depends on this, as the second jump needs the list grown by
 * the first.
 */
async function press(key: string, times = 1) {
  for (let i = 0; i < times; i++) {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await settle()
  }
}

/** A finger drag on the feed from `fromY` to `toY`. */
async function drag(fromY: number, toY: number) {
  const stage = document.querySelector('.video-swiper__stage')!
  // One pointer id joins the events into a single gesture. The finger passes the midpoint first: a
  // drag from 100 to 260 moves to 180, then to 260, and is released there.
  const at = (type: string, y: number) =>
    stage.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y, bubbles: true }))
  at('pointerdown', fromY)
  at('pointermove', fromY + (toY - fromY) / 2)
  at('pointermove', toY)
  at('pointerup', toY)
  await settle()
}

// The media spies sit on a prototype shared by the whole document, so one left in place would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('video feed: opening', () => {
  it('asks for the advert list without a token and plays the first advert of "推荐"', async () => {
    const app = await openFeed(undefined, undefined, { loggedIn: true })
    // The user is logged in here, so the empty headers show that the token is left out on purpose
    // and not for want of one.
    expect(app.api.calls.filter((c) => c.name === 'advertList')).toEqual([{ name: 'advertList', params: {}, headers: {} }])
    expect(chosenTab()).toBe('推荐')
    expect(find('浦东')).not.toBeNull()
    expect(shownIndex()).toBe(0)
    expect(shownTitle()).toBe('广告1')
    expect(shownDescription()).toBe('推荐-视频-这是第0个视频')
    expect(playing()).toEqual(['https://media.test/ad1.mp4'])
    expect(app.runtime.ui.tabBarShown).toBe(true)
  })

  // A refusal, a lost connection and a success without a list must all end in the same message on
  // the page.
  it.each([
    ['a refusal', fail('暂无权限')],
    ['no answer at all', { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true } as Envelope],
    ['an answer without a list', ok(null)],
  ])('after %s the feed stays empty, says so without a toast, and can ask again', async (_case, answer) => {
    const app = await openFeed(answer)
    expect(app.text()).toContain('视频加载失败，请检查网络后重试')
    expect(toastText()).toBe('')
    expect(document.querySelectorAll('video')).toHaveLength(0)

    // The answer is exchanged before the retry, so the second request can succeed where the first
    // did not.
    app.api.answer('advertList', listAnswer(adverts()))
    await tap('重新加载')
    expect(app.api.count('advertList')).toBe(2)
    expect(shownTitle()).toBe('广告1')
    expect(playing()).toEqual(['https://media.test/ad1.mp4'])
  })

  it('tells the user when the server has no adverts', async () => {
    const app = await openFeed(listAnswer([]))
    expect(app.text()).toContain('暂时还没有视频')
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })

  it('shows an advert without a video address as a notice and moves past it', async () => {
    const items = adverts(3)
    // Only the middle advert loses its address. It keeps its place in the feed, so one key reaches
    // it and a second key reaches 广告3.
    items[1]!.video = ''
    await openFeed(listAnswer(items))
    await press('ArrowDown')
    expect(shownTitle()).toBe('广告2')
    expect(slide()!.textContent).toContain('该视频暂时无法播放')
    expect(slide()!.querySelector('video')).toBeNull()
    expect(playing()).toEqual([])
    await press('ArrowDown')
    expect(shownTitle()).toBe('广告3')
    expect(playing()).toEqual(['https://media.test/ad3.mp4'])
  })

  it('leaves out list entries that are no adverts', async () => {
    const items: unknown[] = adverts(2)
    // Null, a text and a number go between the two adverts. Were they kept, 广告2 would stand at
    // position 4; the description checked below gives it position 1.
    items.splice(1, 0, null, '广告', 7)
    await openFeed(listAnswer(items))
    await press('ArrowDown')
    expect(shownTitle()).toBe('广告2')
    expect(shownDescription()).toBe('推荐-视频-这是第1个视频')
  })

  it('asks for the list once, however often the tabs change', async () => {
    const app = await openFeed()
    await tap('关注')
    await tap('浦东')
    await tap('推荐')
    // Three tab changes leave the count at 1, so the tabs work from the list already loaded.
    expect(app.api.count('advertList')).toBe(1)
  })
})

describe('video feed: tabs and positions', () => {
  it('does nothing at all when "推荐" is chosen right after opening', async () => {
    await openFeed()
    // The spies are set after opening, so the first video's own start is not counted.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    await tap('推荐')
    expect(pause).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
    expect(playing()).toEqual(['https://media.test/ad1.mp4'])
    expect(shownDescription()).toBe('推荐-视频-这是第0个视频')
  })

  it('keeps a position per tab and resumes each tab where the user left it', async () => {
    await openFeed()
    await press('ArrowDown', 2)
    expect(shownDescription()).toBe('推荐-视频-这是第2个视频')

    await tap('关注')
    expect(chosenTab()).toBe('关注')
    expect(shownIndex()).toBe(0)
    expect(shownDescription()).toBe('关注-视频-这是第0个视频')
    // Moves 关注 to position 1, so that it differs both from its start and from 推荐, which was left
    // at 2. A position shared between tabs would then show up below.
    await press('ArrowDown')

    await tap('浦东')
    // The tab is labelled 浦东, but its descriptions begin with 地区.
    expect(shownDescription()).toBe('地区-视频-这是第0个视频')

    await tap('推荐')
    expect(shownIndex()).toBe(2)
    expect(shownTitle()).toBe('广告3')
    expect(shownDescription()).toBe('推荐-视频-这是第2个视频')
    expect(playing()).toEqual(['https://media.test/ad3.mp4'])

    await tap('关注')
    expect(shownIndex()).toBe(1)
    expect(playing()).toEqual(['https://media.test/ad2.mp4'])
  })

  it('stops the video on a tab change and shows the live entry only on "推荐"', async () => {
    await openFeed()
    // Watches `pause` itself, because a list of playing videos could not tell a paused video from
    // one taken out of the page.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    expect(find('[aria-label="直播"]')).not.toBeNull()
    await tap('关注')
    expect(pause).toHaveBeenCalled()
    expect(find('[aria-label="直播"]')).toBeNull()
    await tap('浦东')
    expect(find('[aria-label="直播"]')).toBeNull()
    await tap('推荐')
    expect(find('[aria-label="直播"]')).not.toBeNull()
  })

  // With five adverts the last positions are 4, 9 and 14, as each arrival at the end adds five
  // more. Position 9 repeats the advert at 9 - 5 = 4, which is 广告5.
  it('grows the list by the whole item list on each request for more: five, ten, fifteen', async () => {
    await openFeed()
    // "End" jumps to the last loaded advert; arriving there asks for more.
    await press('End')
    expect(shownDescription()).toBe('推荐-视频-这是第4个视频')
    await press('End')
    expect(shownDescription()).toBe('推荐-视频-这是第9个视频')
    expect(shownTitle()).toBe('广告5')
    await press('End')
    expect(shownDescription()).toBe('推荐-视频-这是第14个视频')
    // The repeated adverts are the same adverts.
    await press('ArrowUp', 4)
    // Four steps up from 14 lead to position 10, the first of the third round, hence 广告1 again.
    expect(shownTitle()).toBe('广告1')
    expect(shownDescription()).toBe('推荐-视频-这是第10个视频')
  })

  it('grows only the current tab', async () => {
    await openFeed()
    // After two jumps 推荐 has grown beyond its first five. 关注 must still end at position 4 on its
    // first jump.
    await press('End', 2)
    await tap('关注')
    await press('End')
    expect(shownDescription()).toBe('关注-视频-这是第4个视频')
  })
})

describe('video feed: refresh', () => {
  it('pulling the first advert down starts the current tab again, without a new request', async () => {
    const app = await openFeed()
    // Grows the list first, so that a later return to five can be noticed, then goes back to the
    // top, where a pull down means refresh.
    await press('End', 2)
    await press('Home')
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    await drag(100, 260)
    expect(pause).toHaveBeenCalled()
    expect(app.api.count('advertList')).toBe(1)
    expect(shownIndex()).toBe(0)
    expect(playing()).toEqual(['https://media.test/ad1.mp4'])
    // A fresh copy: five adverts again.
    await press('End')
    // A list that had kept its growth would let this jump go past position 4.
    expect(shownDescription()).toBe('推荐-视频-这是第4个视频')
  })

  it('resets only the current tab', async () => {
    const app = await openFeed()
    await press('ArrowDown', 3)
    await tap('关注')
    await press('ArrowDown', 2)
    // Emits the event on the component directly. The tab stands at position 2, where a real pull
    // would go back one advert instead of refreshing.
    app.wrapper.findComponent({ name: 'videoSwiper' }).vm.$emit('refresh')
    await settle()
    expect(shownIndex()).toBe(0)
    expect(shownDescription()).toBe('关注-视频-这是第0个视频')
    await tap('推荐')
    expect(shownIndex()).toBe(3)
    expect(shownDescription()).toBe('推荐-视频-这是第3个视频')
  })

  // Both halves pull downwards. 40 pixels on the first advert change nothing, while 200 pixels on
  // position 2 lead to position 1.
  it('a small pull does not refresh and a pull on a later advert goes back one', async () => {
    await openFeed()
    await drag(100, 140)
    expect(shownIndex()).toBe(0)
    await press('ArrowDown', 2)
    await drag(100, 300)
    expect(shownIndex()).toBe(1)
  })
})

describe('video feed: the detail button', () => {
  it('opens the web page viewer for a "link" advert', async () => {
    // The link has a query of its own, and its `&from=feed` must stay part of `url` and not become
    // a second parameter of the viewer page.
    const app = await openFeed(listAnswer(adverts(2, { advert_type: 'link', advert_linkurl: 'https://mevrin.app/ad?id=1&from=feed' })))
    await tap('详情', slide()!)
    expect(app.top()).toBe('pages/webview/webview')
    expect(app.runtime.top.value!.query).toEqual({ url: 'https://mevrin.app/ad?id=1&from=feed' })
  })

  // An empty or unknown type is treated like `show`: the link text is displayed, the feed stays on
  // top and nothing is downloaded.
  it.each([['show'], [''], ['unknown']])('shows the link of an advert of type "%s" as a toast', async (type) => {
    const app = await openFeed(listAnswer(adverts(2, { advert_type: type, advert_linkurl: '关注公众号 Mevrin 领取会员' })))
    await tap('详情', slide()!)
    expect(toastText()).toBe('关注公众号 Mevrin 领取会员')
    expect(app.top()).toBe('pages/ai/video_index')
    expect(app.phone.calls('downloader.download')).toEqual([])
  })

  // The columns after the title are the download's result, whether the installer is called, and
  // the final toast. With status 200 the downloaded path is handed on; with 404 it stops before
  // the installer, although `ok` is true.
  it.each([
    ['hands a downloaded package to the installer, which refuses', { ok: true, status: 200, path: 'local://pkg.apk' }, true, '安装失败'],
    ['reports a download that is not HTTP 200 with its status', { ok: true, status: 404, path: '' }, false, '更新失败404'],
  ] as const)('"down" %s', async (_case, result, installs, toast) => {
    // The clock is replaced before the feed opens, so the toast's timer runs on it and
    // `advance(1500)` can end the toast without real waiting.
    useFakeClock()
    const url = 'https://dl.mevrin.app/mevrin.apk'
    const app = await openFeed(listAnswer(adverts(2, { advert_type: 'down', advert_linkurl: url })), ({ phone }) => {
      phone.willDownload(url, result)
    })
    await tap('下载', slide()!)
    expect(app.phone.calls('downloader.download')).toEqual([[url]])
    expect(app.phone.calls('installer.install')).toEqual(installs ? [['local://pkg.apk']] : [])
    expect(toastText()).toBe(toast)
    await advance(1500)
    expect(toastText()).toBe('')
  })

  it('says the package is on its way while it downloads', async () => {
    const url = 'https://dl.mevrin.app/mevrin.apk'
    let finish: (r: { ok: true; status: number; path: string }) => void = () => {}
    const app = await openFeed(listAnswer(adverts(1, { advert_type: 'down', advert_linkurl: url })))
    // The download is a promise that stays open until `finish` is called, which gives the test
    // time to read the progress toast. `finish` receives the real resolver when the download
    // starts, so it must not be called before the tap.
    app.phone.platform.downloader.download = () => new Promise((resolve) => (finish = resolve))
    await tap('下载', slide()!)
    expect(toastText()).toBe('程序已启动自动更新。新版本下载完成后将自动弹出安装程序')
    finish({ ok: true, status: 500, path: '' })
    await settle()
    expect(toastText()).toBe('更新失败500')
  })

  it('draws no detail button for an advert without a link', async () => {
    const items = adverts(2, { advert_type: 'link' })
    // A link of spaces counts as no link. The second advert keeps its default link text and so
    // still gets the button.
    items[0]!.advert_linkurl = '  '
    await openFeed(listAnswer(items))
    expect(slide()!.querySelector('.video-swiper__detail')).toBeNull()
    await press('ArrowDown')
    expect(slide()!.querySelector('.video-swiper__detail')!.textContent!.trim()).toBe('详情')
  })

  it('refuses to download a package from an address that is not secure', async () => {
    const app = await openFeed(listAnswer(adverts(1, { advert_type: 'down', advert_linkurl: 'http://evil.test/x.apk' })))
    await tap('下载', slide()!)
    // The address is refused before the downloader is reached, not after a failed download, and
    // the user is still told by a toast.
    expect(app.phone.calls('downloader.download')).toEqual([])
    expect(app.phone.calls('installer.install')).toEqual([])
    expect(toastText()).toContain('更新失败')
  })
})

describe('video feed: taps answered on the phone', () => {
  it.each([
    ['[aria-label="直播"]', '直播'],
    ['[aria-label="搜索"]', '搜索'],
  ])('%s shows the toast "%s"', async (target, text) => {
    await openFeed()
    await tap(target)
    expect(toastText()).toBe(text)
  })

  it('the avatar shows "点击头像" and sharing shows the chosen way to share', async () => {
    const app = await openFeed()
    slideButton('作者的主页').click()
    await settle()
    expect(toastText()).toBe('点击头像')
    slideButton('分享').click()
    await settle()
    await pickSheet('朋友圈')
    expect(toastText()).toBe('朋友圈')
    // The list request is the only call on record, so neither the avatar nor the sharing asked the
    // server for anything.
    expect(app.api.names()).toEqual(['advertList'])
  })

  it('likes and follows the current advert on the phone only', async () => {
    // `like_num` is not part of `Ad`, hence the cast. All three adverts start at 41, so a 42 can
    // only belong to the one that was liked.
    const app = await openFeed(listAnswer(adverts(3, { like_num: 41 } as Partial<Ad>)))
    slideButton('点赞').click()
    await settle()
    expect(slideButton('取消点赞').getAttribute('aria-pressed')).toBe('true')
    expect(slideButton('取消点赞').textContent).toContain('42')
    slideButton('关注').click()
    await settle()
    expect(slideButton('已关注')).not.toBeNull()

    // The next advert is not liked; the liked one still is when the user comes back.
    await press('ArrowDown')
    expect(slideButton('点赞').textContent).toContain('41')
    await press('ArrowUp')
    expect(slideButton('取消点赞').textContent).toContain('42')
    // The second tap takes the like back, and the count returns from 42 to 41 instead of climbing
    // on.
    slideButton('取消点赞').click()
    await settle()
    expect(slideButton('点赞').textContent).toContain('41')
    expect(app.api.names()).toEqual(['advertList'])
  })
})

describe('video feed: comments', () => {
  // Reads the panel from top to bottom on each call, so the index of a row is its place on screen.
  // Counts stay text, as in '15', while the liked state comes from `aria-pressed`.
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>('.comment-panel__item')].map((li) => ({
      name: li.querySelector('.comment-panel__name')!.textContent!.trim(),
      text: li.querySelector('.comment-panel__text')!.textContent!.trim(),
      likes: li.querySelector('.comment-panel__num')!.textContent!.trim(),
      liked: li.querySelector('.comment-panel__love')!.getAttribute('aria-pressed') === 'true',
      avatar: li.querySelector('img')!.getAttribute('src'),
    }))

  async function openComments() {
    const app = await openFeed()
    slideButton('评论').click()
    await settle()
    return app
  }

  // Row i shows 15 + i likes and is liked when i is even: row 1 has 16 and is not liked, row 20
  // has 35 and is.
  it('opens with 21 sample comments, even ones liked and odd ones not', async () => {
    await openComments()
    const list = rows()
    expect(document.querySelector('.comment-panel__count')!.textContent).toBe('21条评论')
    expect(list).toHaveLength(21)
    expect(list[0]).toEqual({ name: '绝世高手0', text: '一曲肝肠断，天涯何处觅知音', likes: '15', liked: true, avatar: '/static/video-images/s2.png' })
    expect(list[1]).toMatchObject({ name: '绝世高手1', likes: '16', liked: false })
    expect(list[20]).toMatchObject({ name: '绝世高手20', likes: '35', liked: true })
    expect(document.querySelector('.comment-panel__time')!.textContent).toBe('2021-04-27 12:12')
  })

  it('replaces the list each time the panel opens', async () => {
    await openComments()
    // Adds a 22nd comment before closing. Without it, a kept list and a fresh one would both have
    // 21 rows.
    await tap('加载更多评论')
    expect(rows()).toHaveLength(22)
    await tap('[aria-label="关闭评论"]')
    slideButton('评论').click()
    await settle()
    expect(rows()).toHaveLength(21)
  })

  it('appends one comment for each request for more', async () => {
    await openComments()
    await tap('加载更多评论')
    await tap('加载更多评论')
    const list = rows()
    expect(list).toHaveLength(23)
    // The samples fill rows 0 to 20, so the first added comment is row 21: it goes to the end,
    // unlike a comment the user sends.
    expect(list[21]).toEqual({ name: '测试', text: '追加评论数据', likes: '0', liked: false, avatar: '/static/logo.png' })
    expect(list[22]).toMatchObject({ name: '测试' })
    expect(document.querySelector('.comment-panel__count')!.textContent).toBe('23条评论')
  })

  it('puts a sent comment on top and ends the sending state', async () => {
    const app = await openComments()
    const input = document.querySelector<HTMLInputElement>('.comment-panel__field')!
    // A function, so that each check reads the button as it is at that moment: disabled with an
    // empty field, enabled once there is text.
    const send = () => document.querySelector<HTMLButtonElement>('.comment-panel__send')!
    expect(send().disabled).toBe(true)
    // The surrounding spaces are there to show that the comment is trimmed before it is listed.
    input.value = '  太好看了  '
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(send().disabled).toBe(false)
    send().click()
    await settle()
    expect(rows()[0]).toEqual({ name: '靓仔', text: '太好看了', likes: '0', liked: false, avatar: '/static/logo.png' })
    expect(rows()).toHaveLength(22)
    expect(input.value).toBe('')
    // The label is back to 发送 and the field is empty, so another comment could be written. The
    // comment stays on the phone, as no further request is recorded.
    expect(send().textContent).toBe('发送')
    expect(app.api.names()).toEqual(['advertList'])
  })

  it('toggles a comment like with its count', async () => {
    await openComments()
    // Row 0 starts liked and row 1 does not, so one tap on each covers both directions: 15 falls
    // to 14 and 16 rises to 17.
    const loveOf = (i: number) => document.querySelectorAll<HTMLElement>('.comment-panel__love')[i]!
    loveOf(0).click()
    loveOf(1).click()
    await settle()
    expect(rows()[0]).toMatchObject({ liked: false, likes: '14' })
    expect(rows()[1]).toMatchObject({ liked: true, likes: '17' })
  })

  it('keys do not move the feed while the panel is open', async () => {
    await openComments()
    await press('ArrowDown')
    await tap('[aria-label="关闭评论"]')
    // The position is read after the panel is closed, so a move made behind it would show here.
    expect(shownIndex()).toBe(0)
  })
})

describe('video feed: shown and hidden', () => {
  it('keeps quiet when the list arrives after the user left, and plays once back', async () => {
    // The request is held open, so the order can be fixed: the user leaves first, and the list
    // arrives while another page is on top.
    const app = await openApp('/pages/ai/video_index', ({ api }) => api.hold('advertList'))
    await app.runtime.open('/pages/webview/webview?url=https%3A%2F%2Fmevrin.app%2F')
    await settle()
    app.api.release('advertList', listAnswer(adverts()))
    await settle()
    // The adverts are loaded by now, but a hidden feed must not start a video; playing waits for
    // the return.
    expect(playing()).toEqual([])
    await app.runtime.back()
    await settle()
    expect(shownTitle()).toBe('广告1')
    expect(playing()).toEqual(['https://media.test/ad1.mp4'])
  })

  it('stops on hide with the tab bar hidden, and plays again with the tab bar back on return', async () => {
    // The adverts are links, because the detail button then opens another page and so hides the
    // feed in the way a user would.
    const app = await openFeed(listAnswer(adverts(2, { advert_type: 'link', advert_linkurl: 'https://mevrin.app/' })))
    await tap('详情', slide()!)
    expect(app.top()).toBe('pages/webview/webview')
    expect(app.runtime.ui.tabBarShown).toBe(false)
    expect(playing()).toEqual([])
    // This key is pressed while the viewer is on top. Position 0 after the return shows that the
    // hidden feed did not react to it.
    await press('ArrowDown')

    await app.runtime.back()
    await settle()
    expect(app.top()).toBe('pages/ai/video_index')
    expect(app.runtime.ui.tabBarShown).toBe(true)
    expect(shownIndex()).toBe(0)
    expect(playing()).toEqual(['https://media.test/ad1.mp4'])
  })
})
