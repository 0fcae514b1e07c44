/**
 * The photo effects, as real image processing with sharp. They stand in for the production AI
 * service: each takes the user's photo and returns a new JPEG that visibly carries the effect.
 *
 * - repair: an upscale (up to twice the size), denoising, sharpening and a contrast stretch;
 * - colourise: the photo turned grey and toned by brightness (skin-warm mid-tones, cool shadows, a
 *   blue sky where the top of the picture is bright);
 * - filters: one look per filter template (tone, contrast, fade, grain, vignette…);
 * - portrait styles and cartoons: smoothed, posterised colour bands with inked edges, in several
 *   styles (sketch, comic, oil, watercolour, pop art; anime, comic, ink).
 *
 * The pixel work runs on raw RGB buffers; pictures are first brought within `WORK_SIDE` pixels
 * (`files/pixels`), so one effect costs tens of milliseconds, not seconds.
 */
import sharp from 'sharp'
import { openPicture } from '../../files/decode'
import { rgbOf, uprightWithin, type Rgb } from '../../files/pixels'

export type CartoonStyle = 'anime' | 'comic' | 'ink'
export type PortraitKind = 'sketch' | 'comic' | 'oil' | 'watercolor' | 'pop'

export interface FilterLook {
  /** Multipliers of sharp's modulate (1 leaves the picture as it is). */
  brightness?: number
  saturation?: number
  /** Degrees of hue rotation. */
  hue?: number
  /** Contrast around the middle grey; 1 leaves it. */
  contrast?: number
  /** −1 (cool) … 1 (warm). */
  warmth?: number
  /** 0 … 1: lifts the blacks, like a faded print. */
  fade?: number
  /** Amplitude of the film grain, in levels. */
  grain?: number
  /** 0 … 1: how much the corners darken. */
  vignette?: number
  mono?: boolean
  /** 0 … 1: how far the colours move to sepia. */
  sepia?: number
  /** Split toning: the colour of the shadows and of the highlights. */
  split?: readonly [readonly [number, number, number], readonly [number, number, number]]
}

/** How many variants (`index` 0 … n−1) each cartoon style has. */
export const CARTOON_VARIANTS: Readonly<Record<CartoonStyle, number>> = { anime: 3, comic: 2, ink: 2 }
export const PORTRAIT_KINDS: readonly PortraitKind[] = ['sketch', 'comic', 'oil', 'watercolor', 'pop']

export const isCartoonStyle = (s: string): s is CartoonStyle => Object.hasOwn(CARTOON_VARIANTS, s)
export const isPortraitKind = (s: string): s is PortraitKind => (PORTRAIT_KINDS as readonly string[]).includes(s)

/** Longest side a repaired photo may reach. */
export const REPAIR_SIDE = 2400
const QUALITY = 88

type Input = Buffer | string
type RGB = readonly [number, number, number]

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v)

function encode(p: Rgb): Promise<Buffer> {
  return sharp(p.data, { raw: { width: p.width, height: p.height, channels: 3 } }).jpeg({ quality: QUALITY }).toBuffer()
}

function luminance(p: Rgb): Uint8Array {
  const out = new Uint8Array(p.width * p.height)
  for (let i = 0, j = 0; i < out.length; i++, j += 3) {
    out[i] = (p.data[j]! * 77 + p.data[j + 1]! * 150 + p.data[j + 2]! * 29) >> 8
  }
  return out
}

async function blurGrey(grey: Uint8Array, width: number, height: number, sigma: number): Promise<Uint8Array> {
  const data = await sharp(Buffer.from(grey.buffer, grey.byteOffset, grey.length), { raw: { width, height, channels: 1 } })
    .blur(sigma)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true })
  if (data.info.channels !== 1 || data.data.length !== grey.length) throw new Error('expected one grey channel')
  return new Uint8Array(data.data.buffer, data.data.byteOffset, data.data.length)
}

/** A repeatable noise in −0.5 … 0.5 for a pixel, so the same photo always gets the same grain. */
function noise(x: number, y: number): number {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263)
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) & 0xffff) / 0xffff - 0.5
}

/**
 * Ink strength 0 … 1 per pixel from the edges of a (blurred) grey picture: Sobel magnitude above
 * `threshold`, ramping up over `soft`; `thick` widens the lines by one pixel.
 */
