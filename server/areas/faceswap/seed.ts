/*
 * Fills an empty face-swap catalogue from the arrays in templates.ts. Categories go in first,
 * under their fixed ids, because each template row refers to one.
 */
import { now, type DB } from '../../db'
import { SEED_CATEGORIES, SEED_TEMPLATES, VIDEO_HEIGHT, VIDEO_WIDTH, coverPath, videoPath } from './templates'

const DAY = 86400

export function seed(db: DB): void {
  const t = now()
  const category = db.prepare('INSERT INTO faceswap_categories (id, name, weigh) VALUES (?, ?, ?)')
  SEED_CATEGORIES.forEach((c, i) => category.run(c.id, c.name, SEED_CATEGORIES.length - i))
  const template = db.prepare(
    `INSERT INTO faceswap_templates (category_id, name, image, video_image, width, height, hot, weigh, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The weigh counts down from 8 to 1, so sorting by weigh DESC keeps the array's order. An age of
  // 6 gives a createtime of t − 518400.
  SEED_TEMPLATES.forEach((s, i) =>
    template.run(s.categoryId, s.name, coverPath(s.slug), videoPath(s.slug), VIDEO_WIDTH, VIDEO_HEIGHT, s.hot, SEED_TEMPLATES.length - i, t - s.age * DAY),
  )
}
