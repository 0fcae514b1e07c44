/**
 * The two camera effects, as plain image processing. In production an AI service cuts the person
 * out and ages the face; locally these stand in for it with answers of the same form:
 *
 * - cut-out: the photo with everything outside a soft oval around the middle made transparent and,
 *   when the photo's edges are one plain colour (a wall, an ID-photo backdrop), that colour keyed out
 *   inside the oval too;
 * - age: an older look (faded, warm sepia tone, grain, harder contrast) or a younger one (smoothed
 *   skin, brighter and fresher colour), stronger the further the age is from 30.
 *
 * Both keep the photo's proportions (the app sizes the result from the photo it sent) and answer PNG.
 */
import sharp, { type Metadata, type Sharp } from 'sharp'
import { refuse } from '../../http/envelope'
import { NOT_AN_IMAGE, isPixelLimitError, openPicture } from '../../files/decode'

/** Results never need to be larger than this on their longer side: the app shows them a third of the screen wide. */
export const RESULT_MAX_SIDE = 1024

/** The photo decoded, turned upright and reduced, or a refusal when it is not a picture. */
async function upright(buffer: Buffer): Promise<Sharp> {
  let meta: Metadata
  try {
    meta = await openPicture(buffer).metadata()
  } catch (err) {
    if (isPixelLimitError(err)) throw err
    return refuse(NOT_AN_IMAGE)
  }
  if (!meta.width || !meta.height || !['jpeg', 'png', 'webp', 'gif', 'heif', 'avif'].includes(String(meta.format))) {
    return refuse(NOT_AN_IMAGE)
  }
  return openPicture(buffer)
    .rotate()
    .resize({ width: RESULT_MAX_SIDE, height: RESULT_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
}

const smoothstep = (edge0: number, edge1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)))
  return t * t * (3 - 2 * t)
}

interface BorderColour {
  r: number
  g: number
  b: number
  /** Mean spread of the three channels around their average. */
  spread: number
}

/** The average colour of the picture's backdrop (its outer band) and how much it varies. */
function borderColour(data: Buffer, width: number, height: number, channels: number): BorderColour {
  const band = Math.max(2, Math.round(Math.min(width, height) * 0.04))
  let n = 0
  const sum = [0, 0, 0]
  const sq = [0, 0, 0]
  const sample = (x: number, y: number) => {
    const i = (y * width + x) * channels
    for (let c = 0; c < 3; c++) {
      const v = data[i + c]!
      sum[c]! += v
      sq[c]! += v * v
    }
    n++
  }
  // The top and the upper sides only: a portrait's person usually reaches the bottom edge.
  for (let y = 0; y < Math.round(height * 0.7); y++) {
    if (y < band) {
      for (let x = 0; x < width; x++) sample(x, y)
    } else {
      for (let x = 0; x < band; x++) sample(x, y)
      for (let x = width - band; x < width; x++) sample(x, y)
    }
  }
  const mean = sum.map((s) => s / n)
  const spread = Math.sqrt(sq.reduce((acc, s, c) => acc + Math.max(0, s / n - mean[c]! ** 2), 0) / 3)
  return { r: mean[0]!, g: mean[1]!, b: mean[2]!, spread }
}

/** A plain backdrop is keyed out when its colour hardly varies along the edges. */
const PLAIN_SPREAD = 24

/** The person on a transparent ground, as PNG. */
export async function cutOutPerson(buffer: Buffer): Promise<Buffer> {
  const image = await upright(buffer)
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width, height, channels } = info
  const border = borderColour(data, width, height, channels)
  const plain = border.spread < PLAIN_SPREAD
  const near = 18 + border.spread * 2
  const far = near + 36

  // A head-and-shoulders shape: an oval round the head that widens towards the bottom edge.
  const cx = width / 2
  const cy = height * 0.56
  const ry = height * 0.58
  for (let y = 0; y < height; y++) {
    const dy = (y - cy) / ry
    const rx = width * (0.46 + 0.2 * Math.max(0, (y - cy) / (height - cy)))
    for (let x = 0; x < width; x++) {
      const dx = (x - cx) / rx
      const d = Math.sqrt(dx * dx + dy * dy)
      let alpha = 1 - smoothstep(0.86, 1, d)
      const i = (y * width + x) * channels
      if (plain && alpha > 0) {
        const dist = Math.hypot(data[i]! - border.r, data[i + 1]! - border.g, data[i + 2]! - border.b)
        alpha *= smoothstep(near, far, dist)
      }
      data[i + 3] = Math.round(alpha * data[i + 3]!)
    }
  }
  return sharp(data, { raw: { width, height, channels } }).png({ compressionLevel: 7 }).toBuffer()
}

/** The face made `age` years old (in look only), as PNG. */
export async function changeAge(buffer: Buffer, age: number): Promise<Buffer> {
  const image = await upright(buffer)
  const base = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width, height } = base.info
  const source = base.data

  if (age >= 30) {
    const t = Math.min(1, (age - 30) / 50)
    // Faded warm tone: the colour moves towards sepia as the years add up.
    const k = 0.25 + 0.55 * t
    const mix = (identity: number[], sepia: number[]) => identity.map((v, i) => v * (1 - k) + sepia[i]! * k)
    const matrix = [
      mix([1, 0, 0], [0.393, 0.769, 0.189]),
      mix([0, 1, 0], [0.349, 0.686, 0.168]),
      mix([0, 0, 1], [0.272, 0.534, 0.131]),
    ] as [[number, number, number], [number, number, number], [number, number, number]]
    const grain = await sharp({
      create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 10 + 30 * t } },
    })
      .png()
      .toBuffer()
    return sharp(source, { raw: { width, height, channels: 3 } })
      .recomb(matrix)
      .modulate({ saturation: 1 - 0.35 * t, brightness: 1 - 0.12 * t })
      .linear(1 + 0.08 * t, -8 * t)
      .sharpen({ sigma: 0.8 + 0.8 * t })
      .composite([{ input: grain, blend: 'soft-light' }])
      .png({ compressionLevel: 7 })
      .toBuffer()
  }

  const t = Math.min(1, (30 - age) / 25)
  // Smoother skin: a blurred copy laid over the photo, half seen.
  const soft = await sharp(source, { raw: { width, height, channels: 3 } })
    .blur(0.8 + 1.6 * t)
    .ensureAlpha(0.3 + 0.3 * t)
    .png()
    .toBuffer()
  // sharp lays composites over last, so the smoothing is one pass and the fresher colour the next.
  const smoothed = await sharp(source, { raw: { width, height, channels: 3 } })
    .composite([{ input: soft, blend: 'over' }])
    .png()
    .toBuffer()
  return sharp(smoothed)
    .modulate({ brightness: 1 + 0.1 * t, saturation: 1 + 0.2 * t })
    .linear(1 - 0.08 * t, 22 * t)
    .png({ compressionLevel: 7 })
    .toBuffer()
}
