/*
 * Tests the generation page, which sends a prompt as a job and then asks for its outcome every
 * three seconds until it is finished or refused. With isimg=0 it works from text and fills four
 * tiles; in picture mode it first picks and uploads a picture, shows it in tile 0 and fills the
 * other three. openGeneration registers default answers with a job that stays in progress, and
 * tests replace what they need. Time moves through advance() on a fake clock. Starting anew or
 * picking another picture must end the polling of the former job.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PreviewOptions } from '@/runtime/ui'
import { formatterImgUrl } from '@/common/utils'
import { withQuery } from '@/runtime'
import { advance, fail, ok, openApp, pickSheet, tap, toastText, useFakeClock } from '../../../test/harness'

const previews: PreviewOptions[] = []
// vi.mock is hoisted above the imports. The factory can still name previews, because the array is
// read when a preview opens and not while the mock is being set up.
vi.mock('@/runtime/ui/preview', () => ({ openPreview: (o: PreviewOptions) => void previews.push(o) }))

const PLACEHOLDER = formatterImgUrl('/aiface/camer/aigender.png')
const URLS = ['https://pic.example/r1.png', 'https://pic.example/r2.png', 'https://pic.example/r3.png', 'https://pic.example/r4.png']
/**
 * Result is JSON text inside the answer, so a list is wrapped in an object under imageUrls and
 * turned into a string. A string goes in as it is, which lets a test hand over text that cannot be
 * used.
 */
const done = (urls: unknown, extra: Record<string, unknown> = {}) =>
  ok({ Status: 'PROCESS_SUCCESS', Result: typeof urls === 'string' ? urls : JSON.stringify({ imageUrls: urls }), ...extra })
const processing = ok({ Status: 'PROCESSING' })

type Setup = Parameters<typeof openApp>[1]

/**
 * A null query opens the bare page address. Job 41 with an endless PROCESSING is the default;
 * setup runs afterwards and may replace both.
 */
async function openGeneration(query: Record<string, string> | null, setup: Setup = () => {}) {
  return openApp(query ? withQuery('/pages/ai/imgtoimg', query) : '/pages/ai/imgtoimg', (ctx) => {
    ctx.api.answer('addEvent', ok(null))
    ctx.api.answer('imageBytextImge', ok(41))
    ctx.api.answer('faceResult', processing)
    setup!(ctx)
  }, { loggedIn: true })
}

const tiles = () => [...document.querySelectorAll<HTMLImageElement>('.i2i__tile img')].map((img) => img.getAttribute('src'))
const tile = (i: number) => document.querySelectorAll<HTMLElement>('.i2i__tile')[i]!

async function typePrompt(app: { settle(): Promise<void> }, text: string) {
  const box = document.querySelector<HTMLTextAreaElement>('.i2i__prompt')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await app.settle()
}

beforeEach(() => {
  // The mock pushes into this very array, so it is emptied in place. The fake clock must be set
  // before a page opens, since the polling timers have to run on it.
  previews.length = 0
  useFakeClock()
})

