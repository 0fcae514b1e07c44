/**
 * Renders the covers of the seeded photo-effect templates into `server/assets/img/`: each cover is
 * one of our sample photos with the template's own effect applied, so the catalogue shows what each
 * template does. Run again after changing a look or adding a template:
 *
 *   npx tsx scripts/photo-covers.ts
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { TEMPLATES, coverName, type TemplateSeed } from '../server/areas/photo/catalogue'
import { cartoon, filter, portrait } from '../server/areas/photo/effects'
import { samplePhoto } from '../server/areas/photo/samples'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'img')
const WIDTH = 360
const HEIGHT = 480

async function render(template: TemplateSeed, photo: Buffer): Promise<Buffer> {
  const look = template.look
  if (look.effect === 'cartoon') return cartoon(photo, look.style, look.index)
  if (look.effect === 'filter') return filter(photo, look.look)
  return portrait(photo, look.kind)
}

fs.mkdirSync(out, { recursive: true })
const samples = {
  portrait: await samplePhoto('portrait', 720),
  landscape: await sharp(await samplePhoto('landscape', 960)).resize(720, 960, { fit: 'cover', position: 'left' }).toBuffer(),
}
for (const template of TEMPLATES) {
  const picture = await render(template, samples[template.sample])
  const file = path.join(out, coverName(template.id))
  await sharp(picture).resize(WIDTH, HEIGHT, { fit: 'cover' }).jpeg({ quality: 74, mozjpeg: true }).toFile(file)
  console.log(`${path.relative(process.cwd(), file)}  ${template.name}`)
}
