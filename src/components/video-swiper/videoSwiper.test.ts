/*
 * Mounts the real swiper in the document and drives it as a user or owner would: synthetic key,
 * pointer, wheel and click events on one side, exposed methods such as `play`, `append` and `stop`
 * on the other. Results are read back from the DOM and from the emitted events. Each `start`
 * leaves its wrapper in `mounted`, which the cleanup after each test unmounts. Tests that depend
 * on durations switch to the fake clock before starting the swiper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { advance, settle, useFakeClock } from '../../../test/harness'
import videoSwiper from './videoSwiper.vue'
import type { FeedVideo } from './types'

type Swiper = VueWrapper<InstanceType<typeof videoSwiper>>

/**
 * `from` shifts ids, titles and addresses together, so `feed(5, 5)` continues `feed(5)` with items
 * 5 to 9 and no duplicates.
 */
const feed = (count: number, from = 0): FeedVideo[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条`, video: `https://media.test/${from + i}.mp4` }))

/**
 * Held outside the tests so that cleanup reaches the swiper even when an assertion throws halfway.
 */
let mounted: Swiper | null = null

async function start(list: FeedVideo[] = feed(5), index = 0): Promise<Swiper> {
  mounted = mount(videoSwiper, { attachTo: document.body })
  mounted.vm.play(list, index)
  await settle()
  return mounted
}

// The helpers search the whole document, so a swiper left mounted would add its slides and videos
// to the next test's results. Restoring mocks puts the real `play` back after the refused-sound
// test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

const videos = () => [...document.querySelectorAll('video')]
/**
 * Gives an empty list when everything is paused, so comparing with a one-item list also proves
 * that no second video runs.
 */
const playing = () => videos().filter((v) => !v.paused).map((v) => v.getAttribute('src'))
const slides = () => [...document.querySelectorAll<HTMLElement>('.video-swiper__slide')]
/**
 * With no current slide this is NaN, not 0, so an expectation of index 0 cannot pass on an empty
 * page.
 */
const shownIndex = () => Number(document.querySelector<HTMLElement>('.video-swiper__slide.is-current')?.dataset.index)
const changes = (w: Swiper) => (w.emitted('change') ?? []).map(([c]) => (c as { index: number }).index)

/**
 * Settles after each key, so every step is rendered before the next one. The event bubbles, which
 * lets a listener further up see it while `target` still tells where the user was typing.
 */
async function press(key: string, times = 1, target: EventTarget = document.body) {
  for (let i = 0; i < times; i++) {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await settle()
  }
}

/**
 * All events carry the same pointer id, so a down, its moves and its up read as one finger.
 */
function pointer(type: string, x: number, y: number) {
  document
    .querySelector('.video-swiper__stage')!
    .dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }))
}

/** A drag from `from` to `to`, taking `ms`. */
async function drag(from: [number, number], to: [number, number], ms = 300) {
  // Time passes in two halves around a midpoint move, and none between the last move and the
  // release. The gesture therefore lasts `ms`, which matters because speed decides whether a short
  // drag counts as a flick.
  pointer('pointerdown', ...from)
  await advance(ms / 2)
  pointer('pointermove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2)
  await advance(ms / 2)
  pointer('pointermove', ...to)
  pointer('pointerup', ...to)
  await settle()
}

async function wheel(deltaY: number) {
  document.querySelector('.video-swiper__stage')!.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }))
  await settle()
}

