/*
 * Drives the photo operations over HTTP against one running test server, then checks the answers
 * against its database and against pictures fetched back from its image host. The server, a
 * logged-in user and that user's token are set up once and shared, so rows pile up from case to
 * case and counts are compared before and after instead of with fixed totals. An effect case
 * usually uploads its own photo, calls the operation with the image id and follows the returned
 * share token to the job and its work. To provoke processing failures, the uploaded file is
 * overwritten on disk while its database row stays.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth'
import { findWork } from '../../jobs'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'
import { CARTOON_FAILED, NO_PHOTO } from './handlers'
import { samplePhoto } from './samples'

let server: TestServer
let token: string
let userId: number

beforeAll(async () => {
  server = await startTestServer()
  const login = server.login()
  token = login.token
  userId = login.user.id
})
afterAll(() => server.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
 * assigned. The default picture is 240 pixels wide and 320 high, a size the repair case depends
 * on. The upload is asserted here so that a failed one shows up at its cause and not as a
 * confusing refusal from an effect.
 */
async function uploadPhoto(as = token, picture?: Buffer): Promise<number> {
  const data = picture ?? (await samplePhoto('portrait', 240))
  const res = await upload(server.url, '/api/common/upload', { data, type: 'image/jpeg' }, { type: 'app', make_type: 'manhuaface' }, { token: as })
  expect(res.envelope.code).toBe(1)
  return res.envelope.data.image_id
}

/**
 * The format and size come from decoding the bytes received, so a wrong file extension or content
 * type cannot make a case pass.
 */
async function fetchPicture(url: string) {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return sharp(Buffer.from(await res.arrayBuffer())).metadata()
}

/**
 * Follows share token to job id to the work with that `job_id`. The parameter hides the outer
 * login `token`: pass the job's share token here. If either row is missing, the property access
 * throws and fails the case.
 */
const workOfJob = (token: string) => {
  const row = server.db.prepare<[string], { id: number }>('SELECT id FROM jobs WHERE share_token = ?').get(token)
  const work = server.db.prepare<[number], { id: number }>('SELECT id FROM works WHERE job_id = ?').get(row!.id)
  return findWork(server.db, work!.id)!
}

