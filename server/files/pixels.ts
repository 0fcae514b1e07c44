/**
 * Pictures as raw RGB pixels, for the effects that work pixel by pixel (the photo effects, the person
 * mask and erase): turned upright by their EXIF orientation, brought within a side length (never
 * enlarged) and laid on white where they were transparent.
 */
import type { Sharp } from 'sharp'
import { openPicture } from './decode'

/** Longest side the effects work at: large enough to look sharp, small enough to take milliseconds. */
export const WORK_SIDE = 1600

export interface Rgb {
  data: Buffer
  width: number
  height: number
}

/** The picture upright, within `side` pixels, on white: a pipeline to add steps to before `rgbOf`. */
export function uprightWithin(input: Buffer | string, side = WORK_SIDE): Sharp {
  return openPicture(input)
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
}

/** The pipeline's result as three sRGB channels. */
export async function rgbOf(pipeline: Sharp): Promise<Rgb> {
  const { data, info } = await pipeline.removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true })
  if (info.channels !== 3) throw new Error(`expected 3 channels, got ${info.channels}`)
  return { data, width: info.width, height: info.height }
}

/** The picture upright, within `side` pixels, on white, as RGB. */
export function readRgb(input: Buffer | string, side = WORK_SIDE): Promise<Rgb> {
  return rgbOf(uprightWithin(input, side))
}
