/*
 * Runs the face-swap making page against a fake API, a fake phone and a fake clock. openMaking
 * puts the template and photo in storage and opens the page, which starts its job at once, so
 * server answers have to be scripted in the setup callback. A new photo goes through upload,
 * content check, submit and then a poll every 3000 ms; a recent photo starts at the submit, and a
 * work opened with ismy=true has no job. Tests move time with advance and read the outcome from
 * the DOM, the recorded API calls and the fake phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import type { DownloadResult } from '@/platform'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import type { FakeApi } from '../../../test/fake-api'
import type { FakePlatform } from '../../../test/fake-platform'

/**
 * The id 11 must come back as video_id in the submit. The template's own clip differs from RESULT,
 * so a check on the video's src tells the two apart.
 */
const TEMPLATE = { id: 11, name: '春日花海', image: 'http://127.0.0.1/img/a.jpg', video_image: 'http://127.0.0.1/cdn/t11.mp4' }
const RESULT = 'http://127.0.0.1/cdn/result-77.mp4'
/**
 * The uploaded record names its id image_id, while the recent photo below uses id. The distinct
 * values 501 and 42 show which of the two a submit was built from.
 */
const UPLOADED = { image_id: 501, image: 'http://127.0.0.1/img/me.jpg', fullurl: 'http://127.0.0.1/img/me.jpg' }
const RECENT = { id: 42, image: 'http://127.0.0.1/img/recent.jpg' }
/**
 * Carries no Progress, so with this answer the page has to move the percentage forward by itself.
 */
const PROCESSING = ok({ Status: 'PROCESSING' })
/**
 * Both fields are needed: a success without video_image counts as a failed job, and a video_image
 * without a Status keeps the polling going.
 */
const SUCCESS = ok({ Status: 'PROCESS_SUCCESS', video_image: RESULT })

type Setup = (ctx: { api: FakeApi; phone: FakePlatform }) => void

/** The making page as the detail page leaves it: the template and the photo handed over in storage. */
async function openMaking(url: string, setup: Setup = () => {}, stored: Record<string, unknown> = {}) {
  // The clock has to be faked before the page opens, so that the timers the page starts are ones
  // that advance can drive.
  useFakeClock()
  return openApp(
    url,
    (ctx) => {
      // The template goes in first and setup runs last, so a test can replace a stored value and
      // its answers are in place before the page asks for anything.
      setStorage('feedinfo', TEMPLATE)
      // The keys are plain strings here, so the cast to never lets a value of any shape pass the
      // type of setStorage.
      for (const [key, value] of Object.entries(stored)) setStorage(key, value as never)
      setup(ctx)
    },
    { loggedIn: true },
  )
}

/**
 * A path on the phone, which has to be uploaded before the server knows it. The recent photo below
 * is a server record with an id already, so it can be submitted directly.
 */
const newPhoto = { makeimg: 'local://me.jpg' }
const recentPhoto = { makeimg_server: RECENT }
/**
 * The path where everything succeeds up to the submit, with 77 as the job's id. A test that
 * answers one of these operations again afterwards replaces the answer given here.
 */
const answersAll: Setup = ({ api }) => {
  api.answer('goUpload', ok(UPLOADED))
  api.answer('imageCensor', ok(null, '检测通过'))
  api.answer('changeFace_hs', ok(77))
}

/**
 * NaN means that the percentage is not on the page, which keeps a missing element from passing as
 * 0 %.
 */
const percent = () => Number(document.querySelector('.face-making__percent')?.textContent?.replace('%', '') ?? NaN)
const tip = () => document.querySelector('.face-making__tip')?.textContent?.trim() ?? ''
const videoSrc = () => document.querySelector('.face-making video')?.getAttribute('src') ?? ''
/**
 * An empty string means that no failure dialog is open, so comparing with '' checks its absence.
 */
const failure = () => document.querySelector('.making-failure')?.textContent?.trim() ?? ''
/**
 * This is the arrow in the page's top bar. The phone's own back goes through app.runtime.userBack
 * instead, and the page has to treat both alike.
 */
const tapBack = () => tap('.page-top-bar__back')

