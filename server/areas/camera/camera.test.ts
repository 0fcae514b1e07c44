/*
 * Drives a running test server over HTTP and checks the camera lists and photo uploads against the
 * catalogue and real pictures. One server and its seeded database, opened before the first test
 * and closed after the last, serve the whole run, so a test that changes rows has to put them
 * back. List answers are compared with the constants of `catalogue.ts`. Upload answers are decoded
 * to raw pixels and measured over chosen regions, mostly against thresholds, because a model's
 * output has no exact expected value.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'
import { CATEGORIES, TEMPLATES, pictureNames } from './catalogue'
import { PORTRAIT_FACE, noFacePicture, onePortrait } from '../../ai/test-photos'
import { CAMERA_ORDERS, NO_FACE_FOR_AGE } from './handlers'
import { loadArtSizes } from './seed'

/**
 * Set in `beforeAll`, so it can be read only inside hooks, helpers and test bodies. The `it.each`
 * tables are built earlier, while no server exists yet.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Answers are cast to this shape and not validated, so a renamed field shows up as `undefined` in
 * a test, not as a type error.
 */
interface Template {
  id: number
  name: string
  image: string
  bg_image: string
  cover_image: string
  category_id: number
  isfront: number
  /**
   * For an age template this holds the target age as text.
   */
  desc: string
  flag: string
  /**
   * Width and height belong to the card picture in `image`, not to the background.
   */
  width: number
  height: number
}

const list = (params: Record<string, unknown>) => call(server.url, '/api/index/camera_list', params)
const strip = (params: Record<string, unknown>) => call(server.url, '/api/index/camera_tag_list', params)

describe('the seeded artwork', () => {
  it('holds every picture the catalogue names, at the size the seed records', async () => {
    const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../assets/img')
    const sizes = loadArtSizes()
    // `pictureNames` gives an empty string for a picture a template does not have. Without the
    // filter the loop would try to read the folder itself.
    const names = TEMPLATES.flatMap((t) => Object.values(pictureNames(t))).filter(Boolean)
    // Guards against a list so short that the loop proves little: a card for each template alone
    // would only equal `TEMPLATES.length`.
    expect(names.length).toBeGreaterThan(TEMPLATES.length)
    for (const name of names) {
      const meta = await sharp(fs.readFileSync(path.join(dir, name))).metadata()
      // The name stands on both sides so that a failure tells which picture is wrong. A name
      // without a recorded size makes the spread throw, which fails the test too.
      expect([name, meta.width, meta.height]).toEqual([name, ...sizes[name]!])
    }
  })
})

