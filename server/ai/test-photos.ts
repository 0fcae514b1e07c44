/**
 * Photos for tests: the pictures face-api ships in its `demo/` folder (on disk after install, never
 * committed here), cut to the framing a test needs.
 */
import path from 'node:path'
import sharp from 'sharp'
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
