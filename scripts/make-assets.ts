/**
 * `npm run assets`: draws Mevrin's artwork and writes it into the repository (the outputs are
 * committed, so neither users nor CI need the fonts). `npm run assets -- logo tabbar` makes only the
 * entries whose path contains one of the words; `--sheet FILE` then also writes a contact sheet of
 * them to look over.
 *
 * Needs the Noto CJK fonts for the Chinese labels: apt-get install -y fonts-noto-cjk
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalogue } from './art/catalogue'
import { requireCjkFont } from './art/render'
import { contactSheet } from './art/sheet'
import { writeWebpCopies } from './webp-copies'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function main(args: string[]): Promise<void> {
  const sheetAt = args.indexOf('--sheet')
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined
  if (sheetAt >= 0 && !sheet) throw new Error('--sheet needs a file name')
  const filters = sheetAt >= 0 ? args.filter((_, i) => i !== sheetAt && i !== sheetAt + 1) : args
  requireCjkFont()
  const entries = filters.length ? catalogue.filter((e) => filters.some((f) => e.path.includes(f))) : catalogue
  let total = 0
  for (const entry of entries) {
    const data = await entry.make()
    const file = path.join(root, entry.path)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const same = fs.existsSync(file) && fs.readFileSync(file).equals(data)
    if (!same) fs.writeFileSync(file, data)
    total += data.length
    console.log(`${same ? '  same' : 'wrote '} ${(data.length / 1024).toFixed(1).padStart(7)} KB  ${entry.path}`)
  }
  console.log(`${entries.length} files, ${(total / 1024).toFixed(0)} KB in all`)
  // The WebP copies the asset host answers with follow what was drawn.
  await writeWebpCopies()
  if (sheet) {
    await contactSheet(root, entries, path.resolve(sheet))
    console.log(`contact sheet: ${path.resolve(sheet)}`)
  }
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
