/*
 * Checks the free painting page from prompt to saved picture. A tap on 开始生成 sends the prompt to
 * the content check, then asks for a generation job, then polls for its result by work id every
 * 3000 ms until pictures or a refusal arrive. Time is faked, so tests step through the polls with
 * advance and count the recorded requests. The default answers describe a job that stays in
 * progress, and a test overrides just the step it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EXAMPLE_PROMPTS } from '@/pages/ai/prompts'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'

const URLS = ['https://pic.example/p1.png', 'https://pic.example/p2.png', 'https://pic.example/p3.png', 'https://pic.example/p4.png']
/**
 * A finished answer carries the same list twice, as JSON text inside Result and as the plain url
 * array.
 */
const done = (urls: string[]) => ok({ Status: 'PROCESS_SUCCESS', Result: JSON.stringify({ imageUrls: urls }), url: urls })
const processing = ok({ Status: 'PROCESSING' })

type Setup = Parameters<typeof openApp>[1]

/**
 * The defaults come first so that the test's own setup can replace them, for instance with a
 * refused content check.
 */
async function openPainting(setup: Setup = () => {}) {
  return openApp('/pages/index/index_txt2img', (ctx) => {
    ctx.api.answer('textCensor', ok(null))
    ctx.api.answer('imageBytext', ok(77))
    ctx.api.answer('faceResult', processing)
    setup!(ctx)
  })
}

const promptBox = () => document.querySelector<HTMLTextAreaElement>('.paint__prompt')!
const example = () => document.querySelector('.paint__example-text')?.textContent
const chosenSize = () => document.querySelector('.paint__size[aria-checked="true"]')?.textContent
const loadingLine = () => document.querySelector('.paint__loading')?.textContent?.trim() ?? ''
const results = () => [...document.querySelectorAll<HTMLImageElement>('.paint__result img')].map((img) => img.getAttribute('src'))

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand for the
 * page to notice the text.
 */
async function typePrompt(app: { settle(): Promise<void> }, text: string) {
  promptBox().value = text
  promptBox().dispatchEvent(new Event('input'))
  await app.settle()
}

// The clock must be faked before the page starts a poll timer, or advance would have no hold over
// it.
beforeEach(() => useFakeClock())

