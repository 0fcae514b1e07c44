/**
 * The photo effects as the three photo pages share them: which types exist, what each one is called,
 * where its catalogue tab is, and which operation makes it.
 */
import { api } from '@/common/api'
import { PERSIST_KEY } from '@/common/store'
import type { Envelope } from '@/common/types'

export const PHOTO_TYPES = ['xiufu', 'shangse', 'manhuaface', 'lvjing', 'dongman'] as const
export type PhotoType = (typeof PHOTO_TYPES)[number]

export function isPhotoType(type: unknown): type is PhotoType {
  return typeof type === 'string' && (PHOTO_TYPES as readonly string[]).includes(type)
}

/** A photo-effect template, as `indexPhotoList` and `indexPhotoDetails` answer it. */
export interface PhotoTemplate {
  id: number
  cover_image?: string
  second_cate_name?: string
  second_prompt?: string
  second_index?: number | string
  firstcate?: { id?: number; name?: string } | null
  category?: { id?: number; name?: string; nickname?: string } | null
  [field: string]: unknown
}

export interface PhotoCategory {
  id: number
  name: string
  nickname: string
}

/** Repair and colourising need no template: the introduction shows a fixed animation. */
export const FIXED_EFFECTS: Partial<Record<PhotoType, { title: string; makingTitle: string; preview: string }>> = {
  xiufu: { title: '老照片修复', makingTitle: '老照片修复', preview: '/aiface/index/photo_xiufu.gif' },
  shangse: { title: '照片上色', makingTitle: '老照片上色', preview: '/aiface/index/photo_shangse.gif' },
}

/** The catalogue tab a type starts on: filters second, portrait styles third, everything else first. */
export function startTab(type: string | undefined): number {
  if (type === 'lvjing') return 1
  if (type === 'dongman') return 2
  return 0
}

/**
 * Keys the app itself keeps in local storage. A type arrives in the page address (a shared link can
 * carry any text), and the pages write and remove the template under its name: a type that names
 * one of these must never be used, or closing a page would wipe the login or another page's record.
 */
const APP_KEYS = new Set(['feedinfo', 'makeimg', 'makeimg_server', 'myvideo', 'last_path', 'is_last_path', 'goodslogs', PERSIST_KEY])

/** The storage key of a type's template, or '' when the type cannot be one. */
export function templateKey(type: string | undefined): string {
  const key = String(type ?? '')
  if (!/^[a-z][a-z0-9_]{0,31}$/.test(key) || APP_KEYS.has(key)) return ''
  return key
}

/** "老照片修复", "老照片上色", or the template's effect name with its category's nickname after "-". */
export function makingTitle(type: string, template: PhotoTemplate | null | undefined): string {
  const fixed = isPhotoType(type) ? FIXED_EFFECTS[type] : undefined
  if (fixed) return fixed.makingTitle
  const name = String(template?.second_cate_name ?? '')
  const nickname = String(template?.category?.nickname ?? '')
  return nickname ? `${name}-${nickname}` : name
}

/** The cartoon is a job polled through `faceResult`; every other effect answers its picture at once. */
export const isPolledEffect = (type: string) => type === 'manhuaface'

/** Sends the effect of `type` for the uploaded photo `imageId`. */
export function runEffect(type: PhotoType, imageId: unknown, template: PhotoTemplate | null | undefined): Promise<Envelope> {
  const t = template ?? ({} as Partial<PhotoTemplate>)
  switch (type) {
    case 'xiufu':
      return api.imageSuper({ image_id: imageId, isenhance: 1 })
    case 'shangse':
      return api.imageColorize({ image_id: imageId })
    case 'manhuaface':
      return api.imageCartoon({ image_id: imageId, image_type: t.firstcate?.name ?? '', index: t.second_index ?? '' })
    case 'lvjing':
      return api.imageExtendStyle({ image_id: imageId, style_id: t.id ?? '' })
    case 'dongman':
      return api.imageHuman({ image_id: imageId, human_type: t.second_prompt ?? '' })
  }
}
