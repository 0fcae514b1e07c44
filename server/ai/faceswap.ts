/**
 * Face swap: the user's face, found by its landmarks, put into every frame of a template video.
 *
 * 1. `alignFace` warps the photo's face (a similarity transform from its eyes) into a canonical
 *    square where the eyes always sit at the same place and the same distance apart, with a mask
 *    over the face (the jaw line and the forehead above the brows), feathered at its edge.
 * 2. `pasteFace` puts that face into one frame where the template's face track says its face is
 *    (position of the eyes, their distance, the head's angle): each frame pixel is mapped back into
 *    the canonical square, the face's colour is matched to the template's face in that frame (its
 *    light and skin), and it is blended in by the feathered mask.
 * 3. `swapVideo` runs the packaged ffmpeg twice as separate processes: one decodes the template into
 *    raw frames, the other encodes the changed frames to H.264 MP4 with the template's sound.
 *
 * Inputs and outputs are pixels and file paths, so a worker thread can run all of it.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import sharp from 'sharp'
import type { Rgb } from '../files/pixels'
import { faceFrame, type Point } from './faces'
import { ffmpegPath } from './ffmpeg'

/** The canonical square: eyes CANON_EYE apart, their midpoint at CANON_X, CANON_Y. */
export const CANON_W = 256
export const CANON_H = 272
export const CANON_EYE = 80
export const CANON_X = 128
export const CANON_Y = 96

/** Where the template's face is in one frame. */
export interface TrackPoint {
  /** The eyes' midpoint, in frame pixels. */
  x: number
  y: number
  /** Distance between the eyes, in frame pixels. */
  eyes: number
  /** The eye line's angle in degrees (clockwise). */
  angle: number
}

export interface FaceTrack {
  width: number
  height: number
  fps: number
  frames: TrackPoint[]
}

export interface AlignedFace {
  /** RGB of the canonical square. */
  rgb: Float32Array
  /** 0…1 per pixel of the canonical square. */
  mask: Float32Array
  /** Mean colour of the face's inside (where the mask is full). */
  mean: [number, number, number]
}

function bilinear(data: ArrayLike<number>, w: number, h: number, channels: number, x: number, y: number, out: number[]): void {
  const x0 = Math.max(0, Math.min(w - 1, Math.floor(x)))
  const y0 = Math.max(0, Math.min(h - 1, Math.floor(y)))
  const x1 = Math.min(w - 1, x0 + 1)
  const y1 = Math.min(h - 1, y0 + 1)
  const tx = Math.max(0, Math.min(1, x - x0))
  const ty = Math.max(0, Math.min(1, y - y0))
  for (let c = 0; c < channels; c++) {
    const a = data[(y0 * w + x0) * channels + c]!
    const b = data[(y0 * w + x1) * channels + c]!
    const d = data[(y1 * w + x0) * channels + c]!
    const e = data[(y1 * w + x1) * channels + c]!
    out[c] = (a * (1 - tx) + b * tx) * (1 - ty) + (d * (1 - tx) + e * tx) * ty
  }
}