describe('indexCategory', () => {
  it('lists the camera home tabs in their order', async () => {
    const answer = await call(server.url, '/api/index/category', { type: 'camera', flag: 'index' })
    expect(answer.code).toBe(1)
    // This order agrees with the falling `weigh` of the catalogue: 100, 90, 80, 70.
    expect(answer.data.data.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual([
      [40, '替换背景'],
      [41, '节日祝福'],
      [43, '相框'],
      [45, '证件照'],
    ])
    expect(answer.data.data[0]).toMatchObject({ nickname: '替换背景', sub_name: '背景' })
  })

  it('lists the hair and age categories too when no flag is asked for', async () => {
    const { data } = await call(server.url, '/api/index/category', { type: 'camera' })
    // Compares with the array order of `CATEGORIES`, so a category added there must stand at the
    // place where the answer sorts it.
    expect(data.data.map((c: { id: number }) => c.id)).toEqual(CATEGORIES.map((c) => c.id))
  })

  // The first type would change the query if it were pasted into SQL. The second shows that upper
  // and lower case are told apart.
  it.each([
    ["camera' OR 1=1 --", '分类类型不正确'],
    ['CAMERA', '分类类型不正确'],
  ])('refuses the type %j', async (type, msg) => {
    expect(await call(server.url, '/api/index/category', { type, flag: 'index' })).toMatchObject({ code: 0, msg })
  })

  it('refuses a flag that is not a plain word', async () => {
    const answer = await call(server.url, '/api/index/category', { type: 'camera', flag: "index%' --" })
    expect(answer).toMatchObject({ code: 0, msg: '分类标记格式不正确' })
  })
})

describe('indexCameraList', () => {
  it('pages a category three times, ten at a time, without repeating a template', async () => {
    // Category 40 has 23 templates, so pages of ten hold 10, 10 and 3. Page 4 lies past the end
    // and is answered with an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ category_id: 40, page, pagesize: 10, orderby: 'id desc' })))
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 3, 0])
    expect(pages[0]!.data).toMatchObject({ total: 23, current_page: 1, last_page: 3, per_page: 10 })
    // With 23 rows in total, 23 different ids over the pages mean that no template came twice and
    // none was left out.
    const ids = pages.flatMap((p) => p.data.data.map((t: Template) => t.id))
    expect(new Set(ids).size).toBe(23)
  })

  // The cases come from the keys of `CAMERA_ORDERS`, so a new order is tested as soon as it is
  // added. Its key must read as a field of the answer, a space, then `asc` or `desc`.
  it.each(Object.keys(CAMERA_ORDERS).map((key) => [key]))('sorts by "%s"', async (orderby) => {
    const { code, data } = await list({ category_id: 40, page: 1, pagesize: 50, orderby })
    expect(code).toBe(1)
    const [field, direction] = orderby.split(' ') as [keyof Template, 'asc' | 'desc']
    const values = data.data.map((t: Template) => String(t[field]).replace(server.url, ''))
    // Ids are compared as numbers, because as text "10" would come before "9". Other fields are
    // compared by code unit and not by locale, as a plain binary text order does.
    const sorted = [...values].sort((a, b) => (field === 'id' ? Number(a) - Number(b) : a < b ? -1 : a > b ? 1 : 0))
    // Only the values of the sorted field are compared, so rows that tie on it may stand in either
    // order.
    expect(values).toEqual(direction === 'asc' ? sorted : sorted.reverse())
  })

  // "ID DESC" would be valid SQL and is still refused: an order has to equal one of the supported
  // keys exactly.
  it.each([
    ['an unknown column', 'price desc'],
    ['another spelling', 'ID DESC'],
    ['SQL', 'id desc; DROP TABLE camera_templates'],
    ['a subquery', '(SELECT 1)'],
  ])('refuses %s as the order and keeps the table', async (_, orderby) => {
    const answer = await list({ category_id: 40, page: 1, pagesize: 10, orderby })
    expect(answer.code).toBe(0)
    expect(answer.msg).toBe(`排序方式不正确，只支持：${Object.keys(CAMERA_ORDERS).join('、')}`)
    // A valid request after the refusal still counts 23 templates, which shows that the rows
    // survived.
    expect((await list({ category_id: 40, orderby: 'id desc' })).data.total).toBe(23)
  })

  // The ids -1 and -2 belong to no entry of `CATEGORIES`. They select by flag across the
  // categories marked `home`.
  it.each([
    ['精选', 'recommend', -1],
    ['最新', 'new', -2],
  ])('fills the "%s" tab with the home categories\' templates flagged %s', async (_, flag, categoryId) => {
    const { data } = await list({ category_id: categoryId, page: 1, pagesize: 50, orderby: 'id desc' })
    // The expected set is worked out from the catalogue: 14 templates for `recommend` and 11 for
    // `new`, both within one page of 50. A template without flags gives `undefined` here and drops
    // out. The cast only satisfies the type of `includes`.
    const expected = TEMPLATES.filter((t) => t.flags?.includes(flag as 'new') && CATEGORIES.find((c) => c.id === t.category)?.home)
    expect(data.total).toBe(expected.length)
    // Both sides are sorted by name, so this checks which templates are present and not their
    // order.
    expect(data.data.map((t: Template) => t.name).sort()).toEqual(expected.map((t) => t.name).sort())
  })

  it('answers an empty first page for a category without templates', async () => {
    const answer = await list({ category_id: 999, page: 1, pagesize: 10, orderby: 'id desc' })
    // `last_page` stays 1 for an empty result, although zero rows divided by ten would give zero
    // pages.
    expect(answer).toMatchObject({ code: 1, data: { total: 0, data: [], last_page: 1 } })
  })

  // The limits sit right beside valid values: -2 is the lowest category because the flag tabs use
  // -1 and -2, and 50 is the largest page.
  it.each([
    [{ category_id: -3 }, '分类不能小于-2'],
    [{ category_id: 'abc' }, '分类必须是整数'],
    [{ page: 0 }, '页码不能小于1'],
    [{ pagesize: 500 }, '每页数量不能大于50'],
  ])('refuses %j', async (params, msg) => {
    // `params` is spread last so that a bad `category_id` replaces the valid 40.
    expect(await list({ category_id: 40, orderby: 'id desc', ...params })).toMatchObject({ code: 0, msg })
  })

  it('shows a changed template and a hidden category on the next request', async () => {
    const first = { category_id: 43, page: 1, pagesize: 10, orderby: 'id asc' }
    const before = (await list(first)).data.data as Template[]
    // Writes straight to the database, past the server's own handlers, so the next answer is right
    // only if the list is read afresh.
    server.db.prepare('UPDATE camera_templates SET name = ? WHERE id = ?').run('改过的相框', before[0]!.id)
    expect(((await list(first)).data.data as Template[])[0]!.name).toBe('改过的相框')
    server.db.prepare("UPDATE template_categories SET status = 'hidden' WHERE id = 43").run()
    // The `finally` restores the rows even when an expectation fails. Later tests list category 43
    // from the same database and would otherwise fail as well.
    try {
      expect((await list(first)).data).toMatchObject({ total: 0, data: [] })
      const tabs = await call(server.url, '/api/index/category', { type: 'camera', flag: 'index' })
      expect(tabs.data.data.map((c: { id: number }) => c.id)).not.toContain(43)
    } finally {
      server.db.prepare("UPDATE template_categories SET status = 'normal' WHERE id = 43").run()
      // The old name comes from `before`, which was read ahead of the first update.
      server.db.prepare('UPDATE camera_templates SET name = ? WHERE id = ?').run(before[0]!.name, before[0]!.id)
    }
  })

  it('sends each template with absolute picture addresses and the true size of its card picture', async () => {
    const { data } = await list({ category_id: 43, page: 1, pagesize: 1, orderby: 'id asc' })
    const t = data.data[0] as Template
    expect(t.image).toMatch(new RegExp(`^${server.url}/img/camera_\\w+_thumb\\.jpg$`))
    expect(t.cover_image).toMatch(/_cover\.png$/)
    const picture = await fetch(t.image)
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([t.width, t.height])
    // The third address carries a picture-processing suffix in its query. The server must still
    // find the file under it.
    for (const url of [t.bg_image, t.cover_image, `${t.image}?imageMogr2/format/webp/interlace/0/quality/60`]) {
      expect((await fetch(url)).status).toBe(200)
    }
  })
})