function inkLines(grey: Uint8Array, width: number, height: number, threshold: number, soft: number, thick: boolean): Float32Array {
  const ink = new Float32Array(width * height)
  const scale = 1 / (4 * 255)
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x
      const a = grey[i - width - 1]!, b = grey[i - width]!, c = grey[i - width + 1]!
      const d = grey[i - 1]!, f = grey[i + 1]!
      const g = grey[i + width - 1]!, h = grey[i + width]!, k = grey[i + width + 1]!
      const gx = c + 2 * f + k - a - 2 * d - g
      const gy = g + 2 * h + k - a - 2 * b - c
      const m = Math.sqrt(gx * gx + gy * gy) * scale
      ink[i] = m <= threshold ? 0 : Math.min(1, (m - threshold) / soft)
    }
  }
  if (!thick) return ink
  const wide = new Float32Array(ink.length)
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x
      wide[i] = Math.max(ink[i]!, ink[i - 1]!, ink[i + 1]!, ink[i - width]!, ink[i + width]!)
    }
  }
  return wide
}

/**
 * Flat shading: each pixel's brightness is moved to the nearest of `bands` levels while its hue and
 * saturation stay, so smooth gradients become the flat colour areas of a drawing.
 */
function shadeBands(p: Rgb, bands: number, saturation: number): void {
  const step = 255 / (bands - 1)
  const d = p.data
  for (let j = 0; j < d.length; j += 3) {
    const r = d[j]!, g = d[j + 1]!, b = d[j + 2]!
    const l = r * 0.299 + g * 0.587 + b * 0.114
    const target = Math.round(l / step) * step
    const k = (target + 8) / (l + 8)
    d[j] = clamp((l + (r - l) * saturation) * k)
    d[j + 1] = clamp((l + (g - l) * saturation) * k)
    d[j + 2] = clamp((l + (b - l) * saturation) * k)
  }
}

function mix(d: Buffer, j: number, colour: RGB, amount: number): void {
  if (amount <= 0) return
  d[j] = clamp(d[j]! + (colour[0] - d[j]!) * amount)
  d[j + 1] = clamp(d[j + 1]! + (colour[1] - d[j + 1]!) * amount)
  d[j + 2] = clamp(d[j + 2]! + (colour[2] - d[j + 2]!) * amount)
}

function applyInk(p: Rgb, ink: Float32Array, colour: RGB, strength = 1): void {
  for (let i = 0, j = 0; i < ink.length; i++, j += 3) mix(p.data, j, colour, ink[i]! * strength)
}

/** Dots of a printed comic in the darker areas. */
function halftone(p: Rgb, grey: Uint8Array, cell: number, colour: RGB, below: number): void {
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = y * p.width + x
      const l = grey[i]!
      if (l >= below) continue
      const cx = (x % cell) - cell / 2 + 0.5
      const cy = (y % cell) - cell / 2 + 0.5
      const radius = (cell / 2) * Math.sqrt(1 - l / below)
      if (cx * cx + cy * cy <= radius * radius) mix(p.data, i * 3, colour, 0.55)
    }
  }
}

function paperGrain(p: Rgb, amount: number): void {
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const j = (y * p.width + x) * 3
      const n = noise(x, y) * amount
      p.data[j] = clamp(p.data[j]! + n)
      p.data[j + 1] = clamp(p.data[j + 1]! + n)
      p.data[j + 2] = clamp(p.data[j + 2]! + n)
    }
  }
}

/**
 * Scratches, dust and specks out: where a pixel stands far from the median of its neighbourhood it
 * takes the median; everywhere else the photo keeps its own detail. Lossless, at the photo's size.
 */
