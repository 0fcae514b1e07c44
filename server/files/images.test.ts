/*
 * Drives the image host over HTTP with one running server shared by all the tests, started with a
 * 64 KB upload limit. Pictures are made with sharp, uploaded through the public operation and
 * fetched back from the address in the answer; some tests also look at the database and the upload
 * folder directly. Rows and files stay between tests, so a test compares with a count taken
 * beforehand or uses the ids and names it was given.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, upload, type TestServer } from '../testing'
import { THUMB_QUERY, userImage } from './images'

/**
 * Below one megabyte, so the refusal names kilobytes: 65536 / 1024 gives "64KB".
 */
const LIMIT = 64 * 1024

let server: TestServer
let jpeg: Buffer

beforeAll(async () => {
  server = await startTestServer({ uploadMaxBytes: LIMIT })
  jpeg = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#5C49FF' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

const UPLOAD = '/api/common/upload'

describe('picture upload', () => {
  it('stores a logged-in user\'s picture and answers its absolute address', async () => {
    const { user, token } = server.login()
    const answer = await upload(server.url, UPLOAD, { data: jpeg, name: 'IMG_0001.JPG', type: 'image/jpeg' }, { type: 'app', make_type: 'xiufu' }, { token })
    expect(answer.status).toBe(200)
    expect(answer.envelope.code).toBe(1)
    const data = answer.envelope.data
    expect(data.image_id).toBeGreaterThan(0)
    // The name is made of random hex digits and the extension follows the detected format, so
    // nothing of the client's file name remains.
    expect(data.image).toMatch(new RegExp(`^${server.url}/img/[0-9a-f]+\\.jpg$`))
    expect(data.fullurl).toBe(data.image)
    expect(data.url).toBe(data.image)
    expect(data.image).not.toContain('IMG_0001')
    const row = server.db.prepare('SELECT user_id, width, height, make_type FROM images WHERE id = ?').get(data.image_id)
    expect(row).toEqual({ user_id: user.id, width: 120, height: 80, make_type: 'xiufu' })

    const picture = await fetch(data.image)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    // The stored file is the upload byte for byte, not a new encoding of it.
    expect(Buffer.from(await picture.arrayBuffer()).equals(jpeg)).toBe(true)
  })

  it('takes an anonymous upload without making it one of anybody\'s pictures', async () => {
    // Other tests on this server may have left rows, so the count is compared with itself rather
    // than with zero.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM images').get()
    const answer = await upload(server.url, UPLOAD, { data: jpeg }, { type: 'app' })
    // An id of 0 means no `images` row was written; the file is stored all the same and can be
    // fetched.
    expect(answer.envelope).toMatchObject({ code: 1, data: { image_id: 0 } })
    expect((await fetch(answer.envelope.data.url)).status).toBe(200)
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM images').get()).toEqual(before)
  })

  it('judges the content, not the name or declared type', async () => {
    const png = await sharp(jpeg).png().toBuffer()
    const answer = await upload(server.url, UPLOAD, { data: png, name: 'photo.jpg', type: 'image/jpeg' })
    expect(answer.envelope.data.url).toMatch(/\.png$/)
  })

  it.each([
    ['a text file called .jpg', Buffer.from('just some words, not a picture'), 'photo.jpg', 'image/jpeg'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), 'a.svg', 'image/svg+xml'],
    ['a cut-off JPEG', null, 'half.jpg', 'image/jpeg'],
  ])('refuses %s with "请上传图片文件"', async (_case, data, name, type) => {
    // The table above is built while tests are being collected, before `beforeAll` has made
    // `jpeg`, so the cut-off case passes null there and is filled in here. Twenty bytes keep the
    // JPEG signature but do not reach the picture's dimensions.
    const body = data ?? jpeg.subarray(0, 20)
    const answer = await upload(server.url, UPLOAD, { data: body, name, type }, { type: 'app' })
    expect(answer.status).toBe(200)
    expect(answer.envelope).toEqual({ code: 0, msg: '请上传图片文件', data: null })
  })

  it('refuses an upload without a file', async () => {
    const form = new FormData()
    form.append('type', 'app')
    const res = await fetch(server.url + UPLOAD, { method: 'POST', body: form })
    expect(await res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
  })

  it('refuses a picture over the limit with a message and keeps answering', async () => {
    // Noise hardly compresses, which keeps the PNG near its 400 × 400 × 3 = 480000 raw bytes; a
    // flat colour would shrink to far below the limit.
    const big = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png()
      .toBuffer()
    // Guards the test's own premise: the body has to exceed the picture limit by more than 256 KB,
    // 327680 bytes in total, to be refused as a whole request.
    expect(big.length).toBeGreaterThan(LIMIT + 256 * 1024)
    const answer = await upload(server.url, UPLOAD, { data: big, name: 'big.png' })
    expect(answer.status).toBe(413)
    expect(answer.envelope).toEqual({ code: 0, msg: '图片大小不能超过64KB', data: null })

    // Over the picture limit but within the form allowance: refused by the picture check itself.
    const justOver = Buffer.concat([jpeg, Buffer.alloc(LIMIT)])
    const second = await upload(server.url, UPLOAD, { data: justOver, name: 'over.jpg' })
    expect(second.envelope).toEqual({ code: 0, msg: '图片大小不能超过64KB', data: null })

    expect((await call(server.url, '/api/common/base', {})).code).toBe(1)
  })
})

describe('image host', () => {
  it('answers the WebP thumbnail query with a WebP copy, kept on disk', async () => {
    const { envelope } = await upload(server.url, UPLOAD, { data: jpeg }, {})
    const res = await fetch(`${envelope.data.url}?${THUMB_QUERY}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect(meta).toMatchObject({ format: 'webp', width: 120, height: 80 })
    // The copy keeps the whole original name and adds to it: `ab12.jpg` becomes
    // `.webp/ab12.jpg.webp`.
    const name = path.basename(new URL(envelope.data.url).pathname)
    expect(fs.existsSync(path.join(server.dir, 'uploads', '.webp', `${name}.webp`))).toBe(true)
  })

  it('serves the original for any other query', async () => {
    const { envelope } = await upload(server.url, UPLOAD, { data: jpeg }, {})
    const res = await fetch(`${envelope.data.url}?imageMogr2/format/png`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })

  // The slash is written as `%2F` because `fetch` would resolve a plain `../` itself and the
  // server would never see it. `.webp` is the folder of the copies, and fails the name pattern for
  // having nothing before its dot.
  it.each(['/img/nothing.jpg', '/img/..%2Fmevrin.db', '/img/.webp'])('answers 404 for %s', async (p) => {
    expect((await fetch(server.url + p)).status).toBe(404)
  })

  it('serves no file behind a symbolic link in the upload folder, to a secret or to a picture', async () => {
    const uploads = path.join(server.dir, 'uploads')
    const outside = path.join(server.dir, 'outside.png')
    fs.writeFileSync(outside, await sharp(jpeg).png().toBuffer())
    // Both names fit the pattern of hosted names, so the 404 has to come from the check of the
    // file itself, which looks at the link and not at what it points to.
    const links: [string, string][] = [
      ['0123456789abcdef01234567.png', path.join(server.dir, 'mevrin.db')],
      ['89abcdef0123456789abcdef.png', outside],
    ]
    for (const [name, target] of links) {
      fs.symlinkSync(target, path.join(uploads, name))
      // The thumbnail query takes another path, through a conversion that would open the source by
      // its path, so it is tried as well as the plain request.
      for (const query of ['', `?${THUMB_QUERY}`]) {
        expect((await fetch(`${server.url}/img/${name}${query}`)).status, `${name}${query}`).toBe(404)
      }
    }
    const { token } = server.login()
    // The second link leads to a real picture, so the avatar is not turned down for its content.
    expect((await call(server.url, '/api/user/avatar', { avatar: `/img/${links[1]![0]}` }, { token })).code).toBe(0)
  })
})

describe('a user\'s own picture', () => {
  it('is found with its file for its owner only, and not once the file is gone', async () => {
    const owner = server.login()
    const other = server.login()
    const { envelope } = await upload(server.url, UPLOAD, { data: jpeg }, { type: 'app' }, { token: owner.token })
    const id = envelope.data.image_id as number
    const host = server.server.images
    const found = userImage(host, id, owner.user.id)
    expect(found?.row.user_id).toBe(owner.user.id)
    expect(fs.readFileSync(found!.file).equals(jpeg)).toBe(true)
    expect(userImage(host, id, other.user.id)).toBeUndefined()
    // Only the file goes; the row stays in `images`, so the last lookup shows that a row without
    // its file does not count as found.
    fs.rmSync(found!.file)
    expect(userImage(host, id, owner.user.id)).toBeUndefined()
  })
})