describe('indexCameraTagList', () => {
  it('starts with the asked category, then the scenes offered with it, leaving out the handed-over template', async () => {
    const first = (await list({ category_id: 40, page: 1, pagesize: 1, orderby: 'id desc' })).data.data[0] as Template
    // The newest template is handed over as `camera_id`, so it would lead the strip's first
    // category if it were not left out. With `tagsize` 3 the fourth scene category, 45, has no
    // place.
    const { code, data } = await strip({ category_id: 40, camera_id: first.id, tagsize: 3, camerasize: 5 })
    expect(code).toBe(1)
    expect(data.map((c: { id: number }) => c.id)).toEqual([40, 41, 43])
    for (const category of data) {
      expect(category.child.length).toBeLessThanOrEqual(5)
      expect(category.child.length).toBeGreaterThan(0)
      for (const t of category.child) expect(t.category_id).toBe(category.id)
    }
    expect(data[0].child.map((t: Template) => t.id)).not.toContain(first.id)
    expect(data[0]).toMatchObject({ name: '替换背景', sub_name: '背景' })
  })

  // Hair and age have two categories each, and the strip is not filled up to `tagsize` 3 from
  // another group. An unknown or missing category falls back to the scenes.
  it.each([
    ['hair styles', 47, [47, 48]],
    ['ages', 54, [54, 55]],
    ['an unknown category', 7, [40, 41, 43]],
    ['no category', 0, [40, 41, 43]],
  ])('offers %s together', async (_, categoryId, ids) => {
    const { data } = await strip({ category_id: categoryId, tagsize: 3, camerasize: 5 })
    expect(data.map((c: { id: number }) => c.id)).toEqual(ids)
  })

  it('sends hair styles as front templates with a transparent picture to move, ages with their age', async () => {
    const hair = (await strip({ category_id: 47, tagsize: 1, camerasize: 5 })).data[0].child as Template[]
    expect(hair.every((t) => t.isfront === 1 && t.bg_image.endsWith('.png'))).toBe(true)
    const picture = await sharp(Buffer.from(await (await fetch(hair[0]!.bg_image)).arrayBuffer())).metadata()
    // The hair has to lie over a photo, so the file needs a real alpha channel and not just the
    // `.png` ending checked above.
    expect(picture.hasAlpha).toBe(true)
    const ages = (await strip({ category_id: 54, tagsize: 2, camerasize: 5 })).data.flatMap((c: { child: Template[] }) => c.child)
    // The ages are gathered from both age categories, four from 54 and three from 55. A
    // `camerasize` of 5 cuts neither.
    expect(ages.map((t: Template) => Number(t.desc)).sort((a: number, b: number) => a - b)).toEqual([5, 10, 18, 50, 60, 70, 80])
  })
})