async function despeckle(input: Input): Promise<Buffer> {
  const upright = () => openPicture(input).rotate().flatten({ background: '#ffffff' })
  // One after the other: each image worker keeps to one of libuv's threads at a time (see image-work.ts).
  const photo = await rgbOf(upright())
  const median = await rgbOf(upright().median(7))
  const a = photo.data
  const m = median.data
  const { width, height } = photo
  const off = new Uint8Array(width * height)
  for (let i = 0, j = 0; i < off.length; i++, j += 3) {
    const d = a[j]! * 0.299 + a[j + 1]! * 0.587 + a[j + 2]! * 0.114 - (m[j]! * 0.299 + m[j + 1]! * 0.587 + m[j + 2]! * 0.114)
    // Scratches on a print are light; dark lines are mostly the picture's own (lips, brows).
    off[i] = d > 20 || d < -90 ? 1 : 0
  }
  // A scratch's soft rim goes with it.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x
      const near = off[i] || (x > 0 && off[i - 1]) || (x < width - 1 && off[i + 1]) || (y > 0 && off[i - width]) || (y < height - 1 && off[i + width])
      if (!near) continue
      const j = i * 3
      a[j] = m[j]!
      a[j + 1] = m[j + 1]!
      a[j + 2] = m[j + 2]!
    }
  }
  return sharp(a, { raw: { width: photo.width, height: photo.height, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer()
}

/**
 * Old-photo repair: scratches and grain taken out at the photo's own size (a median), then the photo
 * made larger (up to twice, at most REPAIR_SIDE), sharpened and stretched to the full tonal range.
 */
export async function repair(input: Input, options: { enhance?: boolean } = {}): Promise<Buffer> {
  const meta = await openPicture(input).metadata()
  const long = Math.max(meta.width ?? 0, meta.pageHeight ?? meta.height ?? 0)
  if (!long) throw new Error('not a picture')
  const side = Math.min(long * 2, REPAIR_SIDE)
  const enhance = options.enhance !== false
  const source = enhance ? await despeckle(input) : input
  let pipeline = openPicture(source)
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', kernel: 'lanczos3' })
    .flatten({ background: '#ffffff' })
  if (enhance) pipeline = pipeline.sharpen({ sigma: 1.3, m1: 1, m2: 3 }).normalise({ lower: 1, upper: 99 }).modulate({ saturation: 1.08 })
  return pipeline.jpeg({ quality: 90 }).toBuffer()
}

const COLOUR_STOPS: readonly (readonly [number, RGB])[] = [
  [0, [16, 18, 30]],
  [0.18, [58, 44, 42]],
  [0.42, [146, 100, 76]],
  [0.62, [204, 156, 124]],
  [0.82, [238, 212, 186]],
  [1, [252, 248, 240]],
]
const SKY: RGB = [146, 188, 236]

function colourAt(t: number): RGB {
  for (let s = 1; s < COLOUR_STOPS.length; s++) {
    const [t1, c1] = COLOUR_STOPS[s]!
    const [t0, c0] = COLOUR_STOPS[s - 1]!
    if (t <= t1) {
      const k = (t - t0) / (t1 - t0)
      return [c0[0] + (c1[0] - c0[0]) * k, c0[1] + (c1[1] - c0[1]) * k, c0[2] + (c1[2] - c0[2]) * k]
    }
  }
  return COLOUR_STOPS[COLOUR_STOPS.length - 1]![1]
}

/** Colourising: the grey photo toned by brightness, with a blue sky where the top is bright. */
export async function colorize(input: Input): Promise<Buffer> {
  const { data, info } = await uprightWithin(input).greyscale().normalise({ lower: 1, upper: 99 }).toColourspace('b-w').raw().toBuffer({ resolveWithObject: true })
  const lut = Array.from({ length: 256 }, (_, v) => colourAt(v / 255))
  const out: Rgb = { data: Buffer.alloc(info.width * info.height * 3), width: info.width, height: info.height }
  const skyLine = info.height * 0.45
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = y * info.width + x
      const v = data[i * info.channels]!
      const c = lut[v]!
      const j = i * 3
      out.data[j] = c[0]
      out.data[j + 1] = c[1]
      out.data[j + 2] = c[2]
      const l = v / 255
      if (y < skyLine && l > 0.55) mix(out.data, j, SKY, (1 - y / skyLine) * ((l - 0.55) / 0.45) * 0.75)
    }
  }
  return encode(out)
}

