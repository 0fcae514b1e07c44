/**
 * What the two camera effects share: the uploaded photo's check, and the size results come at.
 * The effects themselves are AI work in the worker pool: the person cut out by the segmentation
 * model (`ai/person.ts`), the face aged by its landmarks (`ai/age.ts`). Both keep the photo's
 * proportions (the app sizes the result from the photo it sent) and answer PNG.
 */
import sharp, { type Metadata } from 'sharp'
import { refuse } from '../../http/envelope'
import { NOT_AN_IMAGE } from '../../files/images'

/** Results never need to be larger than this on their longer side: the app shows them a third of the screen wide. */
export const RESULT_MAX_SIDE = 1024
/** Pictures beyond this many pixels are refused before decoding. */
const MAX_INPUT_PIXELS = 50_000_000

/** Refuses what is not a picture this server reads, before any work is queued for it. */
export async function checkPicture(buffer: Buffer): Promise<void> {
  let meta: Metadata
  try {
    meta = await sharp(buffer, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
  } catch {
    return refuse(NOT_AN_IMAGE)
  }
  if (!meta.width || !meta.height || !['jpeg', 'png', 'webp', 'gif', 'heif', 'avif'].includes(String(meta.format))) {
    return refuse(NOT_AN_IMAGE)
  }
}
