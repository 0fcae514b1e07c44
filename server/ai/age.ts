/**
 * The age effect on the face a photo shows, found by its landmarks; the rest of the photo stays as it
 * was.
 *
 * - Older: lines drawn in the face's own frame (forehead, crow's feet, the folds from nose to mouth,
 *   under the eyes, beside the chin), deeper shading, duller and warmer skin, and grey in the hair
 *   round the head; all stronger the further the age is past 30.
 * - Younger: smoother skin (a soft copy blended in), a fresher, lighter tone and a rounder face (the
 *   lower face gently magnified about its middle); stronger the further the age is below 30.
 *
 * Masks are drawn as SVG in the face's frame (eyes at 0,0, one unit the eyes' distance) and
 * rendered by sharp, so they follow a turned head.
 */
import sharp from 'sharp'
import type { Rgb } from '../files/pixels'
import { faceFrame, type Point } from './faces'
import { faceOutline } from './faceswap'

const f = (n: number) => (Math.round(n * 100) / 100).toString()

/** One channel of an SVG rendered at the photo's size, blurred by `soften` pixels. */
async function alphaOf(svgBody: string, width: number, height: number, soften: number): Promise<Uint8Array> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#000"/>${svgBody}</svg>`
  let image = sharp(Buffer.from(svg)).removeAlpha().greyscale()
  if (soften >= 0.3) image = image.blur(soften)
  return new Uint8Array(await image.extractChannel(0).raw().toBuffer())
}

const faceGroup = (eyes: Point, angle: number, d: number, body: string) =>
  `<g transform="translate(${f(eyes[0])} ${f(eyes[1])}) rotate(${f(angle)}) scale(${f(d)})">${body}</g>`

