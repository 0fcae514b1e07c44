/** The starting photo catalogue (see `catalogue.ts`); covers are committed under `server/assets/img/`. */
import { now, type DB } from '../../db'
import { CATEGORIES, FAMILIES, TEMPLATES, coverName } from './catalogue'

export function seed(db: DB): void {
  const t = now()
  const category = db.prepare('INSERT INTO photo_categories (id, name, nickname, weigh) VALUES (?, ?, ?, ?)')
  // Categories are written first, then families, then templates, because each later table stores
  // ids from the earlier ones.
  for (const c of CATEGORIES) category.run(c.id, c.name, c.nickname, c.weigh)
  const categoryId = new Map(CATEGORIES.map((c) => [c.name, c.id]))
  const family = db.prepare('INSERT INTO photo_families (id, category_id, name, nickname) VALUES (?, ?, ?, ?)')
  for (const f of FAMILIES) family.run(f.id, categoryId.get(f.category), f.name, f.nickname)
  // A template names only its family, so its category is looked up through that family and the two
  // id columns cannot disagree.
  const familyCategory = new Map(FAMILIES.map((f) => [f.id, categoryId.get(f.category)!]))
  const template = db.prepare(
    `INSERT INTO photo_templates
       (id, category_id, family_id, second_cate_name, second_prompt, second_index, cover_image, look, weigh, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const tp of TEMPLATES) {
    // Only filter templates carry a look; the others get an empty JSON object, the same value as
    // the column's default.
    const look = tp.look.effect === 'filter' ? JSON.stringify(tp.look.look) : '{}'
    template.run(tp.id, familyCategory.get(tp.family), tp.family, tp.name, tp.prompt, tp.index, `/img/${coverName(tp.id)}`, look, tp.weigh, t)
  }
}
