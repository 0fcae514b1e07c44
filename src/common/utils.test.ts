/*
 * Pins down the edge cases of the shared helpers: what counts as empty, which list items survive,
 * how records merge, and how addresses, validity periods and query texts are rewritten. The cases
 * are mostly tables of input and expected output. The layout unit case also depends on the shared
 * store, which it sets first.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { deepMerge, formatreceive, formatterImgUrl, formatterImgUrlThumb, getQueryString, oneAtATime, recordsOf, VarIsNull } from './utils'
import { px2upx } from './units'
import { store } from './store'

describe('VarIsNull', () => {
  // The loose `==` does the work here: 0, false and an empty list all convert to equal '', while
  // null and undefined match `== null`.
  it.each([
    ['0 (number)', 0], ['false', false], ['the empty text', ''], ['one space', ' '], ['"undefined"', 'undefined'],
    ['"(null)"', '(null)'], ['null', null], ['an absent value', undefined], ['an empty list', []],
  ])('counts %s as empty', (_, value) => expect(VarIsNull(value)).toBe(true))

  // Two texts are compared without conversion, so '0' and two spaces differ from '' and ' '. A
  // list with 'a' in it converts to 'a', which matches none of the empty forms.
  it.each([
    ['"0"', '0'], ['two spaces', '  '], ['an empty record', {}], ['a list with an item', ['a']], ['the number 5', 5],
  ])('counts %s as set', (_, value) => expect(VarIsNull(value)).toBe(false))
})

it.each([
  [[{ id: 1 }, null, 'x', 3, [], { id: 2 }], [{ id: 1 }, { id: 2 }]],
  [{ data: [{ id: 1 }] }, []],
  [null, []],
  ['[{"id":1}]', []],
])('recordsOf(%j) keeps only the records of a list', (value, records) => {
  expect(recordsOf(value)).toEqual(records)
})

it('oneAtATime ignores calls while the last one runs, and runs again once it ended', async () => {
  const started: number[] = []
  let finish = () => {}
  const step = oneAtATime(async (n: number) => {
    started.push(n)
    // Each run stores its own resolver in `finish`, so the test decides when that run ends.
    await new Promise<void>((r) => (finish = r))
  })
  const first = step(1)
  // This await returns at once because the call is ignored; had the step run, it would wait for a
  // `finish` that comes later.
  await step(2)
  finish()
  await first
  const third = step(3)
  // `step(3)` has already run up to its own promise, so `finish` now ends the third run, not the
  // first.
  finish()
  await third
  expect(started).toEqual([1, 3])
})

describe('deepMerge', () => {
  it('merges records field by field and replaces lists', () => {
    const target = { a: { x: 1, y: 2 }, b: [1, 2] }
    const result = deepMerge(target, { a: { y: 3 }, b: [9] })
    expect(result).toBe(target)
    expect(result).toEqual({ a: { x: 1, y: 3 }, b: [9] })
  })

  it('keeps fields the source lacks and adds new ones; a non-record source changes nothing', () => {
    expect(deepMerge({ id: 1, usercount: { works_num: 2 } }, { nickname: 'n', usercount: { image_num: 3 } })).toEqual({
      id: 1, nickname: 'n', usercount: { works_num: 2, image_num: 3 },
    })
    expect(deepMerge({ id: 1 }, 'not a record')).toEqual({ id: 1 })
    expect(deepMerge({ id: 1 }, null)).toEqual({ id: 1 })
  })
})

describe('picture addresses', () => {
  it('puts the asset host before an asset path', () => {
    expect(formatterImgUrl('/aiface/sorry.png')).toBe(`${settings.assetHost}/aiface/sorry.png`)
  })

  it('asks the image host for a WebP thumbnail and leaves other addresses alone', () => {
    const image = `${settings.imageHost}t/1.jpg`
    expect(formatterImgUrlThumb(image)).toBe(`${image}?imageMogr2/format/webp/interlace/0/quality/60`)
    expect(formatterImgUrlThumb(`${image}?v=2`)).toBe(`${image}?v=2?imageMogr2/format/webp/interlace/0/quality/60`)
    const asset = formatterImgUrl('/aiface/index/adv_1.png')
    expect(formatterImgUrlThumb(asset)).toBe(asset)
  })
})

describe('formatreceive', () => {
  // Times are cut out first, then the text must split at ' - ' into exactly two parts; one part or
  // three give ''.
  it.each([
    ['2024-01-01 00:00:00 - 2024-02-01 23:59:59', '2024-01-01至2024-02-01有效'],
    ['2024-01-01 - 2024-02-01', '2024-01-01至2024-02-01有效'],
    ['2024-01-01 00:00:00', ''],
    ['a - b - c', ''],
    ['', ''],
  ])('%s → %s', (input, out) => expect(formatreceive(input)).toBe(out))
})

it('converts pixels into layout units by the screen width', () => {
  store.vuex_system = { screenWidth: 375 }
  expect(px2upx(100)).toBe(200)
})

it('reads one parameter of a query text', () => {
  expect(getQueryString('code', '/pages/login/auth?state=s1&code=abc%20d')).toBe('abc d')
  expect(getQueryString('missing', '?a=1')).toBe('')
})
