/** The first adverts: the films of `films.ts`, highest `weigh` first as listed. */
import { now, type DB } from '../../db'
import { ADVERT_MEDIA_PATH, PUBLISHER, advertFilms } from './films'

/**
 * The `adverts` table has to exist already. Nothing here looks for earlier rows, so a second call
 * would insert the same adverts again.
 */
export function seed(db: DB): void {
  const t = now()
  const insert = db.prepare(
    `INSERT INTO adverts (title, description, video, cover, nickname, avatar, advert_type, advert_linkurl,
       like_num, comment_num, share_num, weigh, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'normal', ?)`,
  )
  // `weigh` falls by ten with the position: the five films get 50, 40, 30, 20 and 10, so the
  // listing's `weigh DESC` keeps their order.
  advertFilms.forEach((film, i) => {
    insert.run(
      film.title,
      film.description,
      `${ADVERT_MEDIA_PATH}/${film.video}`,
      `${ADVERT_MEDIA_PATH}/${film.cover}`,
      PUBLISHER.nickname,
      `${ADVERT_MEDIA_PATH}/${PUBLISHER.avatar}`,
      film.advert_type,
      film.advert_linkurl,
      film.like_num,
      film.comment_num,
      film.share_num,
      (advertFilms.length - i) * 10,
      t,
    )
  })
}