describe('face-swap making, new photo', () => {
  it('uploads, checks, submits and polls every 3000 ms until the video is ready, then saves it quietly', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      // One answer for each poll, at 3000, 6000 and 9000 ms. When the list runs out its last
      // answer is repeated, so a single entry can serve a long run.
      ctx.api.answer('faceResult_hs', PROCESSING, PROCESSING, SUCCESS)
    }, newPhoto)

    // Upload, check and submit are already done when the page has opened, without any time
    // advanced; only the polls wait for the clock.
    expect(app.api.callsOf('goUpload')).toEqual([{ filePath: 'local://me.jpg', name: 'file', type: 'app' }])
    expect(app.api.callsOf('imageCensor')).toEqual([{ image_id: 501, type: 'douyin' }])
    expect(app.api.callsOf('changeFace_hs')).toEqual([{ video_id: 11, image_id: 501 }])
    // The start value may lie anywhere from 50 to 55, so the test pins the range and not a number.
    expect(percent()).toBeGreaterThanOrEqual(50)
    expect(percent()).toBeLessThanOrEqual(55)
    expect(app.text()).toContain('制作中')

    // The first poll comes one full interval after the submit: nothing at 2999 ms, one request at
    // 3000 ms.
    await advance(2999)
    expect(app.api.callsOf('faceResult_hs')).toEqual([])
    await advance(1)
    expect(app.api.callsOf('faceResult_hs')).toEqual([{ work_id: 77 }])
    const afterFirst = percent()
    expect(afterFirst).toBeGreaterThan(50)
    // Brings the total to 9000 ms, which is the third poll and the SUCCESS answer.
    await advance(6000)

    expect(app.api.count('faceResult_hs')).toBe(3)
    expect(videoSrc()).toBe(RESULT)
    expect(app.text()).toContain('下载到相册')
    expect(app.text()).toContain('制作完成')
    expect(app.runtime.top.value?.title).toBe('制作完成')
    expect(app.phone.calls('downloader.download')).toEqual([[RESULT]])
    expect(app.phone.saved).toEqual([{ kind: 'video', path: expect.stringMatching(/^local:\/\//) }])
    // This save was started by the page and not by the user, so neither its start nor its success
    // may show a toast.
    expect(toastText()).not.toContain('视频保存中')
    expect(toastText()).not.toContain('保存本地成功')

    // Three more intervals without a request show that the success ended the polling.
    await advance(9000)
    expect(app.api.count('faceResult_hs')).toBe(3)
  })

  it('caps a long "PROCESSING" run at 98 % and the tip at index 8', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', PROCESSING)
    }, newPhoto)
    // 60 intervals of 3000 ms are three minutes, and the single scripted answer serves all 60
    // polls.
    await advance(3000 * 60)
    expect(app.api.count('faceResult_hs')).toBe(60)
    // Without a finished job the bar must stop short of 100 %, however many polls have passed.
    expect(percent()).toBe(98)
    expect(tip()).toBe('稍等一小会,马上制作完成了...')
    expect(document.querySelector('.face-making__bar')?.getAttribute('style')).toContain('width: 98%')
  })

  it('follows the share of the video the server reports as made, never going back', async () => {
    const at = (Progress: number) => ok({ Status: 'PROCESSING', Progress })
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      // The 40 after the 50 is the step back. On a straight line from 50 to 98, half made gives 50
      // + 48 × 0.5 = 74; 40 % would give about 69, so the page has to stay at 74.
      ctx.api.answer('faceResult_hs', at(0), at(50), at(40), at(100), SUCCESS)
    }, newPhoto)
    const shown = []
    for (let i = 0; i < 4; i++) {
      await advance(3000)
      shown.push(percent())
    }
    // 0 % made keeps the 50–55 % of the passed check; half made is 74 %; all made stops at 98 %.
    expect(shown[0]).toBeGreaterThanOrEqual(50)
    expect(shown[0]).toBeLessThanOrEqual(55)
    expect(shown.slice(1)).toEqual([74, 74, 98])
    await advance(3000)
    expect(videoSrc()).toBe(RESULT)
  })

  it('says "请选择一张人脸图片" and sends nothing without a photo', async () => {
    // No photo is stored here, just the template. The operations are all answered, so a request
    // sent by mistake would go through and be seen in the recorded names.
    const app = await openMaking('/pages/index/making', answersAll)
    expect(toastText()).toBe('请选择一张人脸图片')
    expect(app.api.names()).not.toContain('goUpload')
    expect(app.api.names()).not.toContain('changeFace_hs')
    expect(percent()).toBe(0)
  })

  // Each row replaces one answer of the good path and lists the later operations that must not be
  // sent. The second row is accepted by the server but has no record, so the message is the page's
  // own and not the server's.
  it.each([
    ['a refused upload', { goUpload: fail('图片大小不能超过10MB') }, '图片大小不能超过10MB', ['imageCensor', 'changeFace_hs']],
    ['an upload answer without the photo record', { goUpload: ok(null) }, '图片上传失败，请重新上传', ['imageCensor', 'changeFace_hs']],
    ['a refused content check', { imageCensor: fail('图片尺寸太小，请换一张清晰的照片') }, '图片尺寸太小，请换一张清晰的照片', ['changeFace_hs']],
  ])('%s shows its message in a toast and in the failure dialog, at 0 %%', async (_name, answers, message, notSent) => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      for (const [op, envelope] of Object.entries(answers)) ctx.api.answer(op, envelope)
    }, newPhoto)
    expect(toastText()).toBe(message)
    expect(failure()).toContain(message)
    expect(failure()).toContain('重新上传')
    // The src property gives the full address, so the pattern checks its end and does not depend
    // on the asset host.
    expect(document.querySelector<HTMLImageElement>('.making-failure img')?.src).toMatch(/\/aiface\/sorry\.png$/)
    expect(percent()).toBe(0)
    for (const op of notSent) expect(app.api.names()).not.toContain(op)
  })

  it('goes back 2200 ms after a refused submit, with the message', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('changeFace_hs', fail('模板已下架'))
    }, newPhoto)
    expect(toastText()).toBe('模板已下架')
    // Checks both sides of the limit: the page is still there at 2199 ms, which leaves the toast
    // time to be read, and the return starts at 2200 ms.
    await advance(2199)
    expect(app.top()).toBe('pages/index/making')
    await advance(1)
    // The timer only starts the return, so the check is repeated until the page has left the
    // stack.
    await vi.waitFor(() => expect(app.top()).not.toBe('pages/index/making'))
    expect(app.api.names()).not.toContain('faceResult_hs')
  })

  it('ends a refused poll in the failure dialog, stops polling and ignores answers that come later', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', PROCESSING, fail('人脸检测失败'))
    }, newPhoto)
    await advance(3000)
    // From here polls stay open until release, which lets the test decide the order in which
    // answers arrive.
    app.api.hold('faceResult_hs')
    await advance(3000) // this poll waits for its answer
    app.api.answer('faceResult_hs', fail('人脸检测失败'))
    // The refusal arrives before the held poll does.
    app.api.hold('faceResult_hs')
    await advance(3000)
    app.api.release('faceResult_hs', fail('人脸检测失败'))
    // Moves no time; it lets the code waiting for the released answer run.
    await advance(0)
    // The server's reason is not shown. A refused poll puts the page's own fixed text in the
    // dialog.
    expect(failure()).toContain('制作失败，请上传有脸部正面的照片')
    expect(percent()).toBe(0)
    // A success that arrives after the job has ended must be dropped; otherwise the video would
    // replace the dialog the user is already reading.
    app.api.release('faceResult_hs', SUCCESS)
    await advance(0)
    expect(videoSrc()).toBe('')
    expect(failure()).toContain('制作失败，请上传有脸部正面的照片')
    // The count is taken as a baseline, since the point is that it stays the same over three more
    // intervals.
    const polls = app.api.count('faceResult_hs')
    await advance(9000)
    expect(app.api.count('faceResult_hs')).toBe(polls)
  })

  it('ends a minute of polls without an answer in the failure dialog at 0 %, and asks no more', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      // The network flag marks a request that got no answer. A refusal ends the job at its first
      // poll, whereas this is tolerated for a while because the job may still be running on the
      // server.
      ctx.api.answer('faceResult_hs', { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true })
    }, newPhoto)
    // After 19 polls, at 57 s, the job still counts as running. The 20th poll, at 60 s, ends it.
    await advance(19 * 3000)
    expect(failure()).toBe('')
    expect(percent()).toBeGreaterThanOrEqual(50)
    await advance(3000)
    expect(failure()).toContain('制作失败，请上传有脸部正面的照片')
    expect(percent()).toBe(0)
    const polls = app.api.count('faceResult_hs')
    await advance(9000)
    expect(app.api.count('faceResult_hs')).toBe(polls)
    // The failure has ended the hold on the back arrow, so the user can leave.
    await tapBack()
    expect(app.top()).not.toBe('pages/index/making')
  })

  // These answers are neither a success nor a refusal, so they must not end the job. The second
  // row even carries the video, but without a Status it does not count as finished.
  it.each([
    ['no data', ok(null)],
    ['no Status', ok({ video_image: RESULT })],
    ['an unknown Status', ok({ Status: 'QUEUED' })],
  ])('keeps polling through an answer with %s', async (_name, odd) => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', odd, odd, SUCCESS)
    }, newPhoto)
    // Covers the two odd answers; the third poll brings SUCCESS.
    await advance(6000)
    expect(videoSrc()).toBe('')
    expect(failure()).toBe('')
    await advance(3000)
    expect(videoSrc()).toBe(RESULT)
  })

  // A submit that is accepted without a job id ends in the failure dialog, unlike a refused
  // submit, which shows its message and goes back.
  it.each([
    ['a finished job without a video', { faceResult_hs: ok({ Status: 'PROCESS_SUCCESS' }) }],
    ['a submit that names no job', { changeFace_hs: ok(null) }],
  ])('treats %s as a failed job', async (_name, answers) => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      for (const [op, envelope] of Object.entries(answers)) ctx.api.answer(op, envelope)
    }, newPhoto)
    // One interval is needed because the first row fails only when its poll has been answered.
    await advance(3000)
    expect(failure()).toContain('制作失败，请上传有脸部正面的照片')
    expect(app.text()).not.toContain('下载到相册')
    expect(percent()).toBe(0)
  })

  it('stops polling when the page is closed while the job runs', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', PROCESSING)
    }, newPhoto)
    await advance(6000)
    expect(app.api.count('faceResult_hs')).toBe(2)
    await app.runtime.back()
    // Ten intervals long, so a timer that outlived the page would show up as extra polls.
    await advance(30000)
    expect(app.api.count('faceResult_hs')).toBe(2)
  })

  it('sends nothing more when the page closes while the upload is under way', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.hold('goUpload')
    }, newPhoto)
    await app.runtime.back()
    // The upload is answered after the page has closed. The steps that follow must notice this, or
    // a job would be started that nobody is waiting for.
    app.api.release('goUpload', ok(UPLOADED))
    await advance(3000)
    expect(app.api.names()).not.toContain('imageCensor')
    expect(app.api.names()).not.toContain('changeFace_hs')
  })
})

