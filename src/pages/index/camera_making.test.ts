/*
 * Exercises the camera making page in its template, hair and age modes, from opening with the
 * photo picker to saving the finished picture. `making` stores an optional template, scripts the
 * server and the phone, and opens the page; small readers then take the background, cover, board
 * pictures, marked thumbnails and overlay from the DOM. Tests compare these with the calls
 * recorded by the fake server and phone. Where timing or order matters, an answer is held and
 * released by hand, or the fake clock is started before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import type { Envelope } from '@/common/types'
import { upx2px } from '@/common/units'
import { HAIR_LAYOUT } from './components/camera-making'
import { advance, fail, find, ok, openApp, tap, toastText, useFakeClock, type AppUnderTest } from '../../../test/harness'

const MAKING = '/pages/index/camera_making'
const IMG = 'http://img.test/img'

/**
 * `extra` is spread last, so a test can override any default, such as the empty `cover_image` that
 * stands for a scene without a frame.
 */
const scene = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `场景${id}`,
  image: `${IMG}/scene${id}_thumb.jpg`,
  bg_image: `${IMG}/scene${id}_bg.jpg`,
  cover_image: '',
  isfront: 0,
  desc: '',
  category_id: 40,
  ...extra,
})
/**
 * `isfront: 1` is what sets these apart from scenes: the template picture becomes the movable item
 * on the board, and the user's photo goes behind it.
 */
const hair = (id: number) => ({
  id,
  name: `发型${id}`,
  image: `${IMG}/hair${id}_thumb.jpg`,
  bg_image: `${IMG}/hair${id}.png`,
  cover_image: '',
  isfront: 1,
  desc: '',
  category_id: 47,
})
/**
 * The age travels as text in `desc`; the page has to turn it into a number, as '80' is expected to
 * be sent as 80.
 */
const age = (id: number, years: number) => ({
  id,
  name: `${years}岁`,
  image: `${IMG}/age${years}.jpg`,
  bg_image: '',
  cover_image: '',
  isfront: 0,
  desc: String(years),
  category_id: 54,
})

/**
 * Two groups, so that tapping 场景3 also has to move the selected tab from 背景 to 相框. Scene 1 has no
 * cover, while scenes 2 and 3 have one.
 */
const SCENE_STRIP = [
  { id: 40, name: '替换背景', sub_name: '背景', child: [scene(1), scene(2, { cover_image: `${IMG}/frame2.png` })] },
  { id: 43, name: '相框', sub_name: '', child: [scene(3, { cover_image: `${IMG}/frame3.png`, category_id: 43 })] },
]
const HAIR_STRIP = [{ id: 47, name: '男士发型', sub_name: '', child: [hair(11), hair(12)] }]
const AGE_STRIP = [{ id: 54, name: '变老', sub_name: '', child: [age(21, 60), age(22, 80)] }]

const PERSON = 'iVBORw0KGgoPERSON'
const cutOk = ok({ foreground_image: PERSON })

interface Options {
  strip?: unknown
  /**
   * One entry for each opening of the picker, in order; null is a cancelled picker. The first
   * entry goes to the picker that opens with the page.
   */
  picks?: (string[] | null)[]
  feedinfo?: Record<string, unknown>
  /**
   * A list answers successive uploads in order, for tests where a later photo fails.
   */
  cut?: Envelope | Envelope[]
  aged?: Envelope
  loggedIn?: boolean
  /**
   * Extra scripting for the server and phone, run after the defaults have been set.
   */
  before?: Parameters<typeof openApp>[1]
}

async function making(query = '', o: Options = {}): Promise<AppUnderTest> {
  // Has to be stored before the page opens, because the template is picked up during opening and
  // already shapes the first strip request.
  if (o.feedinfo) setStorage('feedinfo', o.feedinfo)
  return openApp(
    `${MAKING}${query}`,
    ({ api, phone }) => {
      api.answer('indexCameraTagList', ok(o.strip ?? SCENE_STRIP))
      // A lone envelope is wrapped so that both forms can be spread as queued answers. One answer
      // is enough for tests that upload repeatedly.
      api.answer('humanSegmentUpload', ...(Array.isArray(o.cut) ? o.cut : [o.cut ?? cutOk]))
      // Two pictures are returned so that the age test can prove that the first one is shown.
      api.answer('ageGenerationUpload', o.aged ?? ok({ binary_data_base64: ['AGEDPNG', 'SECOND'] }))
      phone.willPick(...(o.picks ?? [['local://photo.jpg']]))
      o.before?.({ api, phone })
    },
    { loggedIn: o.loggedIn ?? true },
  )
}

