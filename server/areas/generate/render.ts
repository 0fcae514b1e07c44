/**
 * Pictures from prompts, rendered with sharp: the composed scene alone (text to image), or laid over
 * the user's photo (picture plus text), where `similarity` is how much of the photo shows through.
 */
import sharp from 'sharp'
import { openPicture } from '../../files/decode'
import { composeScene } from './compose'

export interface PromptPicture {
  prompt: string
  width: number
  height: number
  variant: number
  /** The job's seed: "重新生成" sends the same words again and gets new pictures. */
  seed: number
  /** 0…1 */
  similarity: number
  /** The user's photo, for picture plus text. */
  photo?: Buffer | string
}

const QUALITY = 88

export async function renderPrompt(p: PromptPicture): Promise<Buffer> {
  const base = { prompt: p.prompt, width: p.width, height: p.height, variant: p.variant, seed: p.seed, similarity: p.similarity }
  if (!p.photo) {
    const { svg } = composeScene(base)
    return sharp(Buffer.from(svg)).jpeg({ quality: QUALITY }).toBuffer()
  }
  // The scene as a double exposure over the photo: the more relevant the photo, the fainter the scene.
  const { svg } = composeScene({ ...base, opacity: 0.15 + (1 - p.similarity) * 0.7 })
  return openPicture(p.photo)
    .rotate()
    .resize(p.width, p.height, { fit: 'cover', position: 'attention' })
    .flatten({ background: '#ffffff' })
    .composite([{ input: Buffer.from(svg) }])
    .jpeg({ quality: QUALITY })
    .toBuffer()
}