describe('face-swap making, recent photo', () => {
  it('starts at 50 to 55 % at once, without upload or content check', async () => {
    // The imgid in the address goes with the record stored under makeimg_server; both name 42
    // here.
    const app = await openMaking('/pages/index/making?imgid=42', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', PROCESSING)
    }, recentPhoto)
    expect(app.api.names()).not.toContain('goUpload')
    expect(app.api.names()).not.toContain('imageCensor')
    expect(app.api.callsOf('changeFace_hs')).toEqual([{ video_id: 11, image_id: 42 }])
    expect(percent()).toBeGreaterThanOrEqual(50)
    expect(percent()).toBeLessThanOrEqual(55)
    expect(document.querySelector<HTMLImageElement>('.face-making__photo')?.getAttribute('src')).toBe(RECENT.image)
  })

  it('asks for a photo when the recent photo was not handed over', async () => {
    // The address still names 42, but the id alone is not enough: without the stored record
    // nothing is submitted.
    const app = await openMaking('/pages/index/making?imgid=42', answersAll)
    expect(toastText()).toBe('请选择一张人脸图片')
    expect(app.api.names()).not.toContain('changeFace_hs')
    expect(percent()).toBe(0)
  })

  it('re-uploads a new photo after a failure: makeimg written, uploaded and checked', async () => {
    const app = await openMaking('/pages/index/making?imgid=42', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', fail('人脸检测失败'))
    }, recentPhoto)
    await advance(3000)
    expect(failure()).toContain('制作失败，请上传有脸部正面的照片')

    app.phone.willPick(['local://again.jpg'])
    // A new job id, so the last poll shows that the page follows the second job and not the failed
    // one, 77.
    app.api.answer('changeFace_hs', ok(78))
    app.api.answer('faceResult_hs', SUCCESS)
    await tap('重新上传')

    expect(app.phone.calls('picker.pick')).toEqual([[{ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] }]])
    expect(getStorage('makeimg')).toBe('local://again.jpg')
    expect(failure()).toBe('')
    expect(app.api.callsOf('goUpload')).toEqual([{ filePath: 'local://again.jpg', name: 'file', type: 'app' }])
    expect(app.api.callsOf('imageCensor')).toEqual([{ image_id: 501, type: 'douyin' }])
    // The first submit was for the recent photo, 42, so the last call is the one to look at: it
    // must carry the newly uploaded 501.
    expect(app.api.callsOf('changeFace_hs').at(-1)).toEqual({ video_id: 11, image_id: 501 })
    await advance(3000)
    expect(app.api.callsOf('faceResult_hs').at(-1)).toEqual({ work_id: 78 })
    expect(videoSrc()).toBe(RESULT)
  })

  // null stands for a picker closed without a choice, which needs no message. The picker is asked
  // for one picture but may still return two, so the page has to count them itself.
  it.each([
    ['a cancelled picker', null, ''],
    ['two pictures', ['local://a.jpg', 'local://b.jpg'], '不要贪心哦，最多只可上传1张照片'],
  ])('keeps the failure dialog after %s', async (_name, picked, toast) => {
    const app = await openMaking('/pages/index/making?imgid=42', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', fail('x'))
    }, recentPhoto)
    await advance(3000)
    app.phone.willPick(picked)
    await tap('重新上传')
    expect(toastText()).toBe(toast)
    expect(failure()).toContain('重新上传')
    expect(app.api.names()).not.toContain('goUpload')
    // getStorage gives '' for a key that is not set, so this shows that no rejected pick was kept.
    expect(getStorage('makeimg')).toBe('')
  })
})

