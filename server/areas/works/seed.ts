/**
 * The demo account's first works and photos, so "我的作品" and "我的图片" have something to show
 * after the development login. The pictures ship in `server/assets/img/` (drawn by `npm run
 * assets`); deleting them through the app removes only the rows.
 */
import { now, type DB } from '../../db'
import { createWork } from '../../jobs'
import { demoUser } from '../accounts/seed'

const DAY = 86_400

export const DEMO_WORKS = [
  { picture: 'demo-work-cartoon.png', daysAgo: 6 },
  { picture: 'demo-work-filter.png', daysAgo: 3 },
  { picture: 'demo-work-colour.png', daysAgo: 1 },
] as const

export const DEMO_PHOTOS = ['demo-photo-1.png', 'demo-photo-2.png'] as const

export function seed(db: DB): void {
  const user = demoUser(db)
  const t = now()
  const photo = db.prepare('INSERT INTO images (user_id, file, width, height, make_type, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  DEMO_PHOTOS.forEach((file, i) => photo.run(user.id, file, 600, 800, '', t - (DEMO_PHOTOS.length - i) * DAY))
  for (const work of DEMO_WORKS) {
    const id = createWork(db, { userId: user.id, type: 'image', status: 1, image: `/img/${work.picture}`, url: `/img/${work.picture}` })
    db.prepare('UPDATE works SET createtime = ? WHERE id = ?').run(t - work.daysAgo * DAY, id)
  }
}