const el = (app: AppUnderTest, selector: string) => app.pageEl().querySelector<HTMLImageElement>(selector)
const background = (app: AppUnderTest) => el(app, '.camera-making__bg')?.getAttribute('src') ?? ''
/**
 * Gives null both when there is no cover element and when it is hidden by `display: none`, so
 * tests need not care which way the page removes it.
 */
const cover = (app: AppUnderTest) => {
  const img = el(app, '.camera-making__cover')
  return img && img.style.display !== 'none' ? img.getAttribute('src') : null
}
const boardPictures = (app: AppUnderTest) =>
  [...app.pageEl().querySelectorAll('.drag-board__item img')].map((i) => i.getAttribute('src'))
const overlay = (app: AppUnderTest) => el(app, '.camera-making__overlay')
const markedThumbs = (app: AppUnderTest) =>
  [...app.pageEl().querySelectorAll('.camera-making__thumb.is-marked')].map((t) => t.textContent?.trim())
const thumbs = (app: AppUnderTest) =>
  [...app.pageEl().querySelectorAll<HTMLElement>('.camera-making__thumb')].map((t) => t.textContent?.trim())
const events = (app: AppUnderTest) => app.api.callsOf('addEvent').map((c) => c.content)

/**
 * Clicks the first thumbnail whose trimmed text equals the name. With several 原图 entries that is
 * the newest photo's, so a test that wants another one picks it by index.
 */
async function tapThumb(app: AppUnderTest, name: string) {
  const thumb = [...app.pageEl().querySelectorAll<HTMLElement>('.camera-making__thumb')].find((t) => t.textContent?.trim() === name)
  // Fails with the missing name here, rather than letting a later expectation fail for an unclear
  // reason.
  if (!thumb) throw new Error(`no thumbnail ${name}`)
  thumb.click()
  await app.settle()
}