describe('face-swap making, back', () => {
  it('goes back during the upload, while the progress is 0', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      // The held upload keeps the job before the passed check, where the progress is 0 and leaving
      // is still allowed.
      ctx.api.hold('goUpload')
    }, newPhoto)
    expect(percent()).toBe(0)
    await tapBack()
    await vi.waitFor(() => expect(app.top()).not.toBe('pages/index/making'))
  })

  it('stays with "视频合成中，请稍后..." once the check has passed, for the arrow and the phone back', async () => {
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', PROCESSING)
    }, newPhoto)
    await tapBack()
    expect(app.top()).toBe('pages/index/making')
    expect(toastText()).toBe('视频合成中，请稍后...')
    // false means that the page refused the phone's back. Both ways out have to be held, or the
    // arrow's rule could be bypassed.
    expect(app.runtime.userBack()).toBe(false)
    expect(app.top()).toBe('pages/index/making')
  })

  it('lets the user leave while the polls get no answer, and holds them again once answers come back', async () => {
    const lost = { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true as const }
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', PROCESSING, lost, PROCESSING)
    }, newPhoto)
    await advance(3000)
    expect(app.runtime.userBack()).toBe(false)
    // The second poll gets no answer. Back is not tried here, because it would leave the page
    // before the third poll can show that the hold returns.
    await advance(3000)
    expect(percent()).toBeGreaterThan(50)
    await advance(3000)
    expect(app.runtime.userBack()).toBe(false)
    expect(app.top()).toBe('pages/index/making')

    // A single unanswered poll is enough to let the user leave; the failure dialog after a minute
    // is not needed for that.
    app.api.answer('faceResult_hs', lost)
    await advance(3000)
    await tapBack()
    await vi.waitFor(() => expect(app.top()).not.toBe('pages/index/making'))
  })

  it('goes back again after success and after a failure', async () => {
    for (const last of [SUCCESS, fail('x')]) {
      const app = await openMaking('/pages/index/making', (ctx) => {
        answersAll(ctx)
        ctx.api.answer('faceResult_hs', last)
      }, newPhoto)
      await advance(3000)
      // After a failure the percentage is 0; if the element is gone it is NaN, which || turns into
      // 0, so one check serves both endings.
      expect(percent() || 0).toBe(0)
      await tapBack()
      expect(app.top()).not.toBe('pages/index/making')
      // The helpers search the whole document, so the first page has to be gone before the second
      // one opens.
      app.wrapper.unmount()
    }
  })
})

