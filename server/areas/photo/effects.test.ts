/*
 * Checks the photo effects by measuring the pictures they return, with no stored reference images.
 * Inputs are small synthetic pictures, whose pixel values can be worked out by hand, or sample
 * photos. An effect's output is mostly decoded to raw RGB and probed at chosen points or averaged,
 * while the repair size tests read only the metadata. Thresholds leave room for JPEG loss and for
 * tuning, so they assert what an effect visibly does and not exact values. Probe coordinates are
 * tied to the input sizes, so the two must change together.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { CARTOON_VARIANTS, PORTRAIT_KINDS, cartoon, colorize, filter, portrait, repair, type CartoonStyle } from './effects'
import { samplePhoto } from './samples'

interface Raw {
  data: Buffer
  width: number
  height: number
}

/**
 * Dropping alpha and forcing sRGB gives three bytes per pixel, the layout `at` relies on when it
 * multiplies by 3.
 */
async function pixels(picture: Buffer): Promise<Raw> {
  const { data, info } = await sharp(picture).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

const at = (p: Raw, x: number, y: number) => {
  const j = (y * p.width + x) * 3
  return [p.data[j]!, p.data[j + 1]!, p.data[j + 2]!] as const
}
const lum = ([r, g, b]: readonly number[]) => r! * 0.299 + g! * 0.587 + b! * 0.114

/**
 * The upper bounds of `box` are exclusive, and an empty box gives NaN because the count stays 0.
 */
function mean(p: Raw, f: (c: readonly [number, number, number]) => number, box = { x0: 0, y0: 0, x1: p.width, y1: p.height }): number {
  let sum = 0
  let n = 0
  for (let y = box.y0; y < box.y1; y++) for (let x = box.x0; x < box.x1; x++, n++) sum += f(at(p, x, y))
  return sum / n
}

/** A grey photo: a left-to-right ramp from dark to light. */
const ramp = (width = 256, height = 64) => {
  const data = Buffer.alloc(width * height * 3)
  // Values run from 30 to 230 over 256 columns, about 0.8 a column, so after rounding neighbours
  // differ by at most 1. Any larger step in an effect's output comes from the effect.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.fill(Math.round((x / (width - 1)) * 200) + 30, (y * width + x) * 3, (y * width + x) * 3 + 3)
  return sharp(data, { raw: { width, height, channels: 3 } }).png().toBuffer()
}

/** A light background with a mid-coloured disc: no dark pixel anywhere. */
const disc = () =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="200" height="200" fill="#e8e4dc"/><circle cx="100" cy="100" r="60" fill="#d0745a"/></svg>`))
    .png()
    .toBuffer()

describe('repair', () => {
  // The longest side doubles but stops at 2400: 400 becomes 800, 1600 would be 3200 and is held to
  // 2400, and 3000 is scaled down to 2400.
  it.each([
    [300, 400, 600, 800],
    [1600, 1200, 2400, 1800],
    [3000, 2000, 2400, 1600],
  ])('%ix%i comes back %ix%i', async (w, h, ew, eh) => {
    const input = await sharp({ create: { width: w, height: h, channels: 3, background: '#8a7a6a' } }).jpeg().toBuffer()
    const meta = await sharp(await repair(input)).metadata()
    expect([meta.width, meta.height]).toEqual([ew, eh])
    expect(meta.format).toBe('jpeg')
  })

  it('stretches a faded photo to the full range', async () => {
    // The ramp's 30 to 230 is squeezed to 102 to 182, a spread of about 80, so the repaired photo
    // has to span more than about 120.
    const faded = await sharp(await ramp()).linear(0.4, 90).toBuffer()
    const before = await pixels(faded)
    const after = await pixels(await repair(faded))
    const spread = (p: Raw) => lum(at(p, p.width - 3, p.height >> 1)) - lum(at(p, 2, p.height >> 1))
    expect(spread(after)).toBeGreaterThan(spread(before) * 1.5)
  })

  it('takes a light scratch out and keeps a dark line of the picture', async () => {
    const scratched = await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
      <rect width="120" height="120" fill="#808080"/>
      <rect x="40" width="2" height="120" fill="#f4f4f4"/><rect x="80" width="3" height="120" fill="#303030"/></svg>`))
      .png()
      .toBuffer()
    // The result is twice as large, so the scratch at 40 covers columns 80 to 83 and the dark line
    // at 80 covers 160 to 165. Both are narrower than half the 7-pixel median window, so the
    // median there is the grey field, 128. The scratch (244) lies 116 above it, over the limit of
    // 20, and is replaced; the line (48) lies 80 below, short of the limit of 90, and stays.
    const out = await pixels(await repair(scratched))
    const y = 120
    const field = lum(at(out, 120, y))
    expect(Math.abs(lum(at(out, 82, y)) - field)).toBeLessThan(20)
    expect(lum(at(out, 163, y))).toBeLessThan(field - 40)
  })

  it('turns the photo upright by its orientation tag', async () => {
    // Orientation 6 means a quarter turn, so 200×100 is shown as 100×200 and then doubled. Without
    // the turn the result would be 400×200.
    const sideways = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#777' } }).withMetadata({ orientation: 6 }).jpeg().toBuffer()
    const meta = await sharp(await repair(sideways)).metadata()
    expect([meta.width, meta.height]).toEqual([200, 400])
  })
})

