/**
 * Draws the pictures of the seeded camera templates (`server/areas/camera/catalogue.ts`) into
 * `server/assets/img/` and records their pixel sizes in `server/areas/camera/art.json`, which the
 * seed reads. The outputs are committed; run this again only after changing the catalogue or the art:
 *
 *   npx tsx scripts/camera-art.ts            # everything
 *   npx tsx scripts/camera-art.ts fest_ hair # only slugs containing one of the words
 *
 * Needs the Noto CJK fonts for the greetings: apt-get install -y fonts-noto-cjk
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { png, requireCjkFont } from './art/render'
import { svg } from './art/svg'
import { TEMPLATES, SIZES, pictureNames, type TemplateSeed } from '../server/areas/camera/catalogue'
import { landscape } from './camera-art/landscapes'
import {
  ageCard,
  festivalBackground,
  festivalCover,
  frameBackground,
  frameCover,
  hairCard,
  hairPicture,
  idBackground,
  silhouette,
  silhouetteColour,
} from './camera-art/templates'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const IMG_DIR = path.join(root, 'server/assets/img')
const MANIFEST = path.join(root, 'server/areas/camera/art.json')

const jpeg = (input: Buffer | string, quality = 74) =>
  sharp(typeof input === 'string' ? Buffer.from(input) : input)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer()

interface Drawn {
  bg?: Buffer
  cover?: Buffer
  thumb: Buffer
}

function backgroundSvg(t: TemplateSeed, w: number, h: number): string {
  if (t.kind === 'scene') return landscape(t.slug.replace(/^bg_/, ''), w, h)
  if (t.kind === 'festival') return festivalBackground(t.slug, w, h)
  if (t.kind === 'frame') return frameBackground(t.slug, w, h)
  if (t.kind === 'idphoto') return idBackground(t.slug, w, h)
  throw new Error(`${t.slug}: no background for ${t.kind}`)
}

function coverSvg(t: TemplateSeed, w: number, h: number): string | null {
  if (t.kind === 'festival') return festivalCover(t.slug, w, h)
  if (t.kind === 'frame') return frameCover(t.slug, w, h)
  return null
}

async function draw(t: TemplateSeed): Promise<Drawn> {
  const { bg: [w, h], thumb: [tw, th] } = SIZES[t.ratio ?? '3:4']
  if (t.kind === 'hair') {
    // Trimmed to the hair itself, so the handles on the board sit around what the user moves.
    const hair = await sharp(await png(hairPicture(t.slug, w), { colours: 96 })).trim().png({ palette: true, colours: 96 }).toBuffer()
    return { bg: hair, thumb: await jpeg(hairCard(t.slug, tw), 80) }
  }
  if (t.kind === 'age') return { thumb: await jpeg(ageCard(t.age ?? 0, tw), 80) }

  const bgSvg = backgroundSvg(t, w, h)
  const bg = await jpeg(bgSvg, t.kind === 'idphoto' ? 80 : 72)
  const cover = coverSvg(t, w, h)
  const coverPng = cover ? await png(cover, { colours: 96 }) : undefined
  // The card shows the template as it will look: background, a person's place, the cover.
  const layers = [{ input: Buffer.from(svg(w, h, silhouette(w, h, silhouetteColour(t.slug)))) }, ...(coverPng ? [{ input: coverPng }] : [])]
  const full = await sharp(Buffer.from(bgSvg)).composite(layers).png().toBuffer()
  const thumb = await sharp(full).resize(tw, th).jpeg({ quality: 72, mozjpeg: true }).toBuffer()
  return { bg, cover: coverPng, thumb }
}

async function main(filters: string[]): Promise<void> {
  requireCjkFont()
  fs.mkdirSync(IMG_DIR, { recursive: true })
  const manifest: Record<string, [number, number]> = fs.existsSync(MANIFEST) ? JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) : {}
  const chosen = filters.length ? TEMPLATES.filter((t) => filters.some((f) => t.slug.includes(f))) : TEMPLATES
  let total = 0
  for (const t of chosen) {
    const names = pictureNames(t)
    const drawn = await draw(t)
    const files: [string, Buffer | undefined][] = [
      [names.thumb, drawn.thumb],
      [names.bg, drawn.bg],
      [names.cover, drawn.cover],
    ]
    for (const [name, data] of files) {
      if (!name || !data) continue
      fs.writeFileSync(path.join(IMG_DIR, name), data)
      const meta = await sharp(data).metadata()
      manifest[name] = [meta.width!, meta.height!]
      total += data.length
      console.log(`${(data.length / 1024).toFixed(1).padStart(7)} KB  ${name}`)
    }
  }
  // One picture a line, so a change to the art shows as a readable diff.
  const lines = Object.entries(manifest)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, [w, h]]) => ` ${JSON.stringify(name)}: [${w}, ${h}]`)
  fs.writeFileSync(MANIFEST, `{\n${lines.join(',\n')}\n}\n`)
  console.log(`${chosen.length} templates, ${(total / 1024).toFixed(0)} KB`)
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.stack : err)
  process.exit(1)
})