describe('face-swap making, my work and saving', () => {
  it('shows a work from the works list at once, titled "我的作品", without any job', async () => {
    const app = await openMaking('/pages/index/making?ismy=true', () => {}, { myvideo: { id: 3, video_image: RESULT, image: 'x.jpg' } })
    expect(videoSrc()).toBe(RESULT)
    expect(app.text()).toContain('下载到相册')
    expect(app.text()).toContain('我的作品')
    expect(app.runtime.top.value?.title).toBe('我的作品')
    expect(app.api.names()).toEqual([])
    // A work from the list is not saved by itself, unlike the result of a job that has just
    // finished.
    expect(app.phone.calls('downloader.download')).toEqual([])
  })

  // The last column is the number of files saved. A download can be ok and still bring a 404, so
  // the status has to be checked before anything is saved.
  it.each([
    ['HTTP 200', { ok: true, status: 200, path: 'local://saved.mp4' } as DownloadResult, '保存本地成功', 1],
    ['HTTP 404', { ok: true, status: 404, path: '' } as DownloadResult, '资源格式错误，请联系管理员', 0],
    ['a failed download', { ok: false, error: 'offline' } as DownloadResult, '下载失败', 0],
  ])('"下载到相册" with %s', async (_name, result, toast, saved) => {
    const app = await openMaking('/pages/index/making?ismy=true', ({ phone }) => phone.willDownload(RESULT, result), {
      myvideo: { video_image: RESULT },
    })
    await tap('下载到相册')
    expect(app.phone.calls('downloader.download')).toEqual([[RESULT]])
    expect(toastText()).toBe(toast)
    expect(app.phone.saved).toHaveLength(saved)
    expect(app.text()).toContain('下载到相册')
  })

  it('shows "视频保存中" while a save the user asked for runs', async () => {
    let finish: (r: DownloadResult) => void = () => {}
    const app = await openMaking('/pages/index/making?ismy=true', () => {}, { myvideo: { video_image: RESULT } })
    // Replaced after opening, which is early enough here because this page downloads nothing until
    // the button is tapped.
    app.phone.platform.downloader.download = () => new Promise((resolve) => (finish = resolve))
    await tap('下载到相册')
    expect(toastText()).toBe('视频保存中')
    finish({ ok: true, status: 200, path: 'local://v.mp4' })
    await advance(0)
    expect(toastText()).toBe('保存本地成功')
  })

  it('answers a Douyin share right after success with an empty path while the silent save runs', async () => {
    let finish: (r: DownloadResult) => void = () => {}
    const download = vi.fn(() => new Promise<DownloadResult>((resolve) => (finish = resolve)))
    const app = await openMaking('/pages/index/making', (ctx) => {
      answersAll(ctx)
      ctx.api.answer('faceResult_hs', SUCCESS)
      // Has to be in place before the page opens, because the silent save starts by itself as soon
      // as the job succeeds.
      ctx.phone.platform.downloader.download = download
    }, newPhoto)
    await advance(3000)
    expect(download).toHaveBeenCalledTimes(1)

    // The share needs its answer at once and cannot wait for the download, so the path is empty
    // until the file is there.
    expect(app.runtime.videoShare()).toEqual({ videoPath: '', stickersConfig: {}, title: 'QuellenAI融合视频' })
    // Asking for the share must join the save already under way and not start a second download.
    expect(download).toHaveBeenCalledTimes(1)

    finish({ ok: true, status: 200, path: 'local://kept.mp4' })
    await advance(0)
    expect(app.runtime.videoShare()).toEqual({ videoPath: 'local://kept.mp4', stickersConfig: {}, title: 'QuellenAI融合视频' })
    expect(download).toHaveBeenCalledTimes(1)
  })

  it('starts the silent save when Douyin asks for a work that was not saved yet', async () => {
    const app = await openMaking('/pages/index/making?ismy=true', () => {}, { myvideo: { video_image: RESULT } })
    // This first request is also what starts the save; the path is there for the next one.
    expect(app.runtime.videoShare()?.videoPath).toBe('')
    await advance(0)
    expect(app.phone.calls('downloader.download')).toEqual([[RESULT]])
    expect(toastText()).toBe('')
    expect(app.runtime.videoShare()?.videoPath).toMatch(/^local:\/\//)
  })
})
