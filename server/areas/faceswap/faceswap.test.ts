/*
 * Exercises the face-swap area over HTTP, from catalogue and photo upload through the content
 * check to a finished video. One server and database serve the whole file, so tests log in users
 * of their own and count only those users' rows. The job tests upload a photo, submit it with a
 * template, poll until the job ends, then read the result from disk and the database. Expected
 * lists come from the seed constants, so catalogue tests follow changes to the seed. The video is
 * judged by decoding its frames with ffmpeg and comparing them with the template's, using the face
 * track stored beside the template.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ffmpegPath } from '../../ai/ffmpeg'
import type { FaceTrack } from '../../ai/faceswap'
import { faceLikeness, noFacePicture, onePortrait } from '../../ai/test-photos'
import { readRgb } from '../../files/pixels'
import { imageFile, imageNameOf } from '../../files/images'
import { findJob } from '../../jobs'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'
import { ok } from '../../http/envelope'
import { categoryKinds } from './categories'
import { BAD_RATIO, NO_FACE, PHOTO_MISSING, TEMPLATE_MISSING, TOO_SMALL } from './handlers'
import { SEED_CATEGORIES, SEED_TEMPLATES } from './templates'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** A picture of noise: not one flat colour, and no face in it. */
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg()
    .toBuffer()
/**
 * A single even colour, which the content check turns down even for effects that accept a picture
 * without a face.
 */
const flat = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c0c0c0' } }).jpeg().toBuffer()

/**
 * Sends no make_type, so the content check later judges the photo as one for a face swap. Tests
 * that need another effect call the upload themselves.
 */
async function uploadPhoto(token: string, data: Buffer): Promise<number> {
  const res = await upload<{ image_id: number }>(server.url, '/api/common/upload', { data }, { type: 'app' }, { token })
  expect(res.envelope.code).toBe(1)
  return res.envelope.data.image_id
}

