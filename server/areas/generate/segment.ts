/**
 * The picture tools, as image processing with sharp on raw pixels. They stand in for the production
 * AI service:
 *
 * - the person's mask: the background is learnt from the picture's border (a few colour clusters),
 *   pixels far from every background colour count as the subject, weighted towards the middle where
 *   portraits put the person; holes are filled and only the largest region is kept. When that finds
 *   nothing sensible (a plain picture, a subject filling the frame) the mask is a soft oval in the
 *   middle, so the tools always give a usable answer;
 * - the cut-out: the picture with the mask as its transparency (PNG);
 * - the erase: the masked region, a little widened, is filled from its surroundings by a push-pull
 *   pyramid (averages of the known pixels, spread inwards from coarse to fine), with a trace of grain
 *   so the fill does not look painted.
 *
 * Masks are computed at MASK_SIDE pixels and scaled to the picture; pictures are first brought
 * within `WORK_SIDE` pixels (`readRgb` of `files/pixels`).
 */
import sharp from 'sharp'
import { openPicture } from '../../files/decode'
import type { Rgb } from '../../files/pixels'

export const MASK_SIDE = 384

async function shrink(picture: Rgb, side: number): Promise<Rgb> {
  const { data, info } = await sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 3 } })
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

type Centre = [number, number, number]

/** A few colour clusters of the samples (k-means, started from evenly spread samples). */
export function clusters(samples: readonly Centre[], k = 5, rounds = 8): Centre[] {
  if (samples.length === 0) return []
  const centres: Centre[] = Array.from({ length: Math.min(k, samples.length) }, (_, i) => [
    ...samples[Math.floor((i * samples.length) / Math.min(k, samples.length))]!,
  ] as Centre)
  for (let round = 0; round < rounds; round++) {
    const sums = centres.map(() => [0, 0, 0, 0])
    for (const s of samples) {
      let best = 0
      let bestD = Infinity
      centres.forEach((c, i) => {
        const d = (s[0] - c[0]) ** 2 + (s[1] - c[1]) ** 2 + (s[2] - c[2]) ** 2
        if (d < bestD) {
          bestD = d
          best = i
        }
      })
      const sum = sums[best]!
      sum[0]! += s[0]
      sum[1]! += s[1]
      sum[2]! += s[2]
      sum[3]! += 1
    }
    sums.forEach((sum, i) => {
      if (sum[3]! > 0) centres[i] = [sum[0]! / sum[3]!, sum[1]! / sum[3]!, sum[2]! / sum[3]!]
    })
  }
  return centres
}

function nearest(centres: readonly Centre[], r: number, g: number, b: number): number {
  let best = Infinity
  for (const c of centres) {
    const d = (r - c[0]) ** 2 + (g - c[1]) ** 2 + (b - c[2]) ** 2
    if (d < best) best = d
  }
  return Math.sqrt(best)
}

/** Grows (radius > 0) or shrinks (radius < 0) a 0/1 mask by a square of the radius. */
export function morph(mask: Uint8Array, w: number, h: number, radius: number): Uint8Array {
  const r = Math.abs(radius)
  const grow = radius > 0
  const tmp = new Uint8Array(mask.length)
  const out = new Uint8Array(mask.length)
  // Rows, then columns: a square element in two passes.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = grow ? 0 : 1
      for (let dx = -r; dx <= r; dx++) {
        const xx = Math.min(w - 1, Math.max(0, x + dx))
        const m = mask[y * w + xx]!
        if (grow ? m : !m) {
          v = grow ? 1 : 0
          break
        }
      }
      tmp[y * w + x] = v
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = grow ? 0 : 1
      for (let dy = -r; dy <= r; dy++) {
        const yy = Math.min(h - 1, Math.max(0, y + dy))
        const m = tmp[yy * w + x]!
        if (grow ? m : !m) {
          v = grow ? 1 : 0
          break
        }
      }
      out[y * w + x] = v
    }
  }
  return out
}

/** Fills enclosed holes: whatever the background cannot reach from the border is the subject. */
export function fillHoles(mask: Uint8Array, w: number, h: number): Uint8Array {
  const outside = new Uint8Array(mask.length)
  const stack: number[] = []
  const push = (i: number) => {
    if (!mask[i] && !outside[i]) {
      outside[i] = 1
      stack.push(i)
    }
  }
  for (let x = 0; x < w; x++) {
    push(x)
    push((h - 1) * w + x)
  }
  for (let y = 0; y < h; y++) {
    push(y * w)
    push(y * w + w - 1)
  }
  while (stack.length) {
    const i = stack.pop()!
    const x = i % w
    if (x > 0) push(i - 1)
    if (x < w - 1) push(i + 1)
    if (i >= w) push(i - w)
    if (i < w * (h - 1)) push(i + w)
  }
  const out = new Uint8Array(mask.length)
  for (let i = 0; i < mask.length; i++) out[i] = outside[i] ? 0 : 1
  return out
}

