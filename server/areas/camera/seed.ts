/**
 * First data of the camera area: the categories and templates of `catalogue.ts`, with the sizes of
 * their pictures from `art.json` (written by `scripts/camera-art.ts`).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { now, type DB } from '../../db'
import { CATEGORIES, TEMPLATES, pictureNames } from './catalogue'

const DAY = 86400
const manifestFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'art.json')

/**
 * Sizes are `[width, height]` pairs keyed by picture file name. The cast checks nothing, and a
 * missing or malformed `art.json` throws here, before `seed` has inserted a row.
 */
export function loadArtSizes(): Record<string, [number, number]> {
  return JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, [number, number]>
}

/**
 * Categories go in before templates because `category_id` references them. Their ids come from the
 * catalogue and are plain inserts, so a second run over the same rows fails on the primary key.
 */
export function seed(db: DB): void {
  const t = now()
  const sizes = loadArtSizes()
  const category = db.prepare(
    `INSERT INTO template_categories (id, type, name, nickname, sub_name, flag, grouping, weigh, createtime)
     VALUES (?, 'camera', ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of CATEGORIES) category.run(c.id, c.name, c.name, c.sub_name, c.home ? 'index' : '', c.grouping, c.weigh, t)

  const template = db.prepare(
    `INSERT INTO camera_templates (category_id, name, image, image_width, image_height, bg_image, cover_image,
       isfront, description, flag, weigh, createtime, createuser)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'mevrin')`,
  )
  // Oldest first, so ids grow with time as they would on a live server.
  const ordered = [...TEMPLATES].sort((a, b) => (b.age_days ?? 0) - (a.age_days ?? 0))
  // `weigh` follows the catalogue's own order, not the sorted one: of 40 templates the first gets
  // 40 and the last 1. `indexOf` still finds each entry because the sorted copy holds the same
  // objects.
  ordered.forEach((tpl, i) => {
    const names = pictureNames(tpl)
    const size = sizes[names.thumb]
    if (!size) throw new Error(`camera seed: ${names.thumb} is not in art.json; run npx tsx scripts/camera-art.ts`)
    // An empty name stays empty, so a template without a background or cover does not get the bare
    // path `/img/`.
    const img = (name: string) => (name ? `/img/${name}` : '')
    template.run(
      tpl.category,
      tpl.name,
      img(names.thumb),
      size[0],
      size[1],
      img(names.bg),
      img(names.cover),
      tpl.kind === 'hair' ? 1 : 0,
      tpl.age ? String(tpl.age) : '',
      (tpl.flags ?? []).join(','),
      TEMPLATES.length - TEMPLATES.indexOf(tpl),
      t - (tpl.age_days ?? 0) * DAY - i,
    )
  })
}
