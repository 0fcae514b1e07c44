/*
 * Runs the picture tool page through its whole chain: pick a picture, upload it, send its image_id
 * to the tool named by the type in the URL, show the result and save it. openTool registers the
 * common answers, then lets a test add or replace its own. The page starts working as soon as it
 * opens, so answers are registered beforehand, or held and released later to look at the page
 * while it waits. A failed tool leaves the picked picture on show.
 */
import { describe, expect, it } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'

const RESULT = 'https://pic.example/result.png'
const MASK = 'https://pic.example/mask.png'
const uploaded = ok({ image_id: 9, image: 'https://pic.example/own.jpg', fullurl: 'https://pic.example/own.jpg' })

type Setup = Parameters<typeof openApp>[1]

/**
 * The test's own setup runs last, so it can replace the upload answer registered here. A pick of
 * null is a cancelled choice.
 */
async function openTool(type: string, setup: Setup = () => {}, pick: string[] | null = ['local://own.jpg']) {
  return openApp(`/pages/ai/imagehuman?type=${type}`, (ctx) => {
    ctx.api.answer('addEvent', ok(null))
    ctx.api.answer('goUpload', uploaded)
    ctx.phone.willPick(pick)
    setup!(ctx)
  }, { loggedIn: true })
}

const shownPicture = () => document.querySelector<HTMLImageElement>('.tool__picture')
const shownTag = () => document.querySelector('.tool__tag.is-shown')?.textContent?.trim()