describe('catalogue', () => {
  it('lists the three categories, named by their effect types, in tab order', async () => {
    const res = await call(server.url, '/api/index/photo_category')
    expect(res.code).toBe(1)
    expect(res.data.data.map((c: { name: string; nickname: string }) => [c.name, c.nickname])).toEqual([
      ['manhuaface', '动漫头像'],
      ['lvjing', '滤镜'],
      ['dongman', '漫画脸'],
    ])
  })

  it('pages the templates of a category, covers served from the image host', async () => {
    const { data: cats } = await call(server.url, '/api/index/photo_category')
    // Relies on the category order checked in the case above, where the cartoons come first.
    const cartoonId = cats.data[0].id
    const first = await call(server.url, '/api/index/photo_list', { category_id: cartoonId, page: 1, pagesize: 4 })
    // Seven templates at four to a page give two pages, holding 4 and 3.
    expect(first.data).toMatchObject({ total: 7, current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(4)
    const second = await call(server.url, '/api/index/photo_list', { category_id: cartoonId, page: 2, pagesize: 4 })
    expect(second.data.data).toHaveLength(3)
    const ids = [...first.data.data, ...second.data.data].map((t: { id: number }) => t.id)
    // Seven distinct ids over both pages prove that none is repeated or skipped. `photoList`
    // ensures this by ordering on `t.id` after the weight, which keeps templates of equal weight
    // in a fixed order between requests.
    expect(new Set(ids).size).toBe(7)
    const card = first.data.data[0]
    expect(card.cover_image).toMatch(new RegExp(`^${server.url}/img/photo_cover_\\d+\\.jpg$`))
    expect((await fetchPicture(card.cover_image)).format).toBe('jpeg')
    // The same cover address with a conversion query must come back as webp, although the stored
    // cover is a JPEG.
    expect((await fetchPicture(`${card.cover_image}?imageMogr2/format/webp/interlace/0/quality/60`)).format).toBe('webp')
  })

  // A missing category defaults to 0, and 0 adds no category condition, so the first two rows list
  // the same 18 templates. An unknown category is an empty list, not an error. The page size of 50
  // exceeds the total, so the page length must equal it.
  it.each([
    [{ category_id: 0 }, 18],
    [{}, 18],
    [{ category_id: 999 }, 0],
  ])('lists %j: %i templates', async (params, total) => {
    const res = await call(server.url, '/api/index/photo_list', { page: 1, pagesize: 50, ...params })
    expect(res.code).toBe(1)
    expect(res.data.total).toBe(total)
    expect(res.data.data).toHaveLength(total)
  })

  it('refuses a malformed page request with a message', async () => {
    const res = await call(server.url, '/api/index/photo_list', { category_id: 'abc', page: 1 })
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
  })

  // The cartoon takes `second_index` as its `index`, and a portrait takes `second_prompt` as its
  // `human_type`; renaming either field in `templateRecord` would break that hand-over.
  it('details carry what the making page sends to each effect', async () => {
    const cartoon = await call(server.url, '/api/index/photo_details', { id: 102 })
    expect(cartoon.data).toMatchObject({
      id: 102,
      second_cate_name: '樱花日漫',
      second_index: 1,
      firstcate: { name: 'anime' },
      category: { name: 'manhuaface', nickname: '动漫头像' },
    })
    const style = await call(server.url, '/api/index/photo_details', { id: 301 })
    expect(style.data).toMatchObject({ second_cate_name: '素描', second_prompt: 'sketch', category: { name: 'dongman', nickname: '漫画脸' } })
    // The look is read from the template row when the filter runs, so clients send just `style_id`
    // and never receive it.
    expect(style.data).not.toHaveProperty('look')
  })

  it.each([
    [{ id: 99999 }, '模板不存在'],
    [{}, '模板编号不能为空'],
  ])('details of %j: %s', async (params, msg) => {
    expect(await call(server.url, '/api/index/photo_details', params)).toMatchObject({ code: 0, msg })
  })
})

describe('effects answered at once', () => {
  it.each([
    ['repair', '/api/ai/image_super', { isenhance: 1 }],
    ['colourise', '/api/ai/image_colorize', {}],
    ['film filter', '/api/ai/image_style', { style_id: 201 }],
    ['sketch portrait', '/api/ai/image_human', { human_type: 'sketch' }],
  ])('%s answers a new picture, records it as a made picture work and shares it', async (_name, op, params) => {
    const imageId = await uploadPhoto()
    const res = await call(server.url, op, { image_id: imageId, ...params }, { token })
    expect(res.code).toBe(1)
    expect(res.data.video_url).toMatch(new RegExp(`^${server.url}/img/[0-9a-f]+\\.jpg$`))
    expect((await fetchPicture(res.data.video_url)).format).toBe('jpeg')

    const work = workOfJob(res.data.work_id)
    expect(work).toMatchObject({ user_id: userId, type: 'image', status: 1 })
    // The work keeps the path without the host, while the answer carries the full address;
    // `answerAtOnce` passes `stored.path` to the job and `stored.url` to the caller.
    expect(server.url + work.url).toBe(res.data.video_url)

    // Anyone holding the shared link sees the picture, and nothing else.
    const shared = await call(server.url, '/api/ai/get_request', { work_id: res.data.work_id })
    // Sent without a login token, and successful on the first poll because `answerAtOnce` creates
    // its job with `readyAfterPolls: 0`.
    expect(shared).toMatchObject({ code: 1, data: { Status: 'PROCESS_SUCCESS', video_image: res.data.video_url } })
    // The exact key list makes this case fail if another field of the job ever reaches holders of
    // the link.
    expect(Object.keys(shared.data).sort()).toEqual(['Status', 'image', 'url', 'video_image'])
  })

  it('repair makes the photo twice as large', async () => {
    const imageId = await uploadPhoto()
    const res = await call(server.url, '/api/ai/image_super', { image_id: imageId, isenhance: 1 }, { token })
    const meta = await fetchPicture(res.data.video_url)
    // The uploaded portrait is 240 by 320, so doubling both sides gives 480 by 640.
    expect([meta.width, meta.height]).toEqual([480, 640])
  })

  it('each filter template has its own look', async () => {
    const imageId = await uploadPhoto()
    const pictures = []
    for (const style of [201, 202, 206]) {
      const res = await call(server.url, '/api/ai/image_style', { image_id: imageId, style_id: style }, { token })
      // Compared as base64 text because a Set tells Buffers apart by identity: three equal
      // pictures would still count as three.
      pictures.push(Buffer.from(await (await fetch(res.data.video_url)).arrayBuffer()).toString('base64'))
    }
    expect(new Set(pictures).size).toBe(3)
  })

  // Template 101 is refused because `imageExtendStyle` searches the `lvjing` category alone. Index
  // 7 passes the 0 to 99 range check and is then stopped by the number of variants of its style.
  it.each([
    ['a filter that is not one', '/api/ai/image_style', { style_id: 101 }, '滤镜不存在'],
    ['an unknown filter', '/api/ai/image_style', { style_id: 9999 }, '滤镜不存在'],
    ['an unknown portrait style', '/api/ai/image_human', { human_type: 'cubism' }, '不支持的画像风格'],
    ['no portrait style', '/api/ai/image_human', {}, '请选择画像风格'],
    ['a cartoon style that does not exist', '/api/ai/image_cartoon', { image_type: 'oil', index: 0 }, '不支持的动漫风格'],
    ['a cartoon variant that does not exist', '/api/ai/image_cartoon', { image_type: 'anime', index: 7 }, '不支持的动漫风格'],
  ])('refuses %s', async (_case, op, params, msg) => {
    // A valid photo is supplied so that the refusal can only come from the style parameter.
    const imageId = await uploadPhoto()
    expect(await call(server.url, op, { image_id: imageId, ...params }, { token })).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['without a photo', {}, '请先上传照片'],
    ['for a photo that does not exist', { image_id: 999999 }, NO_PHOTO],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await call(server.url, '/api/ai/image_colorize', params, { token })).toMatchObject({ code: 0, msg })
  })

  // The answer is the same as for an id that does not exist, so it does not reveal that the photo
  // belongs to someone else.
  it("refuses another user's photo", async () => {
    const other = server.login()
    const theirs = await uploadPhoto(other.token)
    expect(await call(server.url, '/api/ai/image_super', { image_id: theirs, isenhance: 1 }, { token })).toMatchObject({ code: 0, msg: NO_PHOTO })
  })

  it('works on the photos the demo account starts with, which ship with the server', async () => {
    const demo = server.db.prepare<[], { id: number; user_id: number }>("SELECT id, user_id FROM images WHERE file = 'demo-photo-1.png'").get()!
    // `userPhoto` looks the image up together with the caller's id, so the token has to belong to
    // the photo's owner.
    const demoToken = issueToken(server.db, demo.user_id)
    const res = await call(server.url, '/api/ai/image_colorize', { image_id: demo.id }, { token: demoToken })
    expect(res).toMatchObject({ code: 1, msg: '制作成功' })
    expect((await fetchPicture(res.data.url)).format).toBe('jpeg')
  })

  it('needs a login', async () => {
    const res = await callRaw(server.url, '/api/ai/image_colorize', { image_id: 1 })
    expect(res.status).toBe(401)
    expect(res.envelope.code).toBe(0)
  })

  it('says so, and records nothing, when the photo cannot be processed', async () => {
    const imageId = await uploadPhoto()
    // Broken after the upload, so the row still passes the ownership check and the failure arises
    // in the image task.
    breakStoredPhoto(imageId)
    const works = countWorks()
    expect(await call(server.url, '/api/ai/image_colorize', { image_id: imageId }, { token })).toMatchObject({
      code: 0,
      msg: '照片处理失败，请换一张照片再试',
    })
    // `answerAtOnce` returns from its catch before it stores a picture or creates a job, hence no
    // new work.
    expect(countWorks()).toBe(works)
  })
})

function breakStoredPhoto(imageId: number) {
  const row = server.db.prepare<[number], { file: string }>('SELECT file FROM images WHERE id = ?').get(imageId)!
  fs.writeFileSync(path.join(server.dir, 'uploads', row.file), 'not a picture any more')
}

/**
 * Declared below the cases that use it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const countWorks = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM works').get()!.n

describe('the cartoon job', () => {
  it('answers a job id, is "PROCESSING" for its first polls, then the picture', async () => {
    const imageId = await uploadPhoto()
    const submit = await call(server.url, '/api/ai/image_cartoon', { image_id: imageId, image_type: 'comic', index: 1 }, { token })
    expect(submit.code).toBe(1)
    // The cartoon answers the bare share token as `data`, unlike the other effects, which wrap it
    // in an object as `work_id`.
    expect(submit.data).toMatch(/^[0-9a-f]{32}$/)

    const poll = () => call(server.url, '/api/ai/get_request', { work_id: submit.data }, { token })
    // The picture is already made by the time the submit call answers; the two waiting answers
    // come from the job's poll count. `toEqual` also ensures that no picture field appears early.
    expect((await poll()).data).toEqual({ Status: 'PROCESSING' })
    expect((await poll()).data).toEqual({ Status: 'PROCESSING' })
    const done = await poll()
    expect(done).toMatchObject({ code: 1, data: { Status: 'PROCESS_SUCCESS' } })
    expect((await fetchPicture(done.data.video_image)).format).toBe('jpeg')
    expect(workOfJob(submit.data)).toMatchObject({ status: 1, type: 'image' })
  })

  it('a job whose photo cannot be made fails with a message, and its work is marked failed', async () => {
    const imageId = await uploadPhoto()
    breakStoredPhoto(imageId)
    const submit = await call(server.url, '/api/ai/image_cartoon', { image_id: imageId, image_type: 'anime', index: 0 }, { token })
    // Submitting succeeds even though the picture failed: `imageCartoon` catches the error,
    // creates the job and marks it failed, and the message arrives by polling.
    expect(submit.code).toBe(1)
    let answer = await call(server.url, '/api/ai/get_request', { work_id: submit.data }, { token })
    // Polls until the code is no longer 1, at most six times in all, so the case does not depend
    // on the exact number of waiting answers and cannot loop forever.
    for (let i = 0; i < 5 && answer.code === 1; i++) answer = await call(server.url, '/api/ai/get_request', { work_id: submit.data }, { token })
    expect(answer).toMatchObject({ code: 0, msg: CARTOON_FAILED })
    expect(workOfJob(submit.data).status).toBe(3)
  })
})

describe('faceResult', () => {
  // A share token opens the result for anyone, but the numeric job id is easy to count through, so
  // it answers its owner alone. Another user and a caller without a login get the same message as
  // for an unknown job.
  it('answers a job by its number for its owner only', async () => {
    const imageId = await uploadPhoto()
    const submit = await call(server.url, '/api/ai/image_colorize', { image_id: imageId }, { token })
    const jobId = server.db.prepare<[string], { id: number }>('SELECT id FROM jobs WHERE share_token = ?').get(submit.data.work_id)!.id
    expect(await call(server.url, '/api/ai/get_request', { work_id: jobId }, { token })).toMatchObject({ code: 1 })
    const stranger = server.login()
    expect(await call(server.url, '/api/ai/get_request', { work_id: jobId }, { token: stranger.token })).toMatchObject({ code: 0, msg: '任务不存在' })
    expect(await call(server.url, '/api/ai/get_request', { work_id: jobId })).toMatchObject({ code: 0, msg: '任务不存在' })
  })

  it.each([
    [{ work_id: 'ffffffffffffffffffffffffffffffff' }, '任务不存在'],
    [{ work_id: "1' OR '1'='1" }, '任务不存在'],
    [{}, '任务编号不能为空'],
  ])('refuses %j', async (params, msg) => {
    expect(await call(server.url, '/api/ai/get_request', params, { token })).toMatchObject({ code: 0, msg })
  })
})