/** The largest 4-connected region of a 0/1 mask. */
export function largestRegion(mask: Uint8Array, w: number, h: number): Uint8Array {
  const label = new Int32Array(mask.length)
  let best = 0
  let bestSize = 0
  let next = 0
  const stack: number[] = []
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start]) continue
    next++
    let size = 0
    label[start] = next
    stack.push(start)
    while (stack.length) {
      const i = stack.pop()!
      size++
      const x = i % w
      const around = [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, i >= w ? i - w : -1, i < w * (h - 1) ? i + w : -1]
      for (const j of around) {
        if (j >= 0 && mask[j] && !label[j]) {
          label[j] = next
          stack.push(j)
        }
      }
    }
    if (size > bestSize) {
      bestSize = size
      best = next
    }
  }
  const out = new Uint8Array(mask.length)
  for (let i = 0; i < mask.length; i++) out[i] = label[i] === best && best > 0 ? 1 : 0
  return out
}

/** A soft oval in the middle of the picture, where portraits put the person (0…255). */
export function ovalMask(w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h)
  const cx = w / 2
  const cy = h * 0.56
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const e = Math.sqrt(((x - cx) / (w * 0.34)) ** 2 + ((y - cy) / (h * 0.46)) ** 2)
      out[y * w + x] = e <= 0.9 ? 255 : e >= 1.05 ? 0 : Math.round(((1.05 - e) / 0.15) * 255)
    }
  }
  return out
}

const SLICES = 16

/**
 * The subject of a small picture as a 0/1 mask, or null when no sensible subject stands out.
 *
 * The background is learnt slice by slice from the left and right edges (and the top edge for the
 * top slices), so a sky that darkens upwards or a floor that changes colour stays background. The
 * bottom edge is not used: a portrait's person stands on it.
 */
export function subjectMask(small: Rgb): Uint8Array | null {
  const { data, width: w, height: h } = small
  const band = Math.max(2, Math.round(Math.min(w, h) * 0.05))
  const rgbAt = (x: number, y: number): Centre => {
    const i = (y * w + x) * 3
    return [data[i]!, data[i + 1]!, data[i + 2]!]
  }
  const sliceOf = (y: number) => Math.min(SLICES - 1, Math.floor((y * SLICES) / h))
  const models = Array.from({ length: SLICES }, (_, s) => {
    const from = Math.max(0, Math.floor(((s - 1) * h) / SLICES))
    const to = Math.min(h, Math.ceil(((s + 2) * h) / SLICES))
    const samples: Centre[] = []
    for (let y = from; y < to; y++) {
      for (let x = 0; x < band; x++) {
        if ((x + y) % 2) continue
        samples.push(rgbAt(x, y), rgbAt(w - 1 - x, y))
      }
    }
    if (s < 2) {
      for (let y = 0; y < band; y++) for (let x = band; x < w - band; x += 2) samples.push(rgbAt(x, y))
    }
    const centres = clusters(samples, 4, 6)
    const spread = samples.map((c) => nearest(centres, c[0], c[1], c[2])).sort((a, b) => a - b)
    return { centres, noise: Math.max(14, spread[Math.floor(spread.length * 0.9)] ?? 14) }
  })

  const mask = new Uint8Array(w * h)
  const cx = w / 2
  const cy = h * 0.55
  for (let y = 0; y < h; y++) {
    const { centres, noise } = models[sliceOf(y)]!
    for (let x = 0; x < w; x++) {
      const [r, g, b] = rgbAt(x, y)
      const d = nearest(centres, r, g, b)
      const colour = Math.min(1, Math.max(0, (d - noise) / (noise * 1.5)))
      const e = Math.sqrt(((x - cx) / (w * 0.45)) ** 2 + ((y - cy) / (h * 0.55)) ** 2)
      const prior = e < 1 ? 1 : Math.max(0, 1 - (e - 1) * 2.5)
      mask[y * w + x] = colour * (0.3 + 0.7 * prior) > 0.35 ? 1 : 0
    }
  }
  const r = Math.max(1, Math.round(Math.min(w, h) / 120))
  // Closing mends small gaps in the subject; opening then cuts thin bridges and threads of texture.
  let shaped = morph(morph(mask, w, h, r), w, h, -r)
  shaped = morph(morph(shaped, w, h, -2 * r), w, h, 2 * r)
  shaped = largestRegion(fillHoles(shaped, w, h), w, h)
  let area = 0
  for (const v of shaped) area += v
  const share = area / (w * h)
  return share < 0.015 || share > 0.9 ? null : shaped
}

/** The person's mask at the picture's size: 0 background … 255 person, with soft edges. */
export async function personMask(picture: Rgb): Promise<Buffer> {
  const small = await shrink(picture, MASK_SIDE)
  const found = subjectMask(small)
  const values = found ? found.map((v) => v * 255) : ovalMask(small.width, small.height)
  const { data } = await sharp(Buffer.from(values), { raw: { width: small.width, height: small.height, channels: 1 } })
    .resize(picture.width, picture.height, { fit: 'fill', kernel: 'cubic' })
    .blur(Math.max(0.8, Math.min(picture.width, picture.height) / 500))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true })
  return data
}

