/**
 * The AI work that runs in worker threads, by name. Each task takes and answers plain data (file
 * paths, numbers, points) and may report progress; the models load once per thread, on first use.
 *
 * Photos are read through `files/pixels.ts`, the one step that decodes stored pictures.
 */
import fs from 'node:fs'
import { readRgb } from '../files/pixels'
import sharp from 'sharp'
import { ageFace } from './age'
import { findFaces, type FaceSearch } from './faces'
import { swapVideo, type FaceTrack } from './faceswap'
import { cutOutRgba, personMatte } from './person'
import { erase, readMask } from './erase'

/** A picture by its stored file or by its bytes, brought within `side` pixels. */
interface PictureInput {
  file?: string
  bytes?: Uint8Array
  side?: number
}

const pictureOf = (input: PictureInput) => readRgb(input.file ?? Buffer.from(input.bytes ?? []), input.side)

export interface FaceSwapInput {
  photo: string
  video: string
  track: string
  out: string
  /** Where the JPEG of one changed frame goes. */
  cover: string
  /** Shared with the caller: the worker keeps the frames done in it, in thousandths (Int32 at 0). */
  progress?: SharedArrayBuffer
}

export interface FaceSwapOutput {
  frames: number
  /** The face that was used, in the photo's pixels. */
  faceBox: FaceSearch['boxes'][number] | null
}

/** Refused jobs answer this (not an exception): the reason reaches the user. */
export interface TaskRefusal {
  refused: string
}

export const NO_FACE_FOUND = 'no-face'

export const tasks = {
  /** The faces of a stored picture (`file`) or of a picture's bytes, and the size they were found at. */
  async faces(input: { file: string } | { bytes: Uint8Array }): Promise<FaceSearch & { width: number; height: number }> {
    const rgb = await readRgb('file' in input ? input.file : Buffer.from(input.bytes))
    return { ...(await findFaces(rgb)), width: rgb.width, height: rgb.height }
  },

  /** The person cut out of a picture: RGBA pixels, soft at the hair, without the old backdrop's colour. */
  async personCutout(input: PictureInput): Promise<{ png: Uint8Array; width: number; height: number }> {
    const photo = await pictureOf(input)
    const rgba = cutOutRgba(photo, await personMatte(photo))
    const png = await sharp(rgba, { raw: { width: photo.width, height: photo.height, channels: 4 } }).png({ compressionLevel: 7 }).toBuffer()
    return { png, width: photo.width, height: photo.height }
  },

  /** The person's mask of a picture as a PNG: white where the person is. */
  async personMask(input: PictureInput): Promise<{ png: Uint8Array; width: number; height: number }> {
    const photo = await pictureOf(input)
    const matte = await personMatte(photo)
    const png = await sharp(Buffer.from(matte), { raw: { width: photo.width, height: photo.height, channels: 1 } }).png().toBuffer()
    return { png, width: photo.width, height: photo.height }
  },

  /** What the mask covers taken out of the picture and filled from around it, as JPEG. */
  async erase(input: PictureInput & { mask: string }): Promise<{ jpeg: Uint8Array }> {
    const photo = await pictureOf(input)
    const mask = await readMask(input.mask, photo.width, photo.height)
    return { jpeg: await erase(photo, mask) }
  },

  /** The photo's face made `age` years old (in look), as PNG; the rest of the photo unchanged. */
  async age(input: { bytes: Uint8Array; age: number; side: number }): Promise<{ png: Uint8Array } | TaskRefusal> {
    const photo = await readRgb(Buffer.from(input.bytes), input.side)
    const { face } = await findFaces(photo)
    if (!face) return { refused: NO_FACE_FOUND }
    const aged = await ageFace(photo, face.landmarks, input.age)
    const png = await sharp(aged.data, { raw: { width: aged.width, height: aged.height, channels: 3 } }).png({ compressionLevel: 7 }).toBuffer()
    return { png }
  },

  /** The face of `photo` put into every frame of the template video; the MP4 is written to `out`. */
  async faceSwap(input: FaceSwapInput): Promise<FaceSwapOutput | TaskRefusal> {
    const shared = input.progress ? new Int32Array(input.progress) : null
    const progress = (done: number) => shared && Atomics.store(shared, 0, Math.round(done * 1000))
    const photo = await readRgb(input.photo)
    const search = await findFaces(photo)
    if (!search.face) return { refused: NO_FACE_FOUND }
    const track = JSON.parse(fs.readFileSync(input.track, 'utf8')) as FaceTrack
    const frames = await swapVideo({ photo, landmarks: search.face.landmarks, video: input.video, track, out: input.out, cover: input.cover, onProgress: progress })
    return { frames, faceBox: search.face.box }
  },
}

export type Tasks = typeof tasks
