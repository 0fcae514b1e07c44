/*
 * Exercises the prompt check, both generators and the picture tools over HTTP against one test
 * server, then looks into its database and at the pixels of the pictures it serves. The server and
 * two sample pictures are made once and shared, so rows from earlier tests stay behind; tests
 * therefore compare counts taken before and after, or look only at the works of the user they
 * logged in. Generators answer with a job handle that has to be waited for and polled, while the
 * tools answer with the finished picture's address straight away.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findJob, type WorkRow } from '../../jobs'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'
import { composeScene } from './compose'
import { GENERATION_FAILED, MASK_MISSING, PICTURE_MISSING } from './handlers'

let server: TestServer
/** A portrait: a figure in a green dress before trees, its body reaching the bottom edge. */
let portrait: Buffer
let red: Buffer

beforeAll(async () => {
  server = await startTestServer()
  // The portrait is drawn by the generator's own scene code, so no photo has to be kept beside the
  // tests. Its 600 by 800 size is what the cut-out test expects back.
  const { svg } = composeScene({ prompt: '女孩，长发，森林', width: 600, height: 800, variant: 0, similarity: 1 })
  portrait = await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer()
  red = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#e01010' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

const TXT2IMG = '/api/ai/imagebytext'
const IMG2IMG = '/api/ai/imagebytextimage'
const CENSOR = '/api/base/censor_text'
const CUTOUT = '/api/ai/human_segment_common'
const MASK = '/api/ai/human_segment_body'
const ERASE = '/api/ai/person_clear'
const RESULT = '/api/ai/get_request'

/**
 * The default picture is read at call time, after beforeAll has filled it in. Only the image id
 * comes back; tests that need the stored file look its name up in the images table.
 */
async function uploadPhoto(token: string, data = portrait): Promise<number> {
  const answer = await upload(server.url, '/api/common/upload', { data, name: 'me.jpg', type: 'image/jpeg' }, { type: 'app' }, { token })
  return answer.envelope.data.image_id
}

/** The job's number for the share token the app was handed. */
function jobNumber(handle: unknown): number {
  const row = server.db.prepare<[string], { id: number }>('SELECT id FROM jobs WHERE share_token = ?').get(String(handle))
  // An unknown handle finds no row and throws here, so a refused submission stops the test before
  // any waiting starts.
  return row!.id
}

/** Waits until the job's pictures are made, then polls the result operation twice, as the app does. */
async function finished(handle: unknown) {
  const id = jobNumber(handle)
  // Waits at most 200 times 25 ms, about five seconds. Success, failure and a missing job all end
  // the loop early; after a timeout it simply goes on, and the caller's expectations on the
  // answers fail.
  for (let i = 0; i < 200 && findJob(server.db, id)?.state === 'PROCESSING'; i++) await new Promise((r) => setTimeout(r, 25))
  // The first poll reports PROCESSING even though the job is already done, so the outcome is to be
  // read from the second. Dropping the first call would shift every test that uses `second`.
  const first = await call(server.url, RESULT, { work_id: handle })
  const second = await call(server.url, RESULT, { work_id: handle })
  return { id, first, second }
}

async function fetchPicture(url: string) {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  const buffer = Buffer.from(await res.arrayBuffer())
  return { buffer, meta: await sharp(buffer).metadata(), stats: await sharp(buffer).stats() }
}

/**
 * Ordered by id so that tests can compare the whole list with an expected one.
 */
const worksOf = (userId: number) =>
  server.db.prepare<[number], WorkRow>('SELECT * FROM works WHERE user_id = ? ORDER BY id').all(userId)

describe('the prompt check', () => {
  // Code 1 lets the text pass and 0 refuses it. A listed word is found through spaces and dots and
  // in capitals, and the message names its plain form: "赌 · 博" is reported as 赌博, "PORN" as porn.
  // Blank text gets the same answer as empty text.
  it.each([
    ['一只橘猫在月球上', 1, '内容合规'],
    ['我想画赌博的场面', 0, '内容包含敏感词“赌博”，请修改后再试'],
    ['赌 · 博', 0, '内容包含敏感词“赌博”，请修改后再试'],
    ['a PORN picture', 0, '内容包含敏感词“porn”，请修改后再试'],
    ['', 0, '请输入生成的文案'],
    ['   ', 0, '请输入生成的文案'],
  ])('%j answers code %i with "%s"', async (content, code, msg) => {
    expect(await call(server.url, CENSOR, { content, type: 'baidu' })).toMatchObject({ code, msg })
  })
})

describe('characters a prompt may not hold', () => {
  const UNREADABLE = '内容包含无法识别的字符，请删除后再试'
  // Covers control characters from both ranges, below U+0020 and from U+0080 to U+009F, as well as
  // code points Unicode sets aside as non-characters: the last two of a plane, such as U+10FFFF,
  // and the block that starts at U+FDD0. The last row is a high surrogate without its partner.
  it.each([
    ['a NUL', '海边\u0000日落'],
    ['U+FFFF', '海边\uffff日落'],
    ['U+FFFE', '\ufffe海边日落'],
    ['a bell', '海边\u0007日落'],
    ['an escape', '海边\u001b[31m日落'],
    ['a C1 control', '海边\u0085日落'],
    ['a non-character of another plane', '海边\u{10ffff}日落'],
    ['U+FDD0', '海边\ufdd0日落'],
    ['half a surrogate pair', '海边\ud800日落'],
  ])('refuses %s in the text check and before the generator', async (_, text) => {
    expect(await call(server.url, CENSOR, { content: text })).toMatchObject({ code: 0, msg: UNREADABLE })
    // Counted before both submissions, so equal counts at the end show that neither generator
    // stored a job.
    const jobs = server.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()
    expect(await call(server.url, TXT2IMG, { text, size: '512*512' })).toMatchObject({ code: 0, msg: UNREADABLE })
    expect(await call(server.url, IMG2IMG, { text, size: '512*512', number: 1 })).toMatchObject({ code: 0, msg: UNREADABLE })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()).toEqual(jobs)
  })

  it('takes line breaks, tabs, emoji and joiners, which people type', async () => {
    // Each of these sits close to something refused: line break and tab are control characters
    // too, U+00A0 comes right after the C1 range, and the cat emoji is two symbols held together
    // by a U+200D joiner.
    expect(await call(server.url, CENSOR, { content: '海边的日落\n\t一只猫 🐈‍⬛，\u200d和\u00a0一只狗' })).toMatchObject({ code: 1 })
  })
})

describe('text to image', () => {
  it('answers a job whose pictures follow the prompt at the asked size, four of them, recorded as the user\'s work', async () => {
    const { user, token } = server.login()
    const submit = await call(server.url, TXT2IMG, { text: '夜晚的星空和月亮', size: '768*1024' }, { token })
    expect(submit).toMatchObject({ code: 1 })
    // The app gets a random-looking token of 32 hex digits and not the job's row number, which is
    // why jobNumber has to translate it.
    expect(submit.data).toMatch(/^[0-9a-f]{32}$/)

    const { id, first, second } = await finished(submit.data)
    expect(first).toEqual({ code: 1, msg: '', data: { Status: 'PROCESSING' } })
    expect(second.code).toBe(1)
    const data = second.data as { Status: string; Result: string; url: string[]; video_image: string }
    expect(data.Status).toBe('PROCESS_SUCCESS')
    const { imageUrls } = JSON.parse(data.Result) as { imageUrls: string[] }
    expect(imageUrls).toHaveLength(4)
    // The same addresses are delivered twice, once inside the JSON text of `Result` and once as a
    // plain list, and the first also serves as `video_image`. All three have to agree.
    expect(data.url).toEqual(imageUrls)
    expect(data.video_image).toBe(imageUrls[0])
    expect(new Set(imageUrls).size).toBe(4)

    const pictures = await Promise.all(imageUrls.map(fetchPicture))
    // The size text gives the width first: 768*1024 is an upright picture.
    for (const { meta } of pictures) expect(meta).toMatchObject({ format: 'jpeg', width: 768, height: 1024 })
    // A night prompt paints a dark picture.
    const brightness = pictures[0]!.stats.channels.slice(0, 3).reduce((sum, c) => sum + c.mean, 0) / 3
    // Channel means run from 0 to 255, so 110 lies below the middle value of 127.5.
    expect(brightness).toBeLessThan(110)

    const works = worksOf(user.id)
    // Four pictures make one work, whose image is the first of them, stored as a path without the
    // server's address.
    expect(works).toHaveLength(1)
    expect(works[0]).toMatchObject({ type: 'image', status: 1, job_id: id })
    expect(imageUrls[0]).toBe(server.url + works[0]!.image)
  })

  it('makes new pictures when the same request comes again ("重新生成")', async () => {
    const request = { text: '夏天的海边，蓝天白云', size: '512*512' }
    const firsts = []
    for (let i = 0; i < 2; i++) {
      const { second } = await finished((await call(server.url, TXT2IMG, request)).data)
      const { imageUrls } = JSON.parse((second.data as { Result: string }).Result) as { imageUrls: string[] }
      firsts.push(Buffer.from(await (await fetch(imageUrls[0]!)).arrayBuffer()))
    }
    // Compares the bytes, because different addresses alone would not prove that the pictures
    // differ.
    expect(firsts[0]!.equals(firsts[1]!)).toBe(false)
  })

  it('works without an account and records no work', async () => {
    // Earlier tests have left works in the shared database, so the check is for an unchanged count
    // and not for zero.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM works').get() as { n: number }
    const submit = await call(server.url, TXT2IMG, { text: 'a sunny day at the sea', size: '512*512' })
    const { second } = await finished(submit.data)
    expect((second.data as { Status: string }).Status).toBe('PROCESS_SUCCESS')
    expect(findJob(server.db, jobNumber(submit.data))?.user_id).toBeNull()
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM works').get()).toEqual(before)
  })

  // The limits are probed from outside: 501 characters against 500 allowed, 100 below the smallest
  // side of 256, and 4096 above the largest of 2048. In the last row the height is fine, so one
  // bad side is enough to refuse the size.
  it.each([
    [{ text: '毒品交易', size: '1024*1024' }, '内容包含敏感词“毒品”，请修改后再试'],
    [{ text: '', size: '1024*1024' }, '画面描述不能为空'],
    [{ text: '山'.repeat(501), size: '1024*1024' }, '画面描述不能超过500个字符'],
    [{ text: '山水', size: '' }, '图片尺寸不能为空'],
    [{ text: '山水', size: 'big' }, '图片尺寸不正确，宽和高应在256到2048之间，例如 1024*1024'],
    [{ text: '山水', size: '100*100' }, '图片尺寸不正确，宽和高应在256到2048之间，例如 1024*1024'],
    [{ text: '山水', size: '4096*1024' }, '图片尺寸不正确，宽和高应在256到2048之间，例如 1024*1024'],
  ])('refuses %j with "%s" and starts no job', async (params, msg) => {
    const jobs = server.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()
    expect(await call(server.url, TXT2IMG, params)).toEqual({ code: 0, msg, data: null })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()).toEqual(jobs)
  })
})