describe('colourise', () => {
  it('gives a grey photo colour, warm in the middle tones', async () => {
    const grey = await sharp(await samplePhoto('portrait', 300)).greyscale().jpeg().toBuffer()
    const out = await pixels(await colorize(grey))
    expect(mean(out, ([r, , b]) => Math.abs(r - b))).toBeGreaterThan(20)
    // The face (a middle tone) comes out warm.
    const [r, , b] = at(out, 150, 200)
    expect(r).toBeGreaterThan(b + 30)
  })

  it('paints a bright top blue, like a sky, and leaves the ground warm', async () => {
    // The dark strip at the bottom is 5% of the pixels and anchors the black end of the 1–99
    // percentile stretch. Without it the ground would be the darkest tone, pushed to near black,
    // where the toning is bluish and not warm.
    const scene = await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
      <rect width="200" height="200" fill="#5a5a5a"/><rect width="200" height="70" fill="#e0e0e0"/><rect y="190" width="200" height="10" fill="#101010"/></svg>`))
      .png()
      .toBuffer()
    const out = await pixels(await colorize(scene))
    // Sky blue is mixed in only above 45% of the height, here row 90, and fades towards that row.
    // At row 5 a white pixel gets (1 − 5/90) × 0.75, about 0.71 of it; row 150 gets none.
    const [sr, , sb] = at(out, 100, 5)
    expect(sb).toBeGreaterThan(sr + 20)
    const [gr, , gb] = at(out, 100, 150)
    expect(gr).toBeGreaterThan(gb + 20)
  })
})

describe('filters', () => {
  it('mono leaves no colour', async () => {
    const out = await pixels(await filter(await samplePhoto('landscape', 300), { mono: true, contrast: 1.2 }))
    expect(mean(out, ([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b))).toBeLessThan(3)
  })

  it('sepia warms and the vignette darkens the corners', async () => {
    const photo = await sharp({ create: { width: 160, height: 120, channels: 3, background: '#9a9a9a' } }).png().toBuffer()
    // Full sepia turns grey 154 into about 208 red and 144 blue. The vignette factor is 1 at the
    // exact centre (80, 60) and about 0.45 at (2, 2).
    const out = await pixels(await filter(photo, { sepia: 1, vignette: 0.6 }))
    const [r, , b] = at(out, 80, 60)
    expect(r).toBeGreaterThan(b + 25)
    expect(lum(at(out, 2, 2))).toBeLessThan(lum(at(out, 80, 60)) - 30)
  })

  it('is repeatable, grain included, and each look differs', async () => {
    const photo = await samplePhoto('landscape', 200)
    const film = { grain: 12, fade: 0.1, warmth: 0.3 }
    const a = await filter(photo, film)
    // Byte equality holds because the grain is computed from the pixel's coordinates, not drawn at
    // random.
    expect((await filter(photo, film)).equals(a)).toBe(true)
    expect((await filter(photo, { warmth: -0.5 })).equals(a)).toBe(false)
  })
})

/** The largest step between neighbours along the middle row. */
async function largestStep(picture: Buffer): Promise<number> {
  const p = await pixels(picture)
  const y = p.height >> 1
  let jump = 0
  for (let x = 4; x < p.width - 4; x++) jump = Math.max(jump, Math.abs(lum(at(p, x, y)) - lum(at(p, x - 1, y))))
  return jump
}

describe('cartoons and portrait styles', () => {
  // Built from the variant counts, so a variant added there is covered by the tests below without
  // a change here.
  const styles = Object.entries(CARTOON_VARIANTS).flatMap(([style, n]) => Array.from({ length: n }, (_, i) => [style as CartoonStyle, i] as const))

  it.each(styles)('cartoon %s/%i turns a smooth ramp into bands', async (style, index) => {
    const smooth = await ramp()
    expect(await largestStep(smooth)).toBeLessThan(3)
    expect(await largestStep(await cartoon(smooth, style, index))).toBeGreaterThan(12)
  })

  it.each(styles)('cartoon %s/%i inks the outline of a shape', async (style, index) => {
    const out = await pixels(await cartoon(await disc(), style, index))
    // These four points lie on the disc's rim (centre 100, radius 60). The disc's own brightness
    // is about 141 and the background is lighter, so a value under 90 points to ink.
    const edge = Math.min(...[[40, 100], [160, 100], [100, 40], [100, 160]].map(([x, y]) => lum(at(out, x!, y!))))
    expect(edge).toBeLessThan(90)
    expect(lum(at(out, 100, 100))).toBeGreaterThan(edge + 40)
  })

  it('every style and variant looks clearly different from every other', async () => {
    const photo = await samplePhoto('portrait', 200)
    const outs = await Promise.all(styles.map(async ([s, i]) => sharp(await cartoon(photo, s, i)).raw().toBuffer()))
    for (let a = 0; a < outs.length; a++) {
      for (let b = a + 1; b < outs.length; b++) {
        let sum = 0
        for (let k = 0; k < outs[a]!.length; k++) sum += Math.abs(outs[a]![k]! - outs[b]![k]!)
        // Mean difference per channel: two variants that only nudge a tint stay below 6.
        expect(sum / outs[a]!.length, `${styles[a]} against ${styles[b]}`).toBeGreaterThan(10)
      }
    }
  })

  it.each([
    ['anime', 3],
    ['ink', -1],
    ['watercolour', 0],
  ])('refuses the cartoon style %s/%i', async (style, index) => {
    // `cartoon` is async, so its argument check surfaces as a rejected promise. Anime has variants
    // 0 to 2, which makes 3 the first index out of range.
    await expect(cartoon(await disc(), style as CartoonStyle, index)).rejects.toThrow()
  })

  it('sketch is light pencil on paper', async () => {
    const out = await pixels(await portrait(await samplePhoto('portrait', 300), 'sketch'))
    // Dividing by the inverted blur drives flat areas to paper white whatever their tone: grey 100
    // gives 100 × 255 / 101, about 252. Only places darker than their surroundings keep a pencil
    // mark.
    expect(mean(out, lum)).toBeGreaterThan(170)
    expect(mean(out, ([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b))).toBeLessThan(12)
  })

  it('pop art uses its four inks', async () => {
    const out = await pixels(await portrait(await ramp(), 'pop'))
    const y = 32
    // The ramp is 46, 101, 155 and 218 at these columns, which fall in quarters 0 to 3 of the
    // brightness range. The quarters meet near columns 43, 125 and 206, far enough away that the
    // inked borders don't touch the probes.
    const colours = [20, 90, 160, 240].map((x) => at(out, x, y))
    expect(colours[0]![2]).toBeGreaterThan(colours[0]![0] + 30) // navy
    expect(colours[1]![0]).toBeGreaterThan(colours[1]![1] + 100) // magenta
    expect(colours[2]![1]).toBeGreaterThan(colours[2]![2] + 100) // yellow
  })

  it.each(PORTRAIT_KINDS)('%s changes the photo visibly', async (kind) => {
    const photo = await samplePhoto('portrait', 240)
    const before = await pixels(photo)
    const after = await pixels(await portrait(photo, kind))
    let diff = 0
    // Comparing byte by byte needs both pictures to have the same size, so a portrait style must
    // not resize a photo this small.
    for (let i = 0; i < before.data.length; i++) diff += Math.abs(before.data[i]! - after.data[i]!)
    expect(diff / before.data.length).toBeGreaterThan(3)
  })
})