/** One filter look. */
export async function filter(input: Input, look: FilterLook): Promise<Buffer> {
  let pipeline = uprightWithin(input)
  if (look.brightness !== undefined || look.saturation !== undefined || look.hue !== undefined) {
    pipeline = pipeline.modulate({ brightness: look.brightness ?? 1, saturation: look.saturation ?? 1, hue: look.hue ?? 0 })
  }
  const p = await rgbOf(pipeline)
  const d = p.data
  const contrast = look.contrast ?? 1
  const warmth = (look.warmth ?? 0) * 22
  const fade = (look.fade ?? 0) * 70
  const sepia = look.sepia ?? 0
  const cx = p.width / 2
  const cy = p.height / 2
  const corner = cx * cx + cy * cy
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const j = (y * p.width + x) * 3
      let r = d[j]!, g = d[j + 1]!, b = d[j + 2]!
      if (look.mono) r = g = b = r * 0.299 + g * 0.587 + b * 0.114
      if (sepia > 0) {
        const sr = r * 0.393 + g * 0.769 + b * 0.189
        const sg = r * 0.349 + g * 0.686 + b * 0.168
        const sb = r * 0.272 + g * 0.534 + b * 0.131
        r += (sr - r) * sepia
        g += (sg - g) * sepia
        b += (sb - b) * sepia
      }
      r = (r - 128) * contrast + 128 + warmth
      g = (g - 128) * contrast + 128 + warmth * 0.3
      b = (b - 128) * contrast + 128 - warmth
      if (look.split) {
        const l = clamp(r * 0.299 + g * 0.587 + b * 0.114) / 255
        const [shadow, light] = look.split
        const ks = (1 - l) * 0.32
        const kl = l * 0.22
        r += (shadow[0] - r) * ks + (light[0] - r) * kl
        g += (shadow[1] - g) * ks + (light[1] - g) * kl
        b += (shadow[2] - b) * ks + (light[2] - b) * kl
      }
      if (fade) {
        r = fade + r * (1 - fade / 255)
        g = fade + g * (1 - fade / 255)
        b = fade + b * (1 - fade / 255)
      }
      if (look.vignette) {
        const dx = x - cx
        const dy = y - cy
        const k = 1 - look.vignette * ((dx * dx + dy * dy) / corner) ** 1.5
        r *= k
        g *= k
        b *= k
      }
      if (look.grain) {
        const n = noise(x, y) * look.grain * 2
        r += n
        g += n
        b += n
      }
      d[j] = clamp(r)
      d[j + 1] = clamp(g)
      d[j + 2] = clamp(b)
    }
  }
  return encode(p)
}

const INK: RGB = [24, 22, 28]

const fx = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * What each cartoon style lays over its picture, kept to the picture's edges so the face stays
 * clear: falling cherry petals (樱花日漫), a cool glow with sparkles (清冷日漫), action lines burst
 * from the middle (美漫英雄), a printed paper's frame (复古美漫), a red seal (the two 国风 styles).
 */