describe('picture plus text', () => {
  it('asks for `number` pictures and defaults to four without a picture', async () => {
    // Both jobs are submitted before either is waited for. Only the first names a number, so the
    // second shows the default.
    const three = await call(server.url, IMG2IMG, { text: '随机', size: '512*512', similarity: 0.5, number: 3 })
    const four = await call(server.url, IMG2IMG, { text: '随机', size: '512*512', similarity: 0.5 })
    const urls = async (handle: unknown) => JSON.parse(((await finished(handle)).second.data as { Result: string }).Result).imageUrls
    expect(await urls(three.data)).toHaveLength(3)
    expect(await urls(four.data)).toHaveLength(4)
  })

  it('lays the prompt over the user\'s picture: the higher the relevance, the more of the picture shows', async () => {
    const { token } = server.login()
    const imageId = await uploadPhoto(token, red)
    const redness = async (similarity: number) => {
      // The prompt asks for a blue sea so that it pulls against the red upload; with a reddish
      // prompt the two ends of the similarity scale would be hard to tell apart.
      const submit = await call(server.url, IMG2IMG, { text: '蓝色的大海', size: '512*512', image_id: imageId, similarity, number: 3 }, { token })
      expect(submit.code).toBe(1)
      const { id, second } = await finished(submit.data)
      expect(findJob(server.db, id)?.kind).toBe('img2img')
      const { imageUrls } = JSON.parse((second.data as { Result: string }).Result) as { imageUrls: string[] }
      expect(imageUrls).toHaveLength(3)
      const { stats, meta } = await fetchPicture(imageUrls[0]!)
      expect(meta).toMatchObject({ width: 512, height: 512 })
      const [r, g, b] = stats.channels
      // Red minus the average of green and blue: the plain upload, #e01010, gives 224 - 16 = 208,
      // any grey gives 0, and a bluish picture falls below zero.
      return r!.mean - (g!.mean + b!.mean) / 2
    }
    const faithful = await redness(1)
    const free = await redness(0)
    expect(faithful).toBeGreaterThan(120)
    // Measured against the faithful picture and not a fixed value: if that one scores 200, the
    // free one must stay under 140.
    expect(free).toBeLessThan(faithful - 60)
  })

  it.each([
    ['another user\'s picture', 'other', 200, PICTURE_MISSING],
    ['a picture id that does not exist', 999999, 200, PICTURE_MISSING],
    ['the id 0 of a picture uploaded without an account, logged out', 0, 401, '请登录后操作'],
  ] as const)('refuses %s', async (_case, which, status, msg) => {
    const owner = server.login()
    const theirs = await uploadPhoto(owner.token)
    const { token } = server.login()
    // 'other' stands for the picture just uploaded by the first user, whose id is known only now;
    // the numeric rows are used as they are.
    const imageId = which === 'other' ? theirs : which
    // The expected status also decides who asks: the 401 row sends no token, the others are logged
    // in as the second user.
    const res = await callRaw(server.url, IMG2IMG, { text: '山水', size: '512*512', image_id: imageId, similarity: 0.5, number: 3 }, status === 401 ? {} : { token })
    expect(res.status).toBe(status)
    expect(res.envelope).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    [{ similarity: 50 }, '创意相关性不能大于1'],
    [{ similarity: -0.1 }, '创意相关性不能小于0'],
    [{ number: 5 }, '图片数量不能大于4'],
    [{ number: 0 }, '图片数量不能小于1'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    // `extra` is spread last so that it replaces one valid value, leaving a single reason for the
    // refusal. Similarity runs from 0 to 1 and number from 1 to 4.
    const res = await call(server.url, IMG2IMG, { text: '山水', size: '512*512', similarity: 0.5, number: 4, ...extra })
    expect(res).toEqual({ code: 0, msg, data: null })
  })
})

describe('a generation that fails', () => {
  it('fails its job with a clear message and its work with it', async () => {
    const { user, token } = server.login()
    // A picture that vanished from the image host after its upload.
    const imageId = await uploadPhoto(token)
    const row = server.db.prepare<[number], { file: string }>('SELECT file FROM images WHERE id = ?').get(imageId)!
    const fs = await import('node:fs')
    const path = await import('node:path')
    const file = path.join(server.dir, 'uploads', row.file)
    // The file is overwritten while its row stays, so the picture is still found on submission and
    // the failure happens inside the job.
    fs.writeFileSync(file, 'not a picture any more')
    const submit = await call(server.url, IMG2IMG, { text: '山水', size: '512*512', image_id: imageId, similarity: 0.5, number: 1 }, { token })
    const { second } = await finished(submit.data)
    expect(second).toEqual({ code: 0, msg: GENERATION_FAILED, data: null })
    // The work is kept and marked 3, where a successful one has status 1.
    expect(worksOf(user.id).map((w) => w.status)).toEqual([3])
  })
})

describe('picture tools', () => {
  // Reads one pixel at a position given as fractions of the width and height, so 0 is the first
  // pixel and 1 the last. For BODY in a 600 by 800 picture that is column 300 and row 743, and the
  // bytes start at (743 * 600 + 300) * 4 = 1784400.
  const pixel = async (url: string, x: number, y: number) => {
    const { buffer, meta } = await fetchPicture(url)
    // Adding an alpha channel gives JPEGs four bytes per pixel as well, which the index below
    // counts on.
    const { data, info } = await sharp(buffer).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    const px = Math.round(x * (meta.width! - 1))
    const py = Math.round(y * (meta.height! - 1))
    const i = (py * info.width + px) * 4
    return { rgba: [...data.subarray(i, i + 4)], meta }
  }
  const BODY = [0.5, 0.93] as const
  const CORNER = [0.04, 0.04] as const
  // Same height as BODY but near the left edge, so the erase test compares the filled place with
  // ground from the same row.
  const GROUND = [0.08, 0.93] as const

  it.each([CUTOUT, MASK, ERASE])('%s needs an account', async (path) => {
    const res = await callRaw(server.url, path, { image_id: 1 })
    expect(res.status).toBe(401)
    expect(res.envelope.msg).toBe('请登录后操作')
  })

  it('the cut-out keeps the person and makes the background transparent, as the user\'s work', async () => {
    const { user, token } = server.login()
    const imageId = await uploadPhoto(token)
    const res = await call(server.url, CUTOUT, { image_id: imageId }, { token })
    expect(res).toMatchObject({ code: 1, data: { Data: { ImageURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/\w+\.png$/) } } })
    const url = res.data.Data.ImageURL as string
    const body = await pixel(url, ...BODY)
    expect(body.meta).toMatchObject({ format: 'png', width: 600, height: 800, hasAlpha: true })
    // Alpha 255 is fully opaque and 0 fully transparent; the person must be kept whole and the
    // corner removed completely.
    expect(body.rgba[3]).toBe(255)
    expect((await pixel(url, ...CORNER)).rgba[3]).toBe(0)
    expect(worksOf(user.id).map((w) => [w.type, w.status, server.url + w.image])).toEqual([['image', 1, url]])
  })

  it('AI erase: the mask covers the person, and erasing with it fills the person from the surroundings', async () => {
    const { user, token } = server.login()
    const imageId = await uploadPhoto(token)
    const maskAnswer = await call(server.url, MASK, { image_id: imageId, return_form: 'mask' }, { token })
    expect(maskAnswer.code).toBe(1)
    const maskUrl = maskAnswer.data.Data.url as string
    // White marks the person and black the background. Alpha is cut off, as only the colour
    // carries the mask.
    expect((await pixel(maskUrl, ...BODY)).rgba.slice(0, 3)).toEqual([255, 255, 255])
    expect((await pixel(maskUrl, ...CORNER)).rgba.slice(0, 3)).toEqual([0, 0, 0])

    // Erasing takes the address that the mask step answered for this same picture, so the two
    // calls have to come in this order.
    const erased = await call(server.url, ERASE, { image_id: imageId, maskurl: maskUrl }, { token })
    expect(erased.code).toBe(1)
    const url = erased.data.Data.ImageUrl as string
    const before = (await pixel(server.url + `/img/${server.db.prepare<[number], { file: string }>('SELECT file FROM images WHERE id = ?').get(imageId)!.file}`, ...BODY)).rgba
    const ground = (await pixel(url, ...GROUND)).rgba
    const after = (await pixel(url, ...BODY)).rgba
    // Straight-line distance between two colours, ignoring alpha: 0 for equal ones and about 442
    // between black and white.
    const distance = (a: number[], b: number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!)
    // Where the dress was, the picture now looks like the ground beside it.
    expect(distance(after, ground)).toBeLessThan(40)
    // Shows that the dress differed clearly from the ground to begin with; without this, an erase
    // that changed nothing could pass the check above.
    expect(distance(before, ground)).toBeGreaterThan(60)
    // The mask is a step, not a work; the erased picture is.
    expect(worksOf(user.id).map((w) => server.url + w.image)).toEqual([url])
  })

  // The rows hold functions because the uploaded and foreign addresses exist only once the test
  // body has made them.
  it.each([
    ['an outside address', () => 'https://evil.example/img/aaaaaaaaaaaa.png'],
    ['a file path', () => '/etc/passwd'],
    ['an uploaded picture that is no mask', (ctx: { uploaded: string }) => ctx.uploaded],
    ['a mask made for another user', (ctx: { foreign: string }) => ctx.foreign],
  ])('erase refuses %s as its mask', async (_case, maskFor) => {
    const other = server.login()
    const otherImage = await uploadPhoto(other.token)
    // A real mask from the same operation, so its form cannot be the reason for the refusal, only
    // the picture and user it was made for.
    const foreign = (await call(server.url, MASK, { image_id: otherImage, return_form: 'mask' }, { token: other.token })).data.Data.url
    const { token } = server.login()
    const imageId = await uploadPhoto(token)
    const uploaded = server.url + '/img/' + server.db.prepare<[number], { file: string }>('SELECT file FROM images WHERE id = ?').get(imageId)!.file
    const res = await call(server.url, ERASE, { image_id: imageId, maskurl: maskFor({ uploaded, foreign } as never) }, { token })
    expect(res).toEqual({ code: 0, msg: MASK_MISSING, data: null })
  })

  // A missing id, one that is no number and one without a picture all get the same answer. In the
  // erase row the mask address is no good either, yet the message is about the picture.
  it.each([
    [CUTOUT, {}],
    [CUTOUT, { image_id: 'abc' }],
    [MASK, { image_id: 999999, return_form: 'mask' }],
    [ERASE, { image_id: 999999, maskurl: 'http://x/img/a.png' }],
  ])('%s with %j answers that the picture is missing', async (path, params) => {
    const { token } = server.login()
    expect(await call(server.url, path, params, { token })).toEqual({ code: 0, msg: PICTURE_MISSING, data: null })
  })

  it('the mask step only answers masks', async () => {
    const { token } = server.login()
    const imageId = await uploadPhoto(token)
    // The picture exists and belongs to the caller, which leaves the return form as the only thing
    // to refuse.
    const res = await call(server.url, MASK, { image_id: imageId, return_form: 'foreground' }, { token })
    expect(res).toEqual({ code: 0, msg: '返回形式的取值不正确', data: null })
  })
})