describe('picture tools', () => {
  // Each tool puts its result address somewhere else: Data.ImageURL for znkt, video_url for fblxf
  // and Data.ImageUrl, with other capitals, for aiclear. The eraser needs two calls in order,
  // because the address in Data.url of the first answer becomes the maskurl of personClear.
  it.each([
    ['znkt', [['human_segment_common', { image_id: 9 }]], { human_segment_common: ok({ Data: { ImageURL: RESULT } }) }],
    ['fblxf', [['imageSuper', { image_id: 9, isenhance: 1 }]], { imageSuper: ok({ video_url: RESULT }) }],
    [
      'aiclear',
      [
        ['human_segment_body', { image_id: 9, return_form: 'mask' }],
        ['personClear', { image_id: 9, maskurl: MASK }],
      ],
      { human_segment_body: ok({ Data: { url: MASK } }), personClear: ok({ Data: { ImageUrl: RESULT } }) },
    ],
  ] as const)('%s uploads the album picture, sends %j and shows the result', async (type, sent, answers) => {
    const app = await openTool(type, ({ api }) => {
      for (const [name, answer] of Object.entries(answers)) api.answer(name, answer)
    })
    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'original', sourceType: ['album'] }]])
    expect(app.api.callsOf('addEvent')).toEqual([{ page: 'pages/ai/imagehuman', type: 17, content: `智能：${type}` }])
    expect(app.api.callsOf('goUpload')).toEqual([{ filePath: 'local://own.jpg', name: 'file', type: 'app' }])
    // Taking out the calls common to the tools leaves the tool's own requests, compared in order,
    // so an extra or repeated request fails the test too.
    const toolCalls = app.api.calls.filter((c) => !['addEvent', 'goUpload'].includes(c.name)).map((c) => [c.name, c.params])
    expect(toolCalls).toEqual(sent)
    expect(shownPicture()?.getAttribute('src')).toBe(RESULT)
    expect(shownTag()).toBe('效果图')
    expect(toastText()).toBe('')
  })

  it('keeps the loading indicator "图片正在处理..." open until the tool answers', async () => {
    // The held answer stops the page between upload and result, where the indicator and the local
    // preview can be seen together.
    const app = await openTool('znkt', ({ api }) => api.hold('human_segment_common'))
    expect(toastText()).toBe('图片正在处理...')
    expect(shownPicture()?.getAttribute('src')).toBe('blob:local://own.jpg')
    app.api.release('human_segment_common', ok({ Data: { ImageURL: RESULT } }))
    await app.settle()
    expect(toastText()).toBe('')
  })

  it('AI erase: only the second answer decides', async () => {
    const app = await openTool('aiclear', ({ api }) => {
      // This answer has code 0 but carries a mask address, and the erase goes ahead with it. What
      // stops the chain is a missing address, as a row of the next test shows.
      api.answer('human_segment_body', { code: 0, msg: '', data: { Data: { url: MASK } } })
      api.answer('personClear', ok({ Data: { ImageUrl: RESULT } }))
    })
    expect(app.api.names().filter((n) => n !== 'addEvent')).toEqual(['goUpload', 'human_segment_body', 'personClear'])
    expect(shownPicture()?.getAttribute('src')).toBe(RESULT)
  })

  // The last column counts personClear requests: a missing mask address stops the chain before the
  // erase (0), while a refused erase has been sent once (1). The server's own message is not
  // shown; all four cases end with the same text.
  it.each([
    ['a refused tool', 'znkt', { human_segment_common: fail('人像分割失败') }, 0],
    ['an answer without a result address', 'fblxf', { imageSuper: ok({ video_url: '' }) }, 0],
    ['a mask step without a mask address', 'aiclear', { human_segment_body: ok({ Data: {} }), personClear: ok({ Data: { ImageUrl: RESULT } }) }, 0],
    ['a refused erase', 'aiclear', { human_segment_body: ok({ Data: { url: MASK } }), personClear: fail('消除失败') }, 1],
  ])('%s says "AI处理失败，请重试" and keeps the picked picture', async (_case, type, answers, erases) => {
    const app = await openTool(type, ({ api }) => {
      for (const [name, answer] of Object.entries(answers)) api.answer(name, answer)
    })
    expect(toastText()).toBe('AI处理失败，请重试')
    expect(shownPicture()?.getAttribute('src')).toBe('blob:local://own.jpg')
    expect(shownTag()).toBe('原图')
    expect(app.api.callsOf('personClear')).toHaveLength(erases)
  })

  it('a login that ran out leads to the login; back logged in, the same picture goes through the tool', async () => {
    // An answer given as a function runs when the request is made. The token is thus still there
    // for the opening and the upload, and disappears during the tool call.
    const app = await openTool('znkt', ({ api }) =>
      api.answer('human_segment_common', () => {
        // What the client does with the server's 401.
        store.vuex_token = ''
        return { code: 0, msg: '请登录后操作', data: null, needLogin: true }
      }),
    )
    expect(app.top()).toBe('pages/login/mobilelogin')
    expect(toastText()).toBe('请先登录')

    // The new answer has to be in place before loginSuccess(), because the page repeats its work
    // on return without another tap.
    app.api.answer('human_segment_common', ok({ Data: { ImageURL: RESULT } }))
    store.vuex_token = 'again'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/ai/imagehuman')
    // The page keeps the picked file but starts over from the upload: two uploads of the same
    // path, one use of the picker.
    expect(app.api.callsOf('goUpload').map((p) => p.filePath)).toEqual(['local://own.jpg', 'local://own.jpg'])
    expect(shownPicture()?.getAttribute('src')).toBe(RESULT)
    expect(app.phone.calls('picker.pick')).toHaveLength(1)
  })

  it('logged out, asks for the login before the picture and picks it once back', async () => {
    // openTool would log in, so the page is opened directly here.
    const app = await openApp('/pages/ai/imagehuman?type=fblxf', ({ api, phone }) => {
      api.answer('goUpload', uploaded)
      api.answer('imageSuper', ok({ video_url: RESULT }))
      phone.willPick(['local://own.jpg'])
    })
    expect(app.top()).toBe('pages/login/mobilelogin')
    expect(app.phone.calls('picker.pick')).toHaveLength(0)
    expect(app.api.names().filter((n) => n !== 'addEvent')).toEqual([])
    store.vuex_token = 'new'
    loginSuccess()
    await app.settle()
    expect(app.api.callsOf('imageSuper')).toEqual([{ image_id: 9, isenhance: 1 }])
    expect(shownPicture()?.getAttribute('src')).toBe(RESULT)
  })

  it('a refused upload closes the loading indicator, says why and runs no tool', async () => {
    const app = await openTool('znkt', ({ api }) => api.answer('goUpload', fail('请上传图片文件')))
    expect(toastText()).toBe('请上传图片文件')
    expect(app.api.callsOf('human_segment_common')).toEqual([])
  })

  it('a cancelled pick leaves the page empty and sends nothing', async () => {
    const app = await openTool('znkt', () => {}, null)
    expect(app.api.names()).toEqual(['addEvent'])
    expect(shownPicture()).toBeNull()
    expect(toastText()).toBe('')
  })

  it('an unknown type says so and asks for no picture', async () => {
    // A picture lies ready in the fake phone, so the empty picker list below shows that the type
    // is checked before the picker opens.
    const app = await openTool('magic')
    expect(toastText()).toBe('暂不支持该功能')
    expect(app.phone.calls('picker.pick')).toEqual([])
  })

  it('"原图" and "效果图" switch between the two pictures', async () => {
    const app = await openTool('znkt', ({ api }) => api.answer('human_segment_common', ok({ Data: { ImageURL: RESULT } })))
    await tap('原图')
    expect(shownPicture()?.getAttribute('src')).toBe('blob:local://own.jpg')
    expect(shownTag()).toBe('原图')
    await tap('效果图')
    expect(shownPicture()?.getAttribute('src')).toBe(RESULT)
    expect(app.top()).toBe('pages/ai/imagehuman')
  })

  it.each(['保存', '保存图片'])('"%s" before any result ends with "保存失败，稍后再试" without a download', async (button) => {
    // A refused tool leaves no result address, and the picked picture is not saved in its place.
    const app = await openTool('znkt', ({ api }) => api.answer('human_segment_common', fail('失败')))
    await tap(button)
    expect(toastText()).toBe('保存失败，稍后再试')
    expect(app.phone.calls('downloader.download')).toEqual([])
  })

  // Saving needs the transfer, the HTTP status and the write to the album to succeed. The row with
  // ok: true and status 500 is a transfer that completed but brought no picture, so it must end as
  // a failure.
  it.each([
    ['保存图片', { ok: true as const, status: 200, path: 'local://r.png' }, true, '图片保存成功，可以去分享啦~'],
    ['保存', { ok: true as const, status: 200, path: 'local://r.png' }, true, '图片保存成功，可以去分享啦~'],
    ['保存图片', { ok: true as const, status: 200, path: 'local://r.png' }, false, '保存失败，稍后再试'],
    ['保存图片', { ok: true as const, status: 500, path: '' }, true, '保存失败，稍后再试'],
    ['保存', { ok: false as const, error: 'offline' }, true, '保存失败，稍后再试'],
  ])('"%s" with the download %j (album works: %s) shows "%s"', async (button, download, albumWorks, toast) => {
    const app = await openTool('fblxf', ({ api, phone }) => {
      api.answer('imageSuper', ok({ video_url: RESULT }))
      phone.willDownload(RESULT, download)
      phone.state.albumWorks = albumWorks
    })
    await tap(button)
    // The result is fetched exactly once in the failing rows as well; there is no second try.
    expect(app.phone.calls('downloader.download')).toEqual([[RESULT]])
    expect(toastText()).toBe(toast)
  })

  it('closing the page while the tool works closes the loading indicator and ignores the answer', async () => {
    // The hub is opened first so that back() has a page to return to.
    const app = await openApp('/pages/ai/ai_index', ({ api, phone }) => {
      api.answer('addEvent', ok(null))
      api.answer('goUpload', uploaded)
      api.hold('human_segment_common')
      phone.willPick(['local://own.jpg'])
    }, { loggedIn: true })
    await app.runtime.open('/pages/ai/imagehuman?type=znkt')
    await app.settle()
    expect(toastText()).toBe('图片正在处理...')
    await app.runtime.back()
    await app.settle()
    expect(toastText()).toBe('')
    // The late answer is a refusal because that would be visible: if the closed page still handled
    // it, its failure text would appear as a toast.
    app.api.release('human_segment_common', fail('失败'))
    await app.settle()
    expect(toastText()).toBe('')
  })
})