/** Whether p lies inside the polygon (even-odd rule). */
function inside(poly: readonly Point[], x: number, y: number): boolean {
  let hit = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!
    const [xj, yj] = poly[j]!
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

/** A separable box blur run three times (close to a Gaussian) over a one-channel picture. */
export function softenMask(mask: Float32Array, w: number, h: number, radius: number): Float32Array {
  let src = mask
  const r = Math.max(1, Math.round(radius))
  for (let pass = 0; pass < 3; pass++) {
    const tmp = new Float32Array(src.length)
    for (let y = 0; y < h; y++) {
      let sum = 0
      for (let x = -r; x <= r; x++) sum += src[y * w + Math.min(w - 1, Math.max(0, x))]!
      for (let x = 0; x < w; x++) {
        tmp[y * w + x] = sum / (2 * r + 1)
        sum += src[y * w + Math.min(w - 1, x + r + 1)]! - src[y * w + Math.max(0, x - r)]!
      }
    }
    const out = new Float32Array(src.length)
    for (let x = 0; x < w; x++) {
      let sum = 0
      for (let y = -r; y <= r; y++) sum += tmp[Math.min(h - 1, Math.max(0, y)) * w + x]!
      for (let y = 0; y < h; y++) {
        out[y * w + x] = sum / (2 * r + 1)
        sum += tmp[Math.min(h - 1, y + r + 1) * w + x]! - tmp[Math.max(0, y - r) * w + x]!
      }
    }
    src = out
  }
  return src
}

/** The outline of the face to take: the jaw, then the brows raised to the top of the forehead. */
export function faceOutline(landmarks: readonly Point[]): Point[] {
  const frame = faceFrame(landmarks)
  const lift = frame.eyeDistance * 0.42
  const brows = landmarks.slice(17, 27).reverse().map(([x, y]): Point => [x + frame.up[0] * lift, y + frame.up[1] * lift])
  return [...landmarks.slice(0, 17), ...brows]
}

/** The photo's face in the canonical square, with its feathered mask and mean colour. */
export function alignFace(photo: Rgb, landmarks: readonly Point[]): AlignedFace {
  const frame = faceFrame(landmarks)
  const scale = frame.eyeDistance / CANON_EYE
  const a = (frame.angle * Math.PI) / 180
  const cos = Math.cos(a) * scale
  const sin = Math.sin(a) * scale
  // Canonical → photo: rotate by the face's angle, scale to its size, move onto its eyes.
  const toPhoto = (u: number, v: number): Point => {
    const x = u - CANON_X
    const y = v - CANON_Y
    return [frame.eyes[0] + x * cos - y * sin, frame.eyes[1] + x * sin + y * cos]
  }
  // Photo → canonical, for the outline.
  const inv = 1 / (scale * scale)
  const toCanon = ([px, py]: Point): Point => {
    const x = px - frame.eyes[0]
    const y = py - frame.eyes[1]
    return [CANON_X + (x * cos + y * sin) * inv, CANON_Y + (-x * sin + y * cos) * inv]
  }
  const outline = faceOutline(landmarks).map(toCanon)

  const rgb = new Float32Array(CANON_W * CANON_H * 3)
  const hard = new Float32Array(CANON_W * CANON_H)
  const px = [0, 0, 0]
  for (let v = 0; v < CANON_H; v++) {
    for (let u = 0; u < CANON_W; u++) {
      const i = v * CANON_W + u
      const [x, y] = toPhoto(u + 0.5, v + 0.5)
      bilinear(photo.data, photo.width, photo.height, 3, x - 0.5, y - 0.5, px)
      rgb[i * 3] = px[0]!
      rgb[i * 3 + 1] = px[1]!
      rgb[i * 3 + 2] = px[2]!
      const onPhoto = x >= 0 && y >= 0 && x < photo.width && y < photo.height
      hard[i] = onPhoto && inside(outline, u + 0.5, v + 0.5) ? 1 : 0
    }
  }
  // Feather inwards: shrink the edge a little, then soften, so the blend fades out inside the outline.
  const feather = CANON_EYE * 0.14
  const soft = softenMask(hard, CANON_W, CANON_H, feather / 2)
  const mask = new Float32Array(soft.length)
  for (let i = 0; i < soft.length; i++) mask[i] = Math.max(0, Math.min(1, (soft[i]! - 0.5) * 2.2))
  const mean: [number, number, number] = [0, 0, 0]
  let n = 0
  for (let i = 0; i < mask.length; i++) {
    if (mask[i]! < 0.99) continue
    mean[0] += rgb[i * 3]!
    mean[1] += rgb[i * 3 + 1]!
    mean[2] += rgb[i * 3 + 2]!
    n++
  }
  if (n > 0) for (let c = 0; c < 3; c++) mean[c] = mean[c]! / n
  return { rgb, mask, mean }
}

/** The frame-pixel bounds the canonical square covers at a track point. */
function placement(at: TrackPoint) {
  const scale = at.eyes / CANON_EYE
  const a = (at.angle * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  // Frame → canonical.
  const toCanon = (x: number, y: number): Point => {
    const dx = (x - at.x) / scale
    const dy = (y - at.y) / scale
    return [CANON_X + dx * cos + dy * sin, CANON_Y - dx * sin + dy * cos]
  }
  const corners = [
    [0, 0],
    [CANON_W, 0],
    [0, CANON_H],
    [CANON_W, CANON_H],
  ].map(([u, v]) => {
    const x = (u! - CANON_X) * scale
    const y = (v! - CANON_Y) * scale
    return [at.x + x * cos - y * sin, at.y + x * sin + y * cos]
  })
  const xs = corners.map((c) => c[0]!)
  const ys = corners.map((c) => c[1]!)
  return { toCanon, left: Math.floor(Math.min(...xs)), right: Math.ceil(Math.max(...xs)), top: Math.floor(Math.min(...ys)), bottom: Math.ceil(Math.max(...ys)) }
}

/** Largest change of brightness per channel that the colour match may make (as a gain). */
const GAIN_MIN = 0.55
const GAIN_MAX = 1.8

/**
 * Puts the aligned face into one RGB frame (changed in place) where the track point says: colour
 * matched to the template's face under it, blended by the feathered mask.
 */
export function pasteFace(frame: Rgb, face: AlignedFace, at: TrackPoint): void {
  const { toCanon, left, right, top, bottom } = placement(at)
  const x0 = Math.max(0, left)
  const x1 = Math.min(frame.width - 1, right)
  const y0 = Math.max(0, top)
  const y1 = Math.min(frame.height - 1, bottom)
  const m = [0]
  const px = [0, 0, 0]
  // The template's face colour under the full part of the mask, in this frame.
  const target = [0, 0, 0]
  let n = 0
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const [u, v] = toCanon(x + 0.5, y + 0.5)
      if (u < 0 || v < 0 || u >= CANON_W || v >= CANON_H) continue
      bilinear(face.mask, CANON_W, CANON_H, 1, u - 0.5, v - 0.5, m)
      if (m[0]! < 0.99) continue
      const i = (y * frame.width + x) * 3
      target[0]! += frame.data[i]!
      target[1]! += frame.data[i + 1]!
      target[2]! += frame.data[i + 2]!
      n++
    }
  }
  const gain = [1, 1, 1]
  if (n > 0) {
    for (let c = 0; c < 3; c++) {
      const want = target[c]! / n
      gain[c] = Math.max(GAIN_MIN, Math.min(GAIN_MAX, (want + 8) / (face.mean[c]! + 8)))
    }
  }
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const [u, v] = toCanon(x + 0.5, y + 0.5)
      if (u < 0 || v < 0 || u >= CANON_W || v >= CANON_H) continue
      bilinear(face.mask, CANON_W, CANON_H, 1, u - 0.5, v - 0.5, m)
      const alpha = m[0]!
      if (alpha <= 0.002) continue
      bilinear(face.rgb, CANON_W, CANON_H, 3, u - 0.5, v - 0.5, px)
      const i = (y * frame.width + x) * 3
      for (let c = 0; c < 3; c++) {
        const value = frame.data[i + c]! * (1 - alpha) + Math.min(255, px[c]! * gain[c]!) * alpha
        frame.data[i + c] = Math.round(value)
      }
    }
  }
}