/**
 * `meta` describes the PNG as it was sent, while `info` and `data` describe the decoded pixels.
 * `ensureAlpha` makes four channels certain, so alpha is the fourth byte of a pixel: in a picture
 * 560 wide, (10, 2) is at (2 * 560 + 10) * 4 + 3 = 4523. `alpha` expects a point inside the
 * picture, as it does no range check.
 */
async function decodePng(base64: string) {
  const image = sharp(Buffer.from(base64, 'base64'))
  const meta = await image.metadata()
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const alpha = (x: number, y: number) => data[(Math.round(y) * info.width + Math.round(x)) * info.channels + 3]!
  return { meta, info, data, alpha }
}

/**
 * A trimap drawn by hand over the 560 × 700 portrait: where it is surely the woman (head, hair and
 * body) and surely the room behind her (the sofa and lamp at the right, the wall at the top left).
 */
const SURELY_PERSON = [[170, 110], [300, 70], [370, 130], [385, 300], [470, 390], [520, 460], [530, 700], [130, 700], [120, 450], [140, 300], [150, 180]]
/**
 * A point counts as room when it lies in either polygon. The strip between these and
 * `SURELY_PERSON` is judged by neither share, since the true outline runs somewhere in it.
 */
const SURELY_ROOM = [
  [[455, 0], [560, 0], [560, 350], [485, 250], [465, 120]],
  [[0, 0], [125, 0], [115, 55], [60, 95], [0, 105]],
]

/**
 * Even-odd rule: counts the edges that a ray from the point to the right crosses, and an odd count
 * means inside. For (520, 50) in the first room polygon, the left edge is met at x = 459, which is
 * behind the point, and the right edge at x = 560, so there is one crossing. `j` starts at the
 * last corner, which closes the outline without repeating the first.
 */
