import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { FESTIVALS, FRAMES, LABEL_BAND, festivalCover, frameCover } from '../../../scripts/camera-art/templates'

/** The bottom band of a picture drawn from SVG, as raw pixels. */
async function bottomBand(svg: string, w: number, h: number): Promise<Buffer> {
  const top = Math.floor(h * (1 - LABEL_BAND))
  return sharp(Buffer.from(svg)).extract({ left: 0, top, width: w, height: h - top }).raw().toBuffer()
}

const withoutText = (svg: string) => svg.replace(/<text[\s\S]*?<\/text>/g, '')

describe('camera template artwork', () => {
  // The covers that carry words: every festival greeting, and the frames with a caption.
  const covers = [
    ...Object.keys(FESTIVALS).map((slug) => [slug, festivalCover] as const),
    ...Object.keys(FRAMES).map((slug) => [slug, frameCover] as const),
  ].filter(([slug, cover]) => cover(slug, 360, 480).includes('<text'))

  it.each(covers)('%s writes no caption where the catalogue card shows its name', async (slug, cover) => {
    const [w, h] = [360, 480]
    const svg = cover(slug, w, h)
    // The band looks the same with the captions and without them: none of them reaches into it.
    expect((await bottomBand(svg, w, h)).equals(await bottomBand(withoutText(svg), w, h))).toBe(true)
  })
})
