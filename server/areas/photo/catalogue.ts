/**
 * The photo-effect catalogue the server starts with: three categories named by their effect types,
 * the style families of their templates, and the templates themselves with the look each one makes.
 * The seed writes these rows; `scripts/photo-covers.ts` renders each template's cover with the very
 * look it describes, so a cover shows what the effect does.
 */
import type { CartoonStyle, FilterLook, PortraitKind } from './effects'

export interface CategorySeed {
  id: number
  /** The effect type: the app keeps the chosen template under this name and sends it as `type`. */
  name: 'manhuaface' | 'lvjing' | 'dongman'
  nickname: string
  weigh: number
}

export interface FamilySeed {
  id: number
  category: CategorySeed['name']
  /** For cartoon templates, the cartoon style sent as `image_type`. */
  name: string
  nickname: string
}

export type LookSeed =
  | { effect: 'cartoon'; style: CartoonStyle; index: number }
  | { effect: 'filter'; look: FilterLook }
  | { effect: 'portrait'; kind: PortraitKind }

export interface TemplateSeed {
  id: number
  family: number
  /** The effect's display name (`second_cate_name`). */
  name: string
  /** Portrait styles: the style sent as `human_type`. */
  prompt: string
  /** Cartoon templates: the variant of the style sent as `index`. */
  index: number
  /** Which sample photo the cover is made from. */
  sample: 'portrait' | 'landscape'
  look: LookSeed
  weigh: number
}

export const CATEGORIES: readonly CategorySeed[] = [
  { id: 1, name: 'manhuaface', nickname: '动漫头像', weigh: 30 },
  { id: 2, name: 'lvjing', nickname: '滤镜', weigh: 20 },
  { id: 3, name: 'dongman', nickname: '漫画脸', weigh: 10 },
]

export const FAMILIES: readonly FamilySeed[] = [
  { id: 1, category: 'manhuaface', name: 'anime', nickname: '日漫' },
  { id: 2, category: 'manhuaface', name: 'comic', nickname: '美漫' },
  { id: 3, category: 'manhuaface', name: 'ink', nickname: '水墨' },
  { id: 4, category: 'lvjing', name: 'classic', nickname: '经典滤镜' },
  { id: 5, category: 'dongman', name: 'art', nickname: '艺术画像' },
]

const cartoon = (id: number, family: number, name: string, style: CartoonStyle, index: number, weigh: number): TemplateSeed => ({
  id, family, name, prompt: '', index, sample: 'portrait', look: { effect: 'cartoon', style, index }, weigh,
})

const filter = (id: number, name: string, look: FilterLook, weigh: number): TemplateSeed => ({
  id, family: 4, name, prompt: '', index: 0, sample: 'landscape', look: { effect: 'filter', look }, weigh,
})

const portrait = (id: number, name: string, kind: PortraitKind, weigh: number): TemplateSeed => ({
  id, family: 5, name, prompt: kind, index: 0, sample: 'portrait', look: { effect: 'portrait', kind }, weigh,
})

export const TEMPLATES: readonly TemplateSeed[] = [
  cartoon(101, 1, '日漫主角', 'anime', 0, 70),
  cartoon(102, 1, '樱花日漫', 'anime', 1, 60),
  cartoon(103, 1, '清冷日漫', 'anime', 2, 50),
  cartoon(104, 2, '美漫英雄', 'comic', 0, 40),
  cartoon(105, 2, '复古美漫', 'comic', 1, 30),
  cartoon(106, 3, '水墨国风', 'ink', 0, 20),
  cartoon(107, 3, '淡彩国风', 'ink', 1, 10),

  filter(201, '胶片', { saturation: 0.85, warmth: 0.35, contrast: 1.08, fade: 0.08, grain: 10, vignette: 0.35 }, 60),
  filter(202, '黑白', { mono: true, contrast: 1.25, vignette: 0.3 }, 50),
  filter(203, '清新', { brightness: 1.08, saturation: 1.15, warmth: -0.25, contrast: 0.96, fade: 0.06 }, 40),
  filter(204, '复古', { sepia: 0.75, contrast: 1.05, fade: 0.14, grain: 14, vignette: 0.5 }, 30),
  filter(205, '日系', { brightness: 1.12, saturation: 0.8, warmth: 0.1, contrast: 0.86, fade: 0.16 }, 20),
  filter(206, '赛博朋克', { saturation: 1.35, hue: 300, split: [[40, 210, 255], [255, 60, 190]], contrast: 1.15 }, 10),

  portrait(301, '素描', 'sketch', 50),
  portrait(302, '漫画', 'comic', 40),
  portrait(303, '油画', 'oil', 30),
  portrait(304, '水彩', 'watercolor', 20),
  portrait(305, '波普', 'pop', 10),
]

/** The cover of a template on the image host (committed under `server/assets/img/`). */
export const coverName = (id: number) => `photo_cover_${id}.jpg`