describe('generation page in text mode', () => {
  it('generates at once for "随机" at 1024*1024, relevance 0.5, four pictures, without a picture', async () => {
    const app = await openGeneration({ isimg: '0' })
    // An absent prompt is sent as 随机. Text mode asks for four pictures, one for each tile; picture
    // mode asks for three, as tile 0 is taken.
    expect(app.api.callsOf('imageBytextImge')).toEqual([{ text: '随机', size: '1024*1024', similarity: 0.5, number: 4 }])
    expect(app.phone.calls('picker.pick')).toEqual([])
    expect(app.api.callsOf('addEvent')).toEqual([{ page: 'pages/ai/imgtoimg', type: 17, content: '图文生图' }])
    expect(tiles()).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER])
  })

  // An empty ratio gives the square, just like 11. The last two rows share 1280*720: a ratio
  // written as 4:3 is not read as 43.
  it.each([
    [{ bl: '43' }, '1024*768'],
    [{ bl: '34' }, '768*1024'],
    [{ bl: '11' }, '1024*1024'],
    [{ bl: '' }, '1024*1024'],
    [{ bl: '169' }, '1280*720'],
    [{ bl: '4:3' }, '1280*720'],
  ])('the ratio %j asks for %s', async (query, size) => {
    const app = await openGeneration({ isimg: '0', ...query })
    expect(app.api.lastCall('imageBytextImge')?.params.size).toBe(size)
  })

  // Relevance arrives in percent and is sent as a fraction: 80 becomes 0.8, and 250 is capped at
  // 1. Empty or unreadable text falls back to 0.5, but 0 is a real value and must not be mistaken
  // for a missing one.
  it.each([
    ['80', 0.8],
    ['0', 0],
    ['100', 1],
    ['', 0.5],
    ['abc', 0.5],
    ['250', 1],
  ])('relevance %j is sent as %f', async (similarity, sent) => {
    const app = await openGeneration({ isimg: '0', similarity })
    expect(app.api.lastCall('imageBytextImge')?.params.similarity).toBe(sent)
  })

  it('polls every 3000 ms and fills the four tiles from Result.imageUrls', async () => {
    const app = await openGeneration({ isimg: '0', txt: '海边的猫' }, ({ api }) => {
      // The answers are used up one per poll. QUEUED, like PROCESSING, means that the page asks
      // again.
      api.answer('faceResult', processing, ok({ Status: 'QUEUED' }), done(URLS))
    })
    // The first poll comes a full interval after the job starts, at 3000 ms and not at 2999; the
    // others follow at 6000 and 9000. Another 9000 ms without a call show that success has ended
    // the polling.
    await advance(2999)
    expect(app.api.callsOf('faceResult')).toEqual([])
    await advance(1)
    await advance(3000)
    expect(tiles()).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER])
    await advance(3000)
    expect(app.api.callsOf('faceResult')).toEqual([{ work_id: 41 }, { work_id: 41 }, { work_id: 41 }])
    expect(tiles()).toEqual(URLS)
    await advance(9000)
    expect(app.api.callsOf('faceResult')).toHaveLength(3)
  })

  it('leaves the tiles without a URL on the placeholder', async () => {
    await openGeneration({ isimg: '0' }, ({ api }) => api.answer('faceResult', done(URLS.slice(0, 2))))
    await advance(3000)
    expect(tiles()).toEqual([URLS[0], URLS[1], PLACEHOLDER, PLACEHOLDER])
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON without imageUrls', JSON.stringify({ images: URLS })],
    ['an empty list', JSON.stringify({ imageUrls: [] })],
  ])('a Result with %s keeps the placeholders and says the result is unusable', async (_case, result) => {
    const app = await openGeneration({ isimg: '0' }, ({ api }) => api.answer('faceResult', done(result)))
    await advance(3000)
    expect(tiles()).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER])
    expect(toastText()).toBe('生成结果有误，请重新生成')
    // Two more intervals pass without a call: a finished job is not asked for again, even when its
    // result cannot be used.
    await advance(6000)
    expect(app.api.callsOf('faceResult')).toHaveLength(1)
  })

  it('a refused poll stops the polling and shows its message; "重新生成" still works', async () => {
    const app = await openGeneration({ isimg: '0' }, ({ api }) => api.answer('faceResult', fail('生成失败，请稍后再试')))
    await advance(3000)
    expect(toastText()).toBe('生成失败，请稍后再试')
    await advance(9000)
    expect(app.api.callsOf('faceResult')).toHaveLength(1)
    app.api.answer('faceResult', done(URLS))
    await tap('重新生成')
    await advance(3000)
    expect(tiles()).toEqual(URLS)
  })

  it('a refused generation request shows nothing and keeps the placeholders; a missing login says so', async () => {
    const app = await openGeneration({ isimg: '0' }, ({ api }) => api.answer('imageBytextImge', fail('内容生成繁忙')))
    expect(toastText()).toBe('')
    // Without a job id there is nothing to ask for, so two intervals go by without a poll. The
    // message of this refusal stays hidden, while that of a missing login is shown.
    await advance(6000)
    expect(app.api.callsOf('faceResult')).toEqual([])
    app.api.answer('imageBytextImge', { code: 0, msg: '请登录后操作', data: null, needLogin: true })
    await tap('重新生成')
    expect(toastText()).toBe('请登录后操作')
  })

  it('"重新生成" while a job is polled stops the old job: one timer, only the new job asked for', async () => {
    const app = await openGeneration({ isimg: '0' }, ({ api }) => api.answer('imageBytextImge', ok(41), ok(42)))
    await advance(3000)
    await typePrompt(app, '雪山日出')
    await tap('重新生成')
    expect(app.api.lastCall('imageBytextImge')?.params).toMatchObject({ text: '雪山日出', number: 4 })
    await advance(3000)
    await advance(3000)
    // Job 41 is asked for once and then replaced; 42 is asked for at the next two intervals. A
    // timer left over from 41 would add further entries with its work_id.
    expect(app.api.callsOf('faceResult')).toEqual([{ work_id: 41 }, { work_id: 42 }, { work_id: 42 }])
  })

  it('"重新生成" empties the earlier results and sends "随机" for an emptied prompt', async () => {
    const app = await openGeneration({ isimg: '0', txt: '森林' }, ({ api }) => api.answer('faceResult', done(URLS)))
    await advance(3000)
    expect(tiles()).toEqual(URLS)
    // The new job stays in progress, so the placeholders checked below must come from emptying the
    // tiles. Two blanks count as an empty prompt.
    app.api.answer('faceResult', processing)
    await typePrompt(app, '  ')
    await tap('重新生成')
    expect(tiles()).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER])
    expect(app.api.lastCall('imageBytextImge')?.params.text).toBe('随机')
  })

  it('a newline typed into the prompt closes the keyboard instead of entering a line', async () => {
    await openGeneration({ isimg: '0', txt: '森林' })
    const box = document.querySelector<HTMLTextAreaElement>('.i2i__prompt')!
    box.focus()
    expect(document.activeElement).toBe(box)
    // The event has to be cancelable: preventDefault() does nothing on other events, and
    // defaultPrevented would stay false whatever the page did.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    box.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    expect(document.activeElement).not.toBe(box)
    expect(box.value).toBe('森林')
  })

  it('an answer that comes after the page closed starts no polling', async () => {
    const app = await openApp('/pages/ai/ai_index', ({ api }) => {
      api.answer('addEvent', ok(null))
      api.hold('imageBytextImge')
    })
    await app.runtime.open('/pages/ai/imgtoimg?isimg=0')
    await app.settle()
    await app.runtime.back()
    await app.settle()
    // The job id arrives when the page is already closed. Had it started a timer, three polls
    // would fall into the 9000 ms.
    app.api.release('imageBytextImge', ok(41))
    await advance(9000)
    expect(app.api.callsOf('faceResult')).toEqual([])
  })
})

