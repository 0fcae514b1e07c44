/**
 * Opening pictures that came from outside (uploads, stored photos) with the pixel limit, so a small
 * file that unpacks into hundreds of megapixels (a picture bomb) is refused by sharp before it is
 * decoded instead of taking seconds and gigabytes. Uploads are checked against the same limit from
 * their header (`storeImage`); this guards every decode after that, including pictures stored
 * before the limit was set.
 */
import sharp, { type SharpOptions } from 'sharp'

export const NOT_AN_IMAGE = '请上传图片文件'

/** `MAX_IMAGE_PIXELS`: 40 megapixels, more than any phone camera takes. */
export const DEFAULT_MAX_PIXELS = 40_000_000

let limit = DEFAULT_MAX_PIXELS

/** The limit of this thread's decodes; each image worker sets the server's own when it starts. */
export function setPixelLimit(max: number | undefined): void {
  if (max && max > 0) limit = max
}

/** A picture from outside as a sharp pipeline, decoded only within the pixel limit. */
export function openPicture(input: Buffer | Uint8Array | string, options: SharpOptions = {}) {
  return sharp(input, { ...options, limitInputPixels: limit })
}

/** "4000万" for 40 000 000; small limits as plain numbers. */
function pixelsText(max: number): string {
  return max >= 10_000 && max % 10_000 === 0 ? `${max / 10_000}万` : String(max)
}

export function pixelLimitMessage(max: number): string {
  return `图片像素过大，请上传不超过${pixelsText(max)}像素的图片`
}

/** Sharp's refusal of a picture over `limitInputPixels`. */
export function isPixelLimitError(err: unknown): boolean {
  return err instanceof Error && /exceeds pixel limit/i.test(err.message)
}

/** All pixels of a picture by its header: every frame of an animation counts. */
export function pixelsOf(meta: { width?: number; height?: number }): number {
  return (meta.width ?? 0) * (meta.height ?? 0)
}