/** The mask as a picture: white where the person is. */
export function maskPng(mask: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(mask, { raw: { width, height, channels: 1 } }).png().toBuffer()
}

/** The picture with everything but the person transparent. */
export function cutOut(picture: Rgb, mask: Buffer): Promise<Buffer> {
  return sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 3 } })
    .joinChannel(mask, { raw: { width: picture.width, height: picture.height, channels: 1 } })
    .png()
    .toBuffer()
}

/** A mask picture read back at the given size, as 0…255. */
export async function readMask(input: Buffer | string, width: number, height: number): Promise<Buffer> {
  const { data } = await openPicture(input)
    .rotate()
    .flatten({ background: '#000000' })
    .greyscale()
    .resize(width, height, { fit: 'fill' })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true })
  return data
}

/**
 * Fills the known-nothing pixels (weight 0) of an RGB float picture from the known ones: each level
 * of a pyramid averages the known pixels below it, then the gaps are filled from coarse to fine.
 */
export function pushPull(colour: Float32Array, weight: Float32Array, w: number, h: number): Float32Array {
  if (w <= 1 && h <= 1) return colour
  const w2 = Math.ceil(w / 2)
  const h2 = Math.ceil(h / 2)
  const c2 = new Float32Array(w2 * h2 * 3)
  const wt2 = new Float32Array(w2 * h2)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x
      const j = (y >> 1) * w2 + (x >> 1)
      const k = weight[i]!
      wt2[j]! += k
      c2[j * 3]! += colour[i * 3]! * k
      c2[j * 3 + 1]! += colour[i * 3 + 1]! * k
      c2[j * 3 + 2]! += colour[i * 3 + 2]! * k
    }
  }
  for (let j = 0; j < w2 * h2; j++) {
    const k = wt2[j]!
    if (k > 0) {
      c2[j * 3]! /= k
      c2[j * 3 + 1]! /= k
      c2[j * 3 + 2]! /= k
    }
    wt2[j] = Math.min(1, k)
  }
  const coarse = pushPull(c2, wt2, w2, h2)
  const out = new Float32Array(colour.length)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x
      const k = weight[i]!
      // Bilinear read of the coarser level at this pixel's centre.
      const fx = Math.min(w2 - 1, Math.max(0, (x + 0.5) / 2 - 0.5))
      const fy = Math.min(h2 - 1, Math.max(0, (y + 0.5) / 2 - 0.5))
      const x0 = Math.floor(fx)
      const y0 = Math.floor(fy)
      const x1 = Math.min(w2 - 1, x0 + 1)
      const y1 = Math.min(h2 - 1, y0 + 1)
      const tx = fx - x0
      const ty = fy - y0
      for (let ch = 0; ch < 3; ch++) {
        const a = coarse[(y0 * w2 + x0) * 3 + ch]!
        const b = coarse[(y0 * w2 + x1) * 3 + ch]!
        const c = coarse[(y1 * w2 + x0) * 3 + ch]!
        const d = coarse[(y1 * w2 + x1) * 3 + ch]!
        const up = (a * (1 - tx) + b * tx) * (1 - ty) + (c * (1 - tx) + d * tx) * ty
        out[i * 3 + ch] = colour[i * 3 + ch]! * k + up * (1 - k)
      }
    }
  }
  return out
}

/** Removes what the mask covers (255 = remove) by filling it from the surroundings. */
export async function erase(picture: Rgb, mask: Buffer): Promise<Buffer> {
  const { width: w, height: h, data } = picture
  const hard = new Uint8Array(w * h)
  for (let i = 0; i < hard.length; i++) hard[i] = mask[i]! > 64 ? 1 : 0
  // Widen the region a little so the person's outline goes too.
  const grown = morph(hard, w, h, Math.max(2, Math.round(Math.min(w, h) / 100)))
  const colour = new Float32Array(w * h * 3)
  const weight = new Float32Array(w * h)
  for (let i = 0; i < w * h; i++) {
    weight[i] = grown[i] ? 0 : 1
    colour[i * 3] = data[i * 3]!
    colour[i * 3 + 1] = data[i * 3 + 1]!
    colour[i * 3 + 2] = data[i * 3 + 2]!
  }
  const filled = pushPull(colour, weight, w, h)
  // The edge of the fill, softened, decides how much of it shows.
  const { data: soft } = await sharp(Buffer.from(grown.map((v) => v * 255)), { raw: { width: w, height: h, channels: 1 } })
    .blur(Math.max(1, Math.min(w, h) / 300))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true })
  const out = Buffer.alloc(w * h * 3)
  let seed = 0x2545f491
  for (let i = 0; i < w * h; i++) {
    const a = Math.max(soft[i]! / 255, grown[i]!)
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    const grain = a > 0 ? ((seed >>> 24) / 255 - 0.5) * 6 * a : 0
    for (let ch = 0; ch < 3; ch++) {
      const v = data[i * 3 + ch]! * (1 - a) + filled[i * 3 + ch]! * a + grain
      out[i * 3 + ch] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v)
    }
  }
  return sharp(out, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
}