describe('a long feed', () => {
  // Two hundred swipes take a few seconds of CPU: more than the default time limit when the machine is busy.
  it('keeps at most three videos and five items on the page, with only the current one playing', { timeout: 20_000 }, async () => {
    const w = await start(feed(200))
    // Starting at 0, 199 presses reach index 199, the last item. The limits are checked before
    // each press, so a leak of even one video shows up at the step that caused it.
    for (let i = 0; i < 199; i++) {
      expect(videos().length).toBeLessThanOrEqual(3)
      expect(slides().length).toBeLessThanOrEqual(5)
      expect(playing()).toEqual([`https://media.test/${i}.mp4`])
      await press('ArrowDown')
    }
    expect(shownIndex()).toBe(199)
    // The last item has no following neighbour, so only two videos remain.
    expect(videos().map((v) => v.getAttribute('src'))).toEqual(['https://media.test/198.mp4', 'https://media.test/199.mp4'])
    // 200 changes for 199 presses: the starting item is reported too.
    expect(changes(w)).toEqual(Array.from({ length: 200 }, (_, i) => i))
  })

  it('preloads the neighbours of the current video', async () => {
    await start(feed(10), 4)
    expect(videos().map((v) => [v.getAttribute('src'), v.getAttribute('preload'), v.paused])).toEqual([
      ['https://media.test/3.mp4', 'auto', true],
      ['https://media.test/4.mp4', 'auto', false],
      ['https://media.test/5.mp4', 'auto', true],
    ])
    // Browsers generally allow playback without a user gesture only when muted, and iPhones open a
    // video full screen unless it has `playsinline`.
    for (const v of videos()) {
      expect(v.muted).toBe(true)
      expect(v.hasAttribute('playsinline')).toBe(true)
    }
  })

  it('lets go of the media of a video that leaves the window', async () => {
    await start(feed(10))
    // The element is kept from before the move, since no query can find it once it has left the
    // document.
    const first = videos()[0]!
    // Two steps put the current index at 2 and the video window at 1 to 3, so item 0 drops out. A
    // detached video can hold on to its media, hence the checks that its source is gone and it is
    // paused.
    await press('ArrowDown', 2)
    expect(first.isConnected).toBe(false)
    expect(first.getAttribute('src')).toBeNull()
    expect(first.paused).toBe(true)
  })

  it('asks for more once per length as the end comes near, and shows what is appended', async () => {
    const w = await start(feed(5))
    await press('ArrowDown')
    // At index 1 of 5 three items still follow; at index 2 only two do, which meets `MORE_AHEAD`.
    expect(w.emitted('addData')).toBeUndefined()
    await press('ArrowDown')
    expect(w.emitted('addData')).toEqual([[2, true]])
    await press('ArrowDown', 2)
    // Indices 3 and 4 are nearer still to the end, but the length is still 5, so no second request
    // goes out.
    expect(w.emitted('addData')).toHaveLength(1)
    w.vm.append(feed(5, 5))
    // Moves from 4 to 9. The length is now 10, so the next request comes at index 7, two before
    // the last.
    await press('ArrowDown', 5)
    expect(shownIndex()).toBe(9)
    expect(w.emitted('addData')).toEqual([[2, true], [7, true]])
  })

  it('a new list starts where it is told and asks again for more', async () => {
    const w = await start(feed(3))
    // In a list of three, the first item is already two from the end, so the request comes at the
    // start.
    expect(w.emitted('addData')).toEqual([[0, true]])
    w.vm.play(feed(3, 10), 2)
    await settle()
    expect(shownIndex()).toBe(2)
    expect(playing()).toEqual(['https://media.test/12.mp4'])
    // The new list has the same length as the old one, so the second request shows that `play`
    // clears the once-per-length memory.
    expect(w.emitted('addData')).toEqual([[0, true], [2, true]])
  })
})

