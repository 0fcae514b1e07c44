/**
 * Face finding with face-api: the faces of a photo (tiny face detector, the SSD detector when the
 * tiny one finds none) and the 68 landmarks of the largest one, in the photo's own pixels.
 *
 * The photo comes in as raw RGB pixels (see `files/pixels.ts`), so this runs in any thread and takes
 * serialisable input. It is looked at within DETECT_SIDE pixels: faces stay large enough to find,
 * and the detectors take a fraction of the time of a full photo.
 */
import sharp from 'sharp'
import type { Rgb } from '../files/pixels'
import { loadFaceNets } from './models'

export const DETECT_SIDE = 1024
/** A face narrower than this (in the photo's pixels) is too small to put anywhere. */
export const MIN_FACE = 40
const MIN_SCORE = 0.5
const TINY_SCALES = [416, 320, 608] as const

export type Point = [number, number]

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Face {
  box: Box
  score: number
  /** The 68 points of the iBUG layout: jaw 0-16, brows 17-26, nose 27-35, eyes 36-47, mouth 48-67. */
  landmarks: Point[]
}

export interface FaceSearch {
  /** Every face found, largest first. */
  boxes: Box[]
  /** The largest usable face with its landmarks, or null when there is none. */
  face: Face | null
}

async function within(rgb: Rgb, side: number): Promise<{ picture: Rgb; scale: number }> {
  const scale = Math.min(1, side / Math.max(rgb.width, rgb.height))
  if (scale === 1) return { picture: rgb, scale }
  const { data, info } = await sharp(rgb.data, { raw: { width: rgb.width, height: rgb.height, channels: 3 } })
    .resize(Math.round(rgb.width * scale), Math.round(rgb.height * scale))
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { picture: { data, width: info.width, height: info.height }, scale }
}

/** The faces of a photo and the landmarks of its largest usable one. */
export async function findFaces(rgb: Rgb): Promise<FaceSearch> {
  const { faceapi } = await loadFaceNets()
  const { picture, scale } = await within(rgb, DETECT_SIDE)
  const input = faceapi.tf.tensor3d(picture.data, [picture.height, picture.width, 3], 'int32')
  try {
    // The tiny detector at a few scales first (a tenth of a second each): a face it misses at one
    // scale it often finds at the next; the slower SSD detector only when none of them finds one.
    let detections: Awaited<ReturnType<typeof faceapi.detectAllFaces>> = []
    for (const inputSize of TINY_SCALES) {
      detections = await faceapi.detectAllFaces(input, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: MIN_SCORE }))
      if (detections.length) break
    }
    if (detections.length === 0) {
      detections = await faceapi.detectAllFaces(input, new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_SCORE }))
    }
    const sorted = [...detections].sort((a, b) => b.box.area - a.box.area)
    const boxes = sorted.map((d) => ({ x: d.box.x / scale, y: d.box.y / scale, width: d.box.width / scale, height: d.box.height / scale }))
    const best = sorted[0]
    if (!best || boxes[0]!.width < MIN_FACE) return { boxes, face: null }
    const [crop] = await faceapi.extractFaceTensors(input, [best])
    try {
      const marks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(crop!)) as InstanceType<typeof faceapi.FaceLandmarks68>
      const points = marks.shiftBy(best.box.x, best.box.y).positions.map((p): Point => [p.x / scale, p.y / scale])
      return { boxes, face: { box: boxes[0]!, score: best.score, landmarks: points } }
    } finally {
      crop!.dispose()
    }
  } finally {
    input.dispose()
  }
}

// Geometry of a face, from its landmarks ------------------------------------------------------------

const mean = (points: readonly Point[]): Point => {
  let x = 0
  let y = 0
  for (const p of points) {
    x += p[0]
    y += p[1]
  }
  return [x / points.length, y / points.length]
}