describe('camera making: opening', () => {
  it('goes back when the picker that opens with the page is cancelled', async () => {
    // The null pick cancels the automatic picker. Without a photo there is nothing to work on, so
    // the page is expected to leave for the camera home.
    const app = await making('?cate_id=40&issub=1', { picks: [null] })
    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'original', sourceType: ['album'] }]])
    expect(events(app)).toContain('取消选择照片')
    expect(app.top()).toBe('pages/index/index_camera')
  })

  it('stays when the picker of "添加人像" is cancelled', async () => {
    const app = await making('?cate_id=40&issub=1', { picks: [['local://photo.jpg'], null] })
    await tap('添加人像', app.pageEl())
    expect(app.top()).toBe('pages/index/camera_making')
    // The whole list is compared, so a repeated page event or a second 选择照片 after the cancelled
    // pick would fail the test.
    expect(events(app)).toEqual(['制作页，分类ID：40', '选择照片', '取消选择照片'])
    // The single upload belongs to the first photo; the cancelled pick must not send it again.
    expect(app.api.count('humanSegmentUpload')).toBe(1)
  })

  // The rows fix what wins. A mode overrides `cate_id`: `type=age&cate_id=40` asks for 54. A
  // `cate_id` overrides the stored template's category, 41 over 43, yet the template's id still
  // goes along as `camera_id`. Hair mode ignores the stored template altogether.
  it.each([
    ['a shortcut', '?cate_id=45&issub=1', undefined, { category_id: 45, tagsize: 3, camerasize: 5 }, '制作页，分类ID：45'],
    ['a template card', '?id=3', scene(3, { category_id: 43 }), { category_id: 43, camera_id: 3, tagsize: 3, camerasize: 5 }, '制作页，ID：3'],
    ['a shortcut with a template left over', '?cate_id=41&issub=1', scene(3, { category_id: 43 }), { category_id: 41, camera_id: 3, tagsize: 3, camerasize: 5 }, '制作页，ID：3'],
    ['the hair banner', '?type=hair', scene(3), { category_id: 47, tagsize: 3, camerasize: 5 }, '制作页，分类ID：47'],
    ['the age banner', '?type=age&cate_id=40', undefined, { category_id: 54, tagsize: 3, camerasize: 5 }, '制作页，分类ID：54'],
  ])('asks for the strip of the right category when opened from %s', async (_, query, feedinfo, params, event) => {
    // Cancelling the picker is fine here, since the strip request and the first event do not
    // depend on a photo.
    const app = await making(query, { feedinfo, picks: [null] })
    expect(app.api.callsOf('indexCameraTagList')).toEqual([params])
    expect(events(app)[0]).toBe(event)
  })

  it('puts the handed-over template at the head of the strip and marks the template in force alone', async () => {
    // Id 9 is not among the strip's scenes, so it has to be added in front: one entry plus the
    // three from the server.
    const app = await making('?id=9', { feedinfo: scene(9, { name: '海边' }) })
    expect(thumbs(app)).toEqual(['海边', '场景1', '场景2', '场景3'])
    expect(markedThumbs(app)).toEqual(['海边'])
    await tapThumb(app, '场景3')
    expect(markedThumbs(app)).toEqual(['场景3'])
    expect(app.pageEl().querySelector('.camera-making__thumb[aria-pressed="true"]')?.textContent?.trim()).toBe('场景3')
    // Adding the template in front must not cost the strip its group tabs.
    expect(find('背景', app.pageEl())).not.toBeNull()
    expect(find('相框', app.pageEl())).not.toBeNull()
  })

  it('never uses a template left in feedinfo in hair mode', async () => {
    const app = await making('?type=hair', { feedinfo: scene(3), strip: HAIR_STRIP })
    // An empty string is how this storage reads once the key is gone, so this checks that the
    // leftover template was removed, not merely skipped.
    expect(getStorage('feedinfo')).toBe('')
    expect(thumbs(app)).toEqual(['发型11', '发型12'])
    // The hair picture goes over the whole photo, so no person needs cutting out, and the first
    // style of the strip is applied at once.
    expect(app.api.count('humanSegmentUpload')).toBe(0)
    expect(boardPictures(app)).toEqual([`${IMG}/hair11.png`])
  })

  it('removes feedinfo when the page closes', async () => {
    const app = await making('?id=1', { feedinfo: scene(1) })
    // Checked while the page is open, so that the empty value after going back is known to come
    // from closing it.
    expect(getStorage('feedinfo')).not.toBe('')
    await app.runtime.back()
    await app.settle()
    expect(getStorage('feedinfo')).toBe('')
  })

  it('keeps the page usable with an empty strip when the strip is refused', async () => {
    // Opened without `making`, which wraps any strip in a successful answer and so cannot express
    // a refusal.
    const app = await openApp(`${MAKING}?cate_id=40`, ({ api, phone }) => {
      api.answer('indexCameraTagList', fail('分类不存在'))
      phone.willPick(['local://photo.jpg'])
    })
    expect(thumbs(app)).toEqual([])
    // With no template to apply, the overlay must not be left waiting, and the refusal is passed
    // over without a message.
    expect(overlay(app)).toBeNull()
    expect(toastText()).toBe('')
  })
})

