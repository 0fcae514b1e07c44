import type { OperationContext } from '../../http/area'
import { ok } from '../../http/envelope'

/** The feed repeats its list on the phone, so one page of this many is all it ever asks for. */
export const ADVERT_LIMIT = 50

interface AdvertRow {
  id: number
  title: string
  description: string
  video: string
  cover: string
  nickname: string
  avatar: string
  advert_type: string
  advert_linkurl: string
  like_num: number
  comment_num: number
  share_num: number
  weigh: number
  createtime: number
}

/**
 * The published adverts, as a page record. Media paths become addresses on the server's public
 * origin; a link that is a path on this server does too, while any other link (a web address, a
 * text to show) is answered as stored.
 */
export function advertList(ctx: OperationContext) {
  const rows = ctx.db
    .prepare<[number], AdvertRow>(
      `SELECT id, title, description, video, cover, nickname, avatar, advert_type, advert_linkurl,
              like_num, comment_num, share_num, weigh, createtime
       FROM adverts WHERE status = 'normal' ORDER BY weigh DESC, id LIMIT ?`,
    )
    .all(ADVERT_LIMIT)
  const data = rows.map((row) => ({
    ...row,
    video: ctx.urlFor(row.video),
    cover: ctx.urlFor(row.cover),
    avatar: ctx.urlFor(row.avatar),
    advert_linkurl: row.advert_linkurl.startsWith('/') && !row.advert_linkurl.startsWith('//') ? ctx.urlFor(row.advert_linkurl) : row.advert_linkurl,
  }))
  return ok({ data, total: data.length, current_page: 1, last_page: 1 })
}