export interface FaceFrame {
  leftEye: Point
  rightEye: Point
  /** Half-way between the eyes. */
  eyes: Point
  /** Distance between the eye centres. */
  eyeDistance: number
  /** The eye line's angle in degrees (clockwise in picture coordinates). */
  angle: number
  mouth: Point
  chin: Point
  /** The outermost jaw points at eye height: where the temples are. */
  leftTemple: Point
  rightTemple: Point
  /** The unit vector from the eyes towards the top of the head (across the eye line). */
  up: Point
  /** How far above the eye line the brows run on average. */
  browHeight: number
}

/** Where the eyes, mouth, chin, temples and brows of a face are, and how it is turned. */
export function faceFrame(landmarks: readonly Point[]): FaceFrame {
  const at = (from: number, to: number) => landmarks.slice(from, to + 1)
  // Left and right as seen in the picture.
  const leftEye = mean(at(36, 41))
  const rightEye = mean(at(42, 47))
  const eyes: Point = [(leftEye[0] + rightEye[0]) / 2, (leftEye[1] + rightEye[1]) / 2]
  const dx = rightEye[0] - leftEye[0]
  const dy = rightEye[1] - leftEye[1]
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  // "Up" across the eye line, so a tilted head still has its brows above its eyes.
  const length = Math.hypot(dx, dy) || 1
  const up: Point = [dy / length, -dx / length]
  const brows = at(17, 26)
  const browHeight = brows.reduce((sum, p) => sum + (p[0] - eyes[0]) * up[0] + (p[1] - eyes[1]) * up[1], 0) / brows.length
  return {
    leftEye,
    rightEye,
    eyes,
    eyeDistance: Math.hypot(dx, dy),
    angle,
    mouth: mean(at(48, 67)),
    chin: landmarks[8]!,
    leftTemple: landmarks[0]!,
    rightTemple: landmarks[16]!,
    up,
    browHeight,
  }
}

/**
 * The average face in eye-distance units: the eyes' midpoint at 0,0, the eye line level, the right
 * eye at +0.5 (measured on photos with face-api). Drawings of faces use it, so a drawn face sits
 * where a found one would.
 */
export const MEAN_FACE: readonly Point[] = [
  [-1.15, -0.03], [-1.13, 0.28], [-1.07, 0.56], [-0.99, 0.82], [-0.88, 1.09], [-0.7, 1.31], [-0.52, 1.48], [-0.3, 1.66],
  [0.03, 1.76], [0.36, 1.65], [0.6, 1.48], [0.8, 1.31], [0.96, 1.07], [1.08, 0.81], [1.14, 0.55], [1.19, 0.27],
  [1.2, -0.04], [-0.92, -0.27], [-0.78, -0.36], [-0.6, -0.37], [-0.43, -0.34], [-0.28, -0.27], [0.27, -0.27], [0.42, -0.34],
  [0.59, -0.38], [0.78, -0.37], [0.92, -0.29], [0, 0.06], [0, 0.29], [-0.01, 0.5], [-0.01, 0.69], [-0.19, 0.75],
  [-0.11, 0.79], [0, 0.82], [0.11, 0.78], [0.2, 0.75], [-0.69, -0.02], [-0.58, -0.06], [-0.43, -0.06], [-0.3, 0.02],
  [-0.42, 0.07], [-0.58, 0.05], [0.29, 0.02], [0.43, -0.07], [0.59, -0.06], [0.69, -0.01], [0.58, 0.06], [0.42, 0.06],
  [-0.42, 1.04], [-0.27, 1.01], [-0.1, 0.98], [0, 1], [0.1, 0.97], [0.28, 1.02], [0.45, 1.04], [0.29, 1.19],
  [0.15, 1.27], [0, 1.3], [-0.13, 1.29], [-0.27, 1.21], [-0.38, 1.05], [-0.13, 1.06], [0, 1.07], [0.13, 1.07],
  [0.41, 1.04], [0.14, 1.14], [0.01, 1.16], [-0.11, 1.14],
]