describe('generation page in picture mode', () => {
  const uploaded = ok({ image_id: 9, image: 'https://pic.example/own.jpg', fullurl: 'https://pic.example/own.jpg' })

  // A missing isimg, 1 and even the word false lead to picture mode; text mode is asked for with
  // 0.
  it.each([[null], [{ isimg: '1' }], [{ isimg: 'false' }]])('with %j asks for one album picture at once', async (query) => {
    const app = await openGeneration(query, ({ phone }) => phone.willPick(null))
    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'original', sourceType: ['album'] }]])
  })

  it('uploads the picture and asks for three pictures with its image_id, filling tiles 1 to 3', async () => {
    const app = await openGeneration({ txt: '油画风格', similarity: '30', bl: '43' }, ({ api, phone }) => {
      phone.willPick(['local://own.jpg'])
      api.answer('goUpload', uploaded)
      api.answer('faceResult', done(URLS.slice(0, 3)))
    })
    expect(app.api.callsOf('goUpload')).toEqual([{ filePath: 'local://own.jpg', name: 'file', type: 'app' }])
    expect(app.api.callsOf('imageBytextImge')).toEqual([{ text: '油画风格', size: '1024*768', similarity: 0.3, number: 3, image_id: 9 }])
    await advance(3000)
    expect(tiles()).toEqual(['blob:local://own.jpg', ...URLS.slice(0, 3)])
  })

  it('tile 0 holds the own picture and opens no preview; another tile previews all four, looping', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      phone.willPick(['local://own.jpg'])
      api.answer('goUpload', uploaded)
      api.answer('faceResult', done(URLS.slice(0, 3)))
    })
    await advance(3000)
    tile(0).click()
    await app.settle()
    expect(previews).toEqual([])
    expect(toastText()).toBe('')
    tile(2).click()
    await app.settle()
    expect(toastText()).toBe('长按保存图片')
    expect(previews).toHaveLength(1)
    // The preview list keeps the tile order, own picture first, so the number of the tapped tile
    // serves as current unchanged.
    expect(previews[0]).toMatchObject({ urls: ['blob:local://own.jpg', ...URLS.slice(0, 3)], current: 2, loop: true })
  })

  it('a long press on a result offers "保存图片" and saves it; the own picture offers nothing', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      phone.willPick(['local://own.jpg'])
      api.answer('goUpload', uploaded)
      api.answer('faceResult', done(URLS.slice(0, 3)))
    })
    await advance(3000)
    tile(1).click()
    await app.settle()
    previews[0]!.onLongPress!(0)
    await app.settle()
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    // Index 3 is the third result, URLS[2], because the own picture at index 0 shifts the results
    // by one.
    previews[0]!.onLongPress!(3)
    await app.settle()
    await pickSheet('保存图片')
    expect(app.phone.calls('downloader.download')).toEqual([[URLS[2]]])
    expect(app.phone.saved).toHaveLength(1)
    expect(toastText()).toBe('图片保存成功，可以去分享啦~')
  })

  it('the preview\'s own save control saves a result at once, and is offered for the results alone', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      phone.willPick(['local://own.jpg'])
      api.answer('goUpload', uploaded)
      api.answer('faceResult', done(URLS.slice(0, 2)))
    })
    await advance(3000)
    tile(1).click()
    await app.settle()
    const preview = previews[0]!
    // With two results, index 0 is the own picture and 3 is still a placeholder, which leaves 1
    // and 2 to save. Saving index 2 fetches URLS[1], without an action sheet in between.
    expect([0, 1, 2, 3].map((i) => preview.savable!(i))).toEqual([false, true, true, false])
    preview.onSave!(2)
    await app.settle()
    expect(app.phone.calls('downloader.download')).toEqual([[URLS[1]]])
    expect(toastText()).toBe('图片保存成功，可以去分享啦~')
  })

  it('going back when the first pick is cancelled', async () => {
    const app = await openApp('/pages/ai/ai_index', ({ api, phone }) => {
      api.answer('addEvent', ok(null))
      // Cancelling the first pick closes the page and returns to the hub, whereas a pick cancelled
      // once a picture is there leaves the page open, as a later test checks.
      phone.willPick(null)
    }, { loggedIn: true })
    await app.runtime.open('/pages/ai/imgtoimg')
    await app.settle()
    expect(app.top()).toBe('pages/ai/ai_index')
    expect(app.api.callsOf('goUpload')).toEqual([])
  })

  it('a refused upload keeps the picture and sends no generation; "再次编辑" picks, uploads and generates again', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      // Each argument answers one opening of the picker, and the upload answers are taken in turn:
      // the first file is refused, the second accepted.
      phone.willPick(['local://first.jpg'], ['local://second.jpg'])
      api.answer('goUpload', fail('图片大小不能超过10MB'), uploaded)
    })
    expect(toastText()).toBe('图片大小不能超过10MB')
    expect(tiles()[0]).toBe('blob:local://first.jpg')
    expect(app.api.callsOf('imageBytextImge')).toEqual([])
    await tap('再次编辑')
    expect(app.api.callsOf('goUpload').map((c) => c.filePath)).toEqual(['local://first.jpg', 'local://second.jpg'])
    expect(app.api.callsOf('imageBytextImge')).toEqual([{ text: '随机', size: '1024*1024', similarity: 0.5, number: 3, image_id: 9 }])
    expect(tiles()[0]).toBe('blob:local://second.jpg')
  })

  // All three answers are built with ok(), so the page has to look for image_id itself. It shows
  // its own failure text and not the 上传成功 that came with the answer.
  it.each([
    ['no record', ok(null, '上传成功')],
    ['no image_id', ok({ image: 'https://pic.example/own.jpg' }, '上传成功')],
    ['a list for the record', ok([], '上传成功')],
  ])('an upload answered with %s counts as failed: nothing is generated without the picture', async (_, answer) => {
    const app = await openGeneration(null, ({ api, phone }) => {
      phone.willPick(['local://first.jpg'])
      api.answer('goUpload', answer)
    })
    expect(toastText()).toBe('图片上传失败，请重新上传')
    expect(tiles()[0]).toBe('blob:local://first.jpg')
    expect(app.api.callsOf('imageBytextImge')).toEqual([])
  })

  it('"重新生成" without an uploaded picture asks for a picture instead of generating without one', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      // The second pick is cancelled, so the first picture stays in tile 0 although its upload
      // failed.
      phone.willPick(['local://first.jpg'], null)
      api.answer('goUpload', fail('上传失败'))
    })
    await tap('重新生成')
    expect(app.phone.calls('picker.pick')).toHaveLength(2)
    expect(app.api.callsOf('imageBytextImge')).toEqual([])
    expect(tiles()[0]).toBe('blob:local://first.jpg')
  })

  it('"再次编辑" cancelled keeps everything as it was', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      phone.willPick(['local://own.jpg'], null)
      api.answer('goUpload', uploaded)
      api.answer('faceResult', done(URLS.slice(0, 3)))
    })
    await advance(3000)
    await tap('再次编辑')
    expect(app.top()).toBe('pages/ai/imgtoimg')
    expect(tiles()).toEqual(['blob:local://own.jpg', ...URLS.slice(0, 3)])
    expect(app.api.callsOf('goUpload')).toHaveLength(1)
  })

  it('a new picture stops the job of the last one before its upload answers', async () => {
    const app = await openGeneration(null, ({ api, phone }) => {
      phone.willPick(['local://own.jpg'], ['local://next.jpg'])
      api.answer('goUpload', uploaded)
      api.answer('faceResult', done(URLS.slice(0, 3)))
    })
    // The first job is running but has not been polled yet. While the second upload is held, a
    // surviving timer would poll three times in 9000 ms and fill the tiles with results for the
    // old picture.
    app.api.hold('goUpload')
    await tap('再次编辑')
    await advance(9000)
    expect(app.api.callsOf('faceResult')).toEqual([])
    expect(tiles()).toEqual(['blob:local://next.jpg', PLACEHOLDER, PLACEHOLDER, PLACEHOLDER])
  })
})
