/*
 * Drives the photo making page through a fake API and a fake phone, from the stored photo and
 * template to the finished picture. The helper openMaking fills storage and scripts successful
 * answers, then opens the page; a test overrides just the answer it cares about. The flow under
 * test is upload, content check, one effect request chosen by the type and, for the cartoon,
 * polling every three seconds until a picture or a failure arrives. Later tests cover new photos,
 * lost logins, saving, comparing, sharing and leaving the page midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { getStorage, setStorage } from '@/common/storage'
import { store } from '@/common/store'
import {
  advance, dialog, fail, find, ok, openApp, tap, toastText, useFakeClock, type AppUnderTest,
} from '../../../test/harness'
import type { FakeApi } from '../../../test/fake-api'

/**
 * Serves as the job id: the effects return it as work_id, the cartoon submit returns it as bare
 * data, and polling and share links must carry it unchanged.
 */
const TOKEN = '0123456789abcdef0123456789abcdef'
const RESULT = 'https://img.example/result.jpg'

/**
 * Keyed by the page's type, which is also the storage key. The types draw their request parameter
 * from different fields: lvjing sends id 201 as style_id, dongman sends second_prompt as
 * human_type, and manhuaface sends firstcate.name as image_type plus second_index as index. Repair
 * and colouring have no entry because they need no template.
 */
const TEMPLATES = {
  lvjing: { id: 201, second_cate_name: '胶片', category: { id: 2, name: 'lvjing', nickname: '滤镜' } },
  dongman: { id: 301, second_cate_name: '素描', second_prompt: 'sketch', category: { id: 3, name: 'dongman', nickname: '漫画脸' } },
  manhuaface: {
    id: 102, second_cate_name: '樱花日漫', second_index: 1, firstcate: { id: 1, name: 'anime' }, category: { id: 1, name: 'manhuaface', nickname: '动漫头像' },
  },
} as const

type Setup = (ctx: { api: FakeApi; phone: AppUnderTest['phone'] }) => void

/** The making page opened as the introduction page leaves it: the photo and the template stored. */
async function openMaking(type: string, setup: Setup = () => {}, options: { template?: object | null; photo?: string } = {}) {
  // Storage and answers are prepared inside this callback, before the page opens, because the page
  // starts its work as soon as it is shown.
  return openApp(`/pages/index/photo_making?type=${type}`, (ctx) => {
    // An empty string survives the ?? operator, so photo: '' really means that no photo is stored.
    setStorage('makeimg', options.photo ?? 'local://photo.jpg')
    // Leaving template undefined picks the sample for the type, while null stores none. A type
    // without a sample, such as sticker, also ends up with nothing stored.
    const template = options.template === undefined ? TEMPLATES[type as keyof typeof TEMPLATES] : options.template
    if (template) setStorage(type, template)
    ctx.api.answer('goUpload', ok({ image_id: 55, image: 'https://img.example/upload.jpg', fullurl: 'https://img.example/upload.jpg' }))
    ctx.api.answer('imageCensor', ok(null))
    const done = ok({ video_url: RESULT, url: RESULT, work_id: TOKEN }, '制作成功')
    for (const op of ['imageSuper', 'imageColorize', 'imageExtendStyle', 'imageHuman']) ctx.api.answer(op, done)
    // The cartoon answer is just a job id, not a picture; the picture comes later from faceResult.
    ctx.api.answer('imageCartoon', ok(TOKEN, '提交成功'))
    // Runs last so that a test's own answer for an operation takes the place of the default above.
    setup(ctx)
  }, { loggedIn: true })
}

const picture = () => document.querySelector<HTMLImageElement>('.photo-making__picture')?.getAttribute('src') ?? ''
/**
 * Gives NaN when the element is absent, so a missing percentage cannot pass for 0 in the failure
 * tests.
 */
const percent = () => Number(document.querySelector('.photo-making__percent')?.textContent?.replace('%', '') ?? NaN)
const title = (app: AppUnderTest) => app.runtime.top.value?.title