describe('camera making: the person cut out of the photo', () => {
  it('uploads the photo with its token, shows the progress, then puts the person over the template background', async () => {
    // The clock has to be replaced before the page opens, or the progress timer would already be
    // running on real time.
    useFakeClock()
    const app = await openApp(
      `${MAKING}?id=2`,
      ({ api, phone }) => {
        setStorage('feedinfo', scene(2, { cover_image: `${IMG}/frame2.png` }))
        api.answer('indexCameraTagList', ok(SCENE_STRIP))
        // The held answer keeps the upload pending, so that the overlay can be examined at chosen
        // moments.
        api.hold('humanSegmentUpload')
        phone.willPick(['local://photo.jpg'])
      },
      { loggedIn: true },
    )
    expect(app.api.lastCall('humanSegmentUpload')).toMatchObject({
      params: { filePath: 'local://photo.jpg', name: 'file', refine: 0 },
      headers: { token: 'test-token' },
    })
    expect(overlay(app)?.textContent).toContain('正在处理您的照片...')
    expect(background(app)).toBe(`${IMG}/scene2_bg.jpg`)
    // While the overlay is up the background is blurred and the cover is out of the way.
    expect(el(app, '.camera-making__bg')?.classList.contains('is-blurred')).toBe(true)
    expect(cover(app)).toBeNull()
    await advance(2000)
    expect(overlay(app)?.textContent).toContain('10%')
    // The wait is now 62 s in all. Had progress gone on at 10% per two seconds it would have
    // passed 100%, so 99% shows that it stops short until the answer arrives.
    await advance(60_000)
    expect(overlay(app)?.textContent).toContain('99%')
    app.api.release('humanSegmentUpload', cutOk)
    await app.settle()
    expect(overlay(app)).toBeNull()
    // The prefix has 22 characters and the sample picture 17, so the 39 characters stay whole
    // under the cut at 40.
    expect(app.phone.calls('files.fromDataUrl')).toEqual([[`data:image/png;base64,${PERSON}`.slice(0, 40)]])
    expect(boardPictures(app)).toEqual(['blob:local://file1.png'])
    // The cover, hidden while the overlay was up, must be back on top of the person.
    expect(cover(app)).toBe(`${IMG}/frame2.png`)
  })

  it('sends the token header as empty text when nobody is logged in', async () => {
    const app = await making('?cate_id=40', { loggedIn: false })
    // The header is still present without a login, as an empty string rather than left out.
    expect(app.api.lastCall('humanSegmentUpload')?.headers).toEqual({ token: '' })
  })

  // The expected toast depends on the kind of failure: a refusal shows the server's message, a
  // lost connection shows nothing from this page, and a successful answer without a picture gets
  // the page's own text.
  it.each([
    ['refused', fail('图片中未检测到人像'), '图片中未检测到人像'],
    ['not JSON', fail('服务器返回的数据有误，请稍后重试'), '服务器返回的数据有误，请稍后重试'],
    ['lost on the way', { code: 0, msg: '网络连接失败', data: null, network: true } as Envelope, ''],
    ['answered without a picture', ok({}), '抠图失败，请重试'],
  ])('closes the overlay and keeps the page when the cut-out is %s', async (_, answer, message) => {
    const app = await making('?cate_id=40', { cut: answer })
    expect(overlay(app)).toBeNull()
    expect(toastText()).toBe(message)
    expect(boardPictures(app)).toEqual([])
    await tap('添加人像', app.pageEl())
    // The second picker call proves that the button still works after the failure, so the user can
    // try another photo.
    expect(app.phone.calls('picker.pick')).toHaveLength(2)
  })

  it('shows "抠图失败，请重试" when the answer cannot be made into a picture', async () => {
    const app = await openApp(`${MAKING}?cate_id=40`, ({ api, phone }) => {
      api.answer('indexCameraTagList', ok(SCENE_STRIP))
      api.answer('humanSegmentUpload', cutOk)
      // The server succeeds here and the failure comes afterwards, when the phone turns the base64
      // data into a file.
      phone.state.dataUrlFails = true
      phone.willPick(['local://photo.jpg'])
    })
    expect(toastText()).toBe('抠图失败，请重试')
    expect(overlay(app)).toBeNull()
    expect(boardPictures(app)).toEqual([])
  })

  it('replaces the person with a second photo, and keeps the first when the second fails', async () => {
    // The first pick serves the opening picker and the other two the button; the uploads are
    // answered in the same order, so only the third photo fails.
    const app = await making('?cate_id=40', {
      picks: [['local://first.jpg'], ['local://second.jpg'], ['local://third.jpg']],
      cut: [cutOk, cutOk, fail('人像太小')],
    })
    expect(boardPictures(app)).toEqual(['blob:local://file1.png'])
    await tap('添加人像', app.pageEl())
    expect(app.api.callsOf('humanSegmentUpload').map((c) => c.filePath)).toEqual(['local://first.jpg', 'local://second.jpg'])
    expect(boardPictures(app)).toEqual(['blob:local://file2.png'])
    await tap('添加人像', app.pageEl())
    expect(toastText()).toBe('人像太小')
    expect(overlay(app)).toBeNull()
    // The old person may be replaced only after the new cut-out has succeeded; clearing the board
    // at upload time would lose file2 here.
    expect(boardPictures(app)).toEqual(['blob:local://file2.png'])
  })

  it('keeps the placed person when another scene is tapped, with that scene behind and its cover on top', async () => {
    const app = await making('?cate_id=40')
    await tapThumb(app, '场景3')
    expect(background(app)).toBe(`${IMG}/scene3_bg.jpg`)
    expect(cover(app)).toBe(`${IMG}/frame3.png`)
    expect(boardPictures(app)).toEqual(['blob:local://file1.png'])
    // The cut-out does not depend on the scene, so changing the scene reuses it and sends no
    // second upload.
    expect(app.api.count('humanSegmentUpload')).toBe(1)
    expect(app.pageEl().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('相框')
  })

  it('applies the first template of the strip to a photo chosen before the strip came', async () => {
    const app = await openApp(`${MAKING}?cate_id=40`, ({ api, phone }) => {
      // Holding the strip lets the photo arrive first, while there is no template yet to tell
      // whether a cut-out is needed.
      api.hold('indexCameraTagList')
      api.answer('humanSegmentUpload', cutOk)
      phone.willPick(['local://photo.jpg'])
    })
    expect(app.api.count('humanSegmentUpload')).toBe(0)
    // The overlay is up although nothing has been sent, so the user sees that the photo is being
    // dealt with while the strip is awaited.
    expect(overlay(app)).not.toBeNull()
    app.api.release('indexCameraTagList', ok(SCENE_STRIP))
    await app.settle()
    // The waiting photo is sent once the strip supplies its first template, and the user is not
    // asked to pick again.
    expect(app.api.callsOf('humanSegmentUpload').map((c) => c.filePath)).toEqual(['local://photo.jpg'])
    expect(background(app)).toBe(`${IMG}/scene1_bg.jpg`)
    expect(overlay(app)).toBeNull()
  })

  it('says nothing and changes nothing when the page was closed before the answer', async () => {
    const app = await openApp(`${MAKING}?cate_id=40`, ({ api, phone }) => {
      api.answer('indexCameraTagList', ok(SCENE_STRIP))
      api.answer('indexCategory', fail(''))
      api.hold('humanSegmentUpload')
      phone.willPick(['local://photo.jpg'])
    })
    await app.runtime.back()
    await app.settle()
    // Releasing a failure after leaving is the telling case: its message would pop up over the
    // camera home if the closed page still handled the answer.
    app.api.release('humanSegmentUpload', fail('太慢了'))
    await app.settle()
    expect(toastText()).toBe('')
    expect(app.top()).toBe('pages/index/index_camera')
  })
})

describe('camera making: front templates (hair styles)', () => {
  /** What the server found in a real portrait (a head turned 17.6° to the left), in its 560 × 700 pixels. */
  const PORTRAIT_POINTS = {
    width: 560,
    height: 700,
    faces: 1,
    face: {
      box: { x: 136.6, y: 151.6, width: 203.4, height: 214.5 },
      eyes: [220.2, 245.8],
      angle: -17.6,
      eyeDistance: 83.3,
      leftTemple: [148, 252.9],
      rightTemple: [328.5, 185.8],
      up: [-0.3, -0.954],
      browHeight: 26.6,
    },
  }
  const itemBox = (app: AppUnderTest) => {
    const item = app.pageEl().querySelector<HTMLElement>('.drag-board__item')!
    // If the transform does not match, the empty array makes the numbers NaN and the comparisons
    // fail, instead of the helper throwing.
    const [, x, y, turn] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) rotate\((-?[\d.]+)deg\)/.exec(item.style.transform) ?? []
    const w = parseFloat(item.style.width)
    const h = parseFloat(item.style.height)
    // The translation gives the top left corner, so half the size is added to get the centre,
    // which a turn about the centre leaves in place.
    return { cx: Number(x) + w / 2, cy: Number(y) + h / 2, w, h, rotate: Number(turn) }
  }

  it.each([
    ['a face is found', ok(PORTRAIT_POINTS), true],
    ['no face is found', ok({ width: 560, height: 700, faces: 0, face: null }), false],
    ['the search fails', fail('请上传图片文件'), false],
  ])('places the hair style on the head when %s, else in the middle', async (_, found, onHead) => {
    const app = await making('?type=hair', {
      strip: HAIR_STRIP,
      // `making` has no answer for the face search, so it is added here. Both hair pictures get
      // the same size, which is what allows their boxes to be compared for equality further down.
      before: ({ api, phone }) => {
        api.answer('facePointsUpload', found)
        phone.imageSize('local://photo.jpg', 560, 700)
        phone.imageSize(`${IMG}/hair11.png`, 600, 600)
        phone.imageSize(`${IMG}/hair12.png`, 600, 600)
      },
    })
    expect(app.api.callsOf('facePointsUpload')).toHaveLength(1)
    const box = itemBox(app)
    // Converts server pixels to screen pixels for a photo 560 px wide shown across 375 px, about
    // 0.67. The face box from 136.6 to 340 becomes roughly 91 to 228 on screen.
    const k = 375 / 560
    const head = PORTRAIT_POINTS.face.box
    if (onHead) {
      // Centred over the face, wider than it, turned with the eyes, its hairline above the brows.
      expect(box.cx).toBeGreaterThan(head.x * k)
      // The centre has to lie inside the face's width, with looser bounds in height: from 30% of
      // the face's height above the box down to 60% inside it, about 58 to 188 px.
      expect(box.cx).toBeLessThan((head.x + head.width) * k)
      expect(box.cy).toBeGreaterThan((head.y - head.height * 0.3) * k)
      expect(box.cy).toBeLessThan((head.y + head.height * 0.6) * k)
      // The face the hair picture is drawn round is about as wide as the found one.
      expect(box.w * HAIR_LAYOUT.templeWidth).toBeGreaterThan(head.width * k * 0.9)
      // The face is about 136 px wide on screen, so the hair picture's temple width must fall
      // between roughly 123 and 204 px.
      expect(box.w * HAIR_LAYOUT.templeWidth).toBeLessThan(head.width * k * 1.5)
      expect(box.rotate).toBeCloseTo(-17.6, 1)
    } else {
      // Without a usable face the style keeps the default width of 325 layout units, 162.5 px
      // here, centred at 187.5 px and not turned.
      expect(box).toMatchObject({ cx: 375 / 2, w: upx2px(325), rotate: 0 })
    }
    // Another style on the same photo starts on the head too, without asking again.
    await tapThumb(app, '发型12')
    expect(boardPictures(app)).toEqual([`${IMG}/hair12.png`])
    expect(itemBox(app)).toEqual(box)
    // The face points belong to the photo, not to the style, so the first search has to be kept
    // and used again, even when it found nothing or failed.
    expect(app.api.callsOf('facePointsUpload')).toHaveLength(1)
  })

  it('keeps the photo as background and replaces only the movable picture when another style is tapped', async () => {
    // Needed to catch the overlay while it is still up; in this mode it closes within a second of
    // clock time without any cut-out request.
    useFakeClock()
    const app = await making('?type=hair', { strip: HAIR_STRIP })
    expect(background(app)).toBe('blob:local://photo.jpg')
    expect(boardPictures(app)).toEqual([`${IMG}/hair11.png`])
    expect(overlay(app)).not.toBeNull()
    await advance(1000)
    expect(overlay(app)).toBeNull()
    await tapThumb(app, '发型12')
    expect(background(app)).toBe('blob:local://photo.jpg')
    expect(boardPictures(app)).toEqual([`${IMG}/hair12.png`])
    expect(app.api.count('humanSegmentUpload')).toBe(0)
  })

  it('puts the user\'s photo behind a front template tapped in template mode', async () => {
    // A mixed group: one scene and one hair style, so a tap can switch between the two kinds of
    // template within one page.
    const app = await making('?cate_id=40', {
      strip: [{ id: 40, name: '背景', child: [scene(1), hair(11)] }],
    })
    await tapThumb(app, '发型11')
    expect(background(app)).toBe('blob:local://photo.jpg')
    expect(boardPictures(app)).toEqual([`${IMG}/hair11.png`])
    await tapThumb(app, '场景1')
    // Back to a scene: the person is cut out again from the same photo.
    expect(app.api.callsOf('humanSegmentUpload').map((c) => c.filePath)).toEqual(['local://photo.jpg', 'local://photo.jpg'])
    // The new file number shows that the board holds the second cut-out, not the hair picture or
    // the first result.
    expect(boardPictures(app)).toEqual(['blob:local://file2.png'])
  })
})

