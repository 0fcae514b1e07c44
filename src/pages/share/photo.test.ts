/*
 * Opens a shared-photo address with a prepared `faceResult` answer and checks what the visitor
 * gets: the picture, a toast, or the notice that the work is gone. The link's `jid` goes out as
 * `work_id`, while `mt` and `fid` return as the `type` and `fid` of the template page behind
 * "我也要制作". The second group follows the storage keys `last_path` and `is_last_path`, which have to
 * be set in the setup callback, before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { fail, find, ok, openApp, tap, toastText } from '../../../test/harness'


const SHARED = '/pages/share/photo?jid=12&fid=3&mt=manhuaface'
const picture = () => document.querySelector<HTMLImageElement>('.share-photo__picture')

describe('the shared result', () => {
  it('asks for the job and shows its finished picture', async () => {
    const app = await openApp(SHARED, ({ api }) => {
      api.answer('faceResult', ok({ Status: 'PROCESS_SUCCESS', video_image: 'https://img.test/result-12.png' }))
    })
    // Comparing the whole list also proves that one request was sent, with the id still a string.
    expect(app.api.callsOf('faceResult')).toEqual([{ work_id: '12' }])
    expect(picture()?.getAttribute('src')).toBe('https://img.test/result-12.png')
    expect(toastText()).toBe('')
  })

  it('says the job is still running, shows no picture, and "我也要制作" still opens the same template', async () => {
    const app = await openApp(SHARED, ({ api }) => api.answer('faceResult', ok({ Status: 'PROCESSING' })))
    expect(toastText()).toBe('尚未制作完成')
    expect(picture()).toBeNull()

    await tap('我也要制作')
    expect(app.top()).toBe('pages/index/photo')
    // One entry in the stack means the template page replaced the shared page instead of opening
    // above it.
    expect(app.runtime.stack.map((p) => p.url)).toEqual(['/pages/index/photo?type=manhuaface&fid=3'])
  })

  it.each([
    ['a job that does not exist', fail('任务不存在'), '任务不存在'],
    ['a job that failed', fail('制作失败，请重试'), '制作失败，请重试'],
    ['an unknown status', ok({ Status: 'QUEUED' }), ''],
  ])('shows %s as its message and no picture', async (_case, answer, toast) => {
    await openApp(SHARED, ({ api }) => api.answer('faceResult', answer))
    // The 'QUEUED' row expects an empty toast: a successful answer with an unfamiliar status gives
    // neither a message nor a picture.
    expect(toastText()).toBe(toast)
    expect(picture()).toBeNull()
  })

  it.each([
    ['an unknown or deleted work', fail('任务不存在'), true],
    ['no answer at all', { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true as const }, false],
  ])('for %s says whether the work is gone, with a way on', async (_case, answer, gone) => {
    const app = await openApp('/pages/share/photo?jid=nope&fid=3&mt=lvjing', ({ api }) => api.answer('faceResult', answer))
    // A failed request alone does not prove the work is gone; the row marked `network: true` must
    // not show this notice.
    expect(app.text().includes('作品不存在或已删除')).toBe(gone)
    expect(find('我也要制作')).not.toBeNull()
    if (!gone) return
    await tap('去首页看看')
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/index/index_camera'])
  })

  it('keeps odd characters of the link from changing the address it opens', async () => {
    // The values decode to `7&x=1` and `lv?jing`. Unless they are encoded again for the next
    // address, `fid` would shrink to 7 and a stray `x` parameter would appear.
    const app = await openApp('/pages/share/photo?jid=5&fid=7%26x%3D1&mt=lv%3Fjing', ({ api }) => api.answer('faceResult', ok({ Status: 'PROCESSING' })))
    await tap('我也要制作')
    expect(app.runtime.top.value?.query).toEqual({ type: 'lv?jing', fid: '7&x=1' })
  })
})

describe('reopening a shared result once', () => {
  it('leaves its own address under last_path when opened from a link', async () => {
    await openApp(SHARED, ({ api }) => api.answer('faceResult', ok({ Status: 'PROCESSING' })))
    expect(getStorage('last_path')).toBe(SHARED)
  })

  // The flag counts as set in each stored form: boolean, number or string.
  it.each([true, 1, '1'])('clears both keys when the menu reopens it (is_last_path %j)', async (flag) => {
    await openApp(SHARED, ({ api }) => {
      setStorage('last_path', SHARED)
      setStorage('is_last_path', flag)
      api.answer('faceResult', ok({ Status: 'PROCESSING' }))
    })
    expect(getStorage('last_path')).toBe('')
    expect(getStorage('is_last_path')).toBe('')
  })

  // With an unset flag the visit is treated like one from a link, so the address is stored rather
  // than cleared.
  it.each([false, 0, ''])('keeps its address when is_last_path is %j', async (flag) => {
    await openApp(SHARED, ({ api }) => {
      setStorage('is_last_path', flag)
      api.answer('faceResult', ok({ Status: 'PROCESSING' }))
    })
    expect(getStorage('last_path')).toBe(SHARED)
  })
})