function insidePolygon(poly: number[][], x: number, y: number): boolean {
  let hit = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!
    const [xj, yj] = poly[j]!
    // The first half holds only when the edge's ends lie on different sides of `y`, so the
    // division never meets a zero height. Using `>` for both ends counts a corner shared by two
    // edges once.
    if (yi! > y !== yj! > y && x < ((xj! - xi!) * (y - yi!)) / (yj! - yi!) + xi!) hit = !hit
  }
  return hit
}

/** The share of a region's pixels where `test` holds. */
function share(width: number, height: number, inRegion: (x: number, y: number) => boolean, test: (x: number, y: number) => boolean) {
  let n = 0
  let yes = 0
  // Steps of two in both directions look at a quarter of the pixels, which is enough for a share.
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      if (!inRegion(x, y)) continue
      n++
      if (test(x, y)) yes++
    }
  }
  // A region that holds no sampled pixel gives NaN, which fails the comparisons below instead of
  // passing them.
  return yes / n
}

describe('the cut-out upload', () => {
  // The cut-out comes back as a base64 PNG in `envelope.data.foreground_image`, ready for
  // `decodePng`.
  const cut = async (data: Buffer) => upload(server.url, '/api/aihs/human_segment_upload', { data, type: 'image/jpeg' }, { refine: '0' }, { token: '' })

  it('keeps the person of a photo on a busy background and drops the background', async () => {
    const answer = await cut(await onePortrait())
    expect(answer.status).toBe(200)
    expect(answer.envelope.code).toBe(1)
    const png = await decodePng(answer.envelope.data.foreground_image)
    expect(png.meta.format).toBe('png')
    expect([png.info.width, png.info.height]).toEqual([560, 700])
    // Alpha 128 is the dividing line for both shares: a pixel from there up counts as kept, one
    // below it as dropped.
    const person = share(560, 700, (x, y) => insidePolygon(SURELY_PERSON, x, y), (x, y) => png.alpha(x, y) >= 128)
    const room = share(560, 700, (x, y) => SURELY_ROOM.some((p) => insidePolygon(p, x, y)), (x, y) => png.alpha(x, y) < 128)
    expect(person).toBeGreaterThan(0.97)
    expect(room).toBeGreaterThan(0.95)
  })

  it('leaves no halo of a plain backdrop round the person, keeping soft edges', async () => {
    // An ID photo: the person of the portrait on a blue backdrop.
    const first = await decodePng((await cut(await onePortrait())).envelope.data.foreground_image)
    // The person is taken from the server's own cut-out of the portrait, so this test also depends
    // on that cut-out being good. Its alpha is kept, which lets the blue show through the soft
    // edges.
    const person = await sharp(first.data, { raw: { width: 560, height: 700, channels: 4 } }).png().toBuffer()
    const idPhoto = await sharp({ create: { width: 560, height: 700, channels: 3, background: '#438EDB' } })
      .composite([{ input: person }])
      .jpeg({ quality: 92 })
      .toBuffer()
    // The flattened photo has three channels and the cut-out four, hence the channel count passed
    // to `blueness`. Both measure 560 × 700, so index `i` is the same point in each.
    const seen = await sharp(idPhoto).raw().toBuffer()
    const png = await decodePng((await cut(idPhoto)).envelope.data.foreground_image)
    // How far blue stands above the mean of red and green. The backdrop itself, 67, 142, 219,
    // gives 219 - 104.5 = 114.5, and a neutral grey gives 0.
    const blueness = (data: Buffer, channels: number, i: number) => data[i * channels + 2]! - (data[i * channels]! + data[i * channels + 1]!) / 2
    let edge = 0
    let before = 0
    let after = 0
    for (let i = 0; i < 560 * 700; i++) {
      const a = png.data[i * 4 + 3]!
      // Leaves only the half-transparent pixels, alpha 26 to 229, where the backdrop's colour
      // could have mixed with the person's.
      if (a <= 25 || a >= 230) continue
      edge++
      before += blueness(seen, 3, i)
      after += blueness(png.data, 4, i)
    }
    // The edge is soft (hair), and its colours are the person's, not the backdrop's.
    expect(edge).toBeGreaterThan(500)
    // The edge must be clearly blue in the photo first, or the next comparison would prove
    // nothing. An edge of 50 there has to come out below 20.
    expect(before / edge).toBeGreaterThan(20)
    expect(after / edge).toBeLessThan((before / edge) * 0.4)
  })

  it('brings a large photo down to a size the app can use', async () => {
    const large = await sharp(await onePortrait()).resize(1500, 1875).jpeg().toBuffer()
    const png = await decodePng((await cut(large)).envelope.data.foreground_image)
    // The longer side is brought to 1024 and the other follows: 1500 * 1024 / 1875 = 819.2, so
    // 819.
    expect([png.info.width, png.info.height]).toEqual([819, 1024])
  })

  // The first file claims to be a JPEG by name and type, so the refusal must come from its
  // content. The second is sent under another field name, which leaves the expected field without
  // a photo.
  it.each([
    ['a file that is not a picture', { data: Buffer.from('not a picture at all'), name: 'a.jpg', type: 'image/jpeg' }, '请上传图片文件'],
    ['no file', { data: Buffer.from('x'), field: 'other' }, '请选择照片'],
  ])('refuses %s', async (_, file, msg) => {
    const answer = await upload(server.url, '/api/aihs/human_segment_upload', file, { refine: '0' })
    expect(answer.envelope).toMatchObject({ code: 0, msg })
  })
})

