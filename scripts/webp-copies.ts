/**
 * WebP copies of the artwork the first screens show: next to each PNG or GIF of the folders below,
 * `<name>.<ext>.webp` (animated for a GIF), which the asset host answers to a phone that accepts
 * WebP; and the logo at the small sizes it is shown at. The copies are committed like the artwork;
 * `npm run assets` makes them again after drawing, `npx tsx scripts/webp-copies.ts` alone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Folders (under the repository) whose PNGs and GIFs get a WebP copy beside them. */
export const WEBP_FOLDERS = ['server/assets/cdn/aiface/index', 'server/assets/cdn/aiface/camer']

/** Pictures of the app itself shown smaller than they are drawn: the copy at each width. */
export const SMALL_COPIES: { source: string; width: number; file: string }[] = [
  { source: 'public/static/logo.png', width: 64, file: 'public/static/logo-64.webp' },
  { source: 'public/static/logo.png', width: 96, file: 'public/static/logo-96.webp' },
  { source: 'public/static/logo.png', width: 192, file: 'public/static/logo-192.webp' },
]

export function webpSources(): string[] {
  return WEBP_FOLDERS.flatMap((dir) =>
    fs
      .readdirSync(path.join(root, dir))
      .filter((name) => /\.(png|gif)$/.test(name))
      .sort()
      .map((name) => `${dir}/${name}`),
  )
}

/** The WebP copy of a picture (repository path), as committed. */
export function makeWebpCopy(source: string, width?: number): Promise<Buffer> {
  const file = path.join(root, source)
  const animated = source.endsWith('.gif')
  const picture = sharp(file, { animated })
  if (width) picture.resize({ width })
  // Drawn artwork (flat colour, text): a high quality keeps its edges clean at a third of the bytes.
  return picture.webp({ quality: 82, effort: 6, loop: animated ? 0 : undefined }).toBuffer()
}

/** Every copy: [repository path of the copy, how to make it]. */
export function webpCopies(): [string, () => Promise<Buffer>][] {
  return [
    ...webpSources().map((source): [string, () => Promise<Buffer>] => [`${source}.webp`, () => makeWebpCopy(source)]),
    ...SMALL_COPIES.map((c): [string, () => Promise<Buffer>] => [c.file, () => makeWebpCopy(c.source, c.width)]),
  ]
}

export async function writeWebpCopies(log: (line: string) => void = console.log): Promise<void> {
  for (const [file, make] of webpCopies()) {
    const data = await make()
    const target = path.join(root, file)
    const same = fs.existsSync(target) && fs.readFileSync(target).equals(data)
    if (!same) fs.writeFileSync(target, data)
    log(`${same ? '  same' : 'wrote '} ${(data.length / 1024).toFixed(1).padStart(7)} KB  ${file}`)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await writeWebpCopies()