describe('photo making', () => {
  it.each([
    ['xiufu', '老照片修复', null],
    ['shangse', '老照片上色', null],
    ['lvjing', '胶片-滤镜', undefined],
    ['lvjing', '胶片', { id: 201, second_cate_name: '胶片', category: { id: 2, name: 'lvjing', nickname: '' } }],
    ['lvjing', '胶片', { id: 201, second_cate_name: '胶片' }],
    ['sticker', '照片制作', null],
  ])('for %s is titled "%s"', async (type, expected, template) => {
    // The filter title joins the template name and the category nickname with a dash. With an
    // empty nickname or no category the dash must go too, leaving "胶片", and a type without a title
    // of its own falls back to "照片制作".
    const app = await openMaking(type, () => {}, { template })
    expect(title(app)).toBe(expected)
  })

  it.each([
    ['xiufu', 'imageSuper', { image_id: 55, isenhance: 1 }],
    ['shangse', 'imageColorize', { image_id: 55 }],
    ['lvjing', 'imageExtendStyle', { image_id: 55, style_id: 201 }],
    ['dongman', 'imageHuman', { image_id: 55, human_type: 'sketch' }],
    ['manhuaface', 'imageCartoon', { image_id: 55, image_type: 'anime', index: 1 }],
  ])('%s uploads the photo for the type, has it checked, then sends %s', async (type, op, params) => {
    const app = await openMaking(type)
    // The id 55 in the later requests comes from the upload's answer, so the three calls depend on
    // each other in this order.
    expect(app.api.callsOf('goUpload')).toEqual([{ filePath: 'local://photo.jpg', name: 'file', type: 'app', make_type: type }])
    expect(app.api.callsOf('imageCensor')).toEqual([{ image_id: 55, type: 'douyin' }])
    expect(app.api.callsOf(op)).toEqual([params])
    // Apart from the check, exactly one image operation may go out; a second effect sent by
    // mistake would show up in this list.
    expect(app.api.names().filter((n) => n.startsWith('image') && n !== 'imageCensor')).toEqual([op])
  })

  it('shows 50 to 55 % while the effect runs, then the result and "保存作品"', async () => {
    // Holding the answer freezes the page between the finished check and the result, the stretch
    // where the percentage has to stay within 50 to 55.
    const app = await openMaking('lvjing', ({ api }) => api.hold('imageExtendStyle'))
    expect(percent()).toBeGreaterThanOrEqual(50)
    expect(percent()).toBeLessThanOrEqual(55)
    expect(app.text()).toContain('制作中，请勿退出应用...')
    await tap('.photo-making__picture') // nothing to compare yet
    // This answer has video_url but no url, so the picture must be found from video_url alone.
    app.api.release('imageExtendStyle', ok({ video_url: RESULT, work_id: TOKEN }))
    await app.settle()
    expect(picture()).toBe(RESULT)
    expect(find('保存作品')).not.toBeNull()
    expect(document.querySelector('.photo-making__percent')).toBeNull()
    expect(app.text()).toContain('按住图片查看原图，松开查看效果')
  })

  it('a cartoon that stays "PROCESSING" stops at 99 % with the last tip, then shows its picture', async () => {
    // The fake clock has to be in place before the page opens, otherwise the page's timers would
    // run on real time.
    useFakeClock()
    // Forty pending answers and one success make 41 polls: the first at 3 s, 38 more in the loop,
    // then the fortieth, still pending, and the forty-first with the picture.
    const app = await openMaking('manhuaface', ({ api }) =>
      api.answer('faceResult', ...Array.from({ length: 40 }, () => ok({ Status: 'PROCESSING' })), ok({ Status: 'PROCESS_SUCCESS', video_image: RESULT })),
    )
    expect(app.api.count('faceResult')).toBe(0)
    await advance(3000)
    expect(app.api.callsOf('faceResult')).toEqual([{ work_id: TOKEN }])
    for (let i = 0; i < 38; i++) await advance(3000)
    expect(percent()).toBe(99)
    expect(app.text()).toContain('稍等一小会,马上制作完成了...')
    await advance(3000)
    await advance(3000)
    expect(picture()).toBe(RESULT)
    expect(find('保存作品')).not.toBeNull()
    // Three further poll periods pass without a request, which proves that success ended the
    // polling.
    await advance(9000)
    expect(app.api.count('faceResult')).toBe(41)
  })

  // The last row is a successful answer without a picture address; it must count as a failure too.
  // The doubled percent sign in the title prints as a single one.
  it.each([
    ['the cartoon job fails', 'manhuaface', (api: FakeApi) => api.answer('faceResult', ok({ Status: 'PROCESSING' }), fail('动漫头像制作失败，请换一张清晰的照片再试')), '动漫头像制作失败，请换一张清晰的照片再试'],
    ['the cartoon submit is refused', 'manhuaface', (api: FakeApi) => api.answer('imageCartoon', fail('不支持的动漫风格')), '不支持的动漫风格'],
    ['the effect is refused', 'dongman', (api: FakeApi) => api.answer('imageHuman', fail('不支持的画像风格')), '不支持的画像风格'],
    ['the answer has no picture', 'xiufu', (api: FakeApi) => api.answer('imageSuper', ok({ work_id: TOKEN })), '没有收到制作结果，请重新上传'],
  ])('when %s: the failure dialog with the message, at 0 %%, nothing shown as made', async (_case, type, script, msg) => {
    useFakeClock()
    const app = await openMaking(type, ({ api }) => script(api))
    // Two poll periods are needed for the first row, whose failure comes with the second poll,
    // after one pending answer.
    await advance(6000)
    const failure = document.querySelector('.making-failure')
    expect(failure?.textContent).toContain(msg)
    expect(failure?.textContent).toContain('重新上传')
    expect(percent()).toBe(0)
    expect(find('保存作品')).toBeNull()
    // Two for the failed job and zero for the rows that never got as far as polling; either way
    // the number must not grow afterwards.
    const polls = app.api.count('faceResult')
    await advance(9000)
    expect(app.api.count('faceResult')).toBe(polls)
  })

  // The number in each row is how many content checks may have run: a refused upload stops before
  // the check, while a refused check has run once.
  it.each([
    ['the upload', 'goUpload', '图片格式不正确', 0],
    ['the content check', 'imageCensor', '图片未通过审核', 1],
  ])('a refused %s shows its message and runs no effect', async (_case, op, msg, checks) => {
    const app = await openMaking('xiufu', ({ api }) => api.answer(op, fail(msg)))
    expect(toastText()).toBe(msg)
    expect(document.querySelector('.making-failure')?.textContent).toContain(msg)
    expect(app.api.count('imageCensor')).toBe(checks)
    expect(app.api.count('imageSuper')).toBe(0)
  })

  it('"重新上传" takes a new photo, keeps it and starts again', async () => {
    const app = await openMaking('shangse', ({ api, phone }) => {
      // The first check refuses the original photo and the second accepts its replacement, so the
      // restarted run can go through to the result.
      api.answer('imageCensor', fail('图片未通过审核'), ok(null))
      phone.willPick(['local://second.jpg'])
    })
    await tap('重新上传')
    expect(getStorage('makeimg')).toBe('local://second.jpg')
    expect(app.api.callsOf('goUpload').map((p) => p.filePath)).toEqual(['local://photo.jpg', 'local://second.jpg'])
    expect(document.querySelector('.making-failure')).toBeNull()
    expect(picture()).toBe(RESULT)
  })

  it('a cancelled re-upload leaves the dialog open', async () => {
    const app = await openMaking('shangse', ({ api, phone }) => {
      api.answer('imageCensor', fail('图片未通过审核'))
      // A null pick stands for the user closing the picker without choosing.
      phone.willPick(null)
    })
    await tap('重新上传')
    expect(document.querySelector('.making-failure')).not.toBeNull()
    expect(app.api.count('goUpload')).toBe(1)
  })

  it('a photo chosen for "重新上传" after the page closed is neither kept nor uploaded', async () => {
    // The page below gives back() somewhere to go, so the making page can really close while the
    // picker is still open.
    const app = await openApp('/pages/index/photo?type=shangse', ({ api }) => {
      api.answer('goUpload', ok({ image_id: 55, image: 'u', fullurl: 'u' }))
      api.answer('imageCensor', fail('图片未通过审核'))
    }, { loggedIn: true })
    setStorage('makeimg', 'local://photo.jpg')
    await app.runtime.open('/pages/index/photo_making?type=shangse')
    await app.settle()
    expect(document.querySelector('.making-failure')).not.toBeNull()

    // Keeps the picker's resolve function, so that the test decides when the choice arrives, here
    // after the page has gone.
    let choose: (paths: string[] | null) => void = () => undefined
    vi.spyOn(app.phone.platform.picker, 'pick').mockImplementation(() => new Promise((resolve) => (choose = resolve)))
    await tap('重新上传')
    await app.runtime.back()
    expect(app.top()).toBe('pages/index/photo')
    choose(['local://late.jpg'])
    await app.settle()

    // The late photo must change neither the uploads nor the stored photo, which by then no longer
    // belong to an open page.
    expect(app.api.callsOf('goUpload').map((p) => p.filePath)).toEqual(['local://photo.jpg'])
    expect(getStorage('makeimg')).toBe('local://photo.jpg')
  })

  // The undefined template falls through to the samples, which have none for sticker; the null one
  // removes the filter's sample. Both must stop before any request.
  it.each([
    ['a category that is not an effect', 'sticker', undefined, '暂不支持这个效果，请返回选择其他效果'],
    ['a filter whose template is gone', 'lvjing', null, '没有找到这个效果的模板，请返回重新选择'],
  ])('for %s says so and uploads nothing', async (_case, type, template, msg) => {
    const app = await openMaking(type, () => {}, { template })
    expect(app.text()).toContain(msg)
    expect(app.api.calls).toEqual([])
    expect(document.querySelector('.photo-making__percent')).toBeNull()
  })

  it('logged out, sends nothing and offers "去登录"; back logged in, the same photo is made', async () => {
    const app = await openApp('/pages/index/photo_making?type=xiufu', ({ api }) => {
      setStorage('makeimg', 'local://kept.jpg')
      api.answer('goUpload', ok({ image_id: 55, image: 'u', fullurl: 'u' }))
      api.answer('imageCensor', ok(null))
      api.answer('imageSuper', ok({ video_url: RESULT }))
    })
    // Event reports may go out without a login, so they are left out of the comparison.
    expect(app.api.names().filter((n) => n !== 'addEvent')).toEqual([])
    expect(find('.making-failure')?.textContent).toContain('请先登录')
    expect(find('重新上传')).toBeNull()

    await tap('去登录')
    expect(app.top()).toBe('pages/login/mobilelogin')
    // Plays the part of the login page: the token is set first, then loginSuccess leads back to
    // the making page, which must start by itself with the photo kept in storage.
    store.vuex_token = 'new-token'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/index/photo_making')
    expect(app.api.callsOf('goUpload').map((p) => p.filePath)).toEqual(['local://kept.jpg'])
    expect(find('.making-failure')).toBeNull()
    expect(find('保存作品')).not.toBeNull()
  })

  it('a login that runs out during the check offers "去登录", not another photo', async () => {
    // The needLogin flag sets this apart from an ordinary refusal: a new photo would not help, so
    // the dialog offers the login and no toast repeats the server's message.
    await openMaking('lvjing', ({ api }) => api.answer('imageCensor', { code: 0, msg: '请登录后操作', data: null, needLogin: true }))
    expect(find('.making-failure')?.textContent).toContain('请先登录')
    expect(find('去登录')).not.toBeNull()
    expect(toastText()).toBe('')
  })

  it('without a photo asks for one and uploads nothing', async () => {
    const app = await openMaking('xiufu', () => {}, { photo: '' })
    expect(toastText()).toBe('请选择一张人脸图片')
    expect(app.api.calls).toEqual([])
  })

  // A download can complete and still bring an error page, so the status is judged separately from
  // ok. The last number is how many files may reach the album.
  it.each([
    ['HTTP 200', { ok: true, status: 200, path: 'local://saved.jpg' }, '保存本地成功', 1],
    ['HTTP 404', { ok: true, status: 404, path: '' }, '资源格式错误，请联系管理员', 0],
    ['no download', { ok: false, error: 'offline' }, '下载失败', 0],
  ] as const)('"保存作品" with %s: "%s"', async (_case, result, toast, saved) => {
    const app = await openMaking('xiufu', ({ phone }) => phone.willDownload(RESULT, result))
    await tap('保存作品')
    expect(app.phone.calls('downloader.download')).toEqual([[RESULT]])
    expect(toastText()).toBe(toast)
    expect(app.phone.saved).toHaveLength(saved)
    expect(picture()).toBe(RESULT)
  })

  it('holding the result shows the uploaded photo; letting go shows the result again', async () => {
    await openMaking('lvjing')
    const hold = document.querySelector<HTMLElement>('.photo-making__hold')!
    hold.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))
    // Gives the page a turn to render the change before the picture is read.
    await new Promise((r) => setTimeout(r, 0))
    // The original comes from the local file, not from the address that the upload returned.
    expect(picture()).toBe('blob:local://photo.jpg')
    expect(hold.textContent).toContain('原图')
    hold.dispatchEvent(new Event('pointerup', { bubbles: true }))
    await new Promise((r) => setTimeout(r, 0))
    expect(picture()).toBe(RESULT)
    expect(hold.textContent).not.toContain('原图')
  })

  // In the link, jid is the job id, fid the template id (empty for repair, which has none) and mt
  // the type. The cartoon can be shared with the id from its submit, without waiting for a poll.
  it.each([
    ['a filter', 'lvjing', '来看看我的胶片照片~~', `/pages/share/photo?jid=${TOKEN}&fid=201&mt=lvjing`],
    ['repair', 'xiufu', '来看看我的老照片修复照片~~', `/pages/share/photo?jid=${TOKEN}&fid=&mt=xiufu`],
    ['the cartoon', 'manhuaface', '来看看我的樱花日漫照片~~', `/pages/share/photo?jid=${TOKEN}&fid=102&mt=manhuaface`],
  ])('shares %s with the job id of its result', async (_case, type, cardTitle, path) => {
    const app = await openMaking(type)
    expect(app.runtime.shareCard()).toEqual({ title: cardTitle, path })
  })

  it('closing the page while the cartoon is polled stops the polling', async () => {
    useFakeClock()
    // Opened over another page, so that back() closes the making page and leaves the app running.
    const app = await openApp('/pages/index/photo', () => undefined, { loggedIn: true })
    setStorage('makeimg', 'local://photo.jpg')
    setStorage('manhuaface', TEMPLATES.manhuaface)
    app.api.answer('goUpload', ok({ image_id: 55, image: 'u', fullurl: 'u' }))
    app.api.answer('imageCensor', ok(null))
    app.api.answer('imageCartoon', ok(TOKEN))
    app.api.answer('faceResult', ok({ Status: 'PROCESSING' }))
    await app.runtime.open('/pages/index/photo_making?type=manhuaface')
    await advance(3000)
    await advance(3000)
    // The count is taken after polling has demonstrably begun; four more periods after closing
    // must add nothing, and no dialog may appear over the page below.
    const polls = app.api.count('faceResult')
    expect(polls).toBeGreaterThan(0)
    await app.runtime.back()
    await advance(12000)
    expect(app.api.count('faceResult')).toBe(polls)
    expect(dialog()).toBeNull()
  })
})
