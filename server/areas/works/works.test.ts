/*
 * Exercises listing and deleting of works and pictures over HTTP against a running test server,
 * with rows put straight into its database where no upload is needed. One server and one small
 * JPEG, made before the first test, serve nearly all tests, so rows and files pile up. Each test
 * therefore logs in users of its own and counts only their rows. Deletions are checked three ways:
 * by the envelope, by listing again, and by fetching the picture's address to see whether the file
 * survived. The demo account needs a second server started in development mode.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createJob, createWork, failJob, finishJob, findJob } from '../../jobs'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'

let server: TestServer
let jpeg: Buffer

beforeAll(async () => {
  server = await startTestServer()
  // The 60 by 80 size comes back as width and height in the pictures list, so changing it here
  // breaks that expectation.
  jpeg = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#ff7d00' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

const WORKS = '/api/my/works'
const IMAGES = '/api/my/image'
const DEL_WORK = '/api/my/del_works'
const DEL_IMAGE = '/api/my/del_image'

/** Works of a user, made in this order (so the last one is the newest). */
function worksOf(userId: number, list: { type: 'video' | 'image'; status?: 1 | 2 | 3; image?: string }[]): number[] {
  // Ids come back in list order, oldest first, the reverse of how the API lists them. The index
  // goes into the addresses: the third entry, a video, gets /img/w2.png and /cdn/video/w2.mp4.
  // Those files are never created, so tests that fetch a picture must pass or upload a real one.
  return list.map((w, i) =>
    createWork(server.db, {
      userId,
      type: w.type,
      status: w.status ?? 1,
      image: w.image ?? `/img/w${i}.png`,
      video_image: w.type === 'video' ? `/cdn/video/w${i}.mp4` : '',
      url: w.type === 'image' ? `/img/w${i}.png` : '',
    }),
  )
}

/**
 * The token ties the photo to a user, and make_type is stored with it and returned by the pictures
 * list. The `image` in the answer is a full address that can be fetched as it stands.
 */
async function uploadPhoto(token: string): Promise<{ image_id: number; image: string }> {
  const fields = { type: 'app', make_type: 'cartoon' }
  const answer = await upload(server.url, '/api/common/upload', { data: jpeg, name: 'me.jpg', type: 'image/jpeg' }, fields, { token })
  return answer.envelope.data
}