describe('the age upload', () => {
  // `years` is text so that the tests can also send values that are not numbers.
  const age = async (years: string, photo?: Buffer) =>
    upload(server.url, '/api/aihs/age_generation_upload', { data: photo ?? (await onePortrait()) }, { age: years })

  // Drops the alpha channel because `change` steps through three bytes per pixel.
  const rgbOf = async (png: Buffer) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  /** Mean absolute difference of two same-sized RGB pictures over the pixels `where` picks. */
  const change = (a: Buffer, b: Buffer, width: number, where: (x: number, y: number) => boolean) => {
    let sum = 0
    let n = 0
    // The position is worked back from the pixel index: the remainder by the width is the column,
    // the quotient the row. `n` counts channels, so a single pixel that differs by 6, 3 and 0
    // gives 9 / 3 = 3.
    for (let i = 0; i < a.length / 3; i++) {
      if (!where(i % width, Math.floor(i / width))) continue
      for (let c = 0; c < 3; c++) sum += Math.abs(a[i * 3 + c]! - b[i * 3 + c]!)
      n += 3
    }
    return sum / n
  }
  const face = PORTRAIT_FACE
  // The middle 60% of the face box in both directions, which keeps hair and background at its
  // border out of the measure.
  const inFace = (x: number, y: number) => x > face.x + face.width * 0.2 && x < face.x + face.width * 0.8 && y > face.y + face.height * 0.2 && y < face.y + face.height * 0.8
  // Well away from the head: the lower third of the portrait.
  const farAway = (_x: number, y: number) => y > 480

  it.each([
    ['80', 'older'],
    ['5', 'younger'],
  ])('changes the face at age %s (%s) and leaves the rest of the photo as it was', async (years) => {
    const photo = await onePortrait()
    const res = await age(years, photo)
    expect(res.envelope).toMatchObject({ code: 1 })
    const made = await rgbOf(Buffer.from(res.envelope.data.binary_data_base64[0], 'base64'))
    const original = await sharp(photo).raw().toBuffer({ resolveWithObject: true })
    expect([made.info.width, made.info.height]).toEqual([original.info.width, original.info.height])
    expect(change(made.data, original.data, made.info.width, inFace)).toBeGreaterThan(2.5)
    // Exactly zero, with no tolerance: the far part must keep its pixels unchanged and be sent
    // without loss.
    expect(change(made.data, original.data, made.info.width, farAway)).toBe(0)
  })

  it('greys the hair of an older face', async () => {
    const photo = await onePortrait()
    const made = await rgbOf(Buffer.from((await age('80', photo)).envelope.data.binary_data_base64[0], 'base64'))
    const original = await sharp(photo).raw().toBuffer({ resolveWithObject: true })
    // Above the face's box: the hair on the crown.
    const crown = (x: number, y: number) => x > face.x + 40 && x < face.x + face.width - 40 && y > face.y - 90 && y < face.y - 20
    // Mean gap between the strongest and the weakest channel on the crown. A pixel of 120, 80, 60
    // gives 60, and a grey one gives 0. The result's width serves both pictures, as they have the
    // same size.
    const saturation = (data: Buffer) => {
      let sum = 0
      let n = 0
      for (let i = 0; i < data.length / 3; i++) {
        if (!crown(i % made.info.width, Math.floor(i / made.info.width))) continue
        sum += Math.max(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!) - Math.min(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!)
        n++
      }
      return sum / n
    }
    // The hair must lose more than 30% of its colour: a mean of 40 has to fall below 28.
    expect(saturation(made.data)).toBeLessThan(saturation(original.data) * 0.7)
  })

  it('refuses a photo without a face', async () => {
    expect((await age('60', await noFacePicture())).envelope).toMatchObject({ code: 0, msg: NO_FACE_FOR_AGE })
  })

  // Allowed ages run from 1 to 100. The usual portrait goes with each case, so the age is the only
  // reason to refuse.
  it.each([
    ['', '年龄不能为空'],
    ['0', '年龄不能小于1'],
    ['120', '年龄不能大于100'],
    ['sixty', '年龄必须是整数'],
  ])('refuses the age "%s"', async (years, msg) => {
    expect((await age(years)).envelope).toMatchObject({ code: 0, msg })
  })
})

