/**
 * The erase tool's image processing: the masked region (the person, as the segmentation model of
 * `ai/person.ts` finds it), a little widened, is filled from its surroundings by a push-pull
 * pyramid (averages of the known pixels, spread inwards from coarse to fine), with a trace of grain
 * so the fill does not look painted. The cut-out's edge colours use the same pyramid.
 */
import sharp from 'sharp'
import { openPicture } from '../files/decode'
import type { Rgb } from '../files/pixels'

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
