/**
 * SVG → PNG and animated GIF through sharp, small enough to commit: PNGs are palette-quantised
 * unless a picture needs full colour (soft gradients behind photos), GIFs carry few frames.
 */
import { execFileSync } from 'node:child_process'
import sharp from 'sharp'

export interface PngOptions {
  /** Quantise to a palette (default true): a fraction of the size for flat artwork. */
  palette?: boolean
  /** Palette size when quantising (default 128). */
  colours?: number
  /** Dithering 0–1 when quantising (default 0.6): smooths gradients. */
  dither?: number
}

export async function png(svgText: string, opts: PngOptions = {}): Promise<Buffer> {
  const image = sharp(Buffer.from(svgText))
  if (opts.palette === false) return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
  return image.png({ palette: true, colours: opts.colours ?? 128, dither: opts.dither ?? 0.6, compressionLevel: 9, effort: 10 }).toBuffer()
}

export interface GifOptions {
  /** Milliseconds per frame: one number for all, or one per frame. */
  delay: number | readonly number[]
  /** Colours of the shared palette (default 64). */
  colours?: number
}

/** An endlessly looping GIF from SVG frames of equal size. */
export async function gif(frames: readonly string[], opts: GifOptions): Promise<Buffer> {
  const rendered = await Promise.all(frames.map((f) => sharp(Buffer.from(f)).png().toBuffer()))
  const delay = typeof opts.delay === 'number' ? frames.map(() => opts.delay as number) : [...opts.delay]
  return sharp(rendered, { join: { animated: true } })
    .gif({ loop: 0, delay, colours: opts.colours ?? 64, effort: 10, dither: 0.5, interFrameMaxError: 8, reuse: true })
    .toBuffer()
}

/** Stops with a clear message when no CJK font is installed: the Chinese labels would come out as boxes. */
export function requireCjkFont(): void {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // fc-list missing: report below.
  }
  if (!/Noto Sans CJK/i.test(families)) {
    throw new Error('The artwork needs the Noto CJK fonts to draw Chinese text: apt-get install -y fonts-noto-cjk')
  }
}