export interface SwapJob {
  photo: Rgb
  landmarks: readonly Point[]
  /** The template video and its face track. */
  video: string
  track: FaceTrack
  /** Where the MP4 goes. */
  out: string
  /** Where a JPEG of one changed frame (two fifths in) goes, for the work's cover. */
  cover?: string
  /** Called after each frame with the share done (0…1). */
  onProgress?: (done: number) => void
}

/** What a child process printed last, for an error message. */
function tail(chunks: Buffer[]): string {
  return Buffer.concat(chunks).toString('utf8').trim().split('\n').slice(-3).join(' | ')
}

/** The template video with the face put into every frame, encoded to `out`; answers the frame count. */
export async function swapVideo(job: SwapJob): Promise<number> {
  const { width, height, fps, frames: points } = job.track
  if (!points.length) throw new Error('the face track is empty')
  const face = alignFace(job.photo, job.landmarks)
  const ffmpeg = ffmpegPath()
  const frameBytes = width * height * 3
  // One thread each: the pool already runs a job per core, so more threads would only contend.
  const decoder = spawn(ffmpeg, ['-v', 'error', '-threads', '1', '-i', job.video, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const partial = `${job.out}.part.mp4`
  // prettier-ignore
  const encoder = spawn(ffmpeg, [
    '-v', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', '-',
    '-i', job.video,
    '-map', '0:v', '-map', '1:a?',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-threads', '1',
    '-c:a', 'copy', '-movflags', '+faststart',
    partial,
  ], { stdio: ['pipe', 'ignore', 'pipe'] })
  // The encoders give way to the server's own thread when the machine is busy.
  for (const child of [decoder, encoder]) {
    try {
      if (child.pid) os.setPriority(child.pid, 10)
    } catch {
      // Not allowed here: they run at the usual priority.
    }
  }
  const decodeErr: Buffer[] = []
  const encodeErr: Buffer[] = []
  decoder.stderr.on('data', (b: Buffer) => decodeErr.push(b))
  encoder.stderr.on('data', (b: Buffer) => encodeErr.push(b))
  const exited = (p: ReturnType<typeof spawn>) =>
    new Promise<number>((resolve, reject) => {
      p.on('error', reject)
      p.on('close', (code) => resolve(code ?? -1))
    })
  const decoded = exited(decoder)
  const encoded = exited(encoder)
  encoder.stdin!.on('error', () => {
    // The encoder stopped early; its exit code tells why.
  })

  let count = 0
  const expected = Math.max(1, points.length)
  const coverAt = Math.round(expected * 0.4)
  let cover: Promise<unknown> = Promise.resolve()
  try {
    let pending: Buffer = Buffer.alloc(0)
    for await (const chunk of decoder.stdout as AsyncIterable<Buffer>) {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
      while (pending.length >= frameBytes) {
        const data = Buffer.from(pending.subarray(0, frameBytes))
        pending = pending.subarray(frameBytes)
        pasteFace({ data, width, height }, face, points[Math.min(count, points.length - 1)]!)
        if (count === coverAt && job.cover) {
          cover = sharp(Buffer.from(data), { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toFile(job.cover)
        }
        count++
        if (!encoder.stdin!.write(data)) await new Promise((resolve) => encoder.stdin!.once('drain', resolve))
        job.onProgress?.(Math.min(1, count / expected))
      }
    }
  } finally {
    encoder.stdin!.end()
  }
  const [decodeCode, encodeCode] = await Promise.all([decoded, encoded, cover])
  if (decodeCode !== 0 || count === 0) throw new Error(`ffmpeg could not read the template (${decodeCode}): ${tail(decodeErr)}`)
  if (encodeCode !== 0) {
    fs.rmSync(partial, { force: true })
    throw new Error(`ffmpeg could not write the video (${encodeCode}): ${tail(encodeErr)}`)
  }
  fs.renameSync(partial, job.out)
  return count
}