describe('the face points upload', () => {
  it('answers where the face of a portrait is, in the pixels of the photo it read', async () => {
    const res = await upload(server.url, '/api/aihs/face_points_upload', { data: await onePortrait() }, {})
    expect(res.envelope.code).toBe(1)
    const { width, height, faces, face: found } = res.envelope.data
    expect({ width, height, faces }).toEqual({ width: 560, height: 700, faces: 1 })
    // The face box widened by 20 pixels on each side, since temples lie at the edge of a face.
    const inside = ([x, y]: [number, number]) => x > PORTRAIT_FACE.x - 20 && x < PORTRAIT_FACE.x + PORTRAIT_FACE.width + 20 && y > PORTRAIT_FACE.y - 20 && y < PORTRAIT_FACE.y + PORTRAIT_FACE.height + 20
    for (const p of [found.eyes, found.leftTemple, found.rightTemple]) expect(inside(p)).toBe(true)
    // Left and right are meant as seen in the picture.
    expect(found.leftTemple[0]).toBeLessThan(found.rightTemple[0])
    // Rows count downwards, so a direction towards the crown has a negative y.
    expect(found.up[1]).toBeLessThan(0)
    expect(found.browHeight).toBeGreaterThan(0)
  })

  // A photo without a face is a normal answer here, with code 1 and a null face, while the age
  // upload refuses it with code 0.
  it('answers no face for a picture without one, and refuses what is not a picture', async () => {
    const none = await upload(server.url, '/api/aihs/face_points_upload', { data: await noFacePicture() }, {})
    expect(none.envelope).toMatchObject({ code: 1, data: { faces: 0, face: null } })
    const text = await upload(server.url, '/api/aihs/face_points_upload', { data: Buffer.from('not a picture') }, {})
    expect(text.envelope).toMatchObject({ code: 0, msg: '请上传图片文件' })
  })
})