function cartoonDecoration(style: CartoonStyle, index: number, w: number, h: number): string {
  const u = Math.min(w, h) / 100
  const rng = (seed: number) => () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    return seed / 4294967296
  }
  const edgePoint = (r: () => number): [number, number] => {
    // Near one of the four edges, within an eighth of the picture.
    const side = Math.floor(r() * 4)
    const along = r()
    const depth = r() * 0.12
    if (side === 0) return [along * w, depth * h]
    if (side === 1) return [along * w, (1 - depth) * h]
    if (side === 2) return [depth * w, along * h]
    return [(1 - depth) * w, along * h]
  }
  let body = ''
  if (style === 'anime' && index === 1) {
    const r = rng(11)
    for (let i = 0; i < 26; i++) {
      const [x, y] = edgePoint(r)
      const s = u * (1.6 + r() * 1.8)
      body += `<ellipse cx="${fx(x)}" cy="${fx(y)}" rx="${fx(s)}" ry="${fx(s * 0.55)}" fill="#ffb7cf" opacity="0.9" transform="rotate(${fx(r() * 360)} ${fx(x)} ${fx(y)})"/>`
    }
  } else if (style === 'anime' && index === 2) {
    body += `<rect width="${w}" height="${h}" fill="none" stroke="#bcd7ff" stroke-width="${fx(u * 6)}" opacity="0.5"/>`
    const r = rng(23)
    for (let i = 0; i < 18; i++) {
      const [x, y] = edgePoint(r)
      const s = u * (0.8 + r() * 1.4)
      body += `<path d="M ${fx(x - s * 2)} ${fx(y)} L ${fx(x + s * 2)} ${fx(y)} M ${fx(x)} ${fx(y - s * 2)} L ${fx(x)} ${fx(y + s * 2)}" stroke="#ffffff" stroke-width="${fx(u * 0.4)}"/><circle cx="${fx(x)}" cy="${fx(y)}" r="${fx(s * 0.6)}" fill="#ffffff"/>`
    }
  } else if (style === 'comic' && index === 0) {
    const r = rng(37)
    for (let i = 0; i < 60; i++) {
      const a = (i / 60) * Math.PI * 2 + r() * 0.05
      const far = Math.hypot(w, h)
      const near = 0.4 + r() * 0.06
      body += `<line x1="${fx(w / 2 + Math.cos(a) * w * near)}" y1="${fx(h / 2 + Math.sin(a) * h * near)}" x2="${fx(w / 2 + Math.cos(a) * far)}" y2="${fx(h / 2 + Math.sin(a) * far)}" stroke="#141218" stroke-width="${fx(u * (0.3 + r() * 0.6))}"/>`
    }
  } else if (style === 'comic' && index === 1) {
    body += `<rect x="${fx(u * 2)}" y="${fx(u * 2)}" width="${fx(w - u * 4)}" height="${fx(h - u * 4)}" fill="none" stroke="#5a2a1e" stroke-width="${fx(u * 1.2)}"/>`
  } else if (style === 'ink') {
    const s = u * 11
    const x = w - s - u * 4
    const y = h - s - u * 4
    body += `<rect x="${fx(x)}" y="${fx(y)}" width="${fx(s)}" height="${fx(s)}" rx="${fx(u)}" fill="#b8282b" opacity="0.88"/>`
    body += `<path d="M ${fx(x + s * 0.25)} ${fx(y + s * 0.25)} h ${fx(s * 0.5)} M ${fx(x + s * 0.5)} ${fx(y + s * 0.25)} v ${fx(s * 0.5)} M ${fx(x + s * 0.25)} ${fx(y + s * 0.75)} h ${fx(s * 0.5)} M ${fx(x + s * 0.25)} ${fx(y + s * 0.5)} h ${fx(s * 0.5)}" stroke="#f6eee0" stroke-width="${fx(u * 0.9)}" fill="none"/>`
  }
  return body ? `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>` : ''
}

/** A cartoon: flat colour bands and inked outlines, in one of the styles and its variant. */
export async function cartoon(input: Input, style: CartoonStyle, index: number): Promise<Buffer> {
  if (!isCartoonStyle(style) || !Number.isInteger(index) || index < 0 || index >= CARTOON_VARIANTS[style]) {
    throw new Error(`no cartoon style ${style}/${index}`)
  }
  const smooth = style === 'comic' ? 7 : 5
  // Each variant has its own colour: vivid and warm, soft pink, cool and pale, loud primaries, faded print.
  const saturation = { anime: [1.35, 1.1, 0.65], comic: [1.55, 0.75], ink: [1, 1] }[style][index] ?? 1
  const p = await rgbOf(uprightWithin(input).median(smooth).modulate({ brightness: style === 'anime' ? 1.06 : 1, saturation }))
  const grey = luminance(p)
  const soft = await blurGrey(grey, p.width, p.height, 1.4)
  if (style === 'anime') {
    shadeBands(p, 5, 1.3)
    const tint: RGB | null = index === 1 ? [255, 186, 214] : index === 2 ? [150, 186, 255] : null
    if (tint) for (let j = 0, i = 0; j < p.data.length; j += 3, i++) mix(p.data, j, tint, index === 1 ? (grey[i]! / 255) * 0.35 : 0.2 + (1 - grey[i]! / 255) * 0.4)
    applyInk(p, inkLines(soft, p.width, p.height, 0.09, 0.08, false), INK, 0.9)
  } else if (style === 'comic') {
    shadeBands(p, 4, 1.5)
    if (index === 1) {
      for (let j = 0; j < p.data.length; j += 3) mix(p.data, j, [238, 214, 160], 0.45)
      halftone(p, grey, 6, [90, 40, 30], 110)
    } else {
      halftone(p, grey, 5, INK, 70)
    }
    applyInk(p, inkLines(soft, p.width, p.height, 0.07, 0.06, true), INK)
  } else {
    const paper: RGB = [246, 241, 228]
    const step = 255 / 4
    for (let i = 0, j = 0; i < grey.length; i++, j += 3) {
      const band = Math.round(grey[i]! / step) * step
      const wash = index === 1 ? 0.6 : 0
      const r = p.data[j]!, g = p.data[j + 1]!, b = p.data[j + 2]!
      const k = band / 255
      p.data[j] = clamp((paper[0] * k) * (1 - wash) + r * wash)
      p.data[j + 1] = clamp((paper[1] * k) * (1 - wash) + g * wash)
      p.data[j + 2] = clamp((paper[2] * k) * (1 - wash) + b * wash)
      // The lightest band is the bare paper.
      if (band >= 255 - 1) mix(p.data, j, paper, 1 - wash)
    }
    applyInk(p, inkLines(soft, p.width, p.height, 0.06, 0.1, true), [20, 20, 24])
    paperGrain(p, 8)
  }
  const decoration = cartoonDecoration(style, index, p.width, p.height)
  if (!decoration) return encode(p)
  return sharp(p.data, { raw: { width: p.width, height: p.height, channels: 3 } })
    .composite([{ input: Buffer.from(decoration) }])
    .jpeg({ quality: QUALITY })
    .toBuffer()
}

