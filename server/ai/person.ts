/**
 * The person in a photo, found by MediaPipe's selfie segmentation model (Apache-2.0, shipped with
 * its weights in `@mediapipe/selfie_segmentation`), run by our TensorFlow Lite runner on tfjs:
 *
 * 1. the photo at the model's 256 × 256 gives the person's likelihood per pixel;
 * 2. brought to the photo's size, it is refined by a guided filter with the photo as its guide, so
 *    the edge follows the photo's own edges and hair stays soft instead of cut;
 * 3. for the cut-out, the colours along the edge are freed of the old background: each partly
 *    transparent pixel's colour is solved from what is behind it (the background spread in from
 *    outside) and what the person is like nearby (the person's colours spread out from inside), so
 *    no halo of the backdrop stays round the shoulders and hair.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { Rgb } from '../files/pixels'
import { loadTf, packageDir, type Tf } from './models'
import { loadTflite, type TfliteModel } from './tflite'
import { pushPull } from './erase'

let modelReady: Promise<{ tf: Tf; model: TfliteModel }> | null = null

function loadModel() {
  modelReady ??= (async () => {
    const tf = await loadTf()
    const file = path.join(packageDir('@mediapipe/selfie_segmentation'), 'selfie_segmentation.tflite')
    return { tf, model: loadTflite(tf, fs.readFileSync(file)) }
  })()
  return modelReady
}

/** The model's likelihood of a person, 0…1, at its own input size. */
async function likelihood(photo: Rgb): Promise<{ values: Float32Array; side: number }> {
  const { tf, model } = await loadModel()
  const side = model.inputShape[1] ?? 256
  const small = await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
    .resize(side, side, { fit: 'fill' })
    .raw()
    .toBuffer()
  const input = tf.tidy(() => tf.div(tf.tensor4d(Float32Array.from(small), [1, side, side, 3]), 255) as import('@tensorflow/tfjs').Tensor4D)
  try {
    const out = model.run(input)
    const values = (await out.data()) as Float32Array
    out.dispose()
    return { values, side }
  } finally {
    input.dispose()
  }
}

/** Box means over a square of `r` pixels round each pixel, by a summed-area table. */
function boxMean(src: Float64Array, w: number, h: number, r: number): Float64Array {
  const sat = new Float64Array((w + 1) * (h + 1))
  for (let y = 0; y < h; y++) {
    let row = 0
    for (let x = 0; x < w; x++) {
      row += src[y * w + x]!
      sat[(y + 1) * (w + 1) + x + 1] = sat[y * (w + 1) + x + 1]! + row
    }
  }
  const out = new Float64Array(w * h)
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r)
    const y1 = Math.min(h, y + r + 1)
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r)
      const x1 = Math.min(w, x + r + 1)
      const sum = sat[y1 * (w + 1) + x1]! - sat[y0 * (w + 1) + x1]! - sat[y1 * (w + 1) + x0]! + sat[y0 * (w + 1) + x0]!
      out[y * w + x] = sum / ((y1 - y0) * (x1 - x0))
    }
  }
  return out
}

/** He's guided filter: `p` smoothed while following the edges of the guide `g` (both 0…1). */
export function guidedFilter(g: Float64Array, p: Float64Array, w: number, h: number, r: number, eps: number): Float64Array {
  const n = w * h
  const gp = new Float64Array(n)
  const gg = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    gp[i] = g[i]! * p[i]!
    gg[i] = g[i]! * g[i]!
  }
  const mg = boxMean(g, w, h, r)
  const mp = boxMean(p, w, h, r)
  const mgp = boxMean(gp, w, h, r)
  const mgg = boxMean(gg, w, h, r)
  const a = new Float64Array(n)
  const b = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    const variance = mgg[i]! - mg[i]! * mg[i]!
    a[i] = (mgp[i]! - mg[i]! * mp[i]!) / (variance + eps)
    b[i] = mp[i]! - a[i]! * mg[i]!
  }
  const ma = boxMean(a, w, h, r)
  const mb = boxMean(b, w, h, r)
  const q = new Float64Array(n)
  for (let i = 0; i < n; i++) q[i] = ma[i]! * g[i]! + mb[i]!
  return q
}

/** The person's matte at the photo's size: 0 background … 255 person, soft where hair is. */
export async function personMatte(photo: Rgb): Promise<Uint8Array> {
  const { width: w, height: h } = photo
  const { values, side } = await likelihood(photo)
  const coarse = await sharp(Buffer.from(values.map((v) => Math.round(Math.max(0, Math.min(1, v)) * 255))), {
    raw: { width: side, height: side, channels: 1 },
  })
    .resize(w, h, { fit: 'fill', kernel: 'cubic' })
    .extractChannel(0)
    .raw()
    .toBuffer()
  const n = w * h
  const guide = new Float64Array(n)
  const p = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    guide[i] = (photo.data[i * 3]! * 0.299 + photo.data[i * 3 + 1]! * 0.587 + photo.data[i * 3 + 2]! * 0.114) / 255
    p[i] = coarse[i]! / 255
  }
  const r = Math.max(3, Math.round(Math.max(w, h) / 160))
  const q = guidedFilter(guide, p, w, h, r, 1e-3)
  const out = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    // A gentle S-curve: sure parts become whole, the soft edge keeps its gradient.
    const v = Math.max(0, Math.min(1, (q[i]! - 0.08) / 0.84))
    out[i] = Math.round(v * v * (3 - 2 * v) * 255)
  }
  return out
}

/** The person on transparency (RGBA), the edge colours freed of the old background. */
export function cutOutRgba(photo: Rgb, matte: Uint8Array): Buffer {
  const { width: w, height: h, data } = photo
  const n = w * h
  const background = new Float32Array(n * 3)
  const bgWeight = new Float32Array(n)
  const person = new Float32Array(n * 3)
  const personWeight = new Float32Array(n)
  for (let i = 0; i < n; i++) {
    const a = matte[i]! / 255
    for (let c = 0; c < 3; c++) {
      background[i * 3 + c] = data[i * 3 + c]!
      person[i * 3 + c] = data[i * 3 + c]!
    }
    bgWeight[i] = a < 0.05 ? 1 : 0
    personWeight[i] = a > 0.95 ? 1 : 0
  }
  const behind = pushPull(background, bgWeight, w, h)
  const inside = pushPull(person, personWeight, w, h)
  const out = Buffer.alloc(n * 4)
  for (let i = 0; i < n; i++) {
    const a = matte[i]! / 255
    for (let c = 0; c < 3; c++) {
      const seen = data[i * 3 + c]!
      let colour = seen
      if (a < 0.95) {
        // What the person's colour must be for `seen` to be it over what is behind, at alpha a.
        const solved = a > 0.02 ? (seen - (1 - a) * behind[i * 3 + c]!) / a : inside[i * 3 + c]!
        const clamped = Math.max(0, Math.min(255, solved))
        // Faint pixels trust the person's nearby colours more than the division.
        const trust = Math.max(0, Math.min(1, (a - 0.15) / 0.5))
        colour = inside[i * 3 + c]! * (1 - trust) + clamped * trust
      }
      out[i * 4 + c] = Math.round(colour)
    }
    out[i * 4 + 3] = matte[i]!
  }
  return out
}