describe('free painting', () => {
  it('opens with 1024x1024 chosen, the first example shown and nothing generated', async () => {
    const app = await openPainting()
    expect(chosenSize()).toBe('1024x1024')
    expect(example()).toBe(EXAMPLE_PROMPTS[0])
    expect(promptBox().value).toBe('')
    expect(loadingLine()).toBe('')
    expect(app.text()).not.toContain('下载保存')
  })

  it('the refresh walks through the eight examples and back to the first; the link puts the shown one in', async () => {
    const app = await openPainting()
    await tap('[aria-label="换一个示例"]')
    expect(example()).toBe(EXAMPLE_PROMPTS[1])
    await tap('不知道怎么写?点击查看示例')
    expect(promptBox().value).toBe(EXAMPLE_PROMPTS[1])
    // One refresh has already moved to index 1; six more reach index 7, the last of eight, and the
    // next wraps round to 0.
    for (let i = 0; i < 6; i++) await tap('[aria-label="换一个示例"]')
    expect(example()).toBe(EXAMPLE_PROMPTS[7])
    await tap('[aria-label="换一个示例"]')
    expect(example()).toBe(EXAMPLE_PROMPTS[0])
    expect(app.api.names()).toEqual([])
  })

  it('taps while the prompt is checked and the job asked for send them once; a tap once it runs starts anew', async () => {
    const app = await openPainting(({ api }) => api.answer('faceResult', processing))
    await typePrompt(app, '一只橘猫在月球上')
    // Holding the check keeps the first tap unfinished while the other two land, so the three
    // together send one check and one job. The tap after the release meets a running job and
    // starts another, which makes the counts 2.
    app.api.hold('textCensor')
    for (let i = 0; i < 3; i++) await tap('开始生成')
    app.api.release('textCensor', ok(null))
    await app.settle()
    await tap('开始生成')
    expect(app.api.count('textCensor')).toBe(2)
    expect(app.api.count('imageBytext')).toBe(2)
  })

  it('checks the prompt, then draws it at the chosen size, polling every 3000 ms until the pictures come', async () => {
    const app = await openPainting(({ api }) => api.answer('faceResult', processing, ok({ Status: 'QUEUED' }), done(URLS)))
    await typePrompt(app, '一只橘猫在月球上')
    await tap('1280x720')
    await tap('开始生成')
    expect(app.api.callsOf('textCensor')).toEqual([{ content: '一只橘猫在月球上', type: 'baidu' }])
    expect(app.api.callsOf('imageBytext')).toEqual([{ text: '一只橘猫在月球上', size: '1280*720' }])
    expect(loadingLine()).toBe('AI正在努力绘制...')
    // Covers the polls at 3000 and 6000 ms, answered PROCESSING and QUEUED; both mean keep
    // waiting. The third, at 9000 ms, brings the pictures.
    await advance(6000)
    expect(results()).toEqual([])
    expect(loadingLine()).toBe('AI正在努力绘制...')
    await advance(3000)
    expect(app.api.callsOf('faceResult')).toEqual([{ work_id: 77 }, { work_id: 77 }, { work_id: 77 }])
    expect(loadingLine()).toBe('')
    expect(results()).toEqual(URLS)
    expect(document.querySelectorAll('.paint__save')).toHaveLength(4)
    // Long enough for three more polls, so a count still at 3 shows that the timer stopped with
    // the result.
    await advance(9000)
    expect(app.api.callsOf('faceResult')).toHaveLength(3)
  })

  it.each([' 512 x 512 ', '1024x768', '720x1280', '768x1024'])('the tag "%s" is the size sent', async (tag) => {
    const app = await openPainting()
    await typePrompt(app, '山水')
    // Compares the raw text, because the first tag has spaces around it that belong to the label.
    const button = [...document.querySelectorAll<HTMLElement>('.paint__size')].find((b) => b.textContent === tag)!
    button.click()
    await app.settle()
    expect(chosenSize()).toBe(tag)
    await tap('开始生成')
    // The label is trimmed and its x, with or without spaces, becomes an asterisk: " 512 x 512 "
    // is sent as 512*512.
    expect(app.api.lastCall('imageBytext')?.params.size).toBe(tag.trim().replace(/ ?x ?/, '*'))
  })

  it('a prompt refused by the content check never reaches the generation', async () => {
    const app = await openPainting(({ api }) => api.answer('textCensor', fail('内容含有违规词语，请修改后再试')))
    await typePrompt(app, '违规内容')
    await tap('开始生成')
    expect(toastText()).toBe('内容含有违规词语，请修改后再试')
    expect(app.api.callsOf('imageBytext')).toEqual([])
    expect(loadingLine()).toBe('')
  })

  it.each(['', '   '])('the prompt %j asks for a description without a request', async (text) => {
    const app = await openPainting()
    await typePrompt(app, text)
    await tap('开始生成')
    expect(toastText()).toBe('请形容一下想生成的图片')
    expect(app.api.names()).toEqual([])
  })

  it('a refused generation request says why and takes the loading line away', async () => {
    const app = await openPainting(({ api }) => api.answer('imageBytext', fail('绘画服务繁忙，请稍后再试')))
    await typePrompt(app, '山水')
    await tap('开始生成')
    expect(toastText()).toBe('绘画服务繁忙，请稍后再试')
    expect(loadingLine()).toBe('')
    // Two poll intervals pass, so a timer started despite the refusal would show up as requests.
    await advance(6000)
    expect(app.api.callsOf('faceResult')).toEqual([])
  })

  it('a refused poll stops the polling, shows its message and takes the loading line away', async () => {
    const app = await openPainting(({ api }) => api.answer('faceResult', processing, fail('绘制失败，请重试')))
    await typePrompt(app, '山水')
    await tap('开始生成')
    await advance(6000)
    expect(toastText()).toBe('绘制失败，请重试')
    expect(loadingLine()).toBe('')
    await advance(9000)
    expect(app.api.callsOf('faceResult')).toHaveLength(2)
  })

  it('a second "开始生成" during a poll replaces the running job: one timer', async () => {
    // The two jobs get different ids so that the polls reveal which one is being followed: 77 at
    // 3000 ms, then 78 at 6000 and 9000. A surviving first timer would add further polls for 77.
    const app = await openPainting(({ api }) => api.answer('imageBytext', ok(77), ok(78)))
    await typePrompt(app, '山水')
    await tap('开始生成')
    await advance(3000)
    await tap('开始生成')
    await advance(3000)
    await advance(3000)
    expect(app.api.callsOf('faceResult')).toEqual([{ work_id: 77 }, { work_id: 78 }, { work_id: 78 }])
  })

  it('earlier pictures stay while the next job runs and are replaced by its pictures', async () => {
    const app = await openPainting(({ api }) => api.answer('faceResult', done(URLS)))
    await typePrompt(app, '山水')
    await tap('开始生成')
    await advance(3000)
    // The second job needs two polls: after the first the old four pictures must still be there,
    // after the second just p3 and p4.
    app.api.answer('faceResult', processing, done(URLS.slice(2)))
    await tap('开始生成')
    await advance(3000)
    expect(loadingLine()).toBe('AI正在努力绘制...')
    expect(results()).toEqual(URLS)
    await advance(3000)
    expect(results()).toEqual(URLS.slice(2))
  })

  // A completed transfer is not enough: status 404 gives its own message and saves nothing, as
  // does a transfer that fails outright. Only the 200 case adds a saved file.
  it.each([
    [{ ok: true as const, status: 200, path: 'local://p2.png' }, '保存本地成功', 1],
    [{ ok: true as const, status: 404, path: '' }, '资源格式错误，请联系管理员', 0],
    [{ ok: false as const, error: 'offline' }, '下载失败', 0],
  ])('"下载保存" downloads that picture: %j gives "%s"', async (download, toast, saved) => {
    const app = await openPainting(({ api, phone }) => {
      api.answer('faceResult', done(URLS))
      phone.willDownload(URLS[1]!, download)
    })
    await typePrompt(app, '山水')
    await tap('开始生成')
    await advance(3000)
    // Index 1 is the second picture, the one whose download was prepared above, so the address
    // recorded below also proves that the button belongs to its picture.
    document.querySelectorAll<HTMLElement>('.paint__save')[1]!.click()
    await app.settle()
    expect(app.phone.calls('downloader.download')).toEqual([[URLS[1]]])
    expect(toastText()).toBe(toast)
    expect(app.phone.saved).toHaveLength(saved)
  })

  it('offers its share card', async () => {
    const app = await openPainting()
    expect(app.runtime.shareCard()).toEqual({ title: '来QuellenAI自由绘画~~', path: '/pages/index/index_txt2img' })
  })
})