const POP: readonly RGB[] = [[22, 26, 84], [228, 38, 120], [255, 208, 0], [255, 248, 232]]

/** A portrait style. */
export async function portrait(input: Input, kind: PortraitKind): Promise<Buffer> {
  if (!isPortraitKind(kind)) throw new Error(`no portrait style ${kind}`)
  if (kind === 'sketch') {
    const p = await rgbOf(uprightWithin(input))
    const grey = luminance(p)
    const inverted = grey.map((v) => 255 - v)
    const blurred = await blurGrey(inverted, p.width, p.height, 8)
    const paper: RGB = [250, 248, 242]
    for (let i = 0, j = 0; i < grey.length; i++, j += 3) {
      const dodge = Math.min(255, (grey[i]! * 255) / (256 - blurred[i]!))
      const v = 255 * (dodge / 255) ** 1.8
      p.data[j] = clamp((v * paper[0]) / 255)
      p.data[j + 1] = clamp((v * paper[1]) / 255)
      p.data[j + 2] = clamp((v * paper[2]) / 255)
    }
    paperGrain(p, 6)
    return encode(p)
  }
  if (kind === 'oil') {
    const p = await rgbOf(uprightWithin(input).median(9).modulate({ saturation: 1.4 }).sharpen({ sigma: 2, m1: 1, m2: 2 }))
    // Canvas: faint diagonal weave.
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const j = (y * p.width + x) * 3
        const n = Math.sin((x + y) * 1.3) * 4 + Math.sin((x - y) * 1.1) * 3 + noise(x, y) * 6
        p.data[j] = clamp(p.data[j]! + n)
        p.data[j + 1] = clamp(p.data[j + 1]! + n)
        p.data[j + 2] = clamp(p.data[j + 2]! + n)
      }
    }
    return encode(p)
  }
  const p = await rgbOf(uprightWithin(input).median(kind === 'watercolor' ? 7 : 5).blur(kind === 'watercolor' ? 2.5 : 0.6))
  const grey = luminance(p)
  const soft = await blurGrey(grey, p.width, p.height, 1.6)
  if (kind === 'comic') {
    shadeBands(p, 3, 1.45)
    halftone(p, grey, 6, INK, 90)
    applyInk(p, inkLines(soft, p.width, p.height, 0.06, 0.06, true), INK)
  } else if (kind === 'watercolor') {
    shadeBands(p, 7, 1.2)
    for (let j = 0; j < p.data.length; j += 3) mix(p.data, j, [255, 253, 248], 0.2)
    applyInk(p, inkLines(soft, p.width, p.height, 0.08, 0.12, false), [96, 72, 60], 0.4)
    paperGrain(p, 10)
  } else {
    for (let i = 0, j = 0; i < grey.length; i++, j += 3) {
      const c = POP[Math.min(POP.length - 1, Math.floor((grey[i]! / 256) * POP.length))]!
      p.data[j] = c[0]
      p.data[j + 1] = c[1]
      p.data[j + 2] = c[2]
    }
    applyInk(p, inkLines(soft, p.width, p.height, 0.07, 0.05, true), [10, 10, 14])
  }
  return encode(p)
}