describe('the works list', () => {
  it('answers the user\'s works of the type asked for, newest first, as a page record with full addresses', async () => {
    const { user, token } = server.login()
    const other = server.login()
    // The gap in the pattern skips the image work, which must not show up among the videos. The
    // other user's video must be missing too, so the total is 2 out of four works made here.
    const [v1, , v2] = worksOf(user.id, [{ type: 'video' }, { type: 'image' }, { type: 'video', status: 2 }])
    worksOf(other.user.id, [{ type: 'video' }])

    const answer = await call(server.url, WORKS, { type: 'video', page: 1, pagesize: 10 }, { token })
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ total: 2, current_page: 1, last_page: 1, per_page: 10 })
    expect(answer.data.data.map((w: { id: number }) => w.id)).toEqual([v2, v1])
    // toEqual pins the exact set of fields, so a column added to the answer fails here. The stored
    // paths have become full addresses, while the empty url stays empty instead of turning into
    // the bare host.
    expect(answer.data.data[0]).toEqual({
      id: v2,
      type: 'video',
      status: 2,
      image: `${server.url}/img/w2.png`,
      video_image: `${server.url}/cdn/video/w2.mp4`,
      url: '',
      createtime: expect.any(Number),
    })
  })

  it('pages by pagesize and says where the last page is', async () => {
    const { user, token } = server.login()
    const ids = worksOf(user.id, Array.from({ length: 12 }, () => ({ type: 'image' as const })))
    const first = await call(server.url, WORKS, { type: 'image', page: 1, pagesize: 10 }, { token })
    // Page and size are sent as text here and must work like numbers. With 12 works and 10 a page,
    // the offset is 10, which leaves the two oldest, ids[1] before ids[0].
    const second = await call(server.url, WORKS, { type: 'image', page: '2', pagesize: '10' }, { token })
    const beyond = await call(server.url, WORKS, { type: 'image', page: 3, pagesize: 10 }, { token })
    expect(first.data).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data.map((w: { id: number }) => w.id)).toEqual([ids[1], ids[0]])
    // A page past the end is no error: the list is empty, current_page repeats the 3 that was
    // asked for, and total and last_page still describe the whole list.
    expect(beyond.data).toMatchObject({ data: [], total: 12, current_page: 3, last_page: 2 })
  })

  it('answers an empty list with total 0', async () => {
    const { token } = server.login()
    const answer = await call(server.url, WORKS, { type: 'video', page: 1, pagesize: 10 }, { token })
    // With no rows last_page is still 1, not 0.
    expect(answer).toEqual({ code: 1, msg: '', data: { data: [], total: 0, per_page: 10, current_page: 1, last_page: 1 } })
  })

  it('lists what the AI jobs record: being made, made with its picture, failed', async () => {
    const { user, token } = server.login()
    // Creating a job with `work` also makes the work row, so the user sees it in the list before
    // there is a result. The three jobs differ only in what happens next: nothing, finished,
    // failed.
    const making = createJob(server.db, { userId: user.id, kind: 'cartoon', work: { type: 'image' } })
    const made = createJob(server.db, { userId: user.id, kind: 'cartoon', work: { type: 'image' } })
    const failed = createJob(server.db, { userId: user.id, kind: 'cartoon', work: { type: 'image' } })
    finishJob(server.db, made.jobId, { video_image: '/img/done.png' }, { image: '/img/done.png', url: '/img/done.png' })
    failJob(server.db, failed.jobId, '未检测到人脸')

    const answer = await call(server.url, WORKS, { type: 'image', page: 1, pagesize: 10 }, { token })
    // Keyed by id, so the checks do not depend on list order. The statuses seen here are 2 while
    // being made, 1 when made and 3 when failed.
    const byId = Object.fromEntries(answer.data.data.map((w: { id: number }) => [w.id, w]))
    expect(byId[making.workId!]).toMatchObject({ status: 2, image: '', url: '' })
    expect(byId[made.workId!]).toMatchObject({ status: 1, image: `${server.url}/img/done.png`, url: `${server.url}/img/done.png` })
    expect(byId[failed.workId!]).toMatchObject({ status: 3 })
  })

  // Each row has a single bad value, so the message expected does not depend on which parameter is
  // read first.
  it.each([
    [{ type: 'audio', page: 1 }, '作品类型的取值不正确'],
    [{ type: 'video', page: 0 }, '页码不能小于1'],
    [{ type: 'video', page: 'two' }, '页码必须是整数'],
    [{ type: 'video', page: 1, pagesize: 500 }, '每页数量不能大于50'],
  ])('refuses %j with "%s"', async (params, msg) => {
    const { token } = server.login()
    expect(await call(server.url, WORKS, params, { token })).toEqual({ code: 0, msg, data: null })
  })
})

describe('the pictures list', () => {
  it('answers the photos the user uploaded, newest first, whose addresses load', async () => {
    const { token } = server.login()
    const other = server.login()
    const first = await uploadPhoto(token)
    const second = await uploadPhoto(token)
    await uploadPhoto(other.token)

    const answer = await call(server.url, IMAGES, { type: 'image', page: 1, pagesize: 10 }, { token })
    expect(answer.data).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    expect(answer.data.data.map((p: { id: number }) => p.id)).toEqual([second.image_id, first.image_id])
    // One address is repeated under three names and the id under two, because both pairs must
    // agree for whichever field a page reads. A picture's status is the constant 1.
    expect(answer.data.data[0]).toEqual({
      id: second.image_id,
      image_id: second.image_id,
      image: second.image,
      url: second.image,
      fullurl: second.image,
      video_image: '',
      make_type: 'cartoon',
      width: 60,
      height: 80,
      status: 1,
      createtime: expect.any(Number),
    })
    expect((await fetch(answer.data.data[0].image)).status).toBe(200)
  })

  // The type sent never filters. The last case shows 5 of 6 photos purely because of its page
  // size, while total still counts all 6.
  it.each([
    ['the pictures list', { type: 'image', page: 1, pagesize: 10 }, 6],
    ['the personal centre\'s "fav"', { type: 'fav', page: 1, pagesize: 10 }, 6],
    ['the recent photos of a template', { page: 1, pagesize: 5 }, 5],
  ])('answers %s the same pictures', async (_case, params, shown) => {
    const { token } = server.login()
    for (let i = 0; i < 6; i++) await uploadPhoto(token)
    const answer = await call(server.url, IMAGES, params, { token })
    expect(answer.data.total).toBe(6)
    expect(answer.data.data).toHaveLength(shown)
  })
})