describe('camera making: age mode', () => {
  it('shows the chosen photo and puts one "原图" entry per photo at the head, the newer first', async () => {
    const app = await making('?type=age', { strip: AGE_STRIP, picks: [['local://a.jpg'], ['local://b.jpg']] })
    expect(background(app)).toBe('blob:local://a.jpg')
    await tap('添加人像', app.pageEl())
    // Two photos give two 原图 entries, and they stay in front of the server's ages.
    expect(thumbs(app)).toEqual(['原图', '原图', '60岁', '80岁'])
    const pictures = [...app.pageEl().querySelectorAll('.camera-making__thumb img')].map((i) => i.getAttribute('src'))
    expect(pictures.slice(0, 2)).toEqual(['blob:local://b.jpg', 'blob:local://a.jpg'])
    // Choosing a photo only shows it; an age job starts when an age is tapped.
    expect(app.api.count('ageGenerationUpload')).toBe(0)
  })

  it('adds the "原图" entry when the strip arrives after the photo', async () => {
    const app = await openApp(`${MAKING}?type=age`, ({ api, phone }) => {
      // With the strip held, the photo's entry has no list to go into yet, and the arriving strip
      // must not overwrite it.
      api.hold('indexCameraTagList')
      phone.willPick(['local://a.jpg'])
    })
    app.api.release('indexCameraTagList', ok(AGE_STRIP))
    await app.settle()
    expect(thumbs(app)).toEqual(['原图', '60岁', '80岁'])
  })

  it('sends the photo with the age of the tapped template and shows the answer as background', async () => {
    const app = await making('?type=age', { strip: AGE_STRIP, picks: [['local://a.jpg']] })
    expect(markedThumbs(app)).toEqual(['原图'])
    await tapThumb(app, '80岁')
    expect(markedThumbs(app)).toEqual(['80岁'])
    expect(app.api.lastCall('ageGenerationUpload')).toMatchObject({
      params: { filePath: 'local://a.jpg', name: 'file', age: 80 },
      headers: { token: 'test-token' },
    })
    // The answer holds two pictures, and only the first is turned into a file.
    expect(app.phone.calls('files.fromDataUrl')).toEqual([['data:image/png;base64,AGEDPNG']])
    expect(background(app)).toBe('blob:local://file1.png')
    expect(overlay(app)).toBeNull()
  })

  it('shows the last chosen photo again from "原图" without sending anything', async () => {
    const app = await making('?type=age', { strip: AGE_STRIP, picks: [['local://a.jpg'], ['local://b.jpg']] })
    await tapThumb(app, '60岁')
    await tap('添加人像', app.pageEl())
    await tapThumb(app, '60岁')
    expect(background(app)).toBe('blob:local://file2.png')
    const originals = [...app.pageEl().querySelectorAll<HTMLElement>('.camera-making__thumb')].filter((t) => t.textContent?.trim() === '原图')
    // Index 1 is the entry of the older photo a.jpg, yet b.jpg is expected: the entry brings back
    // the photo chosen last, not the one on its thumbnail.
    originals[1]!.click()
    await app.settle()
    expect(background(app)).toBe('blob:local://b.jpg')
    // Both jobs were sent by the 60岁 taps, one for each photo; going back to 原图 adds none.
    expect(app.api.count('ageGenerationUpload')).toBe(2)
  })

  it.each([
    ['refused', fail('未检测到人脸'), '未检测到人脸'],
    ['answered without pictures', ok({ binary_data_base64: [] }), 'AI出问题了，换张图片试试'],
    ['lost on the way', { code: 0, msg: '网络连接失败', data: null, network: true } as Envelope, ''],
  ])('keeps the photo and closes the overlay when the age job is %s', async (_, answer, message) => {
    const app = await making('?type=age', { strip: AGE_STRIP, picks: [['local://a.jpg']], aged: answer })
    await tapThumb(app, '60岁')
    expect(overlay(app)).toBeNull()
    expect(toastText()).toBe(message)
    // The background may change only once an aged picture is ready, so after a failure the user
    // still has the photo.
    expect(background(app)).toBe('blob:local://a.jpg')
  })

  it('saves the chosen photo unchanged before any job', async () => {
    const app = await making('?type=age', { strip: AGE_STRIP, picks: [['local://a.jpg']] })
    await tap('保存图片', app.pageEl())
    expect(app.phone.calls('album.saveImage')).toEqual([['local://a.jpg']])
    expect(toastText()).toBe('图片保存成功，可以去分享啦~')
    // The original file goes straight to the album; drawing it on a canvas first would encode the
    // picture anew.
    expect(app.phone.drawing).toEqual([])
  })
})