describe('moving through the feed', () => {
  // Columns are start point, end point, duration and resulting index. 220 px passes the 120 px cap
  // at any height. The flick and the slow drag both cover 40 px, at 1 px/ms and about 0.07 px/ms,
  // so only time separates them.
  it.each([
    ['a long drag up moves on', [100, 600], [100, 380], 400, 1],
    ['a quick flick up moves on', [100, 600], [100, 560], 40, 1],
    ['a short slow drag stays', [100, 600], [100, 560], 600, 0],
    ['a sideways drag stays', [100, 600], [300, 560], 300, 0],
  ] as const)('%s', async (_case, from, to, ms, index) => {
    useFakeClock()
    await start(feed(5))
    await drag([...from], [...to], ms)
    expect(shownIndex()).toBe(index)
  })

  it('drags back to the previous video, and a far pull on the first asks for a refresh', async () => {
    useFakeClock()
    const w = await start(feed(5), 1)
    // The same 200 px pull is made twice: from index 1 it goes back one item, and at index 0,
    // where nothing precedes, it exceeds the 90 px refresh limit.
    await drag([100, 300], [100, 500])
    expect(shownIndex()).toBe(0)
    expect(w.emitted('refresh')).toBeUndefined()
    await drag([100, 300], [100, 500])
    expect(shownIndex()).toBe(0)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('follows the finger during a drag and says when letting go refreshes', async () => {
    await start(feed(5))
    const track = () => document.querySelector<HTMLElement>('.video-swiper__track')!
    pointer('pointerdown', 100, 300)
    pointer('pointermove', 100, 340)
    // The pull is 40 px here and 120 px after the next move, on either side of `REFRESH_PULL`. The
    // hint must use the same undamped distance as the release, or it would promise something else
    // than what happens.
    await settle()
    expect(document.querySelector('.video-swiper__pull')!.textContent).toBe('下拉刷新')
    pointer('pointermove', 100, 420)
    await settle()
    expect(document.querySelector('.video-swiper__pull')!.textContent).toBe('释放刷新')
    // 120 px of finger movement past the start is damped to 120 × 0.35 = 42 px.
    expect(track().style.transform).toContain('42px')
    // The system can take a gesture away, for instance for its own scrolling; the track must then
    // return to rest and the hint disappear.
    pointer('pointercancel', 100, 420)
    await settle()
    expect(document.querySelector('.video-swiper__pull')).toBeNull()
    expect(track().style.transform).toContain('0px')
  })

  it('a tap pauses and resumes the current video; a drag does not', async () => {
    useFakeClock()
    await start(feed(5))
    const stage = document.querySelector<HTMLElement>('.video-swiper__stage')!
    stage.click()
    await settle()
    expect(playing()).toEqual([])
    expect(document.querySelector('.video-swiper__paused')).not.toBeNull()
    stage.click()
    await settle()
    expect(playing()).toEqual(['https://media.test/0.mp4'])

    // The fake clock stands still during these events, so 40 px count as a flick and move one item
    // on.
    pointer('pointerdown', 100, 600)
    pointer('pointermove', 100, 580)
    pointer('pointermove', 100, 560)
    pointer('pointerup', 100, 560)
    stage.click() // the click a browser sends right after the drag
    await settle()
    expect(shownIndex()).toBe(1)
    // Had the click after the drag counted as a tap, the new video would be paused and this list
    // empty.
    expect(playing()).toEqual(['https://media.test/1.mp4'])
  })

  it('one wheel gesture moves one video, whatever number of events it sends', async () => {
    useFakeClock()
    await start(feed(5))
    // 30 is below `WHEEL_STEP`; with 40 more the sum is 70, enough for one step. The two events of
    // 100 then fall within the quiet time and must not add steps.
    await wheel(30)
    await wheel(40)
    await wheel(100)
    await wheel(100)
    expect(shownIndex()).toBe(1)
    // 600 ms outlasts the 450 ms quiet time, so the next event starts a new gesture.
    await advance(600)
    await wheel(120)
    expect(shownIndex()).toBe(2)
    await advance(600)
    await wheel(-120)
    expect(shownIndex()).toBe(1)
  })

  it('keys move the feed only while it plays and never while the user types', async () => {
    const w = await start(feed(5))
    await press('ArrowDown')
    expect(shownIndex()).toBe(1)
    const input = document.createElement('input')
    document.body.append(input)
    // The key event bubbles up from the input to the page, so the swiper has to look at the target
    // to leave typing alone.
    await press('ArrowDown', 1, input)
    expect(shownIndex()).toBe(1)

    // Stopping both pauses the video and switches the keys off; `resume` continues at the same
    // index instead of starting over.
    w.vm.stop()
    await settle()
    expect(playing()).toEqual([])
    await press('ArrowDown')
    expect(shownIndex()).toBe(1)

    w.vm.resume()
    await settle()
    expect(playing()).toEqual(['https://media.test/1.mp4'])
    await press('End')
    expect(shownIndex()).toBe(4)
    await press('Home')
    expect(shownIndex()).toBe(0)
  })
})

describe('playback', () => {
  it('turns the sound on for the current video, and mutes again when the phone refuses sound', async () => {
    await start(feed(3))
    const sound = () => document.querySelector<HTMLButtonElement>('.video-swiper__sound')!
    expect(sound().getAttribute('aria-label')).toBe('打开声音')
    sound().click()
    await settle()
    expect(sound().getAttribute('aria-label')).toBe('关闭声音')
    // The preloading neighbours are unmuted as well, so the sound setting already holds when one
    // of them becomes current.
    expect(videos().every((v) => !v.muted)).toBe(true)

    // Imitates a browser that rejects unmuted playback. It is a `function`, not an arrow, because
    // `this` has to be the video being played. It is installed after the sound was switched on, so
    // the refusal first strikes on the move to the next video.
    const refuse = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : Promise.reject(new DOMException('no sound without a gesture', 'NotAllowedError'))
    })
    await press('ArrowDown')
    expect(refuse).toHaveBeenCalled()
    // The label must follow the fallback, or the button would offer to turn off sound that is not
    // playing.
    expect(sound().getAttribute('aria-label')).toBe('打开声音')
    expect(videos().every((v) => v.muted)).toBe(true)
  })

  it('shows a video that fails to load as a notice instead of a player', async () => {
    await start(feed(3))
    // The error is raised by hand on the element, so the test needs no real failing download.
    videos()[0]!.dispatchEvent(new Event('error'))
    await settle()
    const current = document.querySelector('.video-swiper__slide.is-current')!
    expect(current.textContent).toContain('视频加载失败')
    expect(current.querySelector('video')).toBeNull()
  })

  it('an empty list draws no video and shows the empty slot', async () => {
    const w = await start([])
    expect(videos()).toHaveLength(0)
    expect(w.text()).toContain('暂无视频')
    // With no item there is nothing to report, neither at the start nor after a key.
    expect(w.emitted('change')).toBeUndefined()
    await press('ArrowDown')
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('the top bar and the side buttons', () => {
  it('draws the chosen tab from the markers and only reports taps', async () => {
    const w = await start()
    // Pairs each tab's text with its selected state, so one comparison covers labels, order and
    // choice.
    const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => [t.textContent!.trim(), t.getAttribute('aria-selected')])
    w.vm.setPlaceLabel('浦东')
    await settle()
    expect(tabs()).toEqual([['浦东', 'false'], ['关注', 'false'], ['推荐', 'true']])
    document.querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click()
    await settle()
    // 1 is `FEED_TABS.follow`. The tap alone leaves the selection where it was; it moves once the
    // owner sets new markers.
    expect(w.emitted('tapActive')).toEqual([[1]])
    expect(tabs()[2]).toEqual(['推荐', 'true'])
    // The markers read opposite to a usual flag: 0 marks the chosen tab, so `follow: 0` selects
    // the second one.
    w.vm.setMarkers({ recommend: 1, follow: 0, place: 1 })
    await settle()
    expect(tabs()).toEqual([['浦东', 'false'], ['关注', 'true'], ['推荐', 'false']])
  })

  it('hides the solid top bar, sizes the tab row and hides the live entry when told', async () => {
    const w = await start()
    const root = document.querySelector('.video-swiper')!
    expect(root.classList.contains('video-swiper--top-bar')).toBe(true)
    w.vm.setTopBarShown(false)
    w.vm.setTabBarHeight(30)
    w.vm.setLiveShown(false)
    await settle()
    expect(root.classList.contains('video-swiper--top-bar')).toBe(false)
    expect(document.querySelector<HTMLElement>('.video-swiper__tab-row')!.style.height).toBe('30px')
    expect(document.querySelector('[aria-label="直播"]')).toBeNull()
  })

  it('reports the side buttons with the current item, and leaves the items untouched by likes', async () => {
    const list = feed(3)
    const w = await start(list)
    // Labels change with state: a liked item's button is found as "取消点赞", no longer as "点赞". The
    // trailing `!` only quiets the type checker; a missing button still comes back as null.
    const button = (label: string) => document.querySelector<HTMLElement>(`.video-swiper__slide.is-current button[aria-label="${label}"]`)!
    button('点赞').click()
    button('评论').click()
    document.querySelector<HTMLElement>('.video-swiper__slide.is-current .video-swiper__detail')!.click()
    await settle()
    // The first index picks the emission, the second its first argument. Like and comment events
    // wrap the item with its index, while the detail event carries the item itself.
    expect(w.emitted('tapLove')![0]![0]).toMatchObject({ index: 0, video: { id: 0 } })
    expect(w.emitted('tapComment')![0]![0]).toMatchObject({ index: 0 })
    expect(w.emitted('tapDetail')![0]![0]).toMatchObject({ id: 0, title: '第0条' })
    // The swiper does not like anything by itself: the owner asks it to.
    expect(button('点赞').getAttribute('aria-pressed')).toBe('false')
    w.vm.toggleLove()
    w.vm.toggleFollow()
    await settle()
    expect(button('取消点赞').getAttribute('aria-pressed')).toBe('true')
    expect(button('已关注')).not.toBeNull()
    // `toEqual` compares every field, so a like or follow flag written into the caller's record
    // would fail here.
    expect(list[0]).toEqual({ id: 0, title: '第0条', video: 'https://media.test/0.mp4' })
  })
})