describe('deleting', () => {
  it.each([WORKS, IMAGES, DEL_WORK, DEL_IMAGE])('%s needs a login', async (path) => {
    // Carries both an id and a page, so the same body suits the listing and the deleting
    // addresses, and the refusal is due to the absent login.
    const answer = await callRaw(server.url, path, { id: 1, page: 1 })
    expect(answer.status).toBe(401)
    expect(answer.envelope).toEqual({ code: 0, msg: '请登录后操作', data: null })
  })

  it('deletes the user\'s own work and the job that made it', async () => {
    const { user, token } = server.login()
    const { jobId, workId } = createJob(server.db, { userId: user.id, kind: 'cartoon', work: { type: 'image' } })
    finishJob(server.db, jobId, { video_image: '/img/x.png' }, { image: '/img/x.png', url: '/img/x.png' })
    // A second work that must outlive the deletion, proving that just the one row goes.
    const [kept] = worksOf(user.id, [{ type: 'image' }])

    // No file was ever made for /img/x.png in this test, and the deletion still answers with
    // success.
    expect(await call(server.url, DEL_WORK, { id: workId }, { token })).toEqual({ code: 1, msg: '删除成功', data: null })
    const list = await call(server.url, WORKS, { type: 'image', page: 1, pagesize: 10 }, { token })
    expect(list.data.data.map((w: { id: number }) => w.id)).toEqual([kept])
    expect(findJob(server.db, jobId)).toBeUndefined()
  })

  it('removes the result picture of a deleted work, but not the photo a work uses as its cover', async () => {
    const { user, token } = server.login()
    // A result is stored without a picture row of the user's, as the effects store theirs.
    const result = (await upload(server.url, '/api/common/upload', { data: jpeg }, { type: 'app' })).envelope.data.url as string
    // Works store the path without the host, so the address is cut at /img/. The file check on
    // deletion also compares by the end of that path.
    const resultPath = result.slice(result.indexOf('/img/'))
    const photo = await uploadPhoto(token)
    const photoPath = photo.image.slice(photo.image.indexOf('/img/'))
    // Names the same picture as cover and as result. The handler gathers names in a set, so it is
    // handled once, and with this work gone no other row refers to it.
    const effect = createWork(server.db, { userId: user.id, type: 'image', image: resultPath, url: resultPath })
    // The cover is the uploaded photo. Its row in the images table still holds the file after the
    // work is deleted, which is why the photo must load below. Both uploads send the same bytes,
    // so the test also relies on each getting a file of its own.
    const swap = createWork(server.db, { userId: user.id, type: 'video', image: photoPath, video_image: '/cdn/faceswap/a.mp4' })

    await call(server.url, DEL_WORK, { id: effect }, { token })
    await call(server.url, DEL_WORK, { id: swap }, { token })
    expect((await fetch(result)).status).toBe(404)
    expect((await fetch(photo.image)).status).toBe(200)
  })

  it('refuses another user\'s work as if it did not exist, and leaves it where it was', async () => {
    const owner = server.login()
    const stranger = server.login()
    const [id] = worksOf(owner.user.id, [{ type: 'video' }])
    // The same answer as for a missing work: the answer must not tell which numbers are somebody's.
    expect(await call(server.url, DEL_WORK, { id }, { token: stranger.token })).toEqual({ code: 0, msg: '作品不存在或已删除', data: null })
    // Listed with the owner's token, since the refusal alone would not prove that the row
    // survived.
    const list = await call(server.url, WORKS, { type: 'video', page: 1, pagesize: 10 }, { token: owner.token })
    expect(list.data.data.map((w: { id: number }) => w.id)).toEqual([id])
  })

  // Well-formed numbers that match no row get the "gone" message, while an absent or non-numeric
  // id is refused with a message naming the parameter, before any row is looked up.
  it.each([
    [DEL_WORK, { id: 999_999 }, '作品不存在或已删除'],
    [DEL_WORK, {}, '作品编号不能为空'],
    [DEL_IMAGE, { id: 999_999 }, '图片不存在或已删除'],
    [DEL_IMAGE, { id: 'abc' }, '图片编号必须是整数'],
  ])('%s with %j answers "%s"', async (path, params, msg) => {
    const { token } = server.login()
    expect(await call(server.url, path, params, { token })).toEqual({ code: 0, msg, data: null })
  })

  it('deletes the user\'s own photo and its file', async () => {
    const { token } = server.login()
    const photo = await uploadPhoto(token)
    // Requests the WebP form before deleting, so that a converted copy kept under uploads/.webp
    // would be caught by the check below. Without this step that check could pass with nothing to
    // remove.
    expect((await fetch(`${photo.image}?imageMogr2/format/webp/interlace/0/quality/60`)).status).toBe(200)

    expect(await call(server.url, DEL_IMAGE, { id: photo.image_id }, { token })).toEqual({ code: 1, msg: '删除成功', data: null })
    const list = await call(server.url, IMAGES, { page: 1, pagesize: 10 }, { token })
    expect(list.data.total).toBe(0)
    const name = photo.image.split('/').pop()!
    expect(fs.existsSync(path.join(server.dir, 'uploads', name))).toBe(false)
    expect(fs.existsSync(path.join(server.dir, 'uploads', '.webp', `${name}.webp`))).toBe(false)
    expect((await fetch(photo.image)).status).toBe(404)
  })

  it('refuses another user\'s photo as if it did not exist, and keeps it', async () => {
    const owner = server.login()
    const stranger = server.login()
    const photo = await uploadPhoto(owner.token)
    expect(await call(server.url, DEL_IMAGE, { id: photo.image_id }, { token: stranger.token })).toEqual({
      code: 0,
      msg: '图片不存在或已删除',
      data: null,
    })
    expect((await fetch(photo.image)).status).toBe(200)
    const list = await call(server.url, IMAGES, { page: 1, pagesize: 10 }, { token: owner.token })
    expect(list.data.total).toBe(1)
  })

  // The reverse of the cover case above: here the photo's row goes first and the work's image path
  // alone keeps the file, otherwise the work would show a broken cover.
  it('keeps the file of a deleted photo that one of the user\'s works still shows', async () => {
    const { user, token } = server.login()
    const photo = await uploadPhoto(token)
    const file = photo.image.slice(photo.image.indexOf('/img/'))
    createWork(server.db, { userId: user.id, type: 'video', image: file })
    await call(server.url, DEL_IMAGE, { id: photo.image_id }, { token })
    expect((await fetch(photo.image)).status).toBe(200)
  })
})