describe('camera making: save', () => {
  async function placed(options: Options = {}) {
    // `options` is spread last, so a test can replace the stored template or any other default.
    const app = await making('?id=2', { feedinfo: scene(2, { cover_image: `${IMG}/frame2.png` }), ...options })
    const item = app.pageEl().querySelector<HTMLElement>('.drag-board__item')!
    // Two key presses turn the person by 10° in total, the angle the drawing test expects. The
    // event has to bubble to reach a handler placed on a parent element.
    item.dispatchEvent(new KeyboardEvent('keydown', { key: ']', bubbles: true }))
    item.dispatchEvent(new KeyboardEvent('keydown', { key: ']', bubbles: true }))
    await app.settle()
    return app
  }

  it('draws the background, the person turned about its centre, then the cover upright, at the pixel ratio', async () => {
    const app = await placed()
    await tap('保存', app.pageEl())
    const ops = app.phone.drawing[0]!
    // Background 750 × 1000 px on a 375 px screen at ratio 2; the person 325 layout units wide.
    const [W, H, a] = [750, 1000, 2]
    const w = 162.5 * a
    // The person keeps the 750 × 1000 proportion: 162.5 px wide gives about 216.67 px high,
    // doubled by the pixel ratio to about 433.33.
    const h = ((162.5 / 750) * 1000) * a
    // Centred on the 375 px screen: 106.25 px to the left, 212.5 on the canvas, which puts the
    // turning point at x = 375.
    const X = ((375 - 162.5) / 2) * a
    const Y = 0
    // The turn is enclosed by save and restore; without the restore before the last drawImage, the
    // cover would be turned along with the person.
    expect(ops.map((o) => o.op)).toEqual(['create', 'drawImage', 'save', 'translate', 'rotate', 'translate', 'drawImage', 'restore', 'drawImage', 'toFile'])
    expect(ops[0]!.args).toEqual([W, H])
    expect(ops[1]!.args).toEqual([`${IMG}/scene2_bg.jpg`, 0, 0, W, H])
    expect(ops[3]!.args).toEqual([X + w / 2, Y + h / 2])
    expect(ops[4]!.args).toEqual([10])
    // Moves the origin back after the turn, so that the person can be drawn at its unturned
    // position and still rotate about its own centre.
    expect(ops[5]!.args).toEqual([-(X + w / 2), -(Y + h / 2)])
    expect(ops[6]!.args[0]).toBe('local://file1.png')
    // Rounded to two decimals on both sides, because the height is a repeating fraction and could
    // differ in the last digits.
    expect((ops[6]!.args.slice(1) as number[]).map((n) => Math.round(n * 100) / 100)).toEqual([X, Y, w, Math.round(h * 100) / 100])
    expect(ops[8]!.args).toEqual([`${IMG}/frame2.png`, 0, 0, W, H])
    // file1 is the cut-out person, so the exported canvas becomes file2.
    expect(app.phone.saved).toEqual([{ kind: 'image', path: 'local://file2.png' }])
    expect(toastText()).toBe('图片保存成功，可以去分享啦~')
  })

  it('keeps the saved picture within what a phone can draw for a very large background', async () => {
    const app = await making('?type=hair', {
      strip: HAIR_STRIP,
      picks: [['local://huge.jpg']],
    })
    // Set after opening, so the limit has to be worked out from the size read when saving.
    app.phone.imageSize('local://huge.jpg', 6000, 8000)
    await tap('保存图片', app.pageEl())
    const [W, H] = app.phone.drawing[0]![0]!.args as number[]
    // The longer side is brought down from 8000 to 4096, and the width follows to 3072, which
    // keeps the 3:4 proportion.
    expect(Math.max(W!, H!)).toBe(4096)
    expect(W! / H!).toBeCloseTo(6000 / 8000, 3)
  })

  // The last column breaks something after the page has opened. An empty board needs no such step,
  // because the refused cut-out already leaves nothing to save.
  it.each([
    ['nothing is on the board', { cut: fail('没有人像') }, () => undefined],
    ['the picture cannot be made', {}, (app: AppUnderTest) => void (app.phone.state.exportFails = true)],
  ])('ends the loading with "保存失败，稍后再试" when %s', async (_, options, breakIt) => {
    const app = await making('?cate_id=40', options)
    breakIt(app)
    await tap('保存图片', app.pageEl())
    expect(toastText()).toBe('保存失败，稍后再试')
    // The message alone is not enough: nothing may have reached the album either.
    expect(app.phone.saved).toEqual([])
  })

  it('says "保存失败，稍后再试" when the album refuses', async () => {
    const app = await placed()
    // The picture is complete by then, so this covers the last step failing by itself, with the
    // same message as the earlier failures.
    app.phone.state.albumWorks = false
    await tap('保存图片', app.pageEl())
    expect(toastText()).toBe('保存失败，稍后再试')
  })
})