describe('face-swap catalogue', () => {
  it('lists the categories without a type', async () => {
    const res = await call(server.url, '/api/index/category', {})
    expect(res.code).toBe(1)
    // The answer must keep the order of the seed list, although the query sorts by weight and then
    // id; reordering the seed without its weights breaks this.
    expect(res.data.data.map((c: { name: string }) => c.name)).toEqual(SEED_CATEGORIES.map((c) => c.name))
    expect(res.data.data[0]).toMatchObject({ id: SEED_CATEGORIES[0]!.id, nickname: SEED_CATEGORIES[0]!.name })
  })

  it('hands other kinds of category to the area that registered them, and refuses unknown ones', async () => {
    // Asked before the kind is registered, to show that the refusal comes from the missing entry
    // and not from the extra flag parameter.
    expect(await call(server.url, '/api/index/category', { type: 'sticker', flag: 'index' })).toMatchObject({ code: 0, msg: '分类类型不正确' })
    // This reaches the handler because the server runs in the test's own process and shares the
    // map. For the same reason the entry is removed in the finally block, or it would stay for
    // later tests.
    categoryKinds.set('sticker', () => ok({ data: [{ id: 9, name: '证件照' }] }))
    try {
      const res = await call(server.url, '/api/index/category', { type: 'sticker', flag: 'index' })
      expect(res.data.data).toEqual([{ id: 9, name: '证件照' }])
    } finally {
      categoryKinds.delete('sticker')
    }
  })

  // The lists are copied before sorting, since sort works in place and would reorder the shared
  // seed array for every later test. A smaller age means a newer template, hence the ascending
  // order of the second row.
  it.each([
    ['-1 (hot)', -1, [...SEED_TEMPLATES].sort((a, b) => b.hot - a.hot)],
    ['-2 (newest)', -2, [...SEED_TEMPLATES].sort((a, b) => a.age - b.age)],
    ['a category', 2, SEED_TEMPLATES.filter((t) => t.categoryId === 2)],
  ])('lists the templates of tab %s in its order', async (_name, category, expected) => {
    const res = await call(server.url, '/api/index/list', { category_id: category, page: 1, pagesize: 10 })
    expect(res.data.data.map((t: { name: string }) => t.name)).toEqual(expected.map((t) => t.name))
    // A last page of 1 holds only while each expected list fits the page size of 10, so a seed
    // that grows beyond that needs a larger page here.
    expect(res.data).toMatchObject({ total: expected.length, current_page: 1, last_page: 1 })
  })

  it('pages the list and leaves a page past the end empty', async () => {
    const first = await call(server.url, '/api/index/list', { category_id: 0, page: 1, pagesize: 3 })
    // Category 0 counts the whole catalogue. The page count rounds up: seven templates at three a
    // page would give 3.
    expect(first.data).toMatchObject({ total: SEED_TEMPLATES.length, last_page: Math.ceil(SEED_TEMPLATES.length / 3) })
    expect(first.data.data).toHaveLength(3)
    // Page 9 at three a page starts with the 25th template, so it lies past the end while the seed
    // holds at most 24.
    const past = await call(server.url, '/api/index/list', { category_id: 0, page: 9, pagesize: 3 })
    expect(past.data.data).toEqual([])
    expect((await call(server.url, '/api/index/list', { category_id: 999 })).data).toMatchObject({ data: [], total: 0 })
    expect(await call(server.url, '/api/index/list', { pagesize: 'ten' })).toMatchObject({ code: 0 })
  })

  it('answers absolute addresses whose cover, thumbnail and video are served', async () => {
    const res = await call(server.url, '/api/index/details', { id: 1 })
    expect(res.data).toMatchObject({ id: 1, name: SEED_TEMPLATES[0]!.name, width: 360, height: 480 })
    for (const [address, type] of [
      [res.data.image, 'image/jpeg'],
      [`${res.data.image}?imageMogr2/format/webp/interlace/0/quality/60`, 'image/webp'],
      [res.data.video_image, 'video/mp4'],
    ]) {
      expect(address.startsWith(server.url)).toBe(true)
      const file = await fetch(address)
      expect(file.status).toBe(200)
      expect(file.headers.get('content-type')).toBe(type)
      // The body is read to its end so that the connection is released and does not linger when
      // the server closes.
      await file.arrayBuffer()
    }
  })

  // The three refusals arise at different points: a well-formed id with no template, a missing
  // parameter, and a value that is not an integer.
  it.each([
    [{ id: 999 }, TEMPLATE_MISSING],
    [{}, '模板不能为空'],
    [{ id: 'abc' }, '模板必须是整数'],
  ])('refuses the details of %o', async (params, msg) => {
    expect(await call(server.url, '/api/index/details', params)).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('recent photos, as the detail page asks for them', () => {
  it('needs a login', async () => {
    const res = await callRaw(server.url, '/api/my/image', { page: 1, pagesize: 5 })
    expect(res.status).toBe(401)
    expect(res.envelope).toMatchObject({ code: 0, msg: '请登录后操作' })
  })

  it("lists only the user's own photos, newest first, five at a time", async () => {
    const { token } = server.login()
    const other = server.login()
    // This upload belongs to someone else; if the list leaked it, the total below would be 7
    // instead of 6.
    await uploadPhoto(other.token, await photo(300, 300))
    const ids: number[] = []
    for (let i = 0; i < 6; i++) ids.push(await uploadPhoto(token, await photo(300 + i, 300)))
    const res = await call(server.url, '/api/my/image', { page: 1, pagesize: 5 }, { token })
    // Six uploads at five a page push the oldest, ids[0], to the second page. The rest are
    // expected in reverse order of upload.
    expect(res.data.data.map((p: { id: number }) => p.id)).toEqual(ids.slice(1).reverse())
    expect(res.data).toMatchObject({ total: 6, last_page: 2 })
    expect(res.data.data[0].image).toMatch(new RegExp(`^${server.url}/img/[0-9a-f]+\\.jpg$`))
  })
})

describe('content check', () => {
  // The noise pictures contain no face either, so getting the size or ratio message shows that
  // those rules are judged before the face is looked for. The pictures are built by functions, so
  // each is made only when its case runs.
  it.each([
    ['a portrait', () => onePortrait(), 1, '检测通过'],
    ['a picture without a face', () => noFacePicture(), 0, NO_FACE],
    ['a picture too small', () => photo(100, 100), 0, TOO_SMALL],
    ['a strip', () => photo(1200, 300), 0, BAD_RATIO],
    ['one flat colour', () => flat(400, 400), 0, NO_FACE],
  ])('judges %s', async (_name, make, code, msg) => {
    const { token } = server.login()
    const id = await uploadPhoto(token, await make())
    expect(await call(server.url, '/api/base/censor_image', { image_id: id, type: 'douyin' }, { token })).toMatchObject({ code, msg })
  })

  // The same landscape passes for one effect and fails for none, so the only difference is the
  // make_type sent with the upload. The check itself receives just the image id and has to find
  // the effect through the stored picture.
  it.each([
    ['a landscape for a filter', 'lvjing', () => noFacePicture(), 1, '检测通过'],
    ['one flat colour for a filter', 'lvjing', () => flat(400, 400), 0, NO_FACE],
    ['a landscape for no effect (a face swap)', '', () => noFacePicture(), 0, NO_FACE],
  ])('judges %s by what the effect needs', async (_name, makeType, make, code, msg) => {
    const { token } = server.login()
    const res = await upload<{ image_id: number }>(server.url, '/api/common/upload', { data: await make() }, { type: 'app', make_type: makeType }, { token })
    const id = res.envelope.data.image_id
    expect(await call(server.url, '/api/base/censor_image', { image_id: id, type: 'douyin' }, { token })).toMatchObject({ code, msg })
  })

  // Both cases expect the same message, so the answer does not tell a caller whether a foreign id
  // exists.
  it("refuses another user's photo and a photo that does not exist", async () => {
    const owner = server.login()
    const { token } = server.login()
    const id = await uploadPhoto(owner.token, await photo(300, 300))
    expect(await call(server.url, '/api/base/censor_image', { image_id: id, type: 'douyin' }, { token })).toMatchObject({ code: 0, msg: PHOTO_MISSING })
    expect(await call(server.url, '/api/base/censor_image', { image_id: 99999, type: 'douyin' }, { token })).toMatchObject({ code: 0, msg: PHOTO_MISSING })
  })
})

/** Polls a face-swap job until it is no longer "PROCESSING" (the swap itself takes about a second). */
async function pollUntilDone(token: string, jobId: number) {
  const answers = []
  // At most 300 rounds with 50 ms between them, about 15 seconds of waiting plus the time of the
  // requests, before the helper gives up and throws.
  for (let i = 0; i < 300; i++) {
    const answer = await call(server.url, '/api/aihs/get_request', { work_id: jobId }, { token })
    answers.push(answer)
    // A failed job answers with a code other than 1, so that ends the polling as well as a
    // finished status does. The final answer is also the last element of the collected list.
    if (answer.code !== 1 || answer.data.Status !== 'PROCESSING') return { answer, answers }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('the face swap did not end')
}

/** Every frame of a video as RGB, at the given size. */
function framesOf(file: string, width: number, height: number): Buffer[] {
  // The frames arrive on standard output as bare bytes. The buffer limit of 1 << 28 is 268435456
  // bytes, room for 517 frames of 360 by 480 at 518400 bytes each; a longer output makes the call
  // throw.
  const raw = execFileSync(ffmpegPath(), ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-'], { maxBuffer: 1 << 28 })
  const size = width * height * 3
  // Each frame is a view into the one decoded buffer, not a copy, and an incomplete frame at the
  // end is dropped.
  return Array.from({ length: Math.floor(raw.length / size) }, (_, i) => raw.subarray(i * size, (i + 1) * size))
}

/** Mean absolute difference of two RGB frames inside (or outside) a circle. */
function difference(a: Buffer, b: Buffer, width: number, circle: { x: number; y: number; r: number }, inside: boolean): number {
  let sum = 0
  let n = 0
  // i counts pixels, not bytes. With a width of 360, pixel 725 is x = 5, y = 2, and its three
  // channels start at byte 2175.
  for (let i = 0; i < a.length / 3; i++) {
    const x = i % width
    const y = Math.floor(i / width)
    // The distance test is evaluated first and its boolean is then compared with the wanted side,
    // so this skips pixels on the other side of the circle.
    if (Math.hypot(x - circle.x, y - circle.y) <= circle.r !== inside) continue
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i * 3 + c]! - b[i * 3 + c]!)
    n += 3
  }
  // The mean is per channel value, on a scale of 0 to 255. If the circle selects no pixel this is
  // NaN, which fails both the lower and the upper bound the caller checks.
  return sum / n
}

const streamsOf = (file: string) => {
  // The description is taken from the error the call throws, so stderr must be piped to be
  // readable there.
  try {
    execFileSync(ffmpegPath(), ['-hide_banner', '-i', file], { stdio: 'pipe' })
  } catch (err) {
    // Without an output ffmpeg exits 1 after describing its input.
    return String((err as { stderr: Buffer }).stderr)
  }
  return ''
}

describe('face-swap job', () => {
  it("puts the photo's face into every frame of the template, keeping its sound and length, and records the work", async () => {
    const { user, token } = server.login()
    const imageId = await uploadPhoto(token, await onePortrait())
    // Index 2 must be the template with id 3 submitted below, so this relies on seed ids running
    // from 1 in array order.
    const template = SEED_TEMPLATES[2]!
    const submit = await call(server.url, '/api/aihs/change_face', { video_id: 3, image_id: imageId }, { token })
    expect(submit.code).toBe(1)
    const jobId = submit.data as number
    expect(findJob(server.db, jobId)).toMatchObject({ user_id: user.id, kind: 'face_swap' })

    const { answer, answers } = await pollUntilDone(token, jobId)
    expect(answer.code).toBe(1)
    expect(answer.data.Status).toBe('PROCESS_SUCCESS')
    // The last answer is left out because it is the finished one. A job that is done at the first
    // poll leaves nothing to check here.
    for (const a of answers.slice(0, -1)) {
      expect(a.data.Status).toBe('PROCESSING')
      expect(a.data.Progress).toBeGreaterThanOrEqual(0)
      expect(a.data.Progress).toBeLessThanOrEqual(100)
    }
    expect(answer.data.video_image).toMatch(new RegExp(`^${server.url}/img/[0-9a-f]+\\.mp4$`))
    const served = await fetch(answer.data.video_image)
    expect(served.headers.get('content-type')).toBe('video/mp4')
    await served.arrayBuffer()

    // Turns the public address back into the stored file, so the frames are read from the result
    // itself.
    const result = imageFile(server.server.images, imageNameOf(answer.data.video_image)!)!
    const original = path.join(server.server.settings.assetsDir, 'cdn/faceswap', `${template.slug}.mp4`)
    const track = JSON.parse(fs.readFileSync(original.replace(/\.mp4$/, '.track.json'), 'utf8')) as FaceTrack
    // Both videos are decoded at the size of the track, so the track's coordinates apply directly
    // and frames can be compared byte for byte.
    const made = framesOf(result, track.width, track.height)
    const source = framesOf(original, track.width, track.height)
    expect(made).toHaveLength(source.length)
    expect(made.length).toBe(track.frames.length)
    for (const i of [0, Math.floor(made.length / 2), made.length - 1]) {
      const at = track.frames[i]!
      // The circle scales with the track's eye measure. For eyes = 50 the centre lies 30 pixels
      // below the tracked point and the radius is 45.
      const face = { x: at.x, y: at.y + at.eyes * 0.6, r: at.eyes * 0.9 }
      // Inside the face the frame shows another face; away from it the template is as it was.
      expect(difference(made[i]!, source[i]!, track.width, face, true)).toBeGreaterThan(12)
      // Outside means beyond 2.6 times the eye measure, 130 pixels for eyes = 50. The ring between
      // 45 and 130 is not judged, which leaves room for the swap's edge, and the bound of 3 rather
      // than 0 tolerates the loss of encoding again.
      expect(difference(made[i]!, source[i]!, track.width, { ...face, r: at.eyes * 2.6 }, false)).toBeLessThan(3)
    }
    // And that other face is the user's.
    const middle = Math.floor(made.length / 2)
    const photo = await readRgb(await onePortrait())
    const frameOf = (data: Buffer) => ({ data, width: track.width, height: track.height })
    const likeness = await faceLikeness(frameOf(made[middle]!), photo)
    expect(likeness).toBeGreaterThan(0.7)
    // The untouched template frame is the baseline: if it already scores 0.6 against the photo,
    // the result must exceed 0.75. Without this, a template face that resembles the portrait could
    // pass the fixed floor alone.
    expect(likeness).toBeGreaterThan((await faceLikeness(frameOf(source[middle]!), photo)) + 0.15)

    const streams = streamsOf(result)
    expect(streams).toMatch(/Video: h264/)
    expect(streams).toMatch(/Audio: aac/)
    expect(streamsOf(result).match(/Duration: ([\d:.]+)/)?.[1]).toBe(streamsOf(original).match(/Duration: ([\d:.]+)/)?.[1])

    const work = server.db.prepare('SELECT * FROM works WHERE job_id = ?').get(jobId) as Record<string, unknown>
    // The row keeps the path without the origin, while the answer carries the absolute address, so
    // only the file name is compared. Status 1 marks the finished work; the failing job below
    // leaves 3.
    expect(work).toMatchObject({ user_id: user.id, type: 'video', status: 1, video_image: `/img/${imageNameOf(answer.data.video_image)}` })
    // The cover is a frame of the result, not the photo.
    expect(work.image).toMatch(/^\/img\/[0-9a-f]+\.jpg$/)
    expect(work.image).toBe(`/img/${imageNameOf(answer.data.image)}`)
    const cover = await sharp(imageFile(server.server.images, imageNameOf(String(work.image))!)!).metadata()
    expect([cover.width, cover.height]).toEqual([track.width, track.height])
  })

  it('lets the job fail with the reason when the photo has no face', async () => {
    const { token } = server.login()
    const imageId = await uploadPhoto(token, await noFacePicture())
    // The submission still hands out a job id for a photo without a face; the reason appears only
    // when the job is polled.
    const jobId = (await call(server.url, '/api/aihs/change_face', { video_id: 1, image_id: imageId }, { token })).data
    const { answer } = await pollUntilDone(token, jobId)
    expect(answer).toMatchObject({ code: 0, msg: NO_FACE })
    // The work row is kept and marked as failed, not deleted.
    expect(server.db.prepare('SELECT status FROM works WHERE job_id = ?').get(jobId)).toEqual({ status: 3 })
  })

  it.each([
    ['an unknown template', { video_id: 999 }, TEMPLATE_MISSING],
    ['an unknown photo', { image_id: 99999 }, PHOTO_MISSING],
  ])('refuses %s', async (_name, override, msg) => {
    const { token } = server.login()
    const imageId = await uploadPhoto(token, await photo(300, 300))
    // The override is spread last, so it replaces one field of an otherwise valid request and the
    // refusal can only come from that field.
    const res = await call(server.url, '/api/aihs/change_face', { video_id: 1, image_id: imageId, ...override }, { token })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it("does not show a user's job to another user", async () => {
    const owner = server.login()
    const { token } = server.login()
    const imageId = await uploadPhoto(owner.token, await photo(300, 300))
    const jobId = (await call(server.url, '/api/aihs/change_face', { video_id: 1, image_id: imageId }, { token: owner.token })).data
    // A foreign job gets the answer of one that does not exist, whatever state it is in, so the
    // test need not wait for it to end.
    expect(await call(server.url, '/api/aihs/get_request', { work_id: jobId }, { token })).toMatchObject({ code: 0, msg: '任务不存在' })
    // Without a token the request is stopped by the login requirement and gets HTTP status 401,
    // not an envelope about the job.
    expect((await callRaw(server.url, '/api/aihs/get_request', { work_id: jobId })).status).toBe(401)
  })
})