describe('the demo account', () => {
  it('starts with works and photos whose pictures load, and deleting one keeps the shipped picture', async () => {
    // The shared server is started without the dev option, so this test starts its own and closes
    // it in `finally`, even when an expectation fails.
    const dev = await startTestServer({ dev: true })
    try {
      const login = await call(dev.url, '/api/dev/login', {})
      const token = login.data.token as string
      const works = await call(dev.url, WORKS, { type: 'image', page: 1, pagesize: 10 }, { token })
      expect(works.data.total).toBe(3)
      expect(works.data.data.map((w: { status: number }) => w.status)).toEqual([1, 1, 1])
      for (const work of works.data.data) expect((await fetch(work.url)).status).toBe(200)
      // The seed makes image works only.
      expect((await call(dev.url, WORKS, { type: 'video', page: 1, pagesize: 10 }, { token })).data.total).toBe(0)

      const photos = await call(dev.url, IMAGES, { type: 'image', page: 1, pagesize: 10 }, { token })
      expect(photos.data.total).toBe(2)
      // The newest photo, which the seed inserted last: demo-photo-2.png. No seeded work shows it,
      // so nothing in the database protects the file. It still loads because only files of the
      // upload folder are removed.
      const first = photos.data.data[0]
      expect(await call(dev.url, DEL_IMAGE, { id: first.id }, { token })).toMatchObject({ code: 1 })
      expect((await fetch(first.image)).status).toBe(200)
    } finally {
      await dev.close()
    }
  })
})
