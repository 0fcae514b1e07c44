/**
 * Photos for tests: the pictures face-api ships in its `demo/` folder (on disk after install, never
 * committed here), cut to the framing a test needs.
 */
import path from 'node:path'
import sharp from 'sharp'
import type { Rgb } from '../files/pixels'
import { findFaces } from './faces'
import { alignFace } from './faceswap'
import { packageDir } from './models'

/** One of face-api's six demo photos (1920 px group photos), by number. */
export const demoPhoto = (n: 1 | 2 | 3 | 4 | 5 | 6) => path.join(packageDir('@vladmandic/face-api'), 'demo', `sample${n}.jpg`)

/** Where the one face of `onePortrait` is (its face box, found once by hand), in its pixels. */
export const PORTRAIT_FACE = { x: 135, y: 150, width: 205, height: 215 }

/** A head-and-shoulders portrait of one person: the right-hand woman of demo photo 2, as JPEG. */
export function onePortrait(): Promise<Buffer> {
  return sharp(demoPhoto(2)).extract({ left: 1300, top: 20, width: 560, height: 700 }).jpeg({ quality: 90 }).toBuffer()
}

/** A picture without a face: a landscape of noise and colour bands. */
export function noFacePicture(width = 640, height = 480): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#6a8f5a', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .jpeg()
    .toBuffer()
}

/**
 * How alike the largest faces of two pictures look, -1…1: both faces are aligned to the same square
 * by their landmarks and their brightness compared inside the face (normalised cross-correlation).
 * The same person's face in another picture scores about 0.8; another face, or a drawn one, 0.5 or less.
 */
export async function faceLikeness(a: Rgb, b: Rgb): Promise<number> {
  const [fa, fb] = await Promise.all([findFaces(a), findFaces(b)])
  if (!fa.face || !fb.face) return -1
  const x = alignFace(a, fa.face.landmarks)
  const y = alignFace(b, fb.face.landmarks)
  const xs: number[] = []
  const ys: number[] = []
  for (let i = 0; i < x.mask.length; i++) {
    if (x.mask[i]! < 0.9 || y.mask[i]! < 0.9) continue
    xs.push(x.rgb[i * 3]! + x.rgb[i * 3 + 1]! + x.rgb[i * 3 + 2]!)
    ys.push(y.rgb[i * 3]! + y.rgb[i * 3 + 1]! + y.rgb[i * 3 + 2]!)
  }
  const mean = (v: number[]) => v.reduce((s, n) => s + n, 0) / v.length
  const mx = mean(xs)
  const my = mean(ys)
  let sxy = 0
  let sxx = 0
  let syy = 0
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i]! - mx) * (ys[i]! - my)
    sxx += (xs[i]! - mx) ** 2
    syy += (ys[i]! - my) ** 2
  }
  return sxx && syy ? sxy / Math.sqrt(sxx * syy) : -1
}