/** Lines of age in face units; `t` 0…1 deepens them. */
function linesOfAge(t: number): string {
  const w = 0.035 + 0.03 * t
  const line = (d: string, o = 1) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="${f(w)}" stroke-linecap="round" opacity="${f(o)}"/>`
  let out = ''
  // The forehead: two or three long, slightly waved lines.
  for (const [y, o] of [
    [-0.78, 1],
    [-0.95, 0.8],
    [-1.1, t > 0.5 ? 0.6 : 0],
  ] as const) {
    out += line(`M -0.75 ${y} Q -0.35 ${y - 0.05} 0 ${y} Q 0.35 ${y + 0.05} 0.75 ${y}`, o)
  }
  for (const side of [-1, 1]) {
    // Crow's feet at the outer corners of the eyes.
    for (const a of [-0.18, 0, 0.18]) out += line(`M ${f(side * 0.82)} ${f(a * 0.3)} l ${f(side * 0.22)} ${f(a)}`, 0.8)
    // From the nose's wings to the mouth's corners.
    out += line(`M ${f(side * 0.24)} 0.62 Q ${f(side * 0.5)} 0.85 ${f(side * 0.5)} 1.15`)
    // Under the eyes.
    out += line(`M ${f(side * 0.3)} 0.17 Q ${f(side * 0.5)} 0.28 ${f(side * 0.7)} 0.17`, 0.7)
    // Beside the chin.
    out += line(`M ${f(side * 0.45)} 1.2 Q ${f(side * 0.5)} 1.4 ${f(side * 0.42)} 1.55`, t > 0.35 ? 0.7 : 0)
  }
  return out
}

export async function ageFace(photo: Rgb, landmarks: readonly Point[], age: number): Promise<Rgb> {
  const { width, height } = photo
  const frame = faceFrame(landmarks)
  const d = frame.eyeDistance
  const outline = faceOutline(landmarks)
  const polygon = `<polygon points="${outline.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="#fff"/>`
  const faceMask = await alphaOf(polygon, width, height, d * 0.12)
  const src = photo.data
  const out = Buffer.from(src)
  // Only the face's surroundings are worked on.
  const xs = outline.map((p) => p[0])
  const ys = outline.map((p) => p[1])
  const pad = d * 1.6
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - pad))
  const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs) + pad))
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - pad * 1.4))
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys) + pad * 0.3))

  if (age >= 30) {
    const t = Math.min(1, (age - 30) / 50)
    const lines = await alphaOf(faceGroup(frame.eyes, frame.angle, d, linesOfAge(t)), width, height, Math.max(0.6, d * 0.025))
    // Hair: round the top of the head, outside the face, where the picture is darker than the skin.
    const [ux, uy] = frame.up
    const crown = [frame.eyes[0] + ux * d * 0.55, frame.eyes[1] + uy * d * 0.55]
    const hairArea = await alphaOf(
      `<ellipse cx="${f(crown[0]!)}" cy="${f(crown[1]!)}" rx="${f(d * 1.75)}" ry="${f(d * 1.85)}" transform="rotate(${f(frame.angle)} ${f(crown[0]!)} ${f(crown[1]!)})" fill="#fff"/>`,
      width,
      height,
      d * 0.25,
    )
    let skin = 0
    let n = 0
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * width + x
        if (faceMask[i]! < 250) continue
        skin += (src[i * 3]! + src[i * 3 + 1]! + src[i * 3 + 2]!) / 3
        n++
      }
    }
    skin = n ? skin / n : 160
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * width + x
        const m = faceMask[i]! / 255
        let r = src[i * 3]!
        let g = src[i * 3 + 1]!
        let b = src[i * 3 + 2]!
        const grey = (r + g + b) / 3
        if (m > 0) {
          // Duller, a little warmer and darker skin, then the lines pressed in.
          const dull = 0.35 * t * m
          r = r + (grey - r) * dull + 6 * t * m
          g = g + (grey - g) * dull
          b = b + (grey - b) * dull - 8 * t * m
          const shade = 1 - (0.06 * t * m + (lines[i]! / 255) * (0.28 + 0.3 * t) * m)
          r *= shade
          g *= shade
          b *= shade
        }
        const h = (hairArea[i]! / 255) * (1 - m)
        if (h > 0 && grey < skin - 12) {
          // Grey hair: the colour drained and lifted towards silver.
          const k = h * Math.min(1, 0.35 + 0.75 * t)
          const silver = 150 + grey * 0.45
          r += (silver - r) * k
          g += (silver - g) * k
          b += (silver + 6 - b) * k
        }
        out[i * 3] = Math.max(0, Math.min(255, Math.round(r)))
        out[i * 3 + 1] = Math.max(0, Math.min(255, Math.round(g)))
        out[i * 3 + 2] = Math.max(0, Math.min(255, Math.round(b)))
      }
    }
    return { data: out, width, height }
  }

  const t = Math.min(1, (30 - age) / 25)
  // A rounder face: the lower face magnified about its middle, fading out towards the outline.
  const [ux, uy] = frame.up
  const cx = frame.eyes[0] - ux * d * 0.75
  const cy = frame.eyes[1] - uy * d * 0.75
  const radius = d * 1.5
  const grow = 0.1 * t
  const px = [0, 0, 0]
  const sample = (data: Uint8Array, x: number, y: number) => {
    const xa = Math.max(0, Math.min(width - 1, Math.floor(x)))
    const ya = Math.max(0, Math.min(height - 1, Math.floor(y)))
    const xb = Math.min(width - 1, xa + 1)
    const yb = Math.min(height - 1, ya + 1)
    const tx = Math.max(0, Math.min(1, x - xa))
    const ty = Math.max(0, Math.min(1, y - ya))
    for (let c = 0; c < 3; c++) {
      const a = data[(ya * width + xa) * 3 + c]!
      const b2 = data[(ya * width + xb) * 3 + c]!
      const e = data[(yb * width + xa) * 3 + c]!
      const g = data[(yb * width + xb) * 3 + c]!
      px[c] = (a * (1 - tx) + b2 * tx) * (1 - ty) + (e * (1 - tx) + g * tx) * ty
    }
  }
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const i = y * width + x
      const dist = Math.hypot(x - cx, y - cy) / radius
      if (dist >= 1) continue
      const bulge = grow * (1 - dist * dist) ** 2
      sample(src, cx + (x - cx) * (1 - bulge), cy + (y - cy) * (1 - bulge))
      out[i * 3] = Math.round(px[0]!)
      out[i * 3 + 1] = Math.round(px[1]!)
      out[i * 3 + 2] = Math.round(px[2]!)
    }
  }
  const shaped = Buffer.from(out)
  const soft = await sharp(shaped, { raw: { width, height, channels: 3 } }).blur(Math.max(0.8, d * 0.035)).raw().toBuffer()
  // Eyes, brows and lips keep their detail: only the skin is smoothed.
  const features = [
    [36, 41],
    [42, 47],
    [17, 21],
    [22, 26],
    [48, 59],
  ]
    .map(([a, b]) => `<polygon points="${landmarks.slice(a, b! + 1).map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="#fff" stroke="#fff" stroke-width="${f(d * 0.18)}" stroke-linejoin="round"/>`)
    .join('')
  const keep = await alphaOf(features, width, height, d * 0.06)
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const i = y * width + x
      const m = faceMask[i]! / 255
      if (m <= 0) continue
      const smooth = (0.3 + 0.4 * t) * m * (1 - keep[i]! / 255)
      for (let c = 0; c < 3; c++) {
        const v = shaped[i * 3 + c]! * (1 - smooth) + soft[i * 3 + c]! * smooth
        // A fresher tone: lighter and a touch rosier.
        const fresh = v * (1 + 0.07 * t * m) + (c === 0 ? 6 : 2) * t * m
        out[i * 3 + c] = Math.max(0, Math.min(255, Math.round(fresh)))
      }
    }
  }
  return { data: out, width, height }
}
